import { decodeBase64 } from './base64';

const MAX_ENTRIES = 120;

// One cache for the whole app; a Map keeps insertion order, so the first key is the least recently used.
const cache = new Map<string, Uint8Array>();

/**
 * The bytes of a `data:` URL, or undefined for anything else (web addresses, relative paths,
 * a missing comma, a payload that is not Base64). Never throws. Grids redraw the same photos
 * over and over, so each URL is decoded once while it stays among the most recent ones.
 */
export function decodeDataUrlCached(url: string | null | undefined): Uint8Array | undefined {
  if (url == null || !url.startsWith('data:')) return undefined;

  const hit = cache.get(url);
  if (hit) {
    cache.delete(url);
    cache.set(url, hit);
    return hit;
  }

  const comma = url.indexOf(',');
  if (comma < 0) return undefined;

  let bytes: Uint8Array;
  try {
    // The media type and the ";base64" marker are not checked: servers are not consistent about them.
    bytes = decodeBase64(url.slice(comma + 1));
  } catch {
    return undefined;
  }

  cache.set(url, bytes);
  if (cache.size > MAX_ENTRIES) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  return bytes;
}

/** The cached URLs, least recently used first (for tests and diagnostics). */
export function dataUrlCacheKeys(): string[] {
  return [...cache.keys()];
}

export function clearDataUrlCache(): void {
  cache.clear();
}
