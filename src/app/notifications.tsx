/*
 * Notifications route, its screen module fetched by a dynamic import.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/notifications/presentation/notifications-screen').then(
    (m) => m.NotificationsScreen,
  ),
);
