/**
 * Test support for the tab screens: a test container whose session, listings, favorites and
 * conversations answers are stubbed, with the English dictionary loaded.
 */
import { authControllerProvider } from '@/core/auth/auth-controller';
import { containerWithAuthApi } from '@/core/router/testing';
import { themeRodevProvider } from '@/core/theme/theme-rodev';
import type { UserModel } from '@/features/auth/data/user-model';
import type { FavoriteModel } from '@/features/favorites/data/favorite-model';
import { favoritesApiProvider } from '@/features/favorites/data/favorites-api';
import { favoritesControllerProvider } from '@/features/favorites/application/favorites-controller';
import { conversationsApiProvider } from '@/features/messaging/data/conversations-api';
import {
  decodeListing,
  type FeedPage,
  type ListingModel,
  type ListingPage,
} from '@/features/listings/data/listing-model';
import { listingsApiProvider } from '@/features/listings/data/listings-api';
import { localeRodevProvider } from '@/l10n/locale-rodev';

/**
 * Shared by the whole module and never reset here, so a listing's number depends on how many were
 * built before it; a test that checks a slug, title or price should pass its own.
 */
let counter = 0;

/** A listing record with its defaults; `slug` and `title` follow a counter unless given. */
export function aListing(fields: Record<string, unknown> = {}): ListingModel {
  // Advances even when the caller gives every field. The first listing is `annonce-1` at 1000, the
  // third `annonce-3` at 3000.
  counter += 1;
  // Decoded from a raw record, so `fields` takes the record's keys and values, such as `seller` as
  // a path. Spread last, they win over the defaults.
  return decodeListing({
    slug: `annonce-${counter}`,
    title: `Annonce ${counter}`,
    priceAr: 1000 * counter,
    category: 'maison',
    city: 'Toliara',
    seller: '/api/users/42',
    ...fields,
  });
}

export const feedPage = (items: readonly ListingModel[], nextOffset?: number): FeedPage => ({
  items,
  nextOffset,
  feedSessionId: 's1',
});
/**
 * Pass a `totalItems` above the member count to stand for a search with more results than this
 * page holds.
 */
export const listingPage = (
  member: readonly ListingModel[],
  totalItems = member.length,
): ListingPage => ({ member, totalItems });

export interface ScreenSetup {
  /** A signed-in member (the test user, id 7) when true. */
  member?: boolean;
  /** The signed-in member's record, when not the test user's. */
  me?: UserModel;
  feed?: FeedPage;
  search?: ListingPage;
  favorites?: FavoriteModel[];
}

export async function screenContainer({
  member = false,
  me,
  feed = feedPage([]),
  search = listingPage([]),
  favorites = [],
}: ScreenSetup = {}) {
  const { container, api: auth } = containerWithAuthApi({
    token: member ? 'good' : undefined,
    me,
  });
  // Stored before the locale provider is awaited below, so that its load can find English.
  await container.platform.preferences.setString('nadivo_locale', 'en');
  const listings = container.read(listingsApiProvider);
  // Every call gets this same answer, whatever its arguments: asking for a next page returns the
  // first one again.
  const fetchFeed = jest.spyOn(listings, 'fetchFeed').mockResolvedValue(feed);
  const fetchListings = jest.spyOn(listings, 'fetchListings').mockResolvedValue(search);
  const favoritesApi = container.read(favoritesApiProvider);
  const fetchFavorites = jest.spyOn(favoritesApi, 'fetchMine').mockResolvedValue(favorites);
  // Only watched: without a mock set by the test, `add` and `remove` still run their real code.
  const addFavorite = jest.spyOn(favoritesApi, 'add');
  const removeFavorite = jest.spyOn(favoritesApi, 'remove');
  jest.spyOn(container.read(conversationsApiProvider), 'fetchMine').mockResolvedValue([]);
  // The stubs must be in place by now, since building the session and loading the favorites may
  // call them.
  await container.read(authControllerProvider).build();
  await container.read(favoritesControllerProvider).whenLoaded();
  await Promise.all([
    container.read(localeRodevProvider).whenLoaded(),
    container.read(themeRodevProvider).whenLoaded(),
  ]);
  // The spies let a test change an answer or check calls; those made during setup are already
  // counted.
  return { container, auth, fetchFeed, fetchListings, fetchFavorites, addFavorite, removeFavorite };
}
