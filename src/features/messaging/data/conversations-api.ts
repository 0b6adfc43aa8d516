import type { ApiClient } from '@/core/network/api-client';
import { guardApi } from '@/core/network/api-exception';
import { ConditionalReads } from '@/core/network/conditional-read';
import { iri, resourcePath } from '@/core/network/paths';
import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state/provider';
import { asObject, asString, readList } from '@/core/utils/json-read';

import {
  decodeConversation,
  decodeConversationStatus,
  type ConversationModel,
  type ConversationStatus,
} from './conversation-model';

/** Only the first page is ever read. */
export const CONVERSATIONS_PAGE_SIZE = 100;

const conversationPath = (token: string, action: string) =>
  `${resourcePath('/conversations/', token)}/${action}`;

export class ConversationsApi {
  /** The list is polled: an unchanged one comes back as a 304 and keeps the last decoded value. */
  private readonly polled: ConditionalReads;

  constructor(private readonly client: ApiClient) {
    this.polled = new ConditionalReads(client);
  }

  /** The member's conversations, in the server's order. */
  fetchMine(): Promise<ConversationModel[]> {
    return guardApi(() =>
      this.polled.get('/conversations', { query: { itemsPerPage: CONVERSATIONS_PAGE_SIZE } }, (data) =>
        readList(asObject(data), 'member', decodeConversation),
      ),
    );
  }

  /** The buyer's conversation about a listing: the existing one, or a new one. */
  contactSeller(slug: string): Promise<ConversationModel> {
    return guardApi(async () => {
      const response = await this.client.post('/conversations', { body: { listing: iri.listing(slug) } });
      return decodeConversation(response.data);
    });
  }

  /** The seller writes to a member interested in a listing; both are named plainly, not by IRI. */
  reach(slug: string, memberToken: string): Promise<string> {
    return guardApi(async () => {
      const response = await this.client.post('/conversations/reach', {
        body: { listing: slug, user: memberToken },
      });
      return asString(asObject(response.data).token, 'token');
    });
  }

  markRead(token: string): Promise<void> {
    return guardApi(async () => {
      await this.client.post(conversationPath(token, 'read'));
    });
  }

  sendTyping(token: string): Promise<void> {
    return guardApi(async () => {
      await this.client.post(conversationPath(token, 'typing'));
    });
  }

  fetchStatus(token: string): Promise<ConversationStatus> {
    return guardApi(async () =>
      decodeConversationStatus((await this.client.get(conversationPath(token, 'status'))).data),
    );
  }
}

export const conversationsApiProvider = provider(
  'conversationsApi',
  (c) => new ConversationsApi(c.read(apiClientProvider)),
);
