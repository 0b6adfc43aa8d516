import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { containerOf } from '@/core/state/app-container';
import { usersApiProvider } from '@/features/social/data/users-api';

import { type ListingModel, type SellerSummaryModel } from '../data/listing-model';
import { listingsApiProvider } from '../data/listings-api';

export const SIMILAR_REQUESTED = 6;
export const SIMILAR_SHOWN = 5;

export const listingKeys = {
  all: ['listings'] as const,
  detail: (slug: string) => ['listings', 'detail', slug] as const,
  allSimilar: ['listings', 'similar'] as const,
  similar: (slug: string, category: string) => ['listings', 'similar', slug, category] as const,
  seller: (id: string) => ['listings', 'seller', id] as const,
};

/** The complete listing by slug, kept for the whole run. */
export const listingDetailProvider = (slug: string) =>
  queryOptions<ListingModel>({
    queryKey: listingKeys.detail(slug),
    queryFn: ({ client }) => containerOf(client).read(listingsApiProvider).fetchBySlug(slug),
    gcTime: Infinity,
  });

/**
 * A newer copy of a listing read elsewhere (a refreshed favorite) brings its sale state (sold,
 * withdrawn) to the cached detail, so a page left in the back stack shows it when shown again.
 */
export function showSaleStateInDetail(queryClient: QueryClient, listing: ListingModel): void {
  const key = listingKeys.detail(listing.slug);
  const cached = queryClient.getQueryData<ListingModel>(key);
  if (
    cached === undefined ||
    (cached.status === listing.status && cached.withdrawn === listing.withdrawn)
  ) {
    return;
  }
  queryClient.setQueryData<ListingModel>(key, {
    ...cached,
    status: listing.status,
    soldAt: listing.soldAt,
    withdrawn: listing.withdrawn,
    withdrawnAt: listing.withdrawnAt,
  });
}

/** A seller known only by id, looked up through the members' records. */
export const resolvedSellerProvider = (sellerId: string) =>
  queryOptions<SellerSummaryModel>({
    queryKey: listingKeys.seller(sellerId),
    queryFn: ({ client }) => containerOf(client).read(usersApiProvider).fetchById(sellerId),
    gcTime: Infinity,
  });

/** The listing's embedded seller at once; otherwise the one its seller id names, once fetched. */
export function useResolvedSeller(listing: ListingModel): SellerSummaryModel | undefined {
  const sellerId = listing.seller ? undefined : listing.sellerId;
  const fetched = useQuery({
    ...resolvedSellerProvider(sellerId ?? ''),
    enabled: sellerId !== undefined,
  });
  if (listing.seller) return listing.seller;
  return sellerId === undefined ? undefined : fetched.data;
}

/** Other listings on sale in the same category: never the listing itself, at most five. */
export const similarListingsProvider = (listing: ListingModel) =>
  queryOptions<ListingModel[]>({
    queryKey: listingKeys.similar(listing.slug, listing.category),
    queryFn: async ({ client }) => {
      const page = await containerOf(client)
        .read(listingsApiProvider)
        .fetchListings(SIMILAR_REQUESTED, 'online', {
          categories: [listing.category],
          partial: true,
        });
      return page.member.filter((other) => other.slug !== listing.slug).slice(0, SIMILAR_SHOWN);
    },
    gcTime: Infinity,
  });
