import type { NotificationTaps } from './notifications';

export type { NotificationTaps } from './notifications';

/**
 * Browsers never launch the app from a notification. Taps on the notifications the page posts
 * itself are wired where they are posted (the followed-listings notifications, not built yet),
 * so for now there is nothing to listen to.
 */
export const notificationTaps: NotificationTaps = {
  launchNotificationPath: async () => undefined,
  subscribeToTaps: () => () => undefined,
};
