/*
 * Checks that a repeated read answers with the very object decoded before when the server says
 * 304, and that a changed resource brings a new one. The first block polls messages and
 * conversations through their real APIs against the local messaging server, with a separate
 * container for each member. The second drives ConditionalReads against a scripted server: a test
 * sets `answer`, calls get, then compares the If-None-Match headers that were recorded.
 */
import { conversationsApiProvider } from '@/features/messaging/data/conversations-api';
import { messagesApiProvider } from '@/features/messaging/data/messages-api';
import {
  startMessagingServer,
  type MessagingServer,
} from '@/features/messaging/testing/messaging-server';
import { json, startRawServer } from '@/test-support/raw-http-server';
import { createTestContainer } from '@/test-support/test-container';

import { apiClientProvider } from './providers';
import { ConditionalReads } from './conditional-read';

describe('polled reads against the local server', () => {
  let env: MessagingServer;
  beforeAll(async () => {
    env = await startMessagingServer();
  });
  afterAll(() => env.server.close());

  it('an unchanged thread keeps the held list; a new message brings a new one', async () => {
    const buyer = env.containerOf(env.buyer);
    const conversation = await buyer.read(conversationsApiProvider).contactSeller(env.newListing());
    const messages = buyer.read(messagesApiProvider);
    await messages.send(conversation.token, 'Bonjour');
    const first = await messages.fetchForConversation(conversation.token);
    // the same object: the server answered 304 and nothing was decoded again
    await expect(messages.fetchForConversation(conversation.token)).resolves.toBe(first);
    await env.containerOf(env.seller).read(messagesApiProvider).send(conversation.token, 'Oui ?');
    const next = await messages.fetchForConversation(conversation.token);
    // The other member's message must change the tag; were the old list still answered, the buyer
    // would never see 'Oui ?'.
    expect(next).not.toBe(first);
    expect(next.map((m) => m.body)).toEqual(['Bonjour', 'Oui ?']);
  });

  it('the conversations list too, until the other member writes', async () => {
    const seller = env.containerOf(env.seller);
    const api = seller.read(conversationsApiProvider);
    const first = await api.fetchMine();
    // Identity, not equality: a list decoded again would have equal contents but be a new object,
    // and this would fail.
    await expect(api.fetchMine()).resolves.toBe(first);
    const buyer = env.containerOf(env.buyer);
    const opened = await buyer
      .read(conversationsApiProvider)
      .contactSeller(env.newListing('Lampe'));
    await buyer.read(messagesApiProvider).send(opened.token, 'Encore là ?');
    const next = await api.fetchMine();
    expect(next).not.toBe(first);
    expect(next.map((c) => c.token)).toContain(opened.token);
  });
});

describe('ConditionalReads', () => {
  let raw: Awaited<ReturnType<typeof startRawServer>>;
  // Read by the handler at the moment a request arrives, so it has to be set before each call
  // whose answer should differ; it stays in force for later calls.
  let answer: { status: number; etag?: string; body?: unknown };
  beforeAll(async () => {
    raw = await startRawServer((req, res) => {
      // A 304 has no body, so it is ended here rather than through json.
      if (answer.status === 304) {
        res.writeHead(304, { etag: answer.etag! });
        return res.end();
      }
      res.setHeader('etag', answer.etag ?? '');
      // An answer without a tag must leave the header out, since get decides by
      // response.headers.etag whether to keep the value.
      if (!answer.etag) res.removeHeader('etag');
      json(res, answer.status, answer.body);
    });
  });
  afterAll(() => raw.close());
  beforeEach(() => {
    // The server is shared by the whole block; without this, sentTags would also list the requests
    // of earlier tests.
    raw.requests.length = 0;
  });

  // Each call builds a new ConditionalReads on a new container, so nothing held in one test
  // reaches the next. An undefined capacity falls back to CONDITIONAL_READS_KEPT.
  const reads = (capacity?: number) =>
    new ConditionalReads(
      createTestContainer({ apiBaseUrl: `${raw.origin}/api` }).read(apiClientProvider),
      capacity,
    );
  // Throws on a body without `n`, which lets a test provoke a decoding failure after a successful
  // response.
  const decode = (data: unknown) => {
    if (typeof data !== 'object' || data === null || !('n' in data)) throw new TypeError('no n');
    return { n: (data as { n: number }).n };
  };
  const sentTags = () => raw.requests.map((r) => r.headers['if-none-match']);

  it('sends the held tag back only for the same path and query', async () => {
    const r = reads();
    answer = { status: 200, etag: 'W/"v1"', body: { n: 1 } };
    const first = await r.get('/things', { query: { page: 1 } }, decode);
    answer = { status: 304, etag: 'W/"v1"' };
    await expect(r.get('/things', { query: { page: 1 } }, decode)).resolves.toBe(first);
    answer = { status: 200, etag: 'W/"v9"', body: { n: 9 } };
    await expect(r.get('/things', { query: { page: 2 } }, decode)).resolves.toEqual({ n: 9 });
    // One entry per request, undefined where no tag was sent. Page 1 is asked twice, so the second
    // request carries v1; page 2 makes another key and starts without a tag.
    expect(sentTags()).toEqual([undefined, 'W/"v1"', undefined]);
  });

  it('keeps nothing from an answer without a tag, or one that does not decode', async () => {
    const r = reads();
    answer = { status: 200, body: { n: 1 } };
    await r.get('/things', {}, decode);
    // Tagged but undecodable: decode throws before the entry is stored, so W/"bad" must not turn
    // up in the third request.
    answer = { status: 200, etag: 'W/"bad"', body: { other: true } };
    await expect(r.get('/things', {}, decode)).rejects.toThrow(TypeError);
    answer = { status: 200, etag: 'W/"v2"', body: { n: 2 } };
    await r.get('/things', {}, decode);
    expect(sentTags()).toEqual([undefined, undefined, undefined]);
  });

  it('a 304 with nothing held is the failure it is, and clear forgets', async () => {
    const r = reads();
    answer = { status: 304, etag: 'W/"v1"' };
    // The client reports a 304 as a failure because it lies outside 200-299. With no held value to
    // answer from, get rethrows it.
    await expect(r.get('/things', {}, decode)).rejects.toMatchObject({ response: { status: 304 } });
    answer = { status: 200, etag: 'W/"v1"', body: { n: 1 } };
    await r.get('/things', {}, decode);
    r.clear();
    await r.get('/things', {}, decode);
    expect(sentTags()).toEqual([undefined, undefined, undefined]);
  });

  it('keeps only the most recently used reads', async () => {
    const r = reads(2);
    answer = { status: 200, etag: 'W/"v"', body: { n: 1 } };
    // The server answers 200 every time, so reuse shows only in the tags sent. With room for two,
    // the order after the third read is b, a; adding c drops b and leaves a, c; the fifth read
    // finds a, and the last finds nothing for b.
    for (const path of ['/a', '/b', '/a', '/c', '/a', '/b']) await r.get(path, {}, decode);
    // /b was the oldest when /c came in, so it was dropped; /a stayed in use
    expect(sentTags()).toEqual([undefined, undefined, 'W/"v"', undefined, 'W/"v"', undefined]);
  });
});
