import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

import { useColors } from '@/core/theme/use-colors';

import { iconGlyphs, type IconName } from './icon-glyphs';

export type { IconName } from './icon-glyphs';

export interface IconProps {
  name: IconName;
  size?: number;
  /** Defaults to the palette's `text`. */
  color?: string;
  /** Spoken label; without one the icon is decoration. */
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** An outlined Material icon by name. */
export function Icon({ name, size = 24, color, accessibilityLabel, style, testID }: IconProps) {
  const colors = useColors();
  const glyph = iconGlyphs[name];
  const common = {
    size,
    color: color ?? colors.text,
    style,
    testID,
    accessibilityLabel,
    accessible: accessibilityLabel !== undefined,
    // A glyph without a label is decoration: screen readers would read its private-use character.
    'aria-hidden': accessibilityLabel === undefined,
    importantForAccessibility:
      accessibilityLabel === undefined ? ('no-hide-descendants' as const) : ('auto' as const),
  };
  return glyph.family === 'material' ? (
    <MaterialIcons name={glyph.glyph} {...common} />
  ) : (
    <MaterialCommunityIcons name={glyph.glyph} {...common} />
  );
}
