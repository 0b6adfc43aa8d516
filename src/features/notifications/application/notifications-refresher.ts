import { AppState } from 'react-native';
import type { StoreApi } from 'zustand/vanilla';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { isSignedIn, type AuthState } from '@/core/auth/auth-state';
import type { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';

import { refreshNotificationSources } from './notification-sources';

export const NOTIFICATIONS_REFRESH_MS = 60_000;

/** The app's foreground state and its returns to the foreground. */
export interface AppLifecycle {
  isForeground(): boolean;
  onResume(listener: () => void): () => void;
}

export const appLifecycle: AppLifecycle = {
  isForeground: () => AppState.currentState === 'active',
  onResume: (listener) => {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') listener();
      previous = next;
    });
    return () => subscription.remove();
  },
};

/**
 * While a member is signed in, reloads the sources of the notifications that change without the
 * member's doing (followed listings, followers, favorites received, favorites) every minute in
 * the foreground and on every return to it.
 */
export class NotificationsRefresher {
  private stopCurrent: (() => void) | undefined;

  constructor(
    auth: { readonly store: StoreApi<LoadState<AuthState>> },
    private readonly reload: () => void,
    private readonly lifecycle: AppLifecycle = appLifecycle,
  ) {
    let signedIn = isSignedIn(auth.store.getState());
    if (signedIn) this.start();
    auth.store.subscribe((session) => {
      const now = isSignedIn(session);
      // A new record of the same member keeps the running timer.
      if (now === signedIn) return;
      signedIn = now;
      this.stop();
      if (now) this.start();
    });
  }

  get running(): boolean {
    return this.stopCurrent !== undefined;
  }

  private start(): void {
    const timer = setInterval(() => {
      if (this.lifecycle.isForeground()) this.reload();
    }, NOTIFICATIONS_REFRESH_MS);
    const unsubscribe = this.lifecycle.onResume(this.reload);
    this.stopCurrent = () => {
      clearInterval(timer);
      unsubscribe();
    };
  }

  stop(): void {
    this.stopCurrent?.();
    this.stopCurrent = undefined;
  }
}

export const notificationsRefresherProvider = provider(
  'notificationsRefresher',
  (c) =>
    new NotificationsRefresher(c.read(authControllerProvider), () => {
      void refreshNotificationSources(c);
    }),
);
