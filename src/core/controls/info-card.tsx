/*
 * Lays out a static card from its props: an icon in a round tinted disc, then a title, then a
 * paragraph. The colours come from the current palette at render, while sizes and fonts are fixed
 * in the style sheet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';

import { Icon, type IconName } from './icon';

export interface InfoCardProps {
  icon: IconName;
  title: string;
  text: string;
  testID?: string;
}

/** An outlined card with a tinted icon, a title and a paragraph. */
export function InfoCard({ icon, title, text, testID }: InfoCardProps) {
  const colors = useColors();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.borderSoft }]}
    >
      <View style={[styles.disc, { backgroundColor: colors.primarySoft }]}>
        <Icon name={icon} size={17} color={colors.accent} />
      </View>
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <Text style={[styles.text, { color: colors.textMuted }]}>{text}</Text>
    </View>
  );
}

/**
 * The disc's radius is half its side (19 of 38), which makes it a circle. Line height is an
 * absolute size in React Native, not a factor, so it is computed: 12.5 * 1.5 = 18.75. Change both
 * numbers together.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 18 },
  disc: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 12, fontSize: 14, ...font(700) },
  text: { marginTop: 4, fontSize: 12.5, lineHeight: 12.5 * 1.5, ...font(400) },
});
