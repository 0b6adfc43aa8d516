import { asObject, asString, readBool, readId, readInt, readList, readOptionalString, readString } from '@/core/utils/json-read';

/** The signed-in member's own record, as "/me" answers it. */
export interface UserModel {
  readonly id: string;
  /** Public profile token (the "/profil/" path), not the session token. */
  readonly token: string;
  readonly name: string;
  /** The letter shown when there is no photo. */
  readonly initial: string;
  readonly photoUrl?: string;
  /** The photo's thumbhash, when the server knows it. */
  readonly photoPlaceholder?: string;
  readonly city?: string;
  /** Whether the e-mail address is verified. */
  readonly verified: boolean;
  readonly email?: string;
  readonly notificationSeenIds: readonly string[];
  readonly listingCount: number;
  readonly saleCount: number;
}

function fromJson(value: unknown): UserModel {
  const json = asObject(value);
  return {
    id: readId(json, 'id'),
    token: readString(json, 'token'),
    name: readString(json, 'name'),
    initial: readString(json, 'initial'),
    photoUrl: readOptionalString(json, 'photoUrl'),
    photoPlaceholder: readOptionalString(json, 'photoPlaceholder'),
    city: readOptionalString(json, 'city'),
    verified: readBool(json, 'verified'),
    email: readOptionalString(json, 'email'),
    notificationSeenIds: readList(json, 'notificationSeenIds', (item) => asString(item)),
    listingCount: readInt(json, 'listingCount', 0, { truncate: true }),
    saleCount: readInt(json, 'saleCount', 0, { truncate: true }),
  };
}

export const UserModel = { fromJson };
