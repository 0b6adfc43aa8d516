/*
 * Draws a one-line prompt whose second part is styled as a link. The whole line is a single
 * button, so a tap on the question fires the same handler as a tap on the link.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';

export interface AuthSwitchLinkProps {
  question: string;
  linkText: string;
  onTap: () => void;
  testID?: string;
}

/** "Question? Link", one line, centred: the way between sign-in and registration. */
export function AuthSwitchLink({ question, linkText, onTap, testID }: AuthSwitchLinkProps) {
  const colors = useColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.button}>
      <Text numberOfLines={1} style={[styles.question, { color: colors.textMuted }]}>
        {`${question} `}
        <Text style={[styles.link, { color: colors.accent, textDecorationColor: colors.accent }]}>
          {linkText}
        </Text>
      </Text>
    </Pressable>
  );
}

/**
 * The link is nested inside the question's Text, so it inherits the 14 point size and sets just
 * its own weight and underline.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  question: { fontSize: 14, textAlign: 'center', ...font(400) },
  link: { ...font(800), textDecorationLine: 'underline' },
});
