/*
 * Exercises the message endpoints over HTTP against one server started for all the tests here:
 * posting, listing, editing and deleting, plus the conversation summary that these change. A
 * buyer, a seller and a third member are created up front, and each describe block opens its own
 * thread through `newThread`, so counts and last messages do not mix between blocks. The server
 * reads its time from the mutable `now`, which `send` moves on before it posts, so timestamps can
 * be compared exactly. Tests of a block share its thread and some rely on what earlier ones left
 * in it, so their order matters.
 */
import fs from 'node:fs';
import path from 'node:path';

import { insertListing } from '../src/listings/listing-store';
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError, type RequestOptions } from './http';

let server: TestServer;
let seller: TestMember;
let buyer: TestMember;
let third: TestMember;
/**
 * Reassigned by `tick`. The server gets a closure over this variable and not the date itself, so a
 * new value is its time from then on.
 */
let now = new Date('2026-03-02T09:00:00.000Z');

/**
 * An inline picture the server accepts. The bytes have to match the declared type, as the refused
 * `image/jpeg` case further down shows, so this can't be swapped for arbitrary base64.
 */
const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  // `Promise.all` returns results in the order of its input, so the names land on the right
  // members whichever creation finishes first.
  [seller, buyer, third] = await Promise.all([
    server.createMember({ name: 'Hery Vendeur' }),
    server.createMember({ name: 'Rasoa Acheteuse' }),
    server.createMember({ name: 'Koto Tiers' }),
  ]);
  // Files as the upload endpoints leave them: in each member's own folder.
  for (const member of [buyer, seller]) {
    // `recursive` also creates the `attachments` parent on the first round and accepts that it
    // exists on the second.
    fs.mkdirSync(path.join(server.uploadDir, 'attachments', String(member.id)), {
      recursive: true,
    });
    // Both members own a file of the same name. The seller's copy really exists, so when the buyer
    // is refused its address the cause is ownership and not a missing file.
    fs.writeFileSync(
      path.join(server.uploadDir, 'attachments', String(member.id), 'devis.pdf'),
      '%PDF-1.4\n%%EOF\n',
    );
  }
  fs.mkdirSync(path.join(server.uploadDir, 'listings'), { recursive: true });
  // Present on disk for the same reason: the refusal of `/media/listings/seed.jpg` has to come
  // from where the file lies, not from its absence.
  fs.writeFileSync(path.join(server.uploadDir, 'listings', 'seed.jpg'), 'x');
});
afterAll(() => server.close());

/**
 * Sends a request in a member's name. The token is spread in last, so it wins over one in
 * `options`; an undefined member gives an undefined token, which is how the signed-out case is
 * made.
 */
const as = (
  member: TestMember | undefined,
  method: string,
  pathname: string,
  options: RequestOptions = {},
) => call(server.baseUrl, method, pathname, { ...options, token: member?.token });
/**
 * Moves the clock by one second. It builds a new date instead of changing the old one, so a date
 * already handed to the server keeps its value.
 */
const tick = () => {
  now = new Date(now.getTime() + 1000);
};

/** A fresh thread between the buyer and the seller about a listing of its own. */
async function newThread(): Promise<string> {
  // Written straight through the store, which keeps the listing endpoint and its rules out of
  // these tests. `createdAt` follows the test clock, like the messages sent later.
  const listing = insertListing(server.db, {
    sellerId: seller.id,
    title: 'Téléphone',
    description: 'Comme neuf',
    priceAr: 450000,
    category: 'electronique',
    subcategory: 'telephones',
    condition: null,
    city: 'Toamasina',
    photos: [],
    createdAt: now.toISOString(),
  });
  const answer = await as(buyer, 'POST', '/conversations', {
    body: { listing: `/api/listings/${listing.slug}` },
  });
  // Checked here so that a thread that fails to open is reported at once, and not later as
  // requests with an undefined token.
  expect(answer.status).toBe(201);
  return answer.json.token;
}

const iriOf = (token: string) => `/api/conversations/${token}`;
/**
 * Posts a message one second after the previous event. `fields` comes after `conversation`, so a
 * refusal case can replace the conversation or blank it with undefined.
 */
async function send(member: TestMember, token: string, fields: Record<string, unknown>) {
  // Ticking before the request, not after, leaves `now` equal to the time of the message just
  // stored. The tests depend on this when they compare `createdAt` or `lastMessageAt` with
  // `now.toISOString()`.
  tick();
  return as(member, 'POST', '/messages', { body: { conversation: iriOf(token), ...fields } });
}
/**
 * Reads a page of the thread as one of its participants. `query` is appended as is, so it has to
 * start with `&`. The status is asserted inside, which is why the tests that expect an error call
 * `as` directly.
 */
async function thread(member: TestMember, token: string, query = '') {
  const answer = await as(
    member,
    'GET',
    `/messages?conversation=${encodeURIComponent(iriOf(token))}${query}`,
  );
  expect(answer.status).toBe(200);
  return answer.json;
}
/**
 * Picks the summary out of the member's own conversation list, the place where the preview and the
 * unread flags are exposed. Gives undefined when the thread isn't in that list.
 */
async function conversation(member: TestMember, token: string) {
  const answer = await as(member, 'GET', '/conversations');
  return (answer.json.member as any[]).find((c) => c.token === token);
}

describe('POST /api/messages', () => {
  let token: string;
  // One thread serves this whole block, refusals included; tests that check the unread flags or
  // need a foreign message open another.
  beforeAll(async () => {
    token = await newThread();
  });

  it('stores a text message and answers it with its author', async () => {
    const answer = await send(buyer, token, { body: 'Bonjour, il est débloqué ?' });
    expect(answer.status).toBe(201);
    expect(answer.headers.get('location')).toBe(`/api/messages/${answer.json.id}`);
    // `toEqual` fails on extra keys that hold a value, so this also shows that a plain text
    // message carries no attachment, reply or edit fields.
    expect(answer.json).toEqual({
      '@context': '/api/contexts/Message',
      '@id': `/api/messages/${answer.json.id}`,
      '@type': 'Message',
      id: expect.any(Number),
      conversation: iriOf(token),
      sender: expect.objectContaining({ id: buyer.id, name: 'Rasoa Acheteuse', initial: 'R' }),
      body: 'Bonjour, il est débloqué ?',
      createdAt: now.toISOString(),
    });
  });

  it('keeps markup as plain text, exactly as sent', async () => {
    const body = '<b>gras</b> & <script>alert(1)</script>\nligne 2';
    const answer = await send(seller, token, { body });
    expect(answer.json.body).toBe(body);
    // Read back through the list as well, so the text is checked both in the answer to the POST
    // and as it was stored.
    const listed = await thread(seller, token);
    expect(listed.member.at(-1).body).toBe(body);
  });

  it('takes an attachment alone, inline or as a file of ours, and previews it by its kind', async () => {
    // An empty body is allowed here only because an attachment comes with it; alone it is refused
    // as an empty message.
    const inline = await send(seller, token, {
      body: '',
      attachmentUrl: PNG_DATA_URL,
      attachmentType: 'image',
      attachmentName: 'photo.png',
    });
    expect(inline.status).toBe(201);
    expect(inline.json).toMatchObject({
      body: '',
      attachmentUrl: PNG_DATA_URL,
      attachmentType: 'image',
      attachmentName: 'photo.png',
    });
    // With no text to show, the preview falls back on a word for the kind of attachment. The next
    // message has both text and a file, and there the text wins.
    expect((await conversation(buyer, token)).lastMessagePreview).toBe('Photo');

    // our own address, on whatever host the app reached us: kept as a path, answered absolute
    const file = await send(buyer, token, {
      body: 'Le devis',
      attachmentUrl: `http://10.0.2.2:8787/media/attachments/${buyer.id}/devis.pdf`,
      attachmentType: 'pdf',
    });
    expect(file.status).toBe(201);
    expect(file.json.attachmentUrl).toBe(
      `${server.origin}/media/attachments/${buyer.id}/devis.pdf`,
    );
    // No name was sent, so the key is left out altogether instead of being answered as null.
    expect(file.json).not.toHaveProperty('attachmentName');
    expect((await conversation(buyer, token)).lastMessagePreview).toBe('Le devis');
  });

  it('quotes the message replied to, with its author', async () => {
    const first = await send(buyer, token, { body: 'Quel prix pour deux ?' });
    const reply = await send(seller, token, {
      body: '800 000 Ar',
      replyTo: `/api/messages/${first.json.id}`,
    });
    expect(reply.status).toBe(201);
    expect(reply.json.replyTo).toBe(`/api/messages/${first.json.id}`);
    // The quote of a text message holds exactly these four fields; attachment fields appear only
    // when the quoted message has an attachment, as checked next.
    expect(reply.json.replyToPreview).toEqual({
      id: first.json.id,
      senderId: buyer.id,
      senderName: 'Rasoa Acheteuse',
      body: 'Quel prix pour deux ?',
    });

    // A message without text is still worth quoting: its preview keeps the empty body and adds the
    // type and name of the attachment.
    const withFile = await send(buyer, token, {
      body: '',
      attachmentUrl: PNG_DATA_URL,
      attachmentType: 'image',
      attachmentName: 'a.png',
    });
    const onFile = await send(seller, token, {
      body: 'Reçu',
      replyTo: `/api/messages/${withFile.json.id}`,
    });
    expect(onFile.json.replyToPreview).toMatchObject({
      body: '',
      attachmentType: 'image',
      attachmentName: 'a.png',
    });
  });

  it('updates the preview, the last-message fields and the recipient’s flag', async () => {
    // Needs a thread of its own, since the flags and last-message fields depend on who wrote last.
    const fresh = await newThread();
    await send(buyer, fresh, { body: '  Toujours   disponible ?  ' });
    // Outer spaces are trimmed and inner runs collapsed, so '  Toujours   disponible ?  ' becomes
    // 'Toujours disponible ?'. Only the recipient is flagged; writing a message does not make it
    // unread for its author.
    expect(await conversation(seller, fresh)).toMatchObject({
      lastMessagePreview: 'Toujours disponible ?',
      lastMessageFromBuyer: true,
      lastMessageAt: now.toISOString(),
      unreadForSeller: true,
      unreadForBuyer: false,
    });
    await send(seller, fresh, { body: 'x'.repeat(300) });
    const after = await conversation(buyer, fresh);
    // The seller's answer turns both flags around: the buyer now has something unread, and the
    // flag raised for the seller by the first message is down again.
    expect(after).toMatchObject({
      lastMessageFromBuyer: false,
      unreadForBuyer: true,
      unreadForSeller: false,
    });
    // The limit of 100 includes the ellipsis, so of the 300 letters 99 remain and '…' takes the
    // last place. `Array.from` counts code points, not UTF-16 units.
    expect(Array.from(after.lastMessagePreview as string)).toHaveLength(100);
    expect(after.lastMessagePreview).toMatch(/…$/);
  });

  describe('refusals', () => {
    let otherThread: string;
    let otherMessageId: number;
    // The buyer takes part in both threads and the message exists, so refusing it as a reply
    // target can only be due to its belonging to another thread.
    beforeAll(async () => {
      otherThread = await newThread();
      otherMessageId = (await send(buyer, otherThread, { body: 'ailleurs' })).json.id;
    });

    // Each row gives a label, the fields to send, the property blamed and a pattern for the
    // message. The fields are functions because the table is built while tests are collected,
    // before the `beforeAll` hooks have set `buyer`, `token` and `otherMessageId`.
    const violations: [string, () => Record<string, unknown>, string, RegExp][] = [
      ['an empty message', () => ({ body: '' }), 'body', /vide/],
      ['a message of spaces', () => ({ body: ' \n\t ' }), 'body', /vide/],
      ['a message over 4000 characters', () => ({ body: 'é'.repeat(4001) }), 'body', /4000/],
      ['a control character', () => ({ body: 'a\u0007b' }), 'body', /non autorisés/],
      ['a direction override', () => ({ body: 'a\u202eb' }), 'body', /non autorisés/],
      [
        'an attachment address without type',
        () => ({ body: '', attachmentUrl: PNG_DATA_URL }),
        'attachmentType',
        /obligatoire/,
      ],
      [
        'an attachment type without address',
        () => ({ body: '', attachmentType: 'image' }),
        'attachmentUrl',
        /obligatoire/,
      ],
      [
        'an odd attachment type',
        () => ({ body: '', attachmentUrl: PNG_DATA_URL, attachmentType: 'Image/PNG' }),
        'attachmentType',
        /invalide/,
      ],
      [
        'an attachment name alone',
        () => ({ body: 'x', attachmentName: 'a.pdf' }),
        'attachmentName',
        /pièce jointe/,
      ],
      [
        'a link to another site',
        () => ({
          body: '',
          attachmentUrl: 'https://ailleurs.example/x.jpg',
          attachmentType: 'image',
        }),
        'attachmentUrl',
        /envoyez d’abord/,
      ],
      [
        'a path outside the media folder',
        () => ({ body: '', attachmentUrl: '/media/../nadivo.sqlite', attachmentType: 'file' }),
        'attachmentUrl',
        /envoyez d’abord/,
      ],
      [
        'a media file that does not exist',
        () => ({
          body: '',
          attachmentUrl: `/media/attachments/${buyer.id}/absent.pdf`,
          attachmentType: 'pdf',
        }),
        'attachmentUrl',
        /introuvable/,
      ],
      [
        'another member’s upload',
        () => ({
          body: '',
          attachmentUrl: `/media/attachments/${seller.id}/devis.pdf`,
          attachmentType: 'pdf',
        }),
        'attachmentUrl',
        /envoyez d’abord/,
      ],
      [
        'a file that did not come through an upload',
        () => ({ body: '', attachmentUrl: '/media/listings/seed.jpg', attachmentType: 'image' }),
        'attachmentUrl',
        /envoyez d’abord/,
      ],
      [
        'a data address that is not base64',
        () => ({ body: '', attachmentUrl: 'data:text/html,<script>', attachmentType: 'file' }),
        'attachmentUrl',
        /Seules les photos/,
      ],
      [
        'an inline file that is not a picture',
        () => ({
          body: '',
          attachmentUrl: `data:application/pdf;base64,${Buffer.from('%PDF-1.4').toString('base64')}`,
          attachmentType: 'pdf',
        }),
        'attachmentUrl',
        /Seules les photos/,
      ],
      [
        'an inline picture whose bytes are not what it claims',
        () => ({
          body: '',
          attachmentUrl: `data:image/jpeg;base64,${Buffer.from('<svg onload=x>').toString('base64')}`,
          attachmentType: 'image',
        }),
        'attachmentUrl',
        /Seules les photos/,
      ],

      [
        'a reply to a message of another thread',
        () => ({ body: 'x', replyTo: `/api/messages/${otherMessageId}` }),
        'replyTo',
        /introuvable/,
      ],
      [
        'a reply to an unknown message',
        () => ({ body: 'x', replyTo: '/api/messages/999999' }),
        'replyTo',
        /introuvable/,
      ],
      ['a reply given as a bare id', () => ({ body: 'x', replyTo: '12' }), 'replyTo', /référence/],
      [
        'no conversation',
        () => ({ conversation: undefined, body: 'x' }),
        'conversation',
        /obligatoire/,
      ],
      [
        'an unknown conversation',
        () => ({ conversation: iriOf('AAAAAAAAAAAAAAAAAAAAAA'), body: 'x' }),
        'conversation',
        /introuvable/,
      ],
      [
        'a conversation given by its bare token',
        () => ({ conversation: token, body: 'x' }),
        'conversation',
        /référence/,
      ],
    ];
    it.each(violations)('refuses %s with a 422', async (_label, fields, property, message) => {
      // The count is taken before and after, which shows that a refused message leaves nothing in
      // the thread.
      const before = (await thread(buyer, token)).totalItems;
      const answer = await send(buyer, token, fields());
      expectError(answer, 422);
      // Exactly one violation is expected. For `{ body: '', attachmentType: 'image' }` only the
      // missing address is reported, without a second complaint about the empty body.
      expect(answer.json.violations).toEqual([
        { propertyPath: property, message: expect.stringMatching(message) },
      ]);
      expect((await thread(buyer, token)).totalItems).toBe(before);
    });

    // The line between the two codes: a value of the wrong JSON type or an unknown key is a 400,
    // while a well-formed request with an unacceptable value is a 422. Null counts as a wrong type
    // here, so an absent attachment is expressed by leaving the key out.
    it.each<[string, Record<string, unknown>]>([
      ['a number for the body', { body: 5 }],
      ['null for an attachment', { body: 'x', attachmentUrl: null }],
      ['an unknown key', { body: 'x', edited: true }],
      ['an object for the reply', { body: 'x', replyTo: { id: 1 } }],
    ])('refuses %s with a 400', async (_label, fields) => {
      expectError(await send(buyer, token, fields), 400);
    });

    it('needs a signed-in member', async () => {
      expectError(
        await as(undefined, 'POST', '/messages', {
          body: { conversation: iriOf(token), body: 'x' },
        }),
        401,
      );
    });
  });
});

describe('GET /api/messages', () => {
  let token: string;
  beforeAll(async () => {
    token = await newThread();
    // Sent one after the other, so creation order and timestamps agree, each a second after the
    // last. The author follows the length of the word: 'trois' has 5 letters and comes from the
    // buyer, the others have 2, 4 and 6 and come from the seller.
    for (const body of ['un', 'deux', 'trois', 'quatre']) {
      await send(body.length % 2 ? buyer : seller, token, { body });
    }
  });

  it('lists the thread oldest first for both participants', async () => {
    for (const member of [buyer, seller]) {
      // A page size well above the four messages, so one page has to hold the whole thread.
      const page = await thread(member, token, '&itemsPerPage=300');
      expect(page).toMatchObject({ '@type': 'hydra:Collection', totalItems: 4 });
      expect(page.member.map((m: any) => m.body)).toEqual(['un', 'deux', 'trois', 'quatre']);
    }
  });

  it('gives the newest messages on the first page, still in reading order', async () => {
    // Pages are counted back from the newest message, but each is read forwards. With two per
    // page, page 1 is 'trois', 'quatre' and page 2 is 'un', 'deux'.
    expect((await thread(buyer, token, '&itemsPerPage=2')).member.map((m: any) => m.body)).toEqual([
      'trois',
      'quatre',
    ]);
    expect(
      (await thread(buyer, token, '&itemsPerPage=2&page=2')).member.map((m: any) => m.body),
    ).toEqual(['un', 'deux']);
  });

  it('an empty thread is an empty list', async () => {
    // Opening a conversation stores no message, so the thread exists with nothing in it; `thread`
    // also asserts that this is a 200 and not an error.
    const empty = await newThread();
    expect(await thread(seller, empty)).toMatchObject({ member: [], totalItems: 0 });
  });

  it.each([
    ['no conversation', ''],
    ['a bare token', 'conversation=abc'],
    ['an IRI of another collection', 'conversation=/api/listings/abc'],
    ['two conversations', () => `conversation=${iriOf(token)}&conversation=${iriOf(token)}`],
    ['a bad page size', () => `conversation=${iriOf(token)}&itemsPerPage=many`],
  ])('answers %s with a 400', async (_label, query) => {
    // Rows that need `token` are functions, called only now that `beforeAll` has set it; the
    // others are plain strings.
    const text = typeof query === 'function' ? query() : query;
    expectError(await as(buyer, 'GET', `/messages?${text}`), 400);
  });
});

describe('PATCH and DELETE /api/messages/{id}', () => {
  let token: string;
  let mine: any;
  // Leaves exactly two messages, with `mine` as the last. The tests below count on both facts, and
  // on the edit made by the first of them.
  beforeAll(async () => {
    token = await newThread();
    await send(buyer, token, { body: 'Premier' });
    mine = (await send(buyer, token, { body: 'Je passe à 10 h' })).json;
  });
  // Sends the edit as a JSON merge patch by default, the content type used by the edits in this
  // block.
  const patch = (
    member: TestMember | undefined,
    id: number,
    body: unknown,
    contentType = 'application/merge-patch+json',
  ) => as(member, 'PATCH', `/messages/${id}`, { body, contentType });

  it('lets the author rewrite the text; the preview follows the last message', async () => {
    // Without this the edit would carry the same time as the creation, and `editedAt` could not be
    // told from `createdAt`.
    tick();
    const answer = await patch(buyer, mine.id, { body: 'Je passe à 11 h' });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      id: mine.id,
      body: 'Je passe à 11 h',
      editedAt: now.toISOString(),
      createdAt: mine.createdAt,
    });
    // The summary changes only because `mine` is the newest message of the thread.
    expect((await conversation(seller, token)).lastMessagePreview).toBe('Je passe à 11 h');
  });

  it.each([
    ['the other participant', () => seller],
    ['a third member', () => third],
  ])('refuses an edit by %s (403) and keeps the text', async (_label, who) => {
    // Taking part in the thread gives no right to edit: the seller and a member outside it get the
    // same 403 and the same message.
    const answer = await patch(who(), mine.id, { body: 'Piraté' });
    expect(expectError(answer, 403)).toMatch(/Seul l’auteur/);
    // Compares with the text left by the edit test above, so that test has to run first.
    expect((await thread(buyer, token)).member.at(-1).body).toBe('Je passe à 11 h');
  });

  // Only the text can be changed. An attachment address is an unknown key for an edit and gets a
  // 400, while a blank text is well formed and gets a 422.
  it.each<[string, unknown, number]>([
    ['an empty text', { body: '' }, 422],
    ['a text of spaces', { body: '   ' }, 422],
    ['a number', { body: 1 }, 400],
    ['another field', { attachmentUrl: PNG_DATA_URL }, 400],
  ])('refuses %s', async (_label, body, status) => {
    expectError(await patch(buyer, mine.id, body), status);
  });

  it('answers unknown and malformed ids with a 404', async () => {
    // A malformed id is treated like one that doesn't exist, so 'abc' gives a 404 and not a 400.
    for (const id of ['999999', 'abc', '0']) {
      expectError(
        await as(buyer, 'PATCH', `/messages/${id}`, {
          body: { body: 'x' },
          contentType: 'application/merge-patch+json',
        }),
        404,
      );
      expectError(await as(buyer, 'DELETE', `/messages/${id}`), 404);
    }
  });

  it.each([
    ['the other participant', () => seller],
    ['a third member', () => third],
  ])('refuses a deletion by %s (403)', async (_label, who) => {
    expectError(await as(who(), 'DELETE', `/messages/${mine.id}`), 403);
    // Still 'Premier' and `mine`. The deletion test below adds messages to the same thread, so it
    // has to stay after this one.
    expect((await thread(buyer, token)).totalItems).toBe(2);
  });

  it('lets the author delete; the thread and its quotes forget the message', async () => {
    const quoted = (await send(buyer, token, { body: 'À effacer' })).json;
    const reply = (
      await send(seller, token, { body: 'Bien noté', replyTo: `/api/messages/${quoted.id}` })
    ).json;
    // Makes sure there was a quote to lose; otherwise its absence at the end would prove nothing.
    expect(reply.replyToPreview).toBeDefined();

    const answer = await as(buyer, 'DELETE', `/messages/${quoted.id}`);
    expect([answer.status, answer.text]).toEqual([204, '']);
    const rest = (await thread(buyer, token)).member;
    expect(rest.map((m: any) => m.id)).not.toContain(quoted.id);
    // The reply outlives the message it quoted. It loses both the reference and the preview, so
    // nothing points at a deleted message.
    const kept = rest.find((m: any) => m.id === reply.id);
    expect(kept).not.toHaveProperty('replyToPreview');
    expect(kept).not.toHaveProperty('replyTo');
  });

  it('deleting the last message puts the previous one in the preview, and nothing once empty', async () => {
    const fresh = await newThread();
    const first = (await send(buyer, fresh, { body: 'Bonjour' })).json;
    const second = (await send(seller, fresh, { body: 'Salut' })).json;
    await as(seller, 'DELETE', `/messages/${second.id}`);
    // The summary is taken again from what remains: text, author and time all go back to the
    // buyer's message, sent one second before the deleted one.
    expect(await conversation(buyer, fresh)).toMatchObject({
      lastMessagePreview: 'Bonjour',
      lastMessageFromBuyer: true,
      lastMessageAt: first.createdAt,
    });
    await as(buyer, 'DELETE', `/messages/${first.id}`);
    const emptied = await conversation(buyer, fresh);
    // With no message left, the three fields are absent rather than null or an empty string.
    for (const key of ['lastMessagePreview', 'lastMessageFromBuyer', 'lastMessageAt']) {
      expect(emptied).not.toHaveProperty(key);
    }
  });
});
