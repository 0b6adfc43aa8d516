import {
  asObject,
  isJsonObject,
  readDate,
  readId,
  readOptionalString,
  readString,
  within,
} from '@/core/utils/json-read';
import type { SellerSummaryModel } from '@/features/listings/data/seller-summary-model';

import { summaryAt } from './conversation-model';

/** The message a reply quotes, as the server embeds it. */
export interface MessageReplyPreview {
  readonly id: string;
  readonly senderName?: string;
  readonly body?: string;
  readonly attachmentType?: string;
}

export function decodeMessageReplyPreview(value: unknown): MessageReplyPreview {
  const json = asObject(value);
  // Carried by the server and checked for their types, but not kept.
  readId(json, 'senderId');
  readOptionalString(json, 'attachmentName');
  return {
    id: readId(json, 'id'),
    senderName: readOptionalString(json, 'senderName'),
    body: readOptionalString(json, 'body'),
    attachmentType: readOptionalString(json, 'attachmentType'),
  };
}

export interface MessageFields {
  readonly id: string;
  readonly sender?: SellerSummaryModel;
  /** "" for a message that is an attachment alone. */
  readonly body: string;
  /** An ordinary address or a data: address (base64 after the first comma). */
  readonly attachmentUrl?: string;
  /** "image", "video", "pdf", or anything else for a generic file. */
  readonly attachmentType?: string;
  readonly attachmentName?: string;
  readonly replyToPreview?: MessageReplyPreview;
  readonly createdAt: Date;
  /** Set only by `copyWith`: the server's record carries no edit mark the app reads. */
  readonly edited: boolean;
}

/** One message of a conversation. */
export class MessageModel implements MessageFields {
  readonly id: string;
  readonly sender?: SellerSummaryModel;
  readonly body: string;
  readonly attachmentUrl?: string;
  readonly attachmentType?: string;
  readonly attachmentName?: string;
  readonly replyToPreview?: MessageReplyPreview;
  readonly createdAt: Date;
  readonly edited: boolean;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.sender = fields.sender;
    this.body = fields.body;
    this.attachmentUrl = fields.attachmentUrl;
    this.attachmentType = fields.attachmentType;
    this.attachmentName = fields.attachmentName;
    this.replyToPreview = fields.replyToPreview;
    this.createdAt = fields.createdAt;
    this.edited = fields.edited;
  }

  /** A message has an attachment only when both its address and its type are known. */
  get hasAttachment(): boolean {
    return this.attachmentUrl !== undefined && this.attachmentType !== undefined;
  }

  /** Whether the signed-in member wrote it. */
  isMine(memberId: string | undefined): boolean {
    return memberId !== undefined && this.sender !== undefined && this.sender.id === memberId;
  }

  /** The same message with a new text, marked edited. */
  copyWith(body: string): MessageModel {
    return new MessageModel({
      id: this.id,
      sender: this.sender,
      body,
      attachmentUrl: this.attachmentUrl,
      attachmentType: this.attachmentType,
      attachmentName: this.attachmentName,
      replyToPreview: this.replyToPreview,
      createdAt: this.createdAt,
      edited: true,
    });
  }
}

export function decodeMessage(value: unknown): MessageModel {
  const json = asObject(value);
  const quote = json.replyToPreview;
  return new MessageModel({
    id: readId(json, 'id'),
    sender: summaryAt(json, 'sender'),
    body: readString(json, 'body'),
    attachmentUrl: readOptionalString(json, 'attachmentUrl'),
    attachmentType: readOptionalString(json, 'attachmentType'),
    attachmentName: readOptionalString(json, 'attachmentName'),
    // Only an embedded object is a quote; a bare IRI gives none.
    replyToPreview: isJsonObject(quote)
      ? within('replyToPreview', () => decodeMessageReplyPreview(quote))
      : undefined,
    createdAt: readDate(json, 'createdAt') ?? new Date(),
    edited: false,
  });
}
