/*
 * Draws two radio lists in bottom sheets, one for the app's language and one for its theme mode.
 * Both sheets follow the same path: they read the current value from a provider's store, mark the
 * matching line, and on a press hand the new value to the provider and close. No choice is kept in
 * the sheets themselves, so the check mark follows the store alone. ChoiceLine is the shared row
 * and knows nothing of locales or themes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/core/controls/icon';
import { useSheetClose } from '@/core/controls/main-shell-sheet';
import { LoadState } from '@/core/state/load-state';
import { useProvider, useProviderStore } from '@/core/state/react';
import { themeRodevProvider, type ThemeMode } from '@/core/theme/theme-rodev';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { AppLocale } from '@/l10n/app-locale';
import { localeRodevProvider } from '@/l10n/locale-rodev';
import { useT } from '@/l10n/use-t';

import { SheetShell } from '@/core/controls/sheet-shell';

/**
 * Stateless row: the caller decides `selected` and does the work in `onPress`. Without an icon, as
 * in the language list, the label also loses its left margin, so it starts at the row's edge.
 */
function ChoiceLine({
  label,
  icon,
  selected,
  onPress,
  testID,
}: {
  label: string;
  icon?: IconName;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  const tone = selected ? colors.accent : colors.text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.line, pressed && { backgroundColor: colors.surfaceMuted }]}
    >
      {icon !== undefined && (
        <Icon name={icon} size={22} color={selected ? colors.accent : colors.textMuted} />
      )}
      <Text style={[styles.label, icon !== undefined && styles.labelAfterIcon, { color: tone }]}>
        {label}
      </Text>
      {selected ? (
        <Icon name="check" size={20} color={colors.accent} />
      ) : (
        <View style={styles.mark} />
      )}
    </Pressable>
  );
}

/** One line per language, each in its own name; a choice applies at once and closes the sheet. */
export function LanguageSheet() {
  const t = useT();
  const close = useSheetClose();
  const locales = useProvider(localeRodevProvider);
  // Until the store holds a value, 'fr' is the line shown as checked.
  const current = useProviderStore(localeRodevProvider, (s) => LoadState.valueOf(s) ?? 'fr');
  return (
    <SheetShell title={t('account.language')} testID="language-sheet">
      <View accessibilityRole="radiogroup">
        {AppLocale.values.map((locale) => (
          <ChoiceLine
            key={locale}
            testID={`language-${locale}`}
            label={AppLocale.displayName(locale)}
            selected={locale === current}
            onPress={() => {
              // The promise is not awaited, so the sheet closes without waiting for setLocale to
              // settle.
              void locales.setLocale(locale);
              close();
            }}
          />
        ))}
      </View>
    </SheetShell>
  );
}

/**
 * Array order is display order. `key` completes a dictionary key, so 'themeDark' is looked up as
 * `account.themeDark`, while `mode` is what the provider receives and what the test ID carries.
 */
const themeChoices: readonly {
  mode: ThemeMode;
  key: 'themeLight' | 'themeDark' | 'themeSystem';
  icon: IconName;
}[] = [
  { mode: 'light', key: 'themeLight', icon: 'light_mode' },
  { mode: 'dark', key: 'themeDark', icon: 'dark_mode' },
  { mode: 'system', key: 'themeSystem', icon: 'phone_android' },
];

/** Light, dark or the phone's setting; a choice applies at once and closes the sheet. */
export function ThemeSheet() {
  const t = useT();
  const close = useSheetClose();
  const themes = useProvider(themeRodevProvider);
  // Here the stand-by value is 'light', not 'system', while the store has none.
  const current = useProviderStore(themeRodevProvider, (s) => LoadState.valueOf(s) ?? 'light');
  return (
    <SheetShell title={t('account.theme')} testID="theme-sheet">
      <View accessibilityRole="radiogroup">
        {themeChoices.map((choice) => (
          <ChoiceLine
            key={choice.mode}
            testID={`theme-${choice.mode}`}
            icon={choice.icon}
            label={t(`account.${choice.key}`)}
            selected={choice.mode === current}
            onPress={() => {
              void themes.setMode(choice.mode);
              close();
            }}
          />
        ))}
      </View>
    </SheetShell>
  );
}

/**
 * `mark` is as wide as the 20-point check icon it replaces, so a label keeps its width when its
 * line is selected or deselected.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 4,
    borderRadius: 10,
  },
  label: { flex: 1, fontSize: 15, ...font(700) },
  labelAfterIcon: { marginLeft: 14 },
  mark: { width: 20 },
});
