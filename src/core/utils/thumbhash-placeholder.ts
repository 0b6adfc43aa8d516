import type { ImageSource } from 'expo-image';

import { thumbhashBytes } from './thumbhash';

/**
 * expo-image's placeholder for a thumbhash: on Android the image view draws it itself, off the
 * JavaScript thread, which runs each preview's drawing slowly.
 */
export function thumbhashPlaceholder(hash: string | null | undefined): ImageSource | undefined {
  return thumbhashBytes(hash) === undefined ? undefined : { thumbhash: hash! };
}
