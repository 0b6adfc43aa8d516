import { useIsFocused, usePathname } from 'expo-router';
import type { ReactNode } from 'react';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { useProviderStore } from '@/core/state/react';

import { followRedirects, redirectFor } from './redirect';

type RouteParams = Readonly<Record<string, unknown>> | undefined;

function segmentValue(value: unknown): string | undefined {
  if (typeof value === 'string') return encodeURIComponent(value);
  if (Array.isArray(value)) return value.map((v) => encodeURIComponent(String(v))).join('/');
  return undefined;
}

/**
 * The path a file route shows, from its name ("messages/[token]", "(tabs)/home/index") and its
 * parameters; undefined when it cannot be told (the unmatched-route screen, a missing value).
 */
export function pathOfRoute(name: string, params: RouteParams): string | undefined {
  const segments: string[] = [];
  for (const part of name.split('/')) {
    if (part === '' || part === 'index' || part === '_layout' || /^\(.*\)$/.test(part)) continue;
    if (part.startsWith('+')) return undefined;
    const dynamic = /^\[(\.\.\.)?(.+)\]$/.exec(part);
    if (dynamic) {
      const value = segmentValue(params?.[dynamic[2]]);
      if (value === undefined) return undefined;
      segments.push(value);
    } else {
      segments.push(part);
    }
  }
  return `/${segments.join('/')}`;
}

/** Where the guard sends a location instead, or null to show it (or when it cannot be told). */
export function guardedTarget(
  location: string | undefined,
  readRedirect: (l: string) => string | null,
): string | null {
  if (location === undefined) return null;
  const outcome = followRedirects(location, readRedirect);
  return outcome.redirects > 0 ? outcome.location : null;
}

export interface RouteGateProps {
  routeName: string;
  params: RouteParams;
  children: ReactNode;
}

/**
 * Wraps every screen of the root navigator: a location the guard refuses is never drawn. The
 * route's own path is known at its first render; the router's current path (which follows a
 * step later) covers what a file name cannot tell, such as the unmatched-route screen. The gate
 * only hides: the root frame does the navigating, so that a restart after a session change and
 * a redirect never race.
 */
export function RouteGate({ routeName, params, children }: RouteGateProps) {
  const session = useProviderStore(authControllerProvider, (s) => s);
  const focused = useIsFocused();
  const pathname = usePathname();
  const redirect = (location: string) => redirectFor(location, session);
  const refused =
    focused &&
    (guardedTarget(pathOfRoute(routeName, params), redirect) ??
      guardedTarget(pathname, redirect)) !== null;
  return refused ? null : <>{children}</>;
}
