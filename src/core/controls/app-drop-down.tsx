import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use-colors';
import { font } from '@/core/theme/typography';

import { Icon } from './icon';

export interface AppDropDownProps {
  /** Shown while nothing is chosen. */
  hint: string;
  value: string | undefined;
  options: readonly string[];
  onChoose: (value: string) => void;
  testID: string;
  /** testID of one option; by default every option is `<testID>-option`. */
  optionTestID?: (option: string) => string;
  /** Long lists scroll inside this height. */
  maxListHeight?: number;
  /** Height of the closed field, to line up with the text fields of a form. */
  fieldHeight?: number;
}

/**
 * A field that unfolds its options below itself; choosing one folds it again. Inline rather than
 * a floating menu: it behaves the same in sheets, scroll views and the browser.
 */
export function AppDropDown({
  hint,
  value,
  options,
  onChoose,
  testID,
  optionTestID,
  maxListHeight,
  fieldHeight = 48,
}: AppDropDownProps) {
  const theme = useAppTheme();
  const colors = theme.appColors;
  const input = theme.app.input;
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={[
          styles.field,
          {
            borderColor: open ? input.focusedColor : input.borderColor,
            backgroundColor: input.fill,
            borderRadius: input.radius,
            minHeight: fieldHeight,
          },
        ]}
      >
        <Text
          style={[styles.fieldText, { color: value === undefined ? input.hintColor : colors.text }]}
          numberOfLines={1}
        >
          {value ?? hint}
        </Text>
        <Icon name={open ? 'expand_less' : 'expand_more'} size={22} color={colors.textMuted} />
      </Pressable>
      {open && (
        <View
          style={[styles.options, { borderColor: colors.border, backgroundColor: colors.surface }]}
        >
          <ScrollView
            style={maxListHeight ? { maxHeight: maxListHeight } : undefined}
            nestedScrollEnabled
          >
            {options.map((option) => (
              <Pressable
                key={option}
                testID={optionTestID ? optionTestID(option) : `${testID}-option`}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: option === value }}
                onPress={() => {
                  onChoose(option);
                  setOpen(false);
                }}
                style={[styles.option, option === value && { backgroundColor: colors.primarySoft }]}
              >
                <Text style={[styles.optionText, { color: colors.text }]}>{option}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  fieldText: { flex: 1, fontSize: 14, ...font(500) },
  options: { marginTop: 6, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  option: { paddingHorizontal: 16, paddingVertical: 11 },
  optionText: { fontSize: 14, ...font(500) },
});
