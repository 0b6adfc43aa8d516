/*
 * Runs the HTTP client against a local server that answers only when a test tells it to, once per
 * platform variant of the connect time-out. Timers are faked while sockets stay real, so a test
 * alternates event-loop turns, which let traffic through, with jumps of the clock. Silence must
 * fail at the limit; an exchange already under way must outlive it.
 */
import type http from 'node:http';

import { createMemorySecureStore } from '@/core/platform/secure-store-memory';
import { TokenStorage } from '@/core/storage/token-storage';
import { startRawServer } from '@/test-support/raw-http-server';

import { CONNECT_TIMEOUT_MS, type createApiClient } from './api-client';
import { UNREACHABLE_MESSAGE, type ApiException } from './api-exception';
import type { HttpFailure } from './http-failure';

interface Client {
  create: typeof createApiClient;
  toShown: typeof ApiException.fromHttpFailure;
}

/** The client as Android or the web builds it: with that platform's connect time-out. */
function clientModule(platform: 'native' | 'web'): Client {
  let client: Client | undefined;
  jest.isolateModules(() => {
    // Replaced before the client is required, because the client binds this module as it loads;
    // the isolated registry keeps the two platforms' copies apart.
    jest.doMock('./connect-timeout', () => jest.requireActual(`./connect-timeout.${platform}`));
    client = {
      create: jest.requireActual<typeof import('./api-client')>('./api-client').createApiClient,
      toShown:
        jest.requireActual<typeof import('./api-exception')>('./api-exception').ApiException
          .fromHttpFailure,
    };
  });
  return client!;
}

/**
 * setImmediate is left out of the faking below, so awaiting this lets pending socket events run.
 */
const realTick = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Bounded by 500 turns rather than by time, since the fake clock stands still while it waits.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 500 && !condition(); i += 1) await realTick();
  if (!condition()) throw new Error('never reached');
}

/**
 * Both outcomes become a fulfilled value, so a rejection during the ticking is not reported as
 * unhandled, and `settled` can be read without awaiting.
 */
function settleWatch<T>(promise: Promise<T>) {
  const watch = {
    settled: false,
    result: promise.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
  };
  void watch.result.then(() => (watch.settled = true));
  return watch;
}

describe.each(['native', 'web'] as const)('connect time-out on %s', (platform) => {
  const held: http.ServerResponse[] = [];
  let server: Awaited<ReturnType<typeof startRawServer>>;
  let api: Client;

  beforeAll(async () => {
    api = clientModule(platform);
    // Accepts every connection and keeps the answer for the test to give, or never.
    server = await startRawServer((_req, res) => held.push(res));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place: the server's handler keeps pushing to this same array.
    held.length = 0;
    server.requests.length = 0;
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  const client = () =>
    api.create({
      baseUrl: `${server.origin}/api`,
      tokenStorage: new TokenStorage(createMemorySecureStore()),
      onUnauthorized: jest.fn(),
    });

  it('a request that gets no answer fails as not connected after 15 s, not before', async () => {
    const request = settleWatch(client().get('/me'));
    await until(() => server.requests.length === 1);
    jest.advanceTimersByTime(CONNECT_TIMEOUT_MS - 1);
    for (let i = 0; i < 20; i += 1) await realTick();
    expect(request.settled).toBe(false);
    jest.advanceTimersByTime(1);
    const { error } = (await request.result) as { error: HttpFailure };
    // Compared by name, as the error's class comes from the isolated registry and would not match
    // one imported here.
    expect([error.name, error.kind]).toEqual(['HttpFailure', 'connectTimeout']);
    const shown = api.toShown(error);
    expect([shown.message, shown.statusCode]).toEqual([UNREACHABLE_MESSAGE, undefined]);
  });

  it.each<[string, 'get' | 'post', (res: http.ServerResponse) => void]>([
    [
      'a response that has begun',
      'get',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Half a JSON text; the closing `1}` sent later completes it to {"a":1}.
        res.write('{"a":');
      },
    ],
    ['an upload whose body has gone out', 'post', () => {}],
  ])('%s is not cut by it', async (_label, method, start) => {
    const request = settleWatch(
      method === 'get'
        ? client().get('/slow')
        : client().post('/uploads', { body: { photo: 'x'.repeat(50_000) } }),
    );
    await until(() => held.length === 1);
    start(held[0]);
    for (let i = 0; i < 20; i += 1) await realTick();
    // 20 s in all: past the 15 s connect limit, yet short of the client's 45 s receive limit,
    // which would otherwise end the request too.
    jest.advanceTimersByTime(CONNECT_TIMEOUT_MS + 5_000);
    for (let i = 0; i < 20; i += 1) await realTick();
    expect(request.settled).toBe(false);
    if (method === 'get') held[0].end('1}');
    else {
      held[0].writeHead(201, { 'Content-Type': 'application/json' });
      held[0].end('{"a":1}');
    }
    expect(await request.result).toEqual({ value: expect.objectContaining({ data: { a: 1 } }) });
  });
});
