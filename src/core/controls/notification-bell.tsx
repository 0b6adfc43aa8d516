import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsSignedIn, useRequireAuth } from '@/core/auth/use-auth';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { FixedColors } from '@/core/theme/app-colors';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { formatCount } from '@/core/utils/formatters';
import { useUnreadNotificationCount } from '@/features/notifications/application/notification-hooks';
import { useT } from '@/l10n/use-t';

import { Icon } from './icon';

/** The app-bar button to the notifications, with the unread count; a guest sees nothing. */
export function NotificationBell({ testID = 'notification-bell' }: { testID?: string }) {
  const signedIn = useIsSignedIn();
  return signedIn ? <MemberBell testID={testID} /> : null;
}

/**
 * Kept apart from the exported component so that its hooks, the unread count among them, run only
 * while someone is signed in. Hooks can't be called conditionally, so moving the count up would
 * run it for guests too.
 */
function MemberBell({ testID }: { testID: string }) {
  const t = useT();
  const colors = useColors();
  const count = useUnreadNotificationCount();
  const requireAuth = useRequireAuth();
  const navigator = useAppNavigator();
  const label = t('common.notifications');
  const open = () => {
    // Navigation waits for a truthy answer from `requireAuth`, which is given the same path as the
    // push.
    if (requireAuth(AppPaths.notifications)) navigator.push(AppPaths.notifications);
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // The count after a comma, not in brackets: a name must contain the badge's visible text.
      accessibilityLabel={count > 0 ? `${label}, ${formatCount(count)}` : label}
      onPress={open}
      hitSlop={6}
      style={styles.button}
    >
      <View style={styles.box}>
        <Icon name="notifications_none" size={28} color={colors.textMuted} />
        {count > 0 && (
          <View
            testID={`${testID}-badge`}
            style={[styles.badge, { backgroundColor: colors.primary, borderColor: colors.surface }]}
          >
            <Text style={[styles.badgeText, { color: FixedColors.white }]} numberOfLines={1}>
              {formatCount(count)}
            </Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 4, borderRadius: 24 },
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  // Its left edge in the bell's top-right corner, over the rim only: a longer count grows to the
  // right, away from the bell.
  badge: {
    position: 'absolute',
    top: -3,
    left: 19,
    height: 18,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 12.1, ...font(800) },
});
