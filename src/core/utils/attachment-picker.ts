import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { contentTypeForName } from '@/core/network/uploads-api';
import { openFileBytes } from '@/core/platform/open-file';
import { readFileBytes } from '@/core/platform/read-file-bytes';

import { decodeBase64 } from './base64';
import { compressPhoto } from './photo-picker';

/** The largest file a message may carry: 5 MB, counted on what is uploaded. */
export const ATTACHMENT_MAX_BYTES = 5 * 1024 * 1024;
export const ATTACHMENT_TOO_LARGE = 'Le fichier est trop volumineux (5 Mo maximum).';
/** The name of a file that came without a usable one. */
export const ATTACHMENT_FALLBACK_NAME = 'piece-jointe';
export const ATTACHMENT_NAME_MAX_LENGTH = 120;

export type AttachmentKind = 'image' | 'video' | 'pdf' | 'file';

export interface PickedAttachment {
  readonly bytes: Uint8Array;
  readonly type: AttachmentKind;
  readonly name: string;
}

export class AttachmentException extends Error {
  constructor() {
    super(ATTACHMENT_TOO_LARGE);
    this.name = 'AttachmentException';
  }

  override toString(): string {
    return ATTACHMENT_TOO_LARGE;
  }
}

const KINDS: Readonly<Record<string, AttachmentKind>> = {
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  webp: 'image',
  heic: 'image',
  heif: 'image',
  bmp: 'image',
  mp4: 'video',
  mov: 'video',
  avi: 'video',
  mkv: 'video',
  webm: 'video',
  m4v: 'video',
  '3gp': 'video',
  pdf: 'pdf',
};

/** The kind of a file by its extension. */
export function classifyAttachment(fileName: string): AttachmentKind {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? 'file' : (KINDS[fileName.slice(dot + 1).toLowerCase()] ?? 'file');
}

/** Shrinks a picture; its own bytes when that fails or gives nothing. */
async function shrinkPicture(uri: string, original: Uint8Array): Promise<Uint8Array> {
  try {
    const { width, height } = await ImageManipulator.manipulate(uri).renderAsync();
    const shrunk = await compressPhoto(uri, width, height);
    return shrunk.length > 0 ? shrunk : original;
  } catch {
    return original;
  }
}

/**
 * Lets the member choose one file of any kind; pictures are shrunk before the size check. Nothing
 * when the member cancels; `AttachmentException` for a file over 5 MB.
 */
export async function pickAttachment(): Promise<PickedAttachment | undefined> {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: true,
  });
  if (result.canceled || result.assets?.length !== 1) return undefined;
  const asset = result.assets[0];
  let bytes = asset.file
    ? new Uint8Array(await asset.file.arrayBuffer())
    : await readFileBytes(asset.uri);
  if (bytes.length === 0) return undefined;
  const type = classifyAttachment(asset.name);
  if (type === 'image') bytes = await shrinkPicture(asset.uri, bytes);
  if (bytes.length > ATTACHMENT_MAX_BYTES) throw new AttachmentException();
  return { bytes, type, name: asset.name };
}

// Path separators and control characters have no place in a file name of ours.
const UNSAFE_IN_NAME = /[/\\\u0000-\u001f\u007f-\u009f]/gu;

/** The last segment of an address's path, decoded when it can be. */
function lastPathSegment(url: string): string {
  const path = url.replace(/[?#].*$/s, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The one plain file name an attachment is saved under: the last part of the given name, else of
 * the address's path; control characters become "_", "." and ".." give "piece-jointe", and a long
 * name is cut to 120 characters keeping its extension.
 */
export function attachmentFileName(name: string | undefined, url: string): string {
  const given = name !== undefined && name.trim() !== '' ? name : undefined;
  const raw = given ?? (url.startsWith('data:') ? ATTACHMENT_FALLBACK_NAME : lastPathSegment(url));
  // Only the last part of anything that looks like a path, so nothing lands outside the folder.
  const lastPart = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  const cleaned = lastPart.replace(UNSAFE_IN_NAME, '_').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return ATTACHMENT_FALLBACK_NAME;
  const chars = Array.from(cleaned);
  if (chars.length <= ATTACHMENT_NAME_MAX_LENGTH) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 ? Array.from(cleaned.slice(dot)) : [];
  // An "extension" nearly as long as the limit is just part of the name.
  const kept = extension.length > 0 && extension.length <= 16 ? extension : [];
  return chars.slice(0, ATTACHMENT_NAME_MAX_LENGTH - kept.length).join('') + kept.join('');
}

/**
 * Opens a message's attachment with the device's viewer (downloads it, in the browser). A data
 * address is decoded; any other is fetched plainly, without the session. Failures are thrown.
 */
export async function openAttachment(url: string, name: string | undefined): Promise<void> {
  let bytes: Uint8Array;
  if (url.startsWith('data:')) {
    const comma = url.indexOf(',');
    if (comma < 0) return;
    bytes = decodeBase64(url.slice(comma + 1));
  } else {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    bytes = new Uint8Array(await response.arrayBuffer());
  }
  const fileName = attachmentFileName(name, url);
  await openFileBytes(bytes, fileName, contentTypeForName(fileName));
}
