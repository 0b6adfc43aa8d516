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

export function _isProtected(location: string): boolean {
  const path = matchedPath(location);
  return protectedPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export function isSignInPath(location: string): boolean {
  return signInPaths.includes(matchedPath(location));
}

/**
 * A path inside the app: starts with "/" but not "//" nor "/\" (which some browsers read as
 * "//", i.e. another host).
 */
export function isLocalPath(value: string | null | undefined): value is string {
  return (
    typeof value === 'string' &&
    value.startsWith('/') &&
    !value.startsWith('//') &&
    !value.startsWith('/\\')
  );
}

/** "/login?redirect=" followed by the path, percent-encoded as a URI component. */
export function loginPathFor(target: string): string {
  return `${AppPaths.login}?redirect=${encodeURIComponent(target)}`;
}
