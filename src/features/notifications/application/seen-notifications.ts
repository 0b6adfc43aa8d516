import { createStore, type StoreApi } from 'zustand/vanilla';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { currentUserId, isSignedIn, signedInUser, type AuthState } from '@/core/auth/auth-state';
import { isApiException } from '@/core/network/api-exception';
import { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';

import {
  notificationsApiProvider,
  SEEN_IDS_PER_REQUEST,
  type NotificationsApi,
} from '../data/notifications-api';

type SessionSource = { readonly store: StoreApi<LoadState<AuthState>> };

const NONE: ReadonlySet<string> = new Set();

/**
 * Ids marked seen during this run, for the member who marked them: a change of member (sign-out,
 * or another account) forgets them, so one member's seen marks never count for the next.
 */
export class _PendingSeen {
  readonly store: StoreApi<ReadonlySet<string>> = createStore<ReadonlySet<string>>(() => NONE);
  private memberId: string | undefined;

  constructor(auth: SessionSource) {
    this.memberId = currentUserId(auth.store.getState());
    auth.store.subscribe((session) => {
      const memberId = currentUserId(session);
      if (memberId === this.memberId) return;
      this.memberId = memberId;
      this.store.setState(NONE, true);
    });
  }

  get ids(): ReadonlySet<string> {
    return this.store.getState();
  }

  add(ids: readonly string[]): void {
    this.store.setState(new Set([...this.ids, ...ids]), true);
  }
}

export type SeenState = LoadState<ReadonlySet<string>>;
export type SeenSource = Pick<NotificationsApi, 'markSeen'>;

/**
 * The ids of the notification items the member has seen: those the server keeps on the member's
 * record, plus those marked during this run. Marking shows at once and is sent in the background,
 * a request's worth at a time; a request that fails keeps its ids for the next flush (the next
 * marking, or the notifications refresher), so a busy member's marks outlive a restart.
 */
export class SeenNotificationsRodev {
  readonly store: StoreApi<SeenState>;
  /** Marked during this run and not recorded by the server yet, oldest first. */
  private unsent: readonly string[] = [];
  private flushing: Promise<void> | undefined;
  private memberId: string | undefined;
  /** Bumped when the member changes: an answer for the previous one touches nothing. */
  private generation = 0;

  constructor(
    private readonly auth: SessionSource,
    private readonly pending: _PendingSeen,
    private readonly api: SeenSource,
  ) {
    this.memberId = currentUserId(auth.store.getState());
    this.store = createStore<SeenState>(() => this.compute());
    // The pending set subscribed to the session first, so it is already cleared for a new member here.
    auth.store.subscribe((session) => {
      const memberId = currentUserId(session);
      if (memberId !== this.memberId) {
        this.memberId = memberId;
        this.generation += 1;
        this.unsent = [];
      }
      this.rebuild();
    });
    pending.store.subscribe(() => this.rebuild());
  }

  get state(): SeenState {
    return this.store.getState();
  }

  /** Records the ids not seen yet; completes once the server has answered. Never throws. */
  async markSeen(ids: Iterable<string>): Promise<void> {
    if (!isSignedIn(this.auth.store.getState())) return;
    const seen = LoadState.valueOf(this.state) ?? NONE;
    const fresh = [...new Set(ids)].filter((id) => !seen.has(id));
    if (fresh.length === 0) return;
    this.unsent = [...this.unsent, ...fresh];
    this.pending.add(fresh);
    await this.flush();
  }

  /**
   * Sends the ids marked but not recorded yet, oldest first, one request's worth at a time, and
   * stops at the first failure: those ids wait for the next flush. Nothing is shown. Never throws.
   */
  flush(): Promise<void> {
    this.flushing ??= this.drain().finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  private async drain(): Promise<void> {
    // Ids marked while a request is out join the same flush.
    while (this.unsent.length > 0) {
      const generation = this.generation;
      const chunk = this.unsent.slice(0, SEEN_IDS_PER_REQUEST);
      let failed = false;
      try {
        await this.api.markSeen(chunk);
      } catch (error) {
        // A refused content is refused again every time: only a passing failure is kept.
        failed = !isApiException(error) || error.statusCode !== 422;
      }
      // Another member meanwhile: their own ids, if any, go next.
      if (generation !== this.generation) continue;
      if (failed) return;
      this.unsent = this.unsent.slice(chunk.length);
    }
  }

  private compute(): SeenState {
    const session = this.auth.store.getState();
    if (session.status === 'loading') return LoadState.loading();
    const fromServer = signedInUser(session)?.notificationSeenIds ?? [];
    return LoadState.data(new Set([...fromServer, ...this.pending.ids]));
  }

  private rebuild(): void {
    this.store.setState(this.compute(), true);
  }
}

export const _pendingSeenProvider = provider(
  'pendingSeen',
  (c) => new _PendingSeen(c.read(authControllerProvider)),
);

export const seenNotificationsRodevProvider = provider(
  'seenNotificationsRodev',
  (c) =>
    new SeenNotificationsRodev(
      c.read(authControllerProvider),
      c.read(_pendingSeenProvider),
      c.read(notificationsApiProvider),
    ),
);
