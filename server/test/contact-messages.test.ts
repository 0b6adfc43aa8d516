/*
 * Posts contact messages as a guest and as a member, then looks at the stored row and at the mail
 * in the development outbox. The first group covers normalising, validation and length bounds on a
 * shared server with a budget too large to be reached. The second group starts a server with a
 * budget of three for each test, to see who is limited and what is counted.
 */
import { CONTACT_MESSAGE_MAX, contactMessages } from '../src/routes/contact-messages';
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError } from './http';

let server: TestServer;
let member: TestMember;

beforeAll(async () => {
  // The tests post from one guest address, so a small budget would turn later posts into 429s.
  server = await startTestServer({ writeBudgets: { contact: { max: 1000 } } });
  member = await server.createMember({ name: 'Rasoa Membre' });
});
afterAll(() => server.close());

let counter = 0;
/** A valid message from a fresh address, so the per-address budget of one test is its own. */
function aMessage(fields: Record<string, unknown> = {}) {
  // `fields` is spread last in the object below, so a test can replace a default value, the e-mail
  // included.
  counter += 1;
  return {
    channel: 'support',
    name: 'Koto Visiteur',
    email: `visiteur-${counter}@exemple.mg`,
    message: 'Bonjour, je ne retrouve plus mon annonce.',
    ...fields,
  };
}

/**
 * The default for `on` is evaluated at each call, after `beforeAll` has set `server`; the limit
 * tests pass their own.
 */
const post = (body: unknown, token?: string, on = server) =>
  call(on.baseUrl, 'POST', '/contact-messages', { body, token });
const outbox = async (email: string) =>
  (await call(server.baseUrl, 'GET', `/dev/outbox?email=${encodeURIComponent(email)}`)).json
    .member as Record<string, unknown>[];
/**
 * Returns the newest row only, so it has to be read right after the post it is meant to check.
 */
const stored = () =>
  server.db
    .prepare(
      'SELECT channel, member_id, name, email, message FROM contact_messages ORDER BY id DESC LIMIT 1',
    )
    .get();

describe('POST /api/contact-messages', () => {
  it('takes a guest message, stores it and mails it to the channel inbox with the sender to answer', async () => {
    // The outer spaces and capitals must be gone from both the row and the mail, while the line
    // break inside the text stays.
    const body = aMessage({
      channel: 'partner',
      email: '  Partner@Exemple.MG ',
      message: '  Nous vendons des panneaux solaires.\nParlons-en.  ',
    });
    const answer = await post(body);
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({
      '@type': 'ContactMessage',
      channel: 'partner',
      id: expect.any(Number),
    });
    expect(stored()).toEqual({
      channel: 'partner',
      member_id: null,
      name: 'Koto Visiteur',
      email: 'partner@exemple.mg',
      message: 'Nous vendons des panneaux solaires.\nParlons-en.',
    });
    const [mail] = await outbox('partenaires@nadivo.mg');
    expect(mail).toMatchObject({
      purpose: 'contact-message',
      to: 'partenaires@nadivo.mg',
      replyTo: 'partner@exemple.mg',
      text: 'Nous vendons des panneaux solaires.\nParlons-en.',
    });
    expect(mail.code).toBeUndefined();
  });

  it('records the member who wrote while signed in', async () => {
    expect((await post(aMessage(), member.token)).status).toBe(201);
    expect(stored()).toMatchObject({ member_id: member.id });
  });

  // Each row spoils one field, and the test expects exactly one violation. The nine digits are 15
  // characters with their spaces, so this row is refused only if the length is taken after
  // trimming.
  it.each([
    ['an unknown channel', { channel: 'sales' }, 'channel', contactMessages.channelInvalid],
    ['an invalid e-mail', { email: 'pas-une-adresse' }, 'email', contactMessages.emailInvalid],
    ['an empty e-mail', { email: '' }, 'email', contactMessages.emailInvalid],
    [
      'a message of 9 characters once trimmed',
      { message: '   123456789   ' },
      'message',
      contactMessages.messageTooShort,
    ],
    [
      'a message over 4,000 characters',
      { message: 'a'.repeat(CONTACT_MESSAGE_MAX + 1) },
      'message',
      contactMessages.messageTooLong,
    ],
    [
      'a control character in the message',
      { message: 'Bonjour\u0007 le support' },
      'message',
      expect.any(String),
    ],
    ['a bidirectional override in the name', { name: 'Koto\u202e' }, 'name', expect.any(String)],
    ['a name over 100 characters', { name: 'n'.repeat(101) }, 'name', contactMessages.nameTooLong],
  ])('refuses %s with a 422 on the field', async (_label, fields, propertyPath, message) => {
    const answer = await post(aMessage(fields));
    expectError(answer, 422);
    expect(answer.json.violations).toEqual([{ propertyPath, message }]);
  });

  // Together with the refusals above this fixes both edges: 9 is refused and 10 accepted,
  // CONTACT_MESSAGE_MAX accepted and one more refused.
  it.each([
    ['exactly 10 characters', { message: '1234567890' }],
    ['exactly 4,000 characters', { message: 'b'.repeat(CONTACT_MESSAGE_MAX) }],
    ['no name', { name: '' }],
  ])('accepts %s', async (_label, fields) => {
    expect((await post(aMessage(fields))).status).toBe(201);
  });

  // A body of the wrong shape or type is a 400; a well-formed object that lacks required values is
  // a 422.
  it.each([
    ['no body', undefined, 400],
    ['a list', [1, 2], 400],
    ['an unknown key', { ...aMessage(), phone: '034' }, 400],
    ['a number for the message', { ...aMessage(), message: 42 }, 400],
    ['missing keys', { channel: 'support' }, 422],
  ])('answers %s with our error body, never a 500', async (_label, body, status) => {
    expectError(await post(body), status);
  });

  // A token that is sent must be valid: the request does not fall back to being a guest's.
  it('a broken token is a 401 even though guests may write', async () => {
    expectError(await post(aMessage(), 'not-a-token'), 401);
  });
});

describe('contact limits', () => {
  let limited: TestServer;
  // A new server for each test starts with empty budgets, so one test cannot use up another's.
  beforeEach(async () => {
    limited = await startTestServer({ writeBudgets: { contact: { max: 3 } } });
  });
  afterEach(() => limited.close());

  it('a guest address is limited whatever e-mail it gives, with Retry-After; members count apart', async () => {
    // `aMessage` gives a new e-mail each time, so only the sender's address is common to the four
    // posts. The member posts from the same machine and still gets through.
    for (let i = 0; i < 3; i += 1)
      expect((await post(aMessage(), undefined, limited)).status).toBe(201);
    const refused = await post(aMessage(), undefined, limited);
    expectError(refused, 429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    const someone = await limited.createMember();
    expect((await post(aMessage(), someone.token, limited)).status).toBe(201);
  });

  it('one e-mail address is limited across senders, in any letter case', async () => {
    const email = 'insistant@exemple.mg';
    // Four members send one message each, so none reaches a sender's limit of three; only the
    // shared e-mail can cause the fourth refusal.
    const senders = await Promise.all([0, 1, 2, 3].map(() => limited.createMember()));
    for (const sender of senders.slice(0, 3))
      expect((await post(aMessage({ email }), sender.token, limited)).status).toBe(201);
    const refused = await post(
      aMessage({ email: 'INSISTANT@exemple.mg' }),
      senders[3].token,
      limited,
    );
    expectError(refused, 429);
    expect(refused.headers.get('retry-after')).not.toBeNull();
  });

  it('a refused message does not use up the budget', async () => {
    // Four refusals are one more than the budget of three: if they counted, the valid post would
    // be a 429.
    for (let i = 0; i < 4; i += 1)
      expectError(await post(aMessage({ email: 'x' }), undefined, limited), 422);
    expect((await post(aMessage(), undefined, limited)).status).toBe(201);
  });
});
