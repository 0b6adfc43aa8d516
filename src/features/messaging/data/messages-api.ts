import { MERGE_PATCH_JSON, type ApiClient } from '@/core/network/api-client';
import { guardApi, isApiException } from '@/core/network/api-exception';
import { ConditionalReads } from '@/core/network/conditional-read';
import { iri, resourcePath } from '@/core/network/paths';
import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state/provider';
import { asObject, readList } from '@/core/utils/json-read';

import { decodeMessage, type MessageModel } from './message-model';

/** Only the first page is ever read: the newest messages, oldest first. */
export const MESSAGES_PAGE_SIZE = 300;

/** What a message carries besides its text; an absent value sends no key at all. */
export interface SendMessageOptions {
  attachmentName?: string;
  attachmentType?: string;
  attachmentUrl?: string;
  replyToId?: string;
}

/** The body of a new message, keys in the order the server documents them. */
export function sendMessageBody(token: string, body: string, options: SendMessageOptions = {}) {
  const json: Record<string, string> = { conversation: iri.conversation(token), body };
  if (options.attachmentUrl !== undefined) json.attachmentUrl = options.attachmentUrl;
  if (options.attachmentType !== undefined) json.attachmentType = options.attachmentType;
  if (options.attachmentName !== undefined) json.attachmentName = options.attachmentName;
  if (options.replyToId !== undefined) json.replyTo = iri.message(options.replyToId);
  return json;
}

/** The server's refusal of a message between members when either blocked the other. */
export const BLOCKED_EXCHANGE_MESSAGE = 'Vous ne pouvez pas échanger de messages avec ce membre.';

/** Whether a refused write says that a block stands between the two members. */
export function isBlockedRefusal(error: unknown): boolean {
  return (
    isApiException(error) && error.statusCode === 403 && error.message === BLOCKED_EXCHANGE_MESSAGE
  );
}

export class MessagesApi {
  /** Threads are polled: an unchanged one comes back as a 304 and keeps the last decoded value. */
  private readonly polled: ConditionalReads;

  constructor(private readonly client: ApiClient) {
    this.polled = new ConditionalReads(client);
  }

  fetchForConversation(token: string): Promise<MessageModel[]> {
    return guardApi(() =>
      this.polled.get(
        '/messages',
        { query: { conversation: iri.conversation(token), itemsPerPage: MESSAGES_PAGE_SIZE } },
        (data) => readList(asObject(data), 'member', decodeMessage),
      ),
    );
  }

  send(token: string, body: string, options: SendMessageOptions = {}): Promise<MessageModel> {
    return guardApi(async () => {
      const response = await this.client.post('/messages', { body: sendMessageBody(token, body, options) });
      return decodeMessage(response.data);
    });
  }

  edit(id: string, body: string): Promise<MessageModel> {
    return guardApi(async () => {
      const response = await this.client.patch(resourcePath('/messages/', id), {
        body: { body },
        contentType: MERGE_PATCH_JSON,
      });
      return decodeMessage(response.data);
    });
  }

  delete(id: string): Promise<void> {
    return guardApi(async () => {
      await this.client.delete(resourcePath('/messages/', id));
    });
  }
}

export const messagesApiProvider = provider('messagesApi', (c) => new MessagesApi(c.read(apiClientProvider)));
