/*
 * Drives BlockedUsersController against a hand-operated source, so each test decides when and how
 * every request ends and can look at the list in between. setUp builds the controller on a real
 * session store, and changing that store signs the member in or out. Building it signed in already
 * sends a fetchBlocked, which has to be answered or refused before later requests can be, because
 * the source settles the oldest first. loaded does this for tests that start from a known list.
 */
import { createStore } from 'zustand/vanilla';

import { AuthState, SIGNED_OUT } from '@/core/auth/auth-state';
import { LoadState } from '@/core/state/load-state';
import { UserModel } from '@/features/auth/data/user-model';

import type { UserBlockModel } from '../data/user-block-model';
import { BlockedUsersController, type BlocksSource } from './blocked-users-controller';

/**
 * The two ends of a pending promise, typed loosely so that one queue can hold requests with
 * different results.
 */
interface Deferred {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A source whose every answer the test gives by hand, oldest request first. */
class FakeSource implements BlocksSource {
  readonly calls: string[] = [];
  private readonly waiting: Deferred[] = [];
  /**
   * Records the call and queues its promise in the same step, so both are in place as soon as the
   * controller has called, before anything is awaited.
   */
  private wait<T>(call: string): Promise<T> {
    this.calls.push(call);
    return new Promise<T>((resolve, reject) =>
      this.waiting.push({ resolve: resolve as (v: unknown) => void, reject }),
    );
  }
  fetchBlocked = () => this.wait<UserBlockModel[]>('fetchBlocked');
  block = (memberId: string) => this.wait<UserBlockModel>(`block ${memberId}`);
  unblock = (blockId: string) => this.wait<void>(`unblock ${blockId}`);
  /**
   * Settles the oldest pending request, then waits for the controller to react. With nothing
   * pending, shift() gives undefined and the test fails here with a TypeError.
   */
  async answer(value?: unknown): Promise<void> {
    this.waiting.shift()!.resolve(value);
    await flush();
  }
  async refuse(error: unknown = new Error('refusé')): Promise<void> {
    this.waiting.shift()!.reject(error);
    await flush();
  }
}

/**
 * A timer runs after the promise callbacks already queued, so the controller's code behind its
 * await has run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const member = (id: number) => LoadState.data(AuthState.signedIn(UserModel.fromJson({ id })));
const entry = (id: string, memberId: string): UserBlockModel => ({
  id,
  blocked: { id: memberId, token: `t${memberId}`, name: `Membre ${memberId}`, initial: 'M' },
});

function setUp(session: LoadState<AuthState> = member(7)) {
  const auth = createStore<LoadState<AuthState>>(() => session);
  const source = new FakeSource();
  const afterChange = jest.fn();
  const controller = new BlockedUsersController(source, auth, afterChange);
  /** [block id, member id] pairs, or the status when the state holds no value. */
  const entries = () => {
    // Pairs keep both ids visible, since one member can stand behind several entries. An empty
    // list is truthy and gives [], so a status string means there is no value at all.
    const list = LoadState.valueOf(controller.state);
    return list ? list.map((b) => [b.id, b.blocked?.id]) : controller.state.status;
  };
  return { auth, source, controller, entries, afterChange };
}

/**
 * Answers the load the constructor started, then empties the record of calls in place, so a test
 * sees just the requests it causes itself.
 */
async function loaded(...blocks: UserBlockModel[]) {
  const env = setUp();
  await env.source.answer(blocks);
  env.source.calls.length = 0;
  return env;
}

describe('BlockedUsersController and the session', () => {
  it('signed out: an empty list and no request; signing in loads it, signing out empties it', async () => {
    const { auth, source, controller, entries } = setUp(SIGNED_OUT);
    expect(controller.state).toEqual(LoadState.data([]));
    expect(controller.blockFor('3')).toBeUndefined();
    expect(source.calls).toEqual([]);
    // The second argument replaces the state instead of merging it, so no field of the former
    // state is left behind in the new one.
    auth.setState(member(7), true);
    expect(entries()).toBe('loading');
    await source.answer([entry('1', '3')]);
    expect(entries()).toEqual([['1', '3']]);
    auth.setState(SIGNED_OUT, true);
    expect(entries()).toEqual([]);
    // One request for the whole sequence: neither the signed-out start nor the signing out sent
    // anything.
    expect(source.calls).toEqual(['fetchBlocked']);
  });

  it('an answer for an earlier session is dropped', async () => {
    const { auth, source, entries } = setUp();
    // Signing out starts a new generation while the first fetchBlocked is still pending, so its
    // late answer no longer matches and the empty list stays.
    auth.setState(SIGNED_OUT, true);
    await source.answer([entry('1', '3')]);
    expect(entries()).toEqual([]);
  });

  it('a failed first load is an error; retry loads again', async () => {
    const { source, controller, entries } = setUp();
    await source.refuse();
    expect(controller.state.status).toBe('error');
    expect(controller.blockFor('3')).toBeUndefined();
    // The promise is kept rather than awaited at once: it settles only after the source answers,
    // and awaiting it first would hang the test.
    const retry = controller.reload();
    await source.answer([entry('1', '3')]);
    await retry;
    expect(entries()).toEqual([['1', '3']]);
  });
});

describe('block', () => {
  it('appends the server’s entry after what is there, twice for a member blocked twice', async () => {
    const { source, controller, entries } = await loaded(entry('1', '3'));
    const first = controller.block('5');
    expect(entries()).toEqual([['1', '3']]); // nothing before the server answers
    await source.answer(entry('2', '5'));
    await first;
    // The second block of the same member gets its own id, 9, and both entries stay: the
    // controller doesn't merge by member.
    const again = controller.block('5');
    await source.answer(entry('9', '5'));
    await again;
    expect(entries()).toEqual([
      ['1', '3'],
      ['2', '5'],
      ['9', '5'],
    ]);
    expect(source.calls).toEqual(['block 5', 'block 5']);
  });

  it('a refusal reaches the caller and leaves the list', async () => {
    const { source, controller, entries } = await loaded(entry('1', '3'));
    const failure = new Error('non');
    const blocking = controller.block('5');
    // The expectation is attached before the refusal. refuse waits for a timer, and a rejection
    // with no handler by then would count as unhandled.
    const outcome = expect(blocking).rejects.toBe(failure);
    await source.refuse(failure);
    await outcome;
    expect(entries()).toEqual([['1', '3']]);
  });

  // The error state holds no list, so the new entry is appended to an empty one and the state
  // turns from error to data.
  it('works from an empty list when the first load failed', async () => {
    const { source, controller, entries } = setUp();
    await source.refuse();
    const blocking = controller.block('5');
    await source.answer(entry('2', '5'));
    await blocking;
    expect(entries()).toEqual([['2', '5']]);
  });
});

describe('unblock', () => {
  it('removes the entry before the server answers', async () => {
    const { source, controller, entries } = await loaded(entry('1', '3'), entry('2', '5'));
    const unblocking = controller.unblock('1');
    // Checked before any answer is given: the removal happens in the synchronous part of unblock.
    expect(entries()).toEqual([['2', '5']]);
    await source.answer();
    await unblocking;
    expect(entries()).toEqual([['2', '5']]);
    expect(source.calls).toEqual(['unblock 1']);
  });

  // The list held before the removal is restored whole, so entry 1 comes back in first place and
  // not at the end.
  it('a refusal puts the list back as it was, silently', async () => {
    const { source, controller, entries } = await loaded(entry('1', '3'), entry('2', '5'));
    const unblocking = controller.unblock('1');
    await source.refuse();
    await expect(unblocking).resolves.toBeUndefined();
    expect(entries()).toEqual([
      ['1', '3'],
      ['2', '5'],
    ]);
  });
});

describe('what a change refreshes elsewhere', () => {
  // The refused block needs its own catch because block passes the refusal on; unblock swallows
  // it.
  it.each<[string, (c: BlockedUsersController) => Promise<void>, 'answer' | 'refuse', number]>([
    ['a block the server took', (c) => c.block('5'), 'answer', 1],
    ['a refused block', (c) => c.block('5').catch(() => undefined), 'refuse', 0],
    ['an unblock the server took', (c) => c.unblock('1'), 'answer', 1],
    ['a refused unblock', (c) => c.unblock('1'), 'refuse', 0],
  ])('%s refreshes %s time(s), once the server has answered', async (_name, act, how, times) => {
    const { source, controller, afterChange } = await loaded(entry('1', '3'));
    const running = act(controller);
    expect(afterChange).not.toHaveBeenCalled();
    // The entry given here matters to block alone, which appends it; unblock ignores the value of
    // its answer.
    if (how === 'answer') await source.answer(entry('2', '5'));
    else await source.refuse();
    await running;
    expect(afterChange).toHaveBeenCalledTimes(times);
  });

  it('nothing is refreshed for an answer that comes after the session changed', async () => {
    const { auth, source, controller, afterChange } = await loaded(entry('1', '3'));
    const blocking = controller.block('5');
    const unblocking = controller.unblock('1');
    auth.setState(SIGNED_OUT, true);
    // Answers go in the order of the requests: this one to the block, the next to the unblock.
    // Both began before the sign-out, so both find a newer generation.
    await source.answer(entry('2', '5'));
    await source.answer();
    await Promise.all([blocking, unblocking]);
    expect(afterChange).not.toHaveBeenCalled();
  });
});

describe('blockFor', () => {
  it.each<[string, string, string | undefined]>([
    ['the first entry for a member blocked twice', '5', '2'],
    ['nothing for a member not in the list', '8', undefined],
    ['nothing for an entry without a member', '', undefined],
  ])('%s', async (_name, memberId, blockId) => {
    // Member 5 has entries 2 and 4, and the first wins. Entry 6 has no member, so its id reads as
    // undefined, which doesn't equal the empty string searched for.
    const { controller, source } = await loaded(entry('1', '3'), entry('2', '5'), entry('4', '5'), {
      id: '6',
    });
    expect(controller.blockFor(memberId)?.id).toBe(blockId);
    expect(source.calls).toEqual([]);
  });
});
