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

export const notificationKinds: readonly NotificationKind[] = Object.freeze(Object.values(NotificationKind));

export function isNotificationKind(value: string): value is NotificationKind {
  return (notificationKinds as readonly string[]).includes(value);
}

interface Common {
  /** Stable, built from the source; the key of the seen set. */
  readonly id: string;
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

const listingSearchText = (listing: ListingModel) => `${listing.title} ${listing.seller?.name ?? ''}`;

/** The common part of an item; `unread` unless its id is in the seen set. */
function common(id: string, date: Date, searchText: string, seen: ReadonlySet<string>): Common {
  return { id, unread: !seen.has(id), date, searchText };
}

/** Items of each kind, with their ids, dates and search texts; `seen` tells what is read. */
export const NotificationItems = {
  soldFavorite: (listing: ListingModel, seen: ReadonlySet<string>): SoldFavoriteNotification => ({
    kind: NotificationKind.soldFavorite,
    ...common(`sold-${listing.slug}`, listing.soldAt ?? listing.createdAt, listingSearchText(listing), seen),
    listing,
  }),
  unavailableFavorite: (listing: ListingModel, seen: ReadonlySet<string>): UnavailableFavoriteNotification => ({
    kind: NotificationKind.unavailableFavorite,
    ...common(`unavailable-${listing.slug}`, listing.withdrawnAt ?? listing.createdAt, listingSearchText(listing), seen),
    listing,
  }),
  newFollower: (follow: FollowModel, seen: ReadonlySet<string>): NewFollowerNotification => ({
    kind: NotificationKind.newFollower,
    ...common(`follow-${follow.id}`, follow.createdAt, follow.follower?.name ?? '', seen),
    follow,
  }),
  receivedFavorite: (favorite: ReceivedFavoriteModel, seen: ReadonlySet<string>): ReceivedFavoriteNotification => ({
    kind: NotificationKind.receivedFavorite,
    ...common(`fav-received-${favorite.id}`, favorite.createdAt, `${favorite.user?.name ?? ''} ${favorite.listing.title}`, seen),
    favorite,
  }),
  followedListing: (listing: ListingModel, seen: ReadonlySet<string>): FollowedListingNotification => ({
    kind: NotificationKind.followedListing,
    ...common(`followed-listing-${listing.slug}`, listing.createdAt, listingSearchText(listing), seen),
    listing,
  }),
};
