import { createStore, type StoreApi } from 'zustand/vanilla';

import { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';
import { ConversationStatus } from '@/features/messaging/data/conversation-model';
import {
  conversationsApiProvider,
  type ConversationsApi,
} from '@/features/messaging/data/conversations-api';

import { KeyedFamily } from './keyed-family';

export const STATUS_POLL_MS = 4_000;

export type StatusSource = Pick<ConversationsApi, 'fetchStatus'>;
export type ConversationStatusState = LoadState<ConversationStatus>;

/** The status to show: the loaded one, or not typing and no read mark while there is none. */
export function statusValueOf(state: ConversationStatusState): ConversationStatus {
  return LoadState.valueOf(state) ?? ConversationStatus.initial;
}

/**
 * The other participant's typing and read mark for one open thread, asked again every 4 seconds
 * from creation until disposal.
 */
export class ConversationStatusController {
  readonly store: StoreApi<ConversationStatusState> = createStore<ConversationStatusState>(() =>
    LoadState.loading(),
  );
  /** Settles when the first load has. */
  readonly loaded: Promise<void>;
  private readonly timer: ReturnType<typeof setInterval>;
  private disposed = false;

  constructor(
    readonly token: string,
    private readonly api: StatusSource,
  ) {
    this.timer = setInterval(() => void this.poll(), STATUS_POLL_MS);
    this.loaded = this.load();
  }

  get state(): ConversationStatusState {
    return this.store.getState();
  }

  private set(next: ConversationStatusState): void {
    if (!this.disposed) this.store.setState(next, true);
  }

  private async load(): Promise<void> {
    try {
      this.set(LoadState.data(await this.api.fetchStatus(this.token)));
    } catch (error) {
      this.set(LoadState.error(error));
    }
  }

  /** One tick: a failure keeps the state as it was. */
  async poll(): Promise<void> {
    try {
      this.set(LoadState.data(await this.api.fetchStatus(this.token)));
    } catch {
      // Silent: the thread keeps showing the last status.
    }
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.timer);
  }
}

export function createConversationStatusFamily(api: StatusSource) {
  return new KeyedFamily((token: string) => new ConversationStatusController(token, api));
}

/** One status controller per conversation token, alive while a thread watches it. */
export const conversationStatusProvider = provider('conversationStatus', (c) =>
  createConversationStatusFamily(c.read(conversationsApiProvider)),
);
