/*
 * Runs AuthApi over real HTTP connections, in two suites that build their client through the same
 * helper. The first suite talks to the project's local server and checks whole account flows,
 * including what a refused call does to the stored token. The second talks to a raw server that
 * sends back whatever the shared reply variable holds and records the requests. There a test sets
 * the answer, makes the call, then looks at the result or the last recorded request.
 */
import { ApiException, GENERIC_MESSAGE } from '@/core/network/api-exception';
import { tokenStorageProvider } from '@/core/network/providers';
import { sessionInvalidatedProvider } from '@/core/network/session-invalidated';
import { JsonTypeError } from '@/core/utils/json-read';
import { json, startRawServer, type RecordedRequest } from '@/test-support/raw-http-server';
import { createTestContainer } from '@/test-support/test-container';

import { startTestServer, type TestServer } from '../../../../server/test-support/test-server';

import { authApiProvider, ResendResult, type AuthApi } from './auth-api';

/**
 * Every call builds a new container, so two calls share neither stored token nor counter. The
 * three values come from the same container, which lets a test see what a failed API call did to
 * storage and counter.
 */
function apiFor(origin: string, token?: string) {
  const container = createTestContainer({ apiBaseUrl: `${origin}/api`, token });
  return {
    api: container.read(authApiProvider),
    tokens: container.read(tokenStorageProvider),
    counter: container.read(sessionInvalidatedProvider),
  };
}

describe('AuthApi against the local server', () => {
  let server: TestServer;
  // The server starts once for the suite, so a test must not count on finding it empty.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('registers, signs in and reads the own record', async () => {
    const { api } = apiFor(server.origin);
    await api.register('Toamasina', 'hery@example.mg', 'Hery Rabe', 'Secret#2026');
    const token = await api.login('hery@example.mg', 'Secret#2026');
    expect(typeof token).toBe('string');
    expect(token.length).toBeGreaterThan(0);

    // login only returns the token and AuthApi does not store it, so reading the record as this
    // member takes a second container that starts with the token.
    const me = await apiFor(server.origin, token).api.me();
    expect(me).toMatchObject({
      name: 'Hery Rabe',
      initial: 'H',
      city: 'Toamasina',
      email: 'hery@example.mg',
      verified: false,
      listingCount: 0,
      saleCount: 0,
      notificationSeenIds: [],
    });
    // The server picks the id, so only its form is checked: digits, held as text.
    expect(me.id).toMatch(/^\d+$/);
    expect(me.token).not.toBe('');
  });

  // The container starts with an old token so that its removal can be seen. A 401 on login itself
  // is enough to empty the storage and move the counter to 1.
  it('a wrong password is a 401 with the server text, and signals a rejected session', async () => {
    const member = await server.createMember();
    const { api, tokens, counter } = apiFor(server.origin, 'old-token');
    // The catch turns the rejection into a value, so several checks can look at one error. Had
    // login succeeded, the value would be a string and the first check would fail.
    const failure = await api.login(member.email, 'Wrong#pass1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 401 });
    expect((failure as ApiException).message).not.toBe(GENERIC_MESSAGE);
    expect(await tokens.readToken()).toBeNull();
    expect(counter.state).toBe(1);
  });

  it('"/me" without a token is refused with 401', async () => {
    await expect(apiFor(server.origin).api.me()).rejects.toMatchObject({ statusCode: 401 });
  });

  it('a second registration with the same address is refused with a message to show', async () => {
    const member = await server.createMember();
    const failure = await apiFor(server.origin)
      .api.register('Antananarivo', member.email, 'Someone', 'Secret#2026')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // Any status from 400 to 499 passes, so the test does not tie the server to one refusal code.
    expect((failure as ApiException).statusCode).toBeGreaterThanOrEqual(400);
    expect((failure as ApiException).statusCode).toBeLessThan(500);
  });
});

describe('AuthApi requests and result rules', () => {
  // The handler reads this at request time, so a change takes effect on the next call. It is not
  // reset between tests, so each test sets its own answer first.
  let reply: { status: number; body: unknown; type?: string } = { status: 200, body: {} };
  let server: Awaited<ReturnType<typeof startRawServer>>;
  let api: AuthApi;
  beforeAll(async () => {
    server = await startRawServer((_req, res) => {
      // An undefined body stands for a response with headers only, which is how the empty-body
      // cases are produced.
      if (reply.body === undefined) {
        res.writeHead(reply.status);
        res.end();
      } else {
        json(res, reply.status, reply.body, reply.type);
      }
    });
    api = apiFor(server.origin, 'session-1').api;
  });
  afterAll(() => server.close());
  // A function, because the list grows with each request. It needs at least one request to have
  // been made.
  const last = (): RecordedRequest => server.requests[server.requests.length - 1];
  const answer = (body: unknown, status = 200, type?: string) => {
    reply = { status, body, type };
  };

  // Bodies are compared as text, so key order and spaces count: " pass word " must arrive
  // untrimmed. The methods take arguments in another order than the body has them, for example
  // code before e-mail, and both are strings, so the compiler would not notice a swap.
  it.each<[string, (a: AuthApi) => Promise<unknown>, string, string]>([
    ['login', (a) => a.login('a@b.mg', ' pass word '), '/api/login', '{"email":"a@b.mg","password":" pass word "}'],
    [
      'register',
      (a) => a.register('Mahajanga', 'a@b.mg', 'Rasoa', 'Pw#12345'),
      '/api/users',
      '{"name":"Rasoa","email":"a@b.mg","plainPassword":"Pw#12345","city":"Mahajanga"}',
    ],
    ['verifyEmail', (a) => a.verifyEmail('123456', 'a@b.mg'), '/api/verify-email', '{"email":"a@b.mg","code":"123456"}'],
    ['resendVerification', (a) => a.resendVerification(), '/api/verify-email/resend', ''],
    ['forgotPassword', (a) => a.forgotPassword('a@b.mg'), '/api/forgot-password', '{"email":"a@b.mg"}'],
    ['verifyResetCode', (a) => a.verifyResetCode('654321', 'a@b.mg'), '/api/verify-reset-code', '{"email":"a@b.mg","code":"654321"}'],
    [
      'resetPassword',
      (a) => a.resetPassword('654321', 'a@b.mg', 'New#pass1'),
      '/api/reset-password',
      '{"email":"a@b.mg","code":"654321","password":"New#pass1"}',
    ],
  ])('%s posts its body with the keys in order', async (_name, call, url, body) => {
    // One answer serves all rows: login needs a text token, and the other methods accept an object
    // without the keys they look for.
    answer({ token: 't' });
    await call(api);
    expect([last().method, last().url, last().body]).toEqual(['POST', url, body]);
    expect(last().headers.authorization).toBe('Bearer session-1');
    if (body) expect(last().headers['content-type']).toBe('application/ld+json');
  });

  it('me is a GET of "/me"', async () => {
    answer({ id: 1 });
    await api.me();
    expect([last().method, last().url]).toEqual(['GET', '/api/me']);
  });

  // login has no fallback value. Without a text token there is no session to start, so it must
  // reject.
  it.each<[string, unknown]>([
    ['a list', []],
    ['an object without token', {}],
    ['a number token', { token: 12 }],
    ['a null token', { token: null }],
  ])('login fails with a decoding error on %s', async (_label, body) => {
    answer(body);
    await expect(api.login('a@b.mg', 'x')).rejects.toBeInstanceOf(JsonTypeError);
  });

  // The list is stopped by the object check, the second body by the boolean reader, which does not
  // convert "yes".
  it('me fails with a decoding error on a body that is not an object or has a wrong type', async () => {
    answer([{ id: 1 }]);
    await expect(api.me()).rejects.toBeInstanceOf(JsonTypeError);
    answer({ id: 1, verified: 'yes' });
    await expect(api.me()).rejects.toBeInstanceOf(JsonTypeError);
  });

  // The rows follow the order of the checks: alreadyVerified first, then sent, and anything else
  // counts as sent. Both comparisons are strict, so the text "false" is not false and gives sent.
  it.each<[string, unknown, ResendResult]>([
    ['alreadyVerified wins over sent false', { alreadyVerified: true, sent: false }, ResendResult.alreadyVerified],
    ['sent false', { sent: false }, ResendResult.notSent],
    ['sent true', { sent: true }, ResendResult.sent],
    ['sent as text', { sent: 'false' }, ResendResult.sent],
    ['alreadyVerified as text', { alreadyVerified: 'true' }, ResendResult.sent],
    ['no key', {}, ResendResult.sent],
    ['a list', [false], ResendResult.sent],
    ['an empty body', undefined, ResendResult.sent],
  ])('resendVerification: %s', async (_label, body, expected) => {
    answer(body);
    expect(await api.resendVerification()).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['text "true"', 'true', false],
    ['false', false, false],
    ['1', 1, false],
  ])('forgotPassword and verifyResetCode: %s', async (_label, value, expected) => {
    // The same value goes out under "exists" and then under "valid", because each method reads its
    // own key.
    answer({ exists: value });
    expect(await api.forgotPassword('a@b.mg')).toBe(expected);
    answer({ valid: value });
    expect(await api.verifyResetCode('123456', 'a@b.mg')).toBe(expected);
  });

  // In the second body "valid" is a list item, not a key, so it must not count as a yes.
  it('forgotPassword and verifyResetCode give false for an empty or non-object body', async () => {
    answer(undefined, 204);
    expect(await api.forgotPassword('a@b.mg')).toBe(false);
    answer(['valid'], 200);
    expect(await api.verifyResetCode('1', 'a@b.mg')).toBe(false);
  });

  // The calls are wrapped in functions because the table is built before beforeAll assigns api.
  it.each<[string, () => Promise<unknown>]>([
    ['verifyEmail', () => api.verifyEmail('000000', 'a@b.mg')],
    ['resetPassword', () => api.resetPassword('000000', 'a@b.mg', 'New#pass1')],
    ['forgotPassword', () => api.forgotPassword('a@b.mg')],
  ])('%s turns a 422 into an ApiException with the violation message', async (_name, call) => {
    answer({ violations: [{ propertyPath: 'code', message: 'Code invalide ou expiré.' }] }, 422);
    await expect(call()).rejects.toMatchObject({ message: 'Code invalide ou expiré.', statusCode: 422 });
  });

  // The page's markup must not reach the member as a message, while the status is still kept.
  it('a 500 with an HTML page gives the generic text', async () => {
    answer('<html>oops</html>', 500, 'text/html');
    await expect(api.verifyEmail('1', 'a@b.mg')).rejects.toMatchObject({ message: GENERIC_MESSAGE, statusCode: 500 });
  });
});
