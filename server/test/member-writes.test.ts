/*
 * Covers two rules for what members write: how often they may do it and which characters the text
 * may contain. The server runs on a fixed clock with budgets of three writes, so a limit is
 * reached quickly and its window passes by moving the clock instead of waiting. The character
 * tests share that server and stay under the budgets by creating a new member for each case.
 */
import { DEFAULT_WRITE_BUDGETS } from '../src/http/write-limit';
import { insertListing } from '../src/listings/listing-store';
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError, type Answer } from './http';
import { listingBody, listingPhoto } from './listing-fixtures';

/**
 * Starting instant for the clock. Since time moves only through setNow, waiting times can be
 * checked exactly.
 */
const T0 = Date.parse('2026-03-02T08:00:00.000Z');
const MINUTE = 60_000;
const BUDGET = 3;

let server: TestServer;
let seller: TestMember;
beforeAll(async () => {
  server = await startTestServer({
    clock: () => new Date(T0),
    writeBudgets: {
      listings: { max: BUDGET, windowMs: 10 * MINUTE },
      messages: { max: BUDGET, windowMs: MINUTE },
      favorites: { max: BUDGET, windowMs: MINUTE },
    },
  });
  seller = await server.createMember();
});
afterAll(() => server.close());
// The budget tests move the clock forward, so it is put back before each test.
beforeEach(() => server.setNow(new Date(T0)));

/**
 * Inserts directly into the store, so no request is counted against the seller's listing budget.
 * Each call makes a new listing, which keeps favorites and conversations from being repeats of
 * earlier ones.
 */
function sellerListing(): string {
  return insertListing(server.db, {
    sellerId: seller.id,
    title: 'Radio',
    description: 'Marche bien.',
    priceAr: 20_000,
    category: 'electronique',
    subcategory: 'tv-audio-photo',
    condition: null,
    city: 'Toliara',
    photos: [],
    createdAt: new Date(T0 - MINUTE).toISOString(),
  }).slug;
}

/**
 * Opens a conversation about a fresh listing, so the answer must be 201 for a new thread.
 */
async function thread(buyer: TestMember): Promise<string> {
  const answer = await call(server.baseUrl, 'POST', '/conversations', {
    token: buyer.token,
    body: { listing: `/api/listings/${sellerListing()}` },
  });
  expect(answer.status).toBe(201);
  return answer.json.token;
}

/** The thread each member writes in. */
const threads = new Map<number, string>();

/** One write of a kind by a member; each call must succeed when under the budget. */
type Write = (member: TestMember, round: number) => Promise<Answer>;

/**
 * Each entry holds a label, the window length and the write itself. The window must match the
 * budget given to the server above, because the test derives both the expected delay and the clock
 * jump from it.
 */
const writes: [string, number, Write][] = [
  [
    'new listings',
    10 * MINUTE,
    async (member) =>
      call(server.baseUrl, 'POST', '/listings', {
        token: member.token,
        body: listingBody([await listingPhoto(server, member)]),
      }),
  ],
  [
    'messages',
    MINUTE,
    async (member) => {
      // Keeps one conversation per member, so the rounds after the first send only a message.
      const token = threads.get(member.id) ?? (await thread(member));
      threads.set(member.id, token);
      return call(server.baseUrl, 'POST', '/messages', {
        token: member.token,
        body: { conversation: `/api/conversations/${token}`, body: 'Toujours disponible ?' },
      });
    },
  ],
  [
    'favorites',
    MINUTE,
    (member) =>
      call(server.baseUrl, 'POST', '/favorites', {
        token: member.token,
        body: { listing: `/api/listings/${sellerListing()}` },
      }),
  ],
];

describe('per-member write budgets', () => {
  it.each(writes)(
    'slows down %s past the budget, for that member only',
    async (_kind, windowMs, write) => {
      const [member, neighbour] = [await server.createMember(), await server.createMember()];
      // Uses up the budget exactly: rounds 0, 1 and 2 must succeed, and the fourth write is the
      // first one refused.
      for (let round = 0; round < BUDGET; round += 1) {
        expect((await write(member, round)).status).toBe(201);
      }
      const refused = await write(member, BUDGET);
      expect(expectError(refused, 429)).toMatch(/Trop de requêtes/);
      // The clock has not moved since the first write, so the whole window remains: 600 seconds
      // for listings, 60 for messages and favorites.
      expect(Number(refused.headers.get('retry-after'))).toBe(windowMs / 1000);
      // The neighbour writes while the first member is still blocked, which shows that the counts
      // are kept per member.
      expect((await write(neighbour, 0)).status).toBe(201);
      // Exactly one window after the first write, not a moment later, writing must be possible
      // again.
      server.setNow(new Date(T0 + windowMs));
      expect((await write(member, BUDGET + 1)).status).toBe(201);
    },
  );

  it('keeps the default budgets out of any person’s reach', () => {
    // Scales a budget to one hour so that different windows can be compared. Three writes per 10
    // minutes would give 18 per hour.
    const perHour = (kind: keyof typeof DEFAULT_WRITE_BUDGETS) =>
      (DEFAULT_WRITE_BUDGETS[kind].max * 60 * MINUTE) / DEFAULT_WRITE_BUDGETS[kind].windowMs;
    expect(perHour('listings')).toBeGreaterThanOrEqual(60);
    expect(perHour('messages')).toBeGreaterThanOrEqual(1000);
    expect(perHour('favorites')).toBeGreaterThanOrEqual(1000);
  });
});

describe('characters refused in shown text', () => {
  // U+202E reverses the display order of what follows, so the text would be shown differently from
  // what is stored.
  const bidi = 'Vélo \u202egnp.exe';
  const control = 'Vélo\u0007 rouge';
  // U+0085 belongs to the second block of control characters, which a check limited to codes below
  // 32 would miss.
  const c1 = 'Vélo\u0085rouge';
  // Line breaks and tabs are control characters too, but descriptions and messages must accept
  // them. Titles are single-line and refuse them.
  const lines = 'Ligne un\nLigne deux\r\n\tavec retrait';

  type Send = (member: TestMember, text: string) => Promise<Answer>;
  const createListing =
    (field: 'title' | 'description'): Send =>
    async (member, text) =>
      call(server.baseUrl, 'POST', '/listings', {
        token: member.token,
        body: listingBody([await listingPhoto(server, member)], { [field]: text }),
      });
  const editListing =
    (field: 'title' | 'description'): Send =>
    async (member, text) => {
      // Creates the listing with an accepted title first, so a refusal can only come from the
      // edit.
      const created = await createListing('title')(member, 'Vélo rouge');
      return call(server.baseUrl, 'PATCH', `/listings/${created.json.slug}`, {
        token: member.token,
        body: { [field]: text },
        contentType: 'application/merge-patch+json',
      });
    };
  const sendMessage: Send = async (member, text) =>
    call(server.baseUrl, 'POST', '/messages', {
      token: member.token,
      body: { conversation: `/api/conversations/${await thread(member)}`, body: text },
    });
  const editMessage: Send = async (member, text) => {
    const sent = await sendMessage(member, 'Bonjour');
    return call(server.baseUrl, 'PATCH', `/messages/${sent.json.id}`, {
      token: member.token,
      body: { body: text },
      contentType: 'application/merge-patch+json',
    });
  };

  // The accepted rows matter as much as the refused ones: quotes, dashes and an emoji with a skin
  // tone must pass, so the check cannot simply reject whatever is not a plain letter.
  const cases: [string, Send, string, string, number][] = [
    ['a listing title', createListing('title'), 'title', bidi, 422],
    ['a listing title', createListing('title'), 'title', control, 422],
    ['a listing title', createListing('title'), 'title', c1, 422],
    ['a listing title', createListing('title'), 'title', 'Ligne\nsuivante', 422],
    ['a listing title', createListing('title'), 'title', 'Vélo « rouge » 26" — 50 %', 201],
    ['a listing description', createListing('description'), 'description', bidi, 422],
    ['a listing description', createListing('description'), 'description', control, 422],
    ['a listing description', createListing('description'), 'description', lines, 201],
    ['an edited title', editListing('title'), 'title', bidi, 422],
    ['an edited description', editListing('description'), 'description', control, 422],
    ['an edited description', editListing('description'), 'description', lines, 200],
    ['a message', sendMessage, 'body', bidi, 422],
    ['a message', sendMessage, 'body', c1, 422],
    ['a message', sendMessage, 'body', 'Salama 👋🏽 — misaotra', 201],
    ['a message', sendMessage, 'body', lines, 201],
    ['an edited message', editMessage, 'body', '\u2066isolé\u2069', 422],
    ['an edited message', editMessage, 'body', lines, 200],
  ];

  it.each(cases)('checks %s: %j → %i', async (_label, send, field, text, status) => {
    // A new member starts with unused budgets. With a shared one, the fourth listing would get a
    // 429 instead of the expected status.
    const member = await server.createMember();
    const answer = await send(member, text);
    if (status === 422) {
      expectError(answer, 422);
      // Looks for this violation among those returned, so further violations would not fail the
      // test, but the right field must be named.
      expect(answer.json.violations).toContainEqual({
        propertyPath: field,
        message: 'Ce texte contient des caractères non autorisés.',
      });
    } else {
      expect(answer.status).toBe(status);
      const stored = field === 'body' ? answer.json.body : answer.json[field];
      // Message text must come back exactly as sent, whereas titles and descriptions are expected
      // without surrounding spaces.
      expect(stored).toBe(text.trim() === text || field === 'body' ? text : text.trim());
    }
  });
});
