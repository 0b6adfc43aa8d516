/*
 * Registers new members and serves member records. Registration validates all fields into one
 * violation list, then applies the limit per IP address, hashes the password, inserts the row and
 * issues an e-mail verification code. That order keeps invalid requests from counting towards the
 * limit and keeps refused ones from costing a hash. The two reading routes answer the signed-in
 * member's own record and the summary of a member found by id.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isCatalogCity } from '../domain/catalog';
import { isEmailValid, normalizeEmail } from '../domain/email';
import { isPasswordValid, PASSWORD_MAX_BYTES, passwordByteLength } from '../domain/password-rule';
import { inMinutes, tooManyRequests } from '../http/attempt-limiter';
import { notFound, ValidationError, Violations } from '../http/errors';
import { parseId, userIri } from '../http/iri';
import { readBody } from '../http/json';
import { checkShownText } from '../http/text-rules';
import { findMemberByEmail, findMemberById, insertMember } from '../members/member-store';
import { memberSummary, ownMemberRecord } from '../members/member-views';

export const NAME_MAX_LENGTH = 80;

export const messages = {
  nameRequired: 'Le nom est obligatoire.',
  nameTooLong: `Le nom ne doit pas dépasser ${NAME_MAX_LENGTH} caractères.`,
  emailRequired: 'L’adresse e-mail est obligatoire.',
  emailInvalid: 'Adresse e-mail invalide.',
  emailUsed: 'Cette adresse e-mail est déjà utilisée.',
  passwordRequired: 'Le mot de passe est obligatoire.',
  passwordRule:
    'Le mot de passe doit contenir au moins 8 caractères, dont une majuscule et un symbole.',
  passwordTooLong: `Le mot de passe ne doit pas dépasser ${PASSWORD_MAX_BYTES} octets.`,
  cityRequired: 'La ville est obligatoire.',
  cityUnknown: 'Ville inconnue : choisissez une ville de la liste.',
  memberNotFound: 'Membre introuvable.',
  tooManyRegistrations: (wait: string) =>
    `Trop d’inscriptions depuis cette connexion. Réessayez dans ${wait}.`,
} as const;

/**
 * A field may still be missing after readBody; the handler turns an absent one into an empty
 * string and reports it as required.
 */
const registrationShape = {
  name: 'string',
  email: 'string',
  plainPassword: 'string',
  city: 'string',
} as const;

/**
 * Recognises SQLite's unique-constraint error by its code. The optional chaining covers a thrown
 * null or undefined, which has no code to read.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function registerUserRoutes(api: FastifyInstance, ctx: AppContext): void {
  /** Registration: open to guests; answers the new member's own record. */
  api.post('/users', async (request, reply) => {
    const body = readBody(request.body, registrationShape);
    const violations = new Violations();

    // Trimmed before the checks and the insert, so a name made of spaces counts as missing.
    const name = (body.name ?? '').trim();
    if (name === '') violations.add('name', messages.nameRequired);
    else if (name.length > NAME_MAX_LENGTH) violations.add('name', messages.nameTooLong);
    else checkShownText(violations, 'name', name);

    // Normalised once, so the validity test, the lookup and the insert all see the same form of
    // the address.
    const email = normalizeEmail(body.email ?? '');
    if (email === '') violations.add('email', messages.emailRequired);
    else if (!isEmailValid(email)) violations.add('email', messages.emailInvalid);
    else if (findMemberByEmail(ctx.db, email)) violations.add('email', messages.emailUsed);

    const password = body.plainPassword ?? '';
    // One violation at most: a password that breaks the rule and is also too long gets only the
    // rule message.
    if (password === '') violations.add('plainPassword', messages.passwordRequired);
    else if (!isPasswordValid(password)) violations.add('plainPassword', messages.passwordRule);
    else if (passwordByteLength(password) > PASSWORD_MAX_BYTES) {
      violations.add('plainPassword', messages.passwordTooLong);
    }

    const city = body.city ?? '';
    if (city === '') violations.add('city', messages.cityRequired);
    else if (!isCatalogCity(city)) violations.add('city', messages.cityUnknown);

    violations.throwIfAny();

    // Counted once the request is valid, before the costly hash.
    const wait = ctx.registrations.waitMs(request.ip);
    if (wait > 0)
      throw tooManyRequests(reply, wait, messages.tooManyRegistrations(inMinutes(wait)));
    // Nothing is awaited between waitMs and this call, so parallel requests from one address are
    // counted one by one. A request that later loses the race for its e-mail address still counts.
    ctx.registrations.record(request.ip);

    const passwordHash = await ctx.passwords.hash(password);
    let member;
    try {
      member = insertMember(ctx.db, {
        name,
        email,
        passwordHash,
        city,
        createdAt: ctx.clock().toISOString(),
      });
    } catch (error) {
      // Another registration with the same address won the race while we were hashing.
      if (isUniqueViolation(error)) {
        throw new ValidationError([{ propertyPath: 'email', message: messages.emailUsed }]);
      }
      throw error;
    }
    // A brand-new member is far below the sending limit, so this always sends.
    ctx.emailCodes.issue(member, 'verify-email', request.ip);
    reply.code(201).header('location', userIri(member.id));
    return ownMemberRecord(request, ctx, member);
  });

  api.get('/me', async (request) => {
    const member = await ctx.auth.requireMember(request);
    return ownMemberRecord(request, ctx, member);
  });

  /** A member's public summary; deleted members still answer, marked by deletedAt. */
  api.get<{ Params: { id: string } }>('/users/:id', async (request) => {
    const id = parseId(request.params.id);
    // An id that does not parse skips the lookup and ends in the same not-found answer as an
    // unknown one.
    const member = id === null ? undefined : findMemberById(ctx.db, id);
    if (!member) throw notFound(messages.memberNotFound);
    return memberSummary(request, ctx, member);
  });
}
