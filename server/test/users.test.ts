/*
 * Covers registration, the signed-in member's own record and the public summary of a member. All
 * cases share one server and its database, so accounts made by one case remain for the next. For
 * that reason cases use their own e-mail addresses, and refusals compare the row count before and
 * after. Some checks read or change the members table directly, where an HTTP answer could not
 * show or produce the state.
 */
import { startTestServer, type TestServer } from '../test-support/test-server';
import { call, expectError } from './http';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = (path: string, body: unknown, token?: string) =>
  call(server.baseUrl, 'POST', path, { body, token });
const get = (path: string, token?: string) => call(server.baseUrl, 'GET', path, { token });
/**
 * Counts the rows in the table itself, so a member stored despite an error answer would be
 * noticed.
 */
const memberCount = () =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;

describe('POST /api/users', () => {
  it('registers a member, trimming the name and lower-casing the e-mail', async () => {
    const answer = await post('/users', {
      name: '  Rasoa Be  ',
      email: '  Rasoa.Be@Example.MG ',
      plainPassword: 'Tsara tokoa',
      city: 'Fenoarivo Atsinanana',
    });
    expect(answer.status).toBe(201);
    expect(answer.contentType).toBe('application/ld+json; charset=utf-8');
    expect(answer.json).toMatchObject({
      '@id': `/api/users/${answer.json.id}`,
      name: 'Rasoa Be',
      initial: 'R',
      email: 'rasoa.be@example.mg',
      city: 'Fenoarivo Atsinanana',
      verified: false,
    });
    // toMatchObject ignores extra fields, so the absence of the password and its hash has to be
    // checked separately.
    expect(answer.json).not.toHaveProperty('plainPassword');
    expect(answer.json).not.toHaveProperty('password_hash');
    // the password is stored hashed, not as sent
    const row = server.db
      .prepare('SELECT password_hash FROM members WHERE id = ?')
      .get(answer.json.id) as {
      password_hash: string;
    };
    // This is the prefix of a bcrypt hash: $2a$, $2b$ or $2y$.
    expect(row.password_hash).toMatch(/^\$2[aby]\$/);
    expect(row.password_hash).not.toContain('Tsara tokoa');
    // Signing in with the normalized address and the original password shows that the stored hash
    // really belongs to that password.
    await expect(server.signIn('rasoa.be@example.mg', 'Tsara tokoa')).resolves.toEqual(
      expect.any(String),
    );
  });

  describe('refusals', () => {
    // A body that would be accepted as it stands. Each refusal overrides part of it, so the
    // violations can only come from the changed fields.
    const valid = {
      name: 'Koto',
      email: 'koto@example.mg',
      plainPassword: 'Abcdefg!',
      city: 'Toliara',
    };
    // The two rows about a used e-mail need this account to exist before they run.
    beforeAll(async () => {
      await server.createMember({ email: 'taken@example.mg' });
    });

    // Each row holds a label, the fields to change and the expected violations in order. Rows
    // break one rule at a time: 'Ab!d' has its capital and symbol and fails on length alone. The
    // limit of 72 counts bytes, not characters: 'A!' plus 36 times é is only 38 characters but 2 +
    // 36 x 2 = 74 bytes in UTF-8.
    const cases: [string, Record<string, unknown>, [string, RegExp][]][] = [
      ['a used e-mail', { email: 'taken@example.mg' }, [['email', /déjà utilisée/]]],
      [
        'a used e-mail in another case',
        { email: 'TAKEN@Example.mg' },
        [['email', /déjà utilisée/]],
      ],
      ['an e-mail without @', { email: 'koto.example.mg' }, [['email', /invalide/]]],
      ['an e-mail without domain dot', { email: 'koto@example' }, [['email', /invalide/]]],
      ['an e-mail with a space', { email: 'ko to@example.mg' }, [['email', /invalide/]]],
      [
        'a password without capital letter',
        { plainPassword: 'abcdefg!' },
        [['plainPassword', /majuscule/]],
      ],
      ['a password without symbol', { plainPassword: 'Abcdefgh' }, [['plainPassword', /symbole/]]],
      ['a password too short', { plainPassword: 'Ab!d' }, [['plainPassword', /8 caractères/]]],
      [
        'a password over 72 bytes',
        { plainPassword: 'A!' + 'é'.repeat(36) },
        [['plainPassword', /72 octets/]],
      ],
      ['an unknown city', { city: 'Paris' }, [['city', /Ville inconnue/]]],
      ['a city in the wrong case', { city: 'toliara' }, [['city', /Ville inconnue/]]],
      ['a blank name', { name: '   ' }, [['name', /nom est obligatoire/]]],
      ['a name too long', { name: 'N'.repeat(81) }, [['name', /80 caractères/]]],
      [
        'missing fields',
        { name: undefined, email: undefined, plainPassword: undefined, city: undefined },
        [
          ['name', /obligatoire/],
          ['email', /obligatoire/],
          ['plainPassword', /obligatoire/],
          ['city', /obligatoire/],
        ],
      ],
    ];

    it.each(cases)('refuses %s with 422 and violations', async (_label, change, expected) => {
      const before = memberCount();
      // In the last row the spread replaces every valid value with undefined, which JSON cannot
      // carry, so the fields are missing from the request.
      const answer = await post('/users', { ...valid, ...change });
      const detail = expectError(answer, 422);
      // The full list is compared, so an extra violation or a different order fails too.
      expect(answer.json.violations).toEqual(
        expected.map(([propertyPath, message]) => ({
          propertyPath,
          message: expect.stringMatching(message),
        })),
      );
      // the app shows detail first, so it must read as the violations themselves
      expect(detail).toBe(
        answer.json.violations.map((v: { message: string }) => v.message).join('\n'),
      );
      expect(memberCount()).toBe(before);
    });

    it.each([
      ['eight characters with one capital and one punctuation mark', 'Abcdefg!'],
      ['a space as the symbol', 'Abcdefg h'],
      ['an accented letter as the symbol', 'Abcdefgé'],
    ])('accepts a password with %s', async (_label, plainPassword) => {
      // Accepted members stay in the database, so every row needs a new address. The password
      // length alone would not do, since two of the passwords have eight characters; the random
      // part separates them.
      const email = `ok-${plainPassword.length}-${Math.random().toString(36).slice(2)}@example.mg`;
      const answer = await post('/users', { ...valid, email, plainPassword });
      expect(answer.status).toBe(201);
    });
  });

  it('keeps one account when two registrations of one e-mail race', async () => {
    const body = {
      name: 'Race',
      email: 'race@example.mg',
      plainPassword: 'Abcdefg!',
      city: 'Ihosy',
    };
    // All three requests start before any answer is awaited, so they can overlap between the check
    // for a used address and the insert.
    const answers = await Promise.all([
      post('/users', body),
      post('/users', body),
      post('/users', body),
    ]);
    // Any of the three may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 422, 422]);
    const n = server.db
      .prepare("SELECT COUNT(*) AS n FROM members WHERE email = 'race@example.mg'")
      .get() as {
      n: number;
    };
    expect(n.n).toBe(1);
  });
});

describe('GET /api/me', () => {
  it('answers the full own record of the signed-in member', async () => {
    // The name starts with a small é on purpose: the initial must become É while the name itself
    // keeps its spelling.
    const member = await server.createMember({ name: 'éva Ranaivo', city: 'Sambava' });
    const answer = await get('/me', member.token);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/ld+json; charset=utf-8');
    // toEqual accepts no additional field with a value, so a private column leaking into this
    // record would fail here.
    expect(answer.json).toEqual({
      '@context': '/api/contexts/User',
      '@id': `/api/users/${member.id}`,
      '@type': 'User',
      id: member.id,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{16}$/),
      name: 'éva Ranaivo',
      initial: 'É',
      city: 'Sambava',
      verified: false,
      email: member.email,
      notificationSeenIds: [],
      listingCount: 0,
      saleCount: 0,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  it('gives each member a distinct public token and reports verification', async () => {
    const a = await server.createMember({ verified: true });
    const b = await server.createMember();
    // The token used to sign these requests is separate from the public token that the answers
    // carry in json.token.
    const [meA, meB] = await Promise.all([get('/me', a.token), get('/me', b.token)]);
    expect(meA.json.token).not.toBe(meB.json.token);
    expect(meA.json.verified).toBe(true);
    expect(meB.json.verified).toBe(false);
  });

  it('refuses a request without token', async () => {
    expect(expectError(await get('/me'), 401)).toMatch(/jeton absent/);
  });
});

describe('GET /api/users/{id}', () => {
  it('answers the member summary, without private fields', async () => {
    const member = await server.createMember({ name: 'Hasina Rabe', city: 'Ihosy' });
    const answer = await get(`/users/${member.id}`);
    expect(answer.status).toBe(200);
    // The exact comparison is what proves that e-mail, city and counts stay out of the public
    // summary.
    expect(answer.json).toEqual({
      '@id': `/api/users/${member.id}`,
      '@type': 'User',
      id: member.id,
      token: expect.any(String),
      name: 'Hasina Rabe',
      initial: 'H',
    });
    const me = await get('/me', member.token);
    // The public token must be the same in the summary and in the member's own record, so either
    // one can identify the member.
    expect(answer.json.token).toBe(me.json.token);
  });

  it('marks a deleted member with deletedAt', async () => {
    const member = await server.createMember();
    // The deletion mark is written straight to the row, which stays in place; the summary
    // therefore still answers 200 and not 404.
    server.db
      .prepare('UPDATE members SET deleted_at = ? WHERE id = ?')
      .run('2026-01-02T03:04:05.000Z', member.id);
    const answer = await get(`/users/${member.id}`);
    expect(answer.status).toBe(200);
    expect(answer.json.deletedAt).toBe('2026-01-02T03:04:05.000Z');
  });

  // Several of these would pass a loose number conversion: '01' becomes 1, which could be a real
  // member, '1e3' becomes 1000 and an encoded space becomes 0. The last one is too large for a
  // JavaScript number to hold exactly.
  it.each(['999999', '0', '-1', 'abc', '1.5', '1e3', '01', '%20', '99999999999999999999'])(
    'answers 404 for id %s',
    async (id) => {
      expect(expectError(await get(`/users/${id}`), 404)).toBe('Membre introuvable.');
    },
  );
});
