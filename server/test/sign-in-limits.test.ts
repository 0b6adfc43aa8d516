/*
 * Checks the two limits on failed sign-ins at their default values: perPair counts failures of one
 * address on one e-mail, perAddress those of one address over all e-mails. Most scenarios fail a
 * set number of times with a wrong password and then sign in with the right one, from the same or
 * another address. The clock stands at T0 unless a test moves it, so waits can be checked to the
 * second.
 */
import { DEFAULT_SIGN_IN_LIMITS } from '../src/app';
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError, type Answer } from './http';

const T0 = Date.parse('2026-03-02T08:00:00.000Z');
const MINUTE = 60_000;
/**
 * Read from the application rather than copied, so the scenarios stay one under or exactly at the
 * limit when the defaults change.
 */
const { perPair, perAddress } = DEFAULT_SIGN_IN_LIMITS;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ clock: () => new Date(T0) });
});
afterAll(() => server.close());
beforeEach(() => server.setNow(new Date(T0)));

/** Each scenario acts from addresses of its own, so counts never leak between cases. */
let nextHost = 10;
const freshAddresses = () => {
  nextHost += 3;
  return { own: `127.0.0.${nextHost}`, other: `127.0.0.${nextHost + 1}` };
};

const login = (from: string, email: string, password: string) =>
  call(server.baseUrl, 'POST', '/login', { body: { email, password }, from });

/**
 * The wait appears as words in the message and as seconds in the header, and a caller passes both.
 * A refused answer must not carry a token either.
 */
function expectLimited(answer: Answer, wait: string, retryAfterSeconds: number) {
  const detail = expectError(answer, 429);
  expect(detail).toBe(`Trop de tentatives de connexion. Réessayez dans ${wait}.`);
  expect(answer.json.message).toBe(detail);
  expect(answer.json).not.toHaveProperty('token');
  expect(answer.headers.get('retry-after')).toBe(String(retryAfterSeconds));
}

/**
 * Every attempt must answer 401, so a limit that sets in too early fails here and not in the later
 * check. The attempts run one after the other to keep the count exact.
 */
async function fail(from: string, emails: string[]) {
  for (const email of emails) expectError(await login(from, email, 'Pas le bon!'), 401);
}

const times = (n: number, email: string) => Array.from({ length: n }, () => email);
/**
 * Invents e-mails without an account. The host number makes them differ between scenarios,
 * provided freshAddresses ran first.
 */
const spread = (n: number) =>
  Array.from({ length: n }, (_, i) => `essai-${nextHost}-${i}@example.mg`);

describe('failed sign-ins', () => {
  // The failures are a function because the member exists only once the test runs. The field
  // `then` names the address of the final sign-in, and status is its expected answer.
  type Scenario = {
    failures: (member: TestMember) => { from: 'own' | 'other'; emails: string[] };
    then: 'own' | 'other';
    status: 200 | 429;
  };
  const cases: [string, Scenario][] = [
    [
      'the member, from the own address, after a guesser failed from another',
      {
        // Fills the count for this address and e-mail only; the same e-mail from the own address
        // starts at zero.
        failures: (m) => ({ from: 'other', emails: times(perPair, m.email) }),
        then: 'own',
        status: 200,
      },
    ],
    [
      'the guesser, with the right password, after failing on that e-mail',
      {
        failures: (m) => ({ from: 'other', emails: times(perPair, m.email) }),
        then: 'other',
        status: 429,
      },
    ],
    [
      'the guesser, one failure under the limit',
      {
        // One failure less than the limit must still let the right password through.
        failures: (m) => ({ from: 'other', emails: times(perPair - 1, m.email) }),
        then: 'other',
        status: 200,
      },
    ],
    [
      'an address that failed on many e-mails, on yet another one',
      {
        // Each e-mail fails just once, so no pair gets near its limit and only the address count
        // can refuse the next sign-in.
        failures: () => ({ from: 'other', emails: spread(perAddress) }),
        then: 'other',
        status: 429,
      },
    ],
    [
      'the member, from the own address, after another address failed on many e-mails',
      { failures: () => ({ from: 'other', emails: spread(perAddress) }), then: 'own', status: 200 },
    ],
    [
      'the member, after own typos spread over e-mails under the address limit',
      {
        failures: () => ({ from: 'own', emails: spread(perAddress - 1) }),
        then: 'own',
        status: 200,
      },
    ],
  ];

  it.each(cases)('lets in or refuses %s', async (_label, { failures, then, status }) => {
    const member = await server.createMember();
    const addresses = freshAddresses();
    const { from, emails } = failures(member);
    await fail(addresses[from], emails);
    // The password is right in each case, so a 429 comes from the limit alone.
    const answer = await login(addresses[then], member.email, member.password);
    // The clock has not moved since the failures, so the whole window is left: 15 minutes or 900
    // seconds.
    if (status === 429) expectLimited(answer, '15 minutes', 900);
    else expect(answer.status).toBe(200);
  });

  it('counts an e-mail in any case and spacing as one, and lifts the wait when the window ends', async () => {
    const member = await server.createMember();
    const { other } = freshAddresses();
    // The last failure uses capitals and a leading space. It brings the count to perPair only if
    // it is treated as the same e-mail.
    await fail(other, [...times(perPair - 1, member.email), ` ${member.email.toUpperCase()}`]);
    expectLimited(await login(other, member.email, member.password), '15 minutes', 900);
    // Tries while refused are not counted: the wait ends 15 minutes after the first failure.
    server.setNow(new Date(T0 + 14 * MINUTE + 30_000));
    // Thirty seconds are left: the message rounds up to one minute, the header gives the exact 30.
    expectLimited(await login(other, member.email, member.password), '1 minute', 30);
    // The wait is over at exactly fifteen minutes, not a moment later.
    server.setNow(new Date(T0 + 15 * MINUTE));
    expect((await login(other, member.email, member.password)).status).toBe(200);
  });

  it('starts the count of a pair again after a successful sign-in', async () => {
    const member = await server.createMember();
    const { own } = freshAddresses();
    // Without a fresh start after each success, the failures of the second round would add to
    // those of the first and reach perPair.
    for (let round = 0; round < 3; round += 1) {
      await fail(own, times(perPair - 1, member.email));
      expect((await login(own, member.email, member.password)).status).toBe(200);
    }
  });

  it('does not count successful sign-ins against the address', async () => {
    const member = await server.createMember();
    const { own } = freshAddresses();
    // More successes than the address limit allows failures; if they counted, a sign-in in this
    // loop would be refused.
    for (let i = 0; i < perAddress + 2; i += 1) {
      expect((await login(own, member.email, member.password)).status).toBe(200);
    }
    // Leaves the address one failure below its limit, so a single earlier success wrongly counted
    // would refuse the last sign-in.
    await fail(own, spread(perAddress - 1));
    expect((await login(own, member.email, member.password)).status).toBe(200);
  });

  it('lifts the wait of the own address once the password was reset with an e-mail code', async () => {
    const member = await server.createMember();
    const { own } = freshAddresses();
    await fail(own, times(perPair, member.email));
    // Confirms that the right password is refused before the reset, otherwise the success at the
    // end would prove nothing.
    expectError(await login(own, member.email, member.password), 429);
    await call(server.baseUrl, 'POST', '/forgot-password', {
      body: { email: member.email },
      from: own,
    });
    const code = await server.lastCode(member.email, 'reset-password');
    const reset = await call(server.baseUrl, 'POST', '/reset-password', {
      body: { email: member.email, code, password: 'Tout neuf 26!' },
      from: own,
    });
    expect(reset.status).toBe(200);
    // The clock is still at T0, so the reset lifted the wait and not the end of the window.
    expect((await login(own, member.email, 'Tout neuf 26!')).status).toBe(200);
  });
});
