import crypto from 'node:crypto';

import type { Database } from '../db/database';

/** How long one typing signal keeps a participant shown as typing. */
export const TYPING_WINDOW_MS = 5_000;

export type Side = 'buyer' | 'seller';

/** A row of the conversations table as stored. */
export interface ConversationRow {
  id: number;
  token: string;
  listing_id: number;
  seller_id: number;
  buyer_id: number;
  unread_for_buyer: 0 | 1;
  unread_for_seller: 0 | 1;
  last_message_preview: string | null;
  /** Null until the first message. */
  last_message_from_buyer: 0 | 1 | null;
  last_message_at: string | null;
  buyer_last_read_at: string | null;
  seller_last_read_at: string | null;
  buyer_typing_until: string | null;
  seller_typing_until: string | null;
  created_at: string;
  updated_at: string;
}

/** Conversation tokens: opaque, URL-safe, unguessable (they name the conversation in every path). */
export function newConversationToken(): string {
  return crypto.randomBytes(16).toString('base64url');
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export function isConversationToken(value: string): boolean {
  return TOKEN_PATTERN.test(value);
}

/** Which side of the conversation a member is on, or null for anyone else. */
export function sideOf(conversation: ConversationRow, memberId: number): Side | null {
  if (conversation.buyer_id === memberId) return 'buyer';
  if (conversation.seller_id === memberId) return 'seller';
  return null;
}

export const otherSide = (side: Side): Side => (side === 'buyer' ? 'seller' : 'buyer');

export function findConversationByToken(db: Database, token: string): ConversationRow | undefined {
  if (!isConversationToken(token)) return undefined;
  return db.prepare('SELECT * FROM conversations WHERE token = ?').get(token) as
    ConversationRow | undefined;
}

export function findConversationById(db: Database, id: number): ConversationRow | undefined {
  return db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as
    ConversationRow | undefined;
}

/**
 * The conversation of this buyer about this listing, created when there is none yet. One pair
 * has one conversation, so contacting a seller twice reopens the same thread.
 */
export function findOrCreateConversation(
  db: Database,
  fields: { listingId: number; sellerId: number; buyerId: number; now: string },
): { conversation: ConversationRow; created: boolean } {
  return db.transaction(() => {
    const existing = db
      .prepare('SELECT * FROM conversations WHERE listing_id = ? AND buyer_id = ?')
      .get(fields.listingId, fields.buyerId) as ConversationRow | undefined;
    if (existing) return { conversation: existing, created: false };
    const info = db
      .prepare(
        `INSERT INTO conversations (token, listing_id, seller_id, buyer_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newConversationToken(),
        fields.listingId,
        fields.sellerId,
        fields.buyerId,
        fields.now,
        fields.now,
      );
    return {
      conversation: findConversationById(db, Number(info.lastInsertRowid))!,
      created: true,
    };
  })();
}

/** The member's conversations on either side, latest activity first. */
export function conversationsOfMember(
  db: Database,
  memberId: number,
  page: { itemsPerPage: number; offset: number },
): { rows: ConversationRow[]; totalItems: number } {
  const rows = db
    .prepare(
      `SELECT * FROM conversations WHERE buyer_id = ? OR seller_id = ?
       ORDER BY COALESCE(last_message_at, created_at) DESC, id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(memberId, memberId, page.itemsPerPage, page.offset) as ConversationRow[];
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM conversations WHERE buyer_id = ? OR seller_id = ?')
    .get(memberId, memberId) as { n: number };
  return { rows, totalItems: n };
}

/** The reader has seen everything up to now: their flag goes down and their read mark moves. */
export function markConversationRead(
  db: Database,
  conversation: ConversationRow,
  side: Side,
  now: string,
): void {
  // Column names come from the fixed Side values, never from a request.
  db.prepare(
    `UPDATE conversations SET unread_for_${side} = 0, ${side}_last_read_at = ? WHERE id = ?`,
  ).run(now, conversation.id);
}

export function markTyping(
  db: Database,
  conversation: ConversationRow,
  side: Side,
  now: Date,
): void {
  db.prepare(`UPDATE conversations SET ${side}_typing_until = ? WHERE id = ?`).run(
    new Date(now.getTime() + TYPING_WINDOW_MS).toISOString(),
    conversation.id,
  );
}

export function isTyping(conversation: ConversationRow, side: Side, now: Date): boolean {
  const until = conversation[`${side}_typing_until`];
  return until !== null && Date.parse(until) > now.getTime();
}

export function lastReadAt(conversation: ConversationRow, side: Side): string | null {
  return conversation[`${side}_last_read_at`];
}

/**
 * After a new message: the preview and last-message fields follow it, the recipient has something
 * unread, and the author, who has obviously read the thread, has nothing unread and stops typing.
 */
export function recordNewMessage(
  db: Database,
  conversation: ConversationRow,
  fields: { authorSide: Side; preview: string; createdAt: string },
): void {
  const author = fields.authorSide;
  const recipient = otherSide(author);
  db.prepare(
    `UPDATE conversations SET
       last_message_preview = ?, last_message_from_buyer = ?, last_message_at = ?,
       unread_for_${recipient} = 1, unread_for_${author} = 0, ${author}_last_read_at = ?,
       ${author}_typing_until = NULL, updated_at = ?
     WHERE id = ?`,
  ).run(
    fields.preview,
    author === 'buyer' ? 1 : 0,
    fields.createdAt,
    fields.createdAt,
    fields.createdAt,
    conversation.id,
  );
}

/**
 * After an edit or a deletion: the last-message fields describe the newest remaining message, or
 * nothing once the thread is empty. Unread flags stay as they are.
 */
export function refreshLastMessage(
  db: Database,
  conversationId: number,
  last: { preview: string; fromBuyer: boolean; createdAt: string } | null,
  now: string,
): void {
  db.prepare(
    `UPDATE conversations SET
       last_message_preview = ?, last_message_from_buyer = ?, last_message_at = ?, updated_at = ?
     WHERE id = ?`,
  ).run(
    last?.preview ?? null,
    last === null ? null : last.fromBuyer ? 1 : 0,
    last?.createdAt ?? null,
    now,
    conversationId,
  );
}
