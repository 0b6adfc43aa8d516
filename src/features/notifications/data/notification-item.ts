/*
 * Defines the in-app notification items and builds them from listings, follows and received
 * favorites. Each builder derives an id from its source, looks that id up in the caller's seen set
 * to decide whether the item is unread, and picks a date and a search text, so sorting and
 * filtering need not know the kind. The source object travels along under a kind-specific field,
 * and the kind field tells TypeScript which one is present.
 */
import type { ReceivedFavoriteModel } from '@/features/favorites/data/favorite-model';
import type { ListingModel } from '@/features/listings/data/listing-model';
import type { FollowModel } from '@/features/social/data/social-models';

/** The kinds of in-app notification, in the order the preferences list them. */
export enum NotificationKind {
  soldFavorite = 'soldFavorite',
  unavailableFavorite = 'unavailableFavorite',
  newFollower = 'newFollower',
  followedListing = 'followedListing',
  receivedFavorite = 'receivedFavorite',
}

/**
 * A string enum has no reverse mapping, so Object.values gives just the five values, in
 * declaration order. Reordering the enum therefore reorders the preference switches.
 */
export const notificationKinds: readonly NotificationKind[] = Object.freeze(Object.values(NotificationKind));

/**
 * The list is widened to strings because includes would otherwise accept only a NotificationKind;
 * the match is exact and case-sensitive.
 */
export function isNotificationKind(value: string): value is NotificationKind {
  return (notificationKinds as readonly string[]).includes(value);
}

interface Common {
  /** Stable, built from the source; the key of the seen set. */
  readonly id: string;
  /**
   * Computed once when the item is built, so a change to the seen set shows up only after the
   * items are built again.
   */
  readonly unread: boolean;
  /** When the event happened; the sort key. */
  readonly date: Date;
  /** What the screen's search matches against. */
  readonly searchText: string;
}

export interface SoldFavoriteNotification extends Common {
  readonly kind: NotificationKind.soldFavorite;
  readonly listing: ListingModel;
}
export interface UnavailableFavoriteNotification extends Common {
  readonly kind: NotificationKind.unavailableFavorite;
  readonly listing: ListingModel;
}
export interface NewFollowerNotification extends Common {
  readonly kind: NotificationKind.newFollower;
  readonly follow: FollowModel;
}
export interface ReceivedFavoriteNotification extends Common {
  readonly kind: NotificationKind.receivedFavorite;
  readonly favorite: ReceivedFavoriteModel;
}
export interface FollowedListingNotification extends Common {
  readonly kind: NotificationKind.followedListing;
  readonly listing: ListingModel;
}

export type NotificationItem =
  | SoldFavoriteNotification
  | UnavailableFavoriteNotification
  | NewFollowerNotification
  | ReceivedFavoriteNotification
  | FollowedListingNotification;

/**
 * Title and seller name are joined by a space, so "Vélo" sold by "Hery" gives "Vélo Hery" and
 * either word finds it. Without a seller the title is left with a trailing space, which a
 * substring search ignores.
 */
const listingSearchText = (listing: ListingModel) => `${listing.title} ${listing.seller?.name ?? ''}`;

/** Items of each kind, with their ids, dates and search texts; `seen` tells what is read. */
export const NotificationItems = {
  soldFavorite(listing: ListingModel, seen: ReadonlySet<string>): SoldFavoriteNotification {
    // The prefix keeps the kinds apart for one listing: "sold-velo" and "unavailable-velo" are
    // read separately. Changing a prefix would make items already seen unread again.
    const id = `sold-${listing.slug}`;
    return {
      kind: NotificationKind.soldFavorite,
      id,
      unread: !seen.has(id),
      date: listing.soldAt ?? listing.createdAt,
      searchText: listingSearchText(listing),
      listing,
    };
  },
  unavailableFavorite(listing: ListingModel, seen: ReadonlySet<string>): UnavailableFavoriteNotification {
    // Dated by the withdrawal, or by the listing's creation when no withdrawal date is known.
    const id = `unavailable-${listing.slug}`;
    return {
      kind: NotificationKind.unavailableFavorite,
      id,
      unread: !seen.has(id),
      date: listing.withdrawnAt ?? listing.createdAt,
      searchText: listingSearchText(listing),
      listing,
    };
  },
  newFollower(follow: FollowModel, seen: ReadonlySet<string>): NewFollowerNotification {
    const id = `follow-${follow.id}`;
    return {
      kind: NotificationKind.newFollower,
      id,
      unread: !seen.has(id),
      date: follow.createdAt,
      searchText: follow.follower?.name ?? '',
      follow,
    };
  },
  receivedFavorite(favorite: ReceivedFavoriteModel, seen: ReadonlySet<string>): ReceivedFavoriteNotification {
    const id = `fav-received-${favorite.id}`;
    return {
      kind: NotificationKind.receivedFavorite,
      id,
      unread: !seen.has(id),
      date: favorite.createdAt,
      searchText: `${favorite.user?.name ?? ''} ${favorite.listing.title}`,
      favorite,
    };
  },
  followedListing(listing: ListingModel, seen: ReadonlySet<string>): FollowedListingNotification {
    // Keyed by the listing and not by the follow, so several listings from one seller give
    // separate items.
    const id = `followed-listing-${listing.slug}`;
    return {
      kind: NotificationKind.followedListing,
      id,
      unread: !seen.has(id),
      date: listing.createdAt,
      searchText: listingSearchText(listing),
      listing,
    };
  },
};
