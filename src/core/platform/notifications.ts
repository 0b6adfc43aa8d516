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

/**
 * Android. The local notifications module (expo-notifications) is not part of the build yet: it
 * arrives with the followed-listings notifications, which post the only notifications there are.
 * Until then no notification can launch the app or be tapped, so both operations are empty.
 */
export const notificationTaps: NotificationTaps = {
  launchNotificationPath: async () => undefined,
  subscribeToTaps: () => () => undefined,
};
