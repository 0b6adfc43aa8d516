/*
 * Fetches one member by id and decodes the answer into the seller summary that listings use, with
 * both steps inside guardApi.
 */
import type { ApiClient } from '@/core/network/api-client';
import { guardApi } from '@/core/network/api-exception';
import { resourcePath } from '@/core/network/paths';
import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state/provider';
import { decodeSellerSummary, type SellerSummaryModel } from '@/features/listings/data/seller-summary-model';

/** Member records by id; used where a listing names its seller only by IRI. */
export class UsersApi {
  constructor(private readonly client: ApiClient) {}

  fetchById(id: string): Promise<SellerSummaryModel> {
    // resourcePath escapes the id, so a slash in it cannot change the path.
    return guardApi(async () => decodeSellerSummary((await this.client.get(resourcePath('/users/', id))).data));
  }
}

export const usersApiProvider = provider('usersApi', (c) => new UsersApi(c.read(apiClientProvider)));
