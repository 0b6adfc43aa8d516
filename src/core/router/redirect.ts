import { isSignedIn, type AuthState } from '@/core/auth/auth-state';
import type { LoadState } from '@/core/state/load-state';

import { AppPaths, _isProtected, isSignInPath, loginPathFor, signInTargetOf } from './paths';

/** A chain of redirects longer than this stops where it is. */
export const MAX_REDIRECTS = 5;

/**
 * Where a location must go instead, for the session it is shown with; null to show it. The
 * matched path decides; "redirect" carries the query too, which names the screen's target (the
 * member to report, the listing to edit).
 */
export function redirectFor(location: string, session: LoadState<AuthState>): string | null {
  if (session.status === 'loading') return null;
  const signedIn = isSignedIn(session);
  if (!signedIn && _isProtected(location)) return loginPathFor(signInTargetOf(location));
  if (signedIn && isSignInPath(location)) return AppPaths.home;
  return null;
}

export interface RedirectOutcome {
  /** The location to show. */
  readonly location: string;
  /** How many redirects were applied. */
  readonly redirects: number;
  /** True when the chain was cut at the limit. */
  readonly limitReached: boolean;
}

/** Applies `redirect` again on each result, at most `limit` times in a row. */
export function followRedirects(
  location: string,
  redirect: (location: string) => string | null,
  limit = MAX_REDIRECTS,
): RedirectOutcome {
  let current = location;
  for (let count = 0; ; count += 1) {
    const next = redirect(current);
    if (next === null) return { location: current, redirects: count, limitReached: false };
    if (count === limit) return { location: current, redirects: count, limitReached: true };
    current = next;
  }
}

/** The location actually shown for `location` under `session`. */
export function resolveLocation(location: string, session: LoadState<AuthState>): string {
  return followRedirects(location, (l) => redirectFor(l, session)).location;
}
