import type { FastifyRequest } from 'fastify';
import path from 'node:path';

/** Uploaded and seeded files are served under this path, relative to the upload folder. */
export const MEDIA_PREFIX = '/media/';

/**
 * Builds the absolute addresses handed to the app. With a configured public address that one is
 * used; otherwise the address the request came in on, so a phone on the LAN and a browser on
 * localhost each get links they can reach.
 */
export class MediaLinks {
  private readonly publicUrl: string | null;

  constructor(publicUrl?: string) {
    this.publicUrl = publicUrl ? publicUrl.replace(/\/+$/, '') : null;
  }

  origin(request: FastifyRequest): string {
    if (this.publicUrl) return this.publicUrl;
    const host = request.host;
    // A forged Host header must not turn links into something else than an address.
    const safeHost = /^[A-Za-z0-9.\-:[\]]+$/.test(host ?? '') ? host : 'localhost';
    return `${request.protocol}://${safeHost}`;
  }

  /** The absolute address of a file kept under the upload folder ("avatars/x.jpg"). */
  fileUrl(request: FastifyRequest, relativePath: string): string {
    const encoded = relativePath.split('/').map(encodeURIComponent).join('/');
    return `${this.origin(request)}${MEDIA_PREFIX}${encoded}`;
  }

  /**
   * What the app sees for a stored picture reference: files of ours become absolute addresses,
   * absolute and data: addresses pass unchanged.
   */
  pictureUrl(request: FastifyRequest, stored: string | null): string | undefined {
    if (stored === null || stored === '') return undefined;
    if (/^(https?:|data:)/i.test(stored)) return stored;
    return this.fileUrl(request, stored);
  }
}

/**
 * The upload-relative path named by an address of ours ("http://host/media/avatars/x.jpg" or
 * "/media/avatars/x.jpg"), so records keep a path that survives a change of host; null when the
 * address points elsewhere or is not a safe path.
 */
export function mediaPathFromUrl(url: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(url, 'http://placeholder.invalid').pathname;
  } catch {
    return null;
  }
  if (!pathname.startsWith(MEDIA_PREFIX)) return null;
  let relative: string;
  try {
    relative = decodeURIComponent(pathname.slice(MEDIA_PREFIX.length));
  } catch {
    return null;
  }
  return isSafeRelativePath(relative) ? relative : null;
}

/**
 * Relative paths we agree to serve: forward-slash segments, none empty, none starting with a dot
 * (so no "." or ".." and no hidden files), no backslash, no NUL, not absolute.
 */
export function isSafeRelativePath(relative: string): boolean {
  if (relative === '' || relative.length > 512) return false;
  if (/[\\\0]/.test(relative) || relative.startsWith('/')) return false;
  return relative.split('/').every((segment) => segment !== '' && !segment.startsWith('.'));
}

/** Joins a relative path to the root, or null if the result would leave the root. */
export function resolveInside(root: string, relative: string): string | null {
  if (!isSafeRelativePath(relative)) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, relative);
  return full.startsWith(base + path.sep) ? full : null;
}
