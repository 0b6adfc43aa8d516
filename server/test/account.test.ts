/*
 * Drives the member account endpoints over HTTP: partial updates of the profile, e-mail and
 * password, then deletion. One running server serves the whole run, and tests create members on it
 * through its helpers, act with a member's token, then read the result back through /me, a new
 * login or the database. A refusal is often followed by such a read, so that a refused request
 * which still wrote something fails the test. The session table near the end ties the parts
 * together by checking which tokens outlive a given change.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError } from './http';

/**
 * Shared by all the blocks below, so members and rows left by one test are still there for the
 * next.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Passed explicitly by patch; the other helpers leave the content type to call.
 */
const MERGE_PATCH = 'application/merge-patch+json';
const patch = (id: number, body: unknown, token?: string) =>
  call(server.baseUrl, 'PATCH', `/users/${id}`, { body, token, contentType: MERGE_PATCH });
const me = (token: string) => call(server.baseUrl, 'GET', '/me', { token });
const remove = (id: number, token?: string) =>
  call(server.baseUrl, 'DELETE', `/users/${id}`, { token });
const login = (email: string, password: string) =>
  call(server.baseUrl, 'POST', '/login', { body: { email, password } });

describe('PATCH /api/users/{id}: who may', () => {
  let alice: TestMember;
  let bob: TestMember;
  beforeAll(async () => {
    alice = await server.createMember();
    bob = await server.createMember();
  });

  it.each([
    ['a guest', undefined, 401],
    ['another member', 'bob', 403],
  ])('%s is refused (%s)', async (_who, as, status) => {
    // The table row holds the label 'bob' because it.each rows are built while tests are
    // collected, before beforeAll has created bob; his token can only be looked up here.
    const answer = await patch(alice.id, { name: 'Piraté' }, as === 'bob' ? bob.token : undefined);
    expectError(answer, status);
    expect((await me(alice.token)).json.name).toBe(alice.name);
  });

  it('an unknown member is a 404', async () => {
    // A valid token is sent so that the answer depends on the id and not on a missing sign-in.
    expectError(await patch(999_999, { name: 'X' }, alice.token), 404);
  });
});

describe('PATCH /api/users/{id}: profile fields', () => {
  let member: TestMember;
  beforeAll(async () => {
    // Shared by the tests of this block. The first one changes the stored name and city, so
    // member.name no longer matches the record afterwards; id, email and token stay usable.
    member = await server.createMember({ city: 'Antananarivo' });
  });

  it('changes name and city, trimming the name, and keeps what is left out', async () => {
    const answer = await patch(member.id, { name: '  Rasoa Vao ', city: 'Toliara' }, member.token);
    expect(answer.status).toBe(200);
    const record = (await me(member.token)).json;
    // '  Rasoa Vao ' is stored as 'Rasoa Vao', and the initial follows the new name, giving 'R'.
    expect(record).toMatchObject({ name: 'Rasoa Vao', initial: 'R', city: 'Toliara' });
    expect(record.email).toBe(member.email);
  });

  it.each([
    ['an empty name', { name: '   ' }, 'name'],
    ['a name of 81 characters', { name: 'a'.repeat(81) }, 'name'],
    ['a control character in the name', { name: 'Rasoa\u0007' }, 'name'],
    ['a bidi override in the name', { name: '\u202eosaR' }, 'name'],
    ['a city outside the catalog', { city: 'Paris' }, 'city'],
    ['a photo from elsewhere', { photoUrl: 'https://evil.example/a.jpg' }, 'photoUrl'],
    ['another member’s upload', { photoUrl: '/media/avatars/1/x.jpg' }, 'photoUrl'],
    ['an invalid e-mail', { email: 'pas-une-adresse' }, 'email'],
    ['a new password without the current one', { plainPassword: 'Nouveau1!' }, 'currentPassword'],
  ])('refuses %s with a 422', async (_name, body, property) => {
    // The three spaces of the first row count as empty because names are trimmed before they are
    // judged.
    const answer = await patch(member.id, body, member.token);
    expectError(answer, 422);
    // The named property has to be among the violations; further ones would not fail the test.
    expect(answer.json.violations.map((v: { propertyPath: string }) => v.propertyPath)).toContain(
      property,
    );
  });

  it.each([
    ['an unknown key', { role: 'admin' }],
    ['a name of the wrong type', { name: 12 }],
  ])('refuses %s with a 400', async (_name, body) => {
    // Here the body has the wrong shape (a key that is not accepted, a number for a string) and
    // gets 400, while a well-formed body with an unacceptable value gets 422 above.
    expectError(await patch(member.id, body, member.token), 400);
  });

  it('refuses a photo in the member’s folder that was never uploaded', async () => {
    // Origin and folder are both right for this member, so the absent file is what causes the
    // refusal.
    const url = `${server.origin}/media/avatars/${member.id}/absent.jpg`;
    expectError(await patch(member.id, { photoUrl: url }, member.token), 422);
  });

  it('accepts a photo uploaded by the member into avatars, stored as a path', async () => {
    const url = `${server.origin}/media/avatars/${member.id}/abc.jpg`;
    // The file is put straight on disk instead of going through an upload request. Its content is
    // the single letter x, so acceptance here rests on the path and the file being there, not on
    // image data.
    fs.mkdirSync(path.join(server.uploadDir, 'avatars', String(member.id)), { recursive: true });
    fs.writeFileSync(path.join(server.uploadDir, 'avatars', String(member.id), 'abc.jpg'), 'x');
    expect((await patch(member.id, { photoUrl: url }, member.token)).status).toBe(200);
    // Reads the row itself because /me gives back the full URL. For member 7 the column holds
    // avatars/7/abc.jpg, without origin or /media/, and the answer adds both again.
    const row = server.db.prepare('SELECT photo FROM members WHERE id = ?').get(member.id) as {
      photo: string;
    };
    expect(row.photo).toBe(`avatars/${member.id}/abc.jpg`);
    expect((await me(member.token)).json.photoUrl).toBe(url);
  });
});

describe('PATCH /api/users/{id}: e-mail', () => {
  it('refuses an address another member uses', async () => {
    const [a, b] = [await server.createMember(), await server.createMember()];
    // Upper-casing the address shows that the comparison with existing members ignores case.
    const answer = await patch(a.id, { email: b.email.toUpperCase() }, a.token);
    expectError(answer, 422);
  });

  it('sends a code to the new address and a notice to the old one, unverified', async () => {
    // Starts out verified, so the false checked at the end must come from the change of address.
    const member = await server.createMember({ verified: true });
    const newEmail = `nouveau-${member.id}@exemple.mg`;
    expect((await patch(member.id, { email: newEmail }, member.token)).status).toBe(200);
    expect(await server.lastCode(newEmail, 'verify-email')).toMatch(/^[0-9]{6}$/);
    const notice = await call(
      server.baseUrl,
      'GET',
      `/dev/outbox?email=${encodeURIComponent(member.email)}`,
    );
    // Searches the whole outbox answer as text, which keeps the check independent of how a message
    // is laid out.
    expect(JSON.stringify(notice.json)).toContain(newEmail);
    // signing in again with the new address works; the record is unverified
    const signedIn = await login(newEmail, member.password);
    expect(signedIn.status).toBe(200);
    // Uses the token of the new login, since changing the e-mail ends the sessions opened before
    // it.
    expect((await me(signedIn.json.token)).json).toMatchObject({
      email: newEmail,
      verified: false,
    });
    expectError(await login(member.email, member.password), 401);
  });
});

describe('PATCH /api/users/{id}: password', () => {
  it('a wrong current password is a 403 and changes nothing', async () => {
    const member = await server.createMember();
    // A wrong current password gives 403, unlike a missing one, which is a 422 on currentPassword.
    const answer = await patch(
      member.id,
      { currentPassword: 'Faux-mot1!', plainPassword: 'Nouveau1!' },
      member.token,
    );
    expectError(answer, 403);
    expect((await login(member.email, member.password)).status).toBe(200);
  });

  it('a new password that breaks the rule is a 422', async () => {
    const member = await server.createMember();
    // The current password is correct, so only the new one can be the reason for the refusal.
    const answer = await patch(
      member.id,
      { currentPassword: member.password, plainPassword: 'abcdefgh' },
      member.token,
    );
    expectError(answer, 422);
  });
});

describe('sessions that end', () => {
  type Change = 'password' | 'email' | 'reset' | 'delete';

  // Makes one change and returns its final answer. The token is used by the three direct requests;
  // the reset works without it, proving ownership by the mailed code.
  async function apply(change: Change, member: TestMember, token: string) {
    switch (change) {
      case 'password':
        return patch(
          member.id,
          { currentPassword: member.password, plainPassword: 'Changé-2026' },
          token,
        );
      case 'email':
        return patch(member.id, { email: `autre-${member.id}@exemple.mg` }, token);
      case 'delete':
        return remove(member.id, token);
      case 'reset': {
        // Must come first, because this request produces the code read on the next line.
        await call(server.baseUrl, 'POST', '/forgot-password', { body: { email: member.email } });
        const code = await server.lastCode(member.email, 'reset-password');
        return call(server.baseUrl, 'POST', '/reset-password', {
          body: { email: member.email, code, password: 'Changé-2026' },
        });
      }
    }
  }

  // [change, the token that made it still works, another earlier token still works]
  it.each<[Change, boolean | null, boolean]>([
    ['password', true, false],
    ['email', false, false],
    ['reset', null, false],
    ['delete', false, false],
  ])('after a %s change: own token %s, other tokens %s', async (change, ownLives, otherLives) => {
    const member = await server.createMember();
    // Two sign-ins within the same second still give two sessions.
    const other = await server.signIn(member.email, member.password);
    // If both sign-ins gave the same token, the password row could not hold: it expects one to
    // work and the other to be refused.
    expect(other).not.toBe(member.token);
    const answer = await apply(change, member, member.token);
    // Covers both the 200 of an update and the 204 of a deletion, and stops the test if the change
    // itself failed.
    expect(answer.status).toBeLessThan(300);
    // Null skips this check, as the reset is not made with a token. In the password row, true
    // expects 200 for the token that made the change, while the other token must get 401.
    if (ownLives !== null) expect((await me(member.token)).status).toBe(ownLives ? 200 : 401);
    expect((await me(other)).status).toBe(otherLives ? 200 : 401);
  });

  it('a session opened after the change works', async () => {
    const member = await server.createMember();
    await apply('password', member, member.token);
    // The password has to match the one set in apply. This sign-in may fall within the same second
    // as the change and must still count as later.
    const fresh = await server.signIn(member.email, 'Changé-2026');
    expect((await me(fresh)).status).toBe(200);
  });
});

describe('DELETE /api/users/{id}', () => {
  it('is refused to another member and to a guest', async () => {
    const [a, b] = [await server.createMember(), await server.createMember()];
    expectError(await remove(a.id, b.token), 403);
    expectError(await remove(a.id), 401);
    // The account still answers after both refusals, so neither request removed it.
    expect((await me(a.token)).status).toBe(200);
  });

  it('erases the account, withdraws its listings, frees the e-mail and keeps the member shown as deleted', async () => {
    const member = await server.createMember({ name: 'Efa Lasa', verified: true });
    const now = new Date().toISOString();
    // The insert does not name withdrawn_at, which the deletion has to fill.
    server.db
      .prepare(
        `INSERT INTO listings (slug, seller_id, title, description, search_text, price_ar, category,
           city, created_at, updated_at)
         VALUES (?, ?, 'Vélo', 'Bon état', 'velo bon etat', 1000, 'sports', 'Toliara', ?, ?)`,
      )
      .run(`velo-${member.id}`, member.id, now, now);

    expect((await remove(member.id, member.token)).status).toBe(204);

    // The listing row must survive the deletion; were it removed, get would return undefined and
    // the next check would throw.
    const listing = server.db
      .prepare('SELECT withdrawn_at FROM listings WHERE seller_id = ?')
      .get(member.id) as { withdrawn_at: string | null };
    expect(listing.withdrawn_at).not.toBeNull();
    // Asked without a token: the summary of a deleted member still answers 200, with a deletion
    // time and a blank name in place of 'Efa Lasa'.
    const summary = await call(server.baseUrl, 'GET', `/users/${member.id}`);
    expect(summary.status).toBe(200);
    expect(summary.json.deletedAt).toEqual(expect.any(String));
    expect(summary.json.name).toBe('');
    // signing in fails like an unknown account, and the address can register again
    const refused = await login(member.email, member.password);
    const unknown = await login('personne@exemple.mg', member.password);
    expect(refused.status).toBe(401);
    // Equal texts mean the answer does not tell a deleted account from an address that was not
    // registered.
    expect(refused.json.detail).toBe(unknown.json.detail);
    const again = await call(server.baseUrl, 'POST', '/users', {
      body: { name: 'Nouveau', email: member.email, plainPassword: 'Tsara-2026', city: 'Toliara' },
    });
    expect(again.status).toBe(201);
    // Runs after the address is registered again, so it also shows that the new account does not
    // bring the old token back to life.
    expectError(await remove(member.id, member.token), 401);
  });
});
