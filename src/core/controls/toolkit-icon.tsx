import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconPathOf } from './icon';
import { isIconName } from './icon-glyphs';
import { iconPaths } from './icon-paths';

interface ToolkitIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Stands in for the community icon font inside react-native-paper (see metro.config.js), so the
 * toolkit's own icons (the app bar's back arrow, a snackbar's close cross) draw from our paths and
 * the whole font with its glyph map stays out of the bundle. Takes an app icon name or a
 * community glyph listed in `toolkitGlyphs`.
 */
export default function ToolkitIcon({ name, size = 24, color, style, testID }: ToolkitIconProps) {
  const d = isIconName(name) ? iconPathOf(name) : iconPaths[`community:${name}`];
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      aria-hidden
      pointerEvents="none"
    >
      {d !== undefined && <Path d={d} fill={color} />}
    </Svg>
  );
}
