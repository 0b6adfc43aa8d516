import type { StoreApi } from 'zustand/vanilla';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { currentUserId, type AuthState } from '@/core/auth/auth-state';
import { backgroundJobs, type BackgroundJobs } from '@/core/platform/background-jobs';
import { localNotifications, type LocalNotifications } from '@/core/platform/notifications';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import type { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';
import { reportInfo } from '@/main/report';

import {
  ensureNotificationPermission,
  FOLLOWED_LISTINGS_JOB,
  startFollowedListingsWatcher,
  stopFollowedListingsWatcher,
} from '../background/followed-listings-job';

export interface WatcherDeps {
  jobs: BackgroundJobs;
  notifications: LocalNotifications;
  preferences: PreferencesStore;
  report?: (context: string, error: unknown) => void;
}

type Phase = { kind: 'unknown' } | { kind: 'signedOut' } | { kind: 'signedIn'; memberId: string };

/**
 * Keeps the background job registered while a member is signed in. Only a settled session
 * counts: while it is still being restored nothing happens, so a start of the app never forgets
 * what was already announced. A real sign-out cancels the job and forgets the announced listings.
 */
export class FollowedListingsWatcher {
  private phase: Phase = { kind: 'unknown' };
  /** Start and stop run one after the other, in the order the session changed. */
  private queue: Promise<void> = Promise.resolve();
  private readonly report: (context: string, error: unknown) => void;

  constructor(
    auth: { readonly store: StoreApi<LoadState<AuthState>> },
    private readonly deps: WatcherDeps,
  ) {
    this.report = deps.report ?? reportInfo;
    this.apply(auth.store.getState());
    auth.store.subscribe((session) => this.apply(session));
  }

  /** Settles when the work asked so far is done. */
  idle(): Promise<void> {
    return this.queue;
  }

  private apply(session: LoadState<AuthState>): void {
    // Loading, or a secure store that failed: who is signed in is not known.
    if (session.status !== 'data') return;
    const memberId = currentUserId(session);
    const previous = this.phase;
    if (memberId === undefined) {
      if (previous.kind === 'signedOut') return;
      this.phase = { kind: 'signedOut' };
      // At start with nobody signed in there is no job to keep, but nothing to forget either.
      if (previous.kind === 'signedIn') this.enqueue(() => this.stop());
      else this.enqueue(() => this.cancelOnly());
      return;
    }
    if (previous.kind === 'signedIn' && previous.memberId === memberId) return;
    this.phase = { kind: 'signedIn', memberId };
    if (previous.kind === 'signedIn') this.enqueue(() => this.stop());
    this.enqueue(() => this.start());
  }

  private enqueue(work: () => Promise<void>): void {
    this.queue = this.queue.then(work);
  }

  private async start(): Promise<void> {
    try {
      await ensureNotificationPermission(this.deps.notifications);
      await startFollowedListingsWatcher(this.deps.jobs);
    } catch (error) {
      this.report('démarrage de la veille des vendeurs suivis', error);
    }
  }

  private async stop(): Promise<void> {
    try {
      await stopFollowedListingsWatcher(this.deps.jobs, this.deps.preferences);
    } catch (error) {
      this.report('arrêt de la veille des vendeurs suivis', error);
    }
  }

  private async cancelOnly(): Promise<void> {
    try {
      await this.deps.jobs.cancel(FOLLOWED_LISTINGS_JOB);
    } catch (error) {
      this.report('arrêt de la veille des vendeurs suivis', error);
    }
  }
}

/** Watched by the app root for the whole run. */
export const followedListingsWatcherProvider = provider(
  'followedListingsWatcher',
  (c) =>
    new FollowedListingsWatcher(c.read(authControllerProvider), {
      jobs: backgroundJobs,
      notifications: localNotifications,
      preferences: c.platform.preferences,
    }),
);
