import http from 'node:http';

import { startTestServer, type TestServer } from '../test-support/test-server';
import { call, expectError, type RequestOptions } from './http';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const registration = {
  name: 'Koto',
  email: 'koto@example.mg',
  plainPassword: 'Abcdefg!',
  city: 'Toliara',
};

describe('bad input never causes a 500', () => {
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
    const email = `ct-${Math.random().toString(36).slice(2)}@example.mg`;
    const answer = await call(server.baseUrl, 'POST', '/users', {
      body: { ...registration, email },
      contentType,
    });
    expect(answer.status).toBe(201);
  });

  it('answers a URL with broken percent-encoding with a 4xx', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(server.origin);
      http
        .get({ host: url.hostname, port: url.port, path: '/api/users/%E0%A4%A' }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on('error', reject);
    });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });

  it('stores nothing from refused requests', () => {
    const names = server.db.prepare('SELECT name FROM members').all() as { name: string }[];
    expect(names.every((row) => row.name === 'Koto')).toBe(true);
    expect(names.length).toBe(3);
  });
});

describe('development mode CORS', () => {
  it('answers a preflight from the Expo dev server and marks answers for its origin', async () => {
    const origin = 'http://localhost:8081';
    const preflight = await fetch(`${server.baseUrl}/me`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization');
    const answer = await fetch(`${server.baseUrl}/me`, { headers: { origin } });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });
});
