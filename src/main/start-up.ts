import { sessionRestartProvider } from '@/core/router/session-restart';
import type { AppContainer } from '@/core/state/app-container';
import { searchProvider } from '@/features/listings/application/search-controller';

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

/**
 * Sends the home feed's first request with the first render rather than after the session is
 * restored and the home screen mounted; the search controller takes it over. It is asked with the
 * stored token, so a change of session before the home screen takes it drops it. Settles (never
 * fails) once the answer is in.
 */
export function startFirstFeed(container: AppContainer): Promise<void> {
  const search = container.read(searchProvider);
  const settled = search.prefetchFeed() ?? Promise.resolve();
  const unsubscribe = container.read(sessionRestartProvider).store.subscribe(() => {
    unsubscribe();
    search.dropStartUpFeed();
  });
  return settled;
}
