/*
 * Covers which listings count as coming from followed sellers, and the exact requests the social
 * queries send. The first group calls the filter directly on decoded listings. The second runs the
 * queries against a local HTTP server that gives fixed answers and records each URL, so both the
 * result and the query string can be compared.
 */
import { decodeListing } from '@/features/listings/data/listing-model';
import { json, startRawServer } from '@/test-support/raw-http-server';
import { createTestContainer } from '@/test-support/test-container';

import { FollowModel } from '../data/social-models';
import type { FollowsMap } from './follows-controller';
import {
  followedListingsProvider,
  incomingFollowersProvider,
  keepFollowedListings,
  sellerListingsProvider,
} from './social-providers';

const followSince = (id: string, createdAt: string) =>
  FollowModel.fromJson({ id, followee: { id }, createdAt });
/**
 * The keys are the member ids that sellers are matched against; f2 and f3 are the ids of the
 * relations. Both follows start at the same moment, which the dates in the table below are set
 * around.
 */
const follows: FollowsMap = new Map([
  ['2', followSince('f2', '2026-01-10T10:00:00Z')],
  ['3', followSince('f3', '2026-01-10T10:00:00Z')],
]);
const listing = (slug: string, seller: unknown, createdAt: string) => ({ slug, seller, createdAt });

describe('followed listings', () => {
  // The comparison is strict: one second after the follow is kept, the same instant is not. A
  // seller given as an IRI must match just like a seller object.
  it.each<[string, object, boolean]>([
    ['a second after the follow', listing('a', { id: 2 }, '2026-01-10T10:00:01Z'), true],
    ['at the very moment of the follow', listing('b', { id: 2 }, '2026-01-10T10:00:00Z'), false],
    ['before the follow', listing('c', { id: 3 }, '2026-01-09T10:00:00Z'), false],
    ['by a seller known by IRI', listing('d', '/api/users/3', '2026-01-11T10:00:00Z'), true],
    ['by a seller not followed', listing('e', { id: 4 }, '2026-01-11T10:00:00Z'), false],
    ['without a seller', listing('f', null, '2026-01-11T10:00:00Z'), false],
  ])('a listing published %s: kept %s', (_label, json, kept) => {
    expect(keepFollowedListings([decodeListing(json)], follows).length).toBe(kept ? 1 : 0);
  });
});

describe('social providers and their requests', () => {
  let raw: Awaited<ReturnType<typeof startRawServer>>;
  beforeAll(async () => {
    // The answer depends only on the path, not on the query, so any narrowing by date seen in a
    // result was done on the client.
    raw = await startRawServer((req, res) => {
      if (req.url.startsWith('/api/listings'))
        return json(res, 200, {
          member: [
            listing('new', { id: 2 }, '2026-02-01T00:00:00Z'),
            listing('old', { id: 3 }, '2025-02-01T00:00:00Z'),
          ],
        });
      return json(res, 200, { member: [{ id: 1, follower: { id: 5 } }] });
    });
  });
  afterAll(() => raw.close());
  beforeEach(() => {
    // Empties the recorded requests in place, so each test counts only its own while the server
    // keeps running.
    raw.requests.length = 0;
  });
  // Each call builds a new container, so no cached query carries over from one test to another.
  const client = () =>
    createTestContainer({ apiBaseUrl: `${raw.origin}/api`, token: 'jeton' }).queryClient;

  it('sends nothing for nobody followed or for a guest', async () => {
    const c = client();
    expect(await c.fetchQuery(followedListingsProvider('7', new Map()))).toEqual([]);
    expect(await c.fetchQuery(followedListingsProvider(undefined, follows))).toEqual([]);
    expect(await c.fetchQuery(incomingFollowersProvider(undefined))).toEqual([]);
    expect(raw.requests).toHaveLength(0);
  });

  it('asks for 100 listings on sale of the followed sellers and keeps the newer ones', async () => {
    const found = await client().fetchQuery(followedListingsProvider('7', follows));
    // The server returns both listings. The one from February 2025 predates the follow of January
    // 2026 and is dropped.
    expect(found.map((l) => l.slug)).toEqual(['new']);
    // The encoded %5B%5D is a pair of square brackets, repeated once per followed seller in map
    // order.
    expect(raw.requests.map((r) => r.url)).toEqual([
      '/api/listings?page=1&itemsPerPage=100&status=online&seller%5B%5D=2&seller%5B%5D=3',
    ]);
  });

  it('asks who follows the member', async () => {
    expect(
      (await client().fetchQuery(incomingFollowersProvider('7'))).map((f) => f.follower?.id),
    ).toEqual(['5']);
    expect(raw.requests.map((r) => r.url)).toEqual(['/api/follows?itemsPerPage=200&followee=7']);
  });

  it('keeps blank and empty queries apart but sends the same request, and trims the text', async () => {
    const c = client();
    await c.fetchQuery(sellerListingsProvider({ query: '  ', sellerId: '4' }));
    await c.fetchQuery(sellerListingsProvider({ query: '', sellerId: '4' }));
    await c.fetchQuery(sellerListingsProvider({ query: ' vélo ', sellerId: '4' }));
    // Blank text leaves the search parameter out altogether; the third query loses its outer
    // spaces and its é is sent as the UTF-8 bytes C3 A9.
    expect(raw.requests.map((r) => r.url)).toEqual([
      '/api/listings?page=1&itemsPerPage=100&seller=4',
      '/api/listings?page=1&itemsPerPage=100&seller=4',
      '/api/listings?page=1&itemsPerPage=100&seller=4&search=v%C3%A9lo',
    ]);
  });
});
