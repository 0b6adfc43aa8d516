import { createStore, type StoreApi } from 'zustand/vanilla';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { currentUserId, isSignedIn, signedInUser, type AuthState } from '@/core/auth/auth-state';
import { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';

import { notificationsApiProvider, type NotificationsApi } from '../data/notifications-api';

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
 * record, plus those marked during this run. Marking shows at once and is sent in the background.
 */
export class SeenNotificationsRodev {
  readonly store: StoreApi<SeenState>;

  constructor(
    private readonly auth: SessionSource,
    private readonly pending: _PendingSeen,
    private readonly api: SeenSource,
  ) {
    this.store = createStore<SeenState>(() => this.compute());
    // The pending set subscribed to the session first, so it is already cleared for a new member here.
    auth.store.subscribe(() => this.rebuild());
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
    this.pending.add(fresh);
    try {
      await this.api.markSeen(fresh);
    } catch {
      // Still seen for this run; after a restart only what the server recorded counts.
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
