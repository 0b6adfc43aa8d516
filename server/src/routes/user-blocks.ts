/*
 * Lets a member list, add and lift blocks on other members. Adding turns the reference into a
 * member, checks it, then inserts, leaving duplicates to the store to detect. Lifting looks the
 * block up first and lets only its blocker go on. The texts in blockMessages are shared with the
 * message and review routes, which refuse blocked pairs themselves.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  addBlock,
  blocksOf,
  DuplicateBlockError,
  findBlockById,
  removeBlock,
  type BlockRow,
} from '../blocks/block-store';
import type { AppContext } from '../context';
import { collection, readPage } from '../http/collection';
import { forbidden, notFound, ValidationError, Violations } from '../http/errors';
import { idFromIri, iri, parseId } from '../http/iri';
import { expectNoBody, readBody } from '../http/json';
import { findMemberById } from '../members/member-store';
import { memberSummary } from '../members/member-views';

export const BLOCKS_DEFAULT_PER_PAGE = 30;
export const BLOCKS_MAX_PER_PAGE = 200;

export const blockMessages = {
  blockedRequired: 'Le membre à bloquer est obligatoire.',
  blockedInvalid: 'Membre invalide : une référence « /api/users/<id> » est attendue.',
  memberNotFound: 'Membre introuvable.',
  self: 'Vous ne pouvez pas vous bloquer vous-même.',
  duplicate: 'Vous avez déjà bloqué ce membre.',
  blockNotFound: 'Blocage introuvable.',
  notBlocker: 'Seul le membre qui a bloqué peut débloquer.',
  /** What the app shows when a blocked pair tries to talk. */
  conversationRefused: 'Vous ne pouvez pas échanger de messages avec ce membre.',
  favoriteRefused: 'Vous ne pouvez pas ajouter les annonces de ce membre à vos favoris.',
  followRefused: 'Vous ne pouvez pas suivre ce membre.',
  reviewRefused: 'Vous ne pouvez pas laisser d’avis sur ce membre.',
} as const;

export const blockIri = (id: number) => iri('user_blocks', id);

function blockView(request: FastifyRequest, ctx: AppContext, block: BlockRow) {
  // If the member row is gone, the blocked key is left out and the block is still listed, so it
  // can still be lifted by its id.
  const blocked = findMemberById(ctx.db, block.blocked_id);
  return {
    '@id': blockIri(block.id),
    '@type': 'UserBlock',
    id: block.id,
    ...(blocked ? { blocked: memberSummary(request, ctx, blocked) } : {}),
    createdAt: block.created_at,
  };
}

export function registerUserBlockRoutes(api: FastifyInstance, ctx: AppContext): void {
  /** The member's own blocks, each with the blocked member. */
  api.get('/user_blocks', async (request) => {
    const member = await ctx.auth.requireMember(request);
    const page = readPage(request.query as Record<string, unknown>, {
      defaultPerPage: BLOCKS_DEFAULT_PER_PAGE,
      maxPerPage: BLOCKS_MAX_PER_PAGE,
    });
    // Filtered by the signed-in member's id, so a member sees the blocks they made and not those
    // made against them.
    const { rows, totalItems } = blocksOf(ctx.db, member.id, page);
    return collection(
      rows.map((row) => blockView(request, ctx, row)),
      totalItems,
      '/api/user_blocks',
    );
  });

  api.post('/user_blocks', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const body = readBody(request.body, { blocked: 'string' });
    const violations = new Violations();
    const reference = body.blocked ?? '';
    const id = reference === '' ? null : idFromIri(reference, 'users');
    const blocked = id === null ? undefined : findMemberById(ctx.db, id);
    // Reports the first problem only. The self test compares ids and needs no member row, so it
    // can stand before the existence test.
    if (reference === '') violations.add('blocked', blockMessages.blockedRequired);
    else if (id === null) violations.add('blocked', blockMessages.blockedInvalid);
    else if (id === member.id) violations.add('blocked', blockMessages.self);
    else if (!blocked) violations.add('blocked', blockMessages.memberNotFound);
    // Past this line blocked is defined, as the assertion in addBlock's arguments requires.
    violations.throwIfAny();

    ctx.writeLimits.take(reply, 'blocks', member.id);
    let block: BlockRow;
    try {
      // No earlier query looks for an existing block: the insert itself reports a duplicate, which
      // leaves no gap between a check and the write when two requests overlap. It still uses the
      // write limit, taken just above.
      block = addBlock(ctx.db, member.id, blocked!.id, ctx.clock().toISOString());
    } catch (error) {
      if (error instanceof DuplicateBlockError) {
        // Turned into a violation on blocked, so the client handles it like the field problems
        // above.
        throw new ValidationError([{ propertyPath: 'blocked', message: blockMessages.duplicate }]);
      }
      throw error;
    }
    reply.code(201).header('location', blockIri(block.id));
    return blockView(request, ctx, block);
  });

  /** Only the blocker lifts a block. */
  api.delete<{ Params: { id: string } }>('/user_blocks/:id', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    // A malformed id gets the same 404 as an unknown block.
    const id = parseId(request.params.id);
    const block = id === null ? undefined : findBlockById(ctx.db, id);
    if (!block) throw notFound(blockMessages.blockNotFound);
    // Compares the blocker, so the blocked member can't lift the block even when they know its id.
    if (block.blocker_id !== member.id) throw forbidden(blockMessages.notBlocker);
    // Stands before the limit and the removal, so a request refused for its body has changed
    // nothing.
    expectNoBody(request.body);
    ctx.writeLimits.take(reply, 'blocks', member.id);
    removeBlock(ctx.db, block);
    return reply.code(204).send();
  });
}
