import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useCurrentUser, useCurrentUserId } from '@/core/auth/use-auth';
import { containerOf } from '@/core/state/app-container';
import { provider } from '@/core/state/provider';
import { useProvider, useProviderStore } from '@/core/state/react';
import type { UserModel } from '@/features/auth/data/user-model';

import { isSold, type ListingModel } from '../data/listing-model';
import { listingsApiProvider } from '../data/listings-api';

/** One page is all My listings shows. */
export const MY_LISTINGS_PAGE_SIZE = 100;

/** The search text of My listings; it outlives the screen. */
export class MyListingsQuery {
  readonly store: StoreApi<string> = createStore<string>(() => '');

  get text(): string {
    return this.store.getState();
  }

  set(text: string): void {
    this.store.setState(text, true);
  }
}

export const myListingsQueryProvider = provider('myListingsQuery', () => new MyListingsQuery());

export const myListingKeys = {
  all: ['listings', 'mine'] as const,
  list: (member: string, search: string) => ['listings', 'mine', member, search] as const,
};

/**
 * The signed-in member's listings of every status (first page, server order), filtered by the
 * trimmed search text; a guest gets an empty list unasked. Kept for the whole run.
 */
export const myListingsProvider = (memberId: string | undefined, searchText: string) => {
  const search = searchText.trim();
  return queryOptions<ListingModel[]>({
    queryKey: myListingKeys.list(memberId ?? 'guest', search),
    queryFn: async ({ client }) => {
      if (memberId === undefined) return [];
      const page = await containerOf(client)
        .read(listingsApiProvider)
        .fetchListings(MY_LISTINGS_PAGE_SIZE, undefined, {
          seller: memberId,
          title: search === '' ? undefined : search,
        });
      return [...page.member];
    },
    gcTime: Infinity,
  });
};

/** Reloads every cached My listings list (after a create, an edit, a sale or a removal). */
export function invalidateMyListings(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: myListingKeys.all });
}

export function useInvalidateMyListings(): () => void {
  const queryClient = useQueryClient();
  return useCallback(() => void invalidateMyListings(queryClient), [queryClient]);
}

export interface MyListingsStats {
  readonly listingsTotal: number;
  readonly soldTotal: number;
  readonly matchingCount: number;
}

const NO_STATS: MyListingsStats = Object.freeze({
  listingsTotal: 0,
  soldTotal: 0,
  matchingCount: 0,
});

/**
 * The counters of My listings. The member's record holds the totals as they were at sign-in;
 * once the whole unfiltered list is loaded, it is the fresher source, so a listing just posted,
 * sold or removed counts at once.
 */
export function myListingsStats(
  user: UserModel | undefined,
  listings: readonly ListingModel[] | undefined,
  searchText: string,
): MyListingsStats {
  if (user === undefined) return NO_STATS;
  const matchingCount = listings?.length ?? 0;
  const complete =
    listings !== undefined && searchText.trim() === '' && listings.length < MY_LISTINGS_PAGE_SIZE;
  if (complete) {
    return {
      listingsTotal: listings.length,
      soldTotal: listings.filter(isSold).length,
      matchingCount,
    };
  }
  return {
    listingsTotal: user.listingCount + user.saleCount,
    soldTotal: user.saleCount,
    matchingCount,
  };
}

/** The screen's view of the list: the query, the search text and the counters. */
export function useMyListings() {
  const memberId = useCurrentUserId();
  const user = useCurrentUser();
  const query = useProvider(myListingsQueryProvider);
  const searchText = useProviderStore(myListingsQueryProvider, (text) => text);
  // While a reload runs, the previous result stays on screen.
  const result = useQuery({
    ...myListingsProvider(memberId, searchText),
    placeholderData: (previous) => previous,
  });
  // Counters follow the list of the current search only, not the one kept on screen meanwhile.
  const loaded = result.isSuccess && !result.isPlaceholderData ? result.data : undefined;
  const stats = myListingsStats(user, loaded, searchText);
  return { result, query, searchText, stats };
}
