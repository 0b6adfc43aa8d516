import { appendFilePart } from '@/core/platform/upload-part';
import { provider } from '@/core/state/provider';
import { asObject, asString, readOptionalString } from '@/core/utils/json-read';

import type { ApiClient } from './api-client';
import { guardApi } from './api-exception';
import { apiClientProvider } from './providers';

/** Folders a picture is uploaded into. */
export type UploadDir = 'listings' | 'avatars' | 'reports';

/** A file the server keeps for a message: its address, its kind and the name it kept. */
export interface UploadedAttachment {
  readonly url: string;
  /** How the server classified the content: image, pdf, document, audio, video or file. */
  readonly type: string;
  readonly name?: string;
}

export const PICTURE_FILE_NAME = 'photo.jpg';
export const OCTET_STREAM = 'application/octet-stream';

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  zip: 'application/zip',
};

/** The content type a file name suggests; the server reads the bytes anyway. */
export function contentTypeForName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return OCTET_STREAM;
  return TYPES_BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()] ?? OCTET_STREAM;
}

export function decodeUploadedAttachment(value: unknown): UploadedAttachment {
  const json = asObject(value);
  const name = readOptionalString(json, 'name');
  return {
    url: asString(json.url, 'url'),
    type: asString(json.type, 'type'),
    ...(name !== undefined ? { name } : {}),
  };
}

/** Sends pictures and files as they are given; callers compress and check sizes first. */
export class UploadsApi {
  constructor(private readonly client: ApiClient) {}

  /** Uploads one picture into `dir`; resolves to the address the server keeps it at. */
  uploadImage(bytes: Uint8Array, dir: UploadDir): Promise<string> {
    return this.postForm('/uploads', async (form) => {
      const cleanUp = await appendFilePart(
        form,
        'file',
        bytes,
        PICTURE_FILE_NAME,
        contentTypeForName(PICTURE_FILE_NAME),
      );
      form.append('dir', dir);
      return cleanUp;
    }).then((data) => asString(asObject(data).url, 'url'));
  }

  uploadAttachment(bytes: Uint8Array, fileName: string): Promise<UploadedAttachment> {
    return this.postForm('/uploads/file', (form) =>
      appendFilePart(form, 'file', bytes, fileName, contentTypeForName(fileName)),
    ).then(decodeUploadedAttachment);
  }

  private postForm(path: string, fill: (form: FormData) => Promise<() => void>): Promise<unknown> {
    return guardApi(async () => {
      const form = new FormData();
      const cleanUp = await fill(form);
      try {
        // No content type given: the platform writes multipart/form-data with its boundary.
        return (await this.client.post(path, { body: form })).data;
      } finally {
        cleanUp();
      }
    });
  }
}

export const uploadsApiProvider = provider(
  'uploadsApi',
  (c) => new UploadsApi(c.read(apiClientProvider)),
);
