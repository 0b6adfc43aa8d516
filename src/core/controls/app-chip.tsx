/*
 * Shows a one-line label on a pill in the theme's primary colour and passes each press straight to
 * the caller. It keeps no state and has no disabled form.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { FixedColors } from '@/core/theme/app-colors';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';

export interface AppChipProps {
  /**
   * With no separate accessibility label, this text is also what names the button.
   */
  label: string;
  onTap: () => void;
  testID?: string;
}

/** A brand pill that runs an action (the home screen's active filters). */
export function AppChip({ label, onTap, testID }: AppChipProps) {
  const colors = useColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.chip, { backgroundColor: colors.primary }]}
    >
      <Text style={[styles.label, { color: FixedColors.white }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The radius of 17 is half the height of 34, which makes the ends semicircles; change both
 * together.
 */
const styles = StyleSheet.create({
  chip: {
    height: 34,
    paddingHorizontal: 14,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  label: { fontSize: 12.5, ...font(700), textAlign: 'center' },
});
