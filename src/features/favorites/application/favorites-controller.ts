import { createStore, type StoreApi } from 'zustand/vanilla';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { currentUserId, type AuthState } from '@/core/auth/auth-state';
import { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';
import type { ListingModel } from '@/features/listings/data/listing-model';

import { pendingFavorite, type FavoriteModel } from '../data/favorite-model';
import { favoritesApiProvider, type FavoritesApi } from '../data/favorites-api';

/** The member's favorites by listing slug, in insertion order; never changed in place. */
export type FavoritesMap = ReadonlyMap<string, FavoriteModel>;

export type FavoritesState = LoadState<FavoritesMap>;

export type FavoritesSource = Pick<FavoritesApi, 'fetchMine' | 'add' | 'remove'>;

const EMPTY: FavoritesMap = new Map();

function withEntry(map: FavoritesMap, slug: string, favorite: FavoriteModel): FavoritesMap {
  const next = new Map(map);
  next.set(slug, favorite);
  return next;
}

function withoutEntry(map: FavoritesMap, slug: string): FavoritesMap {
  const next = new Map(map);
  next.delete(slug);
  return next;
}

function mapOf(favorites: readonly FavoriteModel[]): FavoritesMap {
  const map = new Map<string, FavoriteModel>();
  // A later favorite of the same listing replaces the earlier one where it stands.
  for (const favorite of favorites) map.set(favorite.listing.slug, favorite);
  return map;
}

/** The same favorites, the very same records, in the same order (a 304 gives the same records). */
function sameEntries(a: FavoritesMap, b: FavoritesMap): boolean {
  if (a.size !== b.size) return false;
  const others = [...b];
  return [...a].every(([slug, favorite], i) => others[i][0] === slug && others[i][1] === favorite);
}

/**
 * The signed-in member's favorites, loaded again on every change of the session and emptied when nobody is signed in,
 * with an optimistic heart toggle: the map changes at once and is put right if the server
 * refuses. A toggle of a slug still in progress is ignored.
 */
export class FavoritesController {
  readonly store: StoreApi<FavoritesState>;
  private memberId: string | undefined;
  /** Bumped on every rebuild: answers for an older session or load are dropped. */
  private generation = 0;
  /** Slugs whose toggle is in progress, for the current session only. */
  private inProgress = new Set<string>();
  /** Bumped when a toggle starts and when it ends: a refresh read across one is dropped. */
  private toggles = 0;
  private loading: Promise<void> = Promise.resolve();

  constructor(
    private readonly api: FavoritesSource,
    auth: { readonly store: StoreApi<LoadState<AuthState>> },
  ) {
    this.memberId = currentUserId(auth.store.getState());
    this.store = createStore<FavoritesState>(() =>
      this.memberId ? LoadState.loading() : LoadState.data(EMPTY),
    );
    // Every new session state rebuilds, the same member's included: a refreshed record (a verified
    // e-mail, for one) may come with favorites changed elsewhere.
    auth.store.subscribe((session, previous) => {
      if (session === previous) return;
      this.memberId = currentUserId(session);
      this.build(false);
    });
    this.build(false);
  }

  get state(): FavoritesState {
    return this.store.getState();
  }

  /** Settles when the latest load has. */
  whenLoaded(): Promise<void> {
    return this.loading;
  }

  /** Loads the favorites again (the retry of the favorites screen); the shown ones stay meanwhile. */
  reload(): Promise<void> {
    return this.build(true);
  }

  /**
   * Reads the favorites again in the background (the notifications refresher), so a favorite
   * sold or withdrawn since shows as such. The map shown stays when the read fails, when a load
   * is running, and when a toggle ran during the read (the answer may predate it; the next
   * refresh catches up); an unchanged answer publishes nothing. Resolves to the map read, or
   * undefined when none was taken. Never throws.
   */
  async refresh(): Promise<FavoritesMap | undefined> {
    if (this.memberId === undefined || this.state.status === 'loading') return undefined;
    const generation = this.generation;
    const toggles = this.toggles;
    let favorites: FavoriteModel[];
    try {
      favorites = await this.api.fetchMine();
    } catch {
      return undefined;
    }
    if (generation !== this.generation || toggles !== this.toggles || this.inProgress.size > 0) {
      return undefined;
    }
    const map = mapOf(favorites);
    const shown = LoadState.valueOf(this.state);
    if (shown === undefined || !sameEntries(shown, map)) this.set(LoadState.data(map));
    return map;
  }

  private build(keepShown: boolean): Promise<void> {
    const generation = ++this.generation;
    this.inProgress = new Set();
    const memberId = this.memberId;
    if (memberId === undefined) {
      this.set(LoadState.data(EMPTY));
      this.loading = Promise.resolve();
      return this.loading;
    }
    this.set(LoadState.loading(keepShown ? LoadState.latestValueOf(this.state) : undefined));
    this.loading = (async () => {
      try {
        const favorites = await this.api.fetchMine();
        if (generation !== this.generation) return;
        this.set(LoadState.data(mapOf(favorites)));
      } catch (error) {
        if (generation !== this.generation) return;
        this.set(
          LoadState.error(error, keepShown ? LoadState.latestValueOf(this.state) : undefined),
        );
      }
    })();
    return this.loading;
  }

  /**
   * Adds the listing to the favorites, or removes it, at once; completes when the server has
   * answered. Failures are not reported: the map is put back as it was.
   */
  async toggle(slug: string, listing: ListingModel): Promise<void> {
    // A guest has nothing to toggle, and the request would only be refused.
    if (this.memberId === undefined) return;
    const inProgress = this.inProgress;
    if (inProgress.has(slug)) return;
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    inProgress.add(slug);
    this.toggles += 1;
    try {
      const current = this.currentMap();
      const kept = current.get(slug);
      if (kept === undefined) {
        this.publish(withEntry(current, slug, pendingFavorite(slug, listing)));
        try {
          const created = await this.api.add(slug);
          if (!stale()) this.publish(withEntry(this.currentMap(), slug, created));
        } catch {
          if (!stale()) this.publish(withoutEntry(this.currentMap(), slug));
        }
      } else {
        this.publish(withoutEntry(current, slug));
        try {
          await this.api.remove(kept.id);
        } catch {
          // Back, after the others.
          if (!stale()) this.publish(withEntry(withoutEntry(this.currentMap(), slug), slug, kept));
        }
      }
    } finally {
      inProgress.delete(slug);
      this.toggles += 1;
    }
  }

  private currentMap(): FavoritesMap {
    return LoadState.valueOf(this.state) ?? EMPTY;
  }

  private publish(map: FavoritesMap): void {
    this.set(LoadState.data(map));
  }

  private set(next: FavoritesState): void {
    this.store.setState(next, true);
  }
}

/** Kept for the whole run; follows the session by itself. */
export const favoritesControllerProvider = provider(
  'favoritesController',
  (c) => new FavoritesController(c.read(favoritesApiProvider), c.read(authControllerProvider)),
);
