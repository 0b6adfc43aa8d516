/*
 * Drives follows, public profiles and reviews over HTTP, checking statuses, French validation
 * messages and who may see or remove what. Three members are shared by the tests; those that make
 * them follow someone delete the relation again, and tests that need exact counts create their own
 * members. Conversations and listings are put in place by fixtures instead of requests, because a
 * review is accepted only between members who have talked. The write budget is exhausted on a
 * separate server, so the 429 cannot reach the other tests.
 */
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError } from './http';
import { putConversation, putListing } from './listing-fixtures';

let server: TestServer;
let hery: TestMember;
let rasoa: TestMember;
let koto: TestMember;

beforeAll(async () => {
  server = await startTestServer();
  // The members can be created in parallel because Promise.all keeps the order of its input. Only
  // hery is asked to be verified, which the profile test reads back.
  [hery, rasoa, koto] = await Promise.all([
    server.createMember({ name: 'Hery Vendeur', verified: true }),
    server.createMember({ name: 'Rasoa Acheteuse' }),
    server.createMember({ name: 'Koto Autre' }),
  ]);
});
afterAll(() => server.close());

/**
 * Leaving the token out makes the request as a guest.
 */
const api = (method: string, path: string, token?: string, body?: unknown) =>
  call(server.baseUrl, method, path, { token, body });
/**
 * The followee is typed unknown so that tests can also send values the route must refuse.
 */
const follow = (token: string, followee: unknown) => api('POST', '/follows', token, { followee });
/**
 * References in bodies carry the /api prefix, while the paths given to api() do not.
 */
const userIri = (member: TestMember) => `/api/users/${member.id}`;

/**
 * Reviews depend on this: without a conversation between the two members the route answers 422.
 */
const talk = (buyer: TestMember, seller: TestMember) =>
  putConversation(server, buyer.id, seller.id);

describe('follows', () => {
  it('follows a member, lists the relation for both members only, and ends it', async () => {
    const created = await follow(rasoa.token, userIri(hery));
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({
      '@id': `/api/follows/${created.json.id}`,
      id: expect.any(Number),
      follower: { id: rasoa.id, name: 'Rasoa Acheteuse', token: expect.any(String) },
      followee: { id: hery.id, name: 'Hery Vendeur' },
      createdAt: expect.any(String),
    });
    expect(created.json.followee).not.toHaveProperty('email');

    const mine = await api('GET', `/follows?itemsPerPage=200&follower=${rasoa.id}`, rasoa.token);
    expect(mine.json.member.map((f: any) => f.id)).toEqual([created.json.id]);
    // The same relation is read from the other side: the followed member may list who follows
    // them.
    const theirs = await api('GET', `/follows?itemsPerPage=200&followee=${hery.id}`, hery.token);
    expect(theirs.json.member.map((f: any) => f.follower.id)).toEqual([rasoa.id]);
    // A third member asking about them sees nothing of it.
    const spying = await api('GET', `/follows?follower=${rasoa.id}`, koto.token);
    expect(spying.json).toMatchObject({ member: [], totalItems: 0 });

    // Only the follower may end the relation, so even the member being followed gets a 403. Both
    // refusals are tried while the row still exists; once it is deleted the answer is 404.
    expectError(await api('DELETE', `/follows/${created.json.id}`, koto.token), 403);
    expectError(await api('DELETE', `/follows/${created.json.id}`, hery.token), 403);
    expect((await api('DELETE', `/follows/${created.json.id}`, rasoa.token)).status).toBe(204);
    expectError(await api('DELETE', `/follows/${created.json.id}`, rasoa.token), 404);
    const after = await api('GET', `/follows?follower=${rasoa.id}`, rasoa.token);
    expect(after.json.member).toEqual([]);
  });

  it('lists newest first and narrows by both filters', async () => {
    // The two follows are awaited one after the other, so b is surely the newer and has to come
    // first in the list.
    const a = await follow(koto.token, userIri(hery));
    const b = await follow(koto.token, userIri(rasoa));
    const all = await api('GET', '/follows', koto.token);
    expect(all.json.member.map((f: any) => f.id)).toEqual([b.json.id, a.json.id]);
    // A filter takes a bare id or a full reference; this request mixes the two forms. Both must
    // hold, so the follow of hery drops out.
    const one = await api(
      'GET',
      `/follows?follower=${koto.id}&followee=/api/users/${rasoa.id}`,
      koto.token,
    );
    expect(one.json.member.map((f: any) => f.id)).toEqual([b.json.id]);
    // Koto is shared with the tests below, which expect to start without these relations.
    await api('DELETE', `/follows/${a.json.id}`, koto.token);
    await api('DELETE', `/follows/${b.json.id}`, koto.token);
  });

  // The references are functions because the table is built before beforeAll has assigned the
  // members.
  it.each([
    ['oneself', () => userIri(koto), /vous-même/],
    ['a second time', () => userIri(hery), /déjà/],
    ['nobody', () => '/api/users/999999', /introuvable/],
    ['a listing reference', () => '/api/listings/velo', /invalide/],
    ['an empty reference', () => '', /obligatoire/],
  ])('refuses to follow %s with a 422', async (_label, followee, message) => {
    // Following hery first is what makes the 'a second time' case a duplicate. The other cases
    // fail whether or not this relation exists.
    const first = await follow(koto.token, userIri(hery));
    const answer = await follow(koto.token, followee());
    expect(expectError(answer, 422)).toMatch(message);
    expect(answer.json.violations[0].propertyPath).toBe('followee');
    // Removed after each case, so that the next one can create it again.
    if (first.status === 201) await api('DELETE', `/follows/${first.json.id}`, koto.token);
  });

  // A wrong type, an unknown key or an unreadable filter is a 400, unlike the 422 for a
  // well-formed request that breaks a rule. 'token' only marks the case as signed in.
  it.each([
    ['a guest listing', 'GET', '/follows', undefined, undefined, 401],
    ['a guest following', 'POST', '/follows', undefined, { followee: '/api/users/1' }, 401],
    ['a number as followee', 'POST', '/follows', 'token', { followee: 12 }, 400],
    ['an unknown key', 'POST', '/follows', 'token', { followee: '/api/users/1', x: 1 }, 400],
    ['a filter that is not a member', 'GET', '/follows?follower=abc', 'token', undefined, 400],
    ['a repeated filter', 'GET', '/follows?follower=1&follower=2', 'token', undefined, 400],
    ['a bad page', 'GET', '/follows?itemsPerPage=-3', 'token', undefined, 400],
    ['an id that is not one', 'DELETE', '/follows/abc', 'token', undefined, 404],
  ])('answers %s with our error body', async (_label, method, path, token, body, status) => {
    // The && replaces the marker with koto's real token and leaves undefined for a guest.
    expectError(await api(method, path, token && koto.token, body), status);
  });
});

describe('public profiles by token', () => {
  it('gives the counters, the month in French by default and never the e-mail', async () => {
    // The date is written straight to the table so that memberSince has a known month to show.
    server.db
      .prepare("UPDATE members SET created_at = '2024-03-15T10:00:00.000Z' WHERE id = ?")
      .run(hery.id);
    // This one sold listing is what makes saleCount 1.
    putListing(server, { sellerId: hery.id, status: 'sold', soldAt: new Date().toISOString() });
    const token = (await api('GET', `/users/${hery.id}`)).json.token;
    const answer = await api('GET', `/users?token=${token}`);
    expect(answer.status).toBe(200);
    expect(answer.json.member).toHaveLength(1);
    const profile = answer.json.member[0];
    expect(profile).toMatchObject({
      id: hery.id,
      token,
      name: 'Hery Vendeur',
      initial: 'H',
      city: 'Antananarivo',
      verified: true,
      memberSince: 'mars 2024',
      saleCount: 1,
      followerCount: expect.any(Number),
      followingCount: expect.any(Number),
      reviewCount: expect.any(Number),
      rating: expect.any(Number),
      deletedAt: null,
    });
    expect(profile.listingCount).toBeGreaterThanOrEqual(0);
    // Searching the whole serialised answer finds the e-mail at whatever depth or under whatever
    // key it might appear.
    expect(JSON.stringify(answer.json)).not.toContain(hery.email);
  });

  // Each row holds a label, the Accept-Language header and the expected text. In 'de-DE, mg;q=0.5,
  // en;q=0.9' German is not offered and 0.9 beats 0.5, so English wins. In 'mg, en' both weigh 1
  // and the first one wins. A language with q=0 is excluded, and when nothing usable remains the
  // answer is in French.
  it.each<[string, string | undefined, string]>([
    ['no language', undefined, 'janvier 2025'],
    ['French', 'fr', 'janvier 2025'],
    ['English', 'en', 'January 2025'],
    ['Malagasy', 'mg', 'Janoary 2025'],
    ['a regional tag', 'en-GB', 'January 2025'],
    ['the most preferred of ours', 'de-DE, mg;q=0.5, en;q=0.9', 'January 2025'],
    ['equal preferences, in the order given', 'mg, en', 'Janoary 2025'],
    ['a language refused with q=0', 'en;q=0, mg;q=0.1', 'Janoary 2025'],
    ['none of ours', 'de, *', 'janvier 2025'],
    ['a malformed header', ';;q=x,', 'janvier 2025'],
  ])('writes memberSince in the language asked for: %s', async (_label, language, since) => {
    const member = await server.createMember({ name: 'Voahangy' });
    // Half past ten in the evening UTC on 31 January is already 1 February in Madagascar, three
    // hours ahead. The expected January therefore also fixes that the month is taken in UTC.
    server.db
      .prepare("UPDATE members SET created_at = '2025-01-31T22:30:00.000Z' WHERE id = ?")
      .run(member.id);
    const token = (await api('GET', `/users/${member.id}`)).json.token;
    // Uses call directly because api() has no way to pass headers.
    const answer = await call(server.baseUrl, 'GET', `/users?token=${token}`, {
      headers: language === undefined ? {} : { 'accept-language': language },
    });
    expect(answer.json.member[0].memberSince).toBe(since);
    // Vary tells caches that the same URL has a different body per language; without it a French
    // profile could be served to an English reader.
    expect(answer.headers.get('vary')).toMatch(/accept-language/i);
  });

  // The seller is new, so the counters come from this test alone: two fans follow and rate with 5
  // and 2, giving (5 + 2) / 2 = 3.5, and the seller follows one fan back.
  it('counts followers and averages the ratings', async () => {
    const seller = await server.createMember({ name: 'Zo Compte' });
    const fans = await Promise.all([server.createMember(), server.createMember()]);
    for (const [fan, rating] of [
      [fans[0], 5],
      [fans[1], 2],
    ] as const) {
      // The conversation has to exist before the review below is posted.
      talk(fan, seller);
      await follow(fan.token, userIri(seller));
      expect(
        (await api('POST', '/reviews', fan.token, { seller: userIri(seller), rating, comment: '' }))
          .status,
      ).toBe(201);
    }
    await follow(seller.token, userIri(fans[0]));
    const token = (await api('GET', `/users/${seller.id}`)).json.token;
    const [profile] = (await api('GET', `/users?token=${token}`)).json.member;
    expect(profile).toMatchObject({
      followerCount: 2,
      followingCount: 1,
      reviewCount: 2,
      rating: 3.5,
    });
  });

  // A token that matches nobody is an ordinary empty result with status 200, even when it contains
  // quotes or SQL text. A missing, empty or repeated token is a malformed request and gets a 400.
  it.each([
    ['a token nobody has', '/users?token=AAAAAAAAAAAAAAAA', 200],
    ['a token with odd characters', `/users?token=${encodeURIComponent("x' OR 1=1 --")}`, 200],
    ['no token', '/users', 400],
    ['an empty token', '/users?token=', 400],
    ['a repeated token', '/users?token=a&token=b', 400],
  ])('%s', async (_label, path, status) => {
    const answer = await api('GET', path);
    if (status === 200) expect(answer.json).toMatchObject({ member: [], totalItems: 0 });
    else expectError(answer, status);
  });
});

describe('reviews', () => {
  const review = (token: string, body: Record<string, unknown>) =>
    api('POST', '/reviews', token, body);

  it('takes a review after a conversation, only once, and lists it newest first with its author', async () => {
    const seller = await server.createMember({ name: 'Vola Vendeuse' });
    const [first, second] = await Promise.all([
      server.createMember({ name: 'Premier' }),
      server.createMember({ name: 'Second' }),
    ]);
    talk(first, seller);
    // Either side of a conversation may review the other.
    talk(seller, second);
    // The spaces around the comment are trimmed before it is stored, as the answer shows.
    const a = await review(first.token, {
      seller: userIri(seller),
      rating: 4,
      comment: '  Très bien.  ',
    });
    expect(a.status).toBe(201);
    expect(a.json).toMatchObject({
      rating: 4,
      comment: 'Très bien.',
      author: { id: first.id, name: 'Premier' },
    });
    // The limit is one review per author and seller: a different rating does not replace the
    // first, it is refused.
    const again = await review(first.token, { seller: userIri(seller), rating: 5, comment: '' });
    expect(expectError(again, 422)).toMatch(/déjà/);
    const b = await review(second.token, {
      seller: userIri(seller),
      rating: 2,
      comment: 'Ligne 1\nLigne 2',
    });
    expect(b.status).toBe(201);

    // No token is sent, since the reviews of a seller can be read by guests. The inner line break
    // of the second comment has to survive.
    const list = await api('GET', `/reviews?seller=${seller.id}&itemsPerPage=100`);
    expect(list.json.member.map((r: any) => [r.author.name, r.rating, r.comment])).toEqual([
      ['Second', 2, 'Ligne 1\nLigne 2'],
      ['Premier', 4, 'Très bien.'],
    ]);
    expect(list.json.totalItems).toBe(2);
  });

  // The third column names the field the violation must point to. The fields of a case are laid
  // over a valid body with rating 3 and an empty comment, so just the named part is wrong.
  it.each([
    ['without a conversation', { rating: 5 }, 'seller', /échangé des messages/],
    ['of oneself', { seller: 'self', rating: 5 }, 'seller', /vous-même/],
    ['of nobody', { seller: '/api/users/999999', rating: 5 }, 'seller', /introuvable/],
    ['without a seller', { seller: '', rating: 5 }, 'seller', /obligatoire/],
    ['with a rating of 0', { rating: 0 }, 'rating', /1 à 5/],
    ['with a rating of 6', { rating: 6 }, 'rating', /1 à 5/],
    ['with a rating of 4.5', { rating: 4.5 }, 'rating', /1 à 5/],
    ['without a rating', { rating: undefined }, 'rating', /obligatoire/],
    ['with a comment too long', { comment: 'a'.repeat(2001) }, 'comment', /2000/],
    ['with a control character', { comment: 'bien\u0007' }, 'comment', /caractères/],
    ['with a direction override', { comment: 'bien\u202e' }, 'comment', /caractères/],
  ])('refuses a review %s with a 422 on its field', async (_label, fields, path, message) => {
    const seller = await server.createMember();
    const author = await server.createMember();
    // The label also steers the setup: this one case skips the conversation, and the others get
    // one so that its absence cannot be what they are refused for.
    if (_label !== 'without a conversation') talk(author, seller);
    const body: Record<string, unknown> = {
      seller: userIri(seller),
      rating: 3,
      comment: '',
      ...fields,
    };
    // 'self' stands for the author, who does not exist yet when the table is built.
    if (body.seller === 'self') body.seller = userIri(author);
    // The undefined from the table has overwritten the default 3; deleting the key makes it
    // clearly absent from the request.
    if (body.rating === undefined) delete body.rating;
    const answer = await review(author.token, body);
    expect(expectError(answer, 422)).toMatch(message);
    expect(answer.json.violations.map((v: any) => v.propertyPath)).toContain(path);
    // A refused review must leave nothing behind, and the seller is new, so the list has to be
    // empty.
    expect((await api('GET', `/reviews?seller=${seller.id}`)).json.member).toEqual([]);
  });

  // Together with the refused 2001 this pins the limit on both sides. 'é' takes two bytes in
  // UTF-8, so 4000 bytes pass and the limit counts characters.
  it('accepts a comment of exactly 2000 characters', async () => {
    const seller = await server.createMember();
    const author = await server.createMember();
    talk(author, seller);
    const answer = await review(author.token, {
      seller: userIri(seller),
      rating: 1,
      comment: 'é'.repeat(2000),
    });
    expect(answer.status).toBe(201);
  });

  // A rating sent as the text '5' is a 400 because its type is wrong, whereas the number 6 above
  // is a 422 on the field. %27 decodes to a single quote, which is no member id.
  it.each([
    [
      'a guest posting',
      'POST',
      '/reviews',
      false,
      { seller: '/api/users/1', rating: 5, comment: '' },
      401,
    ],
    [
      'a rating as text',
      'POST',
      '/reviews',
      true,
      { seller: '/api/users/1', rating: '5', comment: '' },
      400,
    ],
    [
      'a comment as a number',
      'POST',
      '/reviews',
      true,
      { seller: '/api/users/1', rating: 5, comment: 5 },
      400,
    ],
    ['listing without a seller', 'GET', '/reviews', false, undefined, 400],
    ['listing with a bad seller', 'GET', '/reviews?seller=%27', false, undefined, 400],
    ['too big a page', 'GET', '/reviews?seller=1&itemsPerPage=99999999999', false, undefined, 400],
  ])('answers %s with our error body', async (_label, method, path, signedIn, body, status) => {
    expectError(await api(method, path, signedIn ? koto.token : undefined, body), status);
  });
});

describe('write budgets', () => {
  it('slows a member who follows and unfollows in a loop, with a 429', async () => {
    const limited = await startTestServer();
    try {
      const [a, b] = await Promise.all([limited.createMember(), limited.createMember()]);
      let status = 0;
      // Up to 40 rounds of two writes each, ending at the first 429, whichever of the two requests
      // receives it.
      for (let i = 0; i < 40 && status !== 429; i += 1) {
        const created = await call(limited.baseUrl, 'POST', '/follows', {
          token: a.token,
          body: { followee: `/api/users/${b.id}` },
        });
        status = created.status;
        // The relation is removed in each round because a second follow of the same member would
        // be refused as a duplicate. If the follow itself was refused, its status is kept for the
        // check after the loop.
        if (status === 201) {
          status = (
            await call(limited.baseUrl, 'DELETE', `/follows/${created.json.id}`, { token: a.token })
          ).status;
        }
      }
      expect(status).toBe(429);
    } finally {
      // Closed in finally so that the extra server stops even when the expectation fails.
      await limited.close();
    }
  });
});
