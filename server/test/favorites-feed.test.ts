/*
 * Verifies the order and completeness of the feed for a guest, for a member with favorites and for
 * a member without any. The setup inserts listings straight into the database, then saves two
 * favorites through the API and moves the server clock forward. The tests only read afterwards, so
 * they share this data and can compare against the final value of counter. Each test walks through
 * all the pages before judging the order.
 */
import { FEED_PAGE_SIZE } from '../src/listings/feed';
import { insertListing, type StoredListing } from '../src/listings/listing-store';
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call } from './http';

let server: TestServer;
let member: TestMember;
let liked: TestMember;
let others: TestMember;

let counter = 0;
/**
 * The counter drives price and age and doubles as the expected total. The third listing, for
 * example, costs 1500 and is 21 days old.
 */
function listing(sellerId: number, category: string): StoredListing {
  counter += 1;
  return insertListing(server.db, {
    sellerId,
    title: `Article ${counter}`,
    description: 'Pour le fil.',
    priceAr: 500 * counter,
    category,
    subcategory: null,
    condition: null,
    city: 'Antsirabe',
    photos: [],
    // spread over a year, so the shuffle really mixes old and new
    createdAt: new Date(Date.now() - counter * 7 * 86_400_000).toISOString(),
  });
}

/**
 * Follows nextOffset until it is null, sending back the session id each time so that the pages
 * belong to one feed session. The personalized flag is collected per page, so a test can require
 * it to be the same on every page.
 */
const feed = async (token?: string) => {
  const items: string[] = [];
  let query = '';
  let personalized: boolean[] = [];
  for (;;) {
    const answer = await call(server.baseUrl, 'GET', `/feed${query}`, { token });
    expect(answer.status).toBe(200);
    items.push(...answer.json.items.map((l: { slug: string }) => l.slug));
    personalized = [...personalized, answer.json.personalized];
    if (answer.json.nextOffset == null) return { items, personalized };
    query = `?feedSessionId=${answer.json.feedSessionId}&offset=${answer.json.nextOffset}`;
  }
};

let fromLikedSeller: string[];
let inLikedCategory: string[];
let own: string[];

beforeAll(async () => {
  server = await startTestServer();
  [member, liked, others] = await Promise.all([
    server.createMember(),
    server.createMember(),
    server.createMember(),
  ]);
  // Two favorites of the member: one of the liked seller (category "sport"), one of the member's own.
  const kept = listing(liked.id, 'sport');
  const mine = listing(member.id, 'mode');
  // The second listing is in "maison", a category without a favorite, so only its seller can bring
  // it forward.
  fromLikedSeller = [kept.slug, listing(liked.id, 'maison').slug];
  inLikedCategory = [listing(others.id, 'sport').slug, listing(others.id, 'sport').slug];
  own = [mine.slug, listing(member.id, 'mode').slug];
  // Together with the six listings above this makes FEED_PAGE_SIZE + 11, which forces the feed
  // onto more than one page.
  for (let i = 0; i < FEED_PAGE_SIZE + 5; i += 1)
    listing(others.id, i % 2 === 0 ? 'maison' : 'mode');
  for (const item of [kept, mine]) {
    const answer = await call(server.baseUrl, 'POST', '/favorites', {
      token: member.token,
      body: { listing: `/api/listings/${item.slug}` },
    });
    expect(answer.status).toBe(201);
  }
  // The feed counts favorites made before its session began.
  server.setNow(new Date(Date.now() + 60_000));
});
afterAll(() => server.close());

describe('the personalised feed', () => {
  it('shows a guest every listing once, unpersonalised', async () => {
    const { items, personalized } = await feed();
    // The set size shows that no listing is missing, and the length below that none is repeated.
    expect(new Set(items).size).toBe(counter);
    expect(items).toHaveLength(counter);
    expect(personalized.every((p) => p === false)).toBe(true);
  });

  it('shows the member the favorited sellers first, then the favorite categories, then the rest', async () => {
    const { items, personalized } = await feed(member.token);
    expect(items).toHaveLength(counter);
    expect(personalized.every((p) => p === true)).toBe(true);
    // Compared as sets because the order inside a group is not fixed. Positions 0 and 1 belong to
    // the favorited seller, 2 and 3 to other sellers' "sport" listings.
    expect(new Set(items.slice(0, 2))).toEqual(new Set(fromLikedSeller));
    expect(new Set(items.slice(2, 4))).toEqual(new Set(inLikedCategory));
    // a favorite on one's own listing does not push one's own listings or their category forward
    for (const slug of own) expect(items.indexOf(slug)).toBeGreaterThanOrEqual(4);
  });

  it('is not personalised for a member without favorites', async () => {
    const { personalized } = await feed(others.token);
    expect(personalized.every((p) => p === false)).toBe(true);
  });
});
