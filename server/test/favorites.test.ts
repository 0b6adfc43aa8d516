/*
 * Tests the favorites routes over HTTP: adding, listing and removing a favorite, and the view a
 * seller gets of favorites received. One server and three members are shared by all tests, so each
 * test inserts its own listings, and tests that check a whole list also create a fresh member.
 * Requests go through the api helper, while countOf reads the stored counter from the database.
 * Some states, such as sold listings or deleted members, are written directly with SQL.
 */
import { insertListing, withdrawListing, type StoredListing } from '../src/listings/listing-store';
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError } from './http';

let server: TestServer;
let seller: TestMember;
let buyer: TestMember;
let other: TestMember;

beforeAll(async () => {
  server = await startTestServer();
  [seller, buyer, other] = await Promise.all([
    server.createMember({ name: 'Hery Vendeur' }),
    server.createMember({ name: 'Rasoa Acheteuse' }),
    server.createMember({ name: 'Koto Autre' }),
  ]);
});
afterAll(() => server.close());

let listingCounter = 0;
/** A listing stored directly: these tests are about favorites, not about publishing. */
function listing(
  fields: { sellerId?: number; category?: string; createdAt?: string } = {},
): StoredListing {
  // The number sets title and price apart: the third listing is "Annonce 3" at 3000. By default it
  // belongs to the seller and was created one second ago, so it does not lie in the future.
  listingCounter += 1;
  return insertListing(server.db, {
    sellerId: fields.sellerId ?? seller.id,
    title: `Annonce ${listingCounter}`,
    description: 'Une annonce de test.',
    priceAr: 1000 * listingCounter,
    category: fields.category ?? 'maison',
    subcategory: 'meubles',
    condition: 'Bon état',
    city: 'Toliara',
    photos: [],
    createdAt: fields.createdAt ?? new Date(Date.now() - 1000).toISOString(),
  });
}

const api = (method: string, path: string, token?: string, body?: unknown) =>
  call(server.baseUrl, method, path, { token, body });
/**
 * The buyer is the default only when the token is left out or undefined. An empty string is passed
 * on as it is, which the signed-in test relies on.
 */
const favorite = (slug: string, token = buyer.token) =>
  api('POST', '/favorites', token, { listing: `/api/listings/${slug}` });
/**
 * Reads the column itself, so a wrong stored counter shows up even if the API answer looks right.
 * The row must exist, otherwise reading n throws.
 */
const countOf = (slug: string) =>
  (
    server.db.prepare('SELECT favorite_count AS n FROM listings WHERE slug = ?').get(slug) as {
      n: number;
    }
  ).n;

describe('POST /api/favorites', () => {
  it('creates the favorite with its listing embedded and counts it on the listing', async () => {
    const item = listing();
    const answer = await favorite(item.slug);
    expect(answer.status).toBe(201);
    expect(answer.headers.get('location')).toBe(`/api/favorites/${answer.json.id}`);
    expect(answer.json).toMatchObject({
      '@id': `/api/favorites/${answer.json.id}`,
      id: expect.any(Number),
      createdAt: expect.any(String),
      listing: {
        slug: item.slug,
        favoriteCount: 1,
        seller: { id: seller.id, name: 'Hery Vendeur' },
      },
    });
    expect(countOf(item.slug)).toBe(1);
  });

  it('refuses a second favorite of the same listing with a 422 and counts it once', async () => {
    const item = listing();
    expect((await favorite(item.slug)).status).toBe(201);
    const again = await favorite(item.slug);
    expectError(again, 422);
    expect(again.json.violations).toEqual([
      { propertyPath: 'listing', message: expect.stringMatching(/déjà/) },
    ]);
    // The refused request must not have raised the counter before failing.
    expect(countOf(item.slug)).toBe(1);
  });

  it('counts favorites of several members, and lets a seller keep their own listing', async () => {
    const item = listing();
    // The three requests are sent together, so their updates of the same counter may overlap and
    // none may be lost. The seller's own favorite counts like the others.
    await Promise.all([
      favorite(item.slug, buyer.token),
      favorite(item.slug, other.token),
      favorite(item.slug, seller.token),
    ]);
    expect(countOf(item.slug)).toBe(3);
  });

  // All rows expect the same status and property, so the message pattern tells the reasons apart:
  // missing, malformed or not found. The path with dots would resolve to /api/users/1, so it has
  // to be refused as a reference and not followed.
  it.each<[string, unknown, RegExp]>([
    ['no listing', {}, /obligatoire/],
    ['an empty reference', { listing: '' }, /obligatoire/],
    ['a reference to another collection', { listing: '/api/users/1' }, /invalide/],
    ['a bare slug', { listing: 'table-basse' }, /invalide/],
    ['a path that leaves the collection', { listing: '/api/listings/a/../../users/1' }, /invalide/],
    ['an unknown listing', { listing: '/api/listings/nulle-part-123' }, /introuvable/],
  ])('refuses %s with a 422 on "listing"', async (_label, body, message) => {
    const answer = await api('POST', '/favorites', buyer.token, body);
    expectError(answer, 422);
    expect(answer.json.violations).toEqual([
      { propertyPath: 'listing', message: expect.stringMatching(message) },
    ]);
  });

  it('refuses a withdrawn listing', async () => {
    const item = listing();
    // Withdrawing leaves the row in place, so countOf can still read it below.
    withdrawListing(server.db, item, new Date().toISOString());
    expectError(await favorite(item.slug), 422);
    expect(countOf(item.slug)).toBe(0);
  });

  // A body of the wrong shape gets 400, unlike the cases above, where the shape is right and the
  // value is refused with 422.
  it.each<[string, unknown, number]>([
    ['a listing given as a number', { listing: 12 }, 400],
    ['an unknown key', { listing: '/api/listings/x', note: 'y' }, 400],
  ])('refuses %s with %d', async (_label, body, status) => {
    expectError(await api('POST', '/favorites', buyer.token, body), status);
  });

  it('needs a signed-in member', async () => {
    expectError(await favorite(listing().slug, ''), 401);
  });
});

describe('GET /api/favorites', () => {
  it('lists only the member’s favorites, newest first, with sold and withdrawn listings', async () => {
    // A new member starts without favorites, so the exact total of 3 does not depend on the other
    // tests.
    const member = await server.createMember();
    const [a, b, c] = [listing(), listing(), listing()];
    for (const item of [a, b, c]) {
      expect((await favorite(item.slug, member.token)).status).toBe(201);
      // distinct creation times
      server.setNow(new Date(Date.now() + 1000 * listingCounter));
    }
    // Must not appear in the member's list, but it raises the counter of the first listing to 2,
    // which is checked further down.
    await favorite(a.slug, other.token);
    server.db
      .prepare("UPDATE listings SET status = 'sold', sold_at = ? WHERE id = ?")
      .run(new Date().toISOString(), a.id);
    withdrawListing(server.db, b, new Date().toISOString());

    const answer = await api('GET', '/favorites', member.token);
    expect(answer.status).toBe(200);
    expect(answer.json.totalItems).toBe(3);
    // The reverse of the order in which they were added. Index 1 is therefore the withdrawn
    // listing and index 2 the sold one.
    expect(answer.json.member.map((f: { listing: { slug: string } }) => f.listing.slug)).toEqual([
      c.slug,
      b.slug,
      a.slug,
    ]);
    expect(answer.json.member[1].listing).toMatchObject({ withdrawn: true });
    expect(answer.json.member[2].listing).toMatchObject({ status: 'sold', favoriteCount: 2 });

    // The total stays 3 although the page holds 2, since it counts all the member's favorites and
    // not the page.
    const firstTwo = await api('GET', '/favorites?itemsPerPage=2', member.token);
    expect([firstTwo.json.member.length, firstTwo.json.totalItems]).toEqual([2, 3]);
  });

  it.each([
    ['no token', undefined, 401],
    ['a bad page size', 'x', 400],
  ] as const)('refuses %s', async (_l, size, status) => {
    // An undefined size stands for the request without a token. The other row sends the buyer's
    // valid token, so the 400 can only come from the page size.
    const path = size === undefined ? '/favorites' : `/favorites?itemsPerPage=${size}`;
    expectError(await api('GET', path, size === undefined ? undefined : buyer.token), status);
  });
});

describe('DELETE /api/favorites/{id}', () => {
  it('removes the owner’s favorite and takes it off the count', async () => {
    const item = listing();
    const created = await favorite(item.slug);
    const answer = await api('DELETE', `/favorites/${created.json.id}`, buyer.token);
    expect([answer.status, answer.text]).toEqual([204, '']);
    expect(countOf(item.slug)).toBe(0);
    // The favorite is already gone, so deleting it twice gives 404 and not a second 204.
    expectError(await api('DELETE', `/favorites/${created.json.id}`, buyer.token), 404);
    // the listing can be favorited again
    expect((await favorite(item.slug)).status).toBe(201);
  });

  it('lets nobody else remove it', async () => {
    const item = listing();
    const created = await favorite(item.slug);
    // A signed-in member who is not the owner gets 403, a request without a token 401. Neither may
    // touch the counter.
    expectError(await api('DELETE', `/favorites/${created.json.id}`, other.token), 403);
    expectError(await api('DELETE', `/favorites/${created.json.id}`), 401);
    expect(countOf(item.slug)).toBe(1);
  });

  it('never counts below zero', async () => {
    const item = listing();
    const created = await favorite(item.slug);
    // Puts the counter out of step with the favorite that still exists. Subtracting one would give
    // -1, so the removal has to stop at zero and still succeed.
    server.db.prepare('UPDATE listings SET favorite_count = 0 WHERE id = ?').run(item.id);
    expect((await api('DELETE', `/favorites/${created.json.id}`, buyer.token)).status).toBe(204);
    expect(countOf(item.slug)).toBe(0);
  });

  // Zero, text and an unused number all give the same answer, so a malformed id is treated like an
  // unknown one.
  it.each(['0', 'abc', '99999999'])('answers 404 for the id %s', async (id) => {
    expectError(await api('DELETE', `/favorites/${id}`, buyer.token), 404);
  });
});

describe('GET /api/received-favorites', () => {
  it('is a plain array of other members’ favorites on one’s listings, newest first', async () => {
    const owner = await server.createMember({ name: 'Fara Vendeuse' });
    const first = listing({ sellerId: owner.id });
    const second = listing({ sellerId: owner.id });
    await favorite(first.slug, buyer.token);
    // Moves the clock an hour ahead so that the second favorite is clearly newer and the expected
    // order is certain.
    server.setNow(new Date(Date.now() + 3_600_000));
    await favorite(second.slug, other.token);
    await favorite(first.slug, owner.token); // one's own favorite is no news
    await favorite(listing().slug, other.token); // someone else's listing

    const answer = await api('GET', '/received-favorites', owner.token);
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.json)).toBe(true);
    // The comparison covers the whole array, so exactly two entries may come back. That also
    // proves that the owner's own favorite and the one on another seller's listing are left out.
    expect(answer.json).toEqual([
      expect.objectContaining({
        listing: expect.objectContaining({ slug: second.slug }),
        user: expect.objectContaining({ id: other.id, name: 'Koto Autre' }),
        createdAt: expect.any(String),
      }),
      expect.objectContaining({
        listing: expect.objectContaining({ slug: first.slug }),
        user: expect.objectContaining({ id: buyer.id, name: 'Rasoa Acheteuse' }),
      }),
    ]);
  });

  it('leaves out members who deleted their account, and is empty for a new member', async () => {
    const owner = await server.createMember();
    const gone = await server.createMember();
    await favorite(listing({ sellerId: owner.id }).slug, gone.token);
    // Only the member row is marked as deleted and the favorite itself is not touched here, so the
    // empty list shows that deleted members are filtered out when reading.
    server.db
      .prepare('UPDATE members SET deleted_at = ? WHERE id = ?')
      .run(new Date().toISOString(), gone.id);
    expect((await api('GET', '/received-favorites', owner.token)).json).toEqual([]);
    expectError(await api('GET', '/received-favorites'), 401);
  });
});
