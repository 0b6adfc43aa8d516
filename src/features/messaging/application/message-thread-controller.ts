import { createStore, type StoreApi } from 'zustand/vanilla';

import { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';
import type { MessageModel } from '@/features/messaging/data/message-model';
import {
  messagesApiProvider,
  type MessagesApi,
  type SendMessageOptions,
} from '@/features/messaging/data/messages-api';

import { KeyedFamily } from './keyed-family';

export const THREAD_POLL_MS = 4_000;

export type ThreadSource = Pick<MessagesApi, 'fetchForConversation' | 'send' | 'edit' | 'delete'>;
export type ThreadState = LoadState<readonly MessageModel[]>;

/**
 * Whether a fetched list brings nothing new: as many messages, ending with the same one. Bodies
 * are not compared, so a local edit survives the polls. The last id matters once the thread
 * outgrows the page: the count then stays put while new messages push old ones out.
 */
function bringsNothingNew(
  current: readonly MessageModel[],
  fetched: readonly MessageModel[],
): boolean {
  if (current.length !== fetched.length) return false;
  return current.length === 0 || current[current.length - 1].id === fetched[fetched.length - 1].id;
}

/**
 * The messages of one open thread: loaded at creation, polled every 4 seconds, with sends
 * appended once the server confirms them and edits and deletions shown at once, then undone if
 * the server refuses them.
 */
export class MessageThreadController {
  readonly store: StoreApi<ThreadState> = createStore<ThreadState>(() => LoadState.loading());
  /** Settles when the first load has. */
  readonly loaded: Promise<void>;
  private readonly timer: ReturnType<typeof setInterval>;
  private disposed = false;

  constructor(
    readonly token: string,
    private readonly api: ThreadSource,
  ) {
    this.timer = setInterval(() => void this.poll(), THREAD_POLL_MS);
    this.loaded = this.load();
  }

  get state(): ThreadState {
    return this.store.getState();
  }

  private get messages(): readonly MessageModel[] {
    return LoadState.valueOf(this.state) ?? [];
  }

  private set(next: ThreadState): void {
    if (!this.disposed) this.store.setState(next, true);
  }

  private async load(): Promise<void> {
    try {
      this.set(LoadState.data(await this.api.fetchForConversation(this.token)));
    } catch (error) {
      this.set(LoadState.error(error));
    }
  }

  /** One tick: replaces the list only when the server has a different set; failures are silent. */
  async poll(): Promise<void> {
    let fetched: MessageModel[];
    try {
      fetched = await this.api.fetchForConversation(this.token);
    } catch {
      return;
    }
    const current = LoadState.valueOf(this.state);
    if (current !== undefined && bringsNothingNew(current, fetched)) return;
    this.set(LoadState.data(fetched));
  }

  /** Appends the message the server created; nothing is shown before that. */
  async send(body: string, options: SendMessageOptions = {}): Promise<MessageModel> {
    const created = await this.api.send(this.token, body, options);
    this.set(LoadState.data([...this.messages, created]));
    return created;
  }

  /** Shows the new text at once; a refusal puts the message back as it was, then throws. */
  async edit(id: string, body: string): Promise<void> {
    const list = this.messages;
    const index = list.findIndex((message) => message.id === id);
    if (index < 0) return;
    const before = list[index];
    this.set(
      LoadState.data(list.map((message, i) => (i === index ? before.copyWith(body) : message))),
    );
    try {
      await this.api.edit(id, body);
    } catch (error) {
      // The list may have changed meanwhile (a poll): restore within the current one.
      const current = this.messages;
      const at = current.findIndex((message) => message.id === id);
      if (at >= 0) {
        this.set(LoadState.data(current.map((message, i) => (i === at ? before : message))));
      }
      throw error;
    }
  }

  /**
   * Hides the message at once; a refusal publishes the list as it was before the deletion
   * (messages that arrived meanwhile come back with the next poll), then throws.
   */
  async delete(id: string): Promise<void> {
    const remembered = LoadState.valueOf(this.state);
    if (remembered !== undefined) {
      this.set(LoadState.data(remembered.filter((message) => message.id !== id)));
    }
    try {
      await this.api.delete(id);
    } catch (error) {
      if (remembered !== undefined) this.set(LoadState.data(remembered));
      throw error;
    }
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.timer);
  }
}

export function createMessageThreadFamily(api: ThreadSource) {
  return new KeyedFamily((token: string) => new MessageThreadController(token, api));
}

/** One thread controller per conversation token, alive while its screen watches it. */
export const messageThreadProvider = provider('messageThread', (c) =>
  createMessageThreadFamily(c.read(messagesApiProvider)),
);
