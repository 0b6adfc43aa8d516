/*
 * Covers what development mode opens up and to whom: which page origins may read the API, and
 * which requests may read the e-mail outbox. Both suites use one server started in development
 * mode. The last suite needs no server: it passes environments to `loadSettings` and checks the
 * resulting host.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadSettings } from '../src/settings';
import { startTestServer, type TestServer } from '../test-support/test-server';

let server: TestServer;
/**
 * The test server listens on port 0, so the system picks the port and it is known only after the
 * start.
 */
let port: string;
beforeAll(async () => {
  server = await startTestServer();
  port = new URL(server.origin).port;
});
afterAll(() => server.close());

/**
 * The question a browser asks before a cross-origin GET that carries an `authorization` header.
 */
const preflight = (origin: string) =>
  fetch(`${server.baseUrl}/me`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
  });

describe('development mode CORS', () => {
  // The server's own origins are functions, as the port is not known yet when this table is built.
  it.each([
    ['the Expo dev server on localhost', 'http://localhost:8081'],
    ['the Expo dev server on 127.0.0.1', 'http://127.0.0.1:8081'],
    ['the pages this server serves', () => server.origin],
    ['the pages this server serves, by the name localhost', () => `http://localhost:${port}`],
  ])('lets %s read the API', async (_label, originOf) => {
    const origin = typeof originOf === 'string' ? originOf : originOf();
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-headers')).toBe('authorization');
    const read = await fetch(`${server.baseUrl}/me`, { headers: { origin } });
    // No token is sent, hence 401; the CORS header must be there even so, or the page could not
    // read the refusal.
    expect(read.status).toBe(401);
    expect(read.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each([
    ['a web site', 'https://evil.example'],
    ['another port of this machine', 'http://localhost:3000'],
    ['a look-alike of the dev server', 'http://localhost.evil.example:8081'],
    ['the opaque origin of a sandboxed page', 'null'],
  ])('refuses %s', async (_label, origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(await answer.json()).toMatchObject({ status: 403, '@type': 'hydra:Error' });
    const read = await fetch(`${server.baseUrl}/dev/outbox?email=a@b.mg`, { headers: { origin } });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('GET /api/dev/outbox', () => {
  // `inject` lets a test state the remote address, which a real request from this machine could
  // not fake.
  const outbox = (remoteAddress: string, host = '127.0.0.1') =>
    server.app.inject({
      method: 'GET',
      url: '/api/dev/outbox?email=a@b.mg',
      remoteAddress,
      headers: { host },
    });

  it.each([
    ['127.0.0.1', '127.0.0.1', 200],
    ['::1', 'localhost:8787', 200],
    ['127.0.0.9', 'localhost', 200],
    ['192.168.1.20', '127.0.0.1', 404],
    ['10.0.2.2', 'localhost', 404],
    ['::ffff:192.168.1.20', '127.0.0.1', 404],
    // a page whose DNS name was pointed at this machine
    ['127.0.0.1', 'evil.example:8787', 404],
  ])('answers a request from %s naming %s with %i', async (remote, host, status) => {
    const answer = await outbox(remote, host);
    expect(answer.statusCode).toBe(status);
    if (status === 404)
      expect(answer.json()).toMatchObject({ status: 404, '@type': 'hydra:Error' });
  });
});

describe('the address the server listens on', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'nadivo-host-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // `HOST` decides when given; without it both modes stay on loopback.
  it.each([
    ['development mode', { NADIVO_DEV: '1' }, '127.0.0.1'],
    ['development mode with HOST', { NADIVO_DEV: '1', HOST: '0.0.0.0' }, '0.0.0.0'],
    ['normal mode', {}, '127.0.0.1'],
    ['normal mode with HOST', { HOST: '0.0.0.0' }, '0.0.0.0'],
  ])('in %s', (_label, env, host) => {
    expect(loadSettings(env, root).host).toBe(host);
  });
});
