/*
 * Checks how ids marked during a run combine with those on the member's record, and which of them
 * leave for the server. The setup wires the pending set and the seen store to one session store,
 * with an api whose promise stays open until the test settles it, so the state can be read before
 * and after the answer. The pending set is built before the seen store, since both listen to the
 * session and the pending one has to clear itself first.
 */
import { createStore } from 'zustand/vanilla';

import { AuthState, SIGNED_OUT } from '@/core/auth/auth-state';
import { LoadState } from '@/core/state/load-state';
import { UserModel } from '@/features/auth/data/user-model';

import { _PendingSeen, SeenNotificationsRodev } from './seen-notifications';

const member = (id: number, seen: string[] = []) =>
  LoadState.data(AuthState.signedIn(UserModel.fromJson({ id, notificationSeenIds: seen })));

function setUp(session: LoadState<AuthState> = member(7, ['sold-a'])) {
  const auth = createStore<LoadState<AuthState>>(() => session);
  const sent: string[][] = [];
  let answer: { resolve: () => void; reject: (e: Error) => void } | undefined;
  const api = {
    markSeen: jest.fn(
      (ids: readonly string[]) =>
        new Promise<void>((resolve, reject) => {
          sent.push([...ids]);
          // Holds the latest request only. It is set as soon as markSeen returns its promise,
          // because the api is called before the first await.
          answer = { resolve, reject };
        }),
    ),
  };
  const pending = new _PendingSeen({ store: auth });
  const seen = new SeenNotificationsRodev({ store: auth }, pending, api);
  const seenIds = () => {
    const value = LoadState.valueOf(seen.state);
    // Sorted, so that the expectations do not depend on insertion order; without a value the
    // status stands in.
    return value === undefined ? seen.state.status : [...value].sort();
  };
  return { auth, api, sent, pending, seen, seenIds, answer: () => answer! };
}

describe('SeenNotificationsRodev', () => {
  it('starts from the ids the server keeps on the member; loading while the session is', () => {
    expect(setUp().seenIds()).toEqual(['sold-a']);
    expect(setUp(LoadState.loading()).seenIds()).toBe('loading');
    expect(setUp(SIGNED_OUT).seenIds()).toEqual([]);
  });

  it('sends only the new ids, once each, and shows them seen before the server answers', async () => {
    const { seen, sent, seenIds, answer } = setUp();
    const done = seen.markSeen(['sold-a', 'follow-1', 'follow-1', 'fav-received-2']);
    expect(seenIds()).toEqual(['fav-received-2', 'follow-1', 'sold-a']);
    // 'sold-a' is already on the record and the repeated 'follow-1' collapses, so four ids shrink
    // to two, in the order given.
    expect(sent).toEqual([['follow-1', 'fav-received-2']]);
    answer().resolve();
    await done;
    // Both ids count as seen by now, so this call returns without opening a request that would
    // need an answer.
    await seen.markSeen(['follow-1', 'sold-a']);
    expect(sent).toHaveLength(1);
  });

  it('a refused request is silent and the ids stay seen for this run, without being sent again', async () => {
    const { seen, sent, seenIds, answer } = setUp();
    const done = seen.markSeen(['follow-1']);
    answer().reject(new Error('hors ligne'));
    await expect(done).resolves.toBeUndefined();
    expect(seenIds()).toEqual(['follow-1', 'sold-a']);
    await seen.markSeen(['follow-1']);
    expect(sent).toEqual([['follow-1']]);
  });

  it('a guest marks nothing and sends nothing', async () => {
    const { seen, api, seenIds } = setUp(SIGNED_OUT);
    await seen.markSeen(['follow-1']);
    expect(api.markSeen).not.toHaveBeenCalled();
    expect(seenIds()).toEqual([]);
  });

  it.each<[string, LoadState<AuthState>, string[]]>([
    ['signing out', SIGNED_OUT, []],
    ['another member signing in', member(8, ['follow-9']), ['follow-9']],
  ])('%s forgets the ids the first member marked in this run', async (_label, next, expected) => {
    const { auth, seen, seenIds, pending, answer } = setUp();
    const done = seen.markSeen(['follow-1']);
    answer().resolve();
    await done;
    auth.setState(next, true);
    expect([...pending.ids]).toEqual([]);
    expect(seenIds()).toEqual(expected);
  });

  it('a new record of the same member keeps the ids marked in this run', async () => {
    const { auth, seen, seenIds, answer } = setUp();
    const done = seen.markSeen(['follow-1']);
    answer().resolve();
    await done;
    // The member id is still 7, so the pending 'follow-1' survives and joins the ids of the new
    // record.
    auth.setState(member(7, ['sold-a', 'fav-received-3']), true);
    expect(seenIds()).toEqual(['fav-received-3', 'follow-1', 'sold-a']);
  });
});
