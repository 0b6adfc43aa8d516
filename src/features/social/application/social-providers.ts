import { queryOptions } from '@tanstack/react-query';

import { containerOf } from '@/core/state/app-container';
import { sellerIdOf, type ListingModel } from '@/features/listings/data/listing-model';
import { listingsApiProvider } from '@/features/listings/data/listings-api';

import { socialApiProvider } from '../data/social-api';
import type { FollowModel, PublicProfileModel, ReviewModel } from '../data/social-models';
import type { FollowsMap } from './follows-controller';

export const FOLLOWED_LISTINGS_PER_REQUEST = 100;
export const SELLER_LISTINGS_PER_REQUEST = 100;

export const socialKeys = {
  all: ['social'] as const,
  /** Every entry of the followed listings (for invalidation). */
  allFollowedListings: ['social', 'followedListings'] as const,
  followedListings: (memberId: string, follows: FollowsMap) =>
    // The relation ids are in the key: following again after an unfollow starts a new period.
    [
      'social',
      'followedListings',
      memberId,
      [...follows].map(([id, f]) => `${id}:${f.id}`),
    ] as const,
  allIncomingFollowers: ['social', 'incomingFollowers'] as const,
  incomingFollowers: (memberId: string) => ['social', 'incomingFollowers', memberId] as const,
  profile: (token: string) => ['social', 'profile', token] as const,
  allSellerListings: ['social', 'sellerListings'] as const,
  sellerListings: (key: SellerListingsKey) =>
    ['social', 'sellerListings', key.sellerId, key.query] as const,
  allSellerReviews: ['social', 'sellerReviews'] as const,
  sellerReviews: (sellerId: string) => ['social', 'sellerReviews', sellerId] as const,
};

/** Listings of followed members published after the follow began; none for nobody followed. */
export function keepFollowedListings(
  listings: readonly ListingModel[],
  follows: FollowsMap,
): ListingModel[] {
  return listings.filter((listing) => {
    const sellerId = sellerIdOf(listing);
    const follow = sellerId === undefined ? undefined : follows.get(sellerId);
    return follow !== undefined && listing.createdAt.getTime() > follow.createdAt.getTime();
  });
}

/** New listings of the members the signed-in member follows; a guest's key holds no follows. */
export const followedListingsProvider = (memberId: string | undefined, follows: FollowsMap) =>
  queryOptions<ListingModel[]>({
    queryKey: socialKeys.followedListings(
      memberId ?? 'guest',
      memberId === undefined ? new Map() : follows,
    ),
    queryFn: async ({ client }) => {
      if (memberId === undefined || follows.size === 0) return [];
      const page = await containerOf(client)
        .read(listingsApiProvider)
        .fetchListings(FOLLOWED_LISTINGS_PER_REQUEST, 'online', { sellers: [...follows.keys()] });
      return keepFollowedListings(page.member, follows);
    },
    gcTime: Infinity,
  });

/** Who follows the signed-in member; a guest gets an empty list unasked. */
export const incomingFollowersProvider = (memberId: string | undefined) =>
  queryOptions<FollowModel[]>({
    queryKey: socialKeys.incomingFollowers(memberId ?? 'guest'),
    queryFn: ({ client }) =>
      memberId === undefined
        ? Promise.resolve([])
        : containerOf(client).read(socialApiProvider)._fetchFollows({ followee: memberId }),
    gcTime: Infinity,
  });

/** A member's public profile by token; null when the token names nobody. */
export const publicProfileProvider = (token: string) =>
  queryOptions<PublicProfileModel | null>({
    queryKey: socialKeys.profile(token),
    queryFn: ({ client }) => containerOf(client).read(socialApiProvider).fetchProfileByToken(token),
    gcTime: Infinity,
  });

export interface SellerListingsKey {
  query: string;
  sellerId: string;
}

/** A member's listings, all statuses, filtered by text when the trimmed query is not empty. */
export const sellerListingsProvider = (key: SellerListingsKey) =>
  queryOptions<ListingModel[]>({
    queryKey: socialKeys.sellerListings(key),
    queryFn: async ({ client }) => {
      const title = key.query.trim();
      const page = await containerOf(client)
        .read(listingsApiProvider)
        .fetchListings(SELLER_LISTINGS_PER_REQUEST, undefined, {
          page: 1,
          seller: key.sellerId,
          ...(title !== '' ? { title } : {}),
        });
      return [...page.member];
    },
    gcTime: Infinity,
  });

export const sellerReviewsProvider = (sellerId: string) =>
  queryOptions<ReviewModel[]>({
    queryKey: socialKeys.sellerReviews(sellerId),
    queryFn: ({ client }) => containerOf(client).read(socialApiProvider).fetchReviews(sellerId),
    gcTime: Infinity,
  });
