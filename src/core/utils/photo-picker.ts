import { Image } from 'expo-image';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { readFileBytes } from '@/core/platform/read-file-bytes';

import { decodeBase64 } from './base64';
import { clearDataUrlCache } from './data-url-cache';

/** Pictures are sent with their shorter side at most this long; enough for a phone screen. */
export const PHOTO_MIN_SIDE = 1080;
export const PHOTO_JPEG_QUALITY = 0.8;

/** The width to scale a picture to so that its shorter side is at most 1080; never larger. */
export function scaledWidth(width: number, height: number): number {
  const shorter = Math.min(width, height);
  if (!(shorter > PHOTO_MIN_SIDE)) return width;
  return Math.round((width * PHOTO_MIN_SIDE) / shorter);
}

/** Re-encodes a picture as a JPEG, upright and without its metadata; empty when that fails. */
export async function compressPhoto(
  uri: string,
  width: number,
  height: number,
): Promise<Uint8Array> {
  try {
    const context = ImageManipulator.manipulate(uri);
    const target = scaledWidth(width, height);
    if (width > 0 && target < width) context.resize({ width: target });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: PHOTO_JPEG_QUALITY,
      base64: true,
    });
    return saved.base64 ? decodeBase64(saved.base64) : new Uint8Array();
  } catch {
    return new Uint8Array();
  }
}

/**
 * Lets the member choose one still picture from the gallery (the file input on the web) and gives
 * back its bytes, compressed; the original bytes when compressing fails. Empty when nothing was
 * chosen or no place is free.
 */
export async function pickPhotoBytes(freePlaces: number): Promise<Uint8Array[]> {
  if (freePlaces <= 0) return [];
  // Low-end phones: free decoded pictures before the gallery loads its own.
  clearDataUrlCache();
  await Image.clearMemoryCache().catch(() => false);

  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    selectionLimit: 1,
    quality: 1,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return [];

  const compressed = await compressPhoto(asset.uri, asset.width, asset.height);
  if (compressed.length > 0) return [compressed];
  const original = asset.file
    ? new Uint8Array(await asset.file.arrayBuffer())
    : await readFileBytes(asset.uri);
  return original.length > 0 ? [original] : [];
}
