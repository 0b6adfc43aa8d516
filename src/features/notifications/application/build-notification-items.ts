import type { ReceivedFavoriteModel } from '@/features/favorites/data/favorite-model';
import type { FavoritesMap } from '@/features/favorites/application/favorites-controller';
import { isSold, type ListingModel } from '@/features/listings/data/listing-model';
import type { FollowModel } from '@/features/social/data/social-models';

import {
  NotificationItems,
  NotificationKind,
  type NotificationItem,
} from '../data/notification-item';

/** What the list is built from; a source still loading or failed is given as empty. */
export interface NotificationSources {
  signedIn: boolean;
  seen: ReadonlySet<string>;
  muted: ReadonlySet<NotificationKind>;
  favorites: FavoritesMap;
  incomingFollows: readonly FollowModel[];
  receivedFavorites: readonly ReceivedFavoriteModel[];
  followedListings: readonly ListingModel[];
}

/**
 * The member's notifications: sold and withdrawn favorites, new followers, favorites received,
 * then listings of followed members, each group only when its kind is on; newest first.
 */
export function buildNotificationItems(sources: NotificationSources): NotificationItem[] {
  if (!sources.signedIn) return [];
  const { seen, muted } = sources;
  const on = (kind: NotificationKind) => !muted.has(kind);
  const items: NotificationItem[] = [];
  const favoriteListings = [...sources.favorites.values()].map((favorite) => favorite.listing);
  if (on(NotificationKind.soldFavorite)) {
    for (const listing of favoriteListings)
      if (isSold(listing)) items.push(NotificationItems.soldFavorite(listing, seen));
  }
  if (on(NotificationKind.unavailableFavorite)) {
    for (const listing of favoriteListings) {
      if (listing.withdrawn) items.push(NotificationItems.unavailableFavorite(listing, seen));
    }
  }
  if (on(NotificationKind.newFollower)) {
    for (const follow of sources.incomingFollows)
      items.push(NotificationItems.newFollower(follow, seen));
  }
  if (on(NotificationKind.receivedFavorite)) {
    for (const favorite of sources.receivedFavorites)
      items.push(NotificationItems.receivedFavorite(favorite, seen));
  }
  if (on(NotificationKind.followedListing)) {
    for (const listing of sources.followedListings)
      items.push(NotificationItems.followedListing(listing, seen));
  }
  // Stable sort: equal dates keep the order of their sources.
  return items.sort((a, b) => b.date.getTime() - a.date.getTime());
}
