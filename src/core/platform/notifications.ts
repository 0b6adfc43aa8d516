import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/**
 * Taps on system notifications, as the app root needs them. A notification's payload is an app
 * path; absent when the notification carried none.
 */
export interface NotificationTaps {
  /** The payload of the notification whose tap launched the app; undefined for a normal launch. */
  launchNotificationPath(): Promise<string | undefined>;
  /** Calls `onTap` for every notification tapped while the app runs or sits in the background. */
  subscribeToTaps(onTap: (path: string | undefined) => void): () => void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  /** Posting again with the id of a shown notification replaces it. */
  id: number;
  title: string;
  body: string;
  /** The app path a tap opens. */
  path: string;
  channelId: string;
}

/** Posting local notifications (Android); the web has none. */
export interface LocalNotifications {
  /** Creates the channel when it is missing (Android keeps the member's own settings of an existing one). */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  /** Asks once for the right to post (Android 13+); the answer is not needed. */
  requestPermission(): Promise<void>;
  post(notification: LocalNotification): Promise<void>;
}

/** The path carried by a tapped notification, when it carries text. */
function pathOf(response: Notifications.NotificationResponse): string | undefined {
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
  const path = response.notification.request.content.data?.path;
  return typeof path === 'string' ? path : undefined;
}

let handlerInstalled = false;

/** Notifications posted while the app is open show as a banner too. */
function installForegroundHandler(): void {
  if (handlerInstalled) return;
  handlerInstalled = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

export const notificationTaps: NotificationTaps = {
  launchNotificationPath: async () => {
    installForegroundHandler();
    const response = Notifications.getLastNotificationResponse();
    if (response === null) return undefined;
    // Read once: a later start of the root must not open it again.
    Notifications.clearLastNotificationResponse();
    return pathOf(response);
  },
  subscribeToTaps: (onTap) => {
    installForegroundHandler();
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      Notifications.clearLastNotificationResponse();
      onTap(pathOf(response));
    });
    return () => subscription.remove();
  },
};

export const localNotifications: LocalNotifications = {
  ensureChannel: async (channel) => {
    if (Platform.OS !== 'android') return;
    if ((await Notifications.getNotificationChannelAsync(channel.id)) !== null) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  requestPermission: async () => {
    if (Platform.OS !== 'android') return;
    await Notifications.requestPermissionsAsync();
  },
  post: async (notification) => {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { path: notification.path },
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: notification.channelId },
    });
  },
};
