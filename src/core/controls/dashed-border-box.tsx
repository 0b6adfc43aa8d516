/*
 * Measures its own box with `onLayout`, then draws an SVG rectangle of that size after the
 * children, so the dashes lie on top of them. The outline is memoized on plain values and is left
 * alone when only the children change.
 */
import { memo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Rect } from 'react-native-svg';

export interface DashedBorderBoxProps {
  children: ReactNode;
  /** Outline colour. */
  color: string;
  /**
   * Used for both the box and the outline; a `borderRadius` in `style` changes only the box.
   */
  radius?: number;
  strokeWidth?: number;
  /**
   * Round caps add half a stroke at each end: with the defaults, a dash of 5 looks 6.5 long and a
   * gap of 4 looks 2.5.
   */
  dash?: number;
  gap?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface OutlineProps {
  width: number;
  height: number;
  color: string;
  radius: number;
  strokeWidth: number;
  dash: number;
  gap: number;
}

// Drawn again only when the colour or the geometry changes.
const DashedOutline = memo(function DashedOutline({
  width,
  height,
  color,
  radius,
  strokeWidth,
  dash,
  gap,
}: OutlineProps) {
  // A stroke is centred on its path, so half of it would be cut off at the edge. With a stroke of
  // 1.5, a 100 by 50 box gets a 98.5 by 48.5 rectangle at 0.75.
  const inset = strokeWidth / 2;
  // The overlay covers the content, so `pointerEvents` is off to let touches reach the children.
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Rect
        x={inset}
        y={inset}
        width={Math.max(0, width - strokeWidth)}
        height={Math.max(0, height - strokeWidth)}
        rx={radius}
        ry={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={[dash, gap]}
      />
    </Svg>
  );
});

/** A box with a dashed rounded outline painted over its content (the photo drop tile). */
export function DashedBorderBox({
  children,
  color,
  radius = 12,
  strokeWidth = 1.5,
  dash = 5,
  gap = 4,
  style,
  testID,
}: DashedBorderBoxProps) {
  // Null until the first layout, so the first render has no outline.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A new object would render again even with equal numbers, hence the comparison by value.
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  return (
    <View testID={testID} style={[{ borderRadius: radius }, style]} onLayout={onLayout}>
      {children}
      {size && (
        <DashedOutline
          width={size.width}
          height={size.height}
          color={color}
          radius={radius}
          strokeWidth={strokeWidth}
          dash={dash}
          gap={gap}
        />
      )}
    </View>
  );
}
