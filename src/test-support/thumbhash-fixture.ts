import { rgbaToThumbHash } from 'thumbhash';

import { encodeBase64 } from '@/core/utils/base64';

/**
 * The thumbhash of a small picture, half `left` and half `right`, as the server sends it. The
 * samples the tests use hold no "/", so expo-image's address for one is "thumbhash:/" and it.
 */
export function sampleThumbhash(
  left: readonly number[] = [220, 30, 30],
  right: readonly number[] = [30, 30, 220],
): string {
  const w = 8;
  const h = 6;
  const rgba = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) rgba.set([...(i % w < w / 2 ? left : right), 255], i * 4);
  return encodeBase64(rgbaToThumbHash(w, h, rgba));
}
