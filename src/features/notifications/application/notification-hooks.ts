/*
 * Gives components the notification list or its unread count, both selected from the same
 * provider, so the bell and the list cannot drift apart.
 */
import { useProviderStore } from '@/core/state/react';

import type { NotificationItem } from '../data/notification-item';
import { notificationItemsProvider } from './notification-items-provider';

export function useNotificationItems(): readonly NotificationItem[] {
  return useProviderStore(notificationItemsProvider, (items) => items);
}

/** What the bell counts. */
export function useUnreadNotificationCount(): number {
  return useProviderStore(
    notificationItemsProvider,
    (items) => items.filter((item) => item.unread).length,
  );
}
