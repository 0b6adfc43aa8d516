/*
 * Draws the shared controls on one scrolling page, so their look can be compared in each theme and
 * language. The route checks the build flag first and either redirects or mounts the screen. The
 * toolbar writes the chosen theme and language to the app's own providers, and the page then
 * redraws through the colour and translation hooks. The field texts and the tap counter are local
 * state and are gone once the screen unmounts.
 */
import { Redirect } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadState } from '@/core/state/load-state';
import { useAppContainer, useProvider, useProviderStore } from '@/core/state/react';
import { FixedColors } from '@/core/theme/app-colors';
import { themeRodevProvider } from '@/core/theme/theme-rodev';
import { font } from '@/core/theme/typography';
import { useColors, useThemeBrightness } from '@/core/theme/use-colors';
import { AppLocale } from '@/l10n/app-locale';
import { localeRodevProvider } from '@/l10n/locale-rodev';
import { useLocale, useT } from '@/l10n/use-t';

import { AppAvatar } from '../app-avatar';
import { AppBadge } from '../app-badge';
import { AppButton, appButtonVariants } from '../app-button';
import { AppChip } from '../app-chip';
import { AppTextField } from '../app-text-field';
import { BackToTopButton } from '../back-to-top-button';
import { DashedBorderBox } from '../dashed-border-box';
import { EmptyState } from '../empty-state';
import { ErrorState } from '../error-state';
import { FriendlyErrorView } from '../friendly-error-view';
import { Icon } from '../icon';
import { iconNames } from '../icon-glyphs';
import { InfoCard } from '../info-card';
import { LoadingState } from '../loading-state';
import { NadivoWordmark, wordmarkSizes } from '../nadivo-wordmark';
import { useScrollController } from '../scroll-controller';
import { SettingsRow } from '../settings-row';

// A 1×1 PNG, to show an inline picture without a server.
const DOT_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The developer page that shows every shared control, only when the build enables it. */
export function ControlGalleryRoute() {
  const { settings } = useAppContainer();
  // The check sits in a component of its own, so with the flag off this route does not mount the
  // screen and none of the screen's hooks run. Putting this early return inside the screen, above
  // its hooks, would break the rule that hooks run in the same order on each draw.
  if (!settings.devGallery) return <Redirect href="/home" />;
  return <ControlGalleryScreen />;
}

/**
 * Lays a group of samples under a heading. The callers pass component names as titles, so the
 * headings stay the same in each language while the samples below them change.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: colors.textMuted }]}>{title}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * One choice of a toolbar row. It keeps no state: a press only reports to the caller, and the
 * highlight moves when the caller passes a new selected value.
 */
function Toggle({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Drives both the colours and the accessibility state, so what is seen and what a screen reader
   * says stay in step.
   */
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.toggle,
        {
          borderColor: selected ? colors.accent : colors.border,
          backgroundColor: selected ? colors.primarySoft : colors.surface,
        },
      ]}
    >
      <Text style={[styles.toggleLabel, { color: selected ? colors.accent : colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Changes the theme and language of the whole app, not just of this page, because it writes to the
 * same providers the other screens read. It needs no state of its own: the highlighted toggles are
 * worked out from those providers on each draw.
 */
function GalleryToolbar() {
  const colors = useColors();
  const t = useT();
  // These two are used only for their setters. The current values are read separately below,
  // through hooks that redraw the toolbar when a value changes.
  const themeRodev = useProvider(themeRodevProvider);
  const localeRodev = useProvider(localeRodevProvider);
  // When the load state holds no value, 'light' stands in, so a toggle is highlighted in that case
  // too.
  const mode = useProviderStore(themeRodevProvider, (s) => LoadState.valueOf(s) ?? 'light');
  // Needed because the mode can be 'system', which has no toggle here. On a dark device in that
  // mode neither toggle equals the mode, and the brightness 'dark' highlights the dark one.
  // Pressing a toggle replaces 'system' with a fixed mode, and this toolbar offers no way back to
  // it.
  const brightness = useThemeBrightness();
  const locale = useLocale();
  // Built on each draw, since the labels must follow the language. The first item of a pair is the
  // mode passed to setMode and also ends the test id, as in 'gallery-theme-dark', which the tests
  // press.
  const modes: ['light' | 'dark', string][] = [
    ['light', t('account.themeLight')],
    ['dark', t('account.themeDark')],
  ];
  // The presses do not wait for setMode or setLocale; void drops their result, and the highlight
  // follows the providers instead.
  return (
    <View
      style={[styles.toolbar, { borderColor: colors.borderSoft, backgroundColor: colors.surface }]}
    >
      <View style={styles.row}>
        {modes.map(([m, label]) => (
          <Toggle
            key={m}
            testID={`gallery-theme-${m}`}
            label={label}
            selected={mode === m || (mode === 'system' && brightness === m)}
            onPress={() => void themeRodev.setMode(m)}
          />
        ))}
      </View>
      <View style={styles.row}>
        {AppLocale.values.map((l) => (
          <Toggle
            key={l}
            testID={`gallery-locale-${l}`}
            label={AppLocale.shortLabel(l)}
            selected={locale === l}
            onPress={() => void localeRodev.setLocale(l)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Shows the controls in several states side by side: buttons that are enabled, loading or without
 * a handler, a field with an error, avatars with and without a picture. The samples' own actions
 * change local state at most, so pressing them, the logout row included, has no effect on the
 * account.
 */
export function ControlGalleryScreen() {
  const colors = useColors();
  const t = useT();
  // Shared by the list and the back-to-top button: the ScrollView reports to it through ref and
  // onScroll, and the button receives the same object. Both ends must use this one controller, or
  // the button would act on a list it does not know.
  const scroll = useScrollController();
  const { attach } = scroll;
  // The smaller side sizes the splash wordmark, so turning the device does not change it: 400 by
  // 800 and 800 by 400 both give 400.
  const { width, height } = useWindowDimensions();
  // Each field is controlled and has its own state; with one shared value, typing in one field
  // would show up in the others.
  const [name, setName] = useState('');
  // An untouched field shows no error, 'ab' shows the invalid message, and 'a@b' clears it. The
  // test only looks for '@', enough to bring the error state up and away, and is no real address
  // check.
  const [email, setEmail] = useState('');
  // Its field asks for obscure and three lines at once, so the page shows what the control makes
  // of that pair.
  const [password, setPassword] = useState('');
  const [description, setDescription] = useState('');
  // Counts presses and is printed under the buttons, so a press that arrives can be seen. One
  // loading button is wired to it as well, which would reveal a press let through while loading.
  // The updater form counts two presses that land before a redraw correctly: 3 becomes 5, where
  // taps + 1 would give 4 twice.
  const [taps, setTaps] = useState(0);

  // The toolbar stays outside the ScrollView so that it remains in view while the samples scroll.
  // The button's holder comes last and is therefore drawn over the list; its box-none lets touches
  // beside the button reach the list below. Among the avatars, one picture has a host under
  // .invalid, a name reserved so that it does not resolve, and another has only a relative path,
  // so the row also covers pictures that cannot be fetched as written.
  return (
    <SafeAreaView
      testID="control-gallery"
      style={[styles.screen, { backgroundColor: colors.background }]}
      edges={['top']}
    >
      <GalleryToolbar />
      <ScrollView
        ref={attach}
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
      >
        <Section title="NadivoWordmark">
          <NadivoWordmark size={wordmarkSizes.signIn} centered />
          <NadivoWordmark size={wordmarkSizes.appBar} />
          <NadivoWordmark size={wordmarkSizes.splash(Math.min(width, height))} />
        </Section>

        <Section title="AppButton">
          {appButtonVariants.map((variant) => (
            <AppButton
              key={variant}
              variant={variant}
              label={`${t('common.publish')} (${variant})`}
              onPressed={() => setTaps((n) => n + 1)}
            />
          ))}
          <AppButton
            label={t('common.save')}
            icon="check"
            onPressed={() => setTaps((n) => n + 1)}
          />
          <AppButton label={t('common.save')} loading onPressed={() => setTaps((n) => n + 1)} />
          <AppButton label={t('common.save')} variant="secondary" loading onPressed={() => {}} />
          {appButtonVariants.map((variant) => (
            <AppButton
              key={`off-${variant}`}
              variant={variant}
              label={`${t('common.confirm')} (${variant}, disabled)`}
            />
          ))}
          <Text style={{ color: colors.textFaint }}>{taps}</Text>
        </Section>

        <Section title="AppTextField">
          <AppTextField
            label={t('auth.nameLabel')}
            value={name}
            onChangeText={setName}
            hint={t('auth.nameHint')}
          />
          <AppTextField
            label={t('auth.emailLabel')}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            helperText={t('auth.emailHint')}
            errorText={email !== '' && !email.includes('@') ? t('auth.emailInvalid') : undefined}
          />
          <AppTextField
            label={t('auth.passwordLabel')}
            value={password}
            onChangeText={setPassword}
            obscure
            maxLines={3}
          />
          <AppTextField
            label=""
            value={description}
            onChangeText={setDescription}
            hint={t('newListing.descriptionPlaceholder')}
            maxLines={4}
          />
        </Section>

        <Section title="AppAvatar">
          <View style={styles.row}>
            <AppAvatar initial="r" size={56} />
            <AppAvatar initial="" size={56} />
            <AppAvatar initial="d" photoUrl={DOT_PNG} size={56} />
            <AppAvatar initial="h" photoUrl="https://nadivo.invalid/avatar.jpg" size={56} />
            <AppAvatar initial="p" photoUrl="/uploads/relative.jpg" size={40} />
          </View>
        </Section>

        <Section title="AppChip / AppBadge">
          <View style={styles.row}>
            <AppChip
              label={`${t('common.categories.vehicules')}  ✕`}
              onTap={() => setTaps((n) => n + 1)}
            />
            <AppChip label="Antananarivo  ✕" onTap={() => setTaps((n) => n + 1)} />
          </View>
          <View style={styles.row}>
            <AppBadge
              label={t('common.sold')}
              background={colors.soldBadge}
              foreground={FixedColors.white}
            />
            <AppBadge
              label={t('common.withdrawn')}
              background={colors.gold}
              foreground={FixedColors.onGold}
            />
            <AppBadge
              label={t('common.verified')}
              background={colors.primarySoft}
              foreground={colors.primary}
            />
            <AppBadge label="12" background={colors.primary} foreground={colors.onPrimary} />
          </View>
        </Section>

        <Section title="InfoCard">
          <InfoCard
            icon="location_on"
            title={t('pages.aPropos.highlights.local.title')}
            text={t('pages.aPropos.highlights.local.text')}
          />
          <InfoCard
            icon="payments"
            title={t('pages.aPropos.highlights.cash.title')}
            text={t('pages.aPropos.highlights.cash.text')}
          />
        </Section>

        <Section title="SettingsRow">
          <View style={[styles.card, { borderColor: colors.borderSoft }]}>
            <SettingsRow
              icon="language"
              title={t('account.language')}
              subtitle={t('account.languageHint')}
              onTap={() => {}}
            />
            <View style={[styles.divider, { backgroundColor: colors.borderSoft }]} />
            <SettingsRow
              icon="palette"
              title={t('account.theme')}
              subtitle={t('account.themeHint')}
              onTap={() => {}}
            />
            <View style={[styles.divider, { backgroundColor: colors.borderSoft }]} />
            <SettingsRow icon="logout" title={t('menu.logout')} onTap={() => {}} danger />
          </View>
        </Section>

        <Section title="DashedBorderBox">
          <DashedBorderBox color={colors.border} style={styles.tile}>
            <View style={styles.tileInner}>
              <Icon name="add_a_photo" size={24} color={colors.textMuted} />
            </View>
          </DashedBorderBox>
        </Section>

        <Section title="EmptyState / ErrorState / LoadingState">
          <EmptyState icon="favorite_border" message={t('profile.noFavorites')} />
          <ErrorState
            message={t('profile.favoritesLoadError')}
            onRetry={() => setTaps((n) => n + 1)}
            testID="gallery-error"
          />
          <View style={styles.loading}>
            <LoadingState />
          </View>
        </Section>

        <Section title="FriendlyErrorView">
          <FriendlyErrorView />
        </Section>

        <Section title="Icon">
          <View style={styles.icons}>
            {iconNames.map((n) => (
              <View key={n} style={styles.iconCell}>
                <Icon name={n} size={22} color={colors.accent} />
                <Text style={[styles.iconName, { color: colors.textFaint }]} numberOfLines={1}>
                  {n}
                </Text>
              </View>
            ))}
          </View>
        </Section>
      </ScrollView>
      <View style={styles.fab} pointerEvents="box-none">
        <BackToTopButton controller={scroll} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The bottom padding of 80 leaves empty space at the end of the list, so the last icons can be
 * scrolled up from under the floating button. The card hides its overflow to clip the rows to its
 * rounded corners. Icon cells wrap by width: a 390-wide screen keeps 350 after the paddings and
 * holds four (4 × 76 + 3 × 6 = 322), while a 360-wide one keeps 320 and holds three.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    gap: 8,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  toggle: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  toggleLabel: { fontSize: 12.5, ...font(700) },
  content: { padding: 20, paddingBottom: 80 },
  section: { marginBottom: 28 },
  sectionTitle: { fontSize: 12, ...font(800), letterSpacing: 0.6, marginBottom: 12 },
  sectionBody: { gap: 12 },
  card: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  divider: { height: 1 },
  tile: { width: 84, height: 84 },
  tileInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { height: 96 },
  icons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  iconCell: { width: 76, alignItems: 'center', paddingVertical: 6 },
  iconName: { fontSize: 9, marginTop: 4, ...font(400) },
  fab: { position: 'absolute', right: 16, bottom: 24 },
});
