/*
 * Starts the real app on a local port with a small web build, one member and twelve listings, then
 * inspects raw answers. The first block checks the security and cache headers on pages, scripts,
 * API answers and refusals. The second checks which compression is chosen and that the body
 * unpacks to the original content. Everything is set up once, and the tests only read.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { insertListing } from '../src/listings/listing-store';
import { rawGet } from './http';

const INDEX = '<!doctype html><title>Nadivo</title><div id="root"></div>';
// Big enough to be worth compressing.
const SCRIPT = `console.log(${JSON.stringify('Nadivo Rodev '.repeat(400))});`;

let app: FastifyInstance;
let dir: string;
let origin: string;
let token: string;

beforeAll(async () => {
  // Web build, database and uploads all sit under this one folder, so a single removal cleans up.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nadivo-headers-'));
  const webDir = path.join(dir, 'dist');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), SCRIPT);
  app = await buildApp({
    dbPath: path.join(dir, 'db.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    jwtSecret: crypto.randomBytes(32).toString('hex'),
    webDir,
    passwordCost: 4,
  });
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const registered = await fetch(`${origin}/api/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Lova',
      email: 'lova@example.mg',
      plainPassword: 'Secret#2026',
      city: 'Toliara',
    }),
  });
  expect(registered.status).toBe(201);
  const login = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'lova@example.mg', password: 'Secret#2026' }),
  });
  token = ((await login.json()) as { token: string }).token;
  // Seller 1 is the member just registered, the first in a new database. The twelve rows fit on
  // one page of 20 and give the totalItems of 12 checked further down.
  for (let i = 0; i < 12; i += 1) {
    insertListing(app.nadivo.db, {
      sellerId: 1,
      title: `Chaise ${i}`,
      description: 'Chaise en bois, solide.',
      priceAr: 15_000,
      category: 'maison',
      subcategory: null,
      condition: null,
      city: 'Toliara',
      photos: [],
      createdAt: new Date().toISOString(),
    });
  }
});
afterAll(async () => {
  // Closes the app before its database and files are deleted from under it.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the body still encoded, which the compression tests need; fetch would unpack it by
 * itself.
 */
const get = (pathname: string, headers: Record<string, string> = {}) =>
  rawGet(origin, pathname, headers);

/**
 * Keyed by the content-encoding value, with 'none' standing for an answer that lacks the header.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
};

describe('headers on every answer', () => {
  // Asks for HTML as a browser does when opening a page; /listings/velo-1 has no file in the build
  // and is answered as a page.
  const page = { accept: 'text/html' };
  it.each([
    ['the app page', '/', page],
    ['an in-app path', '/listings/velo-1', page],
    ['a script', '/_expo/static/js/entry-abc.js', {}],
    ['an API answer', '/api/feed', {}],
    ['an API refusal', '/api/me', {}],
    ['a missing file', '/media/none.jpg', {}],
  ])('%s carries nosniff and no referrer', async (_label, pathname, headers) => {
    const answer = await get(pathname, headers);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([
    ['/', 'text/html'],
    ['/messages/abc', 'text/html'],
  ])('the page at %s is under the content policy and never framed', async (pathname, accept) => {
    const answer = await get(pathname, { accept });
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    // [^;]* stops at the end of the directive: "script-src 'self' 'unsafe-inline'" would fail,
    // while an unsafe keyword in a later directive would not.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(policy).toContain("object-src 'none'");
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    ['the feed, for a guest', '/api/feed', false],
    ['the own record', '/api/me', true],
    ['a refusal', '/api/me', false],
    ['an unknown API path', '/api/nothing', false],
  ])('%s is never kept by a cache', async (_label, pathname, signedIn) => {
    // The row carries a flag instead of the token, which does not exist yet when the table is
    // built.
    const answer = await get(pathname, signedIn ? { authorization: `Bearer ${token}` } : {});
    expect(answer.headers['cache-control']).toBe('no-store');
    // The content policy belongs to pages; API answers go out without it.
    expect(answer.headers['content-security-policy']).toBeUndefined();
  });

  it('lets scripts with a hashed name be kept', async () => {
    const answer = await get('/_expo/static/js/entry-abc.js');
    // Opposite rule to the API: a changed script gets a new name, so an old copy can be kept.
    expect(answer.headers['cache-control']).toMatch(/immutable/);
  });
});

describe('compression', () => {
  it.each([
    ['a script, brotli', '/_expo/static/js/entry-abc.js', 'br, gzip', 'br'],
    ['a script, gzip', '/_expo/static/js/entry-abc.js', 'gzip', 'gzip'],
    ['a JSON answer, brotli', '/api/listings?page=1&itemsPerPage=20', 'gzip, deflate, br', 'br'],
    ['a JSON answer, gzip', '/api/listings?page=1&itemsPerPage=20', 'gzip', 'gzip'],
    ['a JSON answer, not asked for', '/api/listings?page=1&itemsPerPage=20', '', 'none'],
  ])('sends %s', async (_label, pathname, acceptEncoding, expected) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    // An empty entry leaves the header out altogether instead of sending it blank.
    if (acceptEncoding !== '') headers['accept-encoding'] = acceptEncoding;
    const answer = await get(pathname, headers);
    expect(answer.status).toBe(200);
    // With 'gzip, deflate, br' the answer is br, so brotli wins even when listed last.
    expect(answer.headers['content-encoding'] ?? 'none').toBe(expected);
    const text = decoders[expected](answer.body).toString('utf8');
    if (pathname.startsWith('/api')) expect(JSON.parse(text)).toMatchObject({ totalItems: 12 });
    else {
      expect(text).toBe(SCRIPT);
      // SCRIPT is 5216 characters long, so the compressed body must stay under about 1043 bytes,
      // which its repeated text makes easy.
      if (expected !== 'none') expect(answer.body.length).toBeLessThan(SCRIPT.length / 5);
    }
  });
});
