/*
 * Trades an e-mail and password for a session token while holding back repeated attempts. Two
 * limiters from the context share the work, one keyed by client address plus e-mail, the other by
 * address alone. An attempt is checked against both, recorded in both, and only then is the
 * password compared; a success takes its records back, a failure leaves them standing.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { normalizeEmail } from '../domain/email';
import { inMinutes, tooManyRequests } from '../http/attempt-limiter';
import { badRequest, unauthorized } from '../http/errors';
import { readBody } from '../http/json';
import { findMemberByEmail } from '../members/member-store';

export const BAD_CREDENTIALS = 'Adresse e-mail ou mot de passe incorrect.';

export const tooManySignIns = (wait: string) =>
  `Trop de tentatives de connexion. Réessayez dans ${wait}.`;

/** The key of failed sign-ins of one client address on one e-mail. */
export const signInPairKey = (address: string, email: string) => `${address}\n${email}`;

export function registerAuthRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { byPair, byAddress } = ctx.signInLimits;

  /** Sign-in: e-mail (any case) and password for a session token. */
  api.post('/login', async (request, reply) => {
    const body = readBody(request.body, { email: 'string', password: 'string' });
    if (body.email === undefined || body.password === undefined) {
      throw badRequest('Les champs "email" et "password" sont obligatoires.');
    }
    const email = normalizeEmail(body.email);
    const address = request.ip;
    const pair = signInPairKey(address, email);
    // The longer wait wins: with 0 ms left on the pair and 120000 on the address, the refusal
    // announces 120000.
    const waitMs = Math.max(byPair.waitMs(pair), byAddress.waitMs(address));
    if (waitMs > 0) throw tooManyRequests(reply, waitMs, tooManySignIns(inMinutes(waitMs)));

    // Counted before the slow comparison, so parallel guesses cannot slip past the limit.
    byPair.record(pair);
    const addressStamp = byAddress.record(address);

    const member = findMemberByEmail(ctx.db, email);
    // Without a live account a password call still runs, so a missing member does not skip this
    // step.
    const valid =
      member && member.deleted_at === null
        ? await ctx.passwords.verify(body.password, member.password_hash)
        : await ctx.passwords.verifyAgainstNothing(body.password);
    if (!member || !valid) throw unauthorized(BAD_CREDENTIALS);

    // The pair starts afresh, while the address gives back just the record stamped above, so its
    // failures on other e-mails still count.
    byPair.reset(pair);
    byAddress.release(address, addressStamp);
    return { token: await ctx.auth.issueToken(member.id) };
  });
}
