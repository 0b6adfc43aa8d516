import {
  asObject,
  isJsonObject,
  parseIsoDate,
  readBool,
  readDate,
  readObject,
  readOptionalBool,
  readOptionalString,
  readString,
  within,
  type JsonObject,
} from '@/core/utils/json-read';
import { decodeListing, type ListingModel } from '@/features/listings/data/listing-model';
import { decodeSellerSummary, type SellerSummaryModel } from '@/features/listings/data/seller-summary-model';

/** A member summary only when the key holds an object: an IRI text, null or a number gives none. */
export function summaryAt(json: JsonObject, key: string): SellerSummaryModel | undefined {
  const value = json[key];
  return isJsonObject(value) ? within(key, () => decodeSellerSummary(value)) : undefined;
}

export interface ConversationFields {
  readonly token: string;
  readonly listing: ListingModel;
  readonly seller?: SellerSummaryModel;
  readonly buyer?: SellerSummaryModel;
  readonly unreadForBuyer: boolean;
  readonly unreadForSeller: boolean;
  readonly lastMessagePreview?: string;
  /** Undefined when unknown: no message yet, or the server did not say. */
  readonly lastMessageFromBuyer?: boolean;
  readonly lastMessageAt: Date;
  readonly createdAt: Date;
  /** Either participant blocked the other: no message can go either way. */
  readonly blocked: boolean;
}

/** One conversation about one listing, between the listing's seller and one buyer. */
export class ConversationModel implements ConversationFields {
  readonly token: string;
  readonly listing: ListingModel;
  readonly seller?: SellerSummaryModel;
  readonly buyer?: SellerSummaryModel;
  readonly unreadForBuyer: boolean;
  readonly unreadForSeller: boolean;
  readonly lastMessagePreview?: string;
  readonly lastMessageFromBuyer?: boolean;
  readonly lastMessageAt: Date;
  readonly createdAt: Date;
  readonly blocked: boolean;

  constructor(fields: ConversationFields) {
    this.token = fields.token;
    this.listing = fields.listing;
    this.seller = fields.seller;
    this.buyer = fields.buyer;
    this.unreadForBuyer = fields.unreadForBuyer;
    this.unreadForSeller = fields.unreadForSeller;
    this.lastMessagePreview = fields.lastMessagePreview;
    this.lastMessageFromBuyer = fields.lastMessageFromBuyer;
    this.lastMessageAt = fields.lastMessageAt;
    this.createdAt = fields.createdAt;
    this.blocked = fields.blocked;
  }

  private isBuyer(memberId: string | undefined): boolean {
    return memberId !== undefined && this.buyer !== undefined && this.buyer.id === memberId;
  }

  private isSeller(memberId: string | undefined): boolean {
    return memberId !== undefined && this.seller !== undefined && this.seller.id === memberId;
  }

  /** Whether the conversation waits to be read by this member; false for a non-participant. */
  unreadFor(memberId: string | undefined): boolean {
    if (this.isBuyer(memberId)) return this.unreadForBuyer;
    if (this.isSeller(memberId)) return this.unreadForSeller;
    return false;
  }

  /** Whether this member wrote the last message; false while that is unknown. */
  lastMessageMine(memberId: string | undefined): boolean {
    if (this.lastMessageFromBuyer === undefined) return false;
    if (this.isBuyer(memberId)) return this.lastMessageFromBuyer;
    if (this.isSeller(memberId)) return !this.lastMessageFromBuyer;
    return false;
  }

  /**
   * The member on the other side: the seller when the signed-in member is the buyer, the buyer
   * in every other case (so it may be absent).
   */
  otherParticipant(memberId: string | undefined): SellerSummaryModel | undefined {
    return this.isBuyer(memberId) ? this.seller : this.buyer;
  }

  /** A copy with other unread flags; every other field is kept. */
  withUnread(flags: { unreadForBuyer?: boolean; unreadForSeller?: boolean }): ConversationModel {
    return new ConversationModel({
      ...this.fields(),
      unreadForBuyer: flags.unreadForBuyer ?? this.unreadForBuyer,
      unreadForSeller: flags.unreadForSeller ?? this.unreadForSeller,
    });
  }

  private fields(): ConversationFields {
    return {
      token: this.token,
      listing: this.listing,
      seller: this.seller,
      buyer: this.buyer,
      unreadForBuyer: this.unreadForBuyer,
      unreadForSeller: this.unreadForSeller,
      lastMessagePreview: this.lastMessagePreview,
      lastMessageFromBuyer: this.lastMessageFromBuyer,
      lastMessageAt: this.lastMessageAt,
      createdAt: this.createdAt,
      blocked: this.blocked,
    };
  }
}

export function decodeConversation(value: unknown): ConversationModel {
  const json = asObject(value);
  const createdAt = readDate(json, 'createdAt') ?? new Date();
  return new ConversationModel({
    token: readString(json, 'token'),
    // Absent gives a listing of defaults; an IRI text instead of the object fails.
    listing: readObject(json, 'listing', decodeListing) ?? decodeListing({}),
    seller: summaryAt(json, 'seller'),
    buyer: summaryAt(json, 'buyer'),
    unreadForBuyer: readBool(json, 'unreadForBuyer'),
    unreadForSeller: readBool(json, 'unreadForSeller'),
    lastMessagePreview: readOptionalString(json, 'lastMessagePreview'),
    lastMessageFromBuyer: readOptionalBool(json, 'lastMessageFromBuyer'),
    lastMessageAt: readDate(json, 'lastMessageAt') ?? createdAt,
    createdAt,
    // Lenient: a server that does not say, or says anything but true, means no block.
    blocked: json.blocked === true,
  });
}

/** The live state of a conversation as the signed-in member sees the other participant. */
export interface ConversationStatus {
  readonly typing: boolean;
  /** Up to when the other participant has read the conversation. */
  readonly lastReadAt?: Date;
  /** Whether a block stands between the two, either way; undefined when the server did not say. */
  readonly blocked?: boolean;
}

export const ConversationStatus = {
  /** What is shown before a status has loaded, or when it failed to. */
  initial: Object.freeze({ typing: false }) as ConversationStatus,
};

/**
 * Lenient on purpose: anything but exactly `true` is not typing, anything but text no read mark,
 * anything but a boolean says nothing of a block.
 */
export function decodeConversationStatus(value: unknown): ConversationStatus {
  const json = asObject(value);
  const lastReadAt = typeof json.lastReadAt === 'string' ? parseIsoDate(json.lastReadAt) : undefined;
  const blocked = typeof json.blocked === 'boolean' ? json.blocked : undefined;
  return blocked === undefined
    ? { typing: json.typing === true, lastReadAt }
    : { typing: json.typing === true, lastReadAt, blocked };
}
