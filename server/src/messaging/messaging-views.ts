import type { FastifyRequest } from 'fastify';

import { blockedEitherWayWith } from '../blocks/block-store';
import type { AppContext } from '../context';
import { iri } from '../http/iri';
import { findListingsByIds, placeholders, withPhotos } from '../listings/listing-store';
import { listingView } from '../listings/listing-views';
import type { MemberRow } from '../members/member-store';
import { memberSummary } from '../members/member-views';
import {
  isTyping,
  lastReadAt,
  otherSide,
  type ConversationRow,
  type Side,
} from './conversation-store';
import { findMessagesByIds, type MessageRow } from './message-store';

export const conversationIri = (token: string) => iri('conversations', token);
export const messageIri = (id: number) => iri('messages', id);

/**
 * Ids may repeat; each is bound once, so sellers and buyers 4, 9, 4 give two placeholders. Members
 * with `deleted_at` set are not filtered out, so old threads can still name them. An id without a
 * row is simply absent from the map.
 */
function membersById(ctx: AppContext, ids: Iterable<number>): Map<number, MemberRow> {
  const unique = [...new Set(ids)];
  // With no ids there is nothing to look up, and the query would be built around an empty list.
  if (unique.length === 0) return new Map();
  const rows = ctx.db
    .prepare(`SELECT * FROM members WHERE id IN (${placeholders(unique.length)})`)
    .all(...unique) as MemberRow[];
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * Conversations as the viewer (one of the participants) lists them: the listing embedded (cover
 * photo and seller), both participants as member summaries, and `blocked` when either participant
 * blocked the other, whoever did. Absent last-message fields are left out, not sent as null.
 */
export function conversationViews(
  request: FastifyRequest,
  ctx: AppContext,
  viewerId: number,
  conversations: readonly ConversationRow[],
) {
  // Loaded once for the viewer, then tested below against the other participant of each
  // conversation: for viewer 7 in a thread with seller 7 and buyer 9, the id tested is 9.
  const blockedWith = blockedEitherWayWith(ctx.db, viewerId);
  const listings = new Map(
    withPhotos(
      ctx.db,
      findListingsByIds(ctx.db, [...new Set(conversations.map((c) => c.listing_id))]),
      { coverOnly: true },
    ).map((listing) => [listing.id, listing]),
  );
  const members = membersById(
    ctx,
    conversations.flatMap((c) => [c.seller_id, c.buyer_id]),
  );
  // Mapping over the input rows keeps the caller's order, whatever order the batched queries
  // returned.
  return conversations.map((c) => {
    // The assertions here rely on the listing and both member rows still existing.
    const listing = listings.get(c.listing_id)!;
    const seller = members.get(c.seller_id)!;
    const buyer = members.get(c.buyer_id)!;
    return {
      '@id': conversationIri(c.token),
      '@type': 'Conversation',
      token: c.token,
      // The conversation's seller is the listing's seller.
      listing: listingView(request, ctx, listing, seller),
      seller: memberSummary(request, ctx, seller),
      buyer: memberSummary(request, ctx, buyer),
      blocked: blockedWith.has(c.seller_id === viewerId ? c.buyer_id : c.seller_id),
      unreadForBuyer: c.unread_for_buyer === 1,
      unreadForSeller: c.unread_for_seller === 1,
      ...(c.last_message_preview !== null ? { lastMessagePreview: c.last_message_preview } : {}),
      ...(c.last_message_from_buyer !== null
        ? { lastMessageFromBuyer: c.last_message_from_buyer === 1 }
        : {}),
      ...(c.last_message_at !== null ? { lastMessageAt: c.last_message_at } : {}),
      createdAt: c.created_at,
    };
  });
}

export function conversationView(
  request: FastifyRequest,
  ctx: AppContext,
  viewerId: number,
  conversation: ConversationRow,
) {
  return {
    '@context': '/api/contexts/Conversation',
    ...conversationViews(request, ctx, viewerId, [conversation])[0],
  };
}

/**
 * What the member on `viewer`'s side sees of the other participant right now, and whether the
 * thread is blocked (either way), so an open thread learns of a block at its next poll.
 */
export function statusView(
  conversation: ConversationRow,
  viewer: Side,
  now: Date,
  blocked: boolean,
) {
  // A buyer reads the seller's columns and the reverse. A typing signal at 12:00:00 shows until
  // just before 12:00:05, and a block hides it at once. The read mark is still sent when blocked,
  // and is null if the other side has never read.
  const other = otherSide(viewer);
  return {
    '@context': '/api/contexts/ConversationStatus',
    '@id': `${conversationIri(conversation.token)}/status`,
    '@type': 'ConversationStatus',
    typing: !blocked && isTyping(conversation, other, now),
    lastReadAt: lastReadAt(conversation, other),
    blocked,
  };
}

/**
 * Messages with their authors and, for replies, a short quote of the message replied to. Bodies
 * are the plain text that was sent; nothing is interpreted as markup.
 */
export function messageViews(
  request: FastifyRequest,
  ctx: AppContext,
  conversation: ConversationRow,
  messages: readonly MessageRow[],
) {
  // Quoted messages are fetched by id because they may lie outside this page. Replies to 12, 12
  // and none look up 12 once.
  const quoted = new Map(
    findMessagesByIds(ctx.db, [
      ...new Set(messages.map((m) => m.reply_to_id).filter((id): id is number => id !== null)),
    ]).map((row) => [row.id, row]),
  );
  // Needs `quoted` first: the author of a quoted message may have written nothing on this page,
  // and `senderName` below reads that member without a check.
  const members = membersById(ctx, [
    ...messages.map((m) => m.sender_id),
    ...[...quoted.values()].map((m) => m.sender_id),
  ]);
  const attachmentUrl = (stored: string | null) => ctx.media.pictureUrl(request, stored);

  return messages.map((m) => {
    // If the quoted row is not found, the message goes out without `replyTo` or its preview, like
    // one that is not a reply.
    const reply = m.reply_to_id === null ? undefined : quoted.get(m.reply_to_id);
    const url = attachmentUrl(m.attachment_url);
    return {
      '@id': messageIri(m.id),
      '@type': 'Message',
      id: m.id,
      conversation: conversationIri(conversation.token),
      sender: memberSummary(request, ctx, members.get(m.sender_id)!),
      body: m.body,
      ...(url !== undefined ? { attachmentUrl: url } : {}),
      ...(m.attachment_type !== null ? { attachmentType: m.attachment_type } : {}),
      ...(m.attachment_name !== null ? { attachmentName: m.attachment_name } : {}),
      ...(reply
        ? {
            replyTo: messageIri(reply.id),
            replyToPreview: {
              id: reply.id,
              senderId: reply.sender_id,
              senderName: members.get(reply.sender_id)!.name,
              body: reply.body,
              ...(reply.attachment_type !== null ? { attachmentType: reply.attachment_type } : {}),
              ...(reply.attachment_name !== null ? { attachmentName: reply.attachment_name } : {}),
            },
          }
        : {}),
      createdAt: m.created_at,
      ...(m.edited_at !== null ? { editedAt: m.edited_at } : {}),
    };
  });
}

export function messageView(
  request: FastifyRequest,
  ctx: AppContext,
  conversation: ConversationRow,
  message: MessageRow,
) {
  return {
    '@context': '/api/contexts/Message',
    ...messageViews(request, ctx, conversation, [message])[0],
  };
}
