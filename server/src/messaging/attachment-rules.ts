/** The largest picture a message may carry inline, decoded. */
export const DATA_URL_MAX_BYTES = 1024 * 1024;

const INLINE_IMAGE = /^data:image\/(jpeg|png|gif|webp);base64,([A-Za-z0-9+/]*={0,2})$/i;

/** The picture type its first bytes announce, or null. */
export function sniffImageType(bytes: Uint8Array): 'jpeg' | 'png' | 'gif' | 'webp' | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP')
    return 'webp';
  return null;
}

export type InlineCheck = 'ok' | 'notImage' | 'tooLarge';

/**
 * An inline attachment must be a picture, by its declared type and by its bytes, of at most
 * 1 MB; anything bigger goes through the upload.
 */
export function checkInlineAttachment(url: string): InlineCheck {
  const match = INLINE_IMAGE.exec(url);
  if (!match) return 'notImage';
  const base64 = match[2];
  // Decoded size without decoding a too large one first.
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if ((base64.length / 4) * 3 - padding > DATA_URL_MAX_BYTES) return 'tooLarge';
  const bytes = Buffer.from(base64, 'base64');
  const sniffed = sniffImageType(bytes);
  const declared = match[1].toLowerCase();
  return sniffed !== null && sniffed === declared ? 'ok' : 'notImage';
}
