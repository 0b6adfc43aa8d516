/*
 * Drives the watcher through sequences of session states and records what it asks of the job
 * scheduler and the notification permission. A helper builds the watcher on the first state, sets
 * the others one at a time and waits for the queued work after each. Calls land in one shared
 * list, so their order is tested too, and a seeded list of announced slugs shows whether a stop
 * has forgotten it.
 */
import { createStore } from 'zustand/vanilla';

import { AuthState, SIGNED_OUT } from '@/core/auth/auth-state';
import type { BackgroundJobs } from '@/core/platform/background-jobs';
import { createMemoryPreferencesStore } from '@/core/platform/preferences-store';
import { LoadState } from '@/core/state/load-state';
import { UserModel } from '@/features/auth/data/user-model';

import { NOTIFIED_SLUGS_KEY } from '../background/check-followed-listings';
import { FollowedListingsWatcher } from './followed-listings-watcher';

const LOADING = LoadState.loading<AuthState>();
/**
 * Each call builds a new record, so two member(7) states are different objects with the same id;
 * the watcher has to compare ids to see that nothing changed.
 */
const member = (id: number) => LoadState.data(AuthState.signedIn(UserModel.fromJson({ id })));
/**
 * A failed session says nothing about who is signed in, so it must neither start nor cancel the
 * job.
 */
const FAILED = LoadState.error<AuthState>(new Error('keystore'));

/**
 * The optional second argument makes one scheduler call throw. The call is recorded before the
 * throw, so a failed attempt still shows in the list.
 */
async function run(transitions: LoadState<AuthState>[], fail?: 'register' | 'cancel') {
  const calls: string[] = [];
  const jobs: BackgroundJobs = {
    define: () => undefined,
    registerPeriodic: async (job) => {
      calls.push(`register ${job.uniqueName}`);
      if (fail === 'register') throw new Error('planificateur');
    },
    cancel: async (job) => {
      calls.push(`cancel ${job.uniqueName}`);
      if (fail === 'cancel') throw new Error('planificateur');
    },
  };
  // Seeded so that forgetting is visible: the list reads back as null once the key is gone.
  const preferences = createMemoryPreferencesStore({ [NOTIFIED_SLUGS_KEY]: '["deja-annoncee"]' });
  const report = jest.fn();
  const [first, ...rest] = transitions;
  const auth = createStore<LoadState<AuthState>>(() => first);
  const watcher = new FollowedListingsWatcher(
    { store: auth },
    {
      jobs,
      preferences,
      report,
      notifications: {
        ensureChannel: async () => undefined,
        post: async () => undefined,
        requestPermission: async () => void calls.push('permission'),
      },
    },
  );
  for (const next of rest) {
    // Replaces the state instead of merging, so no field of the former status stays behind.
    auth.setState(next, true);
    await watcher.idle();
  }
  // Needed when there is a single state: the loop does not run then, but the constructor may
  // already have queued work.
  await watcher.idle();
  const slugs = await preferences.getStringList(NOTIFIED_SLUGS_KEY);
  return { calls, slugsKept: slugs !== null, report };
}

const START = ['permission', 'register nadivo-followed-listings'];
const CANCEL = ['cancel nadivo-followed-listings'];

describe('FollowedListingsWatcher', () => {
  // Columns: label, session states, expected calls, whether the announced slugs survive. Going
  // from member 7 to 8 queues a stop and then a start, so the slugs are lost; a first settled
  // state without a member only cancels, so they stay.
  it.each<[string, LoadState<AuthState>[], string[], boolean]>([
    ['loading only', [LOADING], [], true],
    ['loading → signed in', [LOADING, member(7)], START, true],
    ['signed in → a new record of the same member', [member(7), member(7)], START, true],
    ['signed in → signed out', [member(7), SIGNED_OUT], [...START, ...CANCEL], false],
    [
      'loading → signed in → signed out → signed in',
      [LOADING, member(7), SIGNED_OUT, member(7)],
      [...START, ...CANCEL, ...START],
      false,
    ],
    [
      'one member → another without sign-out',
      [member(7), member(8)],
      [...START, ...CANCEL, ...START],
      false,
    ],
    ['loading → signed out (start without a member)', [LOADING, SIGNED_OUT], CANCEL, true],
    ['loading → a secure store that failed', [LOADING, FAILED], [], true],
    ['signed out twice', [SIGNED_OUT, SIGNED_OUT], CANCEL, true],
  ])('%s', async (_label, transitions, calls, slugsKept) => {
    const result = await run(transitions);
    expect(result.calls).toEqual(calls);
    expect(result.slugsKept).toBe(slugsKept);
  });

  it.each<['register' | 'cancel', LoadState<AuthState>[], string]>([
    ['register', [LOADING, member(7)], 'démarrage de la veille des vendeurs suivis'],
    ['cancel', [member(7), SIGNED_OUT], 'arrêt de la veille des vendeurs suivis'],
  ])('a failing %s is reported and nothing else happens', async (fail, transitions, context) => {
    // The helper awaits the queue, so this line would throw if a failure escaped the watcher
    // instead of being reported.
    const { report } = await run(transitions, fail);
    expect(report).toHaveBeenCalledWith(context, expect.any(Error));
  });
});
