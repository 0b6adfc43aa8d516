import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError, type Answer } from './http';

const T0 = Date.parse('2026-03-02T08:00:00.000Z');
const MINUTE = 60_000;

const login = (server: TestServer, email: string, password: string) =>
  call(server.baseUrl, 'POST', '/login', { body: { email, password } });

function expectLimited(answer: Answer, wait: string, retryAfterSeconds: number) {
  const detail = expectError(answer, 429);
  expect(detail).toBe(`Trop de tentatives de connexion. Réessayez dans ${wait}.`);
  expect(answer.json.message).toBe(detail);
  expect(answer.json).not.toHaveProperty('token');
  expect(answer.headers.get('retry-after')).toBe(String(retryAfterSeconds));
}

async function failTimes(server: TestServer, email: string, times: number) {
  for (let i = 0; i < times; i += 1) {
    expectError(await login(server, email, 'Pas le bon!'), 401);
  }
}

describe('with the default limits', () => {
  let server: TestServer;
  let member: TestMember;
  beforeAll(async () => {
    server = await startTestServer({ clock: () => new Date(T0) });
    member = await server.createMember();
  });
  afterAll(() => server.close());

  it('refuses the sixth try within 15 minutes, even with the right password', async () => {
    await failTimes(server, member.email, 5);
    server.setNow(new Date(T0 + 5 * MINUTE));
    expectLimited(await login(server, member.email, member.password), '10 minutes', 600);
    server.setNow(new Date(T0 + 15 * MINUTE));
    expect((await login(server, member.email, member.password)).status).toBe(200);
  });
});

describe('per e-mail address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      clock: () => new Date(T0),
      signInLimits: { perEmail: 3, perAddress: 100 },
    });
  });
  afterAll(() => server.close());
  beforeEach(() => server.setNow(new Date(T0)));

  it('blocks an address after the limit, in any case and spacing, then lets it in again', async () => {
    const member = await server.createMember();
    await failTimes(server, member.email, 2);
    await failTimes(server, ` ${member.email.toUpperCase()}`, 1);
    expectLimited(await login(server, member.email, member.password), '15 minutes', 900);
    // Tries while blocked are not counted: the block ends 15 minutes after the first failure.
    server.setNow(new Date(T0 + 14 * MINUTE + 30_000));
    expectLimited(await login(server, member.email, member.password), '1 minute', 30);
    server.setNow(new Date(T0 + 15 * MINUTE));
    expect((await login(server, member.email, member.password)).status).toBe(200);
  });

  it('starts the count again after a successful sign-in', async () => {
    const member = await server.createMember();
    await failTimes(server, member.email, 2);
    expect((await login(server, member.email, member.password)).status).toBe(200);
    await failTimes(server, member.email, 2);
    expect((await login(server, member.email, member.password)).status).toBe(200);
  });

  it('counts unknown e-mails too, and keeps other addresses free', async () => {
    await failTimes(server, 'inconnu@example.mg', 3);
    expectError(await login(server, 'inconnu@example.mg', 'Pas le bon!'), 429);
    const other = await server.createMember();
    expect((await login(server, other.email, other.password)).status).toBe(200);
  });

  it('lifts the block once the password was reset with an e-mail code', async () => {
    const member = await server.createMember();
    await failTimes(server, member.email, 3);
    expectError(await login(server, member.email, member.password), 429);
    await call(server.baseUrl, 'POST', '/forgot-password', { body: { email: member.email } });
    const code = await server.lastCode(member.email, 'reset-password');
    const reset = await call(server.baseUrl, 'POST', '/reset-password', {
      body: { email: member.email, code, password: 'Tout neuf 26!' },
    });
    expect(reset.status).toBe(200);
    expect((await login(server, member.email, 'Tout neuf 26!')).status).toBe(200);
  });
});

describe('per client address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      clock: () => new Date(T0),
      signInLimits: { perEmail: 100, perAddress: 4 },
    });
  });
  afterAll(() => server.close());

  it('ignores successful sign-ins and blocks after failures spread over several e-mails', async () => {
    const member = await server.createMember();
    for (let i = 0; i < 6; i += 1) {
      expect((await login(server, member.email, member.password)).status).toBe(200);
    }
    for (let i = 0; i < 4; i += 1) {
      expectError(await login(server, `essai-${i}@example.mg`, 'Pas le bon!'), 401);
    }
    expectLimited(await login(server, member.email, member.password), '15 minutes', 900);
    server.setNow(new Date(T0 + 15 * MINUTE));
    expect((await login(server, member.email, member.password)).status).toBe(200);
  });
});
