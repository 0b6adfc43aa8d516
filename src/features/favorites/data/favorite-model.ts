import {
  asObject,
  isJsonObject,
  JsonTypeError,
  readDate,
  readId,
  readObject,
  within,
  type JsonObject,
} from '@/core/utils/json-read';
import { decodeListing, type ListingModel } from '@/features/listings/data/listing-model';
import { decodeSellerSummary, type SellerSummaryModel } from '@/features/listings/data/seller-summary-model';

/** While an addition waits for the server, its entry carries this id prefix followed by the slug. */
export const PENDING_FAVORITE_PREFIX = 'pending-';

/** One of the signed-in member's favorites. */
export interface FavoriteModel {
  /** The server's id as text; "" when absent. */
  readonly id: string;
  readonly listing: ListingModel;
}

/** Another member put one of the signed-in member's listings among their favorites. */
export interface ReceivedFavoriteModel {
  readonly id: string;
  /** The member who added it; none unless the server embedded the member. */
  readonly user?: SellerSummaryModel;
  readonly listing: ListingModel;
  readonly createdAt: Date;
}

/** An absent listing still decodes, to a listing of defaults. */
function listingOf(json: JsonObject): ListingModel {
  return readObject(json, 'listing', decodeListing) ?? decodeListing({});
}

export function decodeFavorite(value: unknown): FavoriteModel {
  const json = asObject(value);
  return { id: readId(json, 'id'), listing: listingOf(json) };
}

export function decodeReceivedFavorite(value: unknown): ReceivedFavoriteModel {
  const json = asObject(value);
  const user = json.user;
  return {
    id: readId(json, 'id'),
    // The member comes embedded or not at all: a bare reference names nobody we can show.
    user: isJsonObject(user) ? within('user', () => decodeSellerSummary(user)) : undefined,
    listing: listingOf(json),
    createdAt: readDate(json, 'createdAt') ?? new Date(),
  };
}

/** The temporary entry shown while an addition waits for the server. */
export function pendingFavorite(slug: string, listing: ListingModel): FavoriteModel {
  return { id: PENDING_FAVORITE_PREFIX + slug, listing };
}

/** A top-level JSON list (null gives an empty list); any other body fails. */
export function decodeList<T>(value: unknown, decode: (item: unknown) => T): T[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonTypeError('', 'a list', value);
  return value.map((item, index) => within(`[${index}]`, () => decode(item)));
}
