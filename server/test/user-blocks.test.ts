/*
 * Checks over HTTP what happens when one member blocks another: managing the block itself, then
 * its effect on the feed, saved lists, refused writes, conversations, reviews and search. All
 * suites share one server, one database and a clock that tests move by assigning `now`, so data
 * from earlier cases stays visible to later ones. Most cases take fresh members from `pair`,
 * insert listings straight into the store with `listingOf`, act through `as` and `block`, and read
 * back. Many also lift the block and check that the earlier state returns. Expectations on the
 * feed must allow for listings left by other cases.
 */
import { FEED_PAGE_SIZE } from '../src/listings/feed';
import { insertListing } from '../src/listings/listing-store';
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError, type Answer, type RequestOptions } from './http';

let server: TestServer;
let now = new Date('2026-04-01T08:00:00.000Z');

beforeAll(async () => {
  // The clock is a closure over `now`, so reassigning the variable moves the server's time at
  // once. Passing the date itself would freeze it at the first value.
  server = await startTestServer({ clock: () => now });
});
afterAll(() => server.close());

/**
 * An undefined member means a guest. `token` is spread last, so whatever `options` contains, the
 * request is signed by the member given here.
 */
const as = (
  member: TestMember | undefined,
  method: string,
  pathname: string,
  options: RequestOptions = {},
) => call(server.baseUrl, method, pathname, { ...options, token: member?.token });
/**
 * A string is sent untouched as the reference, which lets the refusal tests submit malformed ones.
 * A member is turned into its `/api/users/` form.
 */
const block = (blocker: TestMember, blocked: TestMember | string) =>
  as(blocker, 'POST', '/user_blocks', {
    body: { blocked: typeof blocked === 'string' ? blocked : `/api/users/${blocked.id}` },
  });

/**
 * Moves the clock one second before each insert, so no two listings share a creation time and call
 * order is also age order. It writes to the database directly, bypassing the HTTP endpoint, and
 * returns the slug the requests use.
 */
function listingOf(seller: TestMember, title: string): string {
  now = new Date(now.getTime() + 1000);
  return insertListing(server.db, {
    sellerId: seller.id,
    title,
    description: 'En bon état',
    priceAr: 25000,
    category: 'electronique',
    subcategory: 'telephones',
    condition: null,
    city: 'Mahajanga',
    photos: [],
    createdAt: now.toISOString(),
  }).slug;
}

/** Two fresh members, so each case starts without blocks. */
async function pair() {
  const [a, b] = await Promise.all([
    server.createMember({ name: 'Lova Ravelo' }),
    server.createMember({ name: 'Tiana Rabe' }),
  ]);
  return { a, b };
}

describe('the member’s blocks', () => {
  it('creates, lists with the blocked member embedded, and lifts a block', async () => {
    const { a, b } = await pair();
    const created = await block(a, b);
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({
      id: expect.any(Number),
      blocked: { id: b.id, name: 'Tiana Rabe' },
    });
    expect(created.headers.get('location')).toBe(`/api/user_blocks/${created.json.id}`);

    const listed = await as(a, 'GET', '/user_blocks?itemsPerPage=200');
    // Reduces each row to the fields under test. The exact array also proves that the list holds
    // this one block and nothing else.
    expect(listed.json.member.map((m: any) => [m.id, m.blocked.id, m.blocked.token])).toEqual([
      [created.json.id, b.id, expect.any(String)],
    ]);
    // the blocked member sees nothing of it in their own list
    expect((await as(b, 'GET', '/user_blocks')).json.member).toEqual([]);

    expect((await as(a, 'DELETE', `/user_blocks/${created.json.id}`)).status).toBe(204);
    expect((await as(a, 'GET', '/user_blocks')).json.member).toEqual([]);
  });

  // References are functions because the ids exist only once `pair` has run inside the test. The
  // listing row reuses a real member id under the wrong resource, so the kind of reference, not
  // the number, must cause the refusal.
  it.each<[string, (a: TestMember, b: TestMember) => string, RegExp]>([
    ['oneself', (a) => `/api/users/${a.id}`, /vous-même/],
    ['an unknown member', () => '/api/users/999999', /introuvable/],
    ['a reference to something else', (_a, b) => `/api/listings/${b.id}`, /invalide/],
    ['nobody', () => '', /obligatoire/],
  ])('refuses to block %s with a 422', async (_name, reference, detail) => {
    const { a, b } = await pair();
    const answer = await block(a, reference(a, b));
    expect(expectError(answer, 422)).toMatch(detail);
    expect(answer.json.violations[0].propertyPath).toBe('blocked');
  });

  it('a second block of the same member is a 422', async () => {
    const { a, b } = await pair();
    await block(a, b);
    // The first block is left in place, so only the repetition can explain this answer.
    expect(expectError(await block(a, b), 422)).toMatch(/déjà/);
  });

  it('only the blocker lifts a block; a guest is asked to sign in', async () => {
    const { a, b } = await pair();
    const third = await server.createMember({ name: 'Koto' });
    const { id } = (await block(a, b)).json;
    // The blocked member and an uninvolved one get the same 403, while an id that matches no block
    // gives 404 whether it is numeric or not.
    expectError(await as(b, 'DELETE', `/user_blocks/${id}`), 403);
    expectError(await as(third, 'DELETE', `/user_blocks/${id}`), 403);
    expectError(await as(undefined, 'DELETE', `/user_blocks/${id}`), 401);
    expectError(await as(undefined, 'GET', '/user_blocks'), 401);
    expectError(await as(a, 'DELETE', '/user_blocks/999999'), 404);
    expectError(await as(a, 'DELETE', '/user_blocks/abc'), 404);
    // After all the refused deletions the block must still be there; a handler that deleted before
    // checking ownership would pass the status checks but fail here.
    expect((await as(a, 'GET', '/user_blocks')).json.member).toHaveLength(1);
  });
});

/** The answers of a feed session, page after page, from `offset` on. */
async function feedPages(member: TestMember | undefined, sessionId?: string, offset = 0) {
  const pages: any[] = [];
  // Without a session id the first request opens a new session, and `offset` is then ignored.
  let query = sessionId === undefined ? '' : `?feedSessionId=${sessionId}&offset=${offset}`;
  for (;;) {
    const page = (await as(member, 'GET', `/feed${query}`)).json;
    pages.push(page);
    // The page is stored before this test, so the last one is included. A null `nextOffset` is the
    // only way out of the loop; an empty page does not end it, which lets callers detect empty
    // pages in the middle.
    if (page.nextOffset === null) return pages;
    // Carries the id the server returned, so all following pages belong to the same session even
    // when the caller supplied none.
    query = `?feedSessionId=${page.feedSessionId}&offset=${page.nextOffset}`;
  }
}
const slugsOf = (pages: any[]): string[] =>
  pages.flatMap((page) => page.items.map((l: any) => l.slug));

describe('the feed after a block', () => {
  it('leaves a favorited seller out before paging: no page is empty while more is left', async () => {
    const { a: viewer, b: blocked } = await pair();
    const other = await server.createMember({ name: 'Haja' });
    // More than a page of the blocked seller, who ranked first as the only favorited one.
    const hidden = Array.from({ length: FEED_PAGE_SIZE + 5 }, (_, i) =>
      listingOf(blocked, `Lampe ${i}`),
    );
    const shown = Array.from({ length: 5 }, (_, i) => listingOf(other, `Chaise ${i}`));
    // Done before the block, because a favorite on a blocked member's listing is refused. It makes
    // the viewer's feed favor the very seller who must then disappear.
    await as(viewer, 'POST', '/favorites', { body: { listing: `/api/listings/${hidden[0]}` } });
    await block(viewer, blocked);
    // Moves time past the newest listing, so the feed session opened next starts after all of them
    // were created.
    now = new Date(now.getTime() + 1000);

    const pages = await feedPages(viewer);
    // Filters the page sizes down to zeros and expects none. If blocked listings were removed only
    // after a page was cut, a page filled with the hidden seller's listings would come out empty.
    expect(pages.map((page) => page.items.length).filter((n) => n === 0)).toEqual([]);
    // The blocked seller's favorite no longer orders the feed.
    expect(pages[0].personalized).toBe(false);
    const seen = slugsOf(pages);
    // Other cases have listings in the same feed, so this asks for inclusion rather than an exact
    // list.
    expect(seen).toEqual(expect.arrayContaining(shown));
    expect(seen.filter((slug) => hidden.includes(slug))).toEqual([]);
  });

  it('a block made during a session leaves gaps instead of shifting the pages still to come', async () => {
    const { a: viewer, b: blocked } = await pair();
    const other = await server.createMember({ name: 'Fidy' });
    const hidden = new Set(Array.from({ length: 10 }, (_, i) => listingOf(blocked, `Pot ${i}`)));
    // Ten more than a page guarantees that the session continues past the first page, which leaves
    // pages to read after the block.
    for (let i = 0; i < FEED_PAGE_SIZE + 10; i += 1) listingOf(other, `Bol ${i}`);
    now = new Date(now.getTime() + 1000);
    // Opens the session while no block exists; this page is what the viewer has already seen when
    // the block arrives.
    const first = (await as(viewer, 'GET', '/feed')).json;
    // The same session read by a guest: the order every reader of it shares.
    const whole = slugsOf(await feedPages(undefined, first.feedSessionId));

    now = new Date(now.getTime() + 1000);
    await block(viewer, blocked);
    // Resumes from the offset handed out before the block. It must still point at the same place
    // in the shared order, or listings would be skipped or repeated.
    const rest = slugsOf(await feedPages(viewer, first.feedSessionId, first.nextOffset));
    const firstCount = first.items.length;
    // Positions before `firstCount` keep everything, since that page was already delivered; later
    // ones lose the hidden slugs. With a first page of 20, a hidden listing at index 5 stays while
    // one at index 25 is gone, and the rest keep their order.
    expect([...first.items.map((l: any) => l.slug), ...rest]).toEqual(
      whole.filter((slug, i) => i < firstCount || !hidden.has(slug)),
    );
  });
});

describe('what the blocker reads', () => {
  it('favorites, follows and received favorites drop the member while the block lasts', async () => {
    const { a, b } = await pair();
    const third = await server.createMember({ name: 'Soa' });
    const [ofB, ofThird, ofA] = [
      listingOf(b, 'Radio'),
      listingOf(third, 'Sac'),
      listingOf(a, 'Vélo'),
    ];
    const favorite = (member: TestMember, slug: string) =>
      as(member, 'POST', '/favorites', { body: { listing: `/api/listings/${slug}` } });
    const follow = (member: TestMember, followee: TestMember) =>
      as(member, 'POST', '/follows', { body: { followee: `/api/users/${followee.id}` } });
    // Each write is confirmed with 201, so a missing row later is the work of the block and not of
    // a setup request that failed unnoticed.
    for (const answer of await Promise.all([
      favorite(a, ofB),
      favorite(a, ofThird),
      favorite(b, ofA),
      follow(a, b),
      follow(b, a),
      follow(a, third),
    ])) {
      expect(answer.status).toBe(201);
    }
    // Takes a snapshot of the three reads so that the states before and after can be compared as a
    // whole. Favorites and follows are sorted because their order is not under test, and totals
    // are kept beside the rows because a count that still included hidden rows would give the
    // block away.
    const readsOfA = async () => {
      const favorites = (await as(a, 'GET', '/favorites')).json;
      const follows = (await as(a, 'GET', '/follows')).json;
      const received = (await as(a, 'GET', '/received-favorites')).json;
      return {
        favorites: favorites.member.map((f: any) => f.listing.slug).sort(),
        favoriteCount: favorites.totalItems,
        follows: follows.member.map((f: any) => [f.follower.id, f.followee.id]).sort(),
        followCount: follows.totalItems,
        receivedFrom: received.map((f: any) => f.user.id),
      };
    };
    const before = await readsOfA();

    const { id } = (await block(a, b)).json;
    // Only the links with the uninvolved member remain. The favorite that b gave to a's listing is
    // gone as well, so hiding covers what the blocked member did and not just what the blocker
    // did.
    expect(await readsOfA()).toEqual({
      favorites: [ofThird],
      favoriteCount: 1,
      follows: [[a.id, third.id]],
      followCount: 1,
      receivedFrom: [],
    });

    await as(a, 'DELETE', `/user_blocks/${id}`);
    // Equality with the first snapshot shows that a block hides rows without deleting them:
    // lifting it brings back the old favorites and follows with no new writes.
    expect(await readsOfA()).toEqual(before);
    // Confirms that the first snapshot really held both favorites; two equally incomplete
    // snapshots would also compare as equal.
    expect(before.favoriteCount).toBe(2);
  });
});

describe('the writes a block refuses, for both members', () => {
  /** One member of a pair that talked and liked each other's listing before any block. */
  interface Side {
    member: TestMember;
    /** The public profile token. */
    profile: string;
    /** A listing the other member favorited. */
    liked: string;
    /** A listing nobody favorited or talked about. */
    fresh: string;
    /** A message this member sent in the pair's thread. */
    messageId: number;
  }

  const send = (member: TestMember, thread: string) =>
    as(member, 'POST', '/messages', {
      body: { conversation: `/api/conversations/${thread}`, body: 'Bonjour' },
    });

  // Prepares everything the refused writes need while no block exists yet: crossed favorites, one
  // thread opened by a, and a message from each side. Calling it after a block would fail, since
  // these are the very actions a block refuses.
  async function talkedPair(): Promise<{ a: Side; b: Side; thread: string }> {
    const { a, b } = await pair();
    const listings = (m: TestMember) => ({
      liked: listingOf(m, 'Téléphone portable'),
      fresh: listingOf(m, 'Chargeur'),
    });
    const [ofA, ofB] = [listings(a), listings(b)];
    await as(a, 'POST', '/favorites', { body: { listing: `/api/listings/${ofB.liked}` } });
    await as(b, 'POST', '/favorites', { body: { listing: `/api/listings/${ofA.liked}` } });
    const opened = await as(a, 'POST', '/conversations', {
      body: { listing: `/api/listings/${ofB.liked}` },
    });
    const thread = opened.json.token as string;
    const say = async (m: TestMember) => (await send(m, thread)).json.id as number;
    // Reads the token from the database, since the test member object is not the source used for
    // it here. The `reach` request identifies its target by this value and not by the numeric id.
    const profile = (m: TestMember) =>
      (server.db.prepare('SELECT token FROM members WHERE id = ?').get(m.id) as { token: string })
        .token;
    return {
      a: { member: a, profile: profile(a), ...ofA, messageId: await say(a) },
      b: { member: b, profile: profile(b), ...ofB, messageId: await say(b) },
      thread,
    };
  }

  // Written from the point of view of whoever acts, so the same function serves both sides by
  // swapping the first two arguments.
  type Write = (me: Side, them: Side, thread: string) => Promise<Answer>;
  // Full sentences, compared exactly. Five of the eight writes concern conversations and share the
  // first one, so a refusal coming from an unrelated rule would not match.
  const refused = {
    messages: 'Vous ne pouvez pas échanger de messages avec ce membre.',
    favorite: 'Vous ne pouvez pas ajouter les annonces de ce membre à vos favoris.',
    follow: 'Vous ne pouvez pas suivre ce membre.',
    review: 'Vous ne pouvez pas laisser d’avis sur ce membre.',
  };
  // Favoriting and contacting target `fresh`, which the setup left alone, because `liked` already
  // has a favorite and a thread. Reaching out uses the actor's own `liked` listing instead, since
  // the other member must have favorited it.
  const writes: [string, Write, string][] = [
    [
      'favorite a listing of the other',
      (me, them) =>
        as(me.member, 'POST', '/favorites', { body: { listing: `/api/listings/${them.fresh}` } }),
      refused.favorite,
    ],
    [
      'follow the other',
      (me, them) =>
        as(me.member, 'POST', '/follows', { body: { followee: `/api/users/${them.member.id}` } }),
      refused.follow,
    ],
    [
      'contact the other about a listing',
      (me, them) =>
        as(me.member, 'POST', '/conversations', {
          body: { listing: `/api/listings/${them.fresh}` },
        }),
      refused.messages,
    ],
    [
      'reach the other, who favorited a listing',
      (me, them) =>
        as(me.member, 'POST', '/conversations/reach', {
          body: { listing: me.liked, user: them.profile },
        }),
      refused.messages,
    ],
    [
      'send a message in their thread',
      (me, _them, thread) => send(me.member, thread),
      refused.messages,
    ],
    [
      'edit a message in their thread',
      (me) =>
        as(me.member, 'PATCH', `/messages/${me.messageId}`, {
          body: { body: 'Bonsoir' },
          contentType: 'application/merge-patch+json',
        }),
      refused.messages,
    ],
    [
      'signal typing in their thread',
      (me, _them, thread) => as(me.member, 'POST', `/conversations/${thread}/typing`),
      refused.messages,
    ],
    [
      'review the other',
      (me, them) =>
        as(me.member, 'POST', '/reviews', {
          body: { seller: `/api/users/${them.member.id}`, rating: 4, comment: 'Sérieux' },
        }),
      refused.review,
    ],
  ];
  // Doubles the eight writes into sixteen cases, one per side. `who` is moved to second place
  // because the `%s` markers in the title are filled from the front of each row.
  const cases = writes.flatMap(([name, write, detail]) =>
    (['blocker', 'blocked member'] as const).map((who) => [name, who, write, detail] as const),
  );

  it.each(cases)(
    '%s, by the %s: a 403, and allowed again once the block is lifted',
    async (_name, who, write, detail) => {
      const { a, b, thread } = await talkedPair();
      const { id } = (await block(a.member, b.member)).json;
      // The block is made by a in both variants; only the acting side changes. This proves that
      // the refusal applies in both directions.
      const [me, them] = who === 'blocker' ? [a, b] : [b, a];
      expect(expectError(await write(me, them, thread), 403)).toBe(detail);

      await as(a.member, 'DELETE', `/user_blocks/${id}`);
      // A refused favorite, follow or review would make this one a duplicate.
      expect((await write(me, them, thread)).status).toBeLessThan(300);
    },
  );

  it('both members’ conversation and its status say the thread is blocked, whoever blocked', async () => {
    const { a, b, thread } = await talkedPair();
    // Gives one pair per member: the flag in the conversation list, then the flag from the status
    // endpoint. Reading both together catches the two sources disagreeing.
    const flags = () =>
      Promise.all(
        [a, b].map(async ({ member }) => {
          const list = (await as(member, 'GET', '/conversations')).json.member;
          const status = (await as(member, 'GET', `/conversations/${thread}/status`)).json;
          return [list.find((c: any) => c.token === thread).blocked, status.blocked];
        }),
      );
    expect(await flags()).toEqual([
      [false, false],
      [false, false],
    ]);
    // Here b blocks, although a opened the thread, so the flag cannot depend on who started the
    // conversation.
    const { id } = (await block(b.member, a.member)).json;
    expect(await flags()).toEqual([
      [true, true],
      [true, true],
    ]);
    await as(b.member, 'DELETE', `/user_blocks/${id}`);
    expect((await flags()).flat()).toEqual([false, false, false, false]);
  });
});

describe('what a block hides', () => {
  it('the blocker no longer sees reviews the blocked member wrote; others still do', async () => {
    const { a: viewer, b: author } = await pair();
    const seller = await server.createMember({ name: 'Mamy' });
    const slug = listingOf(seller, 'Table');
    await as(author, 'POST', '/conversations', { body: { listing: `/api/listings/${slug}` } });
    const posted = await as(author, 'POST', '/reviews', {
      body: { seller: `/api/users/${seller.id}`, rating: 4, comment: 'Sérieux' },
    });
    // Makes sure the review exists; otherwise the zero the viewer gets below would prove nothing.
    expect(posted.status).toBe(201);
    await block(viewer, author);
    // Returns the rows and the total together, because a total of 1 beside an empty list would
    // still reveal the hidden review.
    const reviews = async (member?: TestMember) => {
      const answer = (await as(member, 'GET', `/reviews?seller=${seller.id}`)).json;
      return [answer.member.length, answer.totalItems];
    };
    expect(await reviews(viewer)).toEqual([0, 0]);
    expect(await reviews(seller)).toEqual([1, 1]);
    expect(await reviews(undefined)).toEqual([1, 1]);
  });

  it('the blocker no longer finds the blocked member’s listings; others and guests still do', async () => {
    const { a: viewer, b: hidden } = await pair();
    const other = await server.createMember({ name: 'Fara' });
    // Both listings get the same title, so only the seller can tell them apart. The real time in
    // it makes the search term particular to this run and keeps other cases' listings out of the
    // exact comparisons below.
    const title = `Guitare ${Date.now()}`;
    const hiddenSlug = listingOf(hidden, title);
    const otherSlug = listingOf(other, title);
    await block(viewer, hidden);

    const search = async (member?: TestMember) =>
      (await as(member, 'GET', `/listings?search=${encodeURIComponent(title)}`)).json.member
        .map((l: any) => l.slug)
        .sort();
    expect(await search(viewer)).toEqual([otherSlug]);
    // The expected slugs are sorted just like the result, so the outcome does not depend on how
    // the search ranks two identical titles.
    expect(await search(other)).toEqual([hiddenSlug, otherSlug].sort());
    expect(await search(undefined)).toEqual([hiddenSlug, otherSlug].sort());
    // the seller filter of a profile too
    expect((await as(viewer, 'GET', `/listings?seller=${hidden.id}`)).json.member).toEqual([]);

    // Opens a new session on each call and reads it to the end, so a missing slug means it is in
    // no page, not merely absent from the first.
    const feedSlugs = async (member: TestMember) => slugsOf(await feedPages(member));
    now = new Date(now.getTime() + 1000);
    const seen = await feedSlugs(viewer);
    // The visible listing is checked too, as an empty feed would satisfy the next expectation by
    // itself.
    expect(seen).toContain(otherSlug);
    expect(seen).not.toContain(hiddenSlug);
    expect(await feedSlugs(other)).toContain(hiddenSlug);
  });
});
