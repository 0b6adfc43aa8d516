import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';

/** A weak validator: the same JSON for the same viewer, whatever the transfer encoding. */
export function weakEtag(viewer: string | number, text: string): string {
  const digest = createHash('sha256').update(`${viewer}\n`).update(text).digest('base64url');
  return `W/"${digest.slice(0, 32)}"`;
}

/**
 * A strong validator of a stored file, or of one of its variants: stored files are written once
 * and never changed, so their size and time name their bytes.
 */
export function fileEtag(stat: Stats, variant: string): string {
  const digest = createHash('sha256')
    .update(`${stat.size}\n${stat.mtimeMs}\n${variant}`)
    .digest('base64url');
  return `"${digest.slice(0, 27)}"`;
}

/** Weak comparison of If-None-Match against one tag: "*" or any listed tag, W/ or not. */
export function noneMatchHits(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return text.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Sends a polled read with its ETag; a request that already holds this version gets a 304 with
 * no body. The viewer is part of the tag, since what a member sees is theirs alone.
 */
export function sendConditionally(
  request: FastifyRequest,
  reply: FastifyReply,
  viewer: string | number,
  body: unknown,
): FastifyReply {
  const text = JSON.stringify(body);
  const etag = weakEtag(viewer, text);
  // Revalidated every time: the app's own If-None-Match decides, never a stale browser copy.
  reply.header('etag', etag).header('cache-control', 'private, no-cache');
  if (noneMatchHits(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.send(text);
}
