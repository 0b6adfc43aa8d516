/*
 * Shows the account menu in a modal sheet, with one set of entries for guests and another for
 * signed-in members. Pressing an entry does not run its action directly: the action is handed to
 * the sheet's close function and comes back as the argument of the sheet's onClose. There the
 * owner is told first that the menu closed, and then the action navigates or signs out.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthController, useCurrentUser } from '@/core/auth/use-auth';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

import { Icon, type IconName } from './icon';
import { ModalSheet, useSheetClose } from './main-shell-sheet';

/**
 * The value the sheet closes with. Entry and AccountMenuSheet must use the same type, since one
 * sends it and the other receives it.
 */
type Action = () => void;

interface EntryProps {
  icon: IconName;
  label: string;
  action: Action;
  danger?: boolean;
  testID: string;
}

/** Closes the sheet first; the entry acts once the sheet is gone. */
function Entry({ icon, label, action, danger = false, testID }: EntryProps) {
  const colors = useColors();
  // Ties Entry to the sheet around it: entries are rendered as children of ModalSheet, whose close
  // function they share.
  const close = useSheetClose<Action>();
  // For the label only; the icon is muted instead of text-coloured unless the entry is a dangerous
  // one.
  const color = danger ? colors.danger : colors.text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="menuitem"
      onPress={() => close(action)}
      style={({ pressed }) => [styles.entry, pressed && { backgroundColor: colors.surfaceMuted }]}
    >
      <Icon name={icon} size={22} color={danger ? colors.danger : colors.textMuted} />
      <Text style={[styles.entryText, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Both entries push a route, so going back returns to the page where the menu was opened.
 */
function GuestEntries() {
  const t = useT();
  const navigator = useAppNavigator();
  return (
    <>
      <Entry
        testID="menu-login"
        icon="login"
        label={t('auth.loginCta')}
        action={() => navigator.push(AppPaths.login)}
      />
      <Entry
        testID="menu-register"
        icon="person_add"
        label={t('auth.signupCta')}
        action={() => navigator.push(AppPaths.register)}
      />
      <View style={styles.gap} />
    </>
  );
}

function MemberEntries() {
  const t = useT();
  const colors = useColors();
  const navigator = useAppNavigator();
  // Sign-out is started without waiting for its promise, after the owner has been told that the
  // menu closed.
  const auth = useAuthController();
  const user = useCurrentUser();
  // The profile path needs the member's token. With no user or an empty token the entry still
  // closes the sheet but opens nothing, instead of pushing a path with an empty segment.
  const openProfile = () => {
    const token = user?.token ?? '';
    if (token !== '') navigator.push(AppPaths.profile(token));
  };
  return (
    <>
      <Entry
        testID="menu-profile"
        icon="account_circle_outlined"
        label={t('menu.myProfile')}
        action={openProfile}
      />
      <Entry
        testID="menu-listings"
        icon="inventory_2"
        label={t('menu.myListings')}
        action={() => navigator.push(AppPaths.myListings)}
      />
      <Entry
        testID="menu-notifications"
        icon="notifications_none"
        label={t('common.notifications')}
        action={() => navigator.push(AppPaths.notifications)}
      />
      <Entry
        testID="menu-settings"
        icon="settings"
        label={t('menu.account')}
        action={() => navigator.push(AppPaths.settings)}
      />
      {/* Reachable from here until the settings screen lists it. */}
      <Entry
        testID="menu-blocked-users"
        icon="block"
        label={t('profile.blockedUsers')}
        action={() => navigator.push(AppPaths.blockedUsers)}
      />
      <View style={styles.dividerBox}>
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
      </View>
      <Entry
        testID="menu-logout"
        icon="logout"
        label={t('menu.logout')}
        danger
        action={() => void auth.logout()}
      />
    </>
  );
}

export interface AccountMenuSheetProps {
  /** The session when the menu was opened. */
  signedIn: boolean;
  /**
   * Called on each close the sheet reports, whether or not an entry was chosen.
   */
  onClose: () => void;
}

/** The account menu of the bottom bar: sign-in entries for guests, the member's pages and sign-out. */
export function AccountMenuSheet({ signedIn, onClose }: AccountMenuSheetProps) {
  return (
    <ModalSheet<Action>
      testID="account-menu"
      onClose={(action) => {
        // Runs before the action, so the owner can update its open state before a new page is
        // pushed or the session ends.
        onClose();
        // Undefined when the sheet closes without a chosen entry; then nothing follows.
        action?.();
      }}
    >
      <View style={styles.gap} />
      {signedIn ? <MemberEntries /> : <GuestEntries />}
      <View style={styles.gap} />
    </ModalSheet>
  );
}

/**
 * The divider's box is 17 high around a line of 1, which leaves 8 on either side, the same as the
 * gap at the sheet's ends.
 */
const styles = StyleSheet.create({
  gap: { height: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, height: 52 },
  entryText: { flex: 1, fontSize: 15, ...font(600) },
  dividerBox: { height: 17, justifyContent: 'center' },
  divider: { height: 1 },
});
