/**
 * In-process marketplace server for tests (jest `node` project).
 *
 *   const server = await startTestServer();            // fresh temp folder, empty database
 *   const alice = await server.createMember();          // registered + signed in: { id, email, password, token }
 *   await fetch(`${server.baseUrl}/me`, { headers: { authorization: `Bearer ${alice.token}` } });
 *   server.setNow(new Date(Date.now() + 8 * 86_400_000)); // the server's clock jumps, then keeps running
 *   await server.close();                                // stops the server, removes the folder
 *
 * `startTestServer({ seed: true })` also loads the demo data (accounts in `demoAccounts`, password
 * `DEFAULT_DEMO_PASSWORD`). `clock` replaces the base time source; `setNow` shifts from it.
 * The server runs in development mode unless `dev: false`; `lastCode(email)` then reads the newest
 * e-mail code sent to an address from GET /api/dev/outbox. `signInLimits`, `codeSendLimit` and
 * `writeBudgets` replace the server's defaults; registrations and reset requests per client
 * address are unlimited here (every suite comes from 127.0.0.1) unless `registrationLimit` or
 * `forgotPasswordLimit` is given.
 * Passwords are hashed with a low bcrypt cost here to keep suites fast.
 */
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type AddressLimit, buildApp, type SignInLimits } from '../src/app';
import type { Database } from '../src/db/database';
import type { WriteBudget, WriteKind } from '../src/http/write-limit';
import type { MailPurpose } from '../src/mail/outbox';
import type { CodeSendLimit } from '../src/members/email-codes';
import { DEFAULT_DEMO_PASSWORD, seedDatabase } from '../src/seed';
import { seedPhotoCacheFor } from '../src/settings';

export { DEFAULT_DEMO_PASSWORD, demoAccounts } from '../src/seed';

const TEST_PASSWORD_COST = 4;

export interface MemberFields {
  name?: string;
  email?: string;
  password?: string;
  city?: string;
  /** Marks the e-mail address as verified, directly in the database. */
  verified?: boolean;
}

export interface TestMember {
  id: number;
  name: string;
  email: string;
  password: string;
  token: string;
}

export interface TestServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** origin + "/api" */
  baseUrl: string;
  db: Database;
  /** Folder holding the database and uploads/ (removed by close). */
  dir: string;
  uploadDir: string;
  setNow(date: Date): void;
  signIn(email: string, password: string): Promise<string>;
  createMember(fields?: MemberFields): Promise<TestMember>;
  /** The newest code sent to the address (of that purpose, when given); development mode only. */
  lastCode(email: string, purpose?: MailPurpose): Promise<string>;
  close(): Promise<void>;
}

let memberCounter = 0;

const UNLIMITED: AddressLimit = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };

export async function startTestServer(
  opts: {
    clock?: () => Date;
    seed?: boolean;
    dev?: boolean;
    signInLimits?: Partial<SignInLimits>;
    codeSendLimit?: Partial<CodeSendLimit>;
    writeBudgets?: Partial<Record<WriteKind, Partial<WriteBudget>>>;
    registrationLimit?: Partial<AddressLimit>;
    forgotPasswordLimit?: Partial<AddressLimit>;
    publicUrl?: string;
  } = {},
): Promise<TestServer> {
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'nadivo-test-'));
  const uploadDir = path.join(dir, 'uploads');
  const baseClock = opts.clock ?? (() => new Date());
  let offsetMs = 0;
  const clock = () => new Date(baseClock().getTime() + offsetMs);

  const app = await buildApp({
    dbPath: path.join(dir, 'nadivo.sqlite'),
    uploadDir,
    jwtSecret: crypto.randomBytes(32).toString('hex'),
    clock,
    dev: opts.dev ?? true,
    passwordCost: TEST_PASSWORD_COST,
    signInLimits: opts.signInLimits,
    codeSendLimit: opts.codeSendLimit,
    writeBudgets: opts.writeBudgets,
    registrationLimit: opts.registrationLimit ?? UNLIMITED,
    forgotPasswordLimit: opts.forgotPasswordLimit ?? UNLIMITED,
    publicUrl: opts.publicUrl,
  });
  const db = app.nadivo.db;
  if (opts.seed) {
    await seedDatabase(db, {
      uploadDir,
      clock,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      passwordCost: TEST_PASSWORD_COST,
      photoCacheDir: seedPhotoCacheFor(dir),
    });
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  const origin = `http://127.0.0.1:${address.port}`;
  const baseUrl = `${origin}/api`;

  async function postJson(pathname: string, body: unknown): Promise<{ status: number; json: any }> {
    const response = await fetch(baseUrl + pathname, {
      method: 'POST',
      headers: { 'content-type': 'application/ld+json', accept: 'application/ld+json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: await response.json() };
  }

  async function signIn(email: string, password: string): Promise<string> {
    const { status, json } = await postJson('/login', { email, password });
    if (status !== 200)
      throw new Error(`sign-in of ${email} failed with ${status}: ${json?.detail}`);
    return json.token as string;
  }

  async function createMember(fields: MemberFields = {}): Promise<TestMember> {
    memberCounter += 1;
    const unique = `${process.pid}-${memberCounter}`;
    const member = {
      name: fields.name ?? `Membre Test ${memberCounter}`,
      email: fields.email ?? `membre-${unique}@test.nadivo.mg`,
      password: fields.password ?? 'Secret#2026',
      city: fields.city ?? 'Antananarivo',
    };
    const { status, json } = await postJson('/users', {
      name: member.name,
      email: member.email,
      plainPassword: member.password,
      city: member.city,
    });
    if (status !== 201) throw new Error(`registration failed with ${status}: ${json?.detail}`);
    const id = json.id as number;
    if (fields.verified) {
      db.prepare('UPDATE members SET email_verified_at = ? WHERE id = ?').run(
        clock().toISOString(),
        id,
      );
    }
    const token = await signIn(member.email, member.password);
    return { id, name: json.name, email: json.email, password: member.password, token };
  }

  async function lastCode(email: string, purpose?: MailPurpose): Promise<string> {
    const response = await fetch(`${baseUrl}/dev/outbox?email=${encodeURIComponent(email)}`);
    const json = (await response.json()) as { member?: { purpose: string; code?: string }[] };
    if (response.status !== 200) throw new Error(`outbox answered ${response.status}`);
    const message = (json.member ?? []).find(
      (m) => m.code !== undefined && (purpose === undefined || m.purpose === purpose),
    );
    if (message?.code === undefined)
      throw new Error(`no ${purpose ?? ''} code was sent to ${email}`);
    return message.code;
  }

  return {
    app,
    origin,
    baseUrl,
    db,
    dir,
    uploadDir,
    setNow(date: Date) {
      offsetMs = date.getTime() - baseClock().getTime();
    },
    signIn,
    createMember,
    lastCode,
    async close() {
      await app.close();
      await fs.promises.rm(dir, { recursive: true, force: true });
    },
  };
}
