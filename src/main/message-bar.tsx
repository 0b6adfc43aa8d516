import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { provider } from '@/core/state/provider';
import { useProvider, useProviderStore } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useAppTheme } from '@/core/theme/use-colors';

export interface BriefMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * Brief messages at the bottom of the screen. They belong to the app, not to a screen, so one
 * shown just before leaving a screen stays up on the next.
 */
export class MessageBar {
  readonly store: StoreApi<BriefMessage | null> = createStore<BriefMessage | null>(() => null);
  private next = 1;

  show(text: string): void {
    this.store.setState({ id: this.next++, text }, true);
  }

  hide(id: number): void {
    if (this.store.getState()?.id === id) this.store.setState(null, true);
  }
}

export const messageBarProvider = provider('messageBar', () => new MessageBar());

export function useMessageBar(): MessageBar {
  return useProvider(messageBarProvider);
}

export const MESSAGE_DURATION_MS = 4000;

/** Draws the current message over everything else. */
export function MessageBarHost() {
  const bar = useMessageBar();
  const message = useProviderStore(messageBarProvider, (m) => m);
  const theme = useAppTheme();
  if (message === null) return null;
  return (
    <Snackbar
      key={message.id}
      visible
      duration={MESSAGE_DURATION_MS}
      onDismiss={() => bar.hide(message.id)}
    >
      {/* The bar is drawn on the inverse surface: light in the dark theme. */}
      <Text
        testID="message-bar-text"
        style={[styles.text, { color: theme.colors.inverseOnSurface }]}
      >
        {message.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, ...font(500) },
});
