import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isEmailValid, normalizeEmail } from '../domain/email';
import { isLoopbackRequest, namesLoopbackHost } from '../http/cors';
import { badRequest, notFound } from '../http/errors';
import { collection } from '../http/collection';

/**
 * Development only (registered when the server runs in development mode): the mail sent to one
 * address, newest first, codes included, for the browser journeys and local work. Only for
 * requests from this machine that name it: the codes would let anyone take over an account.
 */
export function registerDevOutboxRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Querystring: Record<string, unknown> }>('/dev/outbox', async (request) => {
    if (!isLoopbackRequest(request) || !namesLoopbackHost(request)) throw notFound();
    const raw = request.query.email;
    const email = typeof raw === 'string' ? normalizeEmail(raw) : '';
    if (!isEmailValid(email)) {
      throw badRequest('Le paramètre "email" doit être une adresse e-mail.');
    }
    return collection(ctx.outbox.latestFor(email));
  });
}
