/*
 * Draws one pressable settings line that is either a button ending in a chevron or a switch,
 * depending on whether `checked` is given. It keeps no state of its own: a press calls `onTap`,
 * and the mark moves when the caller passes a new `checked`. The colours of the disc, texts and
 * chevron are picked in one place and read by the layout below, while the drawn switch takes its
 * colours from the theme itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FixedColors, withOpacity } from '@/core/theme/app-colors';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';

import { ariaState, spaceToPress } from './accessibility';
import { Icon, type IconName } from './icon';

export interface SettingsRowProps {
  icon: IconName;
  title: string;
  /**
   * Left out, the line has no second text; an empty string still renders one, since the test is
   * against `undefined`.
   */
  subtitle?: string;
  onTap: () => void;
  /**
   * Changes colours, not behaviour; a switch mark looks the same with or without it.
   */
  danger?: boolean;
  /** Makes the line a switch in this state (its second line may then take two lines). */
  checked?: boolean;
  testID?: string;
}

/**
 * A tappable settings line: tinted icon disc, title, optional second line, and a chevron, or a
 * switch when `checked` is given (the whole line is then the switch: controls never nest).
 */
export function SettingsRow({
  icon,
  title,
  subtitle,
  onTap,
  danger = false,
  checked,
  testID,
}: SettingsRowProps) {
  const colors = useColors();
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

  // `false` is a real state, a switch that is off. Testing `checked` for truth instead would turn
  // such a line into a chevron button.
  const isSwitch = checked !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={isSwitch ? 'switch' : 'button'}
      {...(isSwitch ? { ...ariaState({ checked }), ...spaceToPress(onTap) } : {})}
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
            numberOfLines={isSwitch ? 2 : 1}
            ellipsizeMode="tail"
          >
            {subtitle}
          </Text>
        )}
      </View>
      {isSwitch ? (
        <SwitchMark on={checked} />
      ) : (
        <Icon name="chevron_right" size={18} color={tone.chevron} />
      )}
    </Pressable>
  );
}

/** The drawn switch of a switch line: the line itself is the control. */
function SwitchMark({ on }: { on: boolean }) {
  const colors = useColors();
  // Nothing here takes a press. The track is a column, so `alignSelf` moves the thumb sideways:
  // `flex-end` for on, `flex-start` for off.
  return (
    <View
      testID="settings-switch-mark"
      style={[
        styles.track,
        on
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.surfaceMuted, borderColor: colors.textFaint },
      ]}
    >
      <View
        style={[
          styles.thumb,
          on
            ? { backgroundColor: FixedColors.white, alignSelf: 'flex-end' }
            : { backgroundColor: colors.textFaint, alignSelf: 'flex-start' },
        ]}
      />
    </View>
  );
}

/**
 * The track's 40 px lose 2 of border and 2 of padding at each side, leaving 32 for a 16 px thumb,
 * which therefore travels 16 px.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 14 },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontSize: 13.5, ...font(700) },
  subtitle: { marginTop: 2, fontSize: 12, ...font(400) },
  track: {
    width: 40,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    marginLeft: 12,
    paddingHorizontal: 2,
    justifyContent: 'center',
  },
  thumb: { width: 16, height: 16, borderRadius: 8 },
});
