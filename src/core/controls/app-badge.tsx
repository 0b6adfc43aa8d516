/*
 * Draws a one-line label on a pill whose two colours come from the caller, not from the theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from '@/core/theme/typography';

export interface AppBadgeProps {
  label: string;
  background: string;
  foreground: string;
  testID?: string;
}

/** A small filled pill. */
export function AppBadge({ label, background, foreground, testID }: AppBadgeProps) {
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: background }]}>
      <Text style={[styles.label, { color: foreground }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * alignSelf stops a column parent from stretching the pill, and a radius far above half its height
 * keeps the ends round.
 */
const styles = StyleSheet.create({
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999, alignSelf: 'flex-start' },
  label: { fontSize: 10.5, ...font(800) },
});
