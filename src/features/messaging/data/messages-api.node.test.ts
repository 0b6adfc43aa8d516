/*
 * Checks sending, editing, deleting and listing messages, first for the exact requests and the
 * decoding of odd answers, then for the behaviour between members. The raw server gives canned
 * answers and records what it receives; its list answer and records are reset before each test.
 * The local server keeps one conversation between buyer and seller for the whole second suite, so
 * messages sent by one test are still there for the next.
 */
import { MERGE_PATCH_JSON } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { JsonTypeError } from '@/core/utils/json-read';
import { json, startRawServer, type RecordedRequest } from '@/test-support/raw-http-server';
import { createTestContainer } from '@/test-support/test-container';

import { startMessagingServer, type MessagingServer } from '../testing/messaging-server';

import { conversationsApiProvider } from './conversations-api';
import { messagesApiProvider, type SendMessageOptions } from './messages-api';

/**
 * An attachment address that holds the image itself; it must come back from the server unchanged.
 */
const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('MessagesApi requests and odd answers', () => {
  let raw: Awaited<ReturnType<typeof startRawServer>>;
  let listAnswer: unknown;
  beforeAll(async () => {
    raw = await startRawServer((req, res) => {
      // Read at request time, so a test sets listAnswer just before it calls fetchForConversation.
      if (req.method === 'GET') return json(res, 200, listAnswer);
      if (req.method === 'DELETE') {
        res.writeHead(204);
        return res.end();
      }
      // One answer serves both send and edit, with 201 for the POST and 200 for the PATCH. It has
      // no sender or date, which decodeMessage accepts.
      return json(res, req.method === 'POST' ? 201 : 200, { id: 77, body: 'ok' });
    });
  });
  afterAll(() => raw.close());
  beforeEach(() => {
    raw.requests.length = 0;
    listAnswer = { member: [{ id: 1, body: 'un' }, { id: 2, body: 'deux' }] };
  });

  const api = () => createTestContainer({ apiBaseUrl: `${raw.origin}/api` }).read(messagesApiProvider);
  const last = (): RecordedRequest => raw.requests[raw.requests.length - 1];

  // The attachment rows give their options in another order than the expected body, so the order
  // of the sent keys must come from the API and not from the caller.
  it.each<[string, string, SendMessageOptions | undefined, Record<string, string>]>([
    ['only a body: exactly conversation and body', 'Bonjour', undefined, { conversation: '/api/conversations/t1', body: 'Bonjour' }],
    ['an attachment with an empty body: body "" and the three attachment keys', '', {
      attachmentName: 'photo.jpg', attachmentType: 'image', attachmentUrl: 'https://h/media/a/photo.jpg',
    }, {
      conversation: '/api/conversations/t1', body: '', attachmentUrl: 'https://h/media/a/photo.jpg', attachmentType: 'image', attachmentName: 'photo.jpg',
    }],
    ['a reply: replyTo is the IRI of the message', 'Oui', { replyToId: '12' }, {
      conversation: '/api/conversations/t1', body: 'Oui', replyTo: '/api/messages/12',
    }],
    ['an attachment without name: no name key, never null', 'Voici', { attachmentType: 'pdf', attachmentUrl: 'https://h/x.pdf', attachmentName: undefined }, {
      conversation: '/api/conversations/t1', body: 'Voici', attachmentUrl: 'https://h/x.pdf', attachmentType: 'pdf',
    }],
  ])('send with %s', async (_name, body, options, expected) => {
    const sent = await api().send('t1', body, options);
    expect([last().method, last().url, last().headers['content-type']]).toEqual(['POST', '/api/messages', 'application/ld+json']);
    // the exact text: key order included, no null anywhere
    expect(last().body).toBe(JSON.stringify(expected));
    // The server sent the number 77; ids are kept as text, so that they compare equal whichever
    // form the server used.
    expect(sent.id).toBe('77');
  });

  it('edit sends only the new body, as a merge patch', async () => {
    const edited = await api().edit('12', 'Corrigé');
    expect([last().method, last().url, last().headers['content-type'], last().body]).toEqual([
      'PATCH', '/api/messages/12', MERGE_PATCH_JSON, '{"body":"Corrigé"}',
    ]);
    // A decoded message is never marked edited, even when it answers an edit; only copyWith sets
    // the mark.
    expect(edited.edited).toBe(false);
  });

  it('delete sends a DELETE of the message and nothing else', async () => {
    await expect(api().delete('12')).resolves.toBeUndefined();
    expect([last().method, last().url, last().body]).toEqual(['DELETE', '/api/messages/12', '']);
  });

  it('fetchForConversation names the conversation by IRI, then asks for 300 items', async () => {
    const list = await api().fetchForConversation('t1');
    // The slashes of the IRI are escaped as %2F inside the query, and the conversation comes
    // before the page size.
    expect(last().url).toBe('/api/messages?conversation=%2Fapi%2Fconversations%2Ft1&itemsPerPage=300');
    expect(list.map((m) => m.body)).toEqual(['un', 'deux']);
  });

  // An absent member and a null one are read alike, as no messages rather than as an error.
  it.each<[string, unknown, unknown]>([
    ['without member is an empty list', { totalItems: 0 }, []],
    ['with a null member is an empty list', { member: null }, []],
  ])('a message page %s', async (_name, answer, expected) => {
    listAnswer = answer;
    await expect(api().fetchForConversation('t1')).resolves.toEqual(expected);
  });

  it('a message that does not decode fails with the decoding error', async () => {
    // The first message has no body and still decodes; the second has a number there and fails.
    // The index in the path counts from 0, so member[1] is the second message. One bad message
    // fails the whole list.
    listAnswer = { member: [{ id: 1 }, { id: 2, body: 5 }] };
    const failure = await api().fetchForConversation('t1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonTypeError);
    expect(failure).toMatchObject({ path: 'member[1].body' });
  });
});

describe('MessagesApi against the local server', () => {
  let env: MessagingServer;
  let token: string;
  beforeAll(async () => {
    env = await startMessagingServer();
    const conversations = env.containerOf(env.buyer).read(conversationsApiProvider);
    // Messages need an existing conversation, so it is opened once here, before any test runs.
    token = (await conversations.contactSeller(env.newListing())).token;
  });
  afterAll(() => env.server.close());
  const apiOf = (member: MessagingServer['seller']) => env.containerOf(member).read(messagesApiProvider);

  // The exact list of ids at the end holds because nothing else has written to the shared
  // conversation yet. A test that sends messages and is placed before this one would break it.
  it('sends text, an attachment alone and a reply, and reads them back oldest first', async () => {
    const text = await apiOf(env.buyer).send(token, 'Bonjour, toujours dispo ?');
    expect(text).toMatchObject({ body: 'Bonjour, toujours dispo ?', sender: { id: String(env.buyer.id) }, hasAttachment: false });

    const photo = await apiOf(env.seller).send(token, '', { attachmentUrl: PNG_DATA_URL, attachmentType: 'image', attachmentName: 'photo.png' });
    expect(photo).toMatchObject({ body: '', attachmentUrl: PNG_DATA_URL, attachmentType: 'image', attachmentName: 'photo.png', hasAttachment: true });

    const reply = await apiOf(env.buyer).send(token, 'Merci !', { replyToId: photo.id });
    // The quoted photo has an empty body, so its type is what tells a reader what was quoted. The
    // preview keeps neither the sender's id nor the attachment's name, though the decoder checks
    // their types.
    expect(reply.replyToPreview).toEqual({ id: photo.id, senderName: 'Hery Vendeur', body: '', attachmentType: 'image' });

    const thread = await apiOf(env.seller).fetchForConversation(token);
    expect(thread.map((m) => m.id)).toEqual([text.id, photo.id, reply.id]);
  });

  it('edit and delete work for the author and are refused to the other member', async () => {
    const mine = await apiOf(env.buyer).send(token, 'Je passe à 10 h');
    // The refusals are checked while the message still exists; after the author deletes it, they
    // could no longer show that authorship is what counts.
    await expect(apiOf(env.seller).edit(mine.id, 'Piraté')).rejects.toMatchObject({ statusCode: 403 });
    await expect(apiOf(env.seller).delete(mine.id)).rejects.toBeInstanceOf(ApiException);

    expect((await apiOf(env.buyer).edit(mine.id, 'Je passe à 11 h')).body).toBe('Je passe à 11 h');
    await apiOf(env.buyer).delete(mine.id);
    // Looks for the one id instead of comparing the whole list, since the thread may hold messages
    // of other tests.
    expect((await apiOf(env.buyer).fetchForConversation(token)).map((m) => m.id)).not.toContain(mine.id);
  });

  it('a third member can neither read nor write the thread', async () => {
    // The conversation joins only the buyer and the seller, so the third member is refused on
    // reading as well as on writing.
    await expect(apiOf(env.third).fetchForConversation(token)).rejects.toMatchObject({ statusCode: 403 });
    const failure = await apiOf(env.third).send(token, 'Coucou').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // The text comes from the server's answer, so the exception must carry the server's own
    // message and not a general one.
    expect(failure).toMatchObject({ statusCode: 403, message: expect.stringMatching(/ne participez pas/) });
  });
});
