/*
 * Drives two per-address limits over HTTP: three registrations an hour and six reset-code requests
 * a quarter of an hour. One server with small limits and a clock the tests move by hand serves the
 * whole suite, and the clock goes back to T0 before each test. Counts may outlive a test, so each
 * scenario takes loopback addresses not used before and passes them as the sender of its requests.
 */
import { startTestServer, type TestServer } from '../test-support/test-server';
import { call, expectError } from './http';

const T0 = Date.parse('2026-03-02T08:00:00.000Z');
const MINUTE = 60_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    clock: () => new Date(T0),
    registrationLimit: { max: 3, windowMs: 60 * MINUTE },
    forgotPasswordLimit: { max: 6, windowMs: 15 * MINUTE },
  });
});
afterAll(() => server.close());
beforeEach(() => server.setNow(new Date(T0)));

let nextHost = 10;
const freshAddresses = () => {
  nextHost += 2;
  return { own: `127.0.0.${nextHost}`, other: `127.0.0.${nextHost + 1}` };
};
let counter = 0;
/**
 * The counter keeps names and e-mails distinct. The given fields are spread last, so a case can
 * spoil one field of an otherwise valid body.
 */
const registration = (fields: Record<string, string> = {}) => {
  counter += 1;
  return {
    name: `Rado ${counter}`,
    email: `rado-${counter}@example.mg`,
    plainPassword: 'Secret#2026',
    city: 'Fianarantsoa',
    ...fields,
  };
};
const register = (from: string, body = registration()) =>
  call(server.baseUrl, 'POST', '/users', { body, from });
const forgot = (from: string, email: string) =>
  call(server.baseUrl, 'POST', '/forgot-password', { body: { email }, from });
const outboxSize = async (email: string) =>
  (await call(server.baseUrl, 'GET', `/dev/outbox?email=${encodeURIComponent(email)}`)).json
    .totalItems as number;

describe('registrations per client address', () => {
  it('refuses the fourth within the hour with a Retry-After, and not from elsewhere', async () => {
    const { own, other } = freshAddresses();
    for (let i = 0; i < 3; i += 1) expect((await register(own)).status).toBe(201);
    // Twenty of the sixty minutes are gone, so the message says 40 minutes and the header 2400
    // seconds.
    server.setNow(new Date(T0 + 20 * MINUTE));
    const refused = await register(own);
    expect(expectError(refused, 429)).toBe(
      'Trop d’inscriptions depuis cette connexion. Réessayez dans 40 minutes.',
    );
    expect(refused.headers.get('retry-after')).toBe(String(40 * 60));
    expect((await register(other)).status).toBe(201);
    // At exactly sixty minutes the first registrations no longer count: the end of the window is
    // already open.
    server.setNow(new Date(T0 + 60 * MINUTE));
    expect((await register(own)).status).toBe(201);
  });

  it.each([
    ['a name with a bidirectional override', { name: 'Rado \u202eabc' }],
    ['a name with a control character', { name: 'Rado\u0007' }],
    ['a name with a newline', { name: 'Rado\nBe' }],
    ['an invalid e-mail', { email: 'pas-une-adresse' }],
  ])('does not count a refused one: %s', async (_label, fields) => {
    const { own } = freshAddresses();
    // Four refusals exceed the maximum of three, so if a 422 used up budget the fourth would
    // already answer 429 and the valid registration below would fail.
    for (let i = 0; i < 4; i += 1) expectError(await register(own, registration(fields)), 422);
    expect((await register(own)).status).toBe(201);
  });
});

describe('reset codes', () => {
  it('throttles the requests of one client address, known e-mails or not', async () => {
    const { own, other } = freshAddresses();
    const member = await server.createMember();
    for (let i = 0; i < 6; i += 1) {
      // Even rounds ask for the member and odd ones for unknown e-mails. The member gets only
      // three requests, under the budget of five, so the refusal that follows comes from the
      // address limit of six.
      const email = i % 2 === 0 ? member.email : `personne-${i}@example.mg`;
      expect((await forgot(own, email)).status).toBe(200);
    }
    const refused = await forgot(own, member.email);
    expect(expectError(refused, 429)).toMatch(
      /^Trop de codes envoyés\. Réessayez dans 15 minutes\.$/,
    );
    expect(refused.headers.get('retry-after')).toBe(String(15 * 60));
    expect((await forgot(other, member.email)).json).toEqual({ exists: true });
  });

  it('keeps the member’s own budget of codes when another address used up its own', async () => {
    const { own, other } = freshAddresses();
    const member = await server.createMember();
    const sentBefore = await outboxSize(member.email);
    // The default budget: five reset codes per member, per requesting address, per hour.
    for (let i = 0; i < 5; i += 1) expect((await forgot(other, member.email)).status).toBe(200);
    // This is the sixth request from the address, which its own limit of six still allows, so the
    // 429 shows the member budget at work. The outbox must stay at five new messages.
    expectError(await forgot(other, member.email), 429);
    expect(await outboxSize(member.email)).toBe(sentBefore + 5);

    expect((await forgot(own, member.email)).json).toEqual({ exists: true });
    // The code requested from the own address must really work, not just be announced, so it is
    // taken through to a changed password.
    const code = await server.lastCode(member.email, 'reset-password');
    const reset = await call(server.baseUrl, 'POST', '/reset-password', {
      body: { email: member.email, code, password: 'Tout neuf 26!' },
      from: own,
    });
    expect(reset.status).toBe(200);
  });
});
