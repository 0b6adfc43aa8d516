/*
 * Draws a full-width button whose look comes from a variant and whose behaviour comes from two
 * props, onPressed and loading. The variant is first resolved to raw ARGB numbers, which are
 * turned into CSS colours only afterwards, so the same values can also be faded for the disabled
 * look and the ripple. A missing handler and a running load both disable the button, but only
 * loading swaps the icon and label for a spinner.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { argbToCss, withOpacity, type AppColors } from '@/core/theme/app-colors';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';

import { Icon, type IconName } from './icon';

export type AppButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

/**
 * The type rejects an unknown name here but not a forgotten one, so a new variant must be added by
 * hand.
 */
export const appButtonVariants: readonly AppButtonVariant[] = [
  'primary',
  'secondary',
  'danger',
  'ghost',
];

export interface AppButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  variant?: AppButtonVariant;
  /** Shows a spinner instead of the content and ignores presses. */
  loading?: boolean;
  icon?: IconName;
  /** 2 lets a long label wrap onto a second line inside the button instead of being cut. */
  labelLines?: 1 | 2;
  /**
   * Applied last, so it overrides the button's own size, colours and border.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Also the base of the spinner's id: "save" gives "save-progress".
   */
  testID?: string;
}

/**
 * ARGB with alpha in the top byte: ff is opaque, 00 fully transparent.
 */
const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

/** Background, foreground and outline of each variant, as ARGB. */
function variantColors(
  variant: AppButtonVariant,
  colors: AppColors,
): { bg: number; fg: number; outline?: number } {
  const { argb } = colors;
  // There is no default branch: a variant added to the union without a case here fails type
  // checking, since the function could then return nothing.
  switch (variant) {
    case 'primary':
      return { bg: argb.primary, fg: WHITE };
    case 'secondary':
      return { bg: argb.surfaceMuted, fg: argb.text };
    case 'danger':
      return { bg: argb.danger, fg: WHITE };
    case 'ghost':
      return { bg: TRANSPARENT, fg: argb.text, outline: argb.border };
  }
}

/** The app's main button: full width, 50 high, four variants. */
export function AppButton({
  label,
  onPressed,
  variant = 'primary',
  loading = false,
  icon,
  labelLines = 1,
  style,
  testID,
}: AppButtonProps) {
  const colors = useColors();
  // Loading wins over a present handler, so a second tap cannot start the action again while the
  // first is running.
  const disabled = onPressed === undefined || loading;
  const { bg, fg, outline } = variantColors(variant, colors);
  const background = disabled ? withOpacity(bg, 0.6) : argbToCss(bg);
  const foreground = disabled ? withOpacity(fg, 0.8) : argbToCss(fg);

  // The label is also given as the accessibility label, so the button keeps its name while the
  // spinner replaces the text. The ripple takes the foreground colour, which keeps it visible on
  // both filled and outlined variants.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={disabled ? undefined : onPressed}
      android_ripple={{ color: withOpacity(fg, 0.12) }}
      style={[
        styles.button,
        { backgroundColor: background },
        outline !== undefined && { borderWidth: 1, borderColor: argbToCss(outline) },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          testID={testID ? `${testID}-progress` : undefined}
          size={20}
          color={foreground}
        />
      ) : (
        <View style={styles.content}>
          {icon !== undefined && (
            <Icon name={icon} size={19} color={foreground} style={styles.icon} />
          )}
          <Text
            style={[styles.label, labelLines > 1 && styles.wrapped, { color: foreground }]}
            numberOfLines={labelLines}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The height is fixed, so switching to the spinner does not move the layout. Two wrapped lines
 * take 2 × 19 = 38 of the 50 available, and flexShrink lets the label narrow inside its row so
 * that it wraps instead of overflowing.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  label: { fontSize: 15, ...font(700) },
  wrapped: { flexShrink: 1, textAlign: 'center', lineHeight: 19 },
});
