/*
 * Checks how status polling starts, shares, survives failures and stops, using a scripted source
 * in place of the network. Each test watches a token through a family, moves a fake clock forward
 * and compares the requests made or the state held. The first load is awaited before the clock
 * moves wherever its outcome matters. Leases are released at the end so that no polling is left
 * running.
 */
import { ApiException } from '@/core/network/api-exception';
import { LoadState } from '@/core/state/load-state';
import { ConversationStatus } from '@/features/messaging/data/conversation-model';

import {
  createConversationStatusFamily,
  STATUS_POLL_MS,
  statusValueOf,
  type StatusSource,
} from './conversation-status-controller';

/**
 * Builds a new exception per call from a status 500 response; the cast lets a partial failure
 * object stand in for the full type.
 */
const refused = () =>
  ApiException.fromHttpFailure({
    kind: 'badResponse',
    response: { status: 500, data: {}, headers: {} },
  } as never);

/** Answers each request from a script, then with the last answer; records the tokens asked. */
function fakeStatus(...answers: (ConversationStatus | Error)[]) {
  const asked: string[] = [];
  const api: StatusSource = {
    fetchStatus: (token) => {
      asked.push(token);
      // The last answer is never removed, so polling can go on indefinitely. With typing, a
      // failure and idle, the first three requests get those in turn and every later one gets
      // idle.
      const answer = answers.length > 1 ? answers.shift()! : answers[0];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return { api, asked };
}

/**
 * Months count from zero, so this read mark is 5 January 2026 at 08:00 UTC.
 */
const typing: ConversationStatus = { typing: true, lastReadAt: new Date(Date.UTC(2026, 0, 5, 8)) };
const idle: ConversationStatus = { typing: false };

// Fake timers must be in place before a controller is created, because its constructor starts the
// interval.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ConversationStatusController', () => {
  it('asks at once, then every 4 seconds while watched, and stops when the last watcher leaves', async () => {
    const { api, asked } = fakeStatus(typing);
    const family = createConversationStatusFamily(api);
    const first = family.watch('c1');
    const second = family.watch('c1');
    // Two watchers of one token share a single controller, which is why only one request follows.
    expect(second.value).toBe(first.value);
    await first.value.loaded;
    expect(asked).toEqual(['c1']);
    expect(first.value.state).toEqual(LoadState.data(typing));

    // Ten seconds cover the ticks at 4 and 8 seconds: with the first load, three requests.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(asked).toHaveLength(3);

    first.release();
    first.release(); // a second release of the same lease changes nothing
    // The clock reaches 14 seconds and passes the tick at 12, which shows that the second watcher
    // still keeps the polling alive.
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(asked).toHaveLength(4);

    second.release();
    await jest.advanceTimersByTimeAsync(5 * STATUS_POLL_MS);
    expect(asked).toHaveLength(4);
    expect(family.peek('c1')).toBeUndefined();
  });

  it('reopening a thread starts a fresh controller with a fresh first load', async () => {
    const { api, asked } = fakeStatus(typing);
    const family = createConversationStatusFamily(api);
    const first = family.watch('c1');
    first.release();
    // The first lease ended before its load was awaited, yet its request had already gone out, so
    // the token is recorded twice below.
    const again = family.watch('c1');
    expect(again.value).not.toBe(first.value);
    await again.value.loaded;
    expect(asked).toEqual(['c1', 'c1']);
    again.release();
  });

  it('a failing first load is an error until a poll succeeds', async () => {
    const failure = refused();
    const { api } = fakeStatus(failure, typing);
    const lease = createConversationStatusFamily(api).watch('c1');
    // This resolves even though the request fails, because the controller turns the failure into
    // an error state.
    await lease.value.loaded;
    expect(lease.value.state).toEqual(LoadState.error(failure));
    expect(statusValueOf(lease.value.state)).toBe(ConversationStatus.initial);
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(lease.value.state).toEqual(LoadState.data(typing));
    lease.release();
  });

  it('a failing poll keeps the last status', async () => {
    const { api } = fakeStatus(typing, refused(), idle);
    const lease = createConversationStatusFamily(api).watch('c1');
    await lease.value.loaded;
    const loaded = lease.value.state;
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    // Compared by identity: the failed tick must leave the very same state object, not an equal
    // copy.
    expect(lease.value.state).toBe(loaded);
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(lease.value.state).toEqual(LoadState.data(idle));
    lease.release();
  });

  it('keeps one controller per token', async () => {
    const { api, asked } = fakeStatus(idle);
    const family = createConversationStatusFamily(api);
    const a = family.watch('a');
    const b = family.watch('b');
    expect(a.value).not.toBe(b.value);
    a.release();
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    // Both tokens are asked on creation; after four seconds only the one still watched is asked
    // again.
    expect(asked).toEqual(['a', 'b', 'b']);
    b.release();
  });

  it('shows not typing and no read mark while nothing is loaded', () => {
    expect(statusValueOf(LoadState.loading())).toEqual({ typing: false });
    expect(statusValueOf(LoadState.data(typing))).toBe(typing);
  });
});
