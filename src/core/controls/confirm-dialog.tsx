import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { provider } from '@/core/state/provider';
import { useProvider, useProviderStore } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';

import { AppDialog } from './app-dialog';

export interface ConfirmRequest {
  title: string;
  body: string;
  /** A second, smaller paragraph under the body. */
  hint?: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirm button in the danger colour (removals, blocks, deletions). */
  destructive?: boolean;
  testID?: string;
}

interface OpenDialog extends ConfirmRequest {
  readonly id: number;
  readonly answer: (value: boolean) => void;
}

/**
 * The one confirmation dialog of the app: `ask` shows it and resolves true only when the member
 * confirms; cancel and dismiss (back gesture, tap outside) resolve false. A new question
 * replaces an open one, which answers false.
 */
export class ConfirmDialog {
  readonly store: StoreApi<OpenDialog | null> = createStore<OpenDialog | null>(() => null);
  private next = 1;

  ask(request: ConfirmRequest): Promise<boolean> {
    this.close(false);
    return new Promise<boolean>((resolve) => {
      this.store.setState({ ...request, id: this.next++, answer: resolve }, true);
    });
  }

  /** Answers the open dialog, if any, and closes it. */
  close(value: boolean): void {
    const open = this.store.getState();
    if (open === null) return;
    this.store.setState(null, true);
    open.answer(value);
  }
}

export const confirmDialogProvider = provider('confirmDialog', () => new ConfirmDialog());

export function useConfirmDialog(): ConfirmDialog {
  return useProvider(confirmDialogProvider);
}

/** Draws the open dialog; mounted once inside the themed frame. */
export function ConfirmDialogHost() {
  const dialog = useConfirmDialog();
  const open = useProviderStore(confirmDialogProvider, (d) => d);
  const colors = useColors();
  if (open === null) return null;
  const testID = open.testID ?? 'confirm-dialog';
  return (
    <Portal>
      <AppDialog onDismiss={() => dialog.close(false)} testID={testID}>
        <Dialog.Title style={[styles.title, { color: colors.text }]}>{open.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.body, { color: colors.text }]}>{open.body}</Text>
          {open.hint ? (
            <Text style={[styles.hint, { color: colors.textMuted }]}>{open.hint}</Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            testID={`${testID}-cancel`}
            onPress={() => dialog.close(false)}
            textColor={colors.textMuted}
          >
            {open.cancelLabel}
          </Button>
          <Button
            testID={`${testID}-confirm`}
            onPress={() => dialog.close(true)}
            textColor={open.destructive ? colors.danger : colors.primary}
          >
            {open.confirmLabel}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, ...font(700) },
  body: { fontSize: 15, lineHeight: 21, ...font(400) },
  hint: { fontSize: 13, lineHeight: 18, marginTop: 10, ...font(400) },
});
