/*
 * Checks how the notification list is built from plain in-memory sources, with no store, server or
 * query behind it. Small builders make listings, favorites, follows and received favorites dated
 * in one month, and a defaults helper fills in the sources a case leaves out. The cases then
 * compare ids, dates, kinds or search texts of the result. Most rely on order: newest first, and
 * the order of the sources when dates are equal.
 */
import type { FavoritesMap } from '@/features/favorites/application/favorites-controller';
import { decodeReceivedFavorite } from '@/features/favorites/data/favorite-model';
import { decodeListing, type ListingModel } from '@/features/listings/data/listing-model';
import { decodeSellerSummary } from '@/features/listings/data/seller-summary-model';

import type { FollowModel } from '@/features/social/data/social-models';

import { NotificationKind } from '../data/notification-item';
import { buildNotificationItems, type NotificationSources } from './build-notification-items';

/**
 * The day is padded because an ISO date needs two digits: at(5) gives 2026-03-05T10:00:00Z.
 */
const at = (day: number) => `2026-03-${String(day).padStart(2, '0')}T10:00:00Z`;
const seller = { id: 3, token: 't3', name: 'Hery', initial: 'H' };
/**
 * The given fields are spread last, so a case can replace any default, the seller and the creation
 * date of day 1 included.
 */
const listing = (slug: string, fields: Record<string, unknown> = {}): ListingModel =>
  decodeListing({ slug, title: `Titre ${slug}`, seller, createdAt: at(1), ...fields });
/**
 * Keyed by slug, so two listings with the same slug would leave one entry. A Map keeps insertion
 * order, which makes the argument order the source order.
 */
const favorites = (...listings: ListingModel[]): FavoritesMap =>
  new Map(listings.map((l, i) => [l.slug, { id: String(i + 1), listing: l }]));
/**
 * Leaving out the name gives a follow without a follower, a case the search text has to survive.
 */
const follow = (id: string, day: number, name?: string): FollowModel => ({
  id,
  follower:
    name === undefined
      ? undefined
      : decodeSellerSummary({ id: 9, token: 't9', name, initial: name[0] }),
  createdAt: new Date(at(day)),
});
/**
 * The number goes into the favorite's id as well as the listing's slug and title, so received(21,
 * 5) becomes the item fav-received-21 about "Ma lampe 21".
 */
const received = (id: number, day: number, user?: string) =>
  decodeReceivedFavorite({
    id,
    user: user === undefined ? undefined : { id: 8, token: 't8', name: user, initial: user[0] },
    listing: { slug: `mine-${id}`, title: `Ma lampe ${id}` },
    createdAt: at(day),
  });

/**
 * A signed-in member with nothing seen, nothing muted and five empty sources; what a case passes
 * replaces the default as a whole.
 */
function sources(fields: Partial<NotificationSources> = {}): NotificationSources {
  return {
    signedIn: true,
    seen: new Set(),
    muted: new Set(),
    favorites: new Map(),
    incomingFollows: [],
    receivedFavorites: [],
    followedListings: [],
    ...fields,
  };
}

/** One item of every kind, all on the same day, so only the source order separates them. */
const oneOfEach = (fields: Partial<NotificationSources> = {}) =>
  sources({
    favorites: favorites(
      listing('vendu', { status: 'sold', soldAt: at(5) }),
      listing('retire', { withdrawn: true, withdrawnAt: at(5) }),
      listing('en-vente'),
    ),
    incomingFollows: [follow('11', 5, 'Soa')],
    receivedFavorites: [received(21, 5, 'Tiana')],
    followedListings: [listing('suivie', { createdAt: at(5) })],
    ...fields,
  });

const ids = (s: NotificationSources) => buildNotificationItems(s).map((item) => item.id);

describe('buildNotificationItems', () => {
  // The sources are full here, so the empty result can come from the signed-out check alone.
  it('signed out: nothing, whatever the sources hold', () => {
    expect(ids(oneOfEach({ signedIn: false }))).toEqual([]);
  });

  it('takes the five sources in their order; a listing on sale gives nothing', () => {
    // Every item is dated day 5, so the sort compares them all as equal and the stable order of
    // the pushes shows through.
    expect(ids(oneOfEach())).toEqual([
      'sold-vendu',
      'unavailable-retire',
      'follow-11',
      'fav-received-21',
      'followed-listing-suivie',
    ]);
  });

  it('a favorite both sold and withdrawn gives two items, each with its own date', () => {
    // The sale is pushed before the withdrawal, yet day 4 comes ahead of day 3: the date decides
    // first, the source order only on a tie.
    const both = listing('les-deux', {
      status: 'sold',
      soldAt: at(3),
      withdrawn: true,
      withdrawnAt: at(4),
    });
    const items = buildNotificationItems(sources({ favorites: favorites(both) }));
    expect(items.map((i) => [i.id, i.date.toISOString()])).toEqual([
      ['unavailable-les-deux', new Date(at(4)).toISOString()],
      ['sold-les-deux', new Date(at(3)).toISOString()],
    ]);
  });

  it('without a sale or withdrawal date, an item is dated by the listing’s creation', () => {
    const items = buildNotificationItems(
      sources({
        favorites: favorites(
          listing('a', { status: 'sold', createdAt: at(2) }),
          listing('b', { withdrawn: true, createdAt: at(3) }),
        ),
      }),
    );
    // With no soldAt or withdrawnAt, the creation days 2 and 3 date the items, so the withdrawn
    // one comes first.
    expect(items.map((i) => [i.id, i.date.getUTCDate()])).toEqual([
      ['unavailable-b', 3],
      ['sold-a', 2],
    ]);
  });

  it.each(Object.values(NotificationKind))(
    'muting %s drops its whole group and keeps the others',
    (kind) => {
      // The expected kinds come from the unmuted list with one kind filtered out, so this also
      // checks that the remaining groups keep their order.
      const all = buildNotificationItems(oneOfEach());
      const kept = buildNotificationItems(oneOfEach({ muted: new Set([kind]) }));
      expect(kept.map((i) => i.kind)).toEqual(all.map((i) => i.kind).filter((k) => k !== kind));
    },
  );

  it('sorts newest first across sources', () => {
    const items = buildNotificationItems(
      sources({
        favorites: favorites(listing('vendu', { status: 'sold', soldAt: at(2) })),
        incomingFollows: [follow('1', 9), follow('2', 1)],
        receivedFavorites: [received(5, 4)],
        followedListings: [listing('suivie', { createdAt: at(7) })],
      }),
    );
    // The days run 9, 7, 4, 2, 1. The two follows end up first and last, so groups are not kept
    // together once dates differ.
    expect(items.map((i) => i.id)).toEqual([
      'follow-1',
      'followed-listing-suivie',
      'fav-received-5',
      'sold-vendu',
      'follow-2',
    ]);
  });

  it('an item is unread unless its id is in the seen set', () => {
    // The id "another" matches no item and must change nothing.
    const items = buildNotificationItems(
      oneOfEach({ seen: new Set(['follow-11', 'sold-vendu', 'another']) }),
    );
    expect(items.filter((i) => i.unread).map((i) => i.id)).toEqual([
      'unavailable-retire',
      'fav-received-21',
      'followed-listing-suivie',
    ]);
  });

  // Each row fills one source with one element, so the first item is the one under test. A missing
  // name leaves its separating space in place: "Titre s " and " Ma lampe 1".
  it.each<[string, Partial<NotificationSources>, string]>([
    [
      'a sold favorite: title and seller',
      { favorites: favorites(listing('v', { status: 'sold' })) },
      'Titre v Hery',
    ],
    [
      'a listing without seller',
      { followedListings: [listing('s', { seller: '/api/users/3' })] },
      'Titre s ',
    ],
    ['a follower', { incomingFollows: [follow('1', 1, 'Soa')] }, 'Soa'],
    ['a follow without follower', { incomingFollows: [follow('1', 1)] }, ''],
    ['a received favorite', { receivedFavorites: [received(1, 1, 'Tiana')] }, 'Tiana Ma lampe 1'],
    ['a received favorite without user', { receivedFavorites: [received(1, 1)] }, ' Ma lampe 1'],
  ])('search text of %s', (_label, fields, text) => {
    expect(buildNotificationItems(sources(fields))[0].searchText).toBe(text);
  });
});
