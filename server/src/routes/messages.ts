/*
 * Serves the messages of a conversation: reading a thread, sending, rewriting and deleting. A new
 * message has its fields checked into one Violations, so the sender sees all the problems
 * together, while access refusals end the request at once. Writes happen in a transaction that
 * changes the message row and then the conversation's last-message data, in that order, so the two
 * stay in step. Rewriting and deleting both start from ownMessage, which turns an id into a
 * message and its conversation or throws.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

import type { AppContext } from '../context';
import { collection, readPage } from '../http/collection';
import { sendConditionally } from '../http/etag';
import { badRequest, forbidden, notFound, Violations } from '../http/errors';
import { checkShownText, hasForbiddenCharacters } from '../http/text-rules';
import { checkInlineAttachment, DATA_URL_MAX_BYTES } from '../messaging/attachment-rules';
import { ATTACHMENT_DIR, PICTURE_DIRS } from './uploads';
import { blockMessages } from './user-blocks';
import { idFromIri, keyFromIri, parseId } from '../http/iri';
import { readBody } from '../http/json';
import { mediaPathFromUrl, resolveInside } from '../http/media';
import type { MemberRow } from '../members/member-store';
import { accessMessages, conversationOfParticipant, isBlockedThread } from '../messaging/access';
import {
  findConversationById,
  findConversationByToken,
  recordNewMessage,
  refreshLastMessage,
  sideOf,
  type ConversationRow,
  type Side,
} from '../messaging/conversation-store';
import {
  deleteMessage,
  findMessageById,
  insertMessage,
  lastMessageSummary,
  messagesOfConversation,
  previewOf,
  updateMessageBody,
  type MessageRow,
} from '../messaging/message-store';
import { messageIri, messageView, messageViews } from '../messaging/messaging-views';

/**
 * Counted in code points by checkBody, not in UTF-16 units.
 */
export const BODY_MAX_LENGTH = 4000;
/**
 * Compared with the string's length after trimming, so it counts UTF-16 units, unlike
 * BODY_MAX_LENGTH.
 */
export const ATTACHMENT_NAME_MAX_LENGTH = 255;
export const MESSAGES_DEFAULT_PER_PAGE = 30;
export const MESSAGES_MAX_PER_PAGE = 300;

/**
 * One lowercase letter, then up to 19 lowercase letters, digits or hyphens, so 1 to 20 characters.
 * "image" passes; "Image", "2d" and the empty string do not.
 */
const ATTACHMENT_TYPE_PATTERN = /^[a-z][a-z0-9-]{0,19}$/;

export const messages = {
  conversationRequired: 'La conversation est obligatoire.',
  conversationInvalid:
    'Conversation invalide : une référence « /api/conversations/<jeton> » est attendue.',
  conversationQueryRequired: 'Le paramètre "conversation" est obligatoire.',
  conversationQueryInvalid:
    'Le paramètre "conversation" doit être une référence « /api/conversations/<jeton> ».',
  messageNotFound: 'Message introuvable.',
  empty: 'Le message est vide : écrivez un texte ou joignez un fichier.',
  bodyTooLong: `Le message ne doit pas dépasser ${BODY_MAX_LENGTH} caractères.`,
  attachmentUrlRequired: 'L’adresse de la pièce jointe est obligatoire.',
  attachmentTypeRequired: 'Le type de la pièce jointe est obligatoire.',
  attachmentTypeInvalid: 'Type de pièce jointe invalide.',
  attachmentForeign:
    'Pièce jointe refusée : envoyez d’abord le fichier sur Nadivo, puis utilisez son adresse.',
  attachmentMissing: 'Pièce jointe introuvable : envoyez-la de nouveau.',
  inlineNotImage: 'Seules les photos (JPEG, PNG, GIF ou WebP) peuvent être jointes directement.',
  inlineTooLarge: `Photo trop volumineuse pour être jointe directement (${DATA_URL_MAX_BYTES / 1024 / 1024} Mo au plus).`,
  attachmentNameAlone: 'Un nom de pièce jointe n’a de sens qu’avec une pièce jointe.',
  attachmentNameInvalid: `Nom de pièce jointe invalide (${ATTACHMENT_NAME_MAX_LENGTH} caractères au plus, sans caractère de contrôle).`,
  replyInvalid: 'Réponse invalide : une référence « /api/messages/<id> » est attendue.',
  replyNotFound: 'Le message auquel vous répondez est introuvable dans cette conversation.',
  notAuthorEdit: 'Seul l’auteur d’un message peut le modifier.',
  notAuthorDelete: 'Seul l’auteur d’un message peut le supprimer.',
} as const;

/**
 * Gives the type of each field, not its presence: any of them may be missing, and the send handler
 * decides which ones are needed together.
 */
const sendShape = {
  conversation: 'string',
  body: 'string',
  attachmentUrl: 'string',
  attachmentType: 'string',
  attachmentName: 'string',
  replyTo: 'string',
} as const;

const editShape = { body: 'string' } as const;

/**
 * Adds at most one kind of problem, in the order empty, too long, forbidden text. The trim serves
 * only the emptiness test: callers store the text as it was typed. Sending and editing share this
 * check so that an edit can't produce a message that sending would refuse.
 */
function checkBody(body: string, hasAttachment: boolean, violations: Violations): void {
  if (body.trim() === '' && !hasAttachment) violations.add('body', messages.empty);
  else if (Array.from(body).length > BODY_MAX_LENGTH) violations.add('body', messages.bodyTooLong);
  else checkShownText(violations, 'body', body, { multiline: true });
}

/** A file the sender put here through the upload endpoints (their own folder of one of them). */
function isOwnUpload(relative: string, memberId: number): boolean {
  // For member 7, "attachments/7/a.pdf" passes. "attachments/8/a.pdf" fails on the owner,
  // "attachments/7" has no name, and "attachments/7/x/a.pdf" leaves one segment in rest. This
  // mirrors the three-part path that newRelativePath builds in the upload routes, so the two must
  // change together.
  const [dir, owner, name, ...rest] = relative.split('/');
  const uploadDirs: readonly string[] = [ATTACHMENT_DIR, ...PICTURE_DIRS];
  return (
    uploadDirs.includes(dir) &&
    owner === String(memberId) &&
    name !== undefined &&
    rest.length === 0
  );
}

/**
 * Attachments are files the sender uploaded here (named by their address and stored as
 * upload-relative paths) or small inline pictures; links to other sites are refused.
 */
async function checkAttachmentUrl(
  ctx: AppContext,
  url: string,
  memberId: number,
  violations: Violations,
): Promise<string | null> {
  // Scheme names ignore case, hence the i flag. An accepted data URL is returned whole and stored
  // in the message itself; there is no file to look up.
  if (/^data:/i.test(url)) {
    const check = checkInlineAttachment(url);
    if (check === 'ok') return url;
    violations.add(
      'attachmentUrl',
      check === 'tooLarge' ? messages.inlineTooLarge : messages.inlineNotImage,
    );
    return null;
  }
  const relative = mediaPathFromUrl(url);
  // Only our own addresses: absolute on any host we answer for, or a path from the root.
  const ours = relative !== null && (/^https?:\/\//i.test(url) || url.startsWith('/media/'));
  if (!ours) {
    violations.add('attachmentUrl', messages.attachmentForeign);
    return null;
  }
  // Decided from the path alone, before the disk is touched. Another member's file gets the same
  // answer as a foreign link, whether or not it exists.
  if (!isOwnUpload(relative!, memberId)) {
    violations.add('attachmentUrl', messages.attachmentForeign);
    return null;
  }
  // A path that can't be resolved, a failed stat and a directory all end as "missing". The catch
  // turns a stat error into null, so a file that is gone is reported as a field problem and not as
  // a server error.
  const file = resolveInside(ctx.uploadDir, relative!);
  const stat = file === null ? null : await fs.promises.stat(file).catch(() => null);
  if (!stat?.isFile()) {
    violations.add('attachmentUrl', messages.attachmentMissing);
    return null;
  }
  // The stored form is the upload-relative path, so the row doesn't depend on the host name the
  // sender used.
  return relative;
}

/**
 * Returns the conversation's token or throws a 400. It checks only the form of the reference and
 * does not touch the database.
 */
function readConversationQuery(query: Record<string, unknown>): string {
  const value = query.conversation;
  if (value === undefined || value === '') throw badRequest(messages.conversationQueryRequired);
  // A key given twice in the query string arrives as an array, so a value that is not a string
  // means a repeated parameter.
  if (typeof value !== 'string') {
    throw badRequest('Le paramètre "conversation" ne peut être donné qu’une fois.');
  }
  // A well-formed reference to a conversation that does not exist is a 404 further on.
  const token = keyFromIri(value, 'conversations');
  if (token === null) throw badRequest(messages.conversationQueryInvalid);
  return token;
}

export function registerMessageRoutes(api: FastifyInstance, ctx: AppContext): void {
  /** A message and its conversation, for its author only. */
  const ownMessage = (
    idText: string,
    member: MemberRow,
    refusal: string,
  ): { message: MessageRow; conversation: ConversationRow; side: Side } => {
    // A malformed id skips the lookup and ends in the same 404 as an unknown one.
    const id = parseId(idText);
    const message = id === null ? undefined : findMessageById(ctx.db, id);
    if (!message) throw notFound(messages.messageNotFound);
    // The assertion relies on every message row having its conversation row.
    const conversation = findConversationById(ctx.db, message.conversation_id)!;
    const side = sideOf(conversation, member.id);
    // A third member learns no more than "not yours" about a message id.
    if (side === null || message.sender_id !== member.id) throw forbidden(refusal);
    return { message, conversation, side };
  };

  /** A thread, oldest first; the first page holds the newest messages. */
  api.get('/messages', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const query = request.query as Record<string, unknown>;
    // The query is checked before the lookup, so a malformed reference is a 400 and never reaches
    // conversationOfParticipant.
    const token = readConversationQuery(query);
    const { conversation } = conversationOfParticipant(ctx.db, token, member);
    const page = readPage(query, {
      defaultPerPage: MESSAGES_DEFAULT_PER_PAGE,
      maxPerPage: MESSAGES_MAX_PER_PAGE,
    });
    const { rows, totalItems } = messagesOfConversation(ctx.db, conversation.id, page);
    const body = collection(
      messageViews(request, ctx, conversation, rows),
      totalItems,
      '/api/messages',
    );
    return sendConditionally(request, reply, member.id, body);
  });

  api.post('/messages', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const body = readBody(request.body, sendShape);
    const violations = new Violations();

    let conversation: ConversationRow | undefined;
    // Set only once the member is known to take part in the conversation. Each path that leaves it
    // null either adds a violation or throws, which is what allows the assertion on side in the
    // transaction below.
    let side: Side | null = null;
    if (body.conversation === undefined || body.conversation === '') {
      violations.add('conversation', messages.conversationRequired);
    } else {
      const token = keyFromIri(body.conversation, 'conversations');
      // An unknown conversation is a field violation here, so the rest of the body is still
      // checked and reported with it.
      conversation = token === null ? undefined : findConversationByToken(ctx.db, token);
      if (token === null) {
        violations.add('conversation', messages.conversationInvalid);
      } else if (!conversation) {
        violations.add('conversation', accessMessages.conversationNotFound);
      } else {
        side = sideOf(conversation, member.id);
        // Thrown at once, dropping violations gathered so far: an outsider or a member of a
        // blocked thread gets no report on the other fields.
        if (side === null) throw forbidden(accessMessages.notParticipant);
        if (isBlockedThread(ctx.db, conversation)) {
          throw forbidden(blockMessages.conversationRefused);
        }
      }
    }

    const { attachmentUrl, attachmentType } = body;
    // Either half counts as an attachment. A type sent without an address and without text is then
    // reported once, as a missing address, and not also as an empty message.
    const hasAttachment = attachmentUrl !== undefined || attachmentType !== undefined;
    let storedUrl: string | null = null;
    if (attachmentUrl !== undefined) {
      // Null here means a violation was added, so a refused attachment can't pass for a message
      // without one: throwIfAny stops the request first.
      storedUrl = await checkAttachmentUrl(ctx, attachmentUrl, member.id, violations);
      if (attachmentType === undefined) {
        violations.add('attachmentType', messages.attachmentTypeRequired);
      }
    } else if (attachmentType !== undefined) {
      violations.add('attachmentUrl', messages.attachmentUrlRequired);
    }
    // Tested even when the address is missing, so both problems can appear in one answer.
    if (attachmentType !== undefined && !ATTACHMENT_TYPE_PATTERN.test(attachmentType)) {
      violations.add('attachmentType', messages.attachmentTypeInvalid);
    }
    let attachmentName: string | null = null;
    // A name that is blank after trimming is dropped and stored as null. Sent without an
    // attachment, even a blank name is a violation.
    if (body.attachmentName !== undefined) {
      const name = body.attachmentName.trim();
      if (!hasAttachment) violations.add('attachmentName', messages.attachmentNameAlone);
      else if (name.length > ATTACHMENT_NAME_MAX_LENGTH || hasForbiddenCharacters(name)) {
        violations.add('attachmentName', messages.attachmentNameInvalid);
      } else if (name !== '') attachmentName = name;
    }

    // A missing body is treated as the empty string, which is what a message with only an
    // attachment stores.
    const text = body.body ?? '';
    checkBody(text, hasAttachment, violations);

    // A quoted message must belong to the same conversation. One from another thread gets the same
    // answer as one that doesn't exist, so the reply field tells nothing about other threads.
    let replyToId: number | null = null;
    if (body.replyTo !== undefined) {
      const id = idFromIri(body.replyTo, 'messages');
      const quoted = id === null ? undefined : findMessageById(ctx.db, id);
      if (id === null) violations.add('replyTo', messages.replyInvalid);
      else if (!quoted || !conversation || quoted.conversation_id !== conversation.id) {
        violations.add('replyTo', messages.replyNotFound);
      } else replyToId = quoted.id;
    }
    // From here on conversation and side are set, and a stored address comes with a type; the
    // assertions below depend on it. The write limit comes after the checks, so a rejected message
    // never reaches it.
    violations.throwIfAny();
    ctx.writeLimits.take(reply, 'messages', member.id);

    // One instant is used for both the message and the conversation, so their times match exactly.
    const now = ctx.clock().toISOString();
    const thread = conversation!;
    // The insert and the conversation update succeed or fail together. The preview is taken from
    // the inserted row, so the insert has to come first.
    const created = ctx.db.transaction(() => {
      const message = insertMessage(ctx.db, {
        conversationId: thread.id,
        senderId: member.id,
        body: text,
        attachment:
          storedUrl !== null
            ? { url: storedUrl, type: attachmentType!, name: attachmentName }
            : null,
        replyToId,
        createdAt: now,
      });
      recordNewMessage(ctx.db, thread, {
        authorSide: side!,
        preview: previewOf(message),
        createdAt: now,
      });
      return message;
    })();
    reply.code(201).header('location', messageIri(created.id));
    return messageView(request, ctx, thread, created);
  });

  /** The author rewrites the text of a message (merge patch of `body` only). */
  api.patch<{ Params: { id: string } }>('/messages/:id', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    // Authorship is settled before the body is read, so a member who is not the author gets the
    // refusal whatever was sent.
    const { message, conversation } = ownMessage(request.params.id, member, messages.notAuthorEdit);
    // A block keeps what was said; deleting one's own message stays possible.
    if (isBlockedThread(ctx.db, conversation)) throw forbidden(blockMessages.conversationRefused);
    const body = readBody(request.body, editShape);
    const violations = new Violations();
    // Checks the text as it would be after the patch, falling back to the stored one. Setting the
    // body to "" is accepted when the message has an attachment and refused when it has none.
    checkBody(body.body ?? message.body, message.attachment_url !== null, violations);
    violations.throwIfAny();
    // A patch without body changes nothing: it returns the message as it stands, without using the
    // write limit or running an update.
    if (body.body === undefined) return messageView(request, ctx, conversation, message);
    ctx.writeLimits.take(reply, 'messages', member.id);

    const now = ctx.clock().toISOString();
    const updated = ctx.db.transaction(() => {
      const row = updateMessageBody(ctx.db, message, body.body!, now);
      // The summary is read after the update and inside the same transaction; read earlier, it
      // would carry the old text into the conversation.
      refreshLastMessage(ctx.db, conversation.id, lastMessageSummary(ctx.db, conversation), now);
      return row;
    })();
    return messageView(request, ctx, conversation, updated);
  });

  api.delete<{ Params: { id: string } }>('/messages/:id', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const { message, conversation } = ownMessage(
      request.params.id,
      member,
      messages.notAuthorDelete,
    );
    const now = ctx.clock().toISOString();
    ctx.db.transaction(() => {
      // Must precede the summary: lastMessageSummary then works on the remaining messages, so the
      // deleted text doesn't stay behind as the conversation's last message.
      deleteMessage(ctx.db, message);
      refreshLastMessage(ctx.db, conversation.id, lastMessageSummary(ctx.db, conversation), now);
    })();
    return reply.code(204).send();
  });
}
