import { AppPaths, isLocalPath, loginPathFor, signInTargetOf } from '@/core/router/paths';
import type { LoadState } from '@/core/state/load-state';

import { isSignedIn, type AuthState } from './auth-state';

export { currentUserId, isSignedIn } from './auth-state';

/**
 * True for a member. A guest is sent to sign-in with the location to come back to (`redirectTo`,
 * or the current location with its query) and gets false.
 */
export function requireAuth(
  session: LoadState<AuthState>,
  currentLocation: string,
  push: (location: string) => void,
  redirectTo?: string,
): boolean {
  if (isSignedIn(session)) return true;
  push(loginPathFor(redirectTo ?? signInTargetOf(currentLocation)));
  return false;
}

/** Where a successful sign-in goes: the "redirect" query when it is a local path, else home. */
export function authRedirectTarget(
  redirect: string | readonly string[] | null | undefined,
): string {
  // A repeated query key arrives as a list: its first value counts.
  const value = typeof redirect === 'string' || redirect == null ? redirect : redirect[0];
  return isLocalPath(value) ? value : AppPaths.home;
}
