/** The web build is served by the local server itself: same origin, API under /api. */
export function defaultApiBaseUrl(): string {
  return `${window.location.origin}/api`;
}
