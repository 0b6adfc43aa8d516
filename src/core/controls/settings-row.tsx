/*
 * Draws one pressable line of a settings list, with an icon in a tinted disc, a title, an optional
 * subtitle and a chevron. The `danger` flag picks one of two colour sets up front, and the markup
 * below reads its colours from that set alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/app-colors';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';

import { Icon, type IconName } from './icon';

export interface SettingsRowProps {
  icon: IconName;
  title: string;
  /**
   * Left out, the title stands alone, centred against the disc. An empty string still counts as
   * given and keeps its line.
   */
  subtitle?: string;
  onTap: () => void;
  danger?: boolean;
  testID?: string;
}

/** A tappable settings line: tinted icon disc, title, optional second line, chevron. */
export function SettingsRow({
  icon,
  title,
  subtitle,
  onTap,
  danger = false,
  testID,
}: SettingsRowProps) {
  const colors = useColors();
  // Both branches must offer the same five keys, since the markup reads them without checking. The
  // faded danger shades start from `colors.argb`, the form `withOpacity` is given here, not from
  // the ready style colour used for the title.
  const tone = danger
    ? {
        disc: colors.dangerSoft,
        icon: colors.danger,
        title: colors.danger,
        subtitle: withOpacity(colors.argb.danger, 0.8),
        chevron: withOpacity(colors.argb.danger, 0.6),
      }
    : {
        disc: colors.primarySoft,
        icon: colors.accent,
        title: colors.text,
        subtitle: colors.textMuted,
        chevron: colors.textFaint,
      };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: withOpacity(colors.argb.text, 0.08) }}
      style={styles.row}
    >
      <View style={[styles.disc, { backgroundColor: tone.disc }]}>
        <Icon name={icon} size={16} color={tone.icon} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: tone.title }]}>{title}</Text>
        {subtitle !== undefined && (
          <Text
            style={[styles.subtitle, { color: tone.subtitle }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {subtitle}
          </Text>
        )}
      </View>
      <Icon name="chevron_right" size={18} color={tone.chevron} />
    </Pressable>
  );
}

/**
 * The disc sets the least height of a row: 36 px plus 14 px padding above and below makes 64 px.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 14 },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontSize: 13.5, ...font(700) },
  subtitle: { marginTop: 2, fontSize: 12, ...font(400) },
});
