/*
 * Exercises the e-mailed six-digit codes over HTTP: verifying an address, resending, resetting a
 * password, and the development outbox the codes are read from. One server and one database serve
 * nearly all tests and are not emptied in between, so tests create members of their own. That
 * server's clock stands still at T0 unless a test moves it, which lets expiry and rate limits be
 * probed to the second. The larger suites are tables of scenarios: a member and its code go in,
 * the last answer comes out, and the shared test body judges it.
 */
import crypto from 'node:crypto';

import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError, type Answer } from './http';

/**
 * Times are given as offsets from this instant, so results do not depend on the day the suite
 * runs.
 */
const T0 = Date.parse('2026-03-02T08:00:00.000Z');
const MINUTE = 60_000;

let server: TestServer;
beforeAll(async () => {
  // The base clock returns a constant, so after `setNow` time does not run on as it would with the
  // default clock. Setting T0 plus one minute gives an offset of 60,000 ms, and it stays there.
  server = await startTestServer({ clock: () => new Date(T0) });
});
afterAll(() => server.close());
// Undoes the clock moves of the test before. Otherwise a member could be created at 15:01 past T0,
// and a later `at` call would no longer measure the age of its code.
beforeEach(() => server.setNow(new Date(T0)));

/**
 * Counts from T0, not from the current setting: `at(10 * MINUTE)` followed by `at(60 * MINUTE)`
 * lands on minute 60, not 70.
 */
const at = (ms: number) => server.setNow(new Date(T0 + ms));
/**
 * Leaving out the token makes the request a guest's.
 */
const post = (path: string, body?: unknown, token?: string) =>
  call(server.baseUrl, 'POST', path, { body, token });
/**
 * Reads the member's state back from the server using the token stored in the object, so it needs
 * a session that is still valid.
 */
const me = async (member: TestMember) =>
  (await call(server.baseUrl, 'GET', '/me', { token: member.token })).json;
const outbox = async (email: string) =>
  (await call(server.baseUrl, 'GET', `/dev/outbox?email=${encodeURIComponent(email)}`)).json;

/** Another six-digit code than the given one. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * The session is that of `member` even when another address is passed, which is how the mismatch
 * between address and account is tested.
 */
const verify = (member: TestMember, code: string, email: string = member.email) =>
  post('/verify-email', { email, code }, member.token);

/**
 * The text must match twice, in the error itself and in the violation. `toEqual` on a one-element
 * array also fails if a second violation is reported or the wrong field is named.
 */
function expectCodeRefused(answer: Answer, text: RegExp, propertyPath = 'code') {
  expect(expectError(answer, 422)).toMatch(text);
  expect(answer.json.violations).toEqual([{ propertyPath, message: expect.stringMatching(text) }]);
}

describe('codes sent at registration', () => {
  it('sends six random digits to the new member, kept only as a salted hash', async () => {
    const first = await server.createMember();
    const second = await server.createMember();
    const code = await server.lastCode(first.email, 'verify-email');
    expect(code).toMatch(/^[0-9]{6}$/);

    // The checks on `code` need the first member's row in front, which the order by id gives as
    // long as ids grow with each registration.
    const rows = server.db
      .prepare('SELECT * FROM email_codes WHERE member_id IN (?, ?) ORDER BY member_id')
      .all(first.id, second.id) as Record<string, unknown>[];
    expect(rows).toHaveLength(2);
    const firstRow = rows[0];
    // Looks through all columns and not just the hash, so the plain code cannot slip in under
    // another name. `String` is there for columns that hold numbers or null.
    for (const value of Object.values(firstRow)) expect(String(value)).not.toContain(code);
    const sha = (text: string) => crypto.createHash('sha256').update(text).digest('hex');
    // Six digits leave only a million candidates, so a plain SHA-256 could be searched in full.
    // Both the bare digest and the one over salt followed by code are ruled out.
    expect(firstRow.code_hash).not.toBe(sha(code));
    expect(firstRow.code_hash).not.toBe(sha(`${firstRow.salt}${code}`));
    // Different salts keep two members who happen to get the same code from having the same hash.
    expect(rows[0].salt).not.toBe(rows[1].salt);
  });
});

describe('POST /api/verify-email', () => {
  // Receives a fresh member and its registration code and returns the answer to be judged; earlier
  // steps assert their own results.
  type Scenario = (member: TestMember, code: string) => Promise<Answer>;
  // Each miss must still be answered as a wrong code, so a lock that came too early would fail
  // inside the loop. `otherThan` adds one and wraps, turning 999999 into 000000, so it cannot hit
  // the right code.
  const wrongTimes = async (member: TestMember, code: string, times: number) => {
    for (let i = 0; i < times; i += 1) {
      expectCodeRefused(await verify(member, otherThan(code)), /Code invalide/);
    }
  };
  // Label, scenario, expected refusal (null for success) and the verified flag afterwards. The
  // flag is separate because a refusal does not imply an unverified member: a code used twice is
  // refused the second time, yet the address stays verified.
  const cases: [string, Scenario, RegExp | null, boolean][] = [
    ['the right code', (m, code) => verify(m, code), null, true],
    ['the right code with spaces around', (m, code) => verify(m, ` ${code} `), null, true],
    [
      'the right code, e-mail in another case',
      (m, c) => verify(m, c, m.email.toUpperCase()),
      null,
      true,
    ],
    ['a wrong code', (m, code) => verify(m, otherThan(code)), /Code invalide/, false],
    [
      'the right code 15 minutes less one second later',
      (m, code) => {
        // The code was issued at T0, so it is 899 seconds old here and 901 in the next case. The
        // two enclose the limit without fixing what happens at exactly 900.
        at(15 * MINUTE - 1000);
        return verify(m, code);
      },
      null,
      true,
    ],
    [
      'the right code 15 minutes and one second later',
      (m, code) => {
        at(15 * MINUTE + 1000);
        return verify(m, code);
      },
      /expiré/,
      false,
    ],
    [
      'a code already used',
      async (m, code) => {
        // The first use spends the code, so the second finds no open code instead of a wrong one.
        expect((await verify(m, code)).status).toBe(200);
        return verify(m, code);
      },
      /Aucun code/,
      true,
    ],
    [
      'the right code after 4 wrong ones',
      async (m, code) => {
        // Four misses leave one try, and the right code may use it.
        await wrongTimes(m, code, 4);
        return verify(m, code);
      },
      null,
      true,
    ],
    [
      'the right code after 5 wrong ones',
      async (m, code) => {
        // The fifth miss is still answered as a wrong code; the lock shows on the sixth attempt,
        // even though that one is right.
        await wrongTimes(m, code, 5);
        return verify(m, code);
      },
      /Trop d’essais/,
      false,
    ],
    [
      'the older code after a newer one was sent',
      async (m, code) => {
        expect((await post('/verify-email/resend', undefined, m.token)).json.sent).toBe(true);
        // Makes sure the newest code differs from the old one; were they equal, the last call
        // would send the current code and prove nothing.
        expect(await server.lastCode(m.email)).not.toBe(code);
        return verify(m, code);
      },
      /remplacé par un code plus récent/,
      false,
    ],
    [
      'the newer code after the older one was typed five times (it costs no try)',
      async (m, code) => {
        await post('/verify-email/resend', undefined, m.token);
        // A replaced code is recognised and gets its own message. If these five attempts counted
        // against the newer code, it would be locked by the time it is sent.
        for (let i = 0; i < 5; i += 1) expectCodeRefused(await verify(m, code), /remplacé/);
        return verify(m, await server.lastCode(m.email));
      },
      null,
      true,
    ],
    [
      'the newer code after a newer one was sent',
      async (m) => {
        await post('/verify-email/resend', undefined, m.token);
        return verify(m, await server.lastCode(m.email));
      },
      null,
      true,
    ],
    [
      'the right code after five empty ones (they use up no try)',
      async (m, code) => {
        // An empty entry is answered with a request to type the code. Were it counted as a try,
        // the right code would meet the lock after five.
        for (let i = 0; i < 5; i += 1) expectCodeRefused(await verify(m, ''), /Saisissez/);
        return verify(m, code);
      },
      null,
      true,
    ],
    [
      'a reset code in place of the verification code',
      async (m) => {
        // Both codes are open at this point, so the purpose has to be checked: the reset code is
        // genuine but does not verify an address here.
        await post('/forgot-password', { email: m.email });
        return verify(m, await server.lastCode(m.email, 'reset-password'));
      },
      /Code invalide/,
      false,
    ],
  ];

  it.each(cases)('%s', async (_label, scenario, refusal, verifiedAfter) => {
    const member = await server.createMember();
    // The purpose is named so that the scenario gets the registration code.
    const code = await server.lastCode(member.email, 'verify-email');
    const answer = await scenario(member, code);
    if (refusal === null) {
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ id: member.id, verified: true });
    } else {
      expectCodeRefused(answer, refusal);
    }
    // Asks the server again instead of relying on the answer, which catches a refusal that
    // verified the address all the same.
    expect((await me(member)).verified).toBe(verifiedAfter);
  });

  it('only accepts the code of the member signed in', async () => {
    const alice = await server.createMember();
    const bob = await server.createMember();
    const bobsCode = await server.lastCode(bob.email);
    // Bob's code is tried with Alice's own address first, then with his. The second attempt fails
    // on the `email` field, before the code matters.
    expectCodeRefused(await verify(alice, bobsCode), /Code invalide|Aucun code/);
    expectCodeRefused(await verify(alice, bobsCode, bob.email), /pas celle du compte/, 'email');
    expect((await me(alice)).verified).toBe(false);
    // Bob's code still works, so Alice's attempts neither spent it nor locked it.
    expect((await verify(bob, bobsCode)).status).toBe(200);
  });

  it('refuses a guest', async () => {
    const member = await server.createMember();
    // Address and code are both right, which leaves the absent token as the only cause of the 401.
    const answer = await post('/verify-email', {
      email: member.email,
      code: await server.lastCode(member.email),
    });
    expectError(answer, 401);
    expect((await me(member)).verified).toBe(false);
  });
});

describe('POST /api/verify-email/resend', () => {
  // The last column is the number of messages the resend should add to the outbox.
  it.each([
    ['a verified member', true, { alreadyVerified: true, sent: false }, 0],
    ['a member not verified yet', false, { alreadyVerified: false, sent: true }, 1],
  ])('answers %s', async (_label, verified, expected, newMessages) => {
    const member = await server.createMember({ verified });
    // Registration has already sent a message, even to a member marked as verified directly in the
    // database, so the count is compared with this value and not with zero.
    const before = (await outbox(member.email)).totalItems;
    const answer = await post('/verify-email/resend', undefined, member.token);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual(expected);
    expect((await outbox(member.email)).totalItems).toBe(before + newMessages);
  });

  it('limits the codes sent within an hour, with a 429 that says when to come back', async () => {
    const member = await server.createMember();
    // Registration sent the first of five.
    for (let i = 0; i < 4; i += 1) {
      expect((await post('/verify-email/resend', undefined, member.token)).json.sent).toBe(true);
    }
    // All five codes went out at T0. Ten minutes later the hour has 50 minutes left, the figure
    // the message must give.
    at(10 * MINUTE);
    const refused = await post('/verify-email/resend', undefined, member.token);
    expect(expectError(refused, 429)).toBe('Trop de codes envoyés. Réessayez dans 50 minutes.');
    expect(refused.json.message).toBe(refused.json.detail);
    // One from registration and four resends; the refused request added nothing.
    expect((await outbox(member.email)).totalItems).toBe(5);
    // The latest code sent still works.
    const code = await server.lastCode(member.email);
    // At exactly 60 minutes the codes sent at T0 no longer count, so the limit frees up on the
    // hour itself.
    at(60 * MINUTE);
    expect((await post('/verify-email/resend', undefined, member.token)).json.sent).toBe(true);
    expect(await server.lastCode(member.email)).not.toBe(code);
  });

  // `who` works as a flag: a text sends the member's token, undefined sends none. The second row
  // is therefore signed in and fails on its body alone.
  it.each([
    ['a guest', undefined, undefined, 401],
    ['a body with data', 'member', { email: 'x@y.mg' }, 400],
  ])('refuses %s', async (_label, who, body, status) => {
    const member = await server.createMember();
    expectError(await post('/verify-email/resend', body, who ? member.token : undefined), status);
  });
});

describe('password reset', () => {
  const forgot = (email: string) => post('/forgot-password', { email });
  const check = (email: string, code: string) => post('/verify-reset-code', { email, code });
  const reset = (email: string, code: string, password: string) =>
    post('/reset-password', { email, code, password });

  /** A member who asked for a reset code, and that code. */
  async function withResetCode(): Promise<[TestMember, string]> {
    const member = await server.createMember();
    expect((await forgot(member.email)).json).toEqual({ exists: true });
    // The member now has two open codes, one from registration and one for the reset, so the
    // purpose must be given to pick the right one.
    return [member, await server.lastCode(member.email, 'reset-password')];
  }

  describe('POST /api/forgot-password', () => {
    it.each([
      ['the e-mail as registered', (m: TestMember) => m.email],
      ['the e-mail in capitals with spaces', (m: TestMember) => `  ${m.email.toUpperCase()} `],
    ])('answers exists true and sends a reset code for %s', async (_label, emailOf) => {
      const member = await server.createMember();
      const answer = await forgot(emailOf(member));
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ exists: true });
      // The outbox lists newest first, which puts the reset message ahead of the one from
      // registration.
      const [latest] = (await outbox(member.email)).member;
      // The message goes to the address as registered, whatever capitals or spaces were typed.
      expect(latest).toMatchObject({ to: member.email, purpose: 'reset-password' });
      expect(latest.code).toMatch(/^[0-9]{6}$/);
    });

    it.each([
      ['an unknown e-mail', async () => 'personne@example.mg'],
      ['an empty e-mail', async () => ''],
      [
        'a deleted account',
        async () => {
          const gone = await server.createMember();
          // Only the deletion date is set and the address stays in the row, so the answer has to
          // come from the date and not from a failed lookup.
          server.db
            .prepare('UPDATE members SET deleted_at = ? WHERE id = ?')
            .run(new Date(T0).toISOString(), gone.id);
          return gone.email;
        },
      ],
    ])('answers exists false and sends nothing for %s', async (_label, make) => {
      const email = await make();
      // The outbox answers 400 to a text that is not an e-mail, so for the empty address only the
      // answer itself is checked.
      const before = email.includes('@') ? (await outbox(email)).totalItems : 0;
      const answer = await forgot(email);
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ exists: false });
      if (email.includes('@')) expect((await outbox(email)).totalItems).toBe(before);
    });

    it('refuses a body without the e-mail key with 400', async () => {
      expectError(await post('/forgot-password', {}), 400);
    });
  });

  describe('POST /api/verify-reset-code', () => {
    // The outcome is a plain boolean because this route answers 200 with `valid` in all of these
    // cases and gives no reason for a no.
    const cases: [string, (m: TestMember, code: string) => Promise<Answer>, boolean][] = [
      ['the right code', (m, code) => check(m.email, code), true],
      ['the right code, e-mail in capitals', (m, code) => check(m.email.toUpperCase(), code), true],
      ['a wrong code', (m, code) => check(m.email, otherThan(code)), false],
      ['a code of 7 digits', (m, code) => check(m.email, `${code}0`), false],
      ['an empty code', (m) => check(m.email, ''), false],
      ['an unknown e-mail', (_m, code) => check('personne@example.mg', code), false],
      [
        'the right code 15 minutes and one second later',
        (m, code) => {
          at(15 * MINUTE + 1000);
          return check(m.email, code);
        },
        false,
      ],
      [
        'the right code twice (checking does not spend it)',
        async (m, code) => {
          expect((await check(m.email, code)).json).toEqual({ valid: true });
          return check(m.email, code);
        },
        true,
      ],
      [
        'the right code after 5 wrong ones',
        async (m, code) => {
          // Wrong guesses made by checking use up tries as well, so the right code is turned down
          // after five.
          for (let i = 0; i < 5; i += 1) {
            expect((await check(m.email, otherThan(code))).json).toEqual({ valid: false });
          }
          return check(m.email, code);
        },
        false,
      ],
      [
        'the verification code in place of the reset code',
        async (m) => check(m.email, await server.lastCode(m.email, 'verify-email')),
        false,
      ],
      [
        'the older code once a newer one was sent',
        async (m, code) => {
          await forgot(m.email);
          return check(m.email, code);
        },
        false,
      ],
      [
        'the newer code after the older one was tried five times (it costs no try)',
        async (m, code) => {
          await forgot(m.email);
          // As with verification, the replaced code costs the newer one no try; otherwise the
          // final check would find it locked.
          for (let i = 0; i < 5; i += 1)
            expect((await check(m.email, code)).json).toEqual({ valid: false });
          return check(m.email, await server.lastCode(m.email, 'reset-password'));
        },
        true,
      ],
    ];

    it.each(cases)('%s', async (_label, scenario, valid) => {
      const [member, code] = await withResetCode();
      const answer = await scenario(member, code);
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ valid });
    });

    it("refuses another member's code", async () => {
      // Alice has an open reset code of her own, so the refusal comes from the mismatch and not
      // from having nothing to compare with.
      const [alice] = await withResetCode();
      const [, bobsCode] = await withResetCode();
      expect((await check(alice.email, bobsCode)).json).toEqual({ valid: false });
    });

    it('refuses a body without the code key with 400', async () => {
      expectError(await post('/verify-reset-code', { email: 'a@b.mg' }), 400);
    });
  });

  describe('POST /api/reset-password', () => {
    const NEW_PASSWORD = 'Nouveau mot 2026!';

    it('replaces the password, spends the code and proves the address', async () => {
      const [member, code] = await withResetCode();
      expect((await me(member)).verified).toBe(false);
      // Capitals and surrounding spaces are put in on purpose: address and code must both be
      // normalised before they are compared.
      const answer = await reset(` ${member.email.toUpperCase()}`, ` ${code} `, NEW_PASSWORD);
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ reset: true });

      expectError(await post('/login', { email: member.email, password: member.password }), 401);
      // the reset ended the earlier session; a new one sees the proven address
      expectError(await call(server.baseUrl, 'GET', '/me', { token: member.token }), 401);
      // The old token was just refused, so the flag has to be read through a new session; the
      // spread below swaps in its token.
      const token = await server.signIn(member.email, NEW_PASSWORD);
      expect((await me({ ...member, token })).verified).toBe(true);

      // The new password in this call meets the rules, which leaves the spent code as the reason
      // for the refusal.
      expectCodeRefused(await reset(member.email, code, 'Encore autre!'), /Aucun code/);
      expect((await check(member.email, code)).json).toEqual({ valid: false });
      // The password from the first reset still works, so the refused second one changed nothing.
      await expect(server.signIn(member.email, NEW_PASSWORD)).resolves.toEqual(expect.any(String));
    });

    // Label, attempt, the field to blame and its message. The password rows send the right code,
    // so only the password is at fault. 'A!' plus 36 times 'é' is 38 characters but 2 + 72 = 74
    // bytes in UTF-8, which shows that the upper limit counts bytes.
    const refusals: [string, (m: TestMember, code: string) => Promise<Answer>, string, RegExp][] = [
      ['a wrong code', (m, c) => reset(m.email, otherThan(c), NEW_PASSWORD), 'code', /invalide/],
      ['an empty code', (m) => reset(m.email, '', NEW_PASSWORD), 'code', /Saisissez/],
      ['an unknown e-mail', (_m, c) => reset('qui@example.mg', c, NEW_PASSWORD), 'code', /Aucun/],
      [
        'an expired code',
        (m, c) => {
          at(15 * MINUTE + 1000);
          return reset(m.email, c, NEW_PASSWORD);
        },
        'code',
        /expiré/,
      ],
      [
        'a password without capital',
        (m, c) => reset(m.email, c, 'nouveau!mot'),
        'password',
        /majuscule/,
      ],
      [
        'a password without symbol',
        (m, c) => reset(m.email, c, 'NouveauMot2'),
        'password',
        /symbole/,
      ],
      ['a password too short', (m, c) => reset(m.email, c, 'Ab!d'), 'password', /8 caractères/],
      ['an empty password', (m, c) => reset(m.email, c, ''), 'password', /obligatoire/],
      [
        'a password over 72 bytes',
        (m, c) => reset(m.email, c, 'A!' + 'é'.repeat(36)),
        'password',
        /72 octets/,
      ],
    ];

    it.each(refusals)(
      'refuses %s with 422 and keeps the old password',
      async (_l, attempt, path, text) => {
        const [member, code] = await withResetCode();
        expectCodeRefused(await attempt(member, code), text, path);
        // The expired-code row leaves the clock past 15 minutes; going back to T0 gives the
        // sign-in the same time in every row.
        server.setNow(new Date(T0));
        await expect(server.signIn(member.email, member.password)).resolves.toEqual(
          expect.any(String),
        );
      },
    );

    it('does not spend a try of the code on a password that breaks the rule', async () => {
      const [member, code] = await withResetCode();
      // Six rounds are one more than the five tries a code has. If a bad password used one up, the
      // lock would show before the loop ends and the reset below would fail.
      for (let i = 0; i < 6; i += 1) {
        expectCodeRefused(await reset(member.email, code, 'faible'), /majuscule/, 'password');
      }
      expect((await reset(member.email, code, NEW_PASSWORD)).status).toBe(200);
    });

    it('refuses the right code once 5 wrong ones were tried', async () => {
      const [member, code] = await withResetCode();
      // Misses on this route count like those made by checking, and the fifth is still answered as
      // a wrong code.
      for (let i = 0; i < 5; i += 1) {
        expectCodeRefused(await reset(member.email, otherThan(code), NEW_PASSWORD), /invalide/);
      }
      expectCodeRefused(await reset(member.email, code, NEW_PASSWORD), /Trop d’essais/);
      await expect(server.signIn(member.email, member.password)).resolves.toEqual(
        expect.any(String),
      );
    });

    it('lets only one of two simultaneous resets with the same code through', async () => {
      const [member, code] = await withResetCode();
      // Both requests are sent before either answer is awaited, so checking and spending the code
      // must act as one step. Which one wins is left open, hence the sorted statuses.
      const answers = await Promise.all([
        reset(member.email, code, 'Premier essai!'),
        reset(member.email, code, 'Second essai!'),
      ]);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    });
  });
});

describe('GET /api/me', () => {
  it('carries the verified flag, the seen ids and both counts', async () => {
    const member = await server.createMember();
    const record = await me(member);
    expect(record).toMatchObject({
      id: member.id,
      email: member.email,
      verified: false,
      notificationSeenIds: [],
      listingCount: 0,
      saleCount: 0,
    });
    // Registration sent this member's only message, so no purpose is needed to get the
    // verification code.
    await verify(member, await server.lastCode(member.email));
    expect((await me(member)).verified).toBe(true);
  });
});

describe('GET /api/dev/outbox', () => {
  it('lists the mail of one address, newest first, with the codes', async () => {
    const member = await server.createMember();
    // Gives the reset message a time of its own, so that the order and `sentAt` can both be
    // checked.
    at(MINUTE);
    await post('/forgot-password', { email: member.email });
    // The address is sent in capitals and must still find the mail stored under the registered
    // spelling.
    const answer = await call(
      server.baseUrl,
      'GET',
      `/dev/outbox?email=${encodeURIComponent(member.email.toUpperCase())}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.json.totalItems).toBe(2);
    const [reset, verification] = answer.json.member;
    expect(reset).toMatchObject({
      to: member.email,
      purpose: 'reset-password',
      sentAt: new Date(T0 + MINUTE).toISOString(),
    });
    expect(reset.text).toContain(reset.code);
    expect(verification).toMatchObject({ purpose: 'verify-email', code: expect.any(String) });
    expect((await outbox('personne@example.mg')).member).toEqual([]);
  });

  it.each([
    ['no e-mail', ''],
    ['a text that is not an e-mail', '?email=abc'],
  ])('refuses %s with 400', async (_label, query) => {
    expectError(await call(server.baseUrl, 'GET', `/dev/outbox${query}`), 400);
  });

  it('does not exist outside development mode, where nothing is kept', async () => {
    // A separate server with its own folder and the real clock, since no `clock` is passed. The
    // `finally` closes it even when an expectation fails, which also removes the folder.
    const production = await startTestServer({ dev: false });
    try {
      const member = await production.createMember();
      const answer = await call(
        production.baseUrl,
        'GET',
        `/dev/outbox?email=${encodeURIComponent(member.email)}`,
      );
      expectError(answer, 404);
      // A 404 shows only that the route is absent; this asks the outbox object itself and proves
      // that no message was kept.
      expect(production.app.nadivo.outbox.latestFor(member.email)).toEqual([]);
      // The code was still issued.
      const rows = production.db
        .prepare('SELECT COUNT(*) AS n FROM email_codes WHERE member_id = ?')
        .get(member.id) as { n: number };
      expect(rows.n).toBe(1);
    } finally {
      await production.close();
    }
  });
});
