/*
 * Checks how seen ids are shown, sent in requests of limited size, kept after a failure and
 * dropped when the member changes. Marking and sending are followed separately: an id counts as
 * seen at once, while its request may still fail and wait for a flush. The first group uses an API
 * whose answers the test gives by hand, to look at the state between request and answer; the
 * second scripts the outcomes in advance, to follow several requests in a row. One setState on the
 * shared session store changes the member for both classes.
 */
import { createStore } from 'zustand/vanilla';

import { AuthState, SIGNED_OUT } from '@/core/auth/auth-state';
import { ApiException } from '@/core/network/api-exception';
import { HttpFailure } from '@/core/network/http-failure';
import { LoadState } from '@/core/state/load-state';
import { UserModel } from '@/features/auth/data/user-model';

import { SEEN_IDS_PER_REQUEST } from '../data/notifications-api';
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
          // Holds the latest request only, so a test answers each one before it causes the next.
          answer = { resolve, reject };
        }),
    ),
  };
  const pending = new _PendingSeen({ store: auth });
  const seen = new SeenNotificationsRodev({ store: auth }, pending, api);
  const seenIds = () => {
    const value = LoadState.valueOf(seen.state);
    // The status stands in while there is no data, and sorting keeps the checks free of the set's
    // order.
    return value === undefined ? seen.state.status : [...value].sort();
  };
  // answer is a function because the variable is filled only when a request goes out.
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
    // sold-a is already on the member and follow-1 was given twice, so four ids become two, in the
    // order they were marked.
    expect(sent).toEqual([['follow-1', 'fav-received-2']]);
    answer().resolve();
    await done;
    await seen.markSeen(['follow-1', 'sold-a']);
    expect(sent).toHaveLength(1);
  });

  it('a refused request is silent and its ids stay seen; marking them again sends nothing, the next flush does', async () => {
    const { seen, sent, seenIds, answer } = setUp();
    const done = seen.markSeen(['follow-1']);
    answer().reject(new Error('hors ligne'));
    await expect(done).resolves.toBeUndefined();
    expect(seenIds()).toEqual(['follow-1', 'sold-a']);
    // follow-1 still counts as seen, so this call finds nothing new and leaves the refused id to
    // the flush.
    await seen.markSeen(['follow-1']);
    expect(sent).toEqual([['follow-1']]);
    const flushed = seen.flush();
    answer().resolve();
    await flushed;
    // Nothing waits after the accepted flush. One more request would get no answer and this await
    // would hang.
    await seen.flush();
    expect(sent).toEqual([['follow-1'], ['follow-1']]);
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
    // The new record lacks follow-1; the ids shown are those of the record joined with those
    // marked in this run.
    auth.setState(member(7, ['sold-a', 'fav-received-3']), true);
    expect(seenIds()).toEqual(['fav-received-3', 'follow-1', 'sold-a']);
  });
});

describe('SeenNotificationsRodev for a busy member', () => {
  // The end is left out: ids(500, 501) is one id.
  const ids = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `followed-listing-${from + i}`);
  const refusal = (status?: number) =>
    ApiException.fromHttpFailure(
      status === undefined
        ? new HttpFailure('connectionError')
        : new HttpFailure('badResponse', { status, data: {}, headers: {} }),
    );

  /** A server that answers each request with the next scripted outcome (by default it records). */
  function busySetUp(outcomes: (Error | undefined)[]) {
    const auth = createStore<LoadState<AuthState>>(() => member(7));
    const sent: string[][] = [];
    const api = {
      markSeen: jest.fn(async (chunk: readonly string[]) => {
        // Recorded before the outcome is thrown, so refused requests count in sent too.
        sent.push([...chunk]);
        const outcome = outcomes.shift();
        if (outcome) throw outcome;
      }),
    };
    const seen = new SeenNotificationsRodev(
      { store: auth },
      new _PendingSeen({ store: auth }),
      api,
    );
    const unread = (all: string[]) => all.filter((id) => !LoadState.valueOf(seen.state)!.has(id));
    return { auth, seen, sent, unread };
  }

  it('sends a request’s worth at a time; a failed one waits, silently, for the next flush', async () => {
    // 1,200 ids at 500 per request make 500, 500 and 200.
    const total = 2 * SEEN_IDS_PER_REQUEST + 200;
    const all = ids(0, total);
    const { seen, sent, unread } = busySetUp([undefined, refusal()]);

    await expect(seen.markSeen(all)).resolves.toBeUndefined();
    // Stopped at the failure: no retry in the same flush, and nothing shown as unread.
    expect(sent).toEqual([ids(0, 500), ids(500, 1000)]);
    expect(unread(all)).toEqual([]);
    expect(Math.max(...sent.map((chunk) => chunk.length))).toBe(SEEN_IDS_PER_REQUEST);

    await seen.flush();
    // The refused 500 go again, then the last 200, which were not tried after the failure.
    expect(sent.slice(2)).toEqual([ids(500, 1000), ids(1000, total)]);
    await seen.flush();
    expect(sent).toHaveLength(4);
  });

  it('ids marked while the failed ones wait go after them, in the next flush', async () => {
    const { seen, sent } = busySetUp([refusal(429)]);
    await seen.markSeen(['follow-1']);
    await seen.markSeen(['follow-2', 'follow-1']);
    // The new id triggers the request and the waiting one goes first in it; naming follow-1 again
    // does not double it.
    expect(sent).toEqual([['follow-1'], ['follow-1', 'follow-2']]);
    await seen.flush();
    expect(sent).toHaveLength(2);
  });

  it('a request whose ids the server refuses as invalid is not sent again; the others go on', async () => {
    const { seen, sent } = busySetUp([refusal(422)]);
    await seen.markSeen(ids(0, SEEN_IDS_PER_REQUEST + 1));
    // Unlike the 429 above, a 422 drops its 500 ids and the same call goes on with the one left.
    expect(sent).toEqual([ids(0, 500), ids(500, 501)]);
    await seen.flush();
    expect(sent).toHaveLength(2);
  });

  it('a change of member drops the ids still waiting: never sent for the next member', async () => {
    const { auth, seen, sent } = busySetUp([refusal()]);
    await seen.markSeen(['follow-1']);
    // follow-1 is still waiting at this point; the change of member empties the list before the
    // flush.
    auth.setState(member(8), true);
    await seen.flush();
    expect(sent).toEqual([['follow-1']]);
  });

  it('ids the next member marks while the last member’s request is out go right after it', async () => {
    const { auth, seen, sent } = busySetUp([]);
    // Not awaited, so the member changes while this request is still out.
    const first = seen.markSeen(['follow-1']);
    auth.setState(member(8), true);
    const second = seen.markSeen(['follow-2']);
    await Promise.all([first, second]);
    expect(sent).toEqual([['follow-1'], ['follow-2']]);
    await seen.flush();
    expect(sent).toHaveLength(2);
  });
});
