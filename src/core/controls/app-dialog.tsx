import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/l10n/use-t';

export interface AppDialogProps {
  /** Back gesture, Escape and a tap outside. */
  onDismiss: () => void;
  testID: string;
  /** `Dialog.Title`, `Dialog.Content`, `Dialog.Actions` of react-native-paper. */
  children: ReactNode;
}

/**
 * A paper dialog whose backdrop is named from the dictionary: paper's own `Dialog` names it
 * "Close modal" in every language and lets no one rename it. Same surface, same spacing; like
 * paper's, it is drawn inside a `Portal`.
 */
export function AppDialog({ onDismiss, testID, children }: AppDialogProps) {
  const t = useT();
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const surface: StyleProp<ViewStyle> = [
    {
      borderRadius: 7 * theme.roundness,
      backgroundColor: theme.colors.elevation.level3,
      marginHorizontal: Math.max(left, right, 26),
    },
    styles.surface,
  ];
  // As paper's dialog does: the first block keeps its distance from the top edge.
  const blocks = Children.toArray(children).map((child, i) =>
    i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? cloneElement(child as ReactElement<{ style?: StyleProp<ViewStyle> }>, {
          style: [{ marginTop: 24 }, child.props.style],
        })
      : child,
  );
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={t('common.closeDialog')}
      contentContainerStyle={surface}
      testID={testID}
    >
      {blocks}
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Android clips a shadow it cannot draw outside the view.
  surface: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
