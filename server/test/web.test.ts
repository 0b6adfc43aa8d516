/*
 * Starts the real app on a local port over a throwaway web folder and checks by HTTP which
 * requests get the page, a file or a JSON error. The helper builds the folder, the app and its
 * origin. The grouped tests share one app started with an index.html, while the last test starts
 * its own without one. Whoever starts an app must also close it and delete its folder.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';

const INDEX = '<!doctype html><title>Nadivo</title><div id="root"></div>';

async function start(withIndex: boolean) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nadivo-web-'));
  const webDir = path.join(dir, 'dist');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  if (withIndex) fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  fs.writeFileSync(
    path.join(webDir, '_expo', 'static', 'js', 'entry-abc123.js'),
    'console.log("app")',
  );
  // Planted so the hidden-file cases have something to leak: the 404 answers are checked for the
  // word SECRET.
  fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
  const app = await buildApp({
    dbPath: path.join(dir, 'db.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    jwtSecret: crypto.randomBytes(32).toString('hex'),
    webDir,
    passwordCost: 4,
  });
  // Port 0 lets the system pick a free port, so the real number can be read only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { app, dir, origin: `http://127.0.0.1:${port}` };
}

const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('serving the web build', () => {
  let app: FastifyInstance;
  let dir: string;
  let origin: string;
  beforeAll(async () => {
    ({ app, dir, origin } = await start(true));
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves index.html at / and static files by path', async () => {
    const page = await fetch(`${origin}/`, { headers: html });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toBe(INDEX);
    const script = await fetch(`${origin}/_expo/static/js/entry-abc123.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(script.headers.get('cache-control')).toMatch(/immutable/);
  });

  // The query string must not disturb the fallback, and /.env asked for as a page yields INDEX,
  // not the file's content.
  it.each(['/home', '/listings/velo-rouge-12', '/profil/abc?tab=avis', '/.env'])(
    'answers the app page for the in-app path %s',
    async (p) => {
      const answer = await fetch(origin + p, { headers: html });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      expect(await answer.text()).toBe(INDEX);
    },
  );

  it.each([
    ['an API path asked for as a page', 'GET', '/api/nothing', html],
    ['an API route, which the web build does not shadow', 'GET', '/api/users/1', html],
    ['a media path asked for as a page', 'GET', '/media/avatars/none.jpg', html],
    ['a path asked for as JSON', 'GET', '/home', { accept: 'application/json' }],
    ['a missing asset', 'GET', '/_expo/static/js/missing.js', {}],
    ['a hidden file', 'GET', '/.env', {}],
    ['a POST to an app path', 'POST', '/home', html],
  ])('answers a JSON 404 for %s', async (_label, method, p, headers) => {
    const answer = await fetch(origin + p, { method, headers });
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toBe('application/ld+json; charset=utf-8');
    const text = await answer.text();
    expect(text).not.toContain('SECRET');
    expect(JSON.parse(text)).toMatchObject({ '@type': 'hydra:Error', status: 404 });
  });
});

// The folder exists here but lacks index.html, so the app drops the configured webDir to null and
// /home is a 404.
it('serves no page when the web folder has no index.html', async () => {
  const { app, dir, origin } = await start(false);
  try {
    const answer = await fetch(`${origin}/home`, { headers: html });
    expect(answer.status).toBe(404);
    expect(app.nadivo.webDir).toBeNull();
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
