/**
 * What a file is, read from its first bytes: names and declared types come from the sender and
 * prove nothing.
 */
export type PictureFormat = 'jpeg' | 'png' | 'webp';

/** The kinds the app knows how to show in a conversation. */
export type AttachmentKind = 'image' | 'pdf' | 'document' | 'audio' | 'video' | 'file';

export interface SniffedFile {
  kind: AttachmentKind;
  /** Extension the stored copy gets; it decides the served content type. */
  extension: string;
}

const startsWith = (bytes: Buffer, signature: number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);

const ascii = (bytes: Buffer, from: number, to: number): string =>
  bytes.subarray(from, to).toString('latin1');

export function pictureFormat(bytes: Buffer): PictureFormat | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  return null;
}

const OFFICE_EXTENSIONS = new Set(['docx', 'xlsx', 'pptx', 'odt', 'ods', 'odp']);
const LEGACY_OFFICE_EXTENSIONS = new Set(['doc', 'xls', 'ppt']);
const TEXT_EXTENSIONS = new Set(['txt', 'csv']);

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** ISO base media files (mp4, mov, m4a) name their brand at bytes 8 to 12. */
function isoBrand(bytes: Buffer): string | null {
  return ascii(bytes, 4, 8) === 'ftyp' ? ascii(bytes, 8, 12) : null;
}

function looksLikeText(bytes: Buffer): boolean {
  const sample = bytes.subarray(0, 4096);
  if (sample.includes(0)) return false;
  try {
    // Streaming mode tolerates a character cut at the end of the sample.
    new TextDecoder('utf-8', { fatal: true }).decode(sample, { stream: true });
    return true;
  } catch {
    return false;
  }
}

/**
 * Classifies an attachment by its content. The name only chooses between formats that share a
 * container (a .docx and a .zip are both zip files), never turns bytes into a type they are not.
 */
export function sniffAttachment(bytes: Buffer, name: string): SniffedFile {
  const picture = pictureFormat(bytes);
  if (picture) return { kind: 'image', extension: picture === 'jpeg' ? 'jpg' : picture };
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') {
    return { kind: 'image', extension: 'gif' };
  }
  if (ascii(bytes, 0, 5) === '%PDF-') return { kind: 'pdf', extension: 'pdf' };

  const brand = isoBrand(bytes);
  if (brand !== null) {
    if (brand.startsWith('M4A')) return { kind: 'audio', extension: 'm4a' };
    if (brand === 'qt  ') return { kind: 'video', extension: 'mov' };
    if (brand.startsWith('heic') || brand.startsWith('heix') || brand === 'mif1') {
      return { kind: 'image', extension: 'heic' };
    }
    return { kind: 'video', extension: 'mp4' };
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', extension: 'webm' };
  if (ascii(bytes, 0, 4) === 'OggS') return { kind: 'audio', extension: 'ogg' };
  if (
    ascii(bytes, 0, 3) === 'ID3' ||
    (bytes.length > 1 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)
  ) {
    return { kind: 'audio', extension: 'mp3' };
  }

  const extension = extensionOf(name);
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) {
    return OFFICE_EXTENSIONS.has(extension)
      ? { kind: 'document', extension }
      : { kind: 'file', extension: 'zip' };
  }
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    return LEGACY_OFFICE_EXTENSIONS.has(extension)
      ? { kind: 'document', extension }
      : { kind: 'file', extension: 'bin' };
  }
  if (TEXT_EXTENSIONS.has(extension) && looksLikeText(bytes)) {
    return { kind: 'document', extension };
  }
  return { kind: 'file', extension: 'bin' };
}
