import { readBuildSettings } from '@/core/config/build-settings';
import { backgroundJobs } from '@/core/platform/background-jobs';
import { localNotifications } from '@/core/platform/notifications';
import { createPreferencesStore } from '@/core/platform/preferences-store';
import { createPlatformSecureStore } from '@/core/platform/secure-store';

import { followedListingsCallbackDispatcher } from './followed-listings-job';

/**
 * Hands the followed-listings job to the scheduler. A background run has no app container: it
 * opens the stores and reads the build settings itself.
 */
export async function initialiseFollowedListingsJob(): Promise<void> {
  followedListingsCallbackDispatcher(backgroundJobs, () => ({
    apiBaseUrl: readBuildSettings().apiBaseUrl,
    preferences: createPreferencesStore(),
    secureStore: createPlatformSecureStore(),
    notifications: localNotifications,
  }));
}
