import type { BackgroundJobs, PeriodicJob } from '@/core/platform/background-jobs';
import type { LocalNotifications } from '@/core/platform/notifications';
import type { PreferencesStore } from '@/core/platform/preferences-store';

import {
  checkFollowedListings,
  NOTIFIED_SLUGS_KEY,
  type FollowedListingsCheckDeps,
} from './check-followed-listings';

export const FOLLOWED_LISTINGS_JOB: PeriodicJob = Object.freeze({
  uniqueName: 'nadivo-followed-listings',
  taskName: 'nadivo_followed_listings_check',
  frequencySeconds: 900,
});

/**
 * The background entry point handed to the scheduler when the bundle loads. A failed run is
 * swallowed: the scheduler always hears success, so it never retries a run.
 */
export function followedListingsCallbackDispatcher(
  jobs: BackgroundJobs,
  deps: () => FollowedListingsCheckDeps,
): void {
  jobs.define(FOLLOWED_LISTINGS_JOB.taskName, async () => {
    try {
      await checkFollowedListings(deps());
    } catch {
      // Nothing written; the next run starts again.
    }
  });
}

/** Asks for the right to post notifications (Android 13+); the answer changes nothing here. */
export function ensureNotificationPermission(notifications: LocalNotifications): Promise<void> {
  return notifications.requestPermission();
}

export function startFollowedListingsWatcher(jobs: BackgroundJobs): Promise<void> {
  return jobs.registerPeriodic(FOLLOWED_LISTINGS_JOB);
}

/** Cancels the job and forgets what it announced, so the next member starts afresh. */
export async function stopFollowedListingsWatcher(
  jobs: BackgroundJobs,
  preferences: PreferencesStore,
): Promise<void> {
  await jobs.cancel(FOLLOWED_LISTINGS_JOB);
  await preferences.remove(NOTIFIED_SLUGS_KEY);
}
