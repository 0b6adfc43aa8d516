/*
 * Draws an icon above a message, both centred and in the subdued colours of the current theme. It
 * holds no state and offers no action, so the caller decides when it appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';

import { Icon, type IconName } from './icon';

export interface EmptyStateProps {
  message: string;
  icon: IconName;
  testID?: string;
}

/** The placeholder of an empty list or page. */
export function EmptyState({ message, icon, testID }: EmptyStateProps) {
  const colors = useColors();
  return (
    <View testID={testID} style={styles.box}>
      <Icon name={icon} size={40} color={colors.textFaint} />
      <Text style={[styles.message, { color: colors.textMuted }]}>{message}</Text>
    </View>
  );
}

/**
 * flex: 1 lets the box take the free height of its parent, and the content is centred in that
 * space.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { marginTop: 12, fontSize: 13.5, textAlign: 'center', ...font(400) },
});
