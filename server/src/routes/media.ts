import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from '../context';
import { HttpError, notFound } from '../http/errors';
import { MEDIA_PREFIX, resolveInside } from '../http/media';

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

const missing = () => notFound('Fichier introuvable.');

/**
 * GET /media/<path>: files under the upload folder only. The path is checked segment by segment,
 * then the real path (after symbolic links) must still lie inside the real upload folder.
 */
export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(`${MEDIA_PREFIX}*`, async (request, reply) => {
    const relative = (request.params as { '*': string })['*'];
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

    const type = contentTypes[path.extname(realFile).toLowerCase()] ?? 'application/octet-stream';
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', 'public, max-age=86400');
    reply.header('accept-ranges', 'bytes');
    reply.header('last-modified', stat.mtime.toUTCString());
    reply.type(type);
    // A PDF or a video opened in place would run in our origin's context; a download does not.
    if (!type.startsWith('image/')) reply.header('content-disposition', 'attachment');
    return sendFileRange(reply, realFile, stat.size, request.headers.range);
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
