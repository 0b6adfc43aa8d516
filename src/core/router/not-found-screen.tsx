/*
 * Renders a centred message with a button that leads home. The title text serves twice, as the
 * screen's title and as the visible header. Colours come from the theme at render time, while the
 * layout is fixed in the style sheet; the button goes through the app navigator, so the access
 * guard applies there too.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '@/core/controls/app-button';
import { Icon } from '@/core/controls/icon';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

import { useAppNavigator } from './app-navigator';
import { AppPaths } from './paths';
import { useScreenTitle } from './use-screen-title';

/** Shown for a location that matches no route. */
export function NotFoundScreen() {
  const t = useT();
  useScreenTitle(t('pages.notFound.title'));
  const colors = useColors();
  // The button uses `go`, which replaces the current location, so the unmatched address is not
  // left beneath the home screen.
  const navigator = useAppNavigator();
  return (
    <SafeAreaView
      testID="not-found-screen"
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <View style={styles.column}>
        <Icon name="search_off" size={40} color={colors.textFaint} />
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {t('pages.notFound.title')}
        </Text>
        <Text style={[styles.text, { color: colors.textMuted }]}>{t('pages.notFound.text')}</Text>
        <AppButton
          testID="not-found-home"
          label={t('pages.notFound.cta')}
          onPressed={() => navigator.go(AppPaths.home)}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Colours are absent here because they come from a hook and are merged in during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 420, padding: 32, alignItems: 'center' },
  title: { marginTop: 14, fontSize: 18, textAlign: 'center', ...font(800) },
  text: { marginTop: 8, marginBottom: 24, fontSize: 14, textAlign: 'center', ...font(400) },
});
