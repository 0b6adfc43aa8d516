import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Platform } from 'react-native';

const APP_NAME = 'Nadivo Rodev';

/** The browser tab's title for a screen: its own title, then the app's name. */
export function documentTitleOf(title: string): string {
  return title === '' || title === APP_NAME ? APP_NAME : `${title} · ${APP_NAME}`;
}

/**
 * Names the page after the screen while the screen is shown (the browser's title, read first by
 * screen readers); Android has no document title.
 */
export function useScreenTitle(title: string): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web' && typeof document !== 'undefined') {
        document.title = documentTitleOf(title);
      }
    }, [title]),
  );
}
