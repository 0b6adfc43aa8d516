import { router } from 'expo-router';

import { authControllerProvider } from '@/core/auth/auth-controller';
import type { AuthState } from '@/core/auth/auth-state';
import type { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';
import { useProvider } from '@/core/state/react';

import { AppPaths } from './paths';
import { resolveLocation } from './redirect';

/** The part of expo-router's imperative router the app drives. */
export interface NavigationTarget {
  replace(href: string): void;
  push(href: string): void;
  back(): void;
  canGoBack(): boolean;
  dismissAll(): void;
  canDismiss(): boolean;
}

/**
 * Navigation by path. Every location goes through the access guard before it is handed to the
 * router, so a protected screen is never shown to a guest, not even for a frame.
 */
export interface AppNavigator {
  /** Replaces the current location (tab roots, sign-in flows, notification taps). */
  go(location: string): void;
  /** Stacks a screen with back navigation (details, conversations, profiles, sign-in). */
  push(location: string): void;
  /** Back to the screen under this one, or home when there is none. */
  pop(): void;
  /** Drops the history and shows `location` alone (navigation starting again). */
  restart(location: string): void;
}

export function createAppNavigator(
  readSession: () => LoadState<AuthState>,
  target: NavigationTarget = router,
): AppNavigator {
  return {
    go: (location) => target.replace(resolveLocation(location, readSession())),
    push: (location) => target.push(resolveLocation(location, readSession())),
    pop: () => {
      // A page reached by its address (a reload, a link) has nothing under it: home is.
      if (target.canGoBack()) target.back();
      else target.replace(resolveLocation(AppPaths.home, readSession()));
    },
    restart: (location) => {
      if (target.canDismiss()) target.dismissAll();
      target.replace(resolveLocation(location, readSession()));
    },
  };
}

export const appNavigatorProvider = provider('appNavigator', (c) =>
  createAppNavigator(() => c.read(authControllerProvider).state),
);

export function useAppNavigator(): AppNavigator {
  return useProvider(appNavigatorProvider);
}
