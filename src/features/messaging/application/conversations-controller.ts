import { createStore, type StoreApi } from 'zustand/vanilla';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { currentUserId, isSignedIn, type AuthState } from '@/core/auth/auth-state';
import { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';
import type { ConversationModel } from '@/features/messaging/data/conversation-model';
import {
  conversationsApiProvider,
  type ConversationsApi,
} from '@/features/messaging/data/conversations-api';

export type ConversationsSource = Pick<
  ConversationsApi,
  'fetchMine' | 'contactSeller' | 'markRead'
>;
export type ConversationsState = LoadState<readonly ConversationModel[]>;

/** Signed out: one constant value, so setting it again notifies nobody. */
const NO_CONVERSATIONS: ConversationsState = Object.freeze(
  LoadState.data<readonly ConversationModel[]>(Object.freeze([])),
);

/**
 * The signed-in member's conversations, for the whole run. The list is built again on every
 * change of the session: emptied without a request when nobody is signed in, fetched otherwise.
 */
export class ConversationsController {
  readonly store: StoreApi<ConversationsState> = createStore<ConversationsState>(() =>
    LoadState.loading(),
  );
  /** Bumped by every build: an answer for an older session or build is dropped. */
  private generation = 0;
  private building: Promise<void> = Promise.resolve();
  private builtFor: string | undefined;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly session: StoreApi<LoadState<AuthState>>,
    private readonly api: ConversationsSource,
  ) {
    this.unsubscribe = session.subscribe((next, previous) => {
      if (next !== previous) void this.build();
    });
    void this.build();
  }

  get state(): ConversationsState {
    return this.store.getState();
  }

  private set(next: ConversationsState): void {
    this.store.setState(next, true);
  }

  private build(): Promise<void> {
    const generation = ++this.generation;
    const session = this.session.getState();
    const memberId = currentUserId(session);
    if (!isSignedIn(session) || memberId === undefined) {
      this.builtFor = undefined;
      this.set(NO_CONVERSATIONS);
      this.building = Promise.resolve();
      return this.building;
    }
    // The same member keeps the list on screen while it reloads; another member never sees it.
    const previous = memberId === this.builtFor ? LoadState.latestValueOf(this.state) : undefined;
    this.builtFor = memberId;
    this.set(LoadState.loading(previous));
    this.building = (async () => {
      try {
        const list = await this.api.fetchMine();
        if (generation === this.generation) this.set(LoadState.data(list));
      } catch (error) {
        if (generation === this.generation) this.set(LoadState.error(error, previous));
      }
    })();
    return this.building;
  }

  /** Settles when the newest build has, even if the session changed meanwhile. */
  private async settled(): Promise<void> {
    let current: Promise<void>;
    do {
      current = this.building;
      await current;
    } while (current !== this.building);
  }

  /** Builds the list again, through a loading state (the retry of a failed first load). */
  async reload(): Promise<void> {
    void this.build();
    await this.settled();
  }

  /** Reloads quietly: no loading state, and a failure keeps what is shown. Never throws. */
  async poll(): Promise<void> {
    if (!isSignedIn(this.session.getState())) return;
    const generation = this.generation;
    try {
      const list = await this.api.fetchMine();
      // An unchanged list (a 304) is the very list shown: nothing to redraw.
      if (generation === this.generation && list !== LoadState.valueOf(this.state)) {
        this.set(LoadState.data(list));
      }
    } catch {
      // A background refresh keeps the last good list.
    }
  }

  /**
   * Clears the member's own unread flag at once, then tells the server. A refusal is not undone:
   * the next load brings the server's value. Never throws.
   */
  async markRead(token: string): Promise<void> {
    const memberId = currentUserId(this.session.getState());
    const list = LoadState.valueOf(this.state) ?? [];
    const index = list.findIndex((conversation) => conversation.token === token);
    if (index < 0) return;
    const conversation = list[index];
    const asBuyer = conversation.buyer !== undefined && conversation.buyer.id === memberId;
    const read = asBuyer
      ? conversation.withUnread({ unreadForBuyer: false })
      : conversation.withUnread({ unreadForSeller: false });
    this.set(LoadState.data(list.map((item, i) => (i === index ? read : item))));
    try {
      await this.api.markRead(token);
    } catch {
      // The flag stays cleared here until the next successful load.
    }
  }

  /**
   * Opens (or finds) the conversation about a listing and returns its token once the list has
   * been fetched again with it. A failure of either step is thrown.
   */
  async contactSeller(slug: string): Promise<string> {
    const conversation = await this.api.contactSeller(slug);
    await this.reload();
    const state = this.state;
    if (state.status === 'error') throw state.error;
    return conversation.token;
  }

  dispose(): void {
    this.unsubscribe();
    this.generation += 1;
  }
}

export const conversationsControllerProvider = provider(
  'conversationsController',
  (c) =>
    new ConversationsController(
      c.read(authControllerProvider).store,
      c.read(conversationsApiProvider),
    ),
);

/** Conversations waiting to be read by the member; 0 for a guest and while there is no list. */
export function countUnread(
  conversations: ConversationsState,
  session: LoadState<AuthState>,
): number {
  if (!isSignedIn(session)) return 0;
  const memberId = currentUserId(session);
  return (LoadState.valueOf(conversations) ?? []).filter((c) => c.unreadFor(memberId)).length;
}

/** The tab badge's count, kept in step with the session and the conversations list. */
export class UnreadConversationCount {
  readonly store: StoreApi<number>;
  private readonly unsubscribes: (() => void)[];

  constructor(
    session: StoreApi<LoadState<AuthState>>,
    conversations: StoreApi<ConversationsState>,
  ) {
    const count = () => countUnread(conversations.getState(), session.getState());
    this.store = createStore<number>(count);
    const update = () => this.store.setState(count(), true);
    this.unsubscribes = [session.subscribe(update), conversations.subscribe(update)];
  }

  get value(): number {
    return this.store.getState();
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
  }
}

export const unreadConversationCountProvider = provider(
  'unreadConversationCount',
  (c) =>
    new UnreadConversationCount(
      c.read(authControllerProvider).store,
      c.read(conversationsControllerProvider).store,
    ),
);
