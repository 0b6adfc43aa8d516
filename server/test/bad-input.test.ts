/*
 * Sends malformed, mistyped, oversized and wrongly labelled requests and expects a 4xx with a
 * readable detail for each. Most go through the `call` helper; those that break HTTP itself are
 * written to a socket by `rawRequest`. A few well-formed registrations under different JSON
 * content types are accepted in between. The last test counts the stored members, so it depends on
 * the tests before it having run.
 */
import net from 'node:net';

import { startTestServer, type TestServer } from '../test-support/test-server';
import { call, expectError, type RequestOptions } from './http';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A valid registration. The cases spread it and change one thing, so a refusal can be put down to
 * that change.
 */
const registration = {
  name: 'Koto',
  email: 'koto@example.mg',
  plainPassword: 'Abcdefg!',
  city: 'Toliara',
};

describe('bad input never causes a 500', () => {
  // The columns are label, expected status, method, path, request options and a pattern for the
  // detail. `raw` serves for text that must arrive exactly as written, such as cut-off JSON, while
  // `body` takes a value.
  const cases: [string, number, string, string, RequestOptions, RegExp][] = [
    ['malformed JSON', 400, 'POST', '/users', { raw: '{"name": "Koto",' }, /JSON valide/],
    [
      'JSON with a prototype key',
      400,
      'POST',
      '/users',
      { raw: '{"__proto__": {"x": 1}}' },
      /JSON valide/,
    ],
    ['an empty body', 400, 'POST', '/users', { raw: '' }, /vide/],
    ['a JSON list', 400, 'POST', '/users', { body: [registration] }, /objet JSON/],
    ['a JSON text', 400, 'POST', '/login', { body: 'hello' }, /objet JSON/],
    ['a JSON null', 400, 'POST', '/login', { raw: 'null' }, /objet JSON/],
    [
      'a number for a text field',
      400,
      'POST',
      '/users',
      { body: { ...registration, name: 42 } },
      /"name" doit être un texte/,
    ],
    [
      'null for a text field',
      400,
      'POST',
      '/users',
      { body: { ...registration, city: null } },
      /"city"/,
    ],
    [
      'an object for the password',
      400,
      'POST',
      '/login',
      { body: { email: 'a@b.mg', password: { $ne: '' } } },
      /"password"/,
    ],
    [
      'an unknown key',
      400,
      'POST',
      '/users',
      { body: { ...registration, role: 'admin' } },
      /Champ inconnu : "role"/,
    ],
    [
      'an oversized body',
      413,
      'POST',
      '/users',
      { body: { ...registration, name: 'x'.repeat(1_100_000) } },
      /trop volumineux/,
    ],
    [
      'text/plain',
      415,
      'POST',
      '/users',
      { raw: JSON.stringify(registration), contentType: 'text/plain' },
      /Type de contenu/,
    ],
    [
      'form encoding',
      415,
      'POST',
      '/login',
      { raw: 'email=a&password=b', contentType: 'application/x-www-form-urlencoded' },
      /Type de contenu/,
    ],
    [
      'no content type',
      415,
      'POST',
      '/users',
      { raw: JSON.stringify(registration), contentType: null },
      /Type de contenu/,
    ],
    ['an unknown path', 404, 'GET', '/nothing-here', {}, /introuvable/],
    ['an unknown method on a known path', 404, 'DELETE', '/login', {}, /introuvable/],
  ];

  it.each(cases)('%s → %i', async (_label, status, method, path, options, detail) => {
    const answer = await call(server.baseUrl, method, path, options);
    expect(expectError(answer, status)).toMatch(detail);
  });

  it.each([
    ['application/json', 'application/json'],
    ['application/ld+json with a charset', 'application/ld+json; charset=utf-8'],
    ['application/merge-patch+json', 'application/merge-patch+json'],
  ])('accepts bodies sent as %s', async (_label, contentType) => {
    // Each row registers a member for real, so each one needs an address of its own.
    const email = `ct-${Math.random().toString(36).slice(2)}@example.mg`;
    const answer = await call(server.baseUrl, 'POST', '/users', {
      body: { ...registration, email },
      contentType,
    });
    expect(answer.status).toBe(201);
  });

  /** Sends a request exactly as written and reads the answer until the server closes or ends it. */
  function rawRequest(text: string): Promise<{ status: number; headers: string; body: string }> {
    // A plain socket is used because an HTTP client would refuse or repair such requests before
    // sending them.
    const url = new URL(server.origin);
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      // `end` writes the text and closes only the sending side; the answer can still be read.
      const socket = net.connect(Number(url.port), url.hostname, () => socket.end(text));
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        const answer = Buffer.concat(chunks).toString('utf8');
        // The head stops at the first blank line. The remaining pieces are joined again below, in
        // case the body holds blank lines too.
        const [head, ...rest] = answer.split('\r\n\r\n');
        // An answer without a status line gives status 0, so the test fails on a clear comparison
        // instead of an exception.
        resolve({
          status: Number(/^HTTP\/1\.1 ([0-9]{3})/.exec(head)?.[1] ?? 0),
          headers: head.toLowerCase(),
          body: rest.join('\r\n\r\n'),
        });
      });
    });
  }

  // The promise settles when the socket closes, and `Connection: close` asks the server to do that
  // after one answer. The text ends after a header line, so each row adds either the blank line or
  // one more header first.
  const host = 'Host: 127.0.0.1\r\nConnection: close\r\n';
  // `%E0%A4%A` stops in the middle of an escape and `%zz` is not hexadecimal. The 20,000
  // characters exceed Node's default limit of 16 KiB for headers.
  it.each([
    ['a broken percent escape', `GET /api/users/%E0%A4%A HTTP/1.1\r\n${host}\r\n`, 400, /Adresse/],
    ['a broken escape in a page path', `GET /x%zz%E0 HTTP/1.1\r\n${host}\r\n`, 400, /Adresse/],
    [
      'a header line without a colon',
      `GET /api/me HTTP/1.1\r\n${host}Pas un en-tete\r\n\r\n`,
      400,
      /invalide/,
    ],
    [
      'a control character in a header',
      `GET /api/me HTTP/1.1\r\n${host}X-A: a\u0001b\r\n\r\n`,
      400,
      /invalide/,
    ],
    [
      'headers too large',
      `GET /api/me HTTP/1.1\r\n${host}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      /volumineux/,
    ],
    ['an unknown route', `GET /api/nothing/here HTTP/1.1\r\n${host}\r\n`, 404, /introuvable/],
  ])(
    'answers %s with our error body, the request not echoed',
    async (_label, text, status, detail) => {
      const answer = await rawRequest(text);
      expect(answer.status).toBe(status);
      expect(answer.headers).toContain('content-type: application/ld+json');
      const body = JSON.parse(answer.body);
      expect(body).toMatchObject({
        '@type': 'hydra:Error',
        status,
        detail: expect.stringMatching(detail),
      });
      // The body must show neither an internal error code (`FST_` is Fastify's prefix) nor pieces
      // of the request that caused it.
      expect(body).not.toHaveProperty('code');
      expect(answer.body).not.toMatch(/%E0|%zz|Pas un|FST_|aaaa/);
    },
  );

  // The three rows are the registrations accepted by the content-type test. The count matters as
  // well as the name, because most refused registrations are also called Koto.
  it('stores nothing from refused requests', () => {
    const names = server.db.prepare('SELECT name FROM members').all() as { name: string }[];
    expect(names.every((row) => row.name === 'Koto')).toBe(true);
    expect(names.length).toBe(3);
  });
});
