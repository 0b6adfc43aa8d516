import {
  asObject,
  isJsonObject,
  readBool,
  readDate,
  readId,
  readInt,
  readNumber,
  readOptionalString,
  readString,
  within,
  type JsonObject,
} from '@/core/utils/json-read';
import { decodeSellerSummary, type SellerSummaryModel } from '@/features/listings/data/seller-summary-model';

/** One member following another. */
export interface FollowModel {
  /** The server's id as text; "" when absent. */
  readonly id: string;
  readonly follower?: SellerSummaryModel;
  readonly followee?: SellerSummaryModel;
  readonly createdAt: Date;
}

/** What anyone may see of a member. */
export interface PublicProfileModel {
  readonly id: string;
  readonly name: string;
  readonly initial: string;
  readonly photoUrl?: string;
  /** The photo's thumbhash, when the server knows it. */
  readonly photoPlaceholder?: string;
  readonly city?: string;
  readonly verified: boolean;
  /** Shown as given ("mars 2024"). */
  readonly memberSince?: string;
  readonly reviewCount: number;
  readonly rating: number;
  readonly listingCount: number;
  readonly saleCount: number;
  readonly followerCount: number;
  /** Set when the account was deleted. */
  readonly deletedAt?: string;
}

/** One review of a seller. */
export interface ReviewModel {
  readonly author?: SellerSummaryModel;
  /** 1 to 5 from the server; 0 when absent. */
  readonly rating: number;
  readonly comment: string;
}

const TRUNCATE = { truncate: true } as const;

/** A member embedded as an object; an IRI, null or anything else names nobody we can show. */
function summaryAt(json: JsonObject, key: string): SellerSummaryModel | undefined {
  const value = json[key];
  return isJsonObject(value) ? within(key, () => decodeSellerSummary(value)) : undefined;
}

function followFromJson(value: unknown): FollowModel {
  const json = asObject(value);
  return {
    id: readId(json, 'id'),
    follower: summaryAt(json, 'follower'),
    followee: summaryAt(json, 'followee'),
    createdAt: readDate(json, 'createdAt') ?? new Date(),
  };
}

function profileFromJson(value: unknown): PublicProfileModel {
  const json = asObject(value);
  // Checked for their type; no view shows them.
  readString(json, 'token');
  readNumber(json, 'followingCount');
  return {
    id: readId(json, 'id'),
    name: readString(json, 'name'),
    initial: readString(json, 'initial'),
    photoUrl: readOptionalString(json, 'photoUrl'),
    photoPlaceholder: readOptionalString(json, 'photoPlaceholder'),
    city: readOptionalString(json, 'city'),
    verified: readBool(json, 'verified'),
    memberSince: readOptionalString(json, 'memberSince'),
    reviewCount: readInt(json, 'reviewCount', 0, TRUNCATE),
    rating: readNumber(json, 'rating'),
    listingCount: readInt(json, 'listingCount', 0, TRUNCATE),
    saleCount: readInt(json, 'saleCount', 0, TRUNCATE),
    followerCount: readInt(json, 'followerCount', 0, TRUNCATE),
    deletedAt: readOptionalString(json, 'deletedAt'),
  };
}

function reviewFromJson(value: unknown): ReviewModel {
  const json = asObject(value);
  // Checked for their type; no view shows a review's id or date.
  readId(json, 'id');
  readOptionalString(json, 'createdAt');
  return {
    author: summaryAt(json, 'author'),
    rating: readInt(json, 'rating', 0, TRUNCATE),
    comment: readString(json, 'comment'),
  };
}

// Each record type and its decoder share the record's name.
export const FollowModel = { fromJson: followFromJson };
export const PublicProfileModel = { fromJson: profileFromJson };
export const ReviewModel = { fromJson: reviewFromJson };
