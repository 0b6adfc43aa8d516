import { createStore, type StoreApi } from 'zustand/vanilla';

import { authControllerProvider, type AuthController } from '@/core/auth/auth-controller';
import { currentUserId } from '@/core/auth/auth-state';
import { provider } from '@/core/state/provider';

import { AppPaths } from './paths';

/**
 * Navigation starts again on every change of who is signed in once the session is restored:
 * sign-in, registration, sign-out, a rejected token. A new record of the same member (`refresh`
 * after editing the profile or verifying the e-mail) redraws the screens without leaving them.
 * `generation` counts those changes; the root remounts its navigator on each and goes to
 * `takeDestination()`.
 *
 * A sign-in screen names where its success should land (the "redirect" target) before it signs
 * in, so the restart goes there instead of "/home" whichever of the two runs first.
 */
export class SessionRestart {
  readonly store: StoreApi<number> = createStore<number>(() => 0);
  private destination: string | undefined;

  constructor(auth: AuthController) {
    auth.store.subscribe((next, previous) => {
      // The end of the first restore shows the navigator for the first time: no restart.
      if (previous.status === 'loading' || next === previous) return;
      const sameMember =
        next.status === previous.status && currentUserId(next) === currentUserId(previous);
      if (!sameMember) this.store.setState((n) => n + 1, true);
    });
  }

  get generation(): number {
    return this.store.getState();
  }

  /** Where the restart caused by the sign-in about to run should land. */
  expectSignIn(destination: string): void {
    this.destination = destination;
  }

  /** The sign-in failed: the next restart (a sign-out, say) goes home again. */
  cancelSignIn(): void {
    this.destination = undefined;
  }

  /** The restart's location, used once. */
  takeDestination(): string {
    const destination = this.destination ?? AppPaths.home;
    this.destination = undefined;
    return destination;
  }
}

export const sessionRestartProvider = provider(
  'sessionRestart',
  (c) => new SessionRestart(c.read(authControllerProvider)),
);
