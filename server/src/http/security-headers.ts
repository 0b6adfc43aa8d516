import compress from '@fastify/compress';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';

import { API_PREFIX } from './iri';

/**
 * The web app's policy: its own scripts only (no inline script, no eval); inline styles because
 * react-native-web writes its styles at run time; pictures and files from this server, data: and
 * blob: (picked and decoded pictures) and https (pictures stored as absolute addresses).
 */
export function contentSecurityPolicy(publicOrigin: string): string {
  const own = `'self' ${new URL(publicOrigin).origin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob: https:`,
    `media-src ${own} data: blob: https:`,
    "font-src 'self' data:",
    `connect-src ${own} data: blob: https:`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function isApiRequest(request: FastifyRequest): boolean {
  const url = request.url;
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

/**
 * Headers every answer carries: no type sniffing, no referrer, API answers never kept by a cache
 * (they are personal or change at any moment; a route may set its own), and the page of the web
 * app under its content policy and never in a frame.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  publicOrigin: (request: FastifyRequest) => string,
): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (isApiRequest(request)) {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    } else if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', contentSecurityPolicy(publicOrigin(request)));
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}

/**
 * gzip and brotli for scripts and JSON (pictures are compressed already). Brotli at a middle
 * quality: the top one costs far more time than the bytes it saves on answers made per request.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    // Bodies sent compressed are not inflated: they stay refused as malformed JSON.
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}
