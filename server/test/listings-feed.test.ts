/*
 * Tests the feed as a guest sees it over HTTP, against one server holding 45 listings on sale, one
 * sold and one withdrawn. A request without a session id starts a session; sending back its id and
 * `nextOffset` walks through the rest in a fixed order. The tests share the database, and the one
 * that adds and sells a listing comes after those that compare the feed with `onSale`, which it
 * makes out of date.
 */
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError } from './http';
import { listingBody, listingPhoto, putListing } from './listing-fixtures';

let server: TestServer;
let seller: TestMember;
let onSale: string[];
let sold: string;
let withdrawn: string;

beforeAll(async () => {
  server = await startTestServer();
  seller = await server.createMember();
  // Ages run from 0 to 132 days in steps of three. Two photos each let a later test see that only
  // the cover is sent.
  onSale = Array.from(
    { length: 45 },
    (_, i) =>
      putListing(server, {
        sellerId: seller.id,
        title: `Objet ${i}`,
        daysAgo: i * 3,
        photos: ['listings/one.jpg', 'listings/two.jpg'],
      }).slug,
  );
  sold = putListing(server, {
    sellerId: seller.id,
    status: 'sold',
    soldAt: new Date(Date.now() - 60_000).toISOString(),
  }).slug;
  withdrawn = putListing(server, {
    sellerId: seller.id,
    withdrawnAt: new Date(Date.now() - 60_000).toISOString(),
  }).slug;
});
afterAll(() => server.close());

interface FeedPage {
  items: { slug: string; seller: unknown; photoUrls: string[] }[];
  nextOffset: number | null;
  feedSessionId: string;
  personalized: boolean;
}

/**
 * Insists on a 200, so the tests of refused requests use `call` directly.
 */
async function feed(query = ''): Promise<FeedPage> {
  const answer = await call(server.baseUrl, 'GET', `/feed${query}`);
  expect(answer.status).toBe(200);
  return answer.json;
}

/** Every page of one session, following nextOffset. */
async function wholeSession(): Promise<{ session: string; pages: string[][] }> {
  // Sends no session id, so each call of this function walks through a new session.
  const first = await feed();
  const pages = [first.items.map((item) => item.slug)];
  let next = first.nextOffset;
  while (next !== null) {
    const page = await feed(`?feedSessionId=${first.feedSessionId}&offset=${next}`);
    expect(page.feedSessionId).toBe(first.feedSessionId);
    pages.push(page.items.map((item) => item.slug));
    next = page.nextOffset;
  }
  return { session: first.feedSessionId, pages };
}

describe('GET /api/feed', () => {
  it('pages through every listing on sale once, twenty at a time', async () => {
    const first = await feed();
    expect(first).toMatchObject({ nextOffset: 20, personalized: false });
    expect(first.feedSessionId).toMatch(/\S/);
    const { pages } = await wholeSession();
    // 45 listings make 20 + 20 + 5, and the short last page must carry a null `nextOffset` or the
    // walk would go on.
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5]);
    const all = pages.flat();
    // 45 distinct slugs on pages adding up to 45 items means none is repeated. Both lists are
    // sorted below because the feed's order is random.
    expect(new Set(all).size).toBe(45);
    expect([...all].sort()).toEqual([...onSale].sort());
    expect(all).not.toContain(sold);
    expect(all).not.toContain(withdrawn);
  });

  it('gives feed items in the grid shape: cover photo and seller reference', async () => {
    const [item] = (await feed()).items;
    expect(item.seller).toBe(`/api/users/${seller.id}`);
    expect(item.photoUrls).toEqual([`${server.origin}/media/listings/one.jpg`]);
  });

  it('keeps the order of one session and shuffles another', async () => {
    const first = await feed();
    // Leaving out the offset with a known session gives its first page again.
    const again = await feed(`?feedSessionId=${first.feedSessionId}`);
    expect(again.items.map((i) => i.slug)).toEqual(first.items.map((i) => i.slug));
    const secondPage = await feed(`?feedSessionId=${first.feedSessionId}&offset=20`);
    const secondAgain = await feed(`?feedSessionId=${first.feedSessionId}&offset=20`);
    expect(secondAgain.items).toEqual(secondPage.items);

    const orders = new Set<string>();
    // Joins each session's slugs into one string, so that the set counts distinct orders.
    for (let i = 0; i < 3; i += 1) orders.add((await wholeSession()).pages.flat().join());
    expect(orders.size).toBe(3);
  });

  it('answers an offset past the end with no items and no next page', async () => {
    const { feedSessionId } = await feed();
    // The offset lies far beyond the 45 listings; this is an empty page, not an error, and the
    // session stays the same.
    expect(await feed(`?feedSessionId=${feedSessionId}&offset=400`)).toMatchObject({
      items: [],
      nextOffset: null,
      feedSessionId,
    });
  });

  it('starts a new session for an empty session id', async () => {
    // An empty id counts as none, whereas an unknown text such as "abc" is refused with 400.
    const page = await feed('?feedSessionId=');
    expect(page.feedSessionId).not.toBe('');
    expect(page.items).toHaveLength(20);
  });

  it('keeps a session to the listings on sale when it began, without shifting pages', async () => {
    const { session, pages } = await wholeSession();
    // Later: a new listing appears and one listing of the second page is sold.
    server.setNow(new Date(Date.now() + 60_000));
    const created = await call(server.baseUrl, 'POST', '/listings', {
      body: listingBody([await listingPhoto(server, seller)]),
      token: seller.token,
    });
    expect(created.status).toBe(201);
    // The fourth item of the second page, position 23 of the session.
    const soldNow = pages[1][3];
    const sale = await call(server.baseUrl, 'PATCH', `/listings/${soldNow}`, {
      body: { status: 'sold', visibleAfterSold: false },
      token: seller.token,
      contentType: 'application/merge-patch+json',
    });
    expect(sale.status).toBe(200);

    const second = await feed(`?feedSessionId=${session}&offset=20`);
    // Only 19 items come back: the sold one leaves a gap that nothing from the third page fills.
    // `nextOffset` is still 40 because offsets count positions in the session, not items shown;
    // otherwise the third page would shift and a listing could be skipped or repeated.
    expect(second.items.map((i) => i.slug)).toEqual(pages[1].filter((s) => s !== soldNow));
    expect(second.nextOffset).toBe(40);
    const third = await feed(`?feedSessionId=${session}&offset=40`);
    expect(third.items.map((i) => i.slug)).toEqual(pages[2]);

    // A session begun after both changes has the new listing and lacks the sold one.
    const fresh = (await wholeSession()).pages.flat();
    expect(fresh).toContain(created.json.slug);
    expect(fresh).not.toContain(soldNow);
  });

  // The last column checks that the refusal names the parameter at fault. A parameter given twice
  // is refused, not settled by taking the first or last value.
  it.each([
    ['a negative offset', '?offset=-1', /"offset"/],
    ['a text offset', '?offset=vingt', /"offset"/],
    ['a decimal offset', '?offset=2.5', /"offset"/],
    ['offset given twice', '?offset=20&offset=40', /"offset"/],
    ['a session id of someone else’s making', '?feedSessionId=abc', /Session/],
    ['a session id given twice', '?feedSessionId=a&feedSessionId=b', /"feedSessionId"/],
  ])('refuses %s with 400', async (_label, query, detail) => {
    expect(expectError(await call(server.baseUrl, 'GET', `/feed${query}`), 400)).toMatch(detail);
  });
});
