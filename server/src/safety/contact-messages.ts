/*
 * Defines the contact channels and stores a visitor's message to the staff as one row.
 * ContactChannel is derived from CONTACT_CHANNELS, so isContactChannel, the inbox record and the
 * message type all follow that one list.
 */
import type { Database } from '../db/database';

/** The reasons a visitor may write to the staff; the app offers the same two. */
export const CONTACT_CHANNELS = ['support', 'partner'] as const;
export type ContactChannel = (typeof CONTACT_CHANNELS)[number];

export function isContactChannel(value: string): value is ContactChannel {
  return (CONTACT_CHANNELS as readonly string[]).includes(value);
}

/** Where each channel's messages are mailed. */
export const DEFAULT_CONTACT_INBOXES: Record<ContactChannel, string> = {
  support: 'support@nadivo.mg',
  partner: 'partenaires@nadivo.mg',
};

export interface NewContactMessage {
  channel: ContactChannel;
  /**
   * Null when the message is not tied to a member.
   */
  memberId: number | null;
  name: string;
  email: string;
  message: string;
  createdAt: string;
}

export function insertContactMessage(db: Database, message: NewContactMessage): number {
  const result = db
    .prepare(
      `INSERT INTO contact_messages (channel, member_id, name, email, message, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      message.channel,
      message.memberId,
      message.name,
      message.email,
      message.message,
      message.createdAt,
    );
  // Number() gives a plain number even if the driver returns the rowid as a bigint.
  return Number(result.lastInsertRowid);
}
