import { useQuery } from '@tanstack/react-query';

import { useCurrentUserId, useIsSignedIn } from '@/core/auth/use-auth';
import { LoadState } from '@/core/state/load-state';
import { useProviderStore } from '@/core/state/react';

import { favoritesControllerProvider, type FavoritesMap } from './favorites-controller';
import { receivedFavoritesProvider } from './favorites-providers';

export function useReceivedFavorites() {
  return useQuery(receivedFavoritesProvider(useCurrentUserId()));
}

const NO_FAVORITES: FavoritesMap = new Map();

/**
 * The favorites to draw hearts from while a member is signed in: the current map, or the one shown
 * before a reload; empty for a guest.
 */
export function useFavoritesMap(): FavoritesMap {
  const signedIn = useIsSignedIn();
  const map = useProviderStore(
    favoritesControllerProvider,
    (state) => LoadState.latestValueOf(state) ?? NO_FAVORITES,
  );
  return signedIn ? map : NO_FAVORITES;
}
