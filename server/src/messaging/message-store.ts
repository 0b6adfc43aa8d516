import type { Database } from '../db/database';
import type { ConversationRow } from './conversation-store';

/** A row of the messages table as stored. */
export interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  /** Plain text as the member wrote it; may be empty when there is an attachment. */
  body: string;
  /** An upload-relative path of ours, or a data: address. */
  attachment_url: string | null;
  attachment_type: string | null;
  attachment_name: string | null;
  reply_to_id: number | null;
  created_at: string;
  edited_at: string | null;
}

export interface NewMessage {
  conversationId: number;
  senderId: number;
  body: string;
  attachment: { url: string; type: string; name: string | null } | null;
  replyToId: number | null;
  createdAt: string;
}

export const PREVIEW_MAX_LENGTH = 100;

/** Words that stand for an attachment in the conversation list when a message has no text. */
const attachmentLabels: Record<string, string> = {
  image: 'Photo',
  video: 'Vidéo',
  pdf: 'Document PDF',
};

/** The short text shown for a message in the conversation list. */
export function previewOf(message: Pick<MessageRow, 'body' | 'attachment_type'>): string {
  const text = message.body.replace(/\s+/g, ' ').trim();
  if (text === '') {
    if (message.attachment_type === null) return '';
    return attachmentLabels[message.attachment_type] ?? 'Fichier';
  }
  const chars = Array.from(text);
  return chars.length <= PREVIEW_MAX_LENGTH
    ? text
    : `${chars
        .slice(0, PREVIEW_MAX_LENGTH - 1)
        .join('')
        .trimEnd()}…`;
}

export function findMessageById(db: Database, id: number): MessageRow | undefined {
  return db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
}

export function findMessagesByIds(db: Database, ids: readonly number[]): MessageRow[] {
  if (ids.length === 0) return [];
  return db
    .prepare(`SELECT * FROM messages WHERE id IN (${ids.map(() => '?').join(', ')})`)
    .all(...ids) as MessageRow[];
}

export function insertMessage(db: Database, message: NewMessage): MessageRow {
  const info = db
    .prepare(
      `INSERT INTO messages
         (conversation_id, sender_id, body, attachment_url, attachment_type, attachment_name,
          reply_to_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      message.conversationId,
      message.senderId,
      message.body,
      message.attachment?.url ?? null,
      message.attachment?.type ?? null,
      message.attachment?.name ?? null,
      message.replyToId,
      message.createdAt,
    );
  return findMessageById(db, Number(info.lastInsertRowid))!;
}

/**
 * One page of a thread in reading order. Pages count back from the newest message, so the first
 * page always holds the latest messages however long the thread grows.
 */
export function messagesOfConversation(
  db: Database,
  conversationId: number,
  page: { itemsPerPage: number; offset: number },
): { rows: MessageRow[]; totalItems: number } {
  const newestFirst = db
    .prepare(
      `SELECT * FROM messages WHERE conversation_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(conversationId, page.itemsPerPage, page.offset) as MessageRow[];
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?')
    .get(conversationId) as { n: number };
  return { rows: newestFirst.reverse(), totalItems: n };
}

export function latestMessage(db: Database, conversationId: number): MessageRow | undefined {
  return db
    .prepare(
      `SELECT * FROM messages WHERE conversation_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(conversationId) as MessageRow | undefined;
}

export function updateMessageBody(
  db: Database,
  message: MessageRow,
  body: string,
  now: string,
): MessageRow {
  db.prepare('UPDATE messages SET body = ?, edited_at = ? WHERE id = ?').run(body, now, message.id);
  return findMessageById(db, message.id)!;
}

export function deleteMessage(db: Database, message: MessageRow): void {
  db.prepare('DELETE FROM messages WHERE id = ?').run(message.id);
}

/** The last-message fields of a conversation as its newest remaining message gives them. */
export function lastMessageSummary(
  db: Database,
  conversation: ConversationRow,
): { preview: string; fromBuyer: boolean; createdAt: string } | null {
  const last = latestMessage(db, conversation.id);
  if (!last) return null;
  return {
    preview: previewOf(last),
    fromBuyer: last.sender_id === conversation.buyer_id,
    createdAt: last.created_at,
  };
}
