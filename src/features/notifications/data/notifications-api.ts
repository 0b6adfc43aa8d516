import type { ApiClient } from '@/core/network/api-client';
import { guardApi } from '@/core/network/api-exception';
import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state/provider';

/** The server takes at most this many seen ids in one request. */
export const SEEN_IDS_PER_REQUEST = 500;

export class NotificationsApi {
  constructor(private readonly client: ApiClient) {}

  /**
   * Tells the server which notification items the member has seen, in requests of at most
   * `SEEN_IDS_PER_REQUEST` ids, one after the other; an empty list sends nothing. The first
   * refused request stops it and is thrown: the requests before it are recorded.
   */
  markSeen(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return guardApi(async () => {
      for (let start = 0; start < ids.length; start += SEEN_IDS_PER_REQUEST) {
        const chunk = ids.slice(start, start + SEEN_IDS_PER_REQUEST);
        await this.client.post('/notifications/seen', { body: { ids: chunk } });
      }
    });
  }
}

export const notificationsApiProvider = provider(
  'notificationsApi',
  (c) => new NotificationsApi(c.read(apiClientProvider)),
);
