import { initialiseFollowedListingsJob } from '@/features/notifications/background/background-entry';

import { startUp } from './start-up';

// First thing when the bundle loads: a background run of the job loads the bundle without
// showing any screen, and finds its entry point only if it was defined by then.
startUp({ initialiseBackgroundJobs: initialiseFollowedListingsJob });
