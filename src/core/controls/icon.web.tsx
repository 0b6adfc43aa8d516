import type { CSSProperties } from 'react';

import { useColors } from '@/core/theme/use-colors';

import type { IconProps } from './icon';
import { IconBox } from './icon-box';
import { iconPathOf } from './icon-outline';

export type { IconProps } from './icon';
export type { IconName } from './icon-glyphs';
export { iconPathOf } from './icon-outline';

/**
 * On the web the outline is a bare `<svg>`: the vector library's web elements are class components
 * that prepare their props and go through the toolkit's element factory for each node, more work
 * than the drawing needs, in every grid card and again on each recycle. A box around it only when
 * there is something to put on the box.
 */
export function Icon({ name, size = 24, color, accessibilityLabel, style, testID }: IconProps) {
  const colors = useColors();
  const drawing = (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      // The drawing itself is never read out: the label, when there is one, is on the box.
      aria-hidden
      focusable={false}
      style={BARE}
    >
      <path d={iconPathOf(name)} fill={color ?? colors.text} />
    </svg>
  );
  if (accessibilityLabel === undefined && style === undefined && testID === undefined)
    return drawing;
  return (
    <IconBox size={size} accessibilityLabel={accessibilityLabel} style={style} testID={testID}>
      {drawing}
    </IconBox>
  );
}

/**
 * What the toolkit's box would give it: its own size in any flex line, no pointer events, and
 * inside a text it sits in the line (a flex item is a block whatever its display).
 */
const BARE: CSSProperties = { display: 'inline-block', flexShrink: 0, pointerEvents: 'none' };
