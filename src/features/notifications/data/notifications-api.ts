import type { ApiClient } from '@/core/network/api-client';
import { guardApi } from '@/core/network/api-exception';
import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state/provider';

export class NotificationsApi {
  constructor(private readonly client: ApiClient) {}

  /** Tells the server which notification items the member has seen; an empty list sends nothing. */
  markSeen(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return guardApi(async () => {
      await this.client.post('/notifications/seen', { body: { ids: [...ids] } });
    });
  }
}

export const notificationsApiProvider = provider(
  'notificationsApi',
  (c) => new NotificationsApi(c.read(apiClientProvider)),
);
