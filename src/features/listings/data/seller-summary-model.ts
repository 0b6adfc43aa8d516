import { asObject, isJsonObject, readId, readOptionalString, readString } from '@/core/utils/json-read';

/** The member summary embedded in listings, conversations, favorites, follows and reviews. */
export interface SellerSummaryModel {
  readonly id: string;
  /** Public profile token: the profile route is "/profil/" followed by it. */
  readonly token: string;
  readonly name: string;
  readonly initial: string;
  readonly photoUrl?: string;
  /** The photo's thumbhash, when the server knows it. */
  readonly photoPlaceholder?: string;
  /** Raw text, present when the member deleted the account. */
  readonly deletedAt?: string;
}

export function decodeSellerSummary(value: unknown): SellerSummaryModel {
  const json = asObject(value);
  return {
    id: readId(json, 'id'),
    token: readString(json, 'token'),
    name: readString(json, 'name'),
    initial: readString(json, 'initial'),
    photoUrl: readOptionalString(json, 'photoUrl'),
    photoPlaceholder: readOptionalString(json, 'photoPlaceholder'),
    deletedAt: readOptionalString(json, 'deletedAt'),
  };
}

/** A summary only when the value is an object; an IRI text, null or a number gives none. */
export function sellerSummaryFromField(value: unknown): SellerSummaryModel | undefined {
  return isJsonObject(value) ? decodeSellerSummary(value) : undefined;
}
