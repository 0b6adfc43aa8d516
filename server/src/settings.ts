import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD } from './seed/demo-members';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  dbPath: string;
  uploadDir: string;
  /** Demo photos drawn once and reused by every fresh seed (see `seedPhotoCacheFor`). */
  seedPhotoCacheDir: string;
  webDir: string;
  dev: boolean;
  publicUrl?: string;
  demoPassword: string;
  jwtSecret: string;
  /** Where the secret came from, for the start-up line (never the secret itself). */
  jwtSecretSource: 'environment' | 'generated' | 'file';
}

export const DEFAULT_PORT = 8787;
export const JWT_SECRET_FILE = 'jwt-secret';

/** Reads the process settings; relative folders are taken from the repository root. */
export function loadSettings(
  env: Record<string, string | undefined>,
  repoRoot: string,
): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? DEFAULT_PORT : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}".`);
  }
  const dev = env.NADIVO_DEV === '1' || env.NADIVO_DEV === 'true';
  const dataDir = path.resolve(repoRoot, env.NADIVO_DATA_DIR || 'data');
  makePrivateDir(dataDir);
  const secret = readOrCreateJwtSecret(dataDir, env.NADIVO_JWT_SECRET);
  return {
    port,
    // A fresh database holds demo accounts with a published password, and development mode has
    // the e-mail outbox: the network reaches the server only when HOST says so.
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbPath: path.join(dataDir, 'nadivo.sqlite'),
    uploadDir: path.join(dataDir, 'uploads'),
    seedPhotoCacheDir: seedPhotoCacheFor(dataDir),
    webDir: path.resolve(repoRoot, env.NADIVO_WEB_DIR || 'dist'),
    dev,
    publicUrl: readPublicUrl(env.NADIVO_PUBLIC_URL),
    demoPassword: env.NADIVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    jwtSecret: secret.value,
    jwtSecretSource: secret.source,
  };
}

/**
 * The demo photo cache of a data folder: beside it rather than in it, so it outlives the folder
 * (tests and journeys seed a fresh one each time), and on the same disk, so seeds link its files.
 */
export function seedPhotoCacheFor(dataDir: string): string {
  return path.join(path.dirname(path.resolve(dataDir)), '.nadivo-seed-photos');
}

/** An http(s) address without query or fragment; its path, if any, is kept as a prefix. */
function readPublicUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`NADIVO_PUBLIC_URL must be an http(s) address, got "${value}".`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new Error(`NADIVO_PUBLIC_URL must be an http(s) address, got "${value}".`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * The data folder holds the database, the signing secret and the members' files: readable by the
 * owner only. An existing folder of someone else (a shared parent) is left as it is.
 */
export function makePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const stat = fs.statSync(dir);
  if ((stat.mode & 0o077) !== 0 && stat.uid === process.getuid?.()) fs.chmodSync(dir, 0o700);
}

/**
 * The signing secret: from the environment when given, else one generated on first start and
 * kept, readable by the owner only, in the data folder so tokens survive restarts.
 */
export function readOrCreateJwtSecret(
  dataDir: string,
  fromEnv: string | undefined,
): { value: string; source: ServerSettings['jwtSecretSource'] } {
  if (fromEnv) {
    if (fromEnv.length < 32)
      throw new Error('NADIVO_JWT_SECRET must be at least 32 characters long.');
    return { value: fromEnv, source: 'environment' };
  }
  const file = path.join(dataDir, JWT_SECRET_FILE);
  const generated = crypto.randomBytes(32).toString('base64url');
  try {
    // 'wx' fails if the file exists, so two first starts cannot overwrite each other's secret.
    fs.writeFileSync(file, generated + '\n', { mode: 0o600, flag: 'wx' });
    return { value: generated, source: 'generated' };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const value = fs.readFileSync(file, 'utf8').trim();
  if (value.length < 32)
    throw new Error(`${file} holds no usable secret; delete it to make a new one.`);
  return { value, source: 'file' };
}
