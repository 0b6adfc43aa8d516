import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

import { Icon } from './icon';

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
  /** The button's text when it does something else than retry (going home from what is gone). */
  actionLabel?: string;
  testID?: string;
}

/** The placeholder of a first load that failed, with a retry button. */
export function ErrorState({ message, onRetry, actionLabel, testID }: ErrorStateProps) {
  const colors = useColors();
  const t = useT();
  return (
    <View testID={testID} style={styles.box}>
      <Icon name="error_outline" size={40} color={colors.danger} />
      <Text style={[styles.message, { color: colors.textMuted }]}>{message}</Text>
      <Button
        mode="outlined"
        onPress={onRetry}
        textColor={colors.accent}
        style={[styles.retry, { borderColor: colors.border }]}
        labelStyle={font(700)}
        testID={testID ? `${testID}-retry` : undefined}
      >
        {actionLabel ?? t('common.retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { marginTop: 12, fontSize: 13.5, textAlign: 'center', ...font(400) },
  retry: { marginTop: 16 },
});
