/*
 * Turns listing operations into HTTP requests and their answers into decoded models. Requests and
 * decoding run inside guardApi, so both kinds of failure take the same way out to the caller.
 * Listing searches go through a conditional reader owned by the instance, while the feed, single
 * listings and writes use the client directly. Slugs are put into paths through resourcePath.
 */
import { MERGE_PATCH_JSON, type ApiClient, type QueryParams } from '@/core/network/api-client';
import { guardApi } from '@/core/network/api-exception';
import { ConditionalReads } from '@/core/network/conditional-read';
import { resourcePath } from '@/core/network/paths';
import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state/provider';

import {
  decodeFeedPage,
  decodeListing,
  decodeListingPage,
  LISTING_SOLD,
  type FeedPage,
  type ListingModel,
  type ListingPage,
} from './listing-model';

export interface FetchFeedOptions {
  /** Sent back on every further page of one feed session; an empty text is sent as is. */
  feedSessionId?: string;
  /** The previous page's `nextOffset`; 0 (the default) is not sent. */
  offset?: number;
}

/**
 * Fields left out add no key to the query, apart from page, which then becomes 1.
 */
export interface FetchListingsOptions {
  page?: number;
  /** Asks for the short record the grids need. */
  partial?: boolean;
  /** Sent as `search` when not empty; not trimmed here. */
  title?: string;
  categories?: readonly string[];
  subcategories?: readonly string[];
  city?: string;
  condition?: string;
  /** One seller id. */
  seller?: string;
  /** Several seller ids. */
  sellers?: readonly string[];
  /**
   * Both bounds are inclusive, and 0 is a real bound that is sent.
   */
  priceMin?: number;
  priceMax?: number;
}

export interface CreateListingInput {
  title: string;
  description: string;
  /** Whole ariary. */
  priceAr: number;
  category: string;
  subcategory: string;
  condition?: string;
  city: string;
  photoUrls: readonly string[];
}

/** Fields of a listing to change; sent as a merge patch exactly as given. */
export type ListingPatch = Readonly<Record<string, unknown>>;

/** The query of `fetchListings`; the server reads the keys in this order, lists as repeated keys. */
export function listingsQuery(itemsPerPage: number, status: string | undefined, options: FetchListingsOptions): QueryParams {
  // Pages count from 1. The optional keys are added below one at a time, so an unset filter is
  // absent and not sent as an empty value.
  const query: QueryParams = { page: options.page ?? 1, itemsPerPage };
  if (options.partial) query.partial = 1;
  if (status !== undefined) query.status = status;
  // An undefined list and an empty one both add nothing. With two categories the value stays a
  // list under one key.
  if (options.categories?.length) query['category[]'] = options.categories;
  if (options.subcategories?.length) query['subcategory[]'] = options.subcategories;
  // Compared with undefined and not by truthiness, so an empty text would be sent as a city
  // filter; the search title below is dropped when empty.
  if (options.city !== undefined) query.city = options.city;
  if (options.condition !== undefined) query.condition = options.condition;
  if (options.seller !== undefined) query.seller = options.seller;
  if (options.sellers?.length) query['seller[]'] = options.sellers;
  if (options.title) query.search = options.title;
  // The explicit undefined check keeps a bound of 0, which a truthiness test would drop.
  if (options.priceMin !== undefined) query['priceAr[gte]'] = options.priceMin;
  if (options.priceMax !== undefined) query['priceAr[lte]'] = options.priceMax;
  return query;
}

export class ListingsApi {
  /** Searches are read again (the followed sellers' listings every minute): unchanged, a 304. */
  private readonly polled: ConditionalReads;

  constructor(private readonly client: ApiClient) {
    // One reader for the life of the instance. Building one per call would leave nothing from an
    // earlier read to compare with.
    this.polled = new ConditionalReads(client);
  }

  /**
   * Called without options it sends an empty query, which starts at the top of the feed. A
   * negative offset is left out just like 0.
   */
  fetchFeed(options: FetchFeedOptions = {}): Promise<FeedPage> {
    const query: QueryParams = {};
    if (options.feedSessionId !== undefined) query.feedSessionId = options.feedSessionId;
    if (options.offset !== undefined && options.offset > 0) query.offset = options.offset;
    return guardApi(async () => decodeFeedPage((await this.client.get('/feed', { query })).data));
  }

  fetchListings(itemsPerPage: number, status: string | undefined, options: FetchListingsOptions = {}): Promise<ListingPage> {
    const query = listingsQuery(itemsPerPage, status, options);
    // The decoder is handed to the reader and not applied here, because an unchanged answer brings
    // no new body to decode.
    return guardApi(() => this.polled.get('/listings', { query }, decodeListingPage));
  }

  fetchBySlug(slug: string): Promise<ListingModel> {
    return guardApi(async () => decodeListing((await this.client.get(resourcePath('/listings/', slug))).data));
  }

  create(input: CreateListingInput): Promise<ListingModel> {
    // The price check sits inside the async callback, so a bad price gives a rejected promise
    // through guardApi and not an exception thrown at the call itself.
    return guardApi(async () => {
      // Stops before any request is sent: 45000 passes, while 45000.5, NaN and Infinity are
      // refused.
      if (!Number.isInteger(input.priceAr)) throw new TypeError(`priceAr must be a whole number, got ${input.priceAr}`);
      const body: Record<string, unknown> = {
        title: input.title,
        description: input.description,
        priceAr: input.priceAr,
        category: input.category,
        subcategory: input.subcategory,
      };
      // Left out when undefined; an empty text would still be sent.
      if (input.condition !== undefined) body.condition = input.condition;
      body.city = input.city;
      // Copied into a new array, so the body does not share the caller's list.
      body.photoUrls = [...input.photoUrls];
      return decodeListing((await this.client.post('/listings', { body })).data);
    });
  }

  /**
   * Sends only the given fields, with the merge patch content type. In a merge patch a missing
   * field stays as it is and a null removes it, so null and absence are not interchangeable here.
   */
  update(slug: string, fields: ListingPatch): Promise<ListingModel> {
    return guardApi(async () =>
      decodeListing(
        (await this.client.patch(resourcePath('/listings/', slug), { body: fields, contentType: MERGE_PATCH_JSON })).data,
      ),
    );
  }

  markSold(slug: string): Promise<ListingModel> {
    // Both fields travel in one patch, so the status and the visibility after sale change in a
    // single request.
    return this.update(slug, { status: LISTING_SOLD, visibleAfterSold: false });
  }

  withdraw(slug: string): Promise<void> {
    return guardApi(async () => {
      // The suffix is added after the slug has gone through resourcePath, so it stays a path
      // segment of its own. The answer's body is ignored.
      await this.client.post(`${resourcePath('/listings/', slug)}/withdraw`);
    });
  }
}

/**
 * Built from the container's own API client, so the base URL and token are those of the container
 * that reads this provider.
 */
export const listingsApiProvider = provider('listingsApi', (c) => new ListingsApi(c.read(apiClientProvider)));
