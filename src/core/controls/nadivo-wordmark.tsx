import { StyleSheet, Text, View } from 'react-native';

import { font, fredoka } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';

export interface NadivoWordmarkProps {
  /** Font size of the word "Nadivo". */
  size: number;
  centered?: boolean;
  testID?: string;
}

/** The brand mark: "Nadivo" with its gold dot, and "RODEV" spaced out beneath. */
export function NadivoWordmark({ size, centered = false, testID }: NadivoWordmarkProps) {
  const colors = useColors();
  const small = size / 2.8;
  const dot = 0.28 * size;
  return (
    <View
      testID={testID}
      accessibilityRole="header"
      accessibilityLabel="Nadivo Rodev"
      // A logotype, exempt from the text contrast rule; the accessibility checks skip it there.
      {...{ dataSet: { logotype: 'true' } }}
      style={{ alignItems: centered ? 'center' : 'flex-start' }}
    >
      <View style={styles.word}>
        <Text style={[fredoka(), { fontSize: size, lineHeight: size, color: colors.accent }]}>
          Nadivo
        </Text>
        <View
          testID={testID ? `${testID}-dot` : undefined}
          style={[
            styles.dot,
            {
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              right: -0.07 * size,
              backgroundColor: colors.gold,
            },
          ]}
        />
      </View>
      <Text
        style={[
          font(700),
          {
            marginTop: 0.05 * size,
            fontSize: small,
            lineHeight: small,
            letterSpacing: 0.3 * small,
            color: colors.gold,
          },
        ]}
      >
        RODEV
      </Text>
    </View>
  );
}

/** The sizes the app uses: sign-in frame, home app bar, splash (from the screen's shorter side). */
export const wordmarkSizes = {
  signIn: 34,
  appBar: 28,
  splash: (shorterSide: number) => Math.min(52, Math.max(30, 0.115 * shorterSide)),
};

const styles = StyleSheet.create({
  word: { position: 'relative' },
  dot: { position: 'absolute', top: 0, borderWidth: 2, borderColor: 'rgba(0, 0, 0, 0.04)' },
});
