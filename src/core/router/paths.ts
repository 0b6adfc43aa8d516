import { pathSegment } from '@/core/network/paths';

/** App locations; data segments are encoded so they stay one segment. */
export const AppPaths = {
  home: '/home',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  verifyEmail: '/verify-email',
  favoris: '/favoris',
  messages: '/messages',
  notifications: '/notifications',
  myListings: '/my-listings',
  settings: '/settings',
  conversation: (token: string) => `/messages/${pathSegment(token)}`,
  listing: (slug: string) => `/listings/${pathSegment(slug)}`,
  profile: (token: string) => `/profil/${pathSegment(token)}`,
  // Pages pushed as plain pages. Those that need a session sit under a protected prefix.
  newListing: '/my-listings/new',
  editListing: (slug: string) => `/my-listings/edit?slug=${encodeURIComponent(slug)}`,
  blockedUsers: '/settings/blocked-users',
  editProfile: '/settings/edit-profile',
  report: (target: { listing?: string; user?: string } = {}) => {
    const query = new URLSearchParams();
    if (target.listing !== undefined) query.append('listing', target.listing);
    if (target.user !== undefined) query.append('user', target.user);
    const text = query.toString();
    return text === '' ? '/settings/report' : `/settings/report?${text}`;
  },
  contact: '/contact',
  about: '/pages/about',
  help: '/pages/help',
  howItWorks: '/pages/how-it-works',
  rules: '/pages/rules',
  trustSecurity: '/pages/trust-security',
} as const;

/** In this order; a location is protected when it is one of them or continues one after "/". */
export const protectedPrefixes: readonly string[] = Object.freeze([
  AppPaths.messages,
  AppPaths.favoris,
  AppPaths.notifications,
  AppPaths.myListings,
  AppPaths.settings,
  AppPaths.verifyEmail,
]);

export const signInPaths: readonly string[] = Object.freeze([
  AppPaths.login,
  AppPaths.register,
  AppPaths.forgotPassword,
]);

/** The matched path of a location: without its query and fragment. */
export function matchedPath(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/** What sign-in comes back to for a location: its path and query (the query names the target). */
export function signInTargetOf(location: string): string {
  const end = location.indexOf('#');
  return end === -1 ? location : location.slice(0, end);
}

/**
 * The location a route shows, query included, from the router's path, the route's segments
 * ("messages", "[token]") and every parameter it holds: those the segments name are in the path,
 * the others are the query.
 */
export function locationOf(
  pathname: string,
  segments: readonly string[],
  params: Readonly<Record<string, string | readonly string[] | undefined>>,
): string {
  const inPath = new Set(
    segments.map((s) => /^\[(?:\.\.\.)?([^\]]+)\]$/.exec(s)?.[1]).filter((n) => n !== undefined),
  );
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (inPath.has(key) || value === undefined) continue;
    for (const one of typeof value === 'string' ? [value] : value) query.append(key, one);
  }
  const text = query.toString();
  return text === '' ? pathname : `${pathname}?${text}`;
}

export function _isProtected(location: string): boolean {
  const path = matchedPath(location);
  return protectedPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export function isSignInPath(location: string): boolean {
  return signInPaths.includes(matchedPath(location));
}

/**
 * A path inside the app: starts with "/" but not "//" nor "/\" (which some browsers read as
 * "//", i.e. another host), and holds no control character (browsers drop tabs and line breaks,
 * so "/\t/host" would become "//host").
 */
export function isLocalPath(value: string | null | undefined): value is string {
  return (
    typeof value === 'string' &&
    value.startsWith('/') &&
    !value.startsWith('//') &&
    !value.startsWith('/\\') &&
    !/[\u0000-\u001f\u007f]/.test(value)
  );
}

/** "/login?redirect=" followed by the target (path and query), percent-encoded as a URI component. */
export function loginPathFor(target: string): string {
  return `${AppPaths.login}?redirect=${encodeURIComponent(target)}`;
}
