/*
 * Runs the conversation routes end to end with a seller, a buyer and a third member: opening a
 * thread, listing, read marks, typing, access, and the seller reaching out to an interested
 * member. The helpers send each request as a given member and mostly hand back the raw answer for
 * the test to judge. The server takes its time from `now`, which stands still unless a test calls
 * `advance`, so times can be compared exactly. Server, members and clock are shared, so threads
 * from earlier tests are still there in later ones.
 */
import { insertListing, withdrawListing, type StoredListing } from '../src/listings/listing-store';
import { TYPING_WINDOW_MS } from '../src/messaging/conversation-store';
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError, type RequestOptions } from './http';

let server: TestServer;
let seller: TestMember;
let buyer: TestMember;
let third: TestMember;
let listing: StoredListing;

/** The server's clock, moved by hand so typing windows can be crossed without waiting. */
let now = new Date('2026-03-02T09:00:00.000Z');

/**
 * Goes straight to the store, skipping the HTTP route and its checks. The two photos matter: the
 * conversation must show only the first.
 */
function newListing(sellerId: number, title = 'Vélo de ville'): StoredListing {
  return insertListing(server.db, {
    sellerId,
    title,
    description: 'Très bon état, peu servi.',
    priceAr: 350000,
    category: 'vehicules',
    subcategory: 'velos',
    condition: 'Bon état',
    city: 'Antsirabe',
    photos: ['listings/velo-1.jpg', 'listings/velo-2.jpg'],
    createdAt: now.toISOString(),
  });
}

beforeAll(async () => {
  // The clock is a function that reads `now` at each call, so the server sees the new value after
  // `advance` reassigns it.
  server = await startTestServer({ clock: () => now });
  [seller, buyer, third] = await Promise.all([
    server.createMember({ name: 'Hery Vendeur' }),
    server.createMember({ name: 'Rasoa Acheteuse' }),
    server.createMember({ name: 'Koto Tiers' }),
  ]);
  listing = newListing(seller.id);
});
afterAll(() => server.close());

/**
 * `token` comes after the spread and so wins over one in `options`. With no member it is
 * undefined, which makes the request anonymous.
 */
const as = (
  member: TestMember | undefined,
  method: string,
  path: string,
  options: RequestOptions = {},
) => call(server.baseUrl, method, path, { ...options, token: member?.token });
/**
 * The answer is 201 for a new thread and 200 for one that already existed, so callers that only
 * need the token can use either.
 */
const contact = (member: TestMember, slug: string) =>
  as(member, 'POST', '/conversations', { body: { listing: `/api/listings/${slug}` } });
const send = (member: TestMember, token: string, body: string) =>
  as(member, 'POST', '/messages', { body: { conversation: `/api/conversations/${token}`, body } });
/**
 * Reads without a page size, so it sees the first page at its default length.
 */
const listOf = async (member: TestMember) => {
  const answer = await as(member, 'GET', '/conversations');
  expect(answer.status).toBe(200);
  return answer.json.member as any[];
};
const advance = (ms: number) => {
  now = new Date(now.getTime() + ms);
};

describe('POST /api/conversations', () => {
  it('opens a thread about a listing once, then finds the same one again', async () => {
    const created = await contact(buyer, listing.slug);
    expect(created.status).toBe(201);
    expect(created.contentType).toBe('application/ld+json; charset=utf-8');
    const token: string = created.json.token;
    // The token goes into paths as it is, so its alphabet must need no escaping.
    expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(created.headers.get('location')).toBe(`/api/conversations/${token}`);
    // `toMatchObject` ignores extra keys, which is why the absent fields are checked on their own
    // below. Arrays must have the same length, so `photoUrls` with one entry proves that the
    // second photo is left out.
    expect(created.json).toMatchObject({
      '@id': `/api/conversations/${token}`,
      '@type': 'Conversation',
      listing: {
        slug: listing.slug,
        title: 'Vélo de ville',
        seller: { id: seller.id, name: 'Hery Vendeur' },
        // the cover photo, as an absolute address
        photoUrls: [`${server.origin}/media/listings/velo-1.jpg`],
      },
      seller: {
        '@id': `/api/users/${seller.id}`,
        id: seller.id,
        name: 'Hery Vendeur',
        initial: 'H',
      },
      buyer: { id: buyer.id, name: 'Rasoa Acheteuse' },
      unreadForBuyer: false,
      unreadForSeller: false,
      createdAt: now.toISOString(),
    });
    // no message yet: the last-message fields are left out rather than null
    for (const key of ['lastMessagePreview', 'lastMessageFromBuyer', 'lastMessageAt']) {
      expect(created.json).not.toHaveProperty(key);
    }

    // The status tells the two cases apart: 201 when the thread was created, 200 when it was
    // found.
    const again = await contact(buyer, listing.slug);
    expect(again.status).toBe(200);
    expect(again.json.token).toBe(token);
  });

  it('gives each thread its own token', async () => {
    const other = newListing(seller.id, 'Table basse');
    // Two buyers contact the same listing at the same moment. Each gets a 201, so a thread belongs
    // to a listing and a buyer together, not to the listing alone.
    const [a, b] = await Promise.all([contact(buyer, other.slug), contact(third, other.slug)]);
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.json.token).not.toBe(b.json.token);
  });

  it('keeps an existing thread reachable after the listing is withdrawn, but opens no new one', async () => {
    const gone = newListing(seller.id, 'Chaise');
    // This thread has to be opened before the withdrawal, or there would be no existing one to
    // find.
    const first = await contact(buyer, gone.slug);
    withdrawListing(server.db, gone, now.toISOString());
    const again = await contact(buyer, gone.slug);
    expect([again.status, again.json.token]).toEqual([200, first.json.token]);
    // The third member has no thread about this listing, so the same request that worked for the
    // buyer is refused here.
    const refused = await contact(third, gone.slug);
    expectError(refused, 422);
    expect(refused.json.violations).toEqual([
      { propertyPath: 'listing', message: expect.stringMatching(/retirée/) },
    ]);
  });

  // Rows that need `listing.slug` are functions, because the listing does not exist yet when the
  // table is built. A wrong type or an unknown key is a 400, a reference that cannot be used a
  // 422.
  const refusals: [string, unknown, number, RegExp][] = [
    [
      'a seller contacting themself',
      () => ({ listing: `/api/listings/${listing.slug}` }),
      422,
      /vous-même/,
    ],
    ['no listing', {}, 422, /obligatoire/],
    ['an empty listing', { listing: '' }, 422, /obligatoire/],
    ['a bare slug instead of an IRI', () => ({ listing: listing.slug }), 422, /référence/],
    ['an IRI of another collection', { listing: '/api/users/1' }, 422, /référence/],
    ['an unknown listing', { listing: '/api/listings/nulle-part-000000' }, 422, /introuvable/],
    ['a listing given as a number', { listing: 12 }, 400, /"listing" doit être un texte/],
    ['an unknown key', { listing: '/api/listings/x', buyer: '/api/users/1' }, 400, /Champ inconnu/],
  ];
  // The requests are sent as the seller, which is what makes the first row a contact with oneself.
  it.each(refusals)('refuses %s', async (_label, body, status, detail) => {
    const answer = await as(seller, 'POST', '/conversations', {
      body: typeof body === 'function' ? body() : body,
    });
    expect(expectError(answer, status)).toMatch(detail);
  });

  it('needs a signed-in member', async () => {
    expectError(
      await as(undefined, 'POST', '/conversations', {
        body: { listing: `/api/listings/${listing.slug}` },
      }),
      401,
    );
    expectError(await as(undefined, 'GET', '/conversations'), 401);
  });
});

describe('GET /api/conversations', () => {
  it('lists the threads of either side, latest activity first, and nobody else’s', async () => {
    const quiet = newListing(seller.id, 'Lampe');
    advance(1000);
    const older = (await contact(buyer, quiet.slug)).json.token;
    const main = (await contact(buyer, listing.slug)).json.token;
    // The message gets a time later than the threads' creation, so the thread it is sent to must
    // come first in the list.
    advance(1000);
    await send(buyer, older, 'Bonjour');

    const mine = await listOf(buyer);
    expect(mine[0].token).toBe(older);
    expect(mine.map((c) => c.token)).toContain(main);
    expect((await listOf(seller)).map((c) => c.token)).toEqual(
      expect.arrayContaining([older, main]),
    );
    // The third member may have threads from other tests, so the list is searched for this token
    // and not expected to be empty.
    expect((await listOf(third)).map((c) => c.token)).not.toContain(main);

    const page = await as(buyer, 'GET', '/conversations?itemsPerPage=1');
    // `totalItems` counts the buyer's threads across pages, while `member` holds just the one
    // asked for.
    expect(page.json).toMatchObject({ '@type': 'hydra:Collection', totalItems: mine.length });
    expect(page.json.member).toHaveLength(1);
  });

  // A repeated parameter is refused too, instead of one of its two values being picked.
  it.each([
    ['itemsPerPage=0'],
    ['itemsPerPage=abc'],
    ['page=-1'],
    ['itemsPerPage=1&itemsPerPage=2'],
  ])('refuses the query %s with a 400', async (query) => {
    expectError(await as(buyer, 'GET', `/conversations?${query}`), 400);
  });
});

describe('read marks and typing', () => {
  // The tests of this group share one thread and build on its state, so their order matters.
  let token: string;
  beforeAll(async () => {
    const about = newListing(seller.id, 'Guitare');
    token = (await contact(buyer, about.slug)).json.token;
  });
  // Reads the thread from the member's own list, so the flags are checked as that participant
  // receives them.
  const find = async (member: TestMember) => (await listOf(member)).find((c) => c.token === token);
  // The status is about the other side: whether they are typing and when they last read.
  const status = async (member: TestMember) => {
    const answer = await as(member, 'GET', `/conversations/${token}/status`);
    expect(answer.status).toBe(200);
    return answer.json;
  };

  it('sending raises the recipient’s flag; reading lowers the reader’s flag only', async () => {
    advance(1000);
    await send(buyer, token, 'Elle est accordée ?');
    expect(await find(seller)).toMatchObject({
      unreadForSeller: true,
      unreadForBuyer: false,
      lastMessagePreview: 'Elle est accordée ?',
      lastMessageFromBuyer: true,
      lastMessageAt: now.toISOString(),
    });
    advance(1000);
    // The seller replies without calling `read`, yet `unreadForSeller` is false afterwards:
    // sending also marks the thread as read for its author.
    await send(seller, token, 'Oui');
    expect(await find(buyer)).toMatchObject({
      unreadForBuyer: true,
      unreadForSeller: false,
      lastMessageFromBuyer: false,
    });

    advance(1000);
    await send(buyer, token, 'Super');
    // The clock stands still between here and the read call, so the mark can be compared for exact
    // equality.
    const readAt = now.toISOString();
    const read = await as(seller, 'POST', `/conversations/${token}/read`);
    expect([read.status, read.text]).toEqual([204, '']);
    expect(await find(seller)).toMatchObject({ unreadForSeller: false, unreadForBuyer: false });
    // the buyer sees when the seller read; the seller sees the buyer's own mark (set by sending)
    expect((await status(buyer)).lastReadAt).toBe(readAt);

    // The seller then marks the thread as read, but the buyer's flag stays up until the buyer
    // reads: a read lowers the caller's flag only.
    await send(seller, token, 'À demain');
    await as(seller, 'POST', `/conversations/${token}/read`);
    expect(await find(buyer)).toMatchObject({ unreadForBuyer: true });
    await as(buyer, 'POST', `/conversations/${token}/read`);
    expect(await find(buyer)).toMatchObject({ unreadForBuyer: false, unreadForSeller: false });
  });

  it('a read mark is null before the other side ever read', async () => {
    // A new thread is needed, since in the shared one both sides already have a read mark.
    const fresh = (await contact(third, listing.slug)).json.token;
    const answer = await as(third, 'GET', `/conversations/${fresh}/status`);
    expect(answer.json).toEqual(
      expect.objectContaining({ typing: false, lastReadAt: null, '@type': 'ConversationStatus' }),
    );
  });

  it('shows the other participant typing for about five seconds after a signal', async () => {
    expect((await status(seller)).typing).toBe(false);
    const signal = await as(buyer, 'POST', `/conversations/${token}/typing`);
    expect(signal.status).toBe(204);
    expect((await status(seller)).typing).toBe(true);
    // one's own typing is not shown back
    expect((await status(buyer)).typing).toBe(false);
    // One second before the window ends the signal still counts. The next step of two seconds puts
    // the clock one second past the end, where it no longer does.
    advance(TYPING_WINDOW_MS - 1000);
    expect((await status(seller)).typing).toBe(true);
    advance(2000);
    expect((await status(seller)).typing).toBe(false);
  });

  it('sending a message ends the author’s typing at once', async () => {
    // The clock is not moved in this test, so only the sent message can have ended the typing.
    await as(buyer, 'POST', `/conversations/${token}/typing`);
    await send(buyer, token, 'Voilà');
    expect((await status(seller)).typing).toBe(false);
  });

  it('refuses a body on the read and typing commands', async () => {
    // Both commands take what they need from the path, the token and the clock, so a body is
    // refused instead of being ignored.
    for (const command of ['read', 'typing']) {
      const answer = await as(buyer, 'POST', `/conversations/${token}/${command}`, {
        body: { at: 'now' },
      });
      expect(expectError(answer, 400)).toMatch(/pas de corps/);
    }
  });
});

describe('only the two participants', () => {
  let token: string;
  beforeAll(async () => {
    token = (await contact(buyer, newListing(seller.id, 'Radio').slug)).json.token;
    await send(buyer, token, 'Bonjour');
  });

  // The paths are functions of the token, so the same rows serve with a real token (403) and with
  // unknown ones (404).
  const routes: [string, string, (t: string) => string, RequestOptions][] = [
    ['mark read', 'POST', (t) => `/conversations/${t}/read`, {}],
    ['signal typing', 'POST', (t) => `/conversations/${t}/typing`, {}],
    ['read the status', 'GET', (t) => `/conversations/${t}/status`, {}],
    ['list the messages', 'GET', (t) => `/messages?conversation=/api/conversations/${t}`, {}],
  ];

  it.each(routes)('a third member may not %s (403)', async (_label, method, path, options) => {
    const answer = await as(third, method, path(token), options);
    expect(expectError(answer, 403)).toMatch(/ne participez pas/);
  });

  it('a third member may not write into the thread (403), and nothing is stored', async () => {
    // The whole entry is compared before and after, so a changed preview, flag or time would show,
    // even though the request was refused.
    const before = (await listOf(seller)).find((c) => c.token === token);
    const answer = await send(third, token, 'Je m’invite');
    expectError(answer, 403);
    expect((await listOf(seller)).find((c) => c.token === token)).toEqual(before);
  });

  it.each(routes)('an unknown token gives a 404 to %s', async (_label, method, path, options) => {
    // The first has the form of a real token and the second does not; both must give the same 404.
    for (const unknown of ['AAAAAAAAAAAAAAAAAAAAAA', 'pas%20un%20jeton']) {
      expectError(await as(buyer, method, path(unknown), options), 404);
    }
  });

  // The counterpart of the refusals above: without it, a route that refused everyone would still
  // pass them.
  it('the participants themselves are let in', async () => {
    for (const member of [buyer, seller]) {
      expect((await as(member, 'GET', `/conversations/${token}/status`)).status).toBe(200);
    }
  });
});

describe('POST /api/conversations/reach', () => {
  // This route takes a bare slug and a member's token, where `POST /conversations` takes an IRI.
  const reach = (member: TestMember, body: unknown) =>
    as(member, 'POST', '/conversations/reach', { body });
  // Reads the `token` column of the members table, which names a member in the request.
  // `member.token` is the session token used to sign requests and would not do here.
  const tokenOf = (member: TestMember) =>
    (
      server.db.prepare('SELECT token FROM members WHERE id = ?').get(member.id) as {
        token: string;
      }
    ).token;

  // A favorite is what allows the seller to write first, so it is inserted before the call to
  // `reach`.
  const favorite = (member: TestMember, about: StoredListing) =>
    server.db
      .prepare('INSERT INTO favorites (member_id, listing_id, created_at) VALUES (?, ?, ?)')
      .run(member.id, about.id, new Date().toISOString());

  it('lets the seller open a thread with an interested member, or find the existing one', async () => {
    const about = newListing(seller.id, 'Machine à coudre');
    favorite(third, about);
    const opened = await reach(seller, { listing: about.slug, user: tokenOf(third) });
    expect(opened.status).toBe(201);
    // The seller opened the thread, but the roles follow the listing: the member reached is still
    // the buyer.
    expect(opened.json).toMatchObject({
      seller: { id: seller.id },
      buyer: { id: third.id },
      listing: { slug: about.slug },
    });

    // The same thread is found from either side. If the two routes kept separate threads, this
    // would be a 201 with another token.
    const contacted = await contact(third, about.slug);
    expect([contacted.status, contacted.json.token]).toEqual([200, opened.json.token]);
    const again = await reach(seller, { listing: about.slug, user: tokenOf(third) });
    expect([again.status, again.json.token]).toEqual([200, opened.json.token]);
  });

  it('refuses a member who neither favorited the listing nor talks about it already', async () => {
    // A new listing has neither favorites nor threads, so neither of the two reasons for letting
    // the seller write applies.
    const about = newListing(seller.id, 'Table basse en palissandre');
    const answer = await reach(seller, { listing: about.slug, user: tokenOf(third) });
    expectError(answer, 422);
    expect(answer.json.violations).toEqual([
      { propertyPath: 'user', message: expect.stringMatching(/favoris/) },
    ]);
  });

  it.each([
    ['the buyer', () => buyer],
    ['a third member', () => third],
  ])('refuses %s, who is not the seller (403)', async (_label, who) => {
    // In the first row the buyer also names themself, and still gets the 403: the caller's role
    // decides the answer, not the `user` value.
    const answer = await reach(who(), { listing: listing.slug, user: tokenOf(buyer) });
    expect(expectError(answer, 403)).toMatch(/Seul le vendeur/);
  });

  // The last column lists the expected violations as field and pattern. The empty body has two,
  // since both missing fields are reported at once.
  const refusals: [string, () => unknown, number, [string, RegExp][]][] = [
    [
      'an unknown member token',
      () => ({ listing: listing.slug, user: 'inconnu' }),
      422,
      [['user', /introuvable/]],
    ],
    [
      'the seller themself',
      () => ({ listing: listing.slug, user: tokenOf(seller) }),
      422,
      [['user', /vous-même/]],
    ],
    [
      'an unknown listing',
      () => ({ listing: 'rien-000000', user: tokenOf(buyer) }),
      422,
      [['listing', /introuvable/]],
    ],
    [
      'a listing IRI instead of a slug',
      () => ({ listing: `/api/listings/${listing.slug}`, user: tokenOf(buyer) }),
      422,
      [['listing', /introuvable/]],
    ],
    [
      'nothing',
      () => ({}),
      422,
      [
        ['listing', /obligatoire/],
        ['user', /obligatoire/],
      ],
    ],
  ];
  it.each(refusals)('refuses %s', async (_label, body, status, violations) => {
    const answer = await reach(seller, body());
    expectError(answer, status);
    // Each pair becomes a matcher and the list is compared whole, so the number and order of the
    // violations count as well.
    expect(answer.json.violations).toEqual(
      violations.map(([propertyPath, message]) => ({
        propertyPath,
        message: expect.stringMatching(message),
      })),
    );
  });

  // These fail on the shape of the body: the unknown listing `x` would otherwise have given a 422.
  it.each([
    ['a number for the user', { listing: 'x', user: 3 }],
    ['a list body', [{ listing: 'x' }]],
  ])('answers %s with a 400', async (_label, body) => {
    expectError(await reach(seller, body), 400);
  });
});
