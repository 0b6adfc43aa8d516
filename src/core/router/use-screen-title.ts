import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

const APP_NAME = 'Nadivo Rodev';

/** The browser tab's title for a screen: its own title, then the app's name. */
export function documentTitleOf(title: string): string {
  return title === '' || title === APP_NAME ? APP_NAME : `${title} · ${APP_NAME}`;
}

/**
 * Names the page after the screen while the screen is shown (the browser's title, read first by
 * screen readers); Android has no document title.
 *
 * Focus is read with `useIsFocused`, which knows it from the first render: the router's
 * `useFocusEffect` keeps the navigation object in state set after mount, so every screen using it
 * was rendered a second time right after it first appeared.
 */
export function useScreenTitle(title: string): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (focused && Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = documentTitleOf(title);
    }
  }, [focused, title]);
}
