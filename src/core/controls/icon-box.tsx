import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** The box an icon's drawing sits in: its size, style and test id, and the label when it has one. */
export function IconBox({
  size,
  accessibilityLabel,
  style,
  testID,
  children,
}: {
  size: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      testID={testID}
      style={[{ width: size, height: size }, style]}
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      role={labelled ? 'img' : undefined}
      pointerEvents="none"
    >
      {children}
    </View>
  );
}
