/*
 * Drives SearchController through a hand-answered source and checks which requests it sends and
 * what state it leaves. Each controller test builds its own source and controller with setup,
 * starts loads, then resolves or rejects the recorded requests in an order it picks, which makes
 * races between loads repeatable. Requests are addressed by index in sending order, so a test that
 * gains an extra request shifts the later indexes. The tests lean on microtask timing: a load runs
 * synchronously up to its first await, so its request and its loading state can be read straight
 * after the call. The opening blocks pin the filter and copyWith rules that the controller builds
 * on.
 */
import { ApiException } from '@/core/network/api-exception';
import {
  decodeListing,
  type FeedPage,
  type ListingPage,
} from '@/features/listings/data/listing-model';
import type { FetchFeedOptions, FetchListingsOptions } from '@/features/listings/data/listings-api';

import {
  FEED_PAGES_READ_PAST,
  SEARCH_ERROR_MESSAGE,
  SearchController,
  type SearchSource,
} from './search-controller';
import { SearchFilters } from './search-filters';
import { SearchState } from './search-state';

/**
 * The kind tag records which branch of the controller ran: empty filters go to the feed, anything
 * else to the listings search.
 */
type Call =
  | { kind: 'feed'; options: FetchFeedOptions | undefined }
  | {
      kind: 'listings';
      itemsPerPage: number;
      status: string | undefined;
      options: FetchListingsOptions;
    };

/**
 * Entries stay in the list after being answered, so its length is the total number of requests
 * sent and an index never changes its meaning.
 */
interface Pending {
  call: Call;
  resolve: (page: FeedPage | ListingPage) => void;
  reject: (error: unknown) => void;
}

/** Every request waits until the test answers it, in any order. */
class FakeSource implements SearchSource {
  readonly pending: Pending[] = [];

  /**
   * The promise executor runs synchronously, so the call is recorded before the controller gets
   * its promise back. No await is needed between starting a load and looking at pending.
   */
  private wait<T>(call: Call): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // The cast lets one list hold both page types. The compiler therefore no longer checks that
      // an answer fits its request: a feed call must be given a feedPage and a listings call a
      // searchPage.
      this.pending.push({ call, resolve: resolve as Pending['resolve'], reject });
    });
  }

  fetchFeed(options?: FetchFeedOptions): Promise<FeedPage> {
    return this.wait({ kind: 'feed', options });
  }

  fetchListings(
    itemsPerPage: number,
    status: string | undefined,
    options: FetchListingsOptions = {},
  ): Promise<ListingPage> {
    return this.wait({ kind: 'listings', itemsPerPage, status, options });
  }

  get calls(): Call[] {
    return this.pending.map((p) => p.call);
  }
}

/**
 * Only the slug is given, because deduplication and the assertions here look at nothing else in a
 * listing.
 */
const listings = (...slugs: string[]) => slugs.map((slug) => decodeListing({ slug }));
/**
 * The count is a length, not an end: range(20, 7) gives s20 to s26. Two ranges overlap only if
 * their numbers and prefix do, which is how the repeat cases are built.
 */
const range = (from: number, count: number, prefix = 's') =>
  listings(...Array.from({ length: count }, (_, i) => `${prefix}${from + i}`));
/**
 * Leaving nextOffset out marks the end of the feed: hasMore becomes false, and the page is never
 * treated as a gap, even with no items.
 */
const feedPage = (slugs: string[], nextOffset?: number, feedSessionId = 'sess'): FeedPage => ({
  items: listings(...slugs),
  nextOffset,
  feedSessionId,
});
/**
 * Leaving totalItems out makes the controller judge by page length alone, so exactly 20 members
 * mean there is more.
 */
const searchPage = (member: ReturnType<typeof listings>, totalItems?: number): ListingPage => ({
  member,
  totalItems,
});

function setup() {
  const source = new FakeSource();
  const controller = new SearchController(source);
  // A function rather than a value, since the state object is replaced on each write and has to be
  // read afresh.
  const slugs = () => controller.state.results.map((l) => l.slug);
  return { source, controller, slugs };
}

/** Runs a first search page to completion. */
async function searched(
  setupResult: ReturnType<typeof setup>,
  page: ListingPage,
  filters = new SearchFilters({ query: 'velo' }),
) {
  // apply has already sent its request when it returns, so the last pending entry is the one to
  // answer. Awaiting apply before resolving that entry would hang.
  const done = setupResult.controller.apply(filters);
  setupResult.source.pending[setupResult.source.pending.length - 1].resolve(page);
  await done;
}

describe('SearchFilters', () => {
  // The query leaves the count at 0 but still makes the filters non-empty, and emptiness is what
  // apply uses to choose feed or search. Two categories and one subcategory count 3. In the last
  // row priceMin 0 must count, so a price is absent only when undefined, not when falsy.
  it.each<[string, SearchFilters, number, boolean]>([
    ['defaults', new SearchFilters(), 0, true],
    ['query only', new SearchFilters({ query: 'velo' }), 0, false],
    ['one space', new SearchFilters({ query: ' ' }), 0, false],
    [
      'lists count per entry',
      new SearchFilters({ categories: ['mode', 'maison'], subcategories: ['sacs'] }),
      3,
      false,
    ],
    [
      'each scalar counts one',
      new SearchFilters({ city: 'Toliara', condition: 'Bon état', priceMin: 0, priceMax: 10 }),
      4,
      false,
    ],
  ])('%s', (_name, filters, count, empty) => {
    expect([filters.activeCount, filters.isEmpty]).toEqual([count, empty]);
  });

  it('copyWith replaces lists, clears through producers and keeps prices', () => {
    const base = new SearchFilters({
      query: 'a',
      categories: ['mode'],
      city: 'Toliara',
      condition: 'Bon état',
      priceMin: 5,
      priceMax: 9,
    });
    // city is given as a function so that clearing it (a function returning undefined) differs
    // from leaving it out, which keeps the old value.
    const next = base.copyWith({ categories: [], city: () => undefined });
    expect(next).toMatchObject({
      query: 'a',
      categories: [],
      city: undefined,
      condition: 'Bon état',
      priceMin: 5,
      priceMax: 9,
    });
    expect(base.copyWith({ condition: () => 'Neuf sans étiquette' }).condition).toBe(
      'Neuf sans étiquette',
    );
    // The base must stay as it was: earlier filters may still be held by a state or a running
    // load.
    expect(base.city).toBe('Toliara');
  });
});

describe('SearchState.copyWith', () => {
  // Dropping the error and feed position by default means each write that wants them must pass
  // them again, as loadMore does. In return, a new search cannot inherit the session of the feed
  // it replaces.
  it('clears the error and the feed position unless passed, keeps the rest unless passed', () => {
    const state = new SearchState({
      page: 3,
      totalItems: 40,
      error: 'x',
      feedSessionId: 's',
      feedNextOffset: 20,
      hasMore: true,
    });
    expect(state.copyWith({ loading: true })).toMatchObject({
      page: 3,
      totalItems: 40,
      hasMore: true,
      loading: true,
      error: undefined,
      feedSessionId: undefined,
      feedNextOffset: undefined,
    });
    expect(state.copyWith({ feedSessionId: 's', feedNextOffset: 20, error: 'x' })).toMatchObject({
      feedSessionId: 's',
      feedNextOffset: 20,
      error: 'x',
    });
    // An explicit undefined must overwrite the 40. A search answer without a total would otherwise
    // keep the total of the previous search, and a caller could not tell.
    expect(state.copyWith({ totalItems: undefined }).totalItems).toBeUndefined();
  });
});

describe('SearchController.apply', () => {
  it('empty filters load the feed; any filter or query, even one space, runs a search', async () => {
    const t = setup();
    const feed = t.controller.apply(new SearchFilters());
    expect(t.controller.state.loading).toBe(true);
    // The repeated slug is dropped on the first page too, and the offset of 40 alone is what turns
    // hasMore on.
    t.source.pending[0].resolve(feedPage(['a', 'b', 'a'], 40, 's1'));
    await feed;
    expect(t.slugs()).toEqual(['a', 'b']);
    expect(t.controller.state).toMatchObject({
      loading: false,
      hasMore: true,
      feedSessionId: 's1',
      feedNextOffset: 40,
      page: 1,
    });

    // A single space is not trimmed away, so this counts as a query and is sent as the title
    // unchanged.
    const search = t.controller.apply(new SearchFilters({ query: ' ' }));
    // Results on screen: no full-screen spinner, and the feed position is gone.
    expect(t.controller.state).toMatchObject({
      loading: false,
      feedSessionId: undefined,
      feedNextOffset: undefined,
    });
    t.source.pending[1].resolve(searchPage(listings('c'), 1));
    await search;
    // The first feed request carries no options at all: the session id comes from its answer and
    // is sent only with later pages.
    expect(t.source.calls).toEqual([
      { kind: 'feed', options: undefined },
      {
        kind: 'listings',
        itemsPerPage: 20,
        status: 'online',
        options: expect.objectContaining({ page: 1, partial: true, title: ' ' }),
      },
    ]);
    expect(t.slugs()).toEqual(['c']);
  });

  it('passes every filter and leaves an empty query out', async () => {
    const t = setup();
    const filters = new SearchFilters({
      categories: ['mode'],
      subcategories: ['sacs'],
      city: 'Toliara',
      condition: 'Bon état',
      priceMin: 100,
      priceMax: 900,
    });
    // The answer is never given, since the request is all this test looks at.
    void t.controller.apply(filters);
    expect(t.source.calls[0]).toEqual({
      kind: 'listings',
      itemsPerPage: 20,
      status: 'online',
      options: {
        page: 1,
        partial: true,
        title: undefined,
        categories: ['mode'],
        subcategories: ['sacs'],
        city: 'Toliara',
        condition: 'Bon état',
        priceMin: 100,
        priceMax: 900,
      },
    });
  });

  it('the latest request wins when the first response arrives last', async () => {
    const t = setup();
    const first = t.controller.apply(new SearchFilters({ query: 'v' }));
    const second = t.controller.apply(new SearchFilters({ query: 've' }));
    // The second request is answered first. Its ticket is 2 and matches the counter, so it is
    // written; the first then returns with ticket 1 and is dropped without touching results or
    // total.
    t.source.pending[1].resolve(searchPage(listings('velo'), 1));
    await second;
    t.source.pending[0].resolve(searchPage(listings('voiture', 'vase'), 2));
    await first;
    expect(t.slugs()).toEqual(['velo']);
    expect(t.controller.state).toMatchObject({
      filters: { query: 've' },
      totalItems: 1,
      loading: false,
    });
  });

  it('a stale failure is silent; a current one keeps the results and sets the fixed error', async () => {
    const t = setup();
    await searched(t, searchPage(listings('a', 'b'), 2));
    const stale = t.controller.apply(new SearchFilters({ query: 'x' }));
    // refresh reuses the filters already stored by the apply just before it, so it sends the query
    // 'x' again as the third request and makes that apply outdated.
    const current = t.controller.refresh();
    t.source.pending[1].reject(new Error('boom'));
    await stale;
    expect(t.controller.state.error).toBeUndefined();
    t.source.pending[2].reject(new Error('offline'));
    await current;
    // The failure writes only the loading flag and the error, so the user keeps the earlier list
    // to look at.
    expect(t.slugs()).toEqual(['a', 'b']);
    expect(t.controller.state).toMatchObject({ loading: false, error: SEARCH_ERROR_MESSAGE });
    expect(SEARCH_ERROR_MESSAGE).toBe('Recherche impossible. Réessayez.');
  });
});

describe('SearchController paging', () => {
  // Columns are the first page, hasMore after it, the second page and hasMore after that. With
  // total 40, 20 plus 14 new slugs hold 34, yet the 15-item page is short, so paging ends. With
  // total 60, the second page has 20 items and 39 are held, so paging goes on. With total 20, the
  // page is full but 20 is not below 20.
  it.each<[string, ListingPage, boolean, ListingPage | undefined, boolean | undefined]>([
    ['20 without a total, then 7', searchPage(range(0, 20)), true, searchPage(range(20, 7)), false],
    ['19 without a total', searchPage(range(0, 19)), false, undefined, undefined],
    [
      'total 25: 20, then 5',
      searchPage(range(0, 20), 25),
      true,
      searchPage(range(20, 5), 25),
      false,
    ],
    ['total 20: 20', searchPage(range(0, 20), 20), false, undefined, undefined],
    // A repeated slug keeps the count below the total; a short page still ends paging.
    [
      'total 40: 20, then 15 with one repeat',
      searchPage(range(0, 20), 40),
      true,
      searchPage([...range(19, 1), ...range(20, 14)], 40),
      false,
    ],
    [
      'total 60: 20, then 20 with one repeat',
      searchPage(range(0, 20), 60),
      true,
      searchPage([...range(19, 1), ...range(20, 19)], 60),
      true,
    ],
  ])('%s', async (_name, first, hasMoreAfterFirst, second, hasMoreAfterSecond) => {
    const t = setup();
    await searched(t, first);
    expect(t.controller.state.hasMore).toBe(hasMoreAfterFirst);
    const more = t.controller.loadMore();
    if (!second) {
      await more;
      // With hasMore false, loadMore returns before sending, so the first page remains the only
      // request.
      expect(t.source.pending).toHaveLength(1);
      return;
    }
    expect(t.source.calls[1]).toMatchObject({
      kind: 'listings',
      options: { page: 2, title: 'velo', partial: true },
    });
    t.source.pending[1].resolve(second);
    await more;
    expect(t.controller.state).toMatchObject({
      page: 2,
      hasMore: hasMoreAfterSecond,
      loadingMore: false,
      totalItems: second.totalItems,
    });
  });

  it('a repeated slug stays at its first position', async () => {
    const t = setup();
    // Nineteen slugs plus 'x' make a full page of 20 under a total of 30, which is needed for
    // loadMore to send anything.
    await searched(t, searchPage(listings(...range(0, 19).map((l) => l.slug), 'x'), 30));
    const more = t.controller.loadMore();
    t.source.pending[1].resolve(searchPage(listings('y', 'x', 's3', 'z'), 30));
    await more;
    // Of the four new items, 'x' and 's3' are already held, so only 'y' and 'z' are appended: 20 +
    // 2 = 22.
    expect(t.slugs().slice(17)).toEqual(['s17', 's18', 'x', 'y', 'z']);
    expect(t.slugs()).toHaveLength(22);
  });

  it('feed pages send back the session and offset, until there is no next offset', async () => {
    const t = setup();
    const first = t.controller.apply(new SearchFilters());
    t.source.pending[0].resolve(feedPage(['a', 'b'], 40, 'sess-1'));
    await first;
    const second = t.controller.loadMore();
    // The position has to survive the loadingMore write, because copyWith would otherwise clear
    // it.
    expect(t.controller.state).toMatchObject({
      loadingMore: true,
      feedSessionId: 'sess-1',
      feedNextOffset: 40,
    });
    // The session id in a later answer is not taken over; the id of the first page stays in the
    // state. With no next offset, the page also ends the feed.
    t.source.pending[1].resolve(feedPage(['b', 'c'], undefined, 'ignored'));
    await second;
    expect(t.source.calls[1]).toEqual({
      kind: 'feed',
      options: { feedSessionId: 'sess-1', offset: 40 },
    });
    expect(t.slugs()).toEqual(['a', 'b', 'c']);
    expect(t.controller.state).toMatchObject({
      page: 2,
      hasMore: false,
      feedSessionId: 'sess-1',
      feedNextOffset: undefined,
    });
    await t.controller.loadMore();
    expect(t.source.pending).toHaveLength(2);
  });

  it('an empty feed session id still counts as a session', async () => {
    const t = setup();
    const first = t.controller.apply(new SearchFilters());
    t.source.pending[0].resolve(feedPage(['a'], 10, ''));
    await first;
    // loadMore picks the feed branch by comparing the session and offset with undefined. A
    // truthiness check would send this request to fetchListings instead.
    void t.controller.loadMore();
    expect(t.source.calls[1]).toEqual({ kind: 'feed', options: { feedSessionId: '', offset: 10 } });
  });

  it('loadMore is single-flight', async () => {
    const t = setup();
    await searched(t, searchPage(range(0, 20)));
    const a = t.controller.loadMore();
    // The first call sets loadingMore before its first await, so this second one sees the flag and
    // returns without sending.
    const b = t.controller.loadMore();
    await b;
    expect(t.source.pending).toHaveLength(2);
    t.source.pending[1].resolve(searchPage(range(20, 20)));
    await a;
    void t.controller.loadMore();
    expect(t.source.calls.map((c) => c.kind === 'listings' && c.options.page)).toEqual([1, 2, 3]);
  });

  it('a failed further page is silent and keeps the feed position', async () => {
    const t = setup();
    const first = t.controller.apply(new SearchFilters());
    t.source.pending[0].resolve(feedPage(['a'], 20, 's'));
    await first;
    const more = t.controller.loadMore();
    t.source.pending[1].reject(new Error('offline'));
    await more;
    expect(t.slugs()).toEqual(['a']);
    // Page and offset are unchanged, so the next loadMore asks for the same page again and no
    // listing is skipped.
    expect(t.controller.state).toMatchObject({
      loadingMore: false,
      error: undefined,
      page: 1,
      hasMore: true,
      feedSessionId: 's',
      feedNextOffset: 20,
    });
  });

  it('a loadMore that returns after a newer apply started is discarded', async () => {
    const t = setup();
    await searched(t, searchPage(range(0, 20, 'old')), new SearchFilters({ query: 'old' }));
    const more = t.controller.loadMore();
    const next = t.controller.apply(new SearchFilters({ query: 'new' }));
    // Index 0 is the old first page, 1 the old further page and 2 the new first page, which is
    // answered before 1.
    t.source.pending[2].resolve(searchPage(listings('new1'), 1));
    await next;
    t.source.pending[1].resolve(searchPage(range(20, 20, 'old')));
    await more;
    expect(t.slugs()).toEqual(['new1']);
    expect(t.controller.state).toMatchObject({
      filters: { query: 'new' },
      page: 1,
      totalItems: 1,
      hasMore: false,
      loadingMore: false,
    });
  });

  it('a stale loadMore that returns before the newer apply leaves that apply in charge', async () => {
    const t = setup();
    const first = t.controller.apply(new SearchFilters());
    t.source.pending[0].resolve(feedPage(['a'], 20, 's'));
    await first;
    const more = t.controller.loadMore();
    const next = t.controller.apply(new SearchFilters({ city: 'Toliara' }));
    t.source.pending[1].resolve(feedPage(['b'], 40, 's'));
    // The late page only releases loadingMore. The feed session cleared by the newer apply must
    // not come back, or the next loadMore would page the feed under the city filter.
    await more;
    expect(t.slugs()).toEqual(['a']);
    expect(t.controller.state).toMatchObject({
      loadingMore: false,
      feedSessionId: undefined,
      filters: { city: 'Toliara' },
    });
    // Until the new first page is in, there is nothing to page through.
    await t.controller.loadMore();
    // hasMore is still true from the feed, so firstPageReady is what blocks the call. Without it,
    // page 2 of the new filters could be sent before page 1 had arrived.
    expect(t.source.pending).toHaveLength(3);
    t.source.pending[2].resolve(searchPage(listings('t1'), 1));
    await next;
    expect(t.slugs()).toEqual(['t1']);
  });
});

describe('SearchController feed gaps', () => {
  /** Lets the controller run until it has sent its `n`th request. */
  async function untilSent(source: FakeSource, n: number) {
    // Each await lets one round of microtasks run. Looping, with a cap of 20, avoids tying the
    // tests to the exact number of promise steps between an answer and the next request.
    for (let tick = 0; tick < 20 && source.pending.length < n; tick += 1) await Promise.resolve();
    expect(source.pending).toHaveLength(n);
  }

  it.each([
    ['an apply', false],
    ['the start-up request', true],
  ])(
    'a first page that brings nothing while the session has more is read past (%s)',
    async (_name, atStartUp) => {
      const t = setup();
      const done = atStartUp
        ? t.controller.prefetchFeed()
        : t.controller.apply(new SearchFilters());
      // An empty page with a next offset is a gap, so the controller asks for offset 20 itself
      // before writing any result.
      t.source.pending[0].resolve(feedPage([], 20, 'sess'));
      await untilSent(t.source, 2);
      expect(t.source.calls[1]).toEqual({
        kind: 'feed',
        options: { feedSessionId: 'sess', offset: 20 },
      });
      // Never drawn as an empty feed meanwhile.
      expect(t.controller.state).toMatchObject({ loading: true, results: [] });
      t.source.pending[1].resolve(feedPage(['a'], 40, 'sess'));
      await done;
      expect(t.slugs()).toEqual(['a']);
      expect(t.controller.state).toMatchObject({
        loading: false,
        hasMore: true,
        feedSessionId: 'sess',
        feedNextOffset: 40,
      });
    },
  );

  it('a further page of nothing new is read past too, in the same session', async () => {
    const t = setup();
    const first = t.controller.apply(new SearchFilters());
    t.source.pending[0].resolve(feedPage(['a'], 20, 'sess'));
    await first;
    const more = t.controller.loadMore();
    // This page has an item, but it is already held, so it counts as a gap just like an empty one.
    t.source.pending[1].resolve(feedPage(['a'], 40, 'sess'));
    await untilSent(t.source, 3);
    expect(t.source.calls[2]).toEqual({
      kind: 'feed',
      options: { feedSessionId: 'sess', offset: 40 },
    });
    t.source.pending[2].resolve(feedPage(['b'], undefined, 'sess'));
    await more;
    expect(t.slugs()).toEqual(['a', 'b']);
    // Two feed answers were read but merged into one, so the page number rises by one only.
    expect(t.controller.state).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
  });

  it(`stops after ${FEED_PAGES_READ_PAST} more pages of nothing, still offering more`, async () => {
    const t = setup();
    const done = t.controller.apply(new SearchFilters());
    // The bound is inclusive because the first page comes before the further ones: with a limit of
    // 5, six requests are answered, with next offsets 20 to 120.
    for (let i = 0; i <= FEED_PAGES_READ_PAST; i += 1) {
      await untilSent(t.source, i + 1);
      t.source.pending[i].resolve(feedPage([], 20 * (i + 1), 'sess'));
    }
    await done;
    expect(t.source.pending).toHaveLength(FEED_PAGES_READ_PAST + 1);
    // An empty list with hasMore true is allowed here: reading stops, but loadMore can continue
    // from offset 120.
    expect(t.controller.state).toMatchObject({
      loading: false,
      results: [],
      hasMore: true,
      feedNextOffset: 20 * (FEED_PAGES_READ_PAST + 1),
    });
  });
});

/**
 * The status decides what follows when a start-up request is taken over: 401 makes the controller
 * ask again, any other failure is shown as the search error. The cast skips the parts of the
 * failure object that are not needed.
 */
const refusal = (status: number) =>
  ApiException.fromHttpFailure({
    kind: 'badResponse',
    response: { status, data: {}, headers: {} },
  } as never);

describe('SearchController start-up feed', () => {
  type Step = 'prefetch' | 'drop' | 'feed' | 'search';
  // No request is answered, as only the sending is compared. A search calls dropStartUpFeed
  // itself, which is why the feed apply after it has to send its own.
  it.each<[string, Step[], Call['kind'][]]>([
    ['the first feed apply takes the request over', ['prefetch', 'feed'], ['feed']],
    ['it is sent once however often asked', ['prefetch', 'prefetch', 'feed'], ['feed']],
    ['a second feed apply sends its own', ['prefetch', 'feed', 'feed'], ['feed', 'feed']],
    ['a dropped one is not taken over', ['prefetch', 'drop', 'feed'], ['feed', 'feed']],
    [
      'a search first leaves it unused',
      ['prefetch', 'search', 'feed'],
      ['feed', 'listings', 'feed'],
    ],
    ['nothing is sent once a load has started', ['feed', 'prefetch'], ['feed']],
  ])('%s', (_name, steps, sent) => {
    const t = setup();
    for (const step of steps) {
      if (step === 'prefetch') t.controller.prefetchFeed();
      else if (step === 'drop') t.controller.dropStartUpFeed();
      else
        void t.controller.apply(
          step === 'feed' ? new SearchFilters() : new SearchFilters({ query: 'velo' }),
        );
    }
    expect(t.source.calls.map((c) => c.kind)).toEqual(sent);
  });

  it('shows the page of the request it took over, with its feed session', async () => {
    const t = setup();
    t.controller.prefetchFeed();
    t.source.pending[0].resolve(feedPage(['a', 'b'], 20, 'start'));
    // No microtask has run since the answer, so the page is not shown yet. This apply therefore
    // takes over the request rather than finding a page already on screen.
    await t.controller.apply(new SearchFilters());
    expect(t.slugs()).toEqual(['a', 'b']);
    expect(t.controller.state).toMatchObject({
      loading: false,
      hasMore: true,
      feedSessionId: 'start',
      feedNextOffset: 20,
    });
  });

  it('is drawn as loading until it lands, then shown before any apply, which then changes nothing', async () => {
    const t = setup();
    t.controller.prefetchFeed();
    expect(t.controller.state).toMatchObject({ loading: true, results: [] });
    t.source.pending[0].resolve(feedPage(['a', 'b'], 20, 'start'));
    // One microtask is enough because a page that is no gap is written in the same step in which
    // it arrives.
    await Promise.resolve();
    expect(t.slugs()).toEqual(['a', 'b']);
    expect(t.controller.state).toMatchObject({ loading: false, feedSessionId: 'start' });
    const shown = t.controller.state;
    await t.controller.apply(new SearchFilters());
    // Compared by identity: apply must return before any write, so that subscribers are not
    // notified for nothing.
    expect(t.controller.state).toBe(shown);
    expect(t.source.calls).toHaveLength(1);
    // It was the current page: further pages follow it, and a refresh asks again.
    void t.controller.loadMore();
    // The start-up page was taken over by the apply above, so this refresh finds nothing to reuse
    // and sends its own request.
    void t.controller.refresh();
    expect(t.source.calls.map((c) => c.kind)).toEqual(['feed', 'feed', 'feed']);
  });

  it.each<[string, boolean]>([
    ['lands', true],
    ['fails', false],
  ])('what it returns settles, without failing, once the request %s', async (_name, lands) => {
    const t = setup();
    let settled = false;
    const waiting = t.controller.prefetchFeed()?.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    if (lands) t.source.pending[0].resolve(feedPage(['a']));
    else t.source.pending[0].reject(refusal(500));
    await waiting;
    expect(settled).toBe(true);
    // A failed request uses up the single start-up attempt as well.
    expect(t.controller.prefetchFeed()).toBeUndefined(); // once per run
  });

  it.each<[string, boolean]>([
    ['after it landed', true],
    ['while it travels', false],
  ])('a drop %s clears it, and a feed apply sends its own', async (_name, landed) => {
    const t = setup();
    t.controller.prefetchFeed();
    if (landed) {
      t.source.pending[0].resolve(feedPage(['old']));
      await Promise.resolve();
    }
    t.controller.dropStartUpFeed();
    if (!landed) {
      // The late answer finds that its request is no longer the held one, so it writes nothing
      // over the cleared state.
      t.source.pending[0].resolve(feedPage(['old']));
      await Promise.resolve();
    }
    expect(t.controller.state).toBe(SearchState.initial);
    const applied = t.controller.apply(new SearchFilters());
    t.source.pending[1].resolve(feedPage(['new']));
    await applied;
    expect(t.slugs()).toEqual(['new']);
  });

  it.each<[string, unknown]>([
    ['a refusal', refusal(500)],
    ['a broken answer', new TypeError('bad page')],
  ])('%s of the request taken over shows the search error', async (_name, failure) => {
    const t = setup();
    t.controller.prefetchFeed();
    const applied = t.controller.apply(new SearchFilters());
    // The rejection has two readers: prefetchFeed swallows it, while the apply that took the
    // request over turns it into the error message.
    t.source.pending[0].reject(failure);
    await applied;
    expect(t.source.pending).toHaveLength(1);
    expect(t.controller.state).toMatchObject({
      loading: false,
      error: SEARCH_ERROR_MESSAGE,
      results: [],
    });
  });

  it('a rejected stored token asks the feed again instead of showing an error', async () => {
    const t = setup();
    t.controller.prefetchFeed();
    const applied = t.controller.apply(new SearchFilters());
    t.source.pending[0].reject(refusal(401));
    // The repeat request is sent from a catch handler, which runs as a microtask, so the test must
    // yield before counting calls.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.source.calls.map((c) => c.kind)).toEqual(['feed', 'feed']);
    t.source.pending[1].resolve(feedPage(['guest']));
    // The same apply waits for the second answer, so its caller sees one load and never learns of
    // the 401.
    await applied;
    expect(t.slugs()).toEqual(['guest']);
    expect(t.controller.state.error).toBeUndefined();
  });
});
