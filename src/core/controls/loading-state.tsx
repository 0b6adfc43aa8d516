import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColors } from '@/core/theme/use-colors';

/**
 * The shared view of a list or page whose first load is running, also shown while a lazy screen's
 * code loads. The platform spinner turns by itself (a CSS animation on the web); paper's spinner
 * re-renders every frame on the web, which kept restarting the render of the screen replacing it.
 */
export function LoadingState({ testID }: { testID?: string }) {
  const colors = useColors();
  return (
    <View
      testID={testID}
      style={styles.box}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size={28} color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
