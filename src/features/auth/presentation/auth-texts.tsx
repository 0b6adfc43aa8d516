/*
 * Small themed text pieces shared by the sign-in screens: a heading pair, an error line and a text
 * button. They hold no state; what they show and what a press does come from the props, and the
 * colours come from the app theme.
 */
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { font } from '@/core/theme/typography';
import { useAppTheme } from '@/core/theme/use-colors';

/** The title and subtitle at the top of a sign-in card. */
export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useAppTheme();
  // Size and line height follow the theme's headline style, while the weight comes from the local
  // title style.
  const { fontSize, lineHeight } = theme.fonts.headlineSmall;
  return (
    <>
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontSize, lineHeight, color: theme.appColors.text }]}
      >
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: theme.appColors.textMuted }]}>{subtitle}</Text>
    </>
  );
}

/** The form's error, between the last field and the button. */
export function FormError({ text, testID }: { text: string | undefined; testID?: string }) {
  const theme = useAppTheme();
  // Undefined means no error and takes up no space. An empty string would still render a Text with
  // its 16 point top margin. The theme hook runs before this return, so the hook order is the same
  // on every render.
  if (text === undefined) return null;
  return (
    <Text
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[styles.error, { color: theme.appColors.danger }]}
    >
      {text}
    </Text>
  );
}

/** A plain text button (links of the sign-in screens). */
export function TextLink({
  label,
  onPress,
  disabled = false,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Applied last, so it overrides the accent colour and even the dimming to 0.5 opacity when it
   * sets those keys.
   */
  style?: TextStyle;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.link}
    >
      <Text
        style={[
          styles.linkText,
          { color: theme.appColors.accent, opacity: disabled ? 0.5 : 1 },
          style,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { ...font(800), textAlign: 'center' },
  subtitle: { marginTop: 8, marginBottom: 28, fontSize: 14, textAlign: 'center', ...font(400) },
  error: { marginTop: 16, fontSize: 13, ...font(500) },
  link: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  linkText: { fontSize: 14, textAlign: 'center', ...font(600) },
});
