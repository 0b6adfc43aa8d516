/*
 * Signs members in through `/login` and then uses the tokens on `/me`, which shows whether a token
 * is accepted and whose it is. The server and one member are created once and shared by the tests;
 * a test that deletes a member creates its own. The second half moves the server's clock to reach
 * the expiry and alters or builds tokens by hand to see them refused.
 */
import { SignJWT } from 'jose';

import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError } from './http';

const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
let member: TestMember;
beforeAll(async () => {
  server = await startTestServer();
  member = await server.createMember({ email: 'lova@example.mg', password: 'Mot de passe!' });
});
afterAll(() => server.close());

const login = (body: unknown) => call(server.baseUrl, 'POST', '/login', { body });
const me = (headers: Record<string, string>) => call(server.baseUrl, 'GET', '/me', { headers });
const meWith = (token: string) => me({ authorization: `Bearer ${token}` });

describe('POST /api/login', () => {
  it.each([
    ['the e-mail as registered', 'lova@example.mg'],
    ['the e-mail in another case', 'LOVA@Example.MG'],
    ['the e-mail with surrounding spaces', '  lova@example.mg '],
  ])('answers a token for %s', async (_label, email) => {
    const answer = await login({ email, password: 'Mot de passe!' });
    expect(answer.status).toBe(200);
    // The exact key list makes this fail as soon as the login answer carries another field beside
    // the token.
    expect(Object.keys(answer.json)).toEqual(['token']);
    // Using the token proves that it belongs to the member whose address was typed, whatever its
    // case or spaces.
    expect((await meWith(answer.json.token)).json.id).toBe(member.id);
  });

  it.each([
    ['a wrong password', { email: 'lova@example.mg', password: 'Mot de passe?' }],
    ['the password in another case', { email: 'lova@example.mg', password: 'mot de passe!' }],
    ['an unknown e-mail', { email: 'nobody@example.mg', password: 'Mot de passe!' }],
    ['an empty password', { email: 'lova@example.mg', password: '' }],
  ])('refuses %s with 401, a message and a detail', async (_label, body) => {
    const answer = await login(body);
    const detail = expectError(answer, 401);
    expect(answer.json.message).toBe(detail);
    expect(answer.json).not.toHaveProperty('token');
  });

  it('refuses both faults with the same text, so e-mails cannot be probed', async () => {
    const wrongPassword = await login({ email: 'lova@example.mg', password: 'Nope!nope' });
    const unknownEmail = await login({ email: 'ghost@example.mg', password: 'Nope!nope' });
    expect(wrongPassword.json.detail).toBe(unknownEmail.json.detail);
  });

  it('refuses a deleted member', async () => {
    const gone = await server.createMember();
    // The row and its password stay in place, so the 401 can only come from the `deleted_at` mark.
    server.db
      .prepare('UPDATE members SET deleted_at = ? WHERE id = ?')
      .run(new Date().toISOString(), gone.id);
    expectError(await login({ email: gone.email, password: gone.password }), 401);
  });

  it('refuses a body without the password key with 400', async () => {
    expect(expectError(await login({ email: 'lova@example.mg' }), 400)).toMatch(/password/);
  });
});

describe('bearer tokens', () => {
  // Keeps the header and signature and replaces only the middle part, so the signature no longer
  // fits the content.
  const swapPayload = (token: string, payload: object) => {
    const [header, , signature] = token.split('.');
    return [header, Buffer.from(JSON.stringify(payload)).toString('base64url'), signature].join(
      '.',
    );
  };

  it('accepts a token until its seven days are over, then refuses it', async () => {
    // Taken before signing in, so the token ends at or slightly after `start + 7 * DAY`. The
    // minute of margin on either side absorbs the time the sign-in takes.
    const start = Date.now();
    const token = await server.signIn(member.email, member.password);
    server.setNow(new Date(start + 7 * DAY - 60_000));
    expect((await meWith(token)).status).toBe(200);
    server.setNow(new Date(start + 7 * DAY + 60_000));
    expect(expectError(await meWith(token), 401)).toMatch(/expiré/);
    // The server is shared: left seven days ahead, its clock would make `member.token` expired for
    // the tests that follow.
    server.setNow(new Date());
  });

  it('refuses the token of a member removed from the database', async () => {
    const gone = await server.createMember();
    // This first 200 shows that the token was good, so the later 401 is due to the removed row.
    expect((await meWith(gone.token)).status).toBe(200);
    server.db.prepare('DELETE FROM members WHERE id = ?').run(gone.id);
    expect(expectError(await meWith(gone.token), 401)).toMatch(/n’existe plus/);
  });

  it('refuses the token of a member whose account was deleted', async () => {
    const gone = await server.createMember();
    server.db
      .prepare('UPDATE members SET deleted_at = ? WHERE id = ?')
      .run(new Date().toISOString(), gone.id);
    expectError(await meWith(gone.token), 401);
  });

  const otherSecret = new TextEncoder().encode('another-secret-that-is-long-enough-123');
  // Each token is made by a function because the table is built before `beforeAll` has set
  // `member`. In the first row, a signature already ending in `AAA` gets `BBB` instead, so that it
  // really changes.
  const forged: [string, () => Promise<string>][] = [
    [
      'a changed signature',
      async () => member.token.slice(0, -3) + (member.token.endsWith('AAA') ? 'BBB' : 'AAA'),
    ],
    [
      'a payload naming another member',
      async () => swapPayload(member.token, { sub: String(member.id + 1) }),
    ],
    [
      'a payload with a later expiry',
      async () => swapPayload(member.token, { sub: String(member.id), exp: 4102444800 }),
    ],
    [
      'a token signed with another secret',
      async () =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(String(member.id))
          .setExpirationTime('1h')
          .sign(otherSecret),
    ],
    [
      'an unsigned token',
      async () =>
        [
          Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url'),
          Buffer.from(JSON.stringify({ sub: String(member.id), exp: 4102444800 })).toString(
            'base64url',
          ),
          '',
        ].join('.'),
    ],
    ['text that is not a token', async () => 'not-a-jwt'],
  ];

  it.each(forged)('refuses %s', async (_label, make) => {
    const answer = await meWith(await make());
    // The forgeries share one text, so the answer does not tell which check failed. It differs
    // from the text for an expired token, which mentions `expiré`.
    expect(expectError(answer, 401)).toBe('Jeton de session invalide.');
    expect(answer.json.message).toBe(answer.json.detail);
  });

  it.each([
    ['a scheme other than Bearer', `Basic ${Buffer.from('a:b').toString('base64')}`],
    ['Bearer without token', 'Bearer '],
  ])('refuses an Authorization header with %s', async (_label, authorization) => {
    expectError(await me({ authorization }), 401);
  });
});
