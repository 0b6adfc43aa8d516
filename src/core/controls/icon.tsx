import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useColors } from '@/core/theme/use-colors';

import { IconBox } from './icon-box';
import type { IconName } from './icon-glyphs';
import { iconPathOf } from './icon-outline';

export type { IconName } from './icon-glyphs';
export { iconPathOf } from './icon-outline';

export interface IconProps {
  name: IconName;
  size?: number;
  /** Defaults to the palette's `text`. */
  color?: string;
  /** Spoken label; without one the icon is decoration. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * An outlined Material icon by name, drawn as a vector path: no icon font to download or wait for,
 * and only the glyphs the app names are shipped.
 */
export function Icon({ name, size = 24, color, accessibilityLabel, style, testID }: IconProps) {
  const colors = useColors();
  return (
    <IconBox size={size} accessibilityLabel={accessibilityLabel} style={style} testID={testID}>
      {/* The drawing itself is never read out: the label, when there is one, is on the box. */}
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Path d={iconPathOf(name)} fill={color ?? colors.text} />
      </Svg>
    </IconBox>
  );
}
