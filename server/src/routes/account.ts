/*
 * Lets a signed-in member change or delete their own account, after one ownership check shared by
 * both routes. A change collects problems and column updates side by side, stops if there is a
 * problem, and otherwise writes all columns and ends sessions in one transaction. Mail about a new
 * address goes out only after that commit. Deletion blanks the member's row instead of removing
 * it, because conversations and messages still refer to it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { isCatalogCity } from '../domain/catalog';
import { isEmailValid, normalizeEmail } from '../domain/email';
import { isPasswordValid, PASSWORD_MAX_BYTES, passwordByteLength } from '../domain/password-rule';
import { forbidden, notFound, ValidationError, Violations } from '../http/errors';
import { parseId } from '../http/iri';
import { readBody } from '../http/json';
import { mediaPathFromUrl, resolveInside } from '../http/media';
import { checkShownText } from '../http/text-rules';
import { findMemberByEmail, findMemberById } from '../members/member-store';
import { ownMemberRecord } from '../members/member-views';
import { memberUploadPrefix } from './uploads';
import { messages as userMessages, NAME_MAX_LENGTH } from './users';

export const accountMessages = {
  notYours: 'Vous ne pouvez modifier que votre propre compte.',
  photoNotYours: 'Cette photo doit être une image envoyée depuis votre compte.',
  currentPasswordRequired: 'Le mot de passe actuel est obligatoire pour en choisir un nouveau.',
  currentPasswordWrong: 'Le mot de passe actuel est incorrect.',
  plainPasswordRequired: 'Le nouveau mot de passe est obligatoire.',
} as const;

/**
 * Only `photoUrl` accepts null, which removes the photo. For the other keys, leaving them out is
 * the way to say "no change".
 */
const patchShape = {
  name: 'string',
  city: 'string',
  photoUrl: { kind: 'string', nullable: true },
  email: 'string',
  currentPassword: 'string',
  plainPassword: 'string',
} as const;

/** Whether an upload path is a picture this member uploaded into avatars and we still keep. */
function isOwnAvatar(ctx: AppContext, relativePath: string | null, memberId: number): boolean {
  // The prefix is built from the member's id, so a path under someone else's uploads is refused
  // before the disk is consulted. A null path, meaning the URL was not recognised as one of our
  // media, is refused too.
  if (relativePath === null || !relativePath.startsWith(memberUploadPrefix('avatars', memberId))) {
    return false;
  }
  const file = resolveInside(ctx.uploadDir, relativePath);
  // The file must still exist, so the address of an upload that has since been removed is not
  // accepted.
  return file !== null && fs.existsSync(file);
}

function isUniqueViolation(error: unknown): boolean {
  // SQLite's extended code for a broken UNIQUE constraint. The optional chaining makes a thrown
  // null or undefined count as some other error.
  return (error as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function registerAccountRoutes(api: FastifyInstance, ctx: AppContext): void {
  /** The member behind the path, who must be the one signed in. */
  async function ownAccount(request: FastifyRequest<{ Params: { id: string } }>) {
    // The session comes first, so a guest is turned away before learning whether an id exists.
    const session = await ctx.auth.requireSession(request);
    const id = parseId(request.params.id);
    const target = id === null ? undefined : findMemberById(ctx.db, id);
    // A malformed id, an unknown one and a deleted member all give the same "not found"; only an
    // existing account that belongs to someone else gives "forbidden".
    if (!target || target.deleted_at !== null) throw notFound(userMessages.memberNotFound);
    if (target.id !== session.member.id) throw forbidden(accountMessages.notYours);
    return session;
  }

  /**
   * Merge-patch of the member's own account: profile fields, the e-mail address, or the password
   * (with the current one). Keys left out stay as they are.
   */
  api.patch<{ Params: { id: string } }>('/users/:id', async (request) => {
    const { member, tokenId } = await ownAccount(request);
    const body = readBody(request.body, patchShape);
    const violations = new Violations();
    // A value is added even when its check has just failed. That is why `throwIfAny` must run
    // before these reach the SQL.
    const updates: { column: string; value: string | null }[] = [];

    if (body.name !== undefined) {
      // The trimmed name is what gets checked and stored, so a name made only of spaces counts as
      // empty.
      const name = body.name.trim();
      if (name === '') violations.add('name', userMessages.nameRequired);
      else if (name.length > NAME_MAX_LENGTH) violations.add('name', userMessages.nameTooLong);
      else checkShownText(violations, 'name', name);
      updates.push({ column: 'name', value: name });
    }
    if (body.city !== undefined) {
      if (body.city === '') violations.add('city', userMessages.cityRequired);
      else if (!isCatalogCity(body.city)) violations.add('city', userMessages.cityUnknown);
      updates.push({ column: 'city', value: body.city });
    }
    if (body.photoUrl !== undefined) {
      // An empty string clears the photo just as null does.
      if (body.photoUrl === null || body.photoUrl === '') {
        updates.push({ column: 'photo', value: null });
      } else {
        const relative = mediaPathFromUrl(body.photoUrl);
        // The current photo may be sent back as it is (seeded avatars live elsewhere).
        const unchanged = relative !== null && relative === member.photo;
        if (!unchanged && !isOwnAvatar(ctx, relative, member.id)) {
          violations.add('photoUrl', accountMessages.photoNotYours);
        }
        // Never stored as null from this branch: a null path cannot count as unchanged and fails
        // `isOwnAvatar`, so a violation stops the request first.
        updates.push({ column: 'photo', value: relative });
      }
    }

    let newEmail: string | null = null;
    if (body.email !== undefined) {
      // `newEmail` is set only for a real change. Sending back the current address, even in
      // different letter case, leaves it null, so the verification date and the sessions are
      // untouched.
      const email = normalizeEmail(body.email);
      if (email === '') violations.add('email', userMessages.emailRequired);
      else if (!isEmailValid(email)) violations.add('email', userMessages.emailInvalid);
      else if (email.toLowerCase() !== member.email.toLowerCase()) {
        const other = findMemberByEmail(ctx.db, email);
        if (other && other.id !== member.id) violations.add('email', userMessages.emailUsed);
        newEmail = email;
      }
    }

    let newPasswordHash: string | null = null;
    // Either key alone enters this block, so a new password without the current one is reported as
    // a missing field and not silently ignored.
    if (body.currentPassword !== undefined || body.plainPassword !== undefined) {
      const password = body.plainPassword ?? '';
      if ((body.currentPassword ?? '') === '') {
        violations.add('currentPassword', accountMessages.currentPasswordRequired);
      }
      if (password === '') violations.add('plainPassword', accountMessages.plainPasswordRequired);
      else if (!isPasswordValid(password)) {
        violations.add('plainPassword', userMessages.passwordRule);
      } else if (passwordByteLength(password) > PASSWORD_MAX_BYTES) {
        violations.add('plainPassword', userMessages.passwordTooLong);
      }
      // Stops here before the slow password work, reporting the problems of the earlier fields in
      // the same answer. It also guarantees that `currentPassword` is present, which the `!` below
      // relies on.
      violations.throwIfAny();
      const valid = await ctx.passwords.verify(body.currentPassword!, member.password_hash);
      if (!valid) throw forbidden(accountMessages.currentPasswordWrong);
      newPasswordHash = await ctx.passwords.hash(password);
    }
    violations.throwIfAny();

    const now = ctx.clock().toISOString();
    if (newPasswordHash !== null) {
      updates.push({ column: 'password_hash', value: newPasswordHash });
    }
    // A new address is unproven, so its verification date is cleared in the same UPDATE that
    // stores it.
    if (newEmail !== null) {
      updates.push({ column: 'email', value: newEmail });
      updates.push({ column: 'email_verified_at', value: null });
    }
    try {
      // Sessions are ended after the UPDATE in the same transaction, so when the address turns out
      // to be taken, the member stays signed in.
      ctx.db.transaction(() => {
        // An empty patch writes nothing and leaves `updated_at` as it was; the member's record is
        // still returned.
        if (updates.length > 0) {
          // Column names come from the list above, never from the request.
          const assignments = updates.map((u) => `${u.column} = ?`).join(', ');
          // Values must follow the order of the placeholders. Changing name and city gives `name =
          // ?, city = ?, updated_at = ? WHERE id = ?`, run with the two values, then `now`, then
          // the id.
          ctx.db
            .prepare(`UPDATE members SET ${assignments}, updated_at = ? WHERE id = ?`)
            .run(...updates.map((u) => u.value), now, member.id);
        }
        // A new password ends the other sessions (the one that changed it stays); a new
        // address ends them all, so the member signs in again with it.
        if (newEmail !== null) ctx.auth.endSessions(member.id);
        else if (newPasswordHash !== null) ctx.auth.endSessions(member.id, tokenId);
      })();
    } catch (error) {
      // Another account took the address while we were checking.
      if (isUniqueViolation(error)) {
        throw new ValidationError([{ propertyPath: 'email', message: userMessages.emailUsed }]);
      }
      throw error;
    }

    // The reloaded row carries the new values, while `member` keeps the old ones; the mails below
    // depend on that difference.
    const updated = findMemberById(ctx.db, member.id)!;
    if (newEmail !== null) {
      // Goes to the old address, still held by `member`, so its owner hears of the change even if
      // someone else made it.
      ctx.outbox.send({
        to: member.email,
        purpose: 'email-changed',
        subject: 'Votre adresse e-mail a changé',
        text:
          `L’adresse de votre compte Nadivo Rodev est désormais ${newEmail}. ` +
          'Si vous n’êtes pas à l’origine de ce changement, écrivez-nous au plus vite.',
      });
      // Issued for the reloaded row, so the code concerns the new address. The result is not
      // examined: the change has been committed and stands whether or not a code was sent.
      ctx.emailCodes.issue(updated, 'verify-email');
    }
    return ownMemberRecord(request, ctx, updated);
  });

  /**
   * Deletes the member's own account: personal data erased, listings withdrawn, e-mail freed,
   * every session ended. Conversations and reviews stay, with the member shown as deleted.
   */
  api.delete<{ Params: { id: string } }>('/users/:id', async (request, reply) => {
    const { member } = await ownAccount(request);
    const now = ctx.clock().toISOString();
    // The address is freed for a new account; what stays is unusable to sign in.
    const freedEmail = `deleted-${member.id}-${crypto.randomBytes(6).toString('hex')}@deleted.invalid`;
    // Everything below succeeds or fails together, so an account is never left erased with its
    // listings still on sale.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE members SET name = '', email = ?, password_hash = '', photo = NULL, city = NULL,
             email_verified_at = NULL, notification_seen_ids = '[]', deleted_at = ?, updated_at = ?
           WHERE id = ?`,
        )
        .run(freedEmail, now, now, member.id);
      // Listings withdrawn earlier keep their original date through `COALESCE`, though
      // `updated_at` moves for all of the seller's listings.
      ctx.db
        .prepare(
          `UPDATE listings SET withdrawn_at = COALESCE(withdrawn_at, ?), updated_at = ?
           WHERE seller_id = ?`,
        )
        .run(now, now, member.id);
      // Removed explicitly because the member's row stays, so no deletion could cascade to pending
      // codes.
      ctx.db.prepare('DELETE FROM email_codes WHERE member_id = ?').run(member.id);
      // Called without a token to keep, unlike after a password change, so the session making this
      // request ends too.
      ctx.auth.endSessions(member.id);
    })();
    return reply.code(204).send();
  });
}
