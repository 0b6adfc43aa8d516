import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { collection, readPage } from '../http/collection';
import { blockedEitherWay } from '../blocks/block-store';
import { sendConditionally } from '../http/etag';
import { forbidden, Violations } from '../http/errors';
import { keyFromIri } from '../http/iri';
import { expectNoBody, readBody } from '../http/json';
import { findListingBySlug, type StoredListing } from '../listings/listing-store';
import { isSlug } from '../listings/slug';
import { findMemberById, type MemberRow } from '../members/member-store';
import { conversationOfParticipant, isBlockedThread } from '../messaging/access';
import { blockMessages } from './user-blocks';
import {
  findOrCreateConversation,
  markConversationRead,
  markTyping,
  conversationsOfMember,
} from '../messaging/conversation-store';
import {
  conversationIri,
  conversationView,
  conversationViews,
  statusView,
} from '../messaging/messaging-views';

export const CONVERSATIONS_DEFAULT_PER_PAGE = 30;
export const CONVERSATIONS_MAX_PER_PAGE = 100;

export const messages = {
  listingRequired: 'L’annonce est obligatoire.',
  listingInvalid: 'Annonce invalide : une référence « /api/listings/<slug> » est attendue.',
  listingNotFound: 'Annonce introuvable.',
  listingWithdrawn: 'Cette annonce a été retirée : il n’est plus possible d’en discuter.',
  ownListing: 'Vous ne pouvez pas vous contacter vous-même au sujet de votre annonce.',
  sellerGone: 'Ce membre a supprimé son compte.',
  userRequired: 'Le membre est obligatoire.',
  memberNotFound: 'Membre introuvable.',
  reachNotInterested: 'Ce membre n’a pas ajouté cette annonce à ses favoris.',
  reachNotSeller:
    'Seul le vendeur de cette annonce peut contacter les membres qui s’y intéressent.',
} as const;

const contactShape = { listing: 'string' } as const;
const reachShape = { listing: 'string', user: 'string' } as const;

function findMemberByToken(ctx: AppContext, token: string): MemberRow | undefined {
  return ctx.db.prepare('SELECT * FROM members WHERE token = ?').get(token) as
    MemberRow | undefined;
}

export function registerConversationRoutes(api: FastifyInstance, ctx: AppContext): void {
  /** Opens a thread between a buyer and the seller of a listing, or finds the one they have. */
  const openConversation = (listing: StoredListing, buyer: MemberRow) =>
    findOrCreateConversation(ctx.db, {
      listingId: listing.id,
      sellerId: listing.seller_id,
      buyerId: buyer.id,
      now: ctx.clock().toISOString(),
    });

  /**
   * Whether a new thread may start about this listing, checked before anything is created. An
   * existing thread stays reachable whatever happened to the listing or the seller since.
   */
  const checkNewThread = (
    listing: StoredListing,
    buyer: MemberRow,
    violations: Violations,
    listingPath: string,
  ): void => {
    const existing = ctx.db
      .prepare('SELECT id FROM conversations WHERE listing_id = ? AND buyer_id = ?')
      .get(listing.id, buyer.id);
    if (existing) return;
    if (listing.withdrawn_at !== null) violations.add(listingPath, messages.listingWithdrawn);
    const seller = findMemberById(ctx.db, listing.seller_id);
    if (!seller || seller.deleted_at !== null) violations.add(listingPath, messages.sellerGone);
  };

  api.get('/conversations', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const page = readPage(request.query as Record<string, unknown>, {
      defaultPerPage: CONVERSATIONS_DEFAULT_PER_PAGE,
      maxPerPage: CONVERSATIONS_MAX_PER_PAGE,
    });
    const { rows, totalItems } = conversationsOfMember(ctx.db, member.id, page);
    const body = collection(
      conversationViews(request, ctx, member.id, rows),
      totalItems,
      '/api/conversations',
    );
    return sendConditionally(request, reply, member.id, body);
  });

  /** A buyer contacts the seller about a listing; answers the thread, new (201) or existing (200). */
  api.post('/conversations', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const body = readBody(request.body, contactShape);
    const violations = new Violations();
    let listing: StoredListing | undefined;
    if (body.listing === undefined || body.listing === '') {
      violations.add('listing', messages.listingRequired);
    } else {
      const slug = keyFromIri(body.listing, 'listings');
      if (slug === null || !isSlug(slug)) violations.add('listing', messages.listingInvalid);
      else {
        listing = findListingBySlug(ctx.db, slug);
        if (!listing) violations.add('listing', messages.listingNotFound);
        else if (listing.seller_id === member.id) violations.add('listing', messages.ownListing);
        else checkNewThread(listing, member, violations, 'listing');
      }
    }
    violations.throwIfAny();
    if (blockedEitherWay(ctx.db, member.id, listing!.seller_id)) {
      throw forbidden(blockMessages.conversationRefused);
    }

    const { conversation, created } = openConversation(listing!, member);
    if (created) reply.code(201).header('location', conversationIri(conversation.token));
    return conversationView(request, ctx, member.id, conversation);
  });

  /**
   * The seller of a listing writes first to a member interested in it. Only the seller may; the
   * member is named by the public profile token and the listing by its slug.
   */
  api.post('/conversations/reach', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const body = readBody(request.body, reachShape);
    const violations = new Violations();

    let listing: StoredListing | undefined;
    if (body.listing === undefined || body.listing === '') {
      violations.add('listing', messages.listingRequired);
    } else if (!isSlug(body.listing)) {
      violations.add('listing', messages.listingNotFound);
    } else {
      listing = findListingBySlug(ctx.db, body.listing);
      if (!listing) violations.add('listing', messages.listingNotFound);
    }
    // Refused before looking at the member, so a stranger learns nothing about who is interested.
    if (listing && listing.seller_id !== member.id) throw forbidden(messages.reachNotSeller);

    let buyer: MemberRow | undefined;
    if (body.user === undefined || body.user === '') {
      violations.add('user', messages.userRequired);
    } else {
      buyer = findMemberByToken(ctx, body.user);
      if (!buyer || buyer.deleted_at !== null) violations.add('user', messages.memberNotFound);
      else if (buyer.id === member.id) violations.add('user', messages.ownListing);
    }
    if (listing && buyer && violations.isEmpty) {
      checkNewThread(listing, buyer, violations, 'listing');
      // The seller may reach only members who showed interest; a thread they already have stays open.
      const interested =
        ctx.db
          .prepare('SELECT 1 FROM favorites WHERE listing_id = ? AND member_id = ?')
          .get(listing.id, buyer.id) ??
        ctx.db
          .prepare('SELECT 1 FROM conversations WHERE listing_id = ? AND buyer_id = ?')
          .get(listing.id, buyer.id);
      if (!interested) violations.add('user', messages.reachNotInterested);
    }
    violations.throwIfAny();
    if (blockedEitherWay(ctx.db, member.id, buyer!.id)) {
      throw forbidden(blockMessages.conversationRefused);
    }

    const { conversation, created } = openConversation(listing!, buyer!);
    if (created) reply.code(201).header('location', conversationIri(conversation.token));
    return conversationView(request, ctx, member.id, conversation);
  });

  /** The caller has read the thread: only their own unread flag goes down. */
  api.post<{ Params: { token: string } }>('/conversations/:token/read', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const { conversation, side } = conversationOfParticipant(ctx.db, request.params.token, member);
    expectNoBody(request.body);
    markConversationRead(ctx.db, conversation, side, ctx.clock().toISOString());
    return reply.code(204).send();
  });

  /** The caller is typing; the other side sees it for a few seconds after each signal. */
  api.post<{ Params: { token: string } }>(
    '/conversations/:token/typing',
    async (request, reply) => {
      const member = await ctx.auth.requireMember(request);
      const { conversation, side } = conversationOfParticipant(
        ctx.db,
        request.params.token,
        member,
      );
      expectNoBody(request.body);
      // Typing is a signal to the other member, refused like a message.
      if (isBlockedThread(ctx.db, conversation)) {
        throw forbidden(blockMessages.conversationRefused);
      }
      markTyping(ctx.db, conversation, side, ctx.clock());
      return reply.code(204).send();
    },
  );

  /** The other participant's typing and read mark, as the caller sees them. */
  api.get<{ Params: { token: string } }>('/conversations/:token/status', async (request) => {
    const member = await ctx.auth.requireMember(request);
    const { conversation, side } = conversationOfParticipant(ctx.db, request.params.token, member);
    return statusView(conversation, side, ctx.clock(), isBlockedThread(ctx.db, conversation));
  });
}
