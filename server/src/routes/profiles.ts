import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { collection } from '../http/collection';
import { badRequest } from '../http/errors';
import type { MemberRow } from '../members/member-store';
import { publicProfile } from '../social/social-views';

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export const profileMessages = {
  tokenRequired: 'Le paramètre "token" est obligatoire : les membres ne sont pas listés.',
} as const;

export function registerProfileRoutes(api: FastifyInstance, ctx: AppContext): void {
  /**
   * The public profile named by its token, as a collection of at most one member; open to
   * guests. Deleted accounts still answer, marked by deletedAt. Without a token nothing is
   * listed.
   */
  api.get('/users', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    if (typeof token !== 'string' || token === '') throw badRequest(profileMessages.tokenRequired);
    const row = TOKEN_PATTERN.test(token)
      ? (ctx.db.prepare('SELECT * FROM members WHERE token = ?').get(token) as
          MemberRow | undefined)
      : undefined;
    const items = row ? [publicProfile(request, ctx, row)] : [];
    reply.header('vary', 'Accept-Language');
    return collection(items, items.length, '/api/users');
  });
}
