/*
 * Checks how uploaded files are served and how their addresses are built and read back. The first
 * group asks one shared server for files planted in and around its upload folder, including ones
 * that must never be delivered. The address group builds a fresh application per case, because the
 * public address is fixed when the application is built. The final cases turn addresses back into
 * stored paths without any server.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { mediaPathFromUrl } from '../src/http/media';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { rawGet as rawGetFrom } from './http';

let server: TestServer;
/**
 * Random bytes rather than a real image, so the image/jpeg type expected below must come from the
 * file name, and a comparison of the body detects any altered byte.
 */
const picture = crypto.randomBytes(2048);
beforeAll(async () => {
  server = await startTestServer();
  fs.mkdirSync(path.join(server.uploadDir, 'listings'), { recursive: true });
  // The space in the name makes the tests cover percent-decoding of the requested path.
  fs.writeFileSync(path.join(server.uploadDir, 'listings', 'photo 1.jpg'), picture);
  fs.writeFileSync(
    path.join(server.uploadDir, 'listings', 'page.html'),
    '<script>alert(1)</script>',
  );
  fs.writeFileSync(path.join(server.uploadDir, '.hidden'), 'secret hidden content');
  fs.writeFileSync(path.join(server.dir, 'outside.txt'), 'outside the upload folder');
  // A link inside the folder that points outside it. Its path looks harmless, so checking the path
  // text alone would not stop it from exposing outside.txt.
  fs.symlinkSync(
    path.join(server.dir, 'outside.txt'),
    path.join(server.uploadDir, 'listings', 'link.jpg'),
  );
});
afterAll(() => server.close());

/**
 * Fetch would resolve dot segments such as "../" before sending, so the traversal cases need a raw
 * request. The default origin is evaluated on each call, when the server is already running.
 */
const rawGet = (rawPath: string, headers: Record<string, string> = {}, origin = server.origin) =>
  rawGetFrom(origin, rawPath, headers);

describe('GET /media/...', () => {
  it('serves a file of the upload folder with its type', async () => {
    const answer = await rawGet('/media/listings/photo%201.jpg');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.body.equals(picture)).toBe(true);
  });

  it('serves a byte range', async () => {
    const answer = await rawGet('/media/listings/photo%201.jpg', { range: 'bytes=100-199' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes 100-199/${picture.length}`);
    // The header's range includes both ends while subarray excludes its end, so bytes 100-199
    // correspond to subarray(100, 200), which is 100 bytes.
    expect(answer.body.equals(picture.subarray(100, 200))).toBe(true);
  });

  it('sends files a browser could run as downloads', async () => {
    // Shown as HTML, an uploaded page would run its script under the site's own origin. The
    // generic type and the attachment header make the browser save it instead.
    const answer = await rawGet('/media/listings/page.html');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/octet-stream');
    expect(answer.headers['content-disposition']).toBe('attachment');
  });

  it.each([
    '/media/../nadivo.sqlite',
    '/media/listings/../../nadivo.sqlite',
    '/media/%2e%2e/nadivo.sqlite',
    '/media/listings/..%2f..%2fnadivo.sqlite',
    '/media/..%5cnadivo.sqlite',
    '/media/%2fetc%2fpasswd',
    '/media//etc/passwd',
    '/media/.hidden',
    '/media/listings/link.jpg',
    '/media/listings/photo%201.jpg%00.png',
    '/media/listings',
    '/media/',
    '/media/missing.jpg',
  ])('refuses %s without leaking anything', async (rawPath) => {
    const answer = await rawGet(rawPath);
    // Any client error will do, since the paths are refused for different reasons. A 500 would
    // mean that the input broke the handler.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // Latin-1 maps each byte to one character, so the markers can be found even in a binary body
    // such as a database file.
    const text = answer.body.toString('latin1');
    expect(text).not.toContain('SQLite format');
    expect(text).not.toContain('root:');
    expect(text).not.toContain('outside the upload folder');
    expect(text).not.toContain('secret hidden content');
  });
});

describe('absolute photo addresses', () => {
  // Returns the photo address that the API gives for one member under the given public address and
  // Host header. The database is new, so the inserted member has id 1.
  async function summaryPhoto(publicUrl: string | undefined, host: string) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nadivo-media-'));
    const app = await buildApp({
      dbPath: path.join(dir, 'db.sqlite'),
      uploadDir: path.join(dir, 'uploads'),
      jwtSecret: 's'.repeat(32),
      publicUrl,
      passwordCost: 4,
    });
    try {
      app.nadivo.db
        .prepare(
          `INSERT INTO members (token, name, email, password_hash, photo, created_at, updated_at)
           VALUES ('t', 'Nomena', 'n@example.mg', 'x', 'avatars/nomena 1.jpg', '2026-01-01', '2026-01-01')`,
        )
        .run();
      // Port 0 lets the system choose a free port, which is then read back from the listening
      // server.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as { port: number };
      const answer = await rawGet('/api/users/1', { host }, `http://127.0.0.1:${port}`);
      // The port changes on each run, so it is replaced by a fixed word. Addresses built from the
      // public URL contain no such port and pass through unchanged.
      return (JSON.parse(answer.body.toString()).photoUrl as string).replace(`:${port}/`, ':PORT/');
    } finally {
      // The application is closed first so that the database is no longer in use when its folder
      // is deleted.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }

  const listening = 'http://127.0.0.1:PORT/media/avatars/nomena%201.jpg';
  const configured = 'https://nadivo.example/media/avatars/nomena%201.jpg';
  // The Host header is chosen by the client and must never reach the address. A trailing slash on
  // the public address must not produce a double slash, and a path prefix such as /marche must be
  // kept.
  it.each([
    [
      'the listening address when no public address is set',
      undefined,
      '192.168.1.20:8787',
      listening,
    ],
    ['the listening address for a forged Host header', undefined, 'evil.example/"><x', listening],
    ['the listening address for another host name', undefined, 'evil.example', listening],
    ['the public address when set', 'https://nadivo.example/', '192.168.1.20:8787', configured],
    [
      'the public address, whatever the Host header',
      'https://nadivo.example',
      'evil.example',
      configured,
    ],
    [
      'the public address with its path prefix',
      'https://nadivo.example/marche/',
      'evil.example',
      'https://nadivo.example/marche/media/avatars/nomena%201.jpg',
    ],
  ])('uses %s', async (_label, publicUrl, host, expected) => {
    expect(await summaryPhoto(publicUrl, host)).toBe(expected);
  });

  it.each([
    ['http://10.0.0.2:8787/media/avatars/a%201.jpg', 'avatars/a 1.jpg'],
    ['/media/listings/x.jpg', 'listings/x.jpg'],
    ['https://elsewhere.example/pics/x.jpg', null],
    ['http://host/media/../db.sqlite', null],
    ['http://host/media/%2e%2e/db.sqlite', null],
    ['http://host/media/a%2F..%2F..%2Fdb', null],
  ])('reads %s back as the stored path %s', (url, expected) => {
    // The host is ignored, so addresses saved under an earlier one can still be read. Null is
    // returned for a path outside /media/ and for one that climbs with dot segments, plain or
    // encoded.
    expect(mediaPathFromUrl(url)).toBe(expected);
  });
});
