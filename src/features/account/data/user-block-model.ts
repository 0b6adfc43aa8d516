import { asObject, readId } from '@/core/utils/json-read';
import { sellerSummaryFromField, type SellerSummaryModel } from '@/features/listings/data/seller-summary-model';

/** One block made by the signed-in member: its own id (to lift it) and the member blocked. */
export interface UserBlockModel {
  readonly id: string;
  readonly blocked?: SellerSummaryModel;
}

export function decodeUserBlock(value: unknown): UserBlockModel {
  const json = asObject(value);
  const blocked = sellerSummaryFromField(json.blocked);
  return blocked === undefined ? { id: readId(json, 'id') } : { id: readId(json, 'id'), blocked };
}
