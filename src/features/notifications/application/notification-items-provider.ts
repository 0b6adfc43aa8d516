/*
 * Joins the session, the stored preferences and the server queries into one live list of
 * notification items. Three sources are watched queries; the favorites, seen ids and muted kinds
 * come from controllers. A change in any of them leads to the same full recompute, which reads
 * every current value and replaces the list in the store. A change of session or of follows first
 * points the queries at new keys.
 */
import { QueryObserver, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { currentUserId } from '@/core/auth/auth-state';
import type { AppContainer } from '@/core/state/app-container';
import { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';
import { favoritesControllerProvider } from '@/features/favorites/application/favorites-controller';
import { receivedFavoritesProvider } from '@/features/favorites/application/favorites-providers';
import type { ReceivedFavoriteModel } from '@/features/favorites/data/favorite-model';
import type { ListingModel } from '@/features/listings/data/listing-model';
import {
  followsControllerProvider,
  NO_FOLLOWS,
} from '@/features/social/application/follows-controller';
import {
  followedListingsProvider,
  incomingFollowersProvider,
} from '@/features/social/application/social-providers';
import type { FollowModel } from '@/features/social/data/social-models';

import type { NotificationItem } from '../data/notification-item';
import { buildNotificationItems } from './build-notification-items';
import { notificationPreferencesRodevProvider } from './notification-preferences';
import { seenNotificationsRodevProvider } from './seen-notifications';

/**
 * One shared empty set for when no seen ids are available; the items then count as unread.
 */
const NO_SEEN: ReadonlySet<string> = new Set();

/** A query kept observed (so it loads and stays fresh) whose latest good value is read. */
class Watched<T> {
  private readonly observer: QueryObserver<T, unknown, T, T, QueryKey>;

  constructor(client: QueryClient, options: { queryKey: QueryKey }, onChange: () => void) {
    this.observer = new QueryObserver<T, unknown, T, T, QueryKey>(client, options);
    // Subscribing is what makes the observer active: TanStack Query fetches for an observer once
    // it has a listener.
    this.observer.subscribe(onChange);
  }

  /**
   * Moves the same observer to another key, so the listener registered in the constructor stays
   * attached.
   */
  follow(options: { queryKey: QueryKey }): void {
    this.observer.setOptions(options);
  }

  /** The last value loaded; none while the first load runs or after it failed. */
  value(): T | undefined {
    return this.observer.getCurrentResult().data;
  }
}

/**
 * The member's notification items, recomputed whenever the session, the seen ids, the muted
 * kinds or one of the five sources changes. Kept for the whole run.
 */
export class NotificationItemList {
  readonly store: StoreApi<readonly NotificationItem[]> = createStore<readonly NotificationItem[]>(
    () => [],
  );
  private readonly received: Watched<ReceivedFavoriteModel[]>;
  private readonly followers: Watched<FollowModel[]>;
  private readonly followedListings: Watched<ListingModel[]>;

  /**
   * The three queries are created before the subscriptions below, because the session handler
   * calls follow on each of them.
   */
  constructor(private readonly c: AppContainer) {
    const auth = c.read(authControllerProvider);
    const follows = c.read(followsControllerProvider);
    const refresh = () => this.recompute();
    // A function, not a value: the handlers below must read the member of the moment, not the one
    // at construction.
    const memberId = () => currentUserId(auth.state);
    // Until the follows have a value, the followed listings are asked for with an empty set of
    // follows.
    const followsMap = () => LoadState.valueOf(follows.state) ?? NO_FOLLOWS;

    this.received = new Watched(c.queryClient, receivedFavoritesProvider(memberId()), refresh);
    this.followers = new Watched(c.queryClient, incomingFollowersProvider(memberId()), refresh);
    this.followedListings = new Watched(
      c.queryClient,
      followedListingsProvider(memberId(), followsMap()),
      refresh,
    );

    const followSession = () => {
      this.received.follow(receivedFavoritesProvider(memberId()));
      this.followers.follow(incomingFollowersProvider(memberId()));
      this.followedListings.follow(followedListingsProvider(memberId(), followsMap()));
      // Recomputes even if no query reports a change, since signing out alone must empty the list.
      refresh();
    };
    auth.store.subscribe(followSession);
    // Follows need the session handler rather than a plain refresh, because the options of the
    // followed listings query are built from them.
    follows.store.subscribe(followSession);
    c.read(seenNotificationsRodevProvider).store.subscribe(refresh);
    c.read(notificationPreferencesRodevProvider).store.subscribe(refresh);
    c.read(favoritesControllerProvider).store.subscribe(refresh);
    // Fills the list from what is already loaded, without waiting for a first change.
    refresh();
  }

  get items(): readonly NotificationItem[] {
    return this.store.getState();
  }

  /**
   * Rebuilds from scratch, so no partial state can go stale. A source without a value counts as
   * empty, and the optional access to the queries allows a call before the constructor has
   * assigned them.
   */
  private recompute(): void {
    const c = this.c;
    // The final true replaces the state; zustand would otherwise merge the array into a plain
    // object.
    this.store.setState(
      buildNotificationItems({
        signedIn: currentUserId(c.read(authControllerProvider).state) !== undefined,
        seen: LoadState.valueOf(c.read(seenNotificationsRodevProvider).state) ?? NO_SEEN,
        muted: LoadState.valueOf(c.read(notificationPreferencesRodevProvider).state) ?? new Set(),
        favorites: LoadState.valueOf(c.read(favoritesControllerProvider).state) ?? new Map(),
        incomingFollows: this.followers?.value() ?? [],
        receivedFavorites: this.received?.value() ?? [],
        followedListings: this.followedListings?.value() ?? [],
      }),
      true,
    );
  }
}

export const notificationItemsProvider = provider(
  'notificationItems',
  (c) => new NotificationItemList(c),
);
