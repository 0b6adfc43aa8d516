/*
 * Flattens its children into a list and renders each in a fragment that, from the second on,
 * begins with a divider.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '@/core/theme/use-colors';

/** Settings rows in one rounded, outlined frame, with a line between consecutive rows. */
export function SettingsCard({ children, testID }: { children: ReactNode; testID?: string }) {
  const colors = useColors();
  // Drops null, undefined and booleans, so a row left out by a condition leaves no stray divider:
  // three remaining rows get two lines.
  const rows = Children.toArray(children);
  return (
    <View
      testID={testID}
      style={[styles.card, { borderColor: colors.borderSoft, backgroundColor: colors.surface }]}
    >
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <View style={[styles.divider, { backgroundColor: colors.borderSoft }]} />}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  divider: { height: 1 },
});
