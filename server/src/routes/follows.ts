/*
 * Lets a member list, start and end follow relations. Each handler signs the member in first; the
 * social store then reads or writes the rows and followViews turns them into answers. Starting one
 * resolves the reference to a member, collects a violation or refuses a blocked pair, and only
 * then writes. Both writing handlers take from the 'follows' write limit just before they touch
 * the store.
 */
import type { FastifyInstance } from 'fastify';

import { blockedEitherWay } from '../blocks/block-store';
import type { AppContext } from '../context';
import { sendConditionally } from '../http/etag';
import { collection, readPage } from '../http/collection';
import { forbidden, notFound, ValidationError, Violations } from '../http/errors';
import { idFromIri, parseId } from '../http/iri';
import { expectNoBody, readBody } from '../http/json';
import { findMemberById } from '../members/member-store';
import {
  deleteFollow,
  DuplicateError,
  findFollowById,
  insertFollow,
  listFollows,
} from '../social/social-store';
import { followIri, followViews, memberParam } from '../social/social-views';
import { blockMessages } from './user-blocks';

/**
 * Page size when the query names none; the next constant is the ceiling handed to readPage with
 * it.
 */
export const FOLLOWS_DEFAULT_PER_PAGE = 30;
export const FOLLOWS_MAX_PER_PAGE = 200;

/**
 * The first five texts are violations on the followee property; the last two answer a removal, as
 * a 404 and a 403.
 */
export const followMessages = {
  followeeRequired: 'Le membre à suivre est obligatoire.',
  followeeInvalid: 'Référence de membre invalide : « /api/users/<id> » attendu.',
  followeeNotFound: 'Membre introuvable.',
  self: 'Vous ne pouvez pas vous suivre vous-même.',
  duplicate: 'Vous suivez déjà ce membre.',
  followNotFound: 'Abonnement introuvable.',
  notFollower: 'Seul le membre abonné peut mettre fin à cet abonnement.',
} as const;

export function registerFollowRoutes(api: FastifyInstance, ctx: AppContext): void {
  /**
   * The signed-in member's own relations, in either role, newest first; `follower` and
   * `followee` narrow them. Others' relations are never listed.
   */
  api.get('/follows', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const query = request.query as Record<string, unknown>;
    const page = readPage(query, {
      defaultPerPage: FOLLOWS_DEFAULT_PER_PAGE,
      maxPerPage: FOLLOWS_MAX_PER_PAGE,
    });
    // The involving filter is always the signed-in member, whatever the query says. The follower
    // and followee parameters are added beside it, so asking for another member's id still goes
    // with that condition.
    const { items, totalItems } = listFollows(
      ctx.db,
      {
        involving: member.id,
        follower: memberParam(query, 'follower'),
        followee: memberParam(query, 'followee'),
      },
      page.itemsPerPage,
      page.offset,
    );
    // Polled for the followers' notifications: an unchanged list costs a 304.
    return sendConditionally(
      request,
      reply,
      member.id,
      collection(followViews(request, ctx, items), totalItems, '/api/follows'),
    );
  });

  api.post('/follows', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const body = readBody(request.body, { followee: 'string' });
    const violations = new Violations();
    const reference = body.followee ?? '';
    // For '/api/users/12' the id is 12. An empty reference is kept apart from an unreadable one,
    // because both leave followeeId null and the chain below gives them different messages.
    const followeeId = reference === '' ? null : idFromIri(reference, 'users');
    const followee = followeeId === null ? undefined : findMemberById(ctx.db, followeeId);
    // At most one violation comes out of this chain, the first that applies. A deleted account
    // gets the same answer as an id that never existed.
    if (reference === '') violations.add('followee', followMessages.followeeRequired);
    else if (followeeId === null) violations.add('followee', followMessages.followeeInvalid);
    else if (!followee || followee.deleted_at !== null)
      violations.add('followee', followMessages.followeeNotFound);
    else if (followee.id === member.id) violations.add('followee', followMessages.self);
    violations.throwIfAny();
    // Reached only with an existing followee other than the member, which is what the assertion on
    // followee relies on. A block set by either side refuses the follow.
    if (blockedEitherWay(ctx.db, member.id, followee!.id)) {
      throw forbidden(blockMessages.followRefused);
    }

    ctx.writeLimits.take(reply, 'follows', member.id);
    let follow;
    try {
      follow = insertFollow(ctx.db, member.id, followee!.id, ctx.clock().toISOString());
    } catch (error) {
      // No earlier step looks for an existing relation: the store's DuplicateError is the only
      // sign of one, and it is answered as a violation on followee. By then the write limit has
      // been taken.
      if (error instanceof DuplicateError) {
        throw new ValidationError([
          { propertyPath: 'followee', message: followMessages.duplicate },
        ]);
      }
      throw error;
    }
    reply.code(201).header('location', followIri(follow.id));
    // followViews works on lists, so the new row goes in as a list of one and its view is taken
    // back out.
    return followViews(request, ctx, [follow])[0];
  });

  api.delete<{ Params: { id: string } }>('/follows/:id', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const id = parseId(request.params.id);
    // A malformed id skips the query and falls into the same 404 as an unknown one.
    const follow = id === null ? undefined : findFollowById(ctx.db, id);
    if (!follow) throw notFound(followMessages.followNotFound);
    // Only the follower side may end a relation; the followed member gets a 403 here although the
    // list shows them the relation too.
    if (follow.follower_id !== member.id) throw forbidden(followMessages.notFollower);
    expectNoBody(request.body);
    ctx.writeLimits.take(reply, 'follows', member.id);
    deleteFollow(ctx.db, follow.id);
    return reply.code(204).send();
  });
}
