import type { LocalNotifications, NotificationTaps } from './notifications';

export type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationTaps,
} from './notifications';

/**
 * Browsers never launch the app from a notification and the app posts none there: the in-app
 * list and the bell tell the member instead.
 */
export const notificationTaps: NotificationTaps = {
  launchNotificationPath: async () => undefined,
  subscribeToTaps: () => () => undefined,
};

export const localNotifications: LocalNotifications = {
  ensureChannel: async () => undefined,
  requestPermission: async () => undefined,
  post: async () => undefined,
};
