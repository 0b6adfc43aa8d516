import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/network/api-exception';
import { provider } from '@/core/state/provider';
import type { FeedPage, ListingModel, ListingPage } from '@/features/listings/data/listing-model';
import {
  listingsApiProvider,
  type FetchListingsOptions,
  type ListingsApi,
} from '@/features/listings/data/listings-api';

import { SearchFilters } from './search-filters';
import { SearchState } from './search-state';

export const SEARCH_PAGE_SIZE = 20;
/** How many further feed pages are read at most, one after another, while they bring nothing new. */
export const FEED_PAGES_READ_PAST = 5;
export const SEARCH_STATUS = 'online';
/** Fixed French text, not a dictionary key. */
export const SEARCH_ERROR_MESSAGE = 'Recherche impossible. Réessayez.';

export type SearchSource = Pick<ListingsApi, 'fetchFeed' | 'fetchListings'>;

/** Keeps the first listing of each slug, in order. */
export function dedupeBySlug(listings: readonly ListingModel[]): ListingModel[] {
  const seen = new Set<string>();
  return listings.filter((listing) => {
    if (seen.has(listing.slug)) return false;
    seen.add(listing.slug);
    return true;
  });
}

function searchOptions(filters: SearchFilters, page: number): FetchListingsOptions {
  return {
    page,
    partial: true,
    title: filters.query === '' ? undefined : filters.query,
    categories: filters.categories,
    subcategories: filters.subcategories,
    city: filters.city,
    condition: filters.condition,
    priceMin: filters.priceMin,
    priceMax: filters.priceMax,
  };
}

/** A feed page that brings nothing not held yet while its session has more. */
function isGap(page: FeedPage, held: readonly ListingModel[] = []): boolean {
  if (page.nextOffset === undefined) return false;
  const heldSlugs = new Set(held.map((listing) => listing.slug));
  return page.items.every((listing) => heldSlugs.has(listing.slug));
}

/**
 * Whether a search has a further page. Without a total, a full page promises more. With one,
 * more is held back only while fewer results are held than the total and the page was full: a
 * short page is the last one, even when duplicates kept the count below the total (otherwise
 * "show more" would stay forever and fetch empty pages).
 */
function searchHasMore(page: ListingPage, held: number): boolean {
  const full = page.member.length === SEARCH_PAGE_SIZE;
  return page.totalItems === undefined ? full : full && held < page.totalItems;
}

/**
 * The home list: the personal feed while no query and no filter is set, a filtered search
 * otherwise. The latest `apply` wins: a response is written only while its ticket is the
 * newest request.
 */
export class SearchController {
  readonly store: StoreApi<SearchState> = createStore<SearchState>(() => SearchState.initial);
  private requestCounter = 0;
  /** True once the newest `apply` has written its first page: only then can more pages follow. */
  private firstPageReady = false;
  /** The first feed page asked for at start-up, until an `apply` takes it over or it is dropped. */
  private startUpFeed: Promise<FeedPage> | undefined;
  private startUpDone = false;
  /** The start-up page is shown and no `apply` has taken it over yet. */
  private startUpShown = false;

  constructor(private readonly source: SearchSource) {}

  get state(): SearchState {
    return this.store.getState();
  }

  private set(next: SearchState): void {
    this.store.setState(next, true);
  }

  /**
   * A feed page, and the following ones of its session while they bring no listing not held yet
   * and the session has more (blocks or sales during a session leave gaps), so an empty page is
   * never the end of the feed on screen. The pages read are given as one.
   */
  private async readPast(
    first: FeedPage,
    feedSessionId: string,
    held: readonly ListingModel[] = [],
  ): Promise<FeedPage> {
    let page = first;
    for (let read = 0; read < FEED_PAGES_READ_PAST && isGap(page, held); read += 1) {
      const next = await this.source.fetchFeed({ feedSessionId, offset: page.nextOffset });
      page = { ...next, items: [...page.items, ...next.items] };
    }
    return { ...page, feedSessionId: first.feedSessionId };
  }

  /**
   * Sends the first feed request at once, before any screen asks, so it travels while the app
   * draws. Until it lands the state says loading, and once it lands its page is shown at once
   * unless something else was asked meanwhile, so the home screen can draw the cards in its first
   * frame. The first `apply` of the feed takes that request over instead of sending its own.
   * Only before anything else was asked; once per run. Settles (never fails) once the request
   * has; nothing when it was not sent.
   */
  prefetchFeed(): Promise<void> | undefined {
    if (this.startUpDone || this.requestCounter > 0) return undefined;
    this.startUpDone = true;
    const request = this.source.fetchFeed();
    this.startUpFeed = request;
    this.set(this.state.copyWith({ loading: true }));
    const current = () => this.startUpFeed === request && this.requestCounter === 0;
    return request.then(
      async (feed) => {
        if (!current()) return;
        // Shown in the same task as it lands, unless its first page is a gap.
        const page = isGap(feed)
          ? await this.readPast(feed, feed.feedSessionId).catch(() => feed)
          : feed;
        if (!current()) return;
        this.startUpShown = true;
        this.showFirstFeedPage(page);
      },
      () => {}, // read by whoever takes it over
    );
  }

  /**
   * Forgets the start-up request (it was asked for a session that has changed since); what it
   * showed before any `apply` is cleared.
   */
  dropStartUpFeed(): void {
    const unused =
      this.requestCounter === 0 && (this.startUpFeed !== undefined || this.startUpShown);
    this.startUpFeed = undefined;
    this.startUpShown = false;
    if (unused) {
      this.firstPageReady = false;
      this.set(SearchState.initial);
    }
  }

  private showFirstFeedPage(feed: FeedPage): void {
    this.set(
      this.state.copyWith({
        results: dedupeBySlug(feed.items),
        page: 1,
        hasMore: feed.nextOffset !== undefined,
        loading: false,
        feedSessionId: feed.feedSessionId,
        feedNextOffset: feed.nextOffset,
      }),
    );
    this.firstPageReady = true;
  }

  /** The start-up request, once. */
  private takeStartUpFeed(): Promise<FeedPage> | undefined {
    const startUp = this.startUpFeed;
    this.startUpFeed = undefined;
    // A rejected stored token is deleted meanwhile: the feed is asked again without it.
    return startUp?.catch((error: unknown) => {
      if (error instanceof ApiException && error.statusCode === 401) return this.source.fetchFeed();
      throw error;
    });
  }

  /** Replaces the filters and reloads the first page; settles when that load has. */
  async apply(filters: SearchFilters): Promise<void> {
    if (filters.isEmpty && this.startUpShown) {
      // The feed asked at start-up is on screen already: taking it over changes nothing.
      this.startUpShown = false;
      this.startUpFeed = undefined;
      return;
    }
    const ticket = ++this.requestCounter;
    this.firstPageReady = false;
    this.startUpDone = true;
    const startUp = filters.isEmpty ? this.takeStartUpFeed() : undefined;
    this.dropStartUpFeed(); // a search first: the feed asked at start-up is not wanted
    const current = this.state;
    // Over visible results a reload shows no full-screen spinner.
    this.set(current.copyWith({ filters, loading: current.results.length === 0, page: 1 }));
    try {
      if (filters.isEmpty) {
        const first = await (startUp ?? this.source.fetchFeed());
        const feed = await this.readPast(first, first.feedSessionId);
        if (ticket !== this.requestCounter) return;
        this.showFirstFeedPage(feed);
      } else {
        const page = await this.source.fetchListings(
          SEARCH_PAGE_SIZE,
          SEARCH_STATUS,
          searchOptions(filters, 1),
        );
        if (ticket !== this.requestCounter) return;
        const results = dedupeBySlug(page.member);
        this.set(
          this.state.copyWith({
            results,
            totalItems: page.totalItems,
            page: 1,
            hasMore: searchHasMore(page, results.length),
            loading: false,
          }),
        );
      }
      this.firstPageReady = true;
    } catch {
      if (ticket !== this.requestCounter) return;
      this.set(this.state.copyWith({ loading: false, error: SEARCH_ERROR_MESSAGE }));
    }
  }

  /** Reloads with the current filters (pull to refresh, retry, after a save). */
  refresh(): Promise<void> {
    return this.apply(this.state.filters);
  }

  /**
   * Appends the next page. Single-flight; does nothing while the first page of the current filters
   * is not in, and drops its answer when an `apply` started meanwhile, so pages of old filters
   * never mix with the results of new ones.
   */
  async loadMore(): Promise<void> {
    const start = this.state;
    if (start.loadingMore || !start.hasMore || !this.firstPageReady) return;
    const ticket = this.requestCounter;
    const { feedSessionId, feedNextOffset } = start;
    const nextPage = start.page + 1;
    this.set(start.copyWith({ loadingMore: true, feedSessionId, feedNextOffset }));

    // A newer apply owns the state now: only release the flag, keep everything else it wrote.
    const releaseIfStale = (): boolean => {
      if (ticket === this.requestCounter) return false;
      const now = this.state;
      this.set(
        now.copyWith({
          loadingMore: false,
          error: now.error,
          feedSessionId: now.feedSessionId,
          feedNextOffset: now.feedNextOffset,
        }),
      );
      return true;
    };

    try {
      if (feedSessionId !== undefined && feedNextOffset !== undefined) {
        const page = await this.source.fetchFeed({ feedSessionId, offset: feedNextOffset });
        const feed = await this.readPast(page, feedSessionId, start.results);
        if (releaseIfStale()) return;
        this.set(
          this.state.copyWith({
            results: dedupeBySlug([...this.state.results, ...feed.items]),
            page: nextPage,
            hasMore: feed.nextOffset !== undefined,
            loadingMore: false,
            feedSessionId,
            feedNextOffset: feed.nextOffset,
          }),
        );
      } else {
        const page = await this.source.fetchListings(
          SEARCH_PAGE_SIZE,
          SEARCH_STATUS,
          searchOptions(start.filters, nextPage),
        );
        if (releaseIfStale()) return;
        const results = dedupeBySlug([...this.state.results, ...page.member]);
        this.set(
          this.state.copyWith({
            results,
            totalItems: page.totalItems,
            page: nextPage,
            hasMore: searchHasMore(page, results.length),
            loadingMore: false,
          }),
        );
      }
    } catch {
      if (releaseIfStale()) return;
      this.set(this.state.copyWith({ loadingMore: false, feedSessionId, feedNextOffset }));
    }
  }
}

/** Kept for the whole run: the home results survive navigation. */
export const searchProvider = provider(
  'search',
  (c) => new SearchController(c.read(listingsApiProvider)),
);
