/*
 * React access to the follows controller and to the queries built on the member's id and follows.
 * The follows map is read in one hook, which the following check and the listings query both go
 * through.
 */
import { useQuery } from '@tanstack/react-query';

import { useCurrentUserId, useIsSignedIn } from '@/core/auth/use-auth';
import { LoadState } from '@/core/state/load-state';
import { useProvider, useProviderStore } from '@/core/state/react';

import {
  followsControllerProvider,
  NO_FOLLOWS,
  type FollowsController,
  type FollowsMap,
} from './follows-controller';
import { followedListingsProvider, incomingFollowersProvider } from './social-providers';

export function useFollowsController(): FollowsController {
  return useProvider(followsControllerProvider);
}

/** Whom the member follows; empty for a guest, while loading and after a failed load. */
export function useFollowsMap(): FollowsMap {
  const signedIn = useIsSignedIn();
  const map = useProviderStore(
    followsControllerProvider,
    (state) => LoadState.valueOf(state) ?? NO_FOLLOWS,
  );
  // The signed-in check overrides whatever the store still holds. Returning the shared constant,
  // not a new Map, keeps the same reference between renders.
  return signedIn ? map : NO_FOLLOWS;
}

export function useIsFollowing(memberId: string | undefined): boolean {
  // The map is read before the id is tested, since hooks must run on each render even when there
  // is no id.
  const map = useFollowsMap();
  return memberId !== undefined && map.has(memberId);
}

export function useFollowedListings() {
  return useQuery(followedListingsProvider(useCurrentUserId(), useFollowsMap()));
}

export function useIncomingFollowers() {
  return useQuery(incomingFollowersProvider(useCurrentUserId()));
}
