/*
 * Checks over real HTTP that list reads carry an ETag, answer 304 while a reader still holds the
 * current version, and answer 200 with a new tag once the data changes. One server, a seller, a
 * buyer, a first listing and a conversation are set up once and shared by the suites, so rows
 * added by one test are still there for the next. The table-driven suites follow the same path:
 * read, read again with the tag, make one change, read with the old tag. The last suite calls the
 * header comparison directly, without a server.
 */
import { insertListing } from '../src/listings/listing-store';
import { noneMatchHits } from '../src/http/etag';
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call } from './http';

let server: TestServer;
let seller: TestMember;
let buyer: TestMember;
let token: string;
let slug: string;
/**
 * Kept as a template: later tests spread it and override the title, so each gets a valid listing
 * of the same seller.
 */
let radio: Parameters<typeof insertListing>[1];

beforeAll(async () => {
  server = await startTestServer();
  [seller, buyer] = await Promise.all([
    server.createMember({ name: 'Hery Vendeur' }),
    server.createMember({ name: 'Rasoa Acheteuse' }),
  ]);
  radio = {
    sellerId: seller.id,
    title: 'Radio',
    description: 'Marche bien',
    priceAr: 40000,
    category: 'electronique',
    subcategory: 'telephones',
    condition: null,
    city: 'Toamasina',
    photos: [],
    createdAt: new Date().toISOString(),
  };
  // Inserted straight into the database, so no listing has to be posted over HTTP first.
  const listing = insertListing(server.db, radio);
  slug = listing.slug;
  const opened = await call(server.baseUrl, 'POST', '/conversations', {
    token: buyer.token,
    body: { listing: `/api/listings/${listing.slug}` },
  });
  // This is the conversation's token, used in its address; the members' sign-in tokens stay on
  // `buyer` and `seller`.
  token = opened.json.token;
});
afterAll(() => server.close());

/**
 * Paths are functions because this table is built while the file loads, before `beforeAll` has set
 * `token`; a plain string would hold "undefined".
 */
const reads: [string, () => string][] = [
  ['the conversations list', () => '/conversations?itemsPerPage=100'],
  [
    'a thread',
    () =>
      `/messages?conversation=${encodeURIComponent(`/api/conversations/${token}`)}&itemsPerPage=300`,
  ],
];

describe.each(reads)('conditional reads of %s', (_name, pathOf) => {
  const read = (member: TestMember, etag?: string) =>
    call(server.baseUrl, 'GET', pathOf(), {
      token: member.token,
      headers: etag ? { 'if-none-match': etag } : {},
    });

  it('answers 304 with no body for the version held, and 200 again once a message changes it', async () => {
    const first = await read(buyer);
    expect(first.status).toBe(200);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers.get('cache-control')).toBe('private, no-cache');

    const same = await read(buyer, etag);
    // An empty body leaves `json` undefined, so the text is what gets compared.
    expect([same.status, same.text]).toEqual([304, '']);
    expect(same.headers.get('etag')).toBe(etag);

    // The seller writes, so the buyer's version goes stale without the buyer having done anything.
    const sent = await call(server.baseUrl, 'POST', '/messages', {
      token: seller.token,
      body: { conversation: `/api/conversations/${token}`, body: `Bonjour ${Date.now()}` },
    });
    expect(sent.status).toBe(201);
    const changed = await read(buyer, etag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect(changed.json.member.length).toBeGreaterThan(0);
  });

  it('never answers one member from another member’s version', async () => {
    const mine = await read(buyer);
    // Both members take part in the same conversation, yet the buyer's tag must not earn the
    // seller a 304.
    const theirs = await read(seller, mine.headers.get('etag')!);
    expect(theirs.status).toBe(200);
  });

  it('a stale or foreign tag gets the whole answer', async () => {
    const answer = await read(buyer, 'W/"autre-version"');
    expect(answer.status).toBe(200);
    expect(answer.json.member).toBeDefined();
  });
});

// The notifications' sources, read again every minute: each changes when its own kind of event
// happens, here done by the buyer to the seller.
const sources: [string, () => string, () => Promise<unknown>][] = [
  [
    'the followers',
    () => `/follows?itemsPerPage=200&followee=${seller.id}`,
    () =>
      call(server.baseUrl, 'POST', '/follows', {
        token: buyer.token,
        body: { followee: `/api/users/${seller.id}` },
      }),
  ],
  [
    'the favorites received',
    () => '/received-favorites',
    () =>
      call(server.baseUrl, 'POST', '/favorites', {
        token: buyer.token,
        body: { listing: `/api/listings/${slug}` },
      }),
  ],
  [
    'the listings of followed sellers',
    () => `/listings?page=1&itemsPerPage=100&status=online&seller%5B%5D=${seller.id}`,
    async () => {
      // Returns nothing, unlike the two HTTP changes above, so the test has no status to check for
      // this row.
      insertListing(server.db, {
        ...radio,
        title: 'Radio neuve',
        createdAt: new Date().toISOString(),
      });
    },
  ],
];

// Reads are made as the seller, while the first two changes are made as the buyer.
describe.each(sources)('conditional reads of %s', (_name, pathOf, change) => {
  it('answers 304 for the version held, and 200 once it changes', async () => {
    const read = (etag?: string) =>
      call(server.baseUrl, 'GET', pathOf(), {
        token: seller.token,
        headers: etag ? { 'if-none-match': etag } : {},
      });
    const first = await read();
    expect(first.status).toBe(200);
    const etag = first.headers.get('etag')!;
    expect((await read(etag)).status).toBe(304);
    const done = (await change()) as { status?: number } | undefined;
    if (done?.status !== undefined) expect(done.status).toBe(201);
    const changed = await read(etag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });
});

// The sold and withdrawn favorites are noticed by reading the favorites again every minute.
describe('conditional reads of the favorites', () => {
  const read = (etag?: string) =>
    call(server.baseUrl, 'GET', '/favorites?itemsPerPage=200', {
      token: buyer.token,
      headers: etag ? { 'if-none-match': etag } : {},
    });
  // Each case gets its own listing, since selling or withdrawing one is a lasting change that a
  // shared listing would carry into the next case. Returns the slug, which identifies it in the
  // answers.
  const favorite = async (title: string) => {
    const { slug: favorited } = insertListing(server.db, { ...radio, title });
    const added = await call(server.baseUrl, 'POST', '/favorites', {
      token: buyer.token,
      body: { listing: `/api/listings/${favorited}` },
    });
    expect(added.status).toBe(201);
    return favorited;
  };
  // A listing absent from the answer makes `find` return undefined, and reading `.listing` then
  // throws, so the test fails in that case too.
  const listingIn = (answer: { json: any }, wanted: string) =>
    answer.json.member.find((f: { listing: { slug: string } }) => f.listing.slug === wanted)
      .listing;

  // Each row holds a label, the change made by the seller, and the fields the buyer must then see
  // on the listing.
  it.each<[string, (favorited: string) => Promise<{ status: number }>, object]>([
    [
      'sold',
      (favorited) =>
        call(server.baseUrl, 'PATCH', `/listings/${favorited}`, {
          token: seller.token,
          contentType: 'application/merge-patch+json',
          body: { status: 'sold' },
        }),
      { status: 'sold' },
    ],
    [
      'withdrawn',
      (favorited) =>
        call(server.baseUrl, 'POST', `/listings/${favorited}/withdraw`, { token: seller.token }),
      { withdrawn: true },
    ],
  ])(
    'answers 304 for the version held, and 200 once a favorited listing is %s',
    async (_change, change, shown) => {
      // Favorited before the first read: added later, the favorite itself would change the tag and
      // hide whether the sale or withdrawal does.
      const favorited = await favorite(`Radio ${Date.now()}`);
      const first = await read();
      expect(first.status).toBe(200);
      const etag = first.headers.get('etag')!;
      expect(first.headers.get('cache-control')).toBe('private, no-cache');
      const same = await read(etag);
      expect([same.status, same.text]).toEqual([304, '']);

      expect((await change(favorited)).status).toBe(200);
      const changed = await read(etag);
      expect(changed.status).toBe(200);
      expect(changed.headers.get('etag')).not.toBe(etag);
      // The listing must still be among the favorites, now showing its new state, rather than drop
      // out of the list.
      expect(listingIn(changed, favorited)).toMatchObject(shown);
    },
  );
});

// The comparison is weak: `"abc"` and `W/"abc"` count as the same version. One match in a
// comma-separated list is enough, `*` matches, and a missing header does not. `W/"abcd"` shows
// that sharing a beginning is not a match.
describe('If-None-Match comparison', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['W/"x", W/"abc"', true],
    ['*', true],
    ['W/"abcd"', false],
  ])('%s against W/"abc" is %s', (header, hit) => {
    expect(noneMatchHits(header, 'W/"abc"')).toBe(hit);
  });
});
