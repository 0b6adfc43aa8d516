import type { BackgroundJobs } from './background-jobs';

export type { BackgroundJobs, PeriodicJob } from './background-jobs';

/** Browsers run no job while the page is closed: the in-app list covers the web. */
export const backgroundJobs: BackgroundJobs = {
  define: () => undefined,
  registerPeriodic: async () => undefined,
  cancel: async () => undefined,
};
