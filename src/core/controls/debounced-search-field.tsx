/*
 * Keeps the typed text locally and reports it to the parent through `onQuery`. Each change
 * restarts one shared timer, while submit and the cross cancel that timer and report directly.
 * Cancelling first matters: a pending timer would otherwise report again afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { font } from '@/core/theme/typography';
import { useAppTheme } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

import { Icon } from './icon';
import { useMounted } from './use-form-submit';

/** How long a search field waits after the last key stroke. */
export const SEARCH_DEBOUNCE_MS = 400;

export interface DebouncedSearchFieldProps {
  /** Called with the text once typing has paused, at once on submit, and with "" on clear. */
  onQuery: (text: string) => void;
  /**
   * Also the base of the cross's id, which adds `-clear`.
   */
  testID: string;
}

/** A round search field that asks once typing pauses; the cross clears it at once. */
export function DebouncedSearchField({ onQuery, testID }: DebouncedSearchFieldProps) {
  const t = useT();
  const theme = useAppTheme();
  const colors = theme.appColors;
  const input = theme.app.input;
  const mounted = useMounted();
  const [text, setText] = useState('');
  // Held in a ref so that every render cancels the same timer and setting it causes no render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // The `cancel` of the first render is enough for unmounting, because it reads the ref when it
  // runs.
  useEffect(() => cancel, []);

  // Keys at 0, 100 and 200 ms lead to one query at 600 ms with the last text. Deleting the last
  // character by hand also waits, unlike the cross.
  const change = (value: string) => {
    setText(value);
    cancel();
    // The callback keeps the `onQuery` of the render in which the key was typed, even if the
    // parent passes another one during the wait.
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (mounted.current) onQuery(value);
    }, SEARCH_DEBOUNCE_MS);
  };
  return (
    <View style={[styles.field, { backgroundColor: input.fill, borderColor: input.borderColor }]}>
      <Icon name="search" size={20} color={colors.textMuted} />
      <TextInput
        testID={testID}
        accessibilityLabel={t('common.search')}
        value={text}
        onChangeText={change}
        placeholder={t('common.search')}
        placeholderTextColor={input.hintColor}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoComplete="off"
        autoCapitalize="none"
        onSubmitEditing={() => {
          // Otherwise pressing search within 400 ms of the last key would ask twice for the same
          // text.
          cancel();
          onQuery(text);
          Keyboard.dismiss();
        }}
        style={[styles.input, { color: colors.text }]}
      />
      {text !== '' && (
        <Pressable
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          hitSlop={8}
          onPress={() => {
            // A timer left running would send the old text after the empty query and bring its
            // results back.
            cancel();
            setText('');
            onQuery('');
          }}
        >
          <Icon name="close" size={18} color={colors.textMuted} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The radius of 23 is half the height of 46, which gives fully round ends; change both together.
 */
const styles = StyleSheet.create({
  field: {
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 8,
  },
  input: { flex: 1, fontSize: 14, height: '100%', ...font(400) },
});
