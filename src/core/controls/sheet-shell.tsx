/*
 * Lays out the inside of a sheet: a title row with a close button, an 8 px gap, then the caller's
 * content. Closing goes through the function from `useSheetClose`, so the caller passes no close
 * handler.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Icon } from './icon';
import { useSheetClose } from './main-shell-sheet';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

/** The frame of the account sheets: title and close button, then the content. */
export function SheetShell({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  /**
   * The close button's id is built from this one, so `login` gives `login-close`; without it both
   * stay unset.
   */
  testID?: string;
}) {
  const t = useT();
  const colors = useColors();
  // Called below with no argument: the arrow around it keeps the press event from being handed
  // over as a value.
  const close = useSheetClose();
  return (
    <View testID={testID} style={styles.shell}>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <IconButton
          testID={testID ? `${testID}-close` : undefined}
          icon={({ size }) => <Icon name="close" size={size} color={colors.textMuted} />}
          size={20}
          accessibilityLabel={t('common.close')}
          onPress={() => close()}
        />
      </View>
      <View style={styles.gap8} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: 16, ...font(700) },
  gap8: { height: 8 },
});
