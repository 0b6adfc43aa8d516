/*
 * Runs the API client against small local servers and checks what it sends, how it decodes
 * answers, and what a failure does to the stored token and the session counter. The first two
 * groups take the client from a test container, so the storage and counter they inspect are the
 * ones that client works with; the last group builds it directly to choose its time-outs. Servers
 * record their requests in order, and the assertions read that record.
 */
import { createTestContainer } from '@/test-support/test-container';
import { blackholePort, closedPort, json, startRawServer } from '@/test-support/raw-http-server';
import { TokenStorage } from '@/core/storage/token-storage';
import { createMemorySecureStore } from '@/core/platform/secure-store-memory';
import { localeRodevProvider } from '@/l10n/locale-rodev';

import { createApiClient, MERGE_PATCH_JSON } from './api-client';
import { ApiException, GENERIC_MESSAGE, UNREACHABLE_MESSAGE, guardApi } from './api-exception';
import { HttpFailure } from './http-failure';
import { iri, resourcePath } from './paths';
import { apiClientProvider, tokenStorageProvider } from './providers';
import { sessionInvalidatedProvider } from './session-invalidated';

type Raw = Awaited<ReturnType<typeof startRawServer>>;

/**
 * Answers each request with the status chosen from its URL, then closes the server even when an
 * assertion in `run` throws. From 300 up the body carries a `detail` text, which is where an
 * expected message such as `refused 401` comes from.
 */
async function withServer(statusFor: (url: string) => number, run: (server: Raw) => Promise<void>) {
  const server = await startRawServer((req, res) => {
    const status = statusFor(req.url);
    json(res, status, status < 300 ? { ok: true } : { detail: `refused ${status}` });
  });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

/**
 * Each call makes a new container, so token and counter never carry over between tests. `/api` is
 * added here, which is why the paths given to the client leave it out.
 */
function setup(origin: string, token?: string) {
  const container = createTestContainer({ apiBaseUrl: `${origin}/api`, token });
  return {
    client: container.read(apiClientProvider),
    tokens: container.read(tokenStorageProvider),
    counter: container.read(sessionInvalidatedProvider),
  };
}

describe('API client hooks', () => {
  it('sends no Authorization header without a token, and "Bearer " + token with one', async () => {
    await withServer(
      () => 200,
      async (server) => {
        // Two separate containers share one server; awaiting the first call fixes the order, so
        // request 0 is the one without a token.
        await setup(server.origin).client.get('/me');
        await setup(server.origin, 'abc.def.ghi').client.get('/me');
        expect(server.requests[0].headers.authorization).toBeUndefined();
        expect(server.requests[1].headers.authorization).toBe('Bearer abc.def.ghi');
        expect(server.requests[0].headers.accept).toBe('application/ld+json');
        expect(server.requests[0].url).toBe('/api/me');
      },
    );
  });

  it('sends the app’s language as Accept-Language, following a change of language', async () => {
    await withServer(
      () => 200,
      async (server) => {
        const container = createTestContainer({
          apiBaseUrl: `${server.origin}/api`,
          preferences: { nadivo_locale: 'mg' },
        });
        const client = container.read(apiClientProvider);
        const locale = container.read(localeRodevProvider);
        // The saved `mg` has to be loaded before the first request, or that request could leave
        // with another language.
        await locale.whenLoaded();
        await client.get('/users');
        await locale.setLocale('en');
        // Still the client read before the change: the header must be worked out for each request,
        // not once when the client is built.
        await client.post('/favorites', { body: {} });
        await locale.setLocale('fr');
        await client.get('/users');
        expect(server.requests.map((r) => r.headers['accept-language'])).toEqual([
          'mg',
          'en',
          'fr',
        ]);
      },
    );
  });

  it('a 401 deletes the token and bumps the counter once per rejected request', async () => {
    await withServer(
      () => 401,
      async (server) => {
        const { client, tokens, counter } = setup(server.origin, 'stale');
        // Sent together, and `allSettled` waits for all three. `Promise.all` would reject at the
        // first failure, while the others might not have reached the counter yet.
        const results = await Promise.allSettled([
          client.get('/me'),
          client.post('/login', { body: {} }),
          client.get('/feed'),
        ]);
        // Called without `guardApi`, the client rejects with the raw `HttpFailure`; the conversion
        // to a message and `statusCode` is checked further down.
        expect(
          results.every((r) => r.status === 'rejected' && r.reason instanceof HttpFailure),
        ).toBe(true);
        expect(await tokens.readToken()).toBeNull();
        expect(counter.state).toBe(3);
        // The failure still reaches the caller, converted like any other.
        await expect(guardApi(() => client.get('/me'))).rejects.toMatchObject({
          message: 'refused 401',
          statusCode: 401,
        });
        // The token was already gone by this fourth request, yet its 401 still counts: 3 becomes
        // 4.
        expect(counter.state).toBe(4);
      },
    );
  });

  // 403 matters most here: being refused one resource must not end the session as a 401 does.
  it.each([403, 404, 422, 500])(
    'a %i touches neither the token nor the counter',
    async (status) => {
      await withServer(
        () => status,
        async (server) => {
          const { client, tokens, counter } = setup(server.origin, 'kept');
          await expect(guardApi(() => client.get('/me'))).rejects.toMatchObject({
            statusCode: status,
          });
          expect(await tokens.readToken()).toBe('kept');
          expect(counter.state).toBe(0);
        },
      );
    },
  );

  it('a refused connection touches neither the token nor the counter', async () => {
    // No HTTP answer ever arrives, so the converted error has no `statusCode` and the session must
    // survive.
    const { client, tokens, counter } = setup(`http://127.0.0.1:${await closedPort()}`, 'kept');
    await expect(guardApi(() => client.get('/me'))).rejects.toMatchObject({
      message: UNREACHABLE_MESSAGE,
      statusCode: undefined,
    });
    expect(await tokens.readToken()).toBe('kept');
    expect(counter.state).toBe(0);
  });
});

describe('API client requests', () => {
  let server: Raw;
  beforeAll(async () => {
    // One server for the whole group, routed by URL prefix. Any other path returns the request
    // body as text under `echo`, so a test can see exactly what was sent.
    server = await startRawServer((req, res) => {
      if (req.url.startsWith('/api/html')) {
        res.writeHead(500, { 'Content-Type': 'text/html' });
        res.end('<html><body>Internal error</body></html>');
      } else if (req.url.startsWith('/api/plain')) {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end('pong');
      } else if (req.url.startsWith('/api/json')) {
        json(res, 200, { a: [1, 'b', null] }, 'application/json; charset=utf-8');
      } else {
        json(res, 200, { echo: req.body });
      }
    });
  });
  afterAll(() => server.close());
  // Looks up the newest request at the moment it is called, so call it after awaiting the request
  // it should describe.
  const last = () => server.requests[server.requests.length - 1];

  it('keeps a data segment with "/", "?" or "#" as one segment', async () => {
    const { client } = setup(server.origin);
    // Left unescaped, this value would resolve to `/api/me` with a query. Escaped, its slashes
    // become `%2F`, so the dots no longer form path steps.
    await client.get(resourcePath('/listings/', 'a/../../me?x=1#top'));
    expect(last().url).toBe('/api/listings/a%2F..%2F..%2Fme%3Fx%3D1%23top');
    // Unlike the paths handed to the client, these addresses already contain `/api`.
    expect(iri.listing('vélo/rouge')).toBe('/api/listings/v%C3%A9lo%2Frouge');
    expect(iri.user(42)).toBe('/api/users/42');
  });

  it('repeats list keys, keeps the given order and skips absent values', async () => {
    const { client } = setup(server.origin);
    await client.get('/listings', {
      query: {
        page: 2,
        'category[]': ['mode', 'maison'],
        city: undefined,
        search: 'vélo bleu',
        'priceAr[gte]': 1000,
      },
    });
    // `city` leaves no trace, not even an empty `city=`. Spaces become `+`, brackets `%5B` and
    // `%5D`, and `é` its two UTF-8 bytes, `%C3%A9`.
    expect(last().url).toBe(
      '/api/listings?page=2&category%5B%5D=mode&category%5B%5D=maison&search=v%C3%A9lo+bleu&priceAr%5Bgte%5D=1000',
    );
  });

  it('sends maps as ld+json, and PATCH with the merge-patch type when asked', async () => {
    const { client } = setup(server.origin);
    const created = await client.post<{ echo: string }>('/listings', {
      body: { title: 'Vélo', priceAr: 50000 },
    });
    expect(last().headers['content-type']).toBe('application/ld+json');
    // Parsed a second time because `echo` holds the sent JSON as a string inside the decoded
    // answer.
    expect(JSON.parse(created.data.echo)).toEqual({ title: 'Vélo', priceAr: 50000 });
    await client.patch('/listings/x', { body: { status: 'sold' }, contentType: MERGE_PATCH_JSON });
    expect(last().method).toBe('PATCH');
    expect(last().headers['content-type']).toBe(MERGE_PATCH_JSON);
    expect(last().body).toBe('{"status":"sold"}');
    // Without a body there must be no content type at all, rather than the default one.
    await client.post('/listings/x/withdraw');
    expect(last().headers['content-type']).toBeUndefined();
  });

  it('decodes JSON and +json bodies, keeps other bodies as text', async () => {
    const { client } = setup(server.origin);
    expect((await client.get('/json')).data).toEqual({ a: [1, 'b', null] });
    expect((await client.get('/echo')).data).toEqual({ echo: '' });
    expect((await client.get('/plain')).data).toBe('pong');
    // An HTML error page has no `detail` to show, so the generic text replaces it while the status
    // is kept.
    await expect(guardApi(() => client.get('/html'))).rejects.toMatchObject({
      message: GENERIC_MESSAGE,
      statusCode: 500,
    });
  });
});

describe('API client time-outs against real sockets', () => {
  // A function, so each test starts with its own storage holding `kept`.
  const tokens = () => new TokenStorage(createMemorySecureStore({ nadivo_jwt: 'kept' }));

  it('a connection that does not open in time fails as a connect time-out', async () => {
    const hole = await blackholePort();
    try {
      const onUnauthorized = jest.fn();
      // The connect limit is far below the receive limit, so the reported kind tells which one ran
      // out; the next test swaps them.
      const client = createApiClient({
        baseUrl: `http://127.0.0.1:${hole.port}/api`,
        tokenStorage: tokens(),
        onUnauthorized,
        connectTimeoutMs: 300,
        receiveTimeoutMs: 5_000,
      });
      // Turns the rejection into a value to inspect. Should the request succeed, the response
      // would land here and fail the `HttpFailure` check.
      const failure = await client.get('/me').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).kind).toBe('connectTimeout');
      const error = ApiException.fromHttpFailure(failure as HttpFailure);
      expect([error.message, error.statusCode]).toEqual([UNREACHABLE_MESSAGE, undefined]);
      expect(onUnauthorized).not.toHaveBeenCalled();
    } finally {
      hole.close();
    }
  });

  it('a response that does not arrive in time fails as a receive time-out', async () => {
    // The connection opens but nothing is written back, so the wait for the response is what
    // expires.
    const silent = await startRawServer(() => {
      /* never answers */
    });
    try {
      const storage = tokens();
      const client = createApiClient({
        baseUrl: `${silent.origin}/api`,
        tokenStorage: storage,
        onUnauthorized: jest.fn(),
        connectTimeoutMs: 5_000,
        receiveTimeoutMs: 300,
      });
      const failure = await client.get('/me').catch((e: unknown) => e);
      expect((failure as HttpFailure).kind).toBe('receiveTimeout');
      const error = ApiException.fromHttpFailure(failure as HttpFailure);
      // The server was reached, so the text is the generic one, not the unreachable one used for a
      // connect time-out.
      expect([error.message, error.statusCode]).toEqual([GENERIC_MESSAGE, undefined]);
      expect(await storage.readToken()).toBe('kept');
    } finally {
      await silent.close();
    }
  });
});
