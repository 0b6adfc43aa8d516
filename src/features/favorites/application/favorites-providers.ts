import { queryOptions } from '@tanstack/react-query';

import { containerOf } from '@/core/state/app-container';

import type { ReceivedFavoriteModel } from '../data/favorite-model';
import { favoritesApiProvider } from '../data/favorites-api';

export const favoriteKeys = {
  all: ['favorites'] as const,
  /** Every session's received favorites (for invalidation). */
  allReceived: ['favorites', 'received'] as const,
  received: (member: string) => ['favorites', 'received', member] as const,
};

/**
 * Favorites other members put on the signed-in member's listings, kept for the whole run. The key
 * carries the member, so a new session reads its own entry; a guest gets an empty list unasked.
 */
export const receivedFavoritesProvider = (memberId: string | undefined) =>
  queryOptions<ReceivedFavoriteModel[]>({
    queryKey: favoriteKeys.received(memberId ?? 'guest'),
    queryFn: ({ client }) =>
      memberId === undefined
        ? Promise.resolve([])
        : containerOf(client).read(favoritesApiProvider).fetchReceived(),
    gcTime: Infinity,
  });
