import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type Role } from 'react-native';

import { useAppTheme } from '@/core/theme/use-colors';
import { font } from '@/core/theme/typography';

import { ariaState, spaceToPress } from './accessibility';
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
  /** The visible label of the field (a section title), read before its value. */
  label?: string;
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
  label,
}: AppDropDownProps) {
  const theme = useAppTheme();
  const colors = theme.appColors;
  const input = theme.app.input;
  const [open, setOpen] = useState(false);
  const shown = value ?? hint;
  const choose = (option: string) => {
    onChoose(option);
    setOpen(false);
  };
  return (
    <View
      // Escape folds the list before it could close a sheet around it (keys exist on the web only).
      {...{
        onKeyDown: (event: { nativeEvent: { key?: string }; stopPropagation(): void }) => {
          if (!open || event.nativeEvent.key !== 'Escape') return;
          event.stopPropagation();
          setOpen(false);
        },
      }}
    >
      <Pressable
        testID={testID}
        role="button"
        accessibilityLabel={label === undefined ? undefined : `${label}, ${shown}`}
        {...ariaState({ expanded: open })}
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
          // The hint is the field's only text here, so it takes the readable muted colour.
          style={[
            styles.fieldText,
            { color: value === undefined ? colors.textMuted : colors.text },
          ]}
          numberOfLines={1}
        >
          {shown}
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
            // React Native's types lack the role; the browser needs it around the options.
            role={'listbox' as Role}
            aria-label={label ?? hint}
          >
            {options.map((option) => (
              <Pressable
                key={option}
                testID={optionTestID ? optionTestID(option) : `${testID}-option`}
                role="option"
                {...ariaState({ selected: option === value })}
                onPress={() => choose(option)}
                {...spaceToPress(() => choose(option))}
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
