/*
 * Nests the caller's form in a safe area, a keyboard-avoiding view and a scroll view, in that
 * order, so a long form can still be scrolled. Colours come from the current theme at render time,
 * while sizes sit in a static style sheet. A given testID names the page and, with "-card" added,
 * the card.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NadivoWordmark, wordmarkSizes } from '@/core/controls/nadivo-wordmark';
import { withOpacity } from '@/core/theme/app-colors';
import { useColors } from '@/core/theme/use-colors';

/** The frame of the sign-in screens: the wordmark above a card holding the form. */
export function AuthCard({ children, testID }: { children: ReactNode; testID?: string }) {
  // Taps are set to "handled" below, so a button in the form reacts to the first tap even while
  // the keyboard is open.
  const colors = useColors();
  return (
    <SafeAreaView testID={testID} style={[styles.page, { backgroundColor: colors.surface }]}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <NadivoWordmark size={wordmarkSizes.signIn} centered />
          <View style={styles.gap} />
          <View
            testID={testID ? `${testID}-card` : undefined}
            style={[
              styles.card,
              {
                backgroundColor: colors.surfaceMuted,
                borderColor: colors.borderSoft,
                boxShadow: `0px 8px 24px ${withOpacity(colors.argb.text, 0.06)}`,
              },
            ]}
          >
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The page style is used by two nested views; both must fill their parent.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingVertical: 32 },
  gap: { height: 28 },
  card: { width: '100%', padding: 28, borderWidth: 1, borderRadius: 16 },
});
