/*
 * Runs the auth controller against a local HTTP server, so restoring, signing in and losing a
 * session go through the real client and token storage. Each test may replace the answering
 * handler, then gets a fresh container whose restore has finished, and compares three things: the
 * current state, the list of published states and the requests the server recorded. Identity
 * checks against SIGNED_OUT matter throughout, because the store notifies nobody when it is given
 * the same object again.
 */
import type http from 'node:http';

import { ApiException } from '@/core/network/api-exception';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/providers';
import { sessionInvalidatedProvider } from '@/core/network/session-invalidated';
import { LoadState } from '@/core/state/load-state';
import {
  closedPort,
  json,
  startRawServer,
  type RecordedRequest,
} from '@/test-support/raw-http-server';
import { createTestContainer } from '@/test-support/test-container';

import { authControllerProvider } from './auth-controller';
import { AuthStatus, SIGNED_OUT, currentUserId, isSignedIn } from './auth-state';

type Handler = (req: RecordedRequest, res: http.ServerResponse) => void;

const ME = { id: 7, name: 'Rasoa', email: 'rasoa@example.mg', verified: true };

describe('AuthController', () => {
  let handler: Handler;
  let server: Awaited<ReturnType<typeof startRawServer>>;
  beforeAll(async () => {
    // The arrow looks up the variable on each request, so a test can swap the handler while the
    // server keeps running; passing handler itself would hand over undefined here.
    server = await startRawServer((req, res) => handler(req, res));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server is shared by all tests, so its record is emptied in place before each one.
    server.requests.length = 0;
    handler = (req, res) => {
      if (req.url === '/api/me') {
        if (req.headers.authorization === 'Bearer good') return json(res, 200, ME);
        return json(res, 401, { detail: 'Session expirée.' });
      }
      if (req.url === '/api/login') {
        const body = JSON.parse(req.body) as { password: string };
        if (body.password === 'Right#pass1') return json(res, 200, { token: 'good' });
        return json(res, 401, { message: 'Adresse e-mail ou mot de passe incorrect.' });
      }
      if (req.url === '/api/users') return json(res, 201, { id: 7 });
      // Any other path is refused whatever token it carries; the rejected-token tests rely on this
      // for /feed, /favorites and /conversations.
      json(res, 401, { detail: 'refusé' });
    };
  });

  /** A container whose controller has finished restoring; every published state is recorded. */
  async function started(token?: string, origin = server.origin) {
    const container = createTestContainer({ apiBaseUrl: `${origin}/api`, token });
    const controller = container.read(authControllerProvider);
    const published: LoadState<unknown>[] = [];
    // Reading the provider has already started the restore, but it cannot get past its first await
    // before this synchronous code ends. The state is therefore still loading, and the
    // subscription below misses no later change.
    const initial = controller.state;
    controller.store.subscribe((state) => published.push(state));
    await controller.build(); // the provider started it: this waits for the same restore
    return {
      container,
      controller,
      initial,
      published,
      tokens: container.read(tokenStorageProvider),
      client: container.read(apiClientProvider),
    };
  }

  describe('restore at start', () => {
    it('without a token: loading, then signed out, without any request', async () => {
      const { controller, initial, published } = await started();
      expect(initial.status).toBe('loading');
      expect(controller.state).toBe(SIGNED_OUT);
      expect(published).toEqual([SIGNED_OUT]);
      expect(server.requests).toHaveLength(0);
    });

    it('with a valid token: signed in with the record', async () => {
      const { controller } = await started('good');
      expect(isSignedIn(controller.state)).toBe(true);
      expect(currentUserId(controller.state)).toBe('7');
      expect(server.requests.map((r) => r.url)).toEqual(['/api/me']);
    });

    // Two paths sign out here: the counter's subscription and the catch around "/me". Both set the
    // same constant, so only one state is published.
    it('with a token and a 401 from "/me": token deleted, counter changed, signed out', async () => {
      const { controller, tokens, container, published } = await started('stale');
      expect(controller.state).toBe(SIGNED_OUT);
      expect(await tokens.readToken()).toBeNull();
      expect(container.read(sessionInvalidatedProvider).state).toBe(1);
      expect(published).toEqual([SIGNED_OUT]);
    });

    it('with a token and no network: signed out, token kept, and the next start restores', async () => {
      // Nothing listens on this port, so "/me" fails without a 401: the counter stays at 0 and the
      // token survives.
      const offline = await started('good', `http://127.0.0.1:${await closedPort()}`);
      expect(offline.controller.state).toBe(SIGNED_OUT);
      expect(await offline.tokens.readToken()).toBe('good');
      expect(offline.container.read(sessionInvalidatedProvider).state).toBe(0);

      const online = await started((await offline.tokens.readToken()) ?? undefined);
      expect(isSignedIn(online.controller.state)).toBe(true);
    });

    it('a record that does not decode counts as signed out and keeps the token', async () => {
      // The status is 200, but a text in place of the boolean makes the record unreadable, so
      // "/me" rejects without the token being refused.
      handler = (_req, res) => json(res, 200, { id: 7, verified: 'yes' });
      const { controller, tokens } = await started('good');
      expect(controller.state).toBe(SIGNED_OUT);
      expect(await tokens.readToken()).toBe('good');
    });

    it('a failing secure store gives an error state, which reads as signed out', async () => {
      const container = createTestContainer();
      // Must be replaced before the provider is read, since that read starts the restore.
      container.platform.secureStore.getItem = () => Promise.reject(new Error('keystore locked'));
      const controller = container.read(authControllerProvider);
      await controller.build();
      expect(controller.state.status).toBe('error');
      expect([isSignedIn(controller.state), currentUserId(controller.state)]).toEqual([
        false,
        undefined,
      ]);
    });
  });

  describe('commands', () => {
    it('login writes the token before asking "/me", then signs in', async () => {
      const { controller, tokens, published } = await started();
      await controller.login('rasoa@example.mg', 'Right#pass1');
      const [login, me] = server.requests;
      expect([login.url, me.url]).toEqual(['/api/login', '/api/me']);
      // The controller passes no token to "/me", so this header shows that the client found the
      // new one already in storage.
      expect(me.headers.authorization).toBe('Bearer good');
      expect(await tokens.readToken()).toBe('good');
      expect(LoadState.valueOf(controller.state)).toMatchObject({
        status: AuthStatus.authenticated,
        user: { id: '7' },
      });
      // One entry from the restore and one from the login; a loading state in between would make
      // three.
      expect(published).toHaveLength(2);
    });

    // The stored token and the state differ on purpose after this failure: "fresh" waits in
    // storage for the next restore while the member still counts as signed out.
    it('login keeps the token when "/me" then fails, and leaves the state as it was', async () => {
      handler = (req, res) =>
        req.url === '/api/login'
          ? json(res, 200, { token: 'fresh' })
          : json(res, 500, { detail: 'Panne' });
      const { controller, tokens, published } = await started();
      await expect(controller.login('a@b.mg', 'x')).rejects.toMatchObject({
        message: 'Panne',
        statusCode: 500,
      });
      expect(await tokens.readToken()).toBe('fresh');
      expect(controller.state).toBe(SIGNED_OUT);
      expect(published).toEqual([SIGNED_OUT]);
    });

    // A refused login stops before the token is written. The 401 case also shows that wrong
    // credentials add no second signed-out entry.
    it.each([
      ['a 401', 401],
      ['a 422', 422],
      ['a 503', 503],
    ])('a failed login (%s) changes nothing and writes no token', async (_label, status) => {
      handler = (_req, res) => json(res, status, { detail: `refus ${status}` });
      const { controller, tokens, published } = await started();
      const before = controller.state;
      await expect(controller.login('a@b.mg', 'bad')).rejects.toBeInstanceOf(ApiException);
      expect(controller.state).toBe(before);
      expect(published).toEqual([SIGNED_OUT]);
      expect(await tokens.readToken()).toBeNull();
    });

    it('register creates the account then signs in with the same e-mail and password', async () => {
      const { controller } = await started();
      await controller.register('Toliara', 'new@b.mg', 'Noro', 'Right#pass1');
      expect(server.requests.map((r) => r.url)).toEqual(['/api/users', '/api/login', '/api/me']);
      // The controller takes four strings in the order city, e-mail, name, password, so swapped
      // arguments would still compile; comparing the whole body catches that.
      expect(JSON.parse(server.requests[0].body)).toEqual({
        name: 'Noro',
        email: 'new@b.mg',
        plainPassword: 'Right#pass1',
        city: 'Toliara',
      });
      expect(JSON.parse(server.requests[1].body)).toEqual({
        email: 'new@b.mg',
        password: 'Right#pass1',
      });
      expect(isSignedIn(controller.state)).toBe(true);
    });

    // The account already exists on the server when the 503 arrives, so the caller sees an error
    // although the first step succeeded.
    it('register whose automatic sign-in fails propagates the error and stays signed out', async () => {
      handler = (req, res) =>
        req.url === '/api/users'
          ? json(res, 201, { id: 1 })
          : json(res, 503, { detail: 'Indisponible' });
      const { controller } = await started();
      await expect(
        controller.register('Toliara', 'n@b.mg', 'N', 'Right#pass1'),
      ).rejects.toMatchObject({ statusCode: 503 });
      expect(controller.state).toBe(SIGNED_OUT);
    });

    it('logout deletes the token without calling the server; a second logout notifies nobody', async () => {
      const { controller, tokens, published } = await started('good');
      // Counted after the restore, which made one "/me" request; the number must still be 1 after
      // both logouts.
      const requests = server.requests.length;
      await controller.logout();
      await controller.logout();
      expect(controller.state).toBe(SIGNED_OUT);
      expect(await tokens.readToken()).toBeNull();
      expect(server.requests).toHaveLength(requests);
      // The list also holds the signed-in value from the restore, so only the signed-out entries
      // are counted.
      expect(published.filter((s) => s === SIGNED_OUT)).toHaveLength(1);
    });

    it('refresh publishes a new value even for the same record, and does nothing for a guest', async () => {
      const member = await started('good');
      const before = member.controller.state;
      await member.controller.refresh();
      // Each refresh wraps the record in new objects, so subscribers are notified even when the
      // content is equal.
      expect(member.controller.state).not.toBe(before);
      expect(member.controller.state).toEqual(before);

      const guest = await started();
      // The guest shares the server with the member above, whose restore and refresh already made
      // 2 requests, so the count is compared rather than expected to be zero.
      const requests = server.requests.length;
      await guest.controller.refresh();
      expect(server.requests).toHaveLength(requests);
      expect(guest.published).toEqual([SIGNED_OUT]);
    });

    it('a failed refresh leaves the session as it was', async () => {
      const { controller } = await started('good');
      const before = controller.state;
      // Swapped only after the restore has signed the member in. A 500 leaves the token valid,
      // unlike a 401, which would end the session.
      handler = (_req, res) => json(res, 500, { detail: 'Panne' });
      await expect(controller.refresh()).rejects.toMatchObject({ statusCode: 500 });
      expect(controller.state).toBe(before);
    });
  });

  describe('rejected token', () => {
    it('a 401 on any other request signs out once, however many follow', async () => {
      const { controller, client, published } = await started('good');
      // Drops the signed-in entry of the restore; emptying in place keeps the array the
      // subscription pushes into.
      published.length = 0;
      // Two requests are refused side by side and a third follows after the sign-out, yet the list
      // below holds a single entry.
      await Promise.allSettled([client.get('/feed'), client.get('/favorites')]);
      await client.get('/conversations').catch(() => undefined);
      expect(controller.state).toBe(SIGNED_OUT);
      expect(published).toEqual([SIGNED_OUT]);
    });

    // The only entry is the one from the restore, because a guest is already at SIGNED_OUT.
    it('a 401 on a guest request is no change', async () => {
      const { client, published } = await started();
      await client.get('/feed').catch(() => undefined);
      expect(published).toEqual([SIGNED_OUT]);
    });

    it('after dispose the controller no longer follows the counter', async () => {
      const { controller, container } = await started('good');
      controller.dispose();
      // Moves the counter directly, without a request, so only the missing subscription can
      // explain that the member stays signed in.
      container.read(sessionInvalidatedProvider).bump();
      expect(isSignedIn(controller.state)).toBe(true);
    });
  });
});
