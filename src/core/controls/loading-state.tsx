import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useColors } from '@/core/theme/use-colors';

/** The shared view of a list or page whose first load is running. */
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
