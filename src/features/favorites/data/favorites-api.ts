import type { ApiClient } from '@/core/network/api-client';
import { guardApi } from '@/core/network/api-exception';
import { ConditionalReads } from '@/core/network/conditional-read';
import { iri, resourcePath } from '@/core/network/paths';
import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state/provider';
import { asObject, readList } from '@/core/utils/json-read';

import {
  decodeFavorite,
  decodeList,
  decodeReceivedFavorite,
  type FavoriteModel,
  type ReceivedFavoriteModel,
} from './favorite-model';

/** The app never pages the favorites: one request brings up to this many. */
export const FAVORITES_PER_REQUEST = 200;

export class FavoritesApi {
  /** The favorites and the received favorites are polled: an unchanged list comes back as a 304. */
  private readonly polled: ConditionalReads;

  constructor(private readonly client: ApiClient) {
    this.polled = new ConditionalReads(client);
  }

  /** An unchanged list is the very array of the last answer. */
  fetchMine(): Promise<FavoriteModel[]> {
    return guardApi(() =>
      this.polled.get('/favorites', { query: { itemsPerPage: FAVORITES_PER_REQUEST } }, (data) =>
        readList(asObject(data), 'member', decodeFavorite),
      ),
    );
  }

  add(slug: string): Promise<FavoriteModel> {
    // The server takes the listing as a resource path, not a slug: "velo" is sent as
    // `/api/listings/velo`.
    return guardApi(async () =>
      decodeFavorite((await this.client.post('/favorites', { body: { listing: iri.listing(slug) } })).data),
    );
  }

  remove(id: string): Promise<void> {
    return guardApi(async () => {
      // `resourcePath` escapes the id, so one containing slashes still addresses a single
      // favorite: "7/x" ends in `7%2Fx`.
      await this.client.delete(resourcePath('/favorites/', id));
    });
  }

  /** A plain list, not a collection object. */
  fetchReceived(): Promise<ReceivedFavoriteModel[]> {
    return guardApi(() =>
      this.polled.get('/received-favorites', {}, (data) => decodeList(data, decodeReceivedFavorite)),
    );
  }
}

export const favoritesApiProvider = provider('favoritesApi', (c) => new FavoritesApi(c.read(apiClientProvider)));
