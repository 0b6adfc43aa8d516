/*
 * Checks how an environment object becomes server settings and how the JWT secret is taken from
 * the environment, read from a file or generated. Loading has effects on disk, such as creating
 * the data folder and the secret file, so each test works in a fresh temporary root that is
 * deleted afterwards. The permission checks read POSIX mode bits.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD } from '../src/seed';
import { JWT_SECRET_FILE, loadSettings, readOrCreateJwtSecret } from '../src/settings';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'nadivo-settings-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('loadSettings', () => {
  it('defaults to port 8787 on this machine only with data/ and dist/ under the repository', () => {
    const settings = loadSettings({}, root);
    // The root is new and holds no secret file, hence 'generated'. The secret itself is random and
    // is left out of the comparison.
    expect(settings).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir: path.join(root, 'data'),
      dbPath: path.join(root, 'data', 'nadivo.sqlite'),
      uploadDir: path.join(root, 'data', 'uploads'),
      webDir: path.join(root, 'dist'),
      dev: false,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      jwtSecretSource: 'generated',
    });
  });

  it('reads the environment', () => {
    // Variables arrive as text, so PORT must become a number. The absolute data folder is kept as
    // it is, while the relative 'web' is resolved against root.
    const settings = loadSettings(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        NADIVO_DATA_DIR: path.join(root, 'elsewhere'),
        NADIVO_WEB_DIR: 'web',
        NADIVO_DEV: '1',
        NADIVO_DEMO_PASSWORD: 'Autre#2026',
        NADIVO_JWT_SECRET: 'e'.repeat(40),
      },
      root,
    );
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: path.join(root, 'elsewhere'),
      webDir: path.join(root, 'web'),
      dev: true,
      demoPassword: 'Autre#2026',
      jwtSecret: 'e'.repeat(40),
      jwtSecretSource: 'environment',
    });
    // A secret supplied by the environment must not be copied to disk.
    expect(fs.existsSync(path.join(root, 'elsewhere', JWT_SECRET_FILE))).toBe(false);
  });

  // The first case leaves the folder to be created by loadSettings; the second creates it with
  // 0o755, so its mode has to be tightened.
  it.each([
    ['a new data folder', () => undefined],
    [
      'a data folder left open to others',
      () => fs.mkdirSync(path.join(root, 'data'), { mode: 0o755 }),
    ],
  ])('keeps %s to the owner', (_label, before) => {
    before();
    const { dataDir } = loadSettings({}, root);
    // The mask drops the file type bits: 0o40700 & 0o777 is 0o700.
    expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
  });

  // The trailing slash goes, but a port or a path such as /marche stays.
  it.each([
    ['https://nadivo.example/', 'https://nadivo.example'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['https://nadivo.example/marche/', 'https://nadivo.example/marche'],
  ])('reads NADIVO_PUBLIC_URL=%s as %s', (value, expected) => {
    expect(loadSettings({ NADIVO_PUBLIC_URL: value }, root).publicUrl).toBe(expected);
  });

  // These lack a scheme, use one other than http or https, or carry a query. The error has to name
  // the variable.
  it.each(['nadivo.example', 'ftp://nadivo.example', 'https://nadivo.example/?a=1'])(
    'refuses NADIVO_PUBLIC_URL=%s',
    (value) => {
      expect(() => loadSettings({ NADIVO_PUBLIC_URL: value }, root)).toThrow(/NADIVO_PUBLIC_URL/);
    },
  );

  // Not a number, above the highest port 65535, and negative.
  it.each(['abc', '70000', '-1'])('refuses PORT=%s', (port) => {
    expect(() => loadSettings({ PORT: port }, root)).toThrow(/PORT/);
  });
});

describe('readOrCreateJwtSecret', () => {
  it('generates a secret once, readable by the owner only, and keeps it', () => {
    const first = readOrCreateJwtSecret(root, undefined);
    const file = path.join(root, JWT_SECRET_FILE);
    expect(first.source).toBe('generated');
    // 32 bytes are 256 bits, which base64url writes as 43 characters without padding.
    expect(Buffer.from(first.value, 'base64url')).toHaveLength(32);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // The second call finds the file, so the value is the same and only the source changes.
    const second = readOrCreateJwtSecret(root, undefined);
    expect(second).toEqual({ value: first.value, source: 'file' });
  });

  it('tightens a secret file that others can read', () => {
    fs.writeFileSync(path.join(root, JWT_SECRET_FILE), 'k'.repeat(43), { mode: 0o644 });
    expect(readOrCreateJwtSecret(root, undefined).value).toBe('k'.repeat(43));
    expect(fs.statSync(path.join(root, JWT_SECRET_FILE)).mode & 0o777).toBe(0o600);
  });

  // The calls are wrapped in functions so that toThrow can run them and catch the error. A file
  // with just a newline counts as empty and is refused, not replaced by a new secret.
  it.each([
    ['a short secret from the environment', () => readOrCreateJwtSecret(root, 'short')],
    [
      'an empty secret file',
      () => {
        fs.writeFileSync(path.join(root, JWT_SECRET_FILE), '\n', { mode: 0o600 });
        return readOrCreateJwtSecret(root, undefined);
      },
    ],
  ])('refuses %s', (_label, read) => {
    expect(read).toThrow(/secret/i);
  });
});
