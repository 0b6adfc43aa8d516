import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { normalizeEmail } from '../domain/email';
import { badRequest, unauthorized } from '../http/errors';
import { readBody } from '../http/json';
import { findMemberByEmail } from '../members/member-store';

export const BAD_CREDENTIALS = 'Adresse e-mail ou mot de passe incorrect.';

export function registerAuthRoutes(api: FastifyInstance, ctx: AppContext): void {
  /** Sign-in: e-mail (any case) and password for a session token. */
  api.post('/login', async (request) => {
    const body = readBody(request.body, { email: 'string', password: 'string' });
    if (body.email === undefined || body.password === undefined) {
      throw badRequest('Les champs "email" et "password" sont obligatoires.');
    }
    const member = findMemberByEmail(ctx.db, normalizeEmail(body.email));
    const valid =
      member && member.deleted_at === null
        ? await ctx.passwords.verify(body.password, member.password_hash)
        : await ctx.passwords.verifyAgainstNothing(body.password);
    if (!member || !valid) throw unauthorized(BAD_CREDENTIALS);
    return { token: await ctx.auth.issueToken(member.id) };
  });
}
