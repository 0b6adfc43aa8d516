/*
 * Checks the social records and their HTTP client at three levels. The decoders run on literal
 * JSON values, the client then talks to a raw server that records requests and sends back a canned
 * answer, and finally two signed-in members and a guest go through a follow and review scenario on
 * a started marketplace server. The raw server pins exact URLs, bodies and error mapping, and its
 * recorded requests and answer are reset before each test of that suite. The marketplace scenario
 * is one long test because its later steps depend on what the earlier ones stored.
 */
import { ApiException } from '@/core/network/api-exception';
import { JsonTypeError } from '@/core/utils/json-read';
import { json, startRawServer, type RecordedRequest } from '@/test-support/raw-http-server';
import { createTestContainer } from '@/test-support/test-container';

import { findOrCreateConversation } from '../../../../server/src/messaging/conversation-store';
import { putListing } from '../../../../server/test/listing-fixtures';
import { startTestServer, type TestServer } from '../../../../server/test-support/test-server';
import { socialApiProvider } from './social-api';
import { FollowModel, PublicProfileModel, ReviewModel } from './social-models';

describe('social records', () => {
  // The decoder checks the type of token and followingCount but does not keep them on the record,
  // so the expected profile below does not mention them.
  const full = { id: 7, token: 'tk', name: 'Hery', initial: 'H', verified: true, followingCount: 2 };
  // Each row holds a function rather than a decoded value, so a decoder that throws fails its own
  // row and not the building of the table. Counts lose their fraction towards zero (2.9 gives 2,
  // -1.5 gives -1). A profile's rating keeps its fraction (4.25), while a review's rating is read
  // as an integer (4.7 gives 4).
  it.each<[string, () => unknown, object]>([
    ['a follow with a number id', () => FollowModel.fromJson({ id: 42 }), { id: '42' }],
    ['a follow without id', () => FollowModel.fromJson({}), { id: '', follower: undefined, followee: undefined }],
    [
      'a follow with embedded members',
      () => FollowModel.fromJson({ id: 'f1', follower: { id: 1, name: 'A' }, followee: { id: 2, name: 'B' } }),
      { follower: { id: '1', name: 'A' }, followee: { id: '2', name: 'B' } },
    ],
    ['a followee given by IRI', () => FollowModel.fromJson({ followee: '/api/users/2' }), { followee: undefined }],
    [
      'a dated follow',
      () => FollowModel.fromJson({ createdAt: '2026-01-05T08:00:00Z' }),
      { createdAt: new Date(Date.UTC(2026, 0, 5, 8)) },
    ],
    [
      'a profile with every field',
      () =>
        PublicProfileModel.fromJson({
          ...full,
          photoUrl: 'http://x/p.jpg',
          city: 'Toliara',
          memberSince: 'mars 2024',
          reviewCount: 3,
          rating: 4,
          listingCount: 5,
          saleCount: 1,
          followerCount: 9,
          deletedAt: null,
        }),
      {
        id: '7',
        name: 'Hery',
        verified: true,
        city: 'Toliara',
        memberSince: 'mars 2024',
        rating: 4,
        reviewCount: 3,
        followerCount: 9,
        deletedAt: undefined,
      },
    ],
    [
      'a profile without counts',
      () => PublicProfileModel.fromJson({}),
      { id: '', reviewCount: 0, rating: 0, listingCount: 0, saleCount: 0, followerCount: 0, verified: false },
    ],
    [
      'truncated counts',
      () => PublicProfileModel.fromJson({ reviewCount: 2.9, listingCount: -1.5, rating: 4.25 }),
      { reviewCount: 2, listingCount: -1, rating: 4.25 },
    ],
    ['a null verified', () => PublicProfileModel.fromJson({ verified: null }), { verified: false }],
    ['a deleted account', () => PublicProfileModel.fromJson({ deletedAt: '2026-02-01T00:00:00Z' }), { deletedAt: '2026-02-01T00:00:00Z' }],
    [
      'a review',
      () => ReviewModel.fromJson({ id: 3, author: { id: 4, name: 'Koto' }, rating: 4.7, comment: 'Bien', createdAt: 'x' }),
      { author: { id: '4', name: 'Koto' }, rating: 4, comment: 'Bien' },
    ],
    ['an empty review', () => ReviewModel.fromJson({}), { author: undefined, rating: 0, comment: '' }],
  ])('%s', (_label, decode, expected) => {
    // Only the listed fields are compared, so a row can name just the ones it is about.
    expect(decode()).toMatchObject(expected);
  });

  it.each([
    ['absent', {}],
    ['not a date', { createdAt: 'hier' }],
  ])('a follow whose date is %s is dated at decoding', (_label, body) => {
    // The decoder falls back to the current time when it reads no date, so the exact value cannot
    // be known here. Clock readings taken before and after the decode bound it instead.
    const before = Date.now();
    const { createdAt } = FollowModel.fromJson(body);
    expect(createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // The last column is the path carried by the error. For an embedded member it joins both keys,
  // as in follower.name, because the summary is decoded within the key that holds it. The token,
  // the following count and the review id are rejected too, although the records drop them.
  it.each<[string, () => unknown, string]>([
    ['a follow id that is a boolean', () => FollowModel.fromJson({ id: true }), 'id'],
    ['a follower name that is a number', () => FollowModel.fromJson({ follower: { name: 1 } }), 'follower.name'],
    ['a verified that is text', () => PublicProfileModel.fromJson({ verified: 'oui' }), 'verified'],
    ['a token that is a number', () => PublicProfileModel.fromJson({ token: 5 }), 'token'],
    ['a following count that is text', () => PublicProfileModel.fromJson({ followingCount: '2' }), 'followingCount'],
    ['a rating that is text', () => PublicProfileModel.fromJson({ rating: '4' }), 'rating'],
    ['a review comment that is a number', () => ReviewModel.fromJson({ comment: 5 }), 'comment'],
    ['a review id that is an object', () => ReviewModel.fromJson({ id: {} }), 'id'],
    ['a list instead of an object', () => ReviewModel.fromJson([]), ''],
  ])('%s fails the decode', (_label, decode, path) => {
    // The function is handed over uncalled, since toThrow has to make the call itself to catch the
    // error.
    expect(decode).toThrow(expect.objectContaining({ name: JsonTypeError.name, path }));
  });
});

describe('SocialApi requests', () => {
  let raw: Awaited<ReturnType<typeof startRawServer>>;
  // Read when a request arrives, so a test can change it after the server has started and even
  // between two calls.
  let answer: unknown;
  beforeAll(async () => {
    raw = await startRawServer((req, res) => {
      // This must come before the DELETE case: unfollowing "gone" is itself a DELETE and would
      // otherwise get a 204 instead of the refusal.
      if (req.url.startsWith('/api/follows/gone')) return json(res, 404, { detail: 'Abonnement introuvable.' });
      if (req.method === 'DELETE') return res.writeHead(204).end();
      return json(res, req.method === 'POST' ? 201 : 200, answer);
    });
  });
  afterAll(() => raw.close());
  beforeEach(() => {
    raw.requests.length = 0;
    // An empty object is enough for the calls below: a collection without member reads as empty,
    // and a single record falls back to its default values.
    answer = {};
  });
  // A function and not a constant, because the raw server's origin is known only once beforeAll
  // has run.
  const api = () => createTestContainer({ apiBaseUrl: `${raw.origin}/api`, token: 'jeton' }).read(socialApiProvider);
  const last = (): RecordedRequest => raw.requests[raw.requests.length - 1];

  // Parameters appear in the order the client adds them, so follower precedes followee even when
  // the filter lists them the other way round. The odd id has its slashes escaped, which keeps it
  // a single path segment: "3/../me" becomes 3%2F..%2Fme and cannot lead to another resource.
  it.each<[string, (a: ReturnType<typeof api>) => Promise<unknown>, string]>([
    ['follows with no filter', (a) => a._fetchFollows(), '/api/follows?itemsPerPage=200'],
    ['whom I follow', (a) => a._fetchFollows({ follower: '7' }), '/api/follows?itemsPerPage=200&follower=7'],
    ['who follows me', (a) => a._fetchFollows({ followee: '7' }), '/api/follows?itemsPerPage=200&followee=7'],
    [
      'both filters, follower first',
      (a) => a._fetchFollows({ followee: '2', follower: '1' }),
      '/api/follows?itemsPerPage=200&follower=1&followee=2',
    ],
    ['a profile by token', (a) => a.fetchProfileByToken('a b&c'), '/api/users?token=a+b%26c&itemsPerPage=1'],
    ['reviews of a seller', (a) => a.fetchReviews('9'), '/api/reviews?seller=9&itemsPerPage=100'],
    ['an unfollow with an odd id', (a) => a.unfollow('3/../me'), '/api/follows/3%2F..%2Fme'],
  ])('%s', async (_label, run, url) => {
    await run(api());
    expect(last().url).toBe(url);
  });

  // The bodies are compared as text, so the order of the keys counts as well. postReview takes the
  // comment before the rating but writes the rating first, and an empty comment is sent rather
  // than left out.
  it.each<[string, (a: ReturnType<typeof api>) => Promise<unknown>, string]>([
    ['follow', (a) => a.follow('12'), '{"followee":"/api/users/12"}'],
    ['postReview', (a) => a.postReview('12', 'Très bien', 4), '{"seller":"/api/users/12","rating":4,"comment":"Très bien"}'],
    ['postReview with an empty comment', (a) => a.postReview('12', '', 5), '{"seller":"/api/users/12","rating":5,"comment":""}'],
  ])('%s sends exactly its JSON object', async (_label, run, body) => {
    await run(api());
    expect([last().method, last().headers['content-type'], last().body]).toEqual(['POST', 'application/ld+json', body]);
  });

  it('reads a collection without member as empty, and an empty profile search as null', async () => {
    answer = { totalItems: 0 };
    await expect(api()._fetchFollows()).resolves.toEqual([]);
    await expect(api().fetchReviews('1')).resolves.toEqual([]);
    await expect(api().fetchProfileByToken('x')).resolves.toBeNull();
    answer = { member: [] };
    await expect(api().fetchProfileByToken('x')).resolves.toBeNull();
  });

  it('turns refusals into ApiException and lets decoding errors through', async () => {
    // The message comes from the detail field of the 404 answer.
    await expect(api().unfollow('gone')).rejects.toEqual(
      expect.objectContaining({ message: 'Abonnement introuvable.', statusCode: 404 }),
    );
    await expect(api().unfollow('gone')).rejects.toBeInstanceOf(ApiException);
    // The wrong type is found while decoding, which also happens inside guardApi. The error must
    // still come out as a JsonTypeError so that a malformed answer can be told apart from a
    // refusal.
    answer = { member: [{ verified: 'oui' }] };
    await expect(api().fetchProfileByToken('x')).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('SocialApi against the marketplace server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('follows, lists in both roles, reads the profile, reviews after a conversation and unfollows', async () => {
    const seller = await server.createMember({ name: 'Hery Vendeur' });
    const buyer = await server.createMember({ name: 'Rasoa Acheteuse' });
    const sellerApi = createTestContainer({ apiBaseUrl: server.baseUrl, token: seller.token }).read(socialApiProvider);
    const buyerApi = createTestContainer({ apiBaseUrl: server.baseUrl, token: buyer.token }).read(socialApiProvider);

    const follow = await buyerApi.follow(String(seller.id));
    expect(follow).toMatchObject({ id: expect.stringMatching(/^\d+$/), followee: { id: String(seller.id), name: 'Hery Vendeur' } });
    await expect(buyerApi.follow(String(seller.id))).rejects.toMatchObject({ statusCode: 422 });
    // The listed follow must equal the one returned on creation in every field, including
    // createdAt. That needs a date from the server, since the decoder's fallback would take the
    // clock anew for each answer.
    expect(await buyerApi._fetchFollows({ follower: String(buyer.id) })).toEqual([follow]);
    expect((await sellerApi._fetchFollows({ followee: String(seller.id) })).map((f) => f.follower?.name)).toEqual(['Rasoa Acheteuse']);

    // The token is read with a plain request because the decoded profile does not expose it.
    const { token } = (await (await fetch(`${server.baseUrl}/users/${seller.id}`)).json()) as { token: string };
    const guest = createTestContainer({ apiBaseUrl: server.baseUrl }).read(socialApiProvider);
    expect(await guest.fetchProfileByToken(token)).toMatchObject({ id: String(seller.id), followerCount: 1, reviewCount: 0 });
    expect(await guest.fetchProfileByToken('personne')).toBeNull();

    // No conversation links the two members yet, so the server refuses the review.
    const refused = buyerApi.postReview(String(seller.id), '', 5);
    await expect(refused).rejects.toMatchObject({ statusCode: 422, message: expect.stringMatching(/échangé/) });
    const listing = putListing(server, { sellerId: seller.id });
    // The conversation is written straight into the server's database, as SocialApi has no call
    // that opens one. It needs the listing created just above.
    findOrCreateConversation(server.db, {
      listingId: listing.id,
      sellerId: seller.id,
      buyerId: buyer.id,
      now: new Date().toISOString(),
    });
    // The comment is empty again, as in the refused attempt, so the conversation and not the
    // comment is what made the difference.
    expect(await buyerApi.postReview(String(seller.id), '', 3)).toMatchObject({ rating: 3, comment: '', author: { name: 'Rasoa Acheteuse' } });
    expect(await guest.fetchReviews(String(seller.id))).toEqual([expect.objectContaining({ rating: 3 })]);
    // With a single review of 3, the count goes from 0 to 1 and the rating is 3.
    expect(await guest.fetchProfileByToken(token)).toMatchObject({ reviewCount: 1, rating: 3 });

    // Takes the id of the follow relation, not the seller's member id.
    await buyerApi.unfollow(follow.id);
    expect(await buyerApi._fetchFollows({ follower: String(buyer.id) })).toEqual([]);
  });
});
