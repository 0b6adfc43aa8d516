/*
 * Tests the follows controller against a session store that the tests write to and a source whose
 * promises stay pending until a test settles them. With a member signed in, building the
 * controller already sends a load, so that request is first in the queue, ahead of those from
 * later toggles and refreshes. Answering or refusing settles the oldest request and waits for the
 * controller to react, after which the map is read back as plain pairs.
 */
import { createStore } from 'zustand/vanilla';

import { AuthState, SIGNED_OUT } from '@/core/auth/auth-state';
import { LoadState } from '@/core/state/load-state';
import { UserModel } from '@/features/auth/data/user-model';

import { FollowModel } from '../data/social-models';
import { FollowsController, type FollowsSource } from './follows-controller';

/**
 * The two ends of one pending promise, typed loosely because a single queue holds requests with
 * different answer types.
 */
interface Deferred {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A source whose every answer the test gives by hand, oldest first. */
class FakeSource implements FollowsSource {
  readonly calls: string[] = [];
  private readonly waiting: Deferred[] = [];

  /**
   * A promise's executor runs at once, so the call is recorded and queued before the caller gets
   * its promise. Tests can therefore check the calls right after a toggle they have not awaited.
   */
  private wait<T>(call: string): Promise<T> {
    this.calls.push(call);
    return new Promise<T>((resolve, reject) =>
      this.waiting.push({ resolve: resolve as (v: unknown) => void, reject }),
    );
  }

  _fetchFollows = (filter: { follower?: string; followee?: string } = {}) =>
    this.wait<FollowModel[]>(`fetch follower=${filter.follower}`);
  follow = (id: string) => this.wait<FollowModel>(`follow ${id}`);
  unfollow = (id: string) => this.wait<void>(`unfollow ${id}`);

  /**
   * Throws when nothing is pending, which fails a test that expected a request.
   */
  async answer(value?: unknown): Promise<void> {
    this.waiting.shift()!.resolve(value);
    await flush();
  }

  async refuse(): Promise<void> {
    this.waiting.shift()!.reject(new Error('hors ligne'));
    await flush();
  }
}

/**
 * A timer fires after the pending promise callbacks have run, so the controller's chain of awaits
 * has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const follow = (id: string, followee: unknown) => FollowModel.fromJson({ id, followee });
const member = (id: number) => LoadState.data(AuthState.signedIn(UserModel.fromJson({ id })));

/**
 * Leaving out the list keeps a signed-in member's first load pending, for the test to settle. An
 * empty array is truthy, so it does count as an answer.
 */
async function setUp(session: LoadState<AuthState> = member(7), loaded?: FollowModel[]) {
  const auth = createStore<LoadState<AuthState>>(() => session);
  const source = new FakeSource();
  const controller = new FollowsController(source, { store: auth });
  if (loaded) await source.answer(loaded);
  /** The map as [member id, follow id] pairs, or the state's status when it holds no value. */
  const entries = () => {
    // An empty map is still an object, so it gives [] here and not the status.
    const map = LoadState.valueOf(controller.state);
    return map ? [...map].map(([id, f]) => [id, f.id]) : controller.state.status;
  };
  return { auth, source, controller, entries };
}

describe('FollowsController', () => {
  it('signed out: an empty map without a request', async () => {
    const { source, entries } = await setUp(SIGNED_OUT);
    expect(entries()).toEqual([]);
    expect(source.calls).toEqual([]);
  });

  it('keys the follows by followee in server order and skips those without a followee object', async () => {
    const { source, entries } = await setUp(member(7), [
      follow('1', { id: 2 }),
      follow('2', '/api/users/3'),
      follow('3', { id: 4 }),
      follow('4', { id: 2 }),
    ]);
    expect(source.calls).toEqual(['fetch follower=7']);
    // Follow 4 replaces follow 1 under key 2, but a Map keeps a key's first position, so member 2
    // stays ahead of member 4. Follow 2 has only a path as followee and is left out.
    expect(entries()).toEqual([
      ['2', '4'],
      ['4', '3'],
    ]);
  });

  it('a failed load is an error, and a toggle then works from an empty map', async () => {
    const { source, controller, entries } = await setUp();
    await source.refuse();
    expect(entries()).toBe('error');
    const done = controller.toggle('5');
    await source.answer(follow('9', { id: 5 }));
    await done;
    expect(entries()).toEqual([['5', '9']]);
  });

  it('follow is not optimistic: the map changes when the server answers, keyed by the id given', async () => {
    const { source, controller, entries } = await setUp(member(7), []);
    const done = controller.toggle('5');
    expect(entries()).toEqual([]);
    // This followee is a path, not an object, so the key 5 can only come from the argument of the
    // toggle.
    await source.answer(follow('9', '/api/users/5'));
    await done;
    expect(entries()).toEqual([['5', '9']]);
  });

  it('a refused follow changes nothing and does not throw', async () => {
    const { source, controller, entries } = await setUp(member(7), [follow('1', { id: 2 })]);
    const done = controller.toggle('5');
    await source.refuse();
    await expect(done).resolves.toBeUndefined();
    expect(entries()).toEqual([['2', '1']]);
  });

  it('unfollow is optimistic and comes back on failure, after what changed meanwhile', async () => {
    const { source, controller, entries } = await setUp(member(7), [
      follow('1', { id: 2 }),
      follow('3', { id: 4 }),
    ]);
    const removal = controller.toggle('2');
    // The removal is published before the toggle first awaits, so it shows while the request is
    // still pending.
    expect(entries()).toEqual([['4', '3']]);
    expect(source.calls).toContain('unfollow 1');
    const addition = controller.toggle('6');
    await source.refuse(); // the unfollow
    await source.answer(follow('8', { id: 6 }));
    await Promise.all([removal, addition]);
    // Restoring re-inserts member 2 at the end: the map goes from [4] to [4, 2], and then the
    // follow adds 6.
    expect(entries()).toEqual([
      ['4', '3'],
      ['2', '1'],
      ['6', '8'],
    ]);
  });

  it('refresh keeps the map shown until the answer replaces it, and keeps it on failure', async () => {
    const { source, controller, entries } = await setUp(member(7), [
      follow('1', { id: 2 }),
      follow('3', { id: 4 }),
    ]);
    const refreshing = controller.refresh();
    expect(entries()).toEqual([
      ['2', '1'],
      ['4', '3'],
    ]);
    await source.answer([follow('3', { id: 4 })]);
    await refreshing;
    expect(entries()).toEqual([['4', '3']]);
    const failing = controller.refresh();
    await source.refuse();
    await expect(failing).resolves.toBeUndefined();
    expect(entries()).toEqual([['4', '3']]);
    expect(source.calls).toEqual(['fetch follower=7', 'fetch follower=7', 'fetch follower=7']);
  });

  it('refresh for a guest asks nothing; an answer for an earlier session is dropped', async () => {
    const guest = await setUp(SIGNED_OUT);
    await guest.controller.refresh();
    expect(guest.source.calls).toEqual([]);
    const { auth, source, controller, entries } = await setUp(member(7), [follow('1', { id: 2 })]);
    const refreshing = controller.refresh();
    // The second argument replaces the whole state instead of merging into it. The sign-out raises
    // the controller's generation, so the refresh answered below no longer matches.
    auth.setState(SIGNED_OUT, true);
    await source.answer([follow('5', { id: 6 })]);
    await refreshing;
    expect(entries()).toEqual([]);
  });

  it('a second tap on Follow while the first is pending sends a second request', async () => {
    const { source, controller } = await setUp(member(7), []);
    void controller.toggle('5');
    void controller.toggle('5');
    // The first tap leaves the map untouched until its answer, so the second still finds no follow
    // for member 5.
    expect(source.calls).toEqual(['fetch follower=7', 'follow 5', 'follow 5']);
  });

  it('follows the session: signing out empties, another member loads theirs, late answers are dropped', async () => {
    const { auth, source, controller, entries } = await setUp(member(7), [follow('1', { id: 2 })]);
    const late = controller.toggle('5');
    auth.setState(SIGNED_OUT, true);
    expect(entries()).toEqual([]);
    await source.answer(follow('9', { id: 5 }));
    await late;
    expect(entries()).toEqual([]);
    auth.setState(member(8), true);
    expect(entries()).toBe('loading');
    // The late follow has already left the queue, so this settles the load for member 8.
    await source.answer([follow('20', { id: 3 })]);
    expect(entries()).toEqual([['3', '20']]);
    expect(source.calls).toEqual(['fetch follower=7', 'follow 5', 'fetch follower=8']);
  });
});
