import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

/** A periodic job as the app describes it to the scheduler. */
export interface PeriodicJob {
  /** The job's name in the app; the platform scheduler keys its one worker by the task name. */
  uniqueName: string;
  taskName: string;
  frequencySeconds: number;
}

/** The platform's background job scheduler (Android); nothing on the web. */
export interface BackgroundJobs {
  /**
   * Installs the code a task runs. Must happen when the bundle loads, before the scheduler
   * starts a run in the background. `run` never needs to report failure: every run counts as done.
   */
  define(taskName: string, run: () => Promise<void>): void;
  /** Registers the job unless it is registered already (the running schedule is kept). */
  registerPeriodic(job: PeriodicJob): Promise<void>;
  cancel(job: PeriodicJob): Promise<void>;
}

const MINUTE_SECONDS = 60;

export const backgroundJobs: BackgroundJobs = {
  define: (taskName, run) => {
    TaskManager.defineTask(taskName, async () => {
      try {
        await run();
      } catch {
        // A failed run is not retried: the next one starts afresh.
      }
      return BackgroundTask.BackgroundTaskResult.Success;
    });
  },
  registerPeriodic: async (job) => {
    if (await TaskManager.isTaskRegisteredAsync(job.taskName)) return;
    // The scheduler needs a connected network before it runs a job.
    await BackgroundTask.registerTaskAsync(job.taskName, {
      minimumInterval: Math.ceil(job.frequencySeconds / MINUTE_SECONDS),
    });
  },
  cancel: async (job) => {
    if (!(await TaskManager.isTaskRegisteredAsync(job.taskName))) return;
    await BackgroundTask.unregisterTaskAsync(job.taskName);
  },
};
