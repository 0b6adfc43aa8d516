import { blockedEitherWay } from '../blocks/block-store';
import type { Database } from '../db/database';
import { forbidden, notFound } from '../http/errors';
import type { MemberRow } from '../members/member-store';
import {
  findConversationByToken,
  sideOf,
  type ConversationRow,
  type Side,
} from './conversation-store';

export const accessMessages = {
  conversationNotFound: 'Conversation introuvable.',
  notParticipant: 'Vous ne participez pas à cette conversation.',
} as const;

/** Whether either participant blocked the other: then neither may write into the thread. */
export function isBlockedThread(db: Database, conversation: ConversationRow): boolean {
  return blockedEitherWay(db, conversation.seller_id, conversation.buyer_id);
}

/**
 * The conversation named by a token, for one of its two participants only: an unknown token is a
 * 404, anybody else a 403.
 */
export function conversationOfParticipant(
  db: Database,
  token: string,
  member: MemberRow,
): { conversation: ConversationRow; side: Side } {
  const conversation = findConversationByToken(db, token);
  if (!conversation) throw notFound(accessMessages.conversationNotFound);
  const side = sideOf(conversation, member.id);
  if (side === null) throw forbidden(accessMessages.notParticipant);
  return { conversation, side };
}
