import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from '../context';
import { badRequest, HttpError, notFound } from '../http/errors';
import { fileEtag, noneMatchHits } from '../http/etag';
import { MEDIA_PREFIX, resolveInside } from '../http/media';
import { ensureVariant, snapWidth, type VariantKey } from '../uploads/pictures';

/** Content types by extension; only pictures are shown in place, everything else downloads. */
const contentTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.pdf': 'application/pdf',
};

export const mediaMessages = {
  missing: 'Fichier introuvable.',
  badWidth: 'Largeur invalide : un nombre de pixels ou « full » attendu.',
  notPicture: 'Ce fichier n’a pas d’autre taille : ce n’est pas une image.',
} as const;

const missing = () => notFound(mediaMessages.missing);

/** Folders everyone may see; the others (attachments, report proofs) belong to few members. */
const PUBLIC_DIRS = new Set(['listings', 'avatars']);
// Stored files are never rewritten and variants are made from them, so no address changes bytes.
const PUBLIC_CACHING = 'public, max-age=31536000, immutable';
const PRIVATE_CACHING = 'private, max-age=31536000, immutable';

/** The variant asked for by "?w=": null for the original file itself. */
function readVariant(query: unknown): VariantKey | null {
  const width = (query as Record<string, unknown>).w;
  if (width === undefined) return null;
  if (width === 'full') return 'full';
  if (typeof width === 'string' && /^[1-9][0-9]{0,4}$/.test(width)) {
    return snapWidth(Number(width));
  }
  throw badRequest(mediaMessages.badWidth);
}

/**
 * The file a media path names: the path is checked segment by segment, then the real path
 * (after symbolic links) must still lie inside the real upload folder.
 */
async function servedFile(ctx: AppContext, relative: string) {
  const candidate = resolveInside(ctx.uploadDir, relative);
  if (candidate === null) throw missing();
  let realRoot: string;
  let realFile: string;
  try {
    realRoot = await fs.promises.realpath(ctx.uploadDir);
    realFile = await fs.promises.realpath(candidate);
  } catch {
    throw missing();
  }
  if (!realFile.startsWith(realRoot + path.sep)) throw missing();
  const stat = await fs.promises.stat(realFile).catch(() => null);
  if (!stat?.isFile()) throw missing();
  return { file: realFile, stat };
}

/**
 * GET /media/<path>: files under the upload folder only. "?w=<width>" asks for the picture as a
 * WebP at a width of the set, made on first request and kept beside the original; "?w=full" at
 * its stored size. Every address names bytes that never change: long-lived caching, a strong
 * ETag and 304 for a copy already held.
 */
export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(`${MEDIA_PREFIX}*`, async (request, reply) => {
    const relative = (request.params as { '*': string })['*'];
    const variant = readVariant(request.query);
    const { file, stat } = await servedFile(ctx, relative);
    const etag = fileEtag(stat, variant === null ? 'original' : String(variant));
    const caching = PUBLIC_DIRS.has(relative.split('/')[0]) ? PUBLIC_CACHING : PRIVATE_CACHING;
    const validators = () => reply.header('cache-control', caching).header('etag', etag);
    if (noneMatchHits(request.headers['if-none-match'], etag)) {
      validators();
      return reply.code(304).send();
    }

    if (variant !== null) {
      const made = await ensureVariant(file, variant);
      if (made === null) throw notFound(mediaMessages.notPicture);
      const size = (await fs.promises.stat(made)).size;
      validators();
      reply.header('accept-ranges', 'bytes');
      reply.type('image/webp');
      return sendFileRange(reply, made, size, request.headers.range);
    }

    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    validators();
    reply.header('accept-ranges', 'bytes');
    reply.header('last-modified', stat.mtime.toUTCString());
    reply.type(type);
    // A PDF or a video opened in place would run in our origin's context; a download does not.
    if (!type.startsWith('image/')) reply.header('content-disposition', 'attachment');
    return sendFileRange(reply, file, stat.size, request.headers.range);
  });
}

function sendFileRange(reply: FastifyReply, file: string, size: number, range: string | undefined) {
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) {
    reply.header('content-length', size);
    return reply.send(fs.createReadStream(file));
  }
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) {
    reply.header('content-range', `bytes */${size}`);
    throw new HttpError(416, 'Plage d’octets non disponible.');
  }
  reply.code(206);
  reply.header('content-range', `bytes ${start}-${end}/${size}`);
  reply.header('content-length', end - start + 1);
  return reply.send(fs.createReadStream(file, { start, end }));
}
