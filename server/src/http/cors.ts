import type { FastifyInstance } from 'fastify';

/**
 * Development only: the Expo web dev server runs on another port than the API, so the browser
 * needs CORS. In production the app is either native (no CORS) or served by this same origin.
 */
export function installDevCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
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
