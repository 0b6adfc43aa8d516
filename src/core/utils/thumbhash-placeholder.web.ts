import type { ImageSource } from 'expo-image';

import { thumbhashDataUrl } from './thumbhash';

/** expo-image's placeholder for a thumbhash: in a browser, its preview drawn once as a data URL. */
export function thumbhashPlaceholder(hash: string | null | undefined): ImageSource | undefined {
  const uri = thumbhashDataUrl(hash);
  return uri === undefined ? undefined : { uri };
}
