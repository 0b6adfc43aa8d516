import { reportInfo } from './report';

export interface StartUpHooks {
  /** Initialises the background job scheduler with the job dispatcher. Not awaited: the app starts at once. */
  initialiseBackgroundJobs?: () => Promise<void>;
}

let started = false;

/**
 * Process-wide preparation, once, before the first view. The friendly error view is installed
 * by the app's providers and around every screen. expo-image sizes its memory cache itself and
 * offers no limits to set, so there is no image-cache step.
 */
export function startUp(hooks: StartUpHooks = {}): void {
  if (started) return;
  started = true;
  hooks.initialiseBackgroundJobs?.().catch((error: unknown) => {
    reportInfo('initialisation des tâches de fond', error);
  });
}
