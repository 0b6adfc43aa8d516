import type { Tabs } from 'expo-router';
import { lazy, Suspense, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsSignedIn, useRequireAuth } from '@/core/auth/use-auth';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { LoadState } from '@/core/state/load-state';
import { useProviderStore } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { formatCount } from '@/core/utils/formatters';
import { favoritesControllerProvider } from '@/features/favorites/application/favorites-controller';
import { unreadConversationCountProvider } from '@/features/messaging/application/conversations-controller';
import { useT } from '@/l10n/use-t';

import { ariaState, spaceToPress } from './accessibility';
import { Icon, type IconName } from './icon';

// The menu sheet is not on the first screen: it loads when first opened.
const AccountMenuSheet = lazy(() =>
  import('./main-shell-menu').then((m) => ({ default: m.AccountMenuSheet })),
);

/** What the tab navigator hands its bar. */
export type MainShellProps = Parameters<NonNullable<ComponentProps<typeof Tabs>['tabBar']>>[0];

/** The tab branches by index: 0 home, 1 favourites, 2 messages, named as their route folders. */
export const TAB_ROUTES = ['home', 'favoris', 'messages'] as const;
const TAB_PATHS = [AppPaths.home, AppPaths.favoris, AppPaths.messages] as const;

export const BAR_HEIGHT = 66;

const GUEST_TABS = ['nav-home'];
const MEMBER_TABS = ['nav-home', 'nav-favorites', 'nav-messages'];

/** A bar badge: the count as written by `formatCount` below 100, "99+" from 100 on. */
export function badgeLabel(count: number): string {
  return count >= 100 ? '99+' : formatCount(count);
}

interface NavItemProps {
  icon: IconName;
  selectedIcon: IconName;
  label: string;
  selected: boolean;
  onTap: () => void;
  badge?: number;
  /** Drawn in the selected colours without being selected. */
  emphasized?: boolean;
  /** Items that open the menu are buttons, not tabs. */
  role?: 'tab' | 'button';
  testID: string;
}

function NavItem({
  icon,
  selectedIcon,
  label,
  selected,
  onTap,
  badge = 0,
  emphasized = false,
  role = 'tab',
  testID,
}: NavItemProps) {
  const colors = useColors();
  const strong = selected || emphasized;
  return (
    // Named by its own texts (the badge's count, then the label); the icon is decoration.
    <Pressable
      testID={testID}
      nativeID={testID}
      role={role}
      {...(role === 'tab' ? ariaState({ selected }) : {})}
      onPress={onTap}
      {...spaceToPress(onTap)}
      style={styles.item}
    >
      <View>
        <Icon
          name={selected ? selectedIcon : icon}
          size={24}
          color={strong ? colors.accent : colors.textMuted}
        />
        {badge >= 1 && (
          <View
            testID={`${testID}-badge`}
            style={[styles.badge, { backgroundColor: colors.primary }]}
          >
            <Text style={[styles.badgeText, { color: colors.onPrimary }]} numberOfLines={1}>
              {badgeLabel(badge)}
            </Text>
          </View>
        )}
      </View>
      <Text
        style={[styles.label, { color: strong ? colors.text : colors.textMuted }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

interface BarActions {
  current: number;
  goBranch: (index: number) => void;
  openMenu: () => void;
}

function GuestBar({ current, goBranch, openMenu }: BarActions) {
  const t = useT();
  return (
    <>
      <NavItem
        testID="nav-home"
        icon="home"
        selectedIcon="home_filled"
        label={t('nav.home')}
        selected={current === 0}
        onTap={() => goBranch(0)}
      />
      <NavItem
        testID="nav-account"
        icon="account_circle"
        selectedIcon="account_circle_filled"
        label={t('nav.account')}
        selected={false}
        emphasized
        role="button"
        onTap={openMenu}
      />
    </>
  );
}

function MemberBar({ current, goBranch, openMenu }: BarActions) {
  const t = useT();
  const colors = useColors();
  const requireAuth = useRequireAuth();
  const favorites = useProviderStore(
    favoritesControllerProvider,
    (s) => LoadState.latestValueOf(s)?.size ?? 0,
  );
  const unread = useProviderStore(unreadConversationCountProvider, (n) => n);
  const navigator = useAppNavigator();
  const openCreateListing = () => {
    if (requireAuth()) navigator.push(AppPaths.newListing);
  };
  return (
    <>
      <NavItem
        testID="nav-home"
        icon="home"
        selectedIcon="home_filled"
        label={t('nav.home')}
        selected={current === 0}
        onTap={() => goBranch(0)}
      />
      <NavItem
        testID="nav-favorites"
        icon="favorite_border"
        selectedIcon="favorite_filled"
        label={t('nav.favorites')}
        selected={current === 1}
        badge={favorites}
        onTap={() => {
          if (requireAuth(AppPaths.favoris)) goBranch(1);
        }}
      />
      <View style={styles.item}>
        <Pressable
          testID="nav-publish"
          accessibilityRole="button"
          accessibilityLabel={t('common.publish')}
          onPress={openCreateListing}
          style={[styles.publish, { backgroundColor: colors.primary }]}
        >
          <Icon name="add" size={32} color={colors.onPrimary} />
        </Pressable>
      </View>
      <NavItem
        testID="nav-messages"
        icon="chat_bubble_outline"
        selectedIcon="chat_bubble_filled"
        label={t('nav.messages')}
        selected={current === 2}
        badge={unread}
        onTap={() => {
          if (requireAuth(AppPaths.messages)) goBranch(2);
        }}
      />
      <NavItem
        testID="nav-profile"
        icon="person_outline"
        selectedIcon="person_filled"
        label={t('nav.profile')}
        selected={false}
        role="button"
        onTap={openMenu}
      />
    </>
  );
}

/**
 * The bottom bar of the tab shell: Home and Account for guests; Home, Favorites, "+", Messages
 * and Profile for members, with counts on Favorites and Messages. Each tab keeps its own stack;
 * tapping the current tab brings its stack back to the tab's first screen.
 */
export function MainShell({ state, navigation }: MainShellProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const signedIn = useIsSignedIn();
  const navigator = useAppNavigator();
  const [menu, setMenu] = useState<{ signedIn: boolean } | null>(null);
  const currentName = state.routes[state.index]?.name;
  const current = TAB_ROUTES.findIndex((name) => name === currentName);

  const goBranch = (index: number) => {
    const route = state.routes.find((r) => r.name === TAB_ROUTES[index]);
    if (route === undefined) {
      // A tab whose screen is not part of this build: its path shows what the router has for it.
      navigator.go(TAB_PATHS[index]);
      return;
    }
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (event.defaultPrevented) return;
    if (index !== current) {
      navigation.navigate(route.name, route.params);
      return;
    }
    const nested = route.state;
    if (nested?.key !== undefined && (nested.index ?? 0) > 0) {
      navigation.dispatch({ type: 'POP_TO_TOP', target: nested.key });
    }
  };

  // The session is read once, when the menu opens.
  const openMenu = () => setMenu({ signedIn });
  const actions: BarActions = { current, goBranch, openMenu };

  return (
    <View
      testID="main-shell-bar"
      style={[
        styles.bar,
        {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <View style={styles.row}>
        {signedIn ? <MemberBar {...actions} /> : <GuestBar {...actions} />}
      </View>
      {/* The tabs sit between buttons in the row, so the tab list owns them by id. */}
      <View role="tablist" {...{ 'aria-owns': (signedIn ? MEMBER_TABS : GUEST_TABS).join(' ') }} />
      <Suspense fallback={null}>
        {menu !== null && (
          <AccountMenuSheet signedIn={menu.signedIn} onClose={() => setMenu(null)} />
        )}
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1 },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  label: { marginTop: 2, fontSize: 11, ...font(600) },
  badge: {
    position: 'absolute',
    top: -7,
    right: -9,
    minWidth: 16,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 999,
    alignItems: 'center',
  },
  badgeText: { fontSize: 9.5, lineHeight: 9.5 * 1.1 + 1, ...font(800) },
  publish: { padding: 13, borderRadius: 999 },
});
