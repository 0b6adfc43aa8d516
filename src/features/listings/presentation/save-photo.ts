import { downloadBytes } from '@/core/network/download-bytes';
import type { PhotoLibrary } from '@/core/platform/photo-library';
import { decodeDataUrlCached } from '@/core/utils/data-url-cache';

/** "nadivo-" followed by the time in milliseconds, as a JPEG. */
export function savedPhotoName(now: Date = new Date()): string {
  return `nadivo-${now.getTime()}.jpg`;
}

/**
 * Saves one photo to the device's library: inline bytes as they are, an address downloaded
 * without the session. True when saved; false for no bytes, a refused permission or any failure
 * (the member is only told whether it worked).
 */
export async function savePhotoToLibrary(
  url: string,
  library: PhotoLibrary,
  download: (url: string) => Promise<Uint8Array> = downloadBytes,
): Promise<boolean> {
  try {
    const bytes =
      decodeDataUrlCached(url) ?? (url.startsWith('http') ? await download(url) : undefined);
    if (bytes === undefined || bytes.length === 0) return false;
    if (!(await library.requestAddPermission())) return false;
    await library.saveImage(bytes, savedPhotoName());
    return true;
  } catch {
    return false;
  }
}
