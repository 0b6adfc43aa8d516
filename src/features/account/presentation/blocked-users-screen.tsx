/*
 * Lists the members the signed-in member has blocked and lets each be unblocked from its own row.
 * The controller's load state decides what fills the page: error view, spinner, empty text or
 * list. A press on a row passes that entry's id to the controller, and the screen keeps no copy of
 * the list, so a row goes away only when the controller's state changes.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppAvatar } from '@/core/controls/app-avatar';
import { EmptyState } from '@/core/controls/empty-state';
import { ErrorState } from '@/core/controls/error-state';
import { LoadingState } from '@/core/controls/loading-state';
import { NotificationBell } from '@/core/controls/notification-bell';
import { AppPaths } from '@/core/router/paths';
import { LoadState } from '@/core/state/load-state';
import { useProvider, useProviderStore } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { PageBar, usePageBack } from '@/core/controls/page-bar';
import { useT } from '@/l10n/use-t';

import { blockedUsersControllerProvider } from '../application/blocked-users-controller';
import type { UserBlockModel } from '../data/user-block-model';

/** The members the signed-in member blocked, each with an unblock button. */
export function BlockedUsersScreen() {
  const t = useT();
  const colors = useColors();
  const controller = useProvider(blockedUsersControllerProvider);
  const back = usePageBack(AppPaths.home);
  const state = useProviderStore(blockedUsersControllerProvider, (s) => s);
  // A reload keeps what was shown.
  const shown = LoadState.latestValueOf(state);

  // The order of these checks matters. The error view needs both a failed load and nothing to
  // show, so a failed reload over three known rows still shows the three rows. Having no value
  // without an error means the load is still under way. Only after these two checks is `shown`
  // known to be defined, so its length can be read.
  let body;
  if (state.status === 'error' && shown === undefined) {
    body = (
      <ErrorState
        testID="blocked-users-error"
        message={t('blockModal.manageLoadError')}
        onRetry={() => void controller.reload()}
      />
    );
  } else if (shown === undefined) body = <LoadingState testID="blocked-users-loading" />;
  else if (shown.length === 0) {
    body = (
      <EmptyState testID="blocked-users-empty" icon="block" message={t('blockModal.manageEmpty')} />
    );
  } else {
    // The index is part of the key so that two entries with the same id still get distinct keys.
    // Unblocking takes the id of the block entry, not the id of the blocked member.
    body = (
      <FlatList
        testID="blocked-users-list"
        data={shown}
        keyExtractor={(entry, index) => `${entry.id}-${index}`}
        ItemSeparatorComponent={() => (
          <View style={[styles.divider, { backgroundColor: colors.borderSoft }]} />
        )}
        renderItem={({ item }) => (
          <BlockedRow entry={item} onUnblock={() => void controller.unblock(item.id)} />
        )}
      />
    );
  }

  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="blocked-users-screen"
    >
      <PageBar
        onBack={back}
        testID="blocked-users-bar"
        title={t('blockModal.manageTitle')}
        actions={<NotificationBell />}
      />
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * An entry may come without its member's record. The row then shows "?" and the fallback name, and
 * can still be unblocked because the button relies on the entry's id alone.
 */
function BlockedRow({ entry, onUnblock }: { entry: UserBlockModel; onUnblock: () => void }) {
  const t = useT();
  const colors = useColors();
  const member = entry.blocked;
  return (
    <View style={styles.row} testID={`blocked-row-${entry.id}`}>
      <AppAvatar
        initial={member?.initial ?? '?'}
        photoUrl={member?.photoUrl}
        photoPlaceholder={member?.photoPlaceholder}
        size={40}
      />
      <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
        {member?.name ?? t('messages.userFallback')}
      </Text>
      <Button
        testID={`unblock-${entry.id}`}
        textColor={colors.accent}
        labelStyle={font(700)}
        onPress={onUnblock}
      >
        {t('common.unblock')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  name: { flex: 1, fontSize: 15, ...font(600) },
  divider: { height: 1 },
});
