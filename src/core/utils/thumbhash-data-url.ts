import { thumbHashToApproximateAspectRatio, thumbHashToDataURL } from 'thumbhash';

import { decodeBase64 } from './base64';

const MAX_ENTRIES = 200;
/** A thumbhash holds at least its 5 header bytes. */
const MIN_BYTES = 5;

// Least recently used first; a miss is kept too, so a bad value is not decoded again.
const cache = new Map<string, string | null>();

/**
 * The small picture a ThumbHash stands for (standard Base64 of its bytes, as the server sends it),
 * as a PNG data URL to draw while the photo loads; undefined for none or a value that does not
 * decode. Grids redraw the same cards over and over, so each value is drawn once while it stays
 * among the most recent ones.
 */
export function thumbhashDataUrl(hash: string | null | undefined): string | undefined {
  if (hash == null || hash === '') return undefined;
  const hit = cache.get(hash);
  if (hit !== undefined) {
    cache.delete(hash);
    cache.set(hash, hit);
    return hit ?? undefined;
  }
  let url: string | null;
  try {
    const bytes = decodeBase64(hash);
    url = bytes.length >= MIN_BYTES ? thumbHashToDataURL(bytes) : null;
  } catch {
    url = null;
  }
  cache.set(hash, url);
  if (cache.size > MAX_ENTRIES) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  return url ?? undefined;
}

/** The width over height of the picture a thumbhash stands for, roughly; undefined for none. */
export function thumbhashAspectRatio(hash: string | null | undefined): number | undefined {
  if (thumbhashDataUrl(hash) === undefined) return undefined;
  const ratio = thumbHashToApproximateAspectRatio(decodeBase64(hash!));
  return Number.isFinite(ratio) && ratio > 0 ? ratio : undefined;
}

export function clearThumbhashCache(): void {
  cache.clear();
}
