/*
 * Renders the signed-in member's settings page and holds the small pure helpers that pick its
 * texts. Rows lead one of three ways: to another route through the navigator, to a sheet over the
 * page, or to an immediate action such as toggling the data saver or logging out. Sheets share one
 * piece of state, the key of the open sheet, which selects both title and content from two lookup
 * tables. The header and the change-email row draw on the current user, while the data saver row
 * redraws from its provider's state, so a tap there needs no local copy.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthController, useCurrentUser } from '@/core/auth/use-auth';
import { AppAvatar } from '@/core/controls/app-avatar';
import { ModalSheet, ModalSheetHost } from '@/core/controls/main-shell-sheet';
import { NotificationBell } from '@/core/controls/notification-bell';
import { PageBar, usePageBack } from '@/core/controls/page-bar';
import { SettingsRow } from '@/core/controls/settings-row';
import { dataSaverActive, dataSaverProvider, type DataSaverState } from '@/core/network/data-saver';
import { CAN_TELL_SLOW_CONNECTION } from '@/core/platform/slow-connection';
import { openExternalUrl } from '@/core/platform/open-url';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { LoadState } from '@/core/state/load-state';
import { useAppContainer, useProvider, useProviderStore } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { maskEmail } from '@/core/utils/formatters';
import { NotificationPreferencesSheet } from '@/features/notifications/presentation/notification-preferences-sheet';
import { fill } from '@/l10n/translate';
import { useT } from '@/l10n/use-t';
import { useMessageBar } from '@/main/message-bar';

import { ChangeEmailSheet, ChangePasswordSheet, DeleteAccountSheet } from './account-sheets';
import { LanguageSheet, ThemeSheet } from './choice-sheets';
import { SettingsCard } from './settings-card';

/** The sheets the settings page opens over itself. */
export type SettingsSheet =
  'email' | 'password' | 'notifications' | 'language' | 'theme' | 'delete';

/**
 * Each entry is a function, so a sheet's element is created only when the page renders with that
 * key open. The Record type makes the compiler demand an entry here and in sheetTitles for every
 * member of SettingsSheet; a new sheet therefore needs the union and both tables changed together.
 */
const sheets: Record<SettingsSheet, () => ReactNode> = {
  email: () => <ChangeEmailSheet />,
  password: () => <ChangePasswordSheet />,
  notifications: () => <NotificationPreferencesSheet />,
  language: () => <LanguageSheet />,
  theme: () => <ThemeSheet />,
  delete: () => <DeleteAccountSheet />,
};

/**
 * These are dictionary keys, not display text. The page passes the chosen one through t() at
 * render time, because this table is built once at module load, when no language is at hand.
 */
const sheetTitles: Record<SettingsSheet, string> = {
  email: 'profile.changeEmail',
  password: 'profile.changePassword',
  notifications: 'profile.notifications',
  language: 'account.language',
  theme: 'account.theme',
  delete: 'account.deleteAccount',
};

/** The privacy page of the public web site. */
export function privacyPageUrl(webSiteUrl: string): string {
  // The path is appended as it stands, so the base must come without a trailing slash; one that
  // has it would yield two slashes in a row.
  return `${webSiteUrl}/confidentialite`;
}

/**
 * The data saver's second line: what it does, or, where it follows the connection, whether it
 * does so now.
 */
export function dataSaverHintKey(
  state: DataSaverState,
  automatic = CAN_TELL_SLOW_CONNECTION,
): string {
  // A choice that has no value yet is read as 'auto', so the row has a usable second line from the
  // first render.
  const choice = LoadState.valueOf(state.choice) ?? 'auto';
  // Where the connection's speed can't be told, this plain hint covers every choice: with
  // automatic false, even 'off' gives 'account.dataSaverHint'. An explicit 'on' gets the same
  // text, since the connection plays no part in it.
  if (!automatic || choice === 'on') return 'account.dataSaverHint';
  // Tested before the connection, so a member who chose 'off' reads 'account.dataSaverOff' even
  // while slowConnection is true.
  if (choice === 'off') return 'account.dataSaverOff';
  // Reached when the choice is neither 'on' nor 'off' and the platform can tell. A choice without
  // a value and slowConnection true gives 'account.dataSaverAutoOn'; with slowConnection false it
  // gives 'account.dataSaverAuto'.
  return state.slowConnection ? 'account.dataSaverAutoOn' : 'account.dataSaverAuto';
}

/** The site's address as a member types it in a browser: without its scheme. */
export function siteAddress(webSiteUrl: string): string {
  // The pattern is anchored to the start and ignores case, so an upper-case HTTPS prefix goes too,
  // while a later "//" stays. Text without a scheme comes back unchanged, and a path or trailing
  // slash is kept.
  return webSiteUrl.replace(/^https?:\/\//i, '');
}

/** "My account": who is signed in, the account settings, the safety and information pages. */
export function SettingsScreen() {
  // All hooks run before the return and without conditions, as React needs the same order on each
  // render. A missing user is handled inside the markup, so don't add an early return above a
  // hook.
  const t = useT();
  const colors = useColors();
  // May be undefined; the header is then left out, while the cards below still render.
  const user = useCurrentUser();
  const auth = useAuthController();
  const navigator = useAppNavigator();
  const back = usePageBack(AppPaths.home);
  const messageBar = useMessageBar();
  // Supplies webSiteUrl, which openPrivacy uses twice: for the page it opens and for the address
  // shown when opening fails.
  const { settings } = useAppContainer();
  // Null means no sheet. A single key rather than one flag per sheet means two can't be open
  // together: setting 'theme' replaces whatever was there.
  const [open, setOpen] = useState<SettingsSheet | null>(null);
  // The provider's object is needed for its setActive call; the state that makes the row redraw is
  // read separately below.
  const dataSaver = useProvider(dataSaverProvider);
  // The whole state is selected because both dataSaverActive and dataSaverHintKey take it, the
  // first for the check mark and the second for the subtitle.
  const saver = useProviderStore(dataSaverProvider, (state) => state);
  // The check mark shows this effective value, not the stored choice, and a tap asks for its
  // opposite: while it is true, the row calls setActive(false). Toggling from the raw choice
  // instead could ask for what the member already sees.
  const saverOn = dataSaverActive(saver);

  // Both a missing user and a missing or empty e-mail give undefined, which drops the header's
  // e-mail line and leaves the change-email row without a subtitle. Both places share this masked
  // form, so the full address isn't displayed by either.
  const masked = user?.email ? maskEmail(user.email) : undefined;

  const openPrivacy = async () => {
    // Waits for the outcome, as a page that can't be opened is reported by a false result. The
    // row's onTap discards the promise with void, so the message has to be shown from here.
    const opened = await openExternalUrl(privacyPageUrl(settings.webSiteUrl));
    // The message carries the site's address without its scheme, so the member can still reach the
    // site by typing it. The translated text is fetched first and fill then puts the address in
    // for site.
    if (!opened)
      messageBar.show(fill(t('account.linkError'), { site: siteAddress(settings.webSiteUrl) }));
  };

  // The open sheet sits beside the ScrollView, not in it, so it doesn't scroll with the rows, and
  // it must stay within ModalSheetHost. It is mounted only while a key is set: 'email' gives the
  // test id settings-sheet-email, and onClose sets null, which unmounts it along with its local
  // state. In the header, the link to verification shows unless verified is exactly true. Deletion
  // is opened by the muted text under the logout card, through the same key as the rows.
  return (
    // Pushed over the tabs, so it carries its own place for sheets.
    <ModalSheetHost>
      <SafeAreaView
        edges={['top', 'bottom']}
        testID="settings-screen"
        style={[styles.page, { backgroundColor: colors.background }]}
      >
        <PageBar
          testID="settings-bar"
          title={t('account.title')}
          onBack={back}
          actions={<NotificationBell />}
        />
        <ScrollView contentContainerStyle={styles.body}>
          {user !== undefined && (
            <View testID="settings-header" style={styles.header}>
              <AppAvatar
                initial={user.initial}
                photoUrl={user.photoUrl}
                photoPlaceholder={user.photoPlaceholder}
                size={56}
                testID="settings-avatar"
              />
              <View style={styles.headerTexts}>
                <Text testID="settings-name" style={[styles.name, { color: colors.text }]}>
                  {user.name}
                </Text>
                {masked !== undefined && (
                  <Text testID="settings-email" style={[styles.email, { color: colors.textMuted }]}>
                    {masked}
                  </Text>
                )}
                {user.verified !== true && (
                  <Pressable
                    testID="settings-verify-email"
                    accessibilityRole="link"
                    onPress={() => navigator.push(AppPaths.verifyEmail)}
                  >
                    <Text style={[styles.link, { color: colors.accent }]}>
                      {t('account.emailUnverified')}
                    </Text>
                  </Pressable>
                )}
              </View>
            </View>
          )}

          <SettingsCard testID="settings-account-card">
            <SettingsRow
              testID="settings-edit-profile"
              icon="person_outline"
              title={t('profile.editProfile')}
              onTap={() => navigator.push(AppPaths.editProfile)}
            />
            <SettingsRow
              testID="settings-change-email"
              icon="mail_outline"
              title={t('profile.changeEmail')}
              subtitle={masked}
              onTap={() => setOpen('email')}
            />
            <SettingsRow
              testID="settings-change-password"
              icon="lock_outline"
              title={t('profile.changePassword')}
              subtitle="••••••••"
              onTap={() => setOpen('password')}
            />
            <SettingsRow
              testID="settings-notifications"
              icon="notifications_none"
              title={t('profile.notifications')}
              subtitle={t('profile.notificationsHint')}
              onTap={() => setOpen('notifications')}
            />
            <SettingsRow
              testID="settings-language"
              icon="language"
              title={t('account.language')}
              subtitle={t('account.languageHint')}
              onTap={() => setOpen('language')}
            />
            <SettingsRow
              testID="settings-theme"
              icon="palette"
              title={t('account.theme')}
              subtitle={t('account.themeHint')}
              onTap={() => setOpen('theme')}
            />
            <SettingsRow
              testID="settings-data-saver"
              icon="data_saver_on"
              title={t('account.dataSaver')}
              subtitle={t(dataSaverHintKey(saver))}
              checked={saverOn}
              // It applies at once; a write that fails only means it is not kept for next time.
              onTap={() => void dataSaver.setActive(!saverOn).catch(() => undefined)}
            />
            <SettingsRow
              testID="settings-blocked"
              icon="block"
              title={t('profile.blockedUsers')}
              subtitle={t('profile.blockedUsersHint')}
              onTap={() => navigator.push(AppPaths.blockedUsers)}
            />
          </SettingsCard>
          <View style={styles.gap20} />

          <SettingsCard testID="settings-pages-card">
            <SettingsRow
              testID="settings-security"
              icon="verified_user"
              title={t('profile.security')}
              onTap={() => navigator.push(AppPaths.trustSecurity)}
            />
            <SettingsRow
              testID="settings-how-it-works"
              icon="help_outline"
              title={t('account.howItWorks')}
              onTap={() => navigator.push(AppPaths.howItWorks)}
            />
            <SettingsRow
              testID="settings-about"
              icon="info_outline"
              title={t('profile.about')}
              onTap={() => navigator.push(AppPaths.about)}
            />
            <SettingsRow
              testID="settings-help"
              icon="contact_support"
              title={t('account.help')}
              onTap={() => navigator.push(AppPaths.help)}
            />
            <SettingsRow
              testID="settings-contact"
              icon="support_agent"
              title={t('account.contact')}
              onTap={() => navigator.push(AppPaths.contact)}
            />
            <SettingsRow
              testID="settings-privacy"
              icon="privacy_tip"
              title={t('account.privacy')}
              subtitle={t('account.privacyHint')}
              onTap={() => void openPrivacy()}
            />
          </SettingsCard>
          <View style={styles.gap28} />

          <SettingsCard testID="settings-logout-card">
            <SettingsRow
              testID="settings-logout"
              icon="logout"
              title={t('menu.logout')}
              danger
              onTap={() => void auth.logout()}
            />
          </SettingsCard>

          <Pressable
            testID="settings-delete-account"
            accessibilityRole="button"
            onPress={() => setOpen('delete')}
            style={styles.deleteButton}
          >
            <Text style={[styles.deleteText, { color: colors.textMuted }]}>
              {t('account.deleteAccount')}
            </Text>
          </Pressable>
        </ScrollView>
        {open !== null && (
          <ModalSheet
            title={t(sheetTitles[open])}
            testID={`settings-sheet-${open}`}
            onClose={() => setOpen(null)}
          >
            {sheets[open]()}
          </ModalSheet>
        )}
      </SafeAreaView>
    </ModalSheetHost>
  );
}

/**
 * Built once at module load, so only layout and type belong here. Colours depend on the current
 * theme and are added inline in the component from useColors.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  headerTexts: { flex: 1, marginLeft: 14 },
  name: { fontSize: 16, ...font(700) },
  email: { fontSize: 13, marginTop: 2, ...font(400) },
  link: { fontSize: 13, marginTop: 4, textDecorationLine: 'underline', ...font(600) },
  gap20: { height: 20 },
  gap28: { height: 28 },
  deleteButton: { alignSelf: 'center', marginTop: 24, padding: 8 },
  deleteText: { fontSize: 13, textDecorationLine: 'underline', ...font(500) },
});
