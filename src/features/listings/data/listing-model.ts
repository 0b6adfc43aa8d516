import {
  asObject,
  asString,
  readBool,
  readDate,
  readInt,
  readList,
  readOptionalBool,
  readOptionalInt,
  readOptionalString,
  readReference,
  readString,
  within,
} from '@/core/utils/json-read';

import { decodeSellerSummary, type SellerSummaryModel } from './seller-summary-model';

export type { SellerSummaryModel } from './seller-summary-model';

export const LISTING_ONLINE = 'online';
export const LISTING_SOLD = 'sold';

/** The listing record every feature passes around. */
export interface ListingModel {
  readonly slug: string;
  readonly title: string;
  readonly description: string;
  readonly priceAr: number;
  readonly category: string;
  readonly subcategory?: string;
  readonly condition?: string;
  readonly city: string;
  /** "online" or "sold"; withdrawal is the separate `withdrawn` flag. */
  readonly status: string;
  /** Display order; the first one is the cover. */
  readonly photoUrls: readonly string[];
  /**
   * The photos' thumbhashes beside `photoUrls`, same order; "" where none is known. Empty when
   * the server sent none.
   */
  readonly photoPlaceholders: readonly string[];
  /** The embedded seller, when the server embedded one. */
  readonly seller?: SellerSummaryModel;
  /** The seller's id taken from the seller IRI, when the seller came as a reference. */
  readonly sellerId?: string;
  readonly favoriteCount: number;
  readonly createdAt: Date;
  readonly soldAt?: Date;
  readonly withdrawn: boolean;
  readonly withdrawnAt?: Date;
}

const TRUNCATE = { truncate: true } as const;

export function decodeListing(value: unknown): ListingModel {
  const json = asObject(value);
  const sellerRef = readReference(json, 'seller');
  // Checked for its type, not kept.
  readOptionalBool(json, 'visibleAfterSold');
  return {
    slug: readString(json, 'slug'),
    title: readString(json, 'title'),
    description: readString(json, 'description'),
    priceAr: readInt(json, 'priceAr', 0, TRUNCATE),
    category: readString(json, 'category'),
    subcategory: readOptionalString(json, 'subcategory'),
    condition: readOptionalString(json, 'condition'),
    city: readString(json, 'city'),
    status: readString(json, 'status', LISTING_ONLINE),
    photoUrls: readList(json, 'photoUrls', asString),
    photoPlaceholders: readList(json, 'photoPlaceholders', asString),
    seller:
      sellerRef?.kind === 'object' ? within('seller', () => decodeSellerSummary(sellerRef.value)) : undefined,
    sellerId: sellerRef?.kind === 'iri' ? sellerRef.id : undefined,
    favoriteCount: readInt(json, 'favoriteCount', 0, TRUNCATE),
    createdAt: readDate(json, 'createdAt') ?? new Date(),
    soldAt: readDate(json, 'soldAt'),
    withdrawn: readBool(json, 'withdrawn'),
    withdrawnAt: readDate(json, 'withdrawnAt'),
  };
}

export function isSold(listing: ListingModel): boolean {
  return listing.status === LISTING_SOLD;
}

/**
 * The seller's member id: the embedded seller's id first, then the id from the seller IRI.
 * Ownership, follow state and profile links all use this one rule.
 */
export function sellerIdOf(listing: ListingModel): string | undefined {
  return listing.seller?.id ?? listing.sellerId;
}

/** One page of a listing collection. */
export interface ListingPage {
  readonly member: readonly ListingModel[];
  readonly totalItems?: number;
}

export function decodeListingPage(value: unknown): ListingPage {
  const json = asObject(value);
  return {
    member: readList(json, 'member', decodeListing),
    totalItems: readOptionalInt(json, 'totalItems', TRUNCATE),
  };
}

/** One page of the home feed; no `nextOffset` means there is no further page. */
export interface FeedPage {
  readonly items: readonly ListingModel[];
  readonly nextOffset?: number;
  readonly feedSessionId: string;
}

export function decodeFeedPage(value: unknown): FeedPage {
  const json = asObject(value);
  readOptionalBool(json, 'personalized');
  return {
    items: readList(json, 'items', decodeListing),
    nextOffset: readOptionalInt(json, 'nextOffset', TRUNCATE),
    feedSessionId: readString(json, 'feedSessionId'),
  };
}
