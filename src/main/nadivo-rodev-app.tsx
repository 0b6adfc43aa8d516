import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthState } from '@/core/auth/use-auth';
import { SplashScreen } from '@/core/controls/splash-screen';
import {
  notificationTaps as platformNotificationTaps,
  type NotificationTaps,
} from '@/core/platform/notifications';
import { useAppNavigator } from '@/core/router/app-navigator';
import { isLocalPath } from '@/core/router/paths';
import { useProvider } from '@/core/state/react';
import { followedListingsWatcherProvider } from '@/features/notifications/application/followed-listings-watcher';
import { notificationsRefresherProvider } from '@/features/notifications/application/notifications-refresher';

import { DocumentSettings } from './document-settings';
import { MessageBarHost } from './message-bar';
import { reportInfo } from './report';
import { RouterFrame } from './router-frame';

export interface NadivoRodevAppProps {
  notificationTaps?: NotificationTaps;
}

/**
 * The root view: the splash screen while the session is restored, then the router. Taps on
 * system notifications go to the path they carry.
 */
export function NadivoRodevApp({
  notificationTaps = platformNotificationTaps,
}: NadivoRodevAppProps) {
  // Read here so both live, and follow the session, for the whole run.
  useProvider(followedListingsWatcherProvider);
  useProvider(notificationsRefresherProvider);
  const session = useAuthState();
  const navigator = useAppNavigator();
  const mounted = useRef(true);
  const routerReady = useRef(false);
  const pending = useRef<string | undefined>(undefined);

  // Only paths of this app are followed; a payload such as "//host" or "https://…" is ignored.
  const go = useCallback(
    (path: string | null | undefined) => {
      if (!mounted.current || !isLocalPath(path)) return;
      if (routerReady.current) navigator.go(path);
      else pending.current = path; // the splash is still up: go there once the router is shown
    },
    [navigator],
  );

  useEffect(() => {
    mounted.current = true;
    let unsubscribe: (() => void) | undefined;
    (async () => {
      unsubscribe = notificationTaps.subscribeToTaps((path) => go(path));
      go(await notificationTaps.launchNotificationPath());
    })().catch((error: unknown) => reportInfo('initialisation des taps de notification', error));
    return () => {
      mounted.current = false;
      unsubscribe?.();
    };
  }, [notificationTaps, go]);

  const onRouterReady = useCallback(() => {
    routerReady.current = true;
    const path = pending.current;
    pending.current = undefined;
    if (path !== undefined) navigator.go(path);
  }, [navigator]);

  return (
    <>
      <DocumentSettings />
      {session.status === 'loading' ? (
        <SplashScreen />
      ) : (
        <View style={styles.frame}>
          <RouterFrame onReady={onRouterReady} />
          <MessageBarHost />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
