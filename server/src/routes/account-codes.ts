/*
 * Serves the routes built on e-mailed codes: proving the signed-in member's address, asking for a
 * new code, and resetting a forgotten password. Issuing and checking go through `ctx.emailCodes`
 * under a separate purpose for each use, and the last argument of `check` says whether a right
 * code is spent. For a reset, one route sends the code, a second can test it without spending it,
 * and the last checks it again by itself, before and after hashing the new password. The middle
 * step is therefore optional for a client.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { normalizeEmail } from '../domain/email';
import { isPasswordValid, PASSWORD_MAX_BYTES, passwordByteLength } from '../domain/password-rule';
import { inMinutes, tooManyRequests } from '../http/attempt-limiter';
import { badRequest, ValidationError, Violations } from '../http/errors';
import { expectNoBody, readBody } from '../http/json';
import type { CodeCheck, CodePurpose } from '../members/email-codes';
import { findMemberByEmail, findMemberById, type MemberRow } from '../members/member-store';
import { ownMemberRecord } from '../members/member-views';
import { signInPairKey } from './auth';
import { messages as userMessages } from './users';

export const codeMessages = {
  codeRequired: 'Saisissez le code à 6 chiffres reçu par e-mail.',
  wrong: 'Code invalide. Vérifiez le code reçu par e-mail.',
  expired: 'Ce code a expiré. Demandez un nouveau code.',
  exhausted: 'Trop d’essais avec ce code. Demandez un nouveau code.',
  none: 'Aucun code en cours pour ce compte. Demandez un nouveau code.',
  superseded: 'Ce code a été remplacé par un code plus récent : saisissez le dernier code reçu.',
  emailMismatch: 'Cette adresse e-mail n’est pas celle du compte connecté.',
  // `wait` is text ready for display, as `inMinutes` returns it, not a number of milliseconds.
  tooManyCodes: (wait: string) => `Trop de codes envoyés. Réessayez dans ${wait}.`,
} as const;

/**
 * The `Record` type demands a text for each refusal, so adding an outcome to `CodeCheck` without
 * one here fails to compile.
 */
const refusalTexts: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: codeMessages.wrong,
  expired: codeMessages.expired,
  exhausted: codeMessages.exhausted,
  none: codeMessages.none,
  superseded: codeMessages.superseded,
};

/**
 * Builds the refusal as a field error on `code`. It is returned, not thrown, so callers must throw
 * it themselves.
 */
function codeRefused(outcome: Exclude<CodeCheck, 'ok'>): ValidationError {
  return new ValidationError([{ propertyPath: 'code', message: refusalTexts[outcome] }]);
}

/** A member that may receive codes: known and not deleted. */
function activeMemberByEmail(ctx: AppContext, email: string): MemberRow | undefined {
  // A deleted account gives the same result as an unknown address, so callers handle both in one
  // branch.
  const member = findMemberByEmail(ctx.db, normalizeEmail(email));
  return member && member.deleted_at === null ? member : undefined;
}

function sendCode(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  member: MemberRow,
  purpose: CodePurpose,
) {
  // Returning normally means the code was sent, which lets callers answer `sent: true` or `exists:
  // true` without looking further. A refusal becomes a "too many requests" error carrying the
  // wait.
  const result = ctx.emailCodes.issue(member, purpose, request.ip);
  if (!result.sent) {
    throw tooManyRequests(
      reply,
      result.retryAfterMs,
      codeMessages.tooManyCodes(inMinutes(result.retryAfterMs)),
    );
  }
}

export function registerAccountCodeRoutes(api: FastifyInstance, ctx: AppContext): void {
  /** The signed-in member proves the address with the latest verification code. */
  api.post('/verify-email', async (request) => {
    const member = await ctx.auth.requireMember(request);
    const body = readBody(request.body, { email: 'string', code: 'string' });
    const code = (body.code ?? '').trim();
    const violations = new Violations();
    if (code === '') violations.add('code', codeMessages.codeRequired);
    const email = normalizeEmail(body.email ?? '');
    // The address is optional here: absent or empty passes, but one that is given must match the
    // account's. Both sides are normalized so that spelling differences covered by that rule do
    // not count.
    if (email !== '' && email !== normalizeEmail(member.email)) {
      violations.add('email', codeMessages.emailMismatch);
    }
    violations.throwIfAny();

    // Reached only once the input is complete, so a request without a code does not cost a try.
    const outcome = ctx.emailCodes.check(member, 'verify-email', code, true);
    if (outcome !== 'ok') throw codeRefused(outcome);
    const now = ctx.clock().toISOString();
    // `COALESCE` keeps the date of the first proof; proving the address again only moves
    // `updated_at`.
    ctx.db
      .prepare(
        `UPDATE members SET email_verified_at = COALESCE(email_verified_at, ?), updated_at = ?
         WHERE id = ?`,
      )
      .run(now, now, member.id);
    // Read again because `member` was loaded before the update and still holds the old
    // verification date.
    return ownMemberRecord(request, ctx, findMemberById(ctx.db, member.id)!);
  });

  api.post('/verify-email/resend', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    expectNoBody(request.body);
    // An address already proven gets a normal answer, and no code is issued.
    if (member.email_verified_at !== null) return { alreadyVerified: true, sent: false };
    sendCode(ctx, request, reply, member, 'verify-email');
    return { alreadyVerified: false, sent: true };
  });

  /** Open to guests: says whether the address has an account, and if so sends it a reset code. */
  api.post('/forgot-password', async (request, reply) => {
    const body = readBody(request.body, { email: 'string' });
    // Only an absent key is refused here; an empty string goes on and counts as a request like any
    // other.
    if (body.email === undefined) throw badRequest('Le champ "email" est obligatoire.');
    // Per client address, known e-mails or not: it also slows a walk through addresses.
    const wait = ctx.resetRequests.waitMs(request.ip);
    // Thrown before `record`, so a refused call is not itself recorded.
    if (wait > 0) throw tooManyRequests(reply, wait, codeMessages.tooManyCodes(inMinutes(wait)));
    ctx.resetRequests.record(request.ip);
    const member = activeMemberByEmail(ctx, body.email);
    if (!member) return { exists: false };
    // Issuing has its own limit, so this can still refuse with a wait after the per-client limit
    // above has let the request through.
    sendCode(ctx, request, reply, member, 'reset-password');
    return { exists: true };
  });

  /** Checks a reset code without spending it; a wrong one still uses up a try. */
  api.post('/verify-reset-code', async (request) => {
    const body = readBody(request.body, { email: 'string', code: 'string' });
    if (body.email === undefined || body.code === undefined) {
      throw badRequest('Les champs "email" et "code" sont obligatoires.');
    }
    const code = body.code.trim();
    const member = activeMemberByEmail(ctx, body.email);
    // An unknown address or an empty code is answered without calling `check`, so no try is used
    // up.
    if (!member || code === '') return { valid: false };
    // Expired, exhausted, replaced and wrong codes all come back as `false`; the final reset route
    // is the one that names the reason.
    return { valid: ctx.emailCodes.check(member, 'reset-password', code, false) === 'ok' };
  });

  api.post('/reset-password', async (request) => {
    const body = readBody(request.body, { email: 'string', code: 'string', password: 'string' });
    const violations = new Violations();
    const email = normalizeEmail(body.email ?? '');
    if (email === '') violations.add('email', userMessages.emailRequired);
    const code = (body.code ?? '').trim();
    if (code === '') violations.add('code', codeMessages.codeRequired);
    const password = body.password ?? '';
    if (password === '') violations.add('password', userMessages.passwordRequired);
    else if (!isPasswordValid(password)) violations.add('password', userMessages.passwordRule);
    else if (passwordByteLength(password) > PASSWORD_MAX_BYTES) {
      violations.add('password', userMessages.passwordTooLong);
    }
    // A password typo must not cost one of the code's few tries.
    violations.throwIfAny();

    const member = activeMemberByEmail(ctx, email);
    // An unknown or deleted account gets the same refusal as an account with no code in progress.
    if (!member) throw codeRefused('none');
    // Refuses a bad code before the costly hash. It is not spent yet, because the hash is awaited
    // outside the transaction and the password is only written afterwards.
    const first = ctx.emailCodes.check(member, 'reset-password', code, false);
    if (first !== 'ok') throw codeRefused(first);

    const passwordHash = await ctx.passwords.hash(password);
    // Checked again while hashing ran, so two requests cannot both use the code.
    const outcome = ctx.db.transaction((): CodeCheck => {
      const again = ctx.emailCodes.check(member, 'reset-password', code, true);
      // Returned instead of thrown: an exception would roll the transaction back, together with
      // anything the check had written, such as a used try. The caller throws once the transaction
      // has committed.
      if (again !== 'ok') return again;
      const now = ctx.clock().toISOString();
      // The code reached this address, which proves it as well as a verification code does.
      ctx.db
        .prepare(
          `UPDATE members SET password_hash = ?, updated_at = ?,
             email_verified_at = COALESCE(email_verified_at, ?)
           WHERE id = ?`,
        )
        .run(passwordHash, now, now, member.id);
      // Whoever knew the old password is signed out with it.
      ctx.auth.endSessions(member.id);
      return 'ok';
    })();
    if (outcome !== 'ok') throw codeRefused(outcome);
    // Clears the failed sign-ins counted for this client and address, so earlier wrong guesses do
    // not hold up signing in with the new password. The key must be built as the sign-in route
    // builds it, hence the shared helper.
    ctx.signInLimits.byPair.reset(signInPairKey(request.ip, normalizeEmail(member.email)));
    return { reset: true };
  });
}
