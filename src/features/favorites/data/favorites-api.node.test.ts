/*
 * Checks the favorites data code at three depths: the decoders on literal JSON, FavoritesApi
 * against a raw HTTP server with fixed answers, and FavoritesApi against the marketplace server
 * with two real members. The raw server records its requests, so those tests can compare the
 * method, URL and body that were sent, and `received` lets a test choose the body of the received
 * list. The last block follows one favorite from its creation to its removal, as seen by buyer and
 * seller.
 */
import { ApiException } from '@/core/network/api-exception';
import { JsonTypeError } from '@/core/utils/json-read';
import { json, startRawServer, type RecordedRequest } from '@/test-support/raw-http-server';
import { createTestContainer } from '@/test-support/test-container';

import { insertListing } from '../../../../server/src/listings/listing-store';
import { startTestServer } from '../../../../server/test-support/test-server';
import { receivedFavoritesProvider } from '../application/favorites-providers';
import { decodeFavorite, decodeReceivedFavorite } from './favorite-model';
import { favoritesApiProvider } from './favorites-api';

describe('favorite records', () => {
  it.each<[string, unknown, object]>([
    ['an integer id becomes text', { id: 12, listing: { slug: 'velo' } }, { id: '12', listing: { slug: 'velo' } }],
    ['a text id stays', { id: 'f-1' }, { id: 'f-1' }],
    ['no id and no listing', {}, { id: '', listing: { slug: '', status: 'online' } }],
    ['null listing', { id: 1, listing: null }, { listing: { slug: '' } }],
  ])('FavoriteModel: %s', (_label, body, expected) => {
    // Only the fields named in the table are compared, so a row can leave out the defaults it does
    // not care about.
    expect(decodeFavorite(body)).toMatchObject(expected);
  });

  it.each<[string, unknown, object]>([
    ['embedded user', { id: 3, user: { id: 8, name: 'Koto' }, createdAt: '2024-05-01T12:00:00Z' }, {
      id: '3', user: { id: '8', name: 'Koto' }, createdAt: new Date(Date.UTC(2024, 4, 1, 12)),
    }],
    ['a user given as a reference is no user', { user: '/api/users/8' }, { user: undefined }],
  ])('ReceivedFavoriteModel: %s', (_label, body, expected) => {
    expect(decodeReceivedFavorite(body)).toMatchObject(expected);
  });

  // Both cases leave the decoder without a date, and it falls back to the current time. A date of
  // the wrong JSON type is different: it fails, as the table below shows.
  it.each([['absent', {}], ['unparsable', { createdAt: 'hier' }]])('a received favorite with %s date is dated now', (_l, body) => {
    // Read before decoding, so the fallback date can equal this value but not precede it while the
    // clock runs forward.
    const before = Date.now();
    expect(decodeReceivedFavorite(body).createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // The third column is the path the error must carry. Nested decoders extend it, so a wrong
  // `priceAr` inside the listing is reported as `listing.priceAr`.
  it.each<[string, () => unknown, string]>([
    ['an id that is a boolean', () => decodeFavorite({ id: true }), 'id'],
    ['a listing that is text', () => decodeFavorite({ listing: '/api/listings/velo' }), 'listing'],
    ['a wrong field in the listing', () => decodeFavorite({ listing: { priceAr: '10' } }), 'listing.priceAr'],
    ['a user name that is a number', () => decodeReceivedFavorite({ user: { name: 4 } }), 'user.name'],
    ['a date that is a number', () => decodeReceivedFavorite({ createdAt: 1 }), 'createdAt'],
  ])('%s fails the decode', (_label, decode, path) => {
    expect(decode).toThrow(expect.objectContaining({ name: JsonTypeError.name, path }));
  });
});

describe('FavoritesApi requests and faults', () => {
  let server: Awaited<ReturnType<typeof startRawServer>>;
  // Read by the server at the time of each request, so a test only has to assign it before
  // fetching.
  let received: unknown = [];
  beforeAll(async () => {
    server = await startRawServer((req, res) => {
      // The query string is cut off, so `/api/favorites?itemsPerPage=200` still matches the plain
      // path.
      const path = req.url.split('?')[0];
      if (path === '/api/received-favorites') return json(res, 200, received);
      if (path === '/api/favorites' && req.method === 'GET') return json(res, 200, { member: [{ id: 1, listing: { slug: 'a' } }] });
      // Reached only by methods other than GET, which the line before has handled; in these tests
      // that is the POST of an addition.
      if (path === '/api/favorites') return json(res, 201, { id: 2, listing: { slug: 'velo' } });
      if (path === '/api/favorites/gone') return json(res, 404, { detail: 'Favori introuvable.' });
      // Everything else gets an empty 204, which is how the removal of an id other than "gone"
      // succeeds.
      res.writeHead(204).end();
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place because the array belongs to the server, which keeps appending to it; the
    // guest test relies on starting from zero.
    server.requests.length = 0;
  });

  // Each call builds a new container with its own query client, so a received list cached by one
  // row cannot answer the next.
  const container = () => createTestContainer({ apiBaseUrl: `${server.origin}/api`, token: 'jeton' });
  const last = (): RecordedRequest => server.requests[server.requests.length - 1];

  it('lists, adds and removes with the expected requests', async () => {
    const api = container().read(favoritesApiProvider);
    expect((await api.fetchMine()).map((f) => f.listing.slug)).toEqual(['a']);
    expect(last().url).toBe('/api/favorites?itemsPerPage=200');
    expect(await api.add('velo')).toMatchObject({ id: '2' });
    expect([last().method, last().url, JSON.parse(last().body)]).toEqual(['POST', '/api/favorites', { listing: '/api/listings/velo' }]);
    // The id must stay one path segment. With its slashes left as they are,
    // `/api/favorites/7/../../me` would resolve to `/api/me`.
    await expect(api.remove('7/../../me')).resolves.toBeUndefined();
    expect([last().method, last().url]).toEqual(['DELETE', '/api/favorites/7%2F..%2F..%2Fme']);
    // The `detail` text of the 404 body becomes the message of the exception.
    await expect(api.remove('gone')).rejects.toEqual(expect.objectContaining({ message: 'Favori introuvable.', statusCode: 404 }));
    await expect(api.remove('gone')).rejects.toBeInstanceOf(ApiException);
  });

  it.each<[string, unknown, string[] | 'error']>([
    ['a plain array', [{ id: 1, listing: { slug: 'a' } }, { id: 2 }], ['1', '2']],
    ['a null body', null, []],
    ['a collection object', { member: [{ id: 1 }], totalItems: 1 }, 'error'],
  ])('received favorites answered with %s', async (_label, body, expected) => {
    received = body;
    const c = container();
    const fetched = c.queryClient.fetchQuery(receivedFavoritesProvider('7'));
    if (expected === 'error') {
      // The received list must be a bare array; `decodeList` refuses the collection object that
      // `fetchMine` expects.
      await expect(fetched).rejects.toBeInstanceOf(JsonTypeError);
      expect(c.queryClient.getQueryState(receivedFavoritesProvider('7').queryKey)?.status).toBe('error');
    } else {
      expect((await fetched).map((f) => f.id)).toEqual(expected);
    }
    expect(last().url).toBe('/api/received-favorites');
  });

  it('gives a guest no received favorites without asking the server', async () => {
    // Without a member id the query function resolves to an empty list itself, so no request is
    // recorded.
    expect(await container().queryClient.fetchQuery(receivedFavoritesProvider(undefined))).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('FavoritesApi against the marketplace server', () => {
  it('adds, lists, receives and removes a favorite', async () => {
    const server = await startTestServer();
    try {
      const [seller, buyer] = [await server.createMember({ name: 'Hery' }), await server.createMember({ name: 'Rasoa' })];
      // Written straight into the database, so the test needs no publishing request before the
      // favorite can be added.
      const { slug } = insertListing(server.db, {
        sellerId: seller.id, title: 'Vélo', description: 'Bon vélo', priceAr: 90000, category: 'vehicules',
        subcategory: 'velos', condition: 'Bon état', city: 'Toliara', photos: [], createdAt: new Date().toISOString(),
      });
      const buyerApi = createTestContainer({ apiBaseUrl: server.baseUrl, token: buyer.token }).read(favoritesApiProvider);
      const sellerApi = createTestContainer({ apiBaseUrl: server.baseUrl, token: seller.token }).read(favoritesApiProvider);

      const created = await buyerApi.add(slug);
      expect(created).toMatchObject({ id: expect.stringMatching(/^\d+$/), listing: { slug, favoriteCount: 1, seller: { name: 'Hery' } } });
      // The record decoded from the addition must equal the one in the list, field for field; the
      // controller swaps the first in for its temporary entry without loading again.
      expect(await buyerApi.fetchMine()).toEqual([created]);
      expect(await sellerApi.fetchReceived()).toEqual([
        expect.objectContaining({ id: created.id, user: expect.objectContaining({ name: 'Rasoa' }), listing: expect.objectContaining({ slug }) }),
      ]);
      await expect(buyerApi.add(slug)).rejects.toMatchObject({ statusCode: 422 });
      // The seller owns the listing but not the favorite, so the server refuses; the favorite
      // survives for the buyer to remove below.
      await expect(sellerApi.remove(created.id)).rejects.toMatchObject({ statusCode: 403 });
      await buyerApi.remove(created.id);
      expect(await buyerApi.fetchMine()).toEqual([]);
    } finally {
      // Runs when an assertion fails too, so the server does not outlive the test.
      await server.close();
    }
  });
});
