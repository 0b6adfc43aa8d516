import { useSyncExternalStore } from 'react';
import {
  thumbHashToApproximateAspectRatio,
  thumbHashToAverageRGBA,
  thumbHashToDataURL,
} from 'thumbhash';

import { decodeBase64 } from './base64';

/**
 * A ThumbHash as the server sends it: the standard Base64 of its bytes, a few dozen characters
 * standing for a blurred preview of a picture. These helpers read it once per value: grids draw
 * the same cards over and over.
 */

const MAX_ENTRIES = 200;
/** A thumbhash holds at least its 5 header bytes. */
const MIN_BYTES = 5;

/** A map that forgets its least recently used entries beyond `MAX_ENTRIES`. */
function lruCache<T>() {
  const entries = new Map<string, T>();
  return {
    get(key: string): T | undefined {
      const hit = entries.get(key);
      if (hit !== undefined) {
        entries.delete(key);
        entries.set(key, hit);
      }
      return hit;
    },
    has: (key: string) => entries.has(key),
    set(key: string, value: T): T {
      entries.set(key, value);
      if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value!);
      return value;
    },
    clear: () => entries.clear(),
  };
}

// A miss is kept too (null), so a bad value is not read again.
const bytesCache = lruCache<Uint8Array | null>();
const urlCache = lruCache<string | null>();
const colorCache = lruCache<string | null>();

/** The bytes of a thumbhash; undefined for none ("" is a file that is no picture) or a bad value. */
export function thumbhashBytes(hash: string | null | undefined): Uint8Array | undefined {
  if (hash == null || hash === '') return undefined;
  let bytes = bytesCache.get(hash);
  if (bytes === undefined) {
    try {
      const decoded = decodeBase64(hash);
      bytes = decoded.length >= MIN_BYTES ? decoded : null;
    } catch {
      bytes = null;
    }
    bytesCache.set(hash, bytes);
  }
  return bytes ?? undefined;
}

/** The preview as a PNG data URL, to draw while the photo loads; undefined when there is none. */
export function thumbhashDataUrl(hash: string | null | undefined): string | undefined {
  const bytes = thumbhashBytes(hash);
  if (bytes === undefined) return undefined;
  let url = urlCache.get(hash!);
  if (url === undefined) {
    try {
      url = urlCache.set(hash!, thumbHashToDataURL(bytes));
    } catch {
      url = urlCache.set(hash!, null);
    }
  }
  return url ?? undefined;
}

/** The preview's average colour as a CSS colour: nearly free, unlike the preview itself. */
export function thumbhashAverageColor(hash: string | null | undefined): string | undefined {
  const bytes = thumbhashBytes(hash);
  if (bytes === undefined) return undefined;
  let color = colorCache.get(hash!);
  if (color === undefined) {
    const { r, g, b } = thumbHashToAverageRGBA(bytes);
    const channel = (value: number) => Math.round(Math.min(1, Math.max(0, value)) * 255);
    color = colorCache.set(
      hash!,
      [r, g, b].every(Number.isFinite) ? `rgb(${channel(r)}, ${channel(g)}, ${channel(b)})` : null,
    );
  }
  return color ?? undefined;
}

/** The width over height of the picture a thumbhash stands for, roughly; undefined for none. */
export function thumbhashAspectRatio(hash: string | null | undefined): number | undefined {
  const bytes = thumbhashBytes(hash);
  if (bytes === undefined) return undefined;
  const ratio = thumbHashToApproximateAspectRatio(bytes);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : undefined;
}

// ---- previews drawn after the frame ------------------------------------------------------

// Drawing a preview costs a few milliseconds, and the first one more (its code is cold): inside a
// grid's first frame that delays the cards. The previews a frame asks for are drawn together
// once that frame is painted, and the views that asked draw them then.
const waiting = new Set<string>();
const listeners = new Set<() => void>();
let drawScheduled = false;

function drawWaiting(): void {
  drawScheduled = false;
  for (const hash of waiting) thumbhashDataUrl(hash);
  waiting.clear();
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function drawnOrAsk(hash: string | undefined): string | undefined {
  if (hash === undefined || thumbhashBytes(hash) === undefined) return undefined;
  if (urlCache.has(hash)) return thumbhashDataUrl(hash);
  waiting.add(hash);
  if (!drawScheduled) {
    drawScheduled = true;
    // A timeout set in an animation frame runs once that frame is painted.
    requestAnimationFrame(() => setTimeout(drawWaiting, 0));
  }
  return undefined;
}

/**
 * The preview's data URL once it is drawn: at once when it was drawn before, otherwise just after
 * the frame being prepared is painted (the view draws again then).
 */
export function useThumbhashDataUrlAfterPaint(hash: string | undefined): string | undefined {
  return useSyncExternalStore(subscribe, () => drawnOrAsk(hash));
}

export function clearThumbhashCache(): void {
  bytesCache.clear();
  urlCache.clear();
  colorCache.clear();
}
