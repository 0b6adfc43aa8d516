/*
 * Calls the listings and users clients against a real HTTP server and checks what goes over the
 * wire and what comes back. One server is started for the whole run; it picks a canned answer by
 * path and records each request. A test awaits a client call and then inspects the last recorded
 * request, so calls must not overlap.
 */
import { MERGE_PATCH_JSON } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { json, startRawServer, type RecordedRequest } from '@/test-support/raw-http-server';
import { createTestContainer } from '@/test-support/test-container';
import { usersApiProvider } from '@/features/social/data/users-api';

import { listingsApiProvider, type FetchListingsOptions } from './listings-api';

/**
 * Derived from the helper's return value, so it follows a change there without an edit here.
 */
type Raw = Awaited<ReturnType<typeof startRawServer>>;

/**
 * Holds only a few fields; the decoder fills in the rest. The seller is a reference, not an
 * embedded object.
 */
const LISTING = { slug: 'velo', title: 'Vélo', priceAr: 50000, seller: '/api/users/42' };

let server: Raw;
beforeAll(async () => {
  // The first matching line answers, so the order counts. A POST to '/api/listings' fails the GET
  // check and falls through to the last line, which returns a single listing as `create` expects.
  server = await startRawServer((req, res) => {
    // Routing ignores the query; the recorded request still has the full URL for the assertions.
    const path = req.url.split('?')[0];
    if (path === '/api/feed') return json(res, 200, { items: [LISTING], nextOffset: 20, feedSessionId: 's1' });
    if (path === '/api/listings' && req.method === 'GET') return json(res, 200, { member: [LISTING], totalItems: 1 });
    // Deliberately not a listing, so `withdraw` would show it if it passed the answer on.
    if (path.endsWith('/withdraw')) return json(res, 200, { whatever: true });
    // A successful response with a price given as text, so the failure comes from decoding and not
    // from the HTTP status.
    if (path === '/api/listings/bad') return json(res, 200, { ...LISTING, priceAr: '50000' });
    if (path === '/api/listings/gone') return json(res, 404, { detail: 'Annonce introuvable.' });
    if (path.startsWith('/api/users/')) return json(res, 200, { id: 42, token: 't42', name: 'Hery', initial: 'H' });
    return json(res, 200, LISTING);
  });
});
afterAll(() => server.close());

/**
 * A function, not a constant, because `server.origin` is known only after `beforeAll` has run.
 * Each call also builds a new container, so no client is carried over from one test to the next.
 */
const api = () => createTestContainer({ apiBaseUrl: `${server.origin}/api` }).read(listingsApiProvider);
/**
 * Needs at least one request to have been made; the call under test must be awaited first.
 */
const last = (): RecordedRequest => server.requests[server.requests.length - 1];
/** The query of the last request as ordered key/value pairs. */
const lastQuery = () => [...new URL(last().url, server.origin).searchParams.entries()];

describe('ListingsApi.fetchListings query', () => {
  // Expected queries are ordered pairs because an object would lose repeated keys such as
  // 'category[]'. The rows fix what counts as absent: empty lists, an empty title and `partial:
  // false` are left out, while a price of 0 and a title of one space are sent. `page` defaults to
  // 1. `seller` and `sellers` use different keys, 'seller' and 'seller[]', and may appear
  // together.
  it.each<[string, number, string | undefined, FetchListingsOptions, [string, string][]]>([
    ['the home search example', 20, 'online', { page: 2, partial: true, categories: ['mode', 'maison'], priceMin: 1000 }, [
      ['page', '2'], ['itemsPerPage', '20'], ['partial', '1'], ['status', 'online'],
      ['category[]', 'mode'], ['category[]', 'maison'], ['priceAr[gte]', '1000'],
    ]],
    ['every key, in order', 20, 'online', {
      page: 1, partial: true, title: 'vélo bleu', categories: ['vehicules'], subcategories: ['velos', 'motos'],
      city: 'Fenoarivo Atsinanana', condition: 'Très bon état', seller: '7', sellers: ['8', '9'], priceMin: 0, priceMax: 900000,
    }, [
      ['page', '1'], ['itemsPerPage', '20'], ['partial', '1'], ['status', 'online'],
      ['category[]', 'vehicules'], ['subcategory[]', 'velos'], ['subcategory[]', 'motos'],
      ['city', 'Fenoarivo Atsinanana'], ['condition', 'Très bon état'], ['seller', '7'],
      ['seller[]', '8'], ['seller[]', '9'], ['search', 'vélo bleu'], ['priceAr[gte]', '0'], ['priceAr[lte]', '900000'],
    ]],
    ['empty lists and an empty title are left out', 100, undefined, { categories: [], subcategories: [], sellers: [], title: '' }, [
      ['page', '1'], ['itemsPerPage', '100'],
    ]],
    ['partial false is left out, a title is not trimmed', 6, 'online', { partial: false, title: ' ' }, [
      ['page', '1'], ['itemsPerPage', '6'], ['status', 'online'], ['search', ' '],
    ]],
  ])('%s', async (_name, itemsPerPage, status, options, expected) => {
    const page = await api().fetchListings(itemsPerPage, status, options);
    expect(last().method).toBe('GET');
    // `searchParams` decodes keys and values, so this compares meaning and order; the raw encoding
    // is checked in the next test.
    expect(lastQuery()).toEqual(expected);
    expect(page.member.map((l) => l.slug)).toEqual(['velo']);
  });

  it('sends bracketed keys percent-encoded and lists as repeated keys', async () => {
    await api().fetchListings(20, 'online', { categories: ['mode', 'maison'] });
    expect(last().url).toBe('/api/listings?page=1&itemsPerPage=20&status=online&category%5B%5D=mode&category%5B%5D=maison');
  });
});

describe('ListingsApi.fetchFeed query', () => {
  // Offset 0 is the start of the feed and is not sent, so `{ feedSessionId: 's1', offset: 0 }`
  // leaves only the session. An empty session id differs from a missing one and still produces its
  // key.
  it.each<[string, Parameters<ReturnType<typeof api>['fetchFeed']>[0], string]>([
    ['no arguments: no query at all', undefined, '/api/feed'],
    ['offset 0 with a session: only the session', { feedSessionId: 's1', offset: 0 }, '/api/feed?feedSessionId=s1'],
    ['session then offset', { feedSessionId: 's1', offset: 40 }, '/api/feed?feedSessionId=s1&offset=40'],
    ['an empty session is still sent', { feedSessionId: '', offset: 20 }, '/api/feed?feedSessionId=&offset=20'],
  ])('%s', async (_name, options, url) => {
    const page = await api().fetchFeed(options);
    expect(last().url).toBe(url);
    expect(page).toMatchObject({ nextOffset: 20, feedSessionId: 's1' });
  });
});

describe('ListingsApi writes', () => {
  // In a merge patch, fields that are not named stay as they are, so an extra key here would
  // change more of the listing than its sale. `toEqual` on the parsed body rules out such extras.
  it('markSold patches exactly status and visibleAfterSold as a merge patch', async () => {
    const sold = await api().markSold('velo');
    expect([last().method, last().url, last().headers['content-type']]).toEqual(['PATCH', '/api/listings/velo', MERGE_PATCH_JSON]);
    expect(JSON.parse(last().body)).toEqual({ status: 'sold', visibleAfterSold: false });
    expect(sold.slug).toBe('velo');
  });

  // The null has to reach the server: in a merge patch null removes a field, while a missing key
  // leaves it alone. Comparing the body as text also fixes the key order.
  it('update sends the given fields unchanged', async () => {
    await api().update('velo', { title: 'Vélo rouge', subcategory: null });
    expect([last().method, last().headers['content-type'], last().body]).toEqual([
      'PATCH', MERGE_PATCH_JSON, '{"title":"Vélo rouge","subcategory":null}',
    ]);
  });

  // An undefined condition must leave no key in the body, so the second list lacks 'condition' and
  // is otherwise the same.
  it.each([
    ['with a condition', 'Bon état', ['title', 'description', 'priceAr', 'category', 'subcategory', 'condition', 'city', 'photoUrls']],
    ['without a condition', undefined, ['title', 'description', 'priceAr', 'category', 'subcategory', 'city', 'photoUrls']],
  ])('create %s posts the keys in order as ld+json', async (_name, condition, keys) => {
    await api().create({
      title: 'Vélo', description: 'Bon vélo', priceAr: 50000, category: 'vehicules', subcategory: 'velos',
      condition, city: 'Toliara', photoUrls: ['https://img/1.jpg'],
    });
    expect([last().method, last().url, last().headers['content-type']]).toEqual(['POST', '/api/listings', 'application/ld+json']);
    const body = JSON.parse(last().body);
    // Comparing the key list checks order as well as presence, which `toMatchObject` below does
    // not.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ priceAr: 50000, photoUrls: ['https://img/1.jpg'] });
  });

  it('withdraw posts without a body and ignores the answer', async () => {
    await expect(api().withdraw('velo')).resolves.toBeUndefined();
    expect([last().method, last().url, last().body]).toEqual(['POST', '/api/listings/velo/withdraw', '']);
  });

  // Unencoded, a '/' would split the slug into segments, a '?' would start a query and a '#' would
  // cut off the rest. With its slash encoded, '../users/1' stays one segment and the request still
  // ends in '/withdraw'.
  it('keeps a slug with "/", "?" or "#" as one path segment', async () => {
    await api().fetchBySlug('a/../../me?x=1#top');
    expect(last().url).toBe('/api/listings/a%2F..%2F..%2Fme%3Fx%3D1%23top');
    await api().withdraw('../users/1');
    expect(last().url).toBe('/api/listings/..%2Fusers%2F1/withdraw');
  });
});

describe('failures and users', () => {
  // Callers can tell the two failures apart: a 404 carries the server's `detail` as its message
  // along with the status code, while a malformed body surfaces as the decoder's own `TypeError`.
  it('an HTTP failure becomes an ApiException, a decoding error passes unchanged', async () => {
    await expect(api().fetchBySlug('gone')).rejects.toMatchObject({ message: 'Annonce introuvable.', statusCode: 404 });
    await expect(api().fetchBySlug('gone')).rejects.toBeInstanceOf(ApiException);
    // Turns the rejection into a value so that two checks can look at the same error. If the call
    // succeeded, `failure` would be a listing and the first check would fail.
    const failure = await api().fetchBySlug('bad').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  // Builds its own container because `api` reads only the listings client. The server sends the id
  // as the number 42, and the summary must hold it as text.
  it('UsersApi.fetchById reads one member summary', async () => {
    const users = createTestContainer({ apiBaseUrl: `${server.origin}/api` }).read(usersApiProvider);
    expect(await users.fetchById('42')).toMatchObject({ id: '42', token: 't42', name: 'Hery' });
    expect(last().url).toBe('/api/users/42');
  });
});
