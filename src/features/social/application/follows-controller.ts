import { createStore, type StoreApi } from 'zustand/vanilla';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { currentUserId, type AuthState } from '@/core/auth/auth-state';
import { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';

import { socialApiProvider, type SocialApi } from '../data/social-api';
import type { FollowModel } from '../data/social-models';

/** Whom the signed-in member follows: followee id → relation, in insertion order. */
export type FollowsMap = ReadonlyMap<string, FollowModel>;

export type FollowsState = LoadState<FollowsMap>;

export type FollowsSource = Pick<SocialApi, 'follow' | 'unfollow' | '_fetchFollows'>;

export const NO_FOLLOWS: FollowsMap = new Map();

function withEntry(map: FollowsMap, id: string, follow: FollowModel): FollowsMap {
  const next = new Map(map);
  next.set(id, follow);
  return next;
}

function withoutEntry(map: FollowsMap, id: string): FollowsMap {
  const next = new Map(map);
  next.delete(id);
  return next;
}

function keyedByFollowee(follows: readonly FollowModel[]): FollowsMap {
  const map = new Map<string, FollowModel>();
  // A relation without its followee object cannot be keyed; a later duplicate wins.
  for (const follow of follows) if (follow.followee) map.set(follow.followee.id, follow);
  return map;
}

/**
 * The members the signed-in member follows, loaded when a member signs in and emptied when
 * nobody is. Following waits for the server; unfollowing shows at once and comes back if the
 * server refuses. Failures are silent.
 */
export class FollowsController {
  readonly store: StoreApi<FollowsState>;
  private memberId: string | undefined;
  /** Bumped on every rebuild: answers for an older session are dropped. */
  private generation = 0;
  private loading: Promise<void> = Promise.resolve();

  constructor(
    private readonly api: FollowsSource,
    auth: { readonly store: StoreApi<LoadState<AuthState>> },
  ) {
    this.memberId = currentUserId(auth.store.getState());
    this.store = createStore<FollowsState>(() =>
      this.memberId ? LoadState.loading() : LoadState.data(NO_FOLLOWS),
    );
    auth.store.subscribe((session) => {
      const memberId = currentUserId(session);
      if (memberId === this.memberId) return;
      this.memberId = memberId;
      this.build();
    });
    this.build();
  }

  get state(): FollowsState {
    return this.store.getState();
  }

  /** Settles when the latest load has. */
  whenLoaded(): Promise<void> {
    return this.loading;
  }

  private build(): Promise<void> {
    const generation = ++this.generation;
    const memberId = this.memberId;
    if (memberId === undefined) {
      this.set(LoadState.data(NO_FOLLOWS));
      this.loading = Promise.resolve();
      return this.loading;
    }
    this.set(LoadState.loading());
    this.loading = (async () => {
      try {
        const map = keyedByFollowee(await this.api._fetchFollows({ follower: memberId }));
        if (generation !== this.generation) return;
        this.set(LoadState.data(map));
      } catch (error) {
        if (generation !== this.generation) return;
        this.set(LoadState.error(error));
      }
    })();
    return this.loading;
  }

  /**
   * Loads the follows again without a loading state: the map shown stays until the answer
   * replaces it, and a failure keeps it. Never throws.
   */
  async refresh(): Promise<void> {
    const generation = this.generation;
    const memberId = this.memberId;
    if (memberId === undefined) return;
    try {
      const map = keyedByFollowee(await this.api._fetchFollows({ follower: memberId }));
      if (generation === this.generation) this.set(LoadState.data(map));
    } catch {
      // The map shown stays.
    }
  }

  /** Follows the member, or stops following; completes when the server has answered, never throws. */
  async toggle(memberId: string): Promise<void> {
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    const kept = this.currentMap().get(memberId);
    if (kept === undefined) {
      try {
        const created = await this.api.follow(memberId);
        // Keyed by the id asked for, whatever shape the answer's followee has.
        if (!stale()) this.publish(withEntry(this.currentMap(), memberId, created));
      } catch {
        // The button stays on "Follow".
      }
      return;
    }
    this.publish(withoutEntry(this.currentMap(), memberId));
    try {
      await this.api.unfollow(kept.id);
    } catch {
      if (!stale()) this.publish(withEntry(this.currentMap(), memberId, kept));
    }
  }

  private currentMap(): FollowsMap {
    return LoadState.valueOf(this.state) ?? NO_FOLLOWS;
  }

  private publish(map: FollowsMap): void {
    this.set(LoadState.data(map));
  }

  private set(next: FollowsState): void {
    this.store.setState(next, true);
  }
}

/** Kept for the whole run; follows the session by itself. */
export const followsControllerProvider = provider(
  'followsController',
  (c) => new FollowsController(c.read(socialApiProvider), c.read(authControllerProvider)),
);
