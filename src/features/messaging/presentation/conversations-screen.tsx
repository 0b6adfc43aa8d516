/*
 * Shows the member's conversations, newest first, with a search, pull to refresh and rows that
 * open a thread. The list comes from a shared load state; the screen itself keeps only the search
 * text and the refresh flag, and it sorts and filters locally. Retry and refresh go to the
 * controller, and their outcome comes back through that same state. The body asks first whether a
 * list is known and only then about an error, so a failed refresh leaves the earlier rows in
 * place.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCurrentUserId } from '@/core/auth/use-auth';
import { AppAvatar } from '@/core/controls/app-avatar';
import { EmptyState } from '@/core/controls/empty-state';
import { ErrorState } from '@/core/controls/error-state';
import { Icon } from '@/core/controls/icon';
import { ListingPhoto } from '@/core/controls/listing-photo';
import { LoadingState } from '@/core/controls/loading-state';
import { NotificationBell } from '@/core/controls/notification-bell';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { LoadState } from '@/core/state/load-state';
import { useProvider } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { formatRelativeTime } from '@/core/utils/formatters';
import type { ConversationModel } from '@/features/messaging/data/conversation-model';
import { useLocale, useT } from '@/l10n/use-t';

import { conversationsControllerProvider } from '../application/conversations-controller';
import { useConversations } from '../application/use-messaging';

/** Newest activity first, then only those whose other member or listing matches the search. */
export function shownConversations(
  list: readonly ConversationModel[],
  memberId: string | undefined,
  search: string,
): ConversationModel[] {
  // The copy is needed because sort works in place and the input belongs to the caller.
  // Subtracting a from b puts the later time first: 3 March comes before 1 March.
  const sorted = [...list].sort((a, b) => b.lastMessageAt.getTime() - a.lastMessageAt.getTime());
  // '  VÉLO ' becomes 'vélo'. Accents are kept, so 'velo' would not find 'vélo rouge'. A search of
  // spaces alone counts as none and returns the full list.
  const q = search.trim().toLowerCase();
  if (q === '') return sorted;
  // Filtering keeps the sorted order. A missing other member counts as an empty name, which can't
  // contain a non-empty search, so the listing title alone decides. The member's own name is not
  // searched.
  return sorted.filter(
    (c) =>
      (c.otherParticipant(memberId)?.name ?? '').toLowerCase().includes(q) ||
      c.listing.title.toLowerCase().includes(q),
  );
}

/** The Messages tab: the member's conversations, with a search, opening a thread on tap. */
export function ConversationsScreen() {
  const t = useT();
  const colors = useColors();
  const controller = useProvider(conversationsControllerProvider);
  const state = useConversations();
  const memberId = useCurrentUserId();
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // undefined means that no list is known yet, while an empty array means that one loaded with
  // nothing in it. The branches below rely on that difference.
  const list = LoadState.latestValueOf(state);
  // Sorting runs again when the list, member or search changes, not when the refresh flag flips.
  // The [] fallback sits inside the callback because a new array among the dependencies would
  // defeat the memo.
  const shown = useMemo(
    () => shownConversations(list ?? [], memberId, search),
    [list, memberId, search],
  );

  // The flag drives the pull spinner and nothing else. Awaiting poll keeps the spinner until its
  // promise settles, and the finally block stops it even if poll rejects.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await controller.poll();
    } finally {
      setRefreshing(false);
    }
  }, [controller]);
  // One element for both the empty view and the list. Only one of them is rendered at a time, so a
  // member without conversations can pull to refresh as well.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[colors.accent]}
      tintColor={colors.accent}
    />
  );

  let body;
  // The order matters. An error takes the screen only while there is no list; with one, the same
  // status falls through to the branches below. An undefined list without an error is the first
  // load, and list.length is read only once the list is defined.
  if (list === undefined && state.status === 'error') {
    body = (
      <ErrorState
        testID="conversations-error"
        message={t('messages.conversationsLoadError')}
        onRetry={() => void controller.reload()}
      />
    );
  } else if (list === undefined) body = <LoadingState testID="conversations-loading" />;
  else if (list.length === 0) {
    // The message alone has nothing to scroll, but the refresh control needs a scroll view to hang
    // on. There is no search field, as there is nothing to search.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        <EmptyState
          testID="conversations-empty"
          icon="chat_bubble_outline"
          message={t('messages.empty')}
        />
      </ScrollView>
    );
  } else {
    // Reached by the length of the full list, not of shown, so a search without matches keeps the
    // field and its text and lets the FlatList draw the search's own empty view. Deciding on shown
    // would remove the field at the first letter that matches nothing. The grow style then gives
    // that empty view the full height.
    body = (
      <View style={styles.grow}>
        <SearchField value={search} onChangeText={setSearch} />
        <FlatList
          testID="conversations-list"
          data={shown}
          keyExtractor={(c) => c.token}
          refreshControl={refreshControl}
          contentContainerStyle={shown.length === 0 ? styles.grow : undefined}
          ItemSeparatorComponent={() => (
            <View style={[styles.divider, { backgroundColor: colors.borderSoft }]} />
          )}
          ListEmptyComponent={
            <EmptyState
              testID="conversations-search-empty"
              icon="search_off"
              message={t('messages.searchEmpty')}
            />
          }
          renderItem={({ item }) => <ConversationRow conversation={item} memberId={memberId} />}
        />
      </View>
    );
  }

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="conversations-screen"
    >
      <View style={styles.appBar}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: colors.text }]}
        >
          {t('messages.title')}
        </Text>
        <NotificationBell />
      </View>
      {body}
    </SafeAreaView>
  );
}

/**
 * A controlled field: the text lives in ConversationsScreen, which filters on each change, so no
 * submit handler is needed. Correction and capitals are off so that typed names stay as entered.
 */
function SearchField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  const t = useT();
  const colors = useColors();
  return (
    <View style={[styles.search, { backgroundColor: colors.surfaceMuted }]}>
      <Icon name="search" size={20} color={colors.textFaint} />
      <TextInput
        testID="conversations-search"
        value={value}
        onChangeText={onChangeText}
        placeholder={t('messages.searchPlaceholder')}
        accessibilityLabel={t('messages.searchPlaceholder')}
        placeholderTextColor={colors.textFaint}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        numberOfLines={1}
        style={[styles.searchInput, { color: colors.text }]}
      />
    </View>
  );
}

/**
 * Draws a conversation from the member's side: the other person, the unread mark and the
 * own-message prefix all depend on memberId. The test ids of the parts are built from the row's
 * own, as in 'conversation-a-unread'.
 */
function ConversationRow({
  conversation,
  memberId,
}: {
  conversation: ConversationModel;
  memberId: string | undefined;
}) {
  const t = useT();
  const colors = useColors();
  const locale = useLocale();
  const navigator = useAppNavigator();
  // Can be missing, for instance when no buyer record came. The listing photo then replaces the
  // avatar and the translated fallback replaces the name.
  const other = conversation.otherParticipant(memberId);
  const preview = conversation.lastMessagePreview ?? '';
  // Without a member id there is no side to judge from, so the row is neither unread nor marked as
  // the member's own.
  const unread = memberId !== undefined && conversation.unreadFor(memberId);
  // The prefix needs text to stand before: 'Je passe demain' becomes 'You: Je passe demain', while
  // an empty preview stays empty instead of showing a lone 'You:'.
  const mine = memberId !== undefined && conversation.lastMessageMine(memberId) && preview !== '';
  const testID = `conversation-${conversation.token}`;
  // Unread shows twice, as a dot and as a heavier name (800 against 600). Withdrawal fades the
  // listing photo only, so a row with an avatar gives no sign of it. The prefix is a Text nested
  // in the preview, so both share one line and are cut off together.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => navigator.push(AppPaths.conversation(conversation.token))}
      style={styles.row}
    >
      {other ? (
        <AppAvatar
          initial={other.initial}
          photoUrl={other.photoUrl}
          photoPlaceholder={other.photoPlaceholder}
          size={44}
        />
      ) : (
        <View
          testID={`${testID}-photo`}
          style={[styles.rowPhoto, conversation.listing.withdrawn && styles.faded]}
        >
          <ListingPhoto
            photoUrls={conversation.listing.photoUrls}
            photoPlaceholders={conversation.listing.photoPlaceholders}
            width={styles.rowPhoto.width}
            category={conversation.listing.category}
            radius={8}
            style={styles.rowPhoto}
          />
        </View>
      )}
      <View style={styles.rowText}>
        <Text
          testID={`${testID}-name`}
          numberOfLines={1}
          style={[styles.name, { color: colors.text }, font(unread ? 800 : 600)]}
        >
          {other?.name ?? t('messages.userFallback')}
        </Text>
        <Text numberOfLines={1} style={[styles.listingTitle, { color: colors.primary }]}>
          {conversation.listing.title}
        </Text>
        <Text
          testID={`${testID}-preview`}
          numberOfLines={1}
          style={[styles.preview, { color: colors.textMuted }]}
        >
          {mine ? (
            <Text
              style={[styles.you, { color: colors.accent }]}
            >{`${t('messages.youPrefix')} `}</Text>
          ) : null}
          {preview}
        </Text>
      </View>
      <View style={styles.trailing}>
        <Text style={[styles.time, { color: colors.textMuted }]}>
          {formatRelativeTime(conversation.lastMessageAt, locale)}
        </Text>
        {unread ? (
          <View
            testID={`${testID}-unread`}
            style={[styles.dot, { backgroundColor: colors.primary }]}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The divider's 72 is the row's padding of 16, the picture's 44
 * and the gap of 12, so the line starts where the text does. rowPhoto's 44 equals the avatar size,
 * which keeps the text of both row kinds aligned, and its width is also passed to ListingPhoto.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1, flex: 1 },
  appBar: { height: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 20, ...font(800) },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderRadius: 12,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
  },
  searchInput: {
    flex: 1,
    height: '100%',
    marginLeft: 8,
    fontSize: 14,
    paddingVertical: 0,
    ...font(500),
  },
  divider: { height: 1, marginLeft: 72 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  rowPhoto: { width: 44, height: 44, borderRadius: 8, overflow: 'hidden' },
  faded: { opacity: 0.5 },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: 14 },
  listingTitle: { fontSize: 11.5, marginTop: 1, ...font(700) },
  preview: { fontSize: 12.5, marginTop: 1, ...font(400) },
  you: { ...font(700) },
  trailing: {
    alignItems: 'flex-end',
    alignSelf: 'stretch',
    justifyContent: 'flex-start',
    paddingTop: 2,
    gap: 6,
  },
  time: { fontSize: 11, ...font(400) },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
