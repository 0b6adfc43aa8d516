import { createStore, type StoreApi } from 'zustand/vanilla';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { currentUserId, type AuthState } from '@/core/auth/auth-state';
import type { AppContainer } from '@/core/state/app-container';
import { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';
import { favoritesControllerProvider } from '@/features/favorites/application/favorites-controller';
import { favoriteKeys } from '@/features/favorites/application/favorites-providers';
import { listingKeys } from '@/features/listings/application/listing-detail-providers';
import { searchProvider } from '@/features/listings/application/search-controller';
import { conversationsControllerProvider } from '@/features/messaging/application/conversations-controller';
import { followsControllerProvider } from '@/features/social/application/follows-controller';
import { socialKeys } from '@/features/social/application/social-providers';

import { accountApiProvider, type AccountApi } from '../data/account-api';
import type { UserBlockModel } from '../data/user-block-model';

export type BlockedUsersState = LoadState<readonly UserBlockModel[]>;
export type BlocksSource = Pick<AccountApi, 'fetchBlocked' | 'block' | 'unblock'>;

const NO_BLOCKS: readonly UserBlockModel[] = Object.freeze([]);

/**
 * The members the signed-in member blocked, for the whole run: loaded on every change of
 * session, empty without a request when nobody is signed in. Blocking waits for the server;
 * unblocking is shown at once and put back silently if the server refuses. Once the server has
 * taken a block or an unblock, `afterChange` refreshes what it changes elsewhere.
 */
export class BlockedUsersController {
  readonly store: StoreApi<BlockedUsersState>;
  private memberId: string | undefined;
  /** Bumped by every build: an answer for an older session is dropped. */
  private generation = 0;
  private loading: Promise<void> = Promise.resolve();

  constructor(
    private readonly api: BlocksSource,
    session: StoreApi<LoadState<AuthState>>,
    private readonly afterChange: () => void = () => undefined,
  ) {
    this.memberId = currentUserId(session.getState());
    this.store = createStore<BlockedUsersState>(() => LoadState.data(NO_BLOCKS));
    session.subscribe((next) => {
      const memberId = currentUserId(next);
      if (memberId === this.memberId) return;
      this.memberId = memberId;
      void this.build();
    });
    void this.build();
  }

  get state(): BlockedUsersState {
    return this.store.getState();
  }

  /** Settles when the latest load has. */
  whenLoaded(): Promise<void> {
    return this.loading;
  }

  /** Loads the list again (the retry of the blocked-members screen); what is shown stays meanwhile. */
  reload(): Promise<void> {
    return this.build(LoadState.latestValueOf(this.state));
  }

  private build(previous?: readonly UserBlockModel[]): Promise<void> {
    const generation = ++this.generation;
    if (this.memberId === undefined) {
      this.set(LoadState.data(NO_BLOCKS));
      this.loading = Promise.resolve();
      return this.loading;
    }
    this.set(LoadState.loading(previous));
    this.loading = (async () => {
      try {
        const blocks = await this.api.fetchBlocked();
        if (generation === this.generation) this.set(LoadState.data(blocks));
      } catch (error) {
        if (generation === this.generation) this.set(LoadState.error(error, previous));
      }
    })();
    return this.loading;
  }

  private get list(): readonly UserBlockModel[] {
    return LoadState.valueOf(this.state) ?? NO_BLOCKS;
  }

  /** Asks the server, then appends the new entry; a refusal reaches the caller untouched. */
  async block(memberId: string): Promise<void> {
    const generation = this.generation;
    const created = await this.api.block(memberId);
    if (generation !== this.generation) return;
    this.set(LoadState.data([...this.list, created]));
    this.afterChange();
  }

  /** Removes the entry at once; a refusal puts the list back as it was. Never throws. */
  async unblock(blockId: string): Promise<void> {
    const generation = this.generation;
    const before = this.list;
    this.set(LoadState.data(before.filter((entry) => entry.id !== blockId)));
    try {
      await this.api.unblock(blockId);
    } catch {
      if (generation === this.generation) this.set(LoadState.data(before));
      return;
    }
    if (generation === this.generation) this.afterChange();
  }

  /** The first entry blocking this member, from the list held now; nothing is sent. */
  blockFor(memberId: string): UserBlockModel | undefined {
    return this.list.find((entry) => entry.blocked?.id === memberId);
  }

  private set(next: BlockedUsersState): void {
    this.store.setState(next, true);
  }
}

/**
 * What a block or an unblock changes on the server, shown again: the server leaves the blocked
 * member's listings out of the feed, the searches and the favorites, his follows out of both
 * lists, his reviews out, and marks the conversations with him. Quiet reloads: what is shown stays
 * until the new answer, and failures keep it.
 */
export function refreshAfterBlockChange(c: AppContainer): void {
  void c.read(favoritesControllerProvider).reload();
  void c.read(followsControllerProvider).refresh();
  void c.read(searchProvider).refresh();
  void c.read(conversationsControllerProvider).poll();
  for (const queryKey of [
    socialKeys.allSellerListings,
    socialKeys.allSellerReviews,
    socialKeys.allFollowedListings,
    socialKeys.allIncomingFollowers,
    favoriteKeys.allReceived,
    listingKeys.allSimilar,
  ]) {
    void c.queryClient.invalidateQueries({ queryKey });
  }
}

export const blockedUsersControllerProvider = provider(
  'blockedUsersController',
  (c) =>
    new BlockedUsersController(
      c.read(accountApiProvider),
      c.read(authControllerProvider).store,
      () => refreshAfterBlockChange(c),
    ),
);
