import { LoadState } from '@/core/state/load-state';
import { useProviderStore } from '@/core/state/react';

import { blockedUsersControllerProvider } from './blocked-users-controller';

/** Whether the signed-in member blocked this member; false while the list has no value. */
export function useIsBlocked(memberId: string | undefined): boolean {
  return useProviderStore(blockedUsersControllerProvider, (state) =>
    memberId === undefined
      ? false
      : (LoadState.valueOf(state) ?? []).some((entry) => entry.blocked?.id === memberId),
  );
}
