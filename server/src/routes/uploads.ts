/*
 * Receives pictures and message attachments as multipart forms and stores them below the upload
 * folder, one subfolder per member. Both routes take the write limit, read the form into memory,
 * inspect the bytes, store the file and then compute a placeholder. Pictures are re-encoded to
 * JPEG, while attachments keep their bytes and get their extension from the sniffed content. The
 * message routes rely on the path layout made here to recognise a sender's own files.
 */
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import type { AppContext } from '../context';
import { HttpError, Violations } from '../http/errors';
import { displayName } from '../uploads/display-name';
import { pictureFormat, sniffAttachment } from '../uploads/file-kinds';
import { MAX_INPUT_PIXELS } from '../uploads/pictures';

/**
 * Limits the file as received, before re-encoding. The figure is also written out in
 * pictureTooLarge, so change both together.
 */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;
/**
 * 5 × 1024 × 1024 bytes; attachmentTooLarge repeats it as text.
 */
export const ATTACHMENT_MAX_BYTES = 5_242_880;
/**
 * In pixels, for the longer side of a stored picture.
 */
export const PICTURE_MAX_EDGE = 2048;
/** Folders a picture may be uploaded into. */
export const PICTURE_DIRS = ['listings', 'avatars', 'reports'] as const;
/**
 * Derived from the list, so a folder added there is accepted by the type and by isPictureDir
 * alike.
 */
export type PictureDir = (typeof PICTURE_DIRS)[number];
/**
 * Kept out of PICTURE_DIRS, so the picture route refuses it as a dir value.
 */
export const ATTACHMENT_DIR = 'attachments';

export const uploadMessages = {
  notMultipart: 'Envoyez le fichier dans un formulaire multipart/form-data.',
  fileMissing: 'Fichier manquant : envoyez-le dans la partie « file ».',
  pictureTooLarge: 'Image trop volumineuse : 10 Mo au maximum.',
  attachmentTooLarge: 'Fichier trop volumineux : 5 Mo au maximum.',
  notPicture: 'Ce fichier n’est pas une image JPEG, PNG ou WebP.',
  pictureUnreadable: 'Cette image est illisible ou endommagée.',
  dirUnknown: 'Dossier inconnu : « listings », « avatars » ou « reports » attendu.',
  tooManyParts: 'Formulaire invalide : envoyez un seul fichier et le dossier.',
} as const;

interface ReadForm {
  file: { bytes: Buffer; filename: string } | null;
  fields: Record<string, string>;
}

/** Reads the whole form, the file into memory (bounded by the size limit). */
async function readForm(
  request: FastifyRequest,
  maxBytes: number,
  tooLarge: string,
): Promise<ReadForm> {
  if (!request.isMultipart()) throw new HttpError(415, uploadMessages.notMultipart);
  const form: ReadForm = { file: null, fields: {} };
  try {
    // The size limit is passed per call because the two routes allow different sizes.
    for await (const part of request.parts({ limits: { fileSize: maxBytes } })) {
      if (part.type === 'file') {
        // Every file part is read, even one under another field name, because the parser doesn't
        // move on until a part's stream is consumed.
        const bytes = await (part as MultipartFile).toBuffer();
        if (part.fieldname === 'file' && form.file === null) {
          form.file = { bytes, filename: part.filename };
        }
      } else if (typeof part.value === 'string') {
        // A repeated field keeps its last value.
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Parser limits become 413 answers with a readable message; other errors pass through
    // unchanged.
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, tooLarge);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(413, uploadMessages.tooManyParts);
    }
    throw error;
  }
  // An empty file counts as missing. The violation always throws here, so callers may assert that
  // form.file is set.
  if (form.file === null || form.file.bytes.length === 0) {
    new Violations().add('file', uploadMessages.fileMissing).throwIfAny();
  }
  return form;
}

/** A name nobody can guess, in the member's own folder of `dir`. */
function newRelativePath(dir: string, memberId: number, extension: string): string {
  // 16 random bytes give 32 hex digits, as in "avatars/7/<32 digits>.jpg".
  return `${dir}/${memberId}/${crypto.randomBytes(16).toString('hex')}.${extension}`;
}

async function store(ctx: AppContext, relative: string, bytes: Buffer): Promise<void> {
  const file = path.join(ctx.uploadDir, relative);
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  // The wx flag makes the write fail if the name is already taken, so an existing upload is never
  // overwritten.
  await fs.promises.writeFile(file, bytes, { flag: 'wx', mode: 0o644 });
}

/** Decodes and re-encodes, so what we serve is a plain JPEG without the sender's metadata. */
async function reencodePicture(bytes: Buffer): Promise<Buffer> {
  try {
    // rotate without an angle applies the EXIF orientation, which would otherwise be lost along
    // with the metadata. A 4096×3072 picture shrinks to 2048×1536, and an 800×600 one keeps its
    // size. JPEG has no transparency, so flatten puts transparent areas on white.
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({
        width: PICTURE_MAX_EDGE,
        height: PICTURE_MAX_EDGE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82 })
      .toBuffer();
  } catch {
    throw new HttpError(415, uploadMessages.pictureUnreadable);
  }
}

export function isPictureDir(value: string): value is PictureDir {
  return (PICTURE_DIRS as readonly string[]).includes(value);
}

/** The folder of a member's uploads into `dir`, as an upload-relative prefix. */
export function memberUploadPrefix(dir: PictureDir, memberId: number): string {
  // The closing slash matters: "avatars/7/" doesn't match files of member 70, whereas "avatars/7"
  // would.
  return `${dir}/${memberId}/`;
}

export function registerUploadRoutes(api: FastifyInstance, ctx: AppContext): void {
  // Multipart bodies are parsed only here; every other route keeps to JSON.
  api.register(async (scope) => {
    await scope.register(multipart, {
      limits: { files: 1, fields: 4, parts: 5, fieldSize: 1024, fieldNameSize: 100 },
    });

    scope.post('/uploads', async (request, reply) => {
      const member = await ctx.auth.requireMember(request);
      // Taken before the body is read, so uploads that fail later count too. Both routes draw on
      // the same "uploads" limit.
      ctx.writeLimits.take(reply, 'uploads', member.id);
      const form = await readForm(request, PICTURE_MAX_BYTES, uploadMessages.pictureTooLarge);
      const dir = form.fields.dir ?? '';
      if (!isPictureDir(dir)) new Violations().add('dir', uploadMessages.dirUnknown).throwIfAny();
      const bytes = form.file!.bytes;
      // Bytes of another format are refused here as "not a picture"; those that look right but
      // fail to decode are refused by reencodePicture.
      if (pictureFormat(bytes) === null) throw new HttpError(415, uploadMessages.notPicture);
      const jpeg = await reencodePicture(bytes);
      // Always jpg, whatever format came in, because the re-encoded bytes are what is stored.
      const relative = newRelativePath(dir, member.id, 'jpg');
      await store(ctx, relative, jpeg);
      const placeholder = await ctx.placeholders.computeFor(relative, jpeg);
      reply.code(201);
      return {
        url: ctx.media.fileUrl(request, relative),
        ...(placeholder !== null ? { placeholder } : {}),
      };
    });

    scope.post('/uploads/file', async (request, reply) => {
      const member = await ctx.auth.requireMember(request);
      ctx.writeLimits.take(reply, 'uploads', member.id);
      const form = await readForm(request, ATTACHMENT_MAX_BYTES, uploadMessages.attachmentTooLarge);
      const { bytes, filename } = form.file!;
      // The cleaned name serves for sniffing and goes back to the client; on disk the file has
      // only its random name.
      const name = displayName(filename);
      const sniffed = sniffAttachment(bytes, name);
      const relative = newRelativePath(ATTACHMENT_DIR, member.id, sniffed.extension);
      await store(ctx, relative, bytes);
      const placeholder =
        sniffed.kind === 'image' ? await ctx.placeholders.computeFor(relative, bytes) : null;
      reply.code(201);
      return {
        url: ctx.media.fileUrl(request, relative),
        type: sniffed.kind,
        name,
        ...(placeholder !== null ? { placeholder } : {}),
      };
    });
  });
}
