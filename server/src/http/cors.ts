import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendError } from './errors';

/** The port Expo's dev server (Metro) serves the web app on. */
export const EXPO_DEV_PORT = 8081;

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origins allowed to call the API from a browser in development mode: Expo's dev server on
 * this machine, and the pages this server serves itself (by its public address or a loopback name).
 */
export function devOrigins(publicOrigin: string, port: number): Set<string> {
  const origins = new Set<string>();
  for (const name of LOOPBACK_NAMES) {
    origins.add(`http://${name}:${EXPO_DEV_PORT}`);
    origins.add(`http://${name}:${port}`);
  }
  origins.add(new URL(publicOrigin).origin);
  return origins;
}

/** Whether the request comes from this machine (any 127/8 address or ::1). */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return /^(::ffff:)?127\./.test(address) || address === '::1';
}

/** Whether the request names this machine in its Host header (no page of a rebound DNS name). */
export function namesLoopbackHost(request: FastifyRequest): boolean {
  const host = (request.headers.host ?? '').toLowerCase().replace(/:[0-9]+$/, '');
  return LOOPBACK_NAMES.includes(host);
}

/**
 * Development only: the Expo web dev server runs on another port than the API, so the browser
 * needs CORS, for those origins alone: any other page must not read the API (or the e-mail
 * outbox) with the developer's browser. In production the app is either native (no CORS) or
 * served by this same origin.
 */
export function installDevCors(
  app: FastifyInstance,
  allowed: (origin: string, request: FastifyRequest) => boolean,
): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (!allowed(origin, request)) {
      if (preflight) return sendError(reply, 403, 'Origine non autorisée.');
      return;
    }
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (preflight) {
      reply.header('access-control-allow-methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
      reply.header(
        'access-control-allow-headers',
        request.headers['access-control-request-headers'] ?? 'authorization, content-type, accept',
      );
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}
