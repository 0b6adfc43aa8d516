import type { AppContainer } from '@/core/state/app-container';
import { favoritesControllerProvider } from '@/features/favorites/application/favorites-controller';
import { favoriteKeys } from '@/features/favorites/application/favorites-providers';
import { showSaleStateInDetail } from '@/features/listings/application/listing-detail-providers';
import { socialKeys } from '@/features/social/application/social-providers';

import { seenNotificationsRodevProvider } from './seen-notifications';

/**
 * Reads again what the notifications are built from and changes without the member's doing
 * (followed listings, followers, favorites received, the favorites' sale state), each a
 * conditional read, and sends the seen marks still waiting. A favorite found sold or withdrawn
 * updates that listing's cached detail too. Failures are silent; resolves when all is done.
 */
export async function refreshNotificationSources(c: AppContainer): Promise<void> {
  const reads: Promise<unknown>[] = [
    socialKeys.allFollowedListings,
    socialKeys.allIncomingFollowers,
    favoriteKeys.allReceived,
  ].map((queryKey) => c.queryClient.invalidateQueries({ queryKey }));
  reads.push(c.read(seenNotificationsRodevProvider).flush());
  reads.push(
    c
      .read(favoritesControllerProvider)
      .refresh()
      .then((favorites) =>
        favorites?.forEach((favorite) => showSaleStateInDetail(c.queryClient, favorite.listing)),
      ),
  );
  await Promise.allSettled(reads);
}
