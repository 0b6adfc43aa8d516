/*
 * Checks ConversationsApi from both ends of the wire. The first group points it at a raw HTTP
 * server that records requests and gives fixed answers, so the tests can compare exact methods,
 * URLs, headers and bodies, and feed in malformed answers. The second group runs it against a
 * local messaging server as a seller, a buyer and a third member, where an action by one is
 * observed through the API of another. Both servers are started once per group, so tests within a
 * group share them.
 */
import { ApiException } from '@/core/network/api-exception';
import { JsonTypeError } from '@/core/utils/json-read';
import { json, startRawServer, type RecordedRequest } from '@/test-support/raw-http-server';
import { createTestContainer } from '@/test-support/test-container';

import { startMessagingServer, type MessagingServer } from '../testing/messaging-server';

import { conversationsApiProvider } from './conversations-api';
import { favoritesApiProvider } from '@/features/favorites/data/favorites-api';

describe('ConversationsApi requests and odd answers', () => {
  let raw: Awaited<ReturnType<typeof startRawServer>>;
  // Read when the request arrives, not when the server starts, so a test can change the answer
  // before it calls `reach`.
  let reachAnswer: unknown;
  beforeAll(async () => {
    raw = await startRawServer((req, res) => {
      // The query is cut off before matching, otherwise `?itemsPerPage=100` would keep the list
      // route from being recognised.
      const path = req.url.split('?')[0];
      // The method is tested because `contactSeller` posts to this same path and must fall through
      // to the 201 at the end.
      if (path === '/api/conversations' && req.method === 'GET') return json(res, 200, { '@type': 'hydra:Collection', totalItems: 0 });
      if (path === '/api/conversations/reach') return json(res, 201, reachAnswer);
      if (path.endsWith('/status')) return json(res, 200, { typing: true, lastReadAt: '2026-01-05T08:00:00Z' });
      if (path.endsWith('/read') || path.endsWith('/typing')) {
        res.writeHead(204);
        return res.end();
      }
      return json(res, 201, { token: 'c1', listing: { slug: 'velo' } });
    });
  });
  afterAll(() => raw.close());
  // Emptied in place, because the server keeps recording into this same array. The answer is reset
  // too, so a malformed one does not reach the next test.
  beforeEach(() => {
    raw.requests.length = 0;
    reachAnswer = { token: 'c9' };
  });

  // A function, since `raw.origin` exists only after `beforeAll`. Each call makes a new container,
  // so no earlier polled list is carried over.
  const api = () => createTestContainer({ apiBaseUrl: `${raw.origin}/api`, token: 'tok' }).read(conversationsApiProvider);
  const last = (): RecordedRequest => raw.requests[raw.requests.length - 1];

  it('fetchMine asks for 100 items and reads an answer without member as an empty list', async () => {
    await expect(api().fetchMine()).resolves.toEqual([]);
    expect([last().method, last().url]).toEqual(['GET', '/api/conversations?itemsPerPage=100']);
  });

  // The two calls name a listing differently: `contactSeller` sends an IRI, `reach` the bare slug.
  it.each<[string, (a: ReturnType<typeof api>) => Promise<unknown>, string, string, unknown]>([
    ['contactSeller', (a) => a.contactSeller('velo'), 'POST', '/api/conversations', { listing: '/api/listings/velo' }],
    ['reach', (a) => a.reach('velo', 'profil-42'), 'POST', '/api/conversations/reach', { listing: 'velo', user: 'profil-42' }],
  ])('%s sends exactly its JSON object as ld+json', async (_name, run, method, url, body) => {
    await run(api());
    expect([last().method, last().url, last().headers['content-type']]).toEqual([method, url, 'application/ld+json']);
    // Comparing the serialized text also fixes the key order and rules out extra keys, which
    // comparing parsed objects would not do for order.
    expect(last().body).toBe(JSON.stringify(body));
  });

  // An undefined content type means the header must be absent, even on the two POSTs.
  it.each<[string, (a: ReturnType<typeof api>) => Promise<unknown>, string, string, string | undefined]>([
    ['markRead', (a) => a.markRead('c1'), 'POST', '/api/conversations/c1/read', undefined],
    ['sendTyping', (a) => a.sendTyping('c1'), 'POST', '/api/conversations/c1/typing', undefined],
    ['fetchStatus', (a) => a.fetchStatus('c1'), 'GET', '/api/conversations/c1/status', undefined],
  ])('%s sends no body', async (_name, run, method, url, contentType) => {
    await run(api());
    expect([last().method, last().url, last().body, last().headers['content-type']]).toEqual([method, url, '', contentType]);
    expect(last().headers.authorization).toBe('Bearer tok');
  });

  // Unescaped, the "/" would start another segment and the "?" a query, so the request would go to
  // a different resource.
  it('keeps a token with "/" or "?" as one path segment', async () => {
    await api().markRead('../me?x');
    expect(last().url).toBe('/api/conversations/..%2Fme%3Fx/read');
  });

  it('fetchStatus decodes the answer', async () => {
    // Months count from 0 in `Date.UTC`, so 0 is January and the result is 08:00 UTC on the 5th.
    await expect(api().fetchStatus('c1')).resolves.toEqual({ typing: true, lastReadAt: new Date(Date.UTC(2026, 0, 5, 8)) });
  });

  // The first two fail when the token is read as text, the last one earlier, when the answer is
  // read as an object.
  it.each<[string, unknown]>([
    ['without token', { id: 3 }],
    ['with a numeric token', { token: 12 }],
    ['that is not an object', 'c9'],
  ])('a reach answer %s fails with an error that is not an ApiException', async (_name, answer) => {
    reachAnswer = answer;
    // The rejection becomes a plain value so that two checks can look at it. Had the call
    // succeeded, `failure` would be a string and the first check would fail.
    const failure = await api().reach('velo', 'profil-42').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonTypeError);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  it('reach returns the token of the answer', async () => {
    await expect(api().reach('velo', 'profil-42')).resolves.toBe('c9');
  });
});

describe('ConversationsApi against the local server', () => {
  let env: MessagingServer;
  beforeAll(async () => {
    // Conversations persist between tests, and contacting about the same listing returns the
    // existing one, so tests that open a thread ask for their own listing.
    env = await startMessagingServer();
  });
  afterAll(() => env.server.close());
  const apiOf = (member: MessagingServer['seller']) => env.containerOf(member).read(conversationsApiProvider);

  it('contactSeller opens the thread, fetchMine lists it on both sides, and the flags follow reads', async () => {
    const slug = env.newListing();
    const opened = await apiOf(env.buyer).contactSeller(slug);
    expect(opened.token).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(opened.listing).toMatchObject({ slug, title: 'Vélo de ville' });
    // The model holds member ids as text, hence the conversion before comparing.
    expect(opened.seller?.id).toBe(String(env.seller.id));
    expect(opened.buyer?.id).toBe(String(env.buyer.id));
    // Nobody has written yet: the author is unknown, which differs from `false`, and the
    // last-message date equals the creation date.
    expect(opened.lastMessageFromBuyer).toBeUndefined();
    expect(opened.lastMessageAt).toEqual(opened.createdAt);

    // A repeated contact must find the first conversation again, not open a second one.
    expect((await apiOf(env.buyer).contactSeller(slug)).token).toBe(opened.token);
    for (const member of [env.buyer, env.seller]) {
      expect((await apiOf(member).fetchMine()).map((c) => c.token)).toContain(opened.token);
    }
    expect((await apiOf(env.third).fetchMine()).map((c) => c.token)).not.toContain(opened.token);
  });

  it('a seller contacting themself gets the server’s 422 as an ApiException', async () => {
    const failure = await apiOf(env.seller).contactSeller(env.newListing()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 422, message: expect.stringMatching(/vous-même/) });
  });

  it('typing and read marks reach the other side’s status', async () => {
    const token = (await apiOf(env.buyer).contactSeller(env.newListing('Guitare'))).token;
    await apiOf(env.buyer).sendTyping(token);
    await apiOf(env.buyer).markRead(token);
    const status = await apiOf(env.seller).fetchStatus(token);
    expect(status.typing).toBe(true);
    expect(status.lastReadAt).toBeInstanceOf(Date);
    // A status describes the other participant. The buyer typed and read, but asking as the buyer
    // shows the seller, who did neither.
    expect(await apiOf(env.buyer).fetchStatus(token)).toEqual({
      typing: false,
      lastReadAt: undefined,
      blocked: false,
    });
  });

  it('reach lets the seller open a thread with a member, and refuses anybody else', async () => {
    const slug = env.newListing('Radio');
    // The seller may reach only a member who favorited the listing.
    await env.containerOf(env.third).read(favoritesApiProvider).add(slug);
    const token = await apiOf(env.seller).reach(slug, env.profileTokenOf(env.third));
    // `reach` returns only a token, so the listing is checked through the list of the member who
    // was reached.
    const mine = await apiOf(env.third).fetchMine();
    expect(mine.find((c) => c.token === token)?.listing.slug).toBe(slug);

    // Same listing and same target as the accepted call; only the caller differs, so the 403 comes
    // from not being the seller.
    const refused = await apiOf(env.buyer).reach(slug, env.profileTokenOf(env.third)).catch((e: unknown) => e);
    expect(refused).toMatchObject({ statusCode: 403 });
    expect(refused).toBeInstanceOf(ApiException);
  });

  it('a third member is refused, and an unknown token is not found', async () => {
    const token = (await apiOf(env.buyer).contactSeller(env.newListing('Lampe'))).token;
    // An existing conversation refuses an outsider with 403, while a token that matches none gives
    // 404.
    await expect(apiOf(env.third).fetchStatus(token)).rejects.toMatchObject({ statusCode: 403 });
    await expect(apiOf(env.third).markRead('AAAAAAAAAAAAAAAAAAAAAA')).rejects.toMatchObject({ statusCode: 404 });
  });
});
