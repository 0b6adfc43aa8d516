/*
 * Covers blocks between members: creating, listing and lifting them, and then their effect on
 * messages, reviews, searches and the feed. Requests go over HTTP, while listings are inserted
 * directly into the server's database. The server reads its time from a shared variable that the
 * cases only move forward. Cases share one database, so each makes its own members, and the
 * effects are checked from the side of the blocker and of other people.
 */
import { insertListing } from '../src/listings/listing-store';
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError, type RequestOptions } from './http';

let server: TestServer;
/**
 * The server gets a function that reads this variable on every call, so assigning a new date moves
 * the running server's clock.
 */
let now = new Date('2026-04-01T08:00:00.000Z');

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
});
afterAll(() => server.close());

/**
 * The token is set after the options are spread, so the member argument always decides who is
 * calling; undefined means a guest.
 */
const as = (
  member: TestMember | undefined,
  method: string,
  pathname: string,
  options: RequestOptions = {},
) => call(server.baseUrl, method, pathname, { ...options, token: member?.token });
/**
 * Takes a member for the usual case, or a raw string so that a case can send a malformed or empty
 * reference.
 */
const block = (blocker: TestMember, blocked: TestMember | string) =>
  as(blocker, 'POST', '/user_blocks', {
    body: { blocked: typeof blocked === 'string' ? blocked : `/api/users/${blocked.id}` },
  });

function listingOf(seller: TestMember, title: string): string {
  // Each listing is made one second after the previous one, so no two share a creation time.
  now = new Date(now.getTime() + 1000);
  // Inserting directly skips the HTTP endpoint, so no photos have to be uploaded first. The slug
  // is returned because the API addresses listings by it.
  return insertListing(server.db, {
    sellerId: seller.id,
    title,
    description: 'En bon état',
    priceAr: 25000,
    category: 'electronique',
    subcategory: 'telephones',
    condition: null,
    city: 'Mahajanga',
    photos: [],
    createdAt: now.toISOString(),
  }).slug;
}

/** Two fresh members, so each case starts without blocks. */
async function pair() {
  // Promise.all keeps the argument order, so a is Lova and b is Tiana whichever is created first.
  const [a, b] = await Promise.all([
    server.createMember({ name: 'Lova Ravelo' }),
    server.createMember({ name: 'Tiana Rabe' }),
  ]);
  return { a, b };
}

describe('the member’s blocks', () => {
  it('creates, lists with the blocked member embedded, and lifts a block', async () => {
    const { a, b } = await pair();
    const created = await block(a, b);
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({
      id: expect.any(Number),
      blocked: { id: b.id, name: 'Tiana Rabe' },
    });
    expect(created.headers.get('location')).toBe(`/api/user_blocks/${created.json.id}`);

    const listed = await as(a, 'GET', '/user_blocks?itemsPerPage=200');
    // Comparing the whole mapped array also proves that there is exactly one entry.
    expect(listed.json.member.map((m: any) => [m.id, m.blocked.id, m.blocked.token])).toEqual([
      [created.json.id, b.id, expect.any(String)],
    ]);
    // the blocked member sees nothing of it in their own list
    expect((await as(b, 'GET', '/user_blocks')).json.member).toEqual([]);

    expect((await as(a, 'DELETE', `/user_blocks/${created.json.id}`)).status).toBe(204);
    expect((await as(a, 'GET', '/user_blocks')).json.member).toEqual([]);
  });

  // References are functions because the members exist only once the case runs. The listing row
  // reuses a real member id, so it is the kind of resource that is wrong, not the number.
  it.each<[string, (a: TestMember, b: TestMember) => string, RegExp]>([
    ['oneself', (a) => `/api/users/${a.id}`, /vous-même/],
    ['an unknown member', () => '/api/users/999999', /introuvable/],
    ['a reference to something else', (_a, b) => `/api/listings/${b.id}`, /invalide/],
    ['nobody', () => '', /obligatoire/],
  ])('refuses to block %s with a 422', async (_name, reference, detail) => {
    const { a, b } = await pair();
    const answer = await block(a, reference(a, b));
    expect(expectError(answer, 422)).toMatch(detail);
    expect(answer.json.violations[0].propertyPath).toBe('blocked');
  });

  it('a second block of the same member is a 422', async () => {
    const { a, b } = await pair();
    await block(a, b);
    expect(expectError(await block(a, b), 422)).toMatch(/déjà/);
  });

  it('only the blocker lifts a block; a guest is asked to sign in', async () => {
    const { a, b } = await pair();
    const third = await server.createMember({ name: 'Koto' });
    const { id } = (await block(a, b)).json;
    // A block that exists but belongs to someone else gives 403, even to the blocked member, while
    // an unknown or non-numeric id gives 404.
    expectError(await as(b, 'DELETE', `/user_blocks/${id}`), 403);
    expectError(await as(third, 'DELETE', `/user_blocks/${id}`), 403);
    expectError(await as(undefined, 'DELETE', `/user_blocks/${id}`), 401);
    expectError(await as(undefined, 'GET', '/user_blocks'), 401);
    expectError(await as(a, 'DELETE', '/user_blocks/999999'), 404);
    expectError(await as(a, 'DELETE', '/user_blocks/abc'), 404);
    // After all the refused deletions, the block must still be in place.
    expect((await as(a, 'GET', '/user_blocks')).json.member).toHaveLength(1);
  });
});

describe('what a block does', () => {
  /** A thread between a buyer and a seller, opened before any block. */
  async function thread() {
    const { a: seller, b: buyer } = await pair();
    const slug = listingOf(seller, 'Téléphone portable');
    const opened = await as(buyer, 'POST', '/conversations', {
      body: { listing: `/api/listings/${slug}` },
    });
    expect(opened.status).toBe(201);
    return { seller, buyer, slug, token: opened.json.token as string };
  }
  const say = (member: TestMember, token: string) =>
    as(member, 'POST', '/messages', {
      body: { conversation: `/api/conversations/${token}`, body: 'Bonjour' },
    });

  it.each<[string, 'seller' | 'buyer']>([
    ['the seller blocks the buyer', 'seller'],
    ['the buyer blocks the seller', 'buyer'],
  ])(
    '%s: neither can write into their thread or open one, and unblocking reopens it',
    async (_name, blocker) => {
      const t = await thread();
      // The blocked member is whichever side did not block, so one body serves both rows.
      const blocked = blocker === 'seller' ? t.buyer : t.seller;
      const { id } = (await block(t[blocker], blocked)).json;

      // Both sides are tried, because a block silences the blocker as well as the blocked member.
      for (const member of [t.seller, t.buyer]) {
        expect(expectError(await say(member, t.token), 403)).toBe(
          'Vous ne pouvez pas échanger de messages avec ce membre.',
        );
      }
      // A fresh listing is needed because the buyer already has a thread about the first one, and
      // this step is about opening a new one.
      const second = listingOf(t.seller, 'Chargeur');
      expectError(
        await as(t.buyer, 'POST', '/conversations', {
          body: { listing: `/api/listings/${second}` },
        }),
        403,
      );

      await as(t[blocker], 'DELETE', `/user_blocks/${id}`);
      expect((await say(t.buyer, t.token)).status).toBe(201);
    },
  );

  it('the seller cannot reach a member who blocked them', async () => {
    const { a: seller, b: buyer } = await pair();
    const slug = listingOf(seller, 'Montre');
    await as(buyer, 'POST', '/favorites', { body: { listing: `/api/listings/${slug}` } });
    await block(buyer, seller);
    // The request names the member by public token, which the test member object does not offer
    // under that meaning, so it is read from the database.
    const profile = server.db.prepare('SELECT token FROM members WHERE id = ?').get(buyer.id) as {
      token: string;
    };
    const answer = await as(seller, 'POST', '/conversations/reach', {
      body: { listing: slug, user: profile.token },
    });
    expectError(answer, 403);
  });

  it('the blocker no longer sees reviews the blocked member wrote; others still do', async () => {
    const { a: viewer, b: author } = await pair();
    const seller = await server.createMember({ name: 'Mamy' });
    const slug = listingOf(seller, 'Table');
    await as(author, 'POST', '/conversations', { body: { listing: `/api/listings/${slug}` } });
    const posted = await as(author, 'POST', '/reviews', {
      body: { seller: `/api/users/${seller.id}`, rating: 4, comment: 'Sérieux' },
    });
    expect(posted.status).toBe(201);
    // The review is already stored when the block is made, so it has to be filtered out when
    // reviews are read.
    await block(viewer, author);
    const reviews = async (member?: TestMember) => {
      const answer = (await as(member, 'GET', `/reviews?seller=${seller.id}`)).json;
      // The total is checked along with the page: a total of 1 beside an empty page would reveal
      // the hidden review.
      return [answer.member.length, answer.totalItems];
    };
    expect(await reviews(viewer)).toEqual([0, 0]);
    expect(await reviews(seller)).toEqual([1, 1]);
    expect(await reviews(undefined)).toEqual([1, 1]);
  });

  it('the blocker no longer finds the blocked member’s listings; others and guests still do', async () => {
    const { a: viewer, b: hidden } = await pair();
    const other = await server.createMember({ name: 'Fara' });
    // Both listings share this title, so a search matches both and only the block can separate
    // them. The timestamp keeps other listings out of the result.
    const title = `Guitare ${Date.now()}`;
    const hiddenSlug = listingOf(hidden, title);
    const otherSlug = listingOf(other, title);
    await block(viewer, hidden);

    // Slugs are sorted here and in the expectations, because the order of results is not what is
    // being tested.
    const search = async (member?: TestMember) =>
      (await as(member, 'GET', `/listings?search=${encodeURIComponent(title)}`)).json.member
        .map((l: any) => l.slug)
        .sort();
    expect(await search(viewer)).toEqual([otherSlug]);
    expect(await search(other)).toEqual([hiddenSlug, otherSlug].sort());
    expect(await search(undefined)).toEqual([hiddenSlug, otherSlug].sort());
    // the seller filter of a profile too
    expect((await as(viewer, 'GET', `/listings?seller=${hidden.id}`)).json.member).toEqual([]);

    // Walks the feed to its end. The first request has no query and yields a session id, which is
    // sent back with each nextOffset until that is null. Reading every page matters: a hidden
    // listing missing from the first page alone would prove nothing.
    const feedSlugs = async (member: TestMember) => {
      const slugs: string[] = [];
      let query = '';
      for (;;) {
        const page = (await as(member, 'GET', `/feed${query}`)).json;
        slugs.push(...page.items.map((l: any) => l.slug));
        if (page.nextOffset === null) return slugs;
        query = `?feedSessionId=${page.feedSessionId}&offset=${page.nextOffset}`;
      }
    };
    // Moves the clock past the creation time of both listings before the feed is requested.
    now = new Date(now.getTime() + 1000);
    const seen = await feedSlugs(viewer);
    expect(seen).toContain(otherSlug);
    expect(seen).not.toContain(hiddenSlug);
    expect(await feedSlugs(other)).toContain(hiddenSlug);
  });
});
