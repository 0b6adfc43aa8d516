/*
 * Checks the background job from definition to cancellation against mocked Expo modules. The
 * start-up test runs the app's own entry and takes back the function it defined, the dispatcher
 * test captures that function through a fake define, and the last test goes through start, second
 * start, stop and second stop in that order. The mocks and their registry are shared by the tests,
 * so they are emptied before each one.
 */
import { backgroundJobs } from '@/core/platform/background-jobs';
import { createMemoryPreferencesStore } from '@/core/platform/preferences-store';

import { NOTIFIED_SLUGS_KEY } from './check-followed-listings';
import {
  FOLLOWED_LISTINGS_JOB,
  followedListingsCallbackDispatcher,
  startFollowedListingsWatcher,
  stopFollowedListingsWatcher,
} from './followed-listings-job';
import { initialiseFollowedListingsJob } from './background-entry';
import * as check from './check-followed-listings';

const TaskManager = jest.requireMock('expo-task-manager');
const BackgroundTask = jest.requireMock('expo-background-task');

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks resets their recorded calls but not this registry; a task left in it could
  // make a later test's first start look like a repeated one.
  TaskManager.__registered.clear();
});

/** The executor the app handed to the task manager for the job's task. */
function definedExecutor(): () => Promise<number> {
  expect(TaskManager.defineTask).toHaveBeenCalledWith(
    'nadivo_followed_listings_check',
    expect.any(Function),
  );
  // Index 0 is this test's own first definition because the recorded calls were cleared
  // beforehand; index 1 is the function argument.
  return TaskManager.defineTask.mock.calls[0][1];
}

describe('the followed-listings background job', () => {
  it('start-up defines the task, and each run reports success even when the check fails', async () => {
    const spy = jest.spyOn(check, 'checkFollowedListings');
    await initialiseFollowedListingsJob();
    const executor = definedExecutor();
    spy.mockRejectedValueOnce(new Error('hors ligne'));
    await expect(executor()).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
    spy.mockResolvedValueOnce(undefined);
    await expect(executor()).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(spy.mock.calls[0][0]).toMatchObject({ apiBaseUrl: expect.stringMatching(/\/api$/) });
    spy.mockRestore();
  });

  it('the dispatcher swallows a failed run itself', async () => {
    const define = jest.fn();
    // The dependency factory itself throws here, which shows that it is called inside the job's
    // try block and not before it.
    followedListingsCallbackDispatcher({ ...backgroundJobs, define }, () => {
      throw new Error('pas de réglages');
    });
    await expect(define.mock.calls[0][1]()).resolves.toBeUndefined();
  });

  it('registers every 15 minutes, keeps an existing registration, and stopping forgets the announced slugs', async () => {
    expect(FOLLOWED_LISTINGS_JOB).toEqual({
      uniqueName: 'nadivo-followed-listings',
      taskName: 'nadivo_followed_listings_check',
      frequencySeconds: 900,
    });
    await startFollowedListingsWatcher(backgroundJobs);
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith(
      'nadivo_followed_listings_check',
      { minimumInterval: 15 },
    );
    // The second start finds the task registered, so the call count stays at 1. The interval
    // passed above is in minutes: 900 seconds / 60 = 15.
    await startFollowedListingsWatcher(backgroundJobs);
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledTimes(1);

    const preferences = createMemoryPreferencesStore({ [NOTIFIED_SLUGS_KEY]: '["a"]' });
    await stopFollowedListingsWatcher(backgroundJobs, preferences);
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith(
      'nadivo_followed_listings_check',
    );
    expect(await preferences.getStringList(NOTIFIED_SLUGS_KEY)).toBeNull();
    await stopFollowedListingsWatcher(backgroundJobs, preferences);
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledTimes(1);
  });
});
