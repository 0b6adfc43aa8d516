import type { FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/** Uploaded and seeded files are served under this path, relative to the upload folder. */
export const MEDIA_PREFIX = '/media/';

/**
 * Builds the absolute addresses handed to the app from the configured public address
 * (NADIVO_PUBLIC_URL), else from the address the server listens on; never from the request's
 * Host header, which the client chooses.
 */
export class MediaLinks {
  private publicUrl: string | null;

  constructor(publicUrl?: string) {
    this.publicUrl = publicUrl ? publicUrl.replace(/\/+$/, '') : null;
  }

  origin(request: FastifyRequest): string {
    if (this.publicUrl !== null) return this.publicUrl;
    const address = request.server.server.address();
    const origin = listeningOrigin(address);
    // Asked once: the listening address stays the same for the life of the server.
    if (address !== null) this.publicUrl = origin;
    return origin;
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

/** "http://host:port" of a listening socket; a wildcard address is reached as localhost. */
export function listeningOrigin(address: AddressInfo | string | null): string {
  if (address === null || typeof address === 'string') return 'http://localhost';
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard
    ? 'localhost'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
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
