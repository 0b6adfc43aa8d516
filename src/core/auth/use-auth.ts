import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';

import { useAppNavigator } from '@/core/router/app-navigator';
import { useCurrentLocation } from '@/core/router/use-current-location';
import type { LoadState } from '@/core/state/load-state';
import { useProvider, useProviderStore } from '@/core/state/react';
import type { UserModel } from '@/features/auth/data/user-model';

import { authControllerProvider, type AuthController } from './auth-controller';
import { currentUserId, isSignedIn, signedInUser, type AuthState } from './auth-state';
import { authRedirectTarget, requireAuth } from './require-auth';

export function useAuthController(): AuthController {
  return useProvider(authControllerProvider);
}

/** The session as a LoadState; the view redraws on every change. */
export function useAuthState(): LoadState<AuthState> {
  return useProviderStore(authControllerProvider, (state) => state);
}

export function useIsSignedIn(): boolean {
  return useProviderStore(authControllerProvider, isSignedIn);
}

export function useCurrentUserId(): string | undefined {
  return useProviderStore(authControllerProvider, currentUserId);
}

export function useCurrentUser(): UserModel | undefined {
  return useProviderStore(authControllerProvider, signedInUser);
}

/**
 * `requireAuth` for a view: reads the session once when called (no subscription) and sends a
 * guest to sign-in, coming back to `redirectTo` or the current location.
 */
export function useRequireAuth(): (redirectTo?: string) => boolean {
  const controller = useAuthController();
  const navigator = useAppNavigator();
  const location = useCurrentLocation();
  return useCallback(
    (redirectTo?: string) => requireAuth(controller.state, location, navigator.push, redirectTo),
    [controller, navigator, location],
  );
}

/** `authRedirectTarget` of the current route's "redirect" query. */
export function useAuthRedirectTarget(): string {
  const { redirect } = useLocalSearchParams<{ redirect?: string | string[] }>();
  return authRedirectTarget(redirect);
}
