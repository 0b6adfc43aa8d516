/*
 * Registers the route through which a signed-in member marks notification items as seen. The body
 * is checked in full and its faults are gathered, then the write limit is taken and the ids are
 * stored under the member's id with the current clock time.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { Violations } from '../http/errors';
import { readBody } from '../http/json';
import { hasForbiddenCharacters } from '../http/text-rules';
import { addSeenIds } from '../notifications/seen-store';

export const SEEN_IDS_PER_REQUEST = 500;
export const SEEN_ID_MAX_LENGTH = 200;

export const notificationMessages = {
  idsRequired: 'La liste « ids » est obligatoire.',
  tooMany: `Au plus ${SEEN_IDS_PER_REQUEST} identifiants par requête.`,
  idInvalid: `Chaque identifiant compte de 1 à ${SEEN_ID_MAX_LENGTH} caractères, sans caractère de contrôle.`,
} as const;

export function registerNotificationRoutes(api: FastifyInstance, ctx: AppContext): void {
  /** Records notification items the member has seen; ids already known are ignored. */
  api.post('/notifications/seen', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const body = readBody(request.body, { ids: 'string[]' });
    const violations = new Violations();
    const ids = body.ids;
    // An oversized list skips the per-id checks, so 501 bad ids yield one violation on ids, not
    // 501. An empty list passes.
    if (ids === undefined) violations.add('ids', notificationMessages.idsRequired);
    else if (ids.length > SEEN_IDS_PER_REQUEST) violations.add('ids', notificationMessages.tooMany);
    else {
      ids.forEach((id, index) => {
        if (id.length === 0 || id.length > SEEN_ID_MAX_LENGTH || hasForbiddenCharacters(id)) {
          violations.add(`ids[${index}]`, notificationMessages.idInvalid);
        }
      });
    }
    violations.throwIfAny();
    ctx.writeLimits.take(reply, 'notificationsSeen', member.id);
    // The assertion holds because a missing list was recorded as a violation and throwIfAny has
    // already thrown.
    addSeenIds(ctx.db, member.id, ids!, ctx.clock().toISOString());
    return reply.code(204).send();
  });
}
