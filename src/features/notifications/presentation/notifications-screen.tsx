/*
 * Draws the notifications screen: an app bar, a search box, two date fields and a paged list, plus
 * a date picker and a preferences sheet that open on demand. The items come from shared state,
 * while the filter, the number of rows shown and the open dialogs are local. Filter edits go
 * through one function that also puts paging back to its start; the filtered list is then cut to
 * the rows shown. Apart from that path, a hook watches the items' store and marks what arrives as
 * seen.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { AppBarBack } from '@/core/controls/app-bar-back';
import { EmptyState } from '@/core/controls/empty-state';
import { Icon } from '@/core/controls/icon';
import { ModalSheetHost } from '@/core/controls/main-shell-sheet';
import { useProvider } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useAppTheme, useColors } from '@/core/theme/use-colors';
import { formatFullDate } from '@/core/utils/formatters';
import { useMounted } from '@/core/controls/use-form-submit';
import { useLocale, useT } from '@/l10n/use-t';

import { useNotificationItems } from '../application/notification-hooks';
import { notificationItemsProvider } from '../application/notification-items-provider';
import { seenNotificationsRodevProvider } from '../application/seen-notifications';
import type { NotificationItem } from '../data/notification-item';
import {
  filterNotifications,
  isFilterActive,
  NOTIFICATIONS_PAGE,
  type NotificationFilter,
} from './notification-filters';
import { NotificationPreferencesModal } from './notification-preferences-sheet';
import { _NotificationRow } from './notification-row';

// The picker's own texts stay in English, like every text built into a platform control.
registerTranslation('en', en);

/**
 * Months count from 0 in a JavaScript date, so this is 1 January 2020, local midnight: the
 * earliest day the picker accepts.
 */
const PICKER_FIRST_DAY = new Date(2020, 0, 1);
/**
 * 366 days of 86,400,000 ms each, which covers a full year even when a 29 February lies in
 * between.
 */
const PICKER_AHEAD_MS = 31_622_400_000;

/**
 * Every list the screen receives while it is shown is marked seen, on the next turn of the event
 * loop, whatever the filters hide: opening the screen clears the bell.
 */
function useMarkSeenWhileShown() {
  const list = useProvider(notificationItemsProvider);
  const seen = useProvider(seenNotificationsRodevProvider);
  const mounted = useMounted();
  useEffect(() => {
    // More than one timer can be pending when lists arrive in quick succession. Each removes
    // itself when it fires, so the set holds just those the cleanup still has to cancel.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const mark = (items: readonly NotificationItem[]) => {
      if (items.length === 0) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        // Sends the ids of the whole list, not only the ones new since the last call. The mounted
        // flag is read when the timer fires, not when it was set.
        if (mounted.current) void seen.markSeen(items.map((item) => item.id));
      }, 0);
      timers.add(timer);
    };
    // Handles the list already held when the effect starts; the subscription below takes care of
    // the later ones.
    mark(list.items);
    const unsubscribe = list.store.subscribe(mark);
    return () => {
      // Unsubscribing comes first, so no list can add a timer once the pending ones are cancelled.
      // A list whose timer had not fired yet is not marked by this run of the effect.
      unsubscribe();
      timers.forEach(clearTimeout);
    };
  }, [list, seen, mounted]);
}

/** The member's notifications with a text search, a date range and paging by 15. */
export function NotificationsScreen() {
  // The content is a component of its own so that its hooks, and the sheet it opens, run below the
  // host in the tree.
  return (
    <ModalSheetHost>
      <NotificationsContent />
    </ModalSheetHost>
  );
}

function NotificationsContent() {
  const t = useT();
  const colors = useColors();
  const theme = useAppTheme();
  const items = useNotificationItems();
  // Counts rows, not pages. With 40 matches and pages of 15 it goes 15, 30, 45; the last slice
  // stops at 40 rows, and the button for more disappears.
  const [shown, setShown] = useState(NOTIFICATIONS_PAGE);
  const [filter, setFilter] = useState<NotificationFilter>({ search: '' });
  // Holds both whether the date picker is open and which end of the range it edits; undefined
  // means closed.
  const [picking, setPicking] = useState<'from' | 'to' | undefined>(undefined);
  const [preferencesOpen, setPreferencesOpen] = useState(false);
  // Up to a year ahead of the moment the screen opened.
  const [pickerRange] = useState(() => ({
    startDate: PICKER_FIRST_DAY,
    endDate: new Date(Date.now() + PICKER_AHEAD_MS),
  }));
  useMarkSeenWhileShown();

  // Showing more rows or opening a dialog leaves both inputs unchanged, so the filter does not run
  // again for those renders.
  const filtered = useMemo(() => filterNotifications(items, filter), [items, filter]);
  // Merges the given fields into the filter. A key present with the value undefined overwrites the
  // old one, which is how the clear button removes both dates. Paging restarts because the row
  // count reached so far belonged to the previous result.
  const change = (next: Partial<NotificationFilter>) => {
    setFilter((current) => ({ ...current, ...next }));
    setShown(NOTIFICATIONS_PAGE);
  };

  let body;
  // Tests the unfiltered items on purpose: when only the filter leaves nothing, the search box and
  // dates must stay on screen so that the member can change them.
  if (items.length === 0) {
    body = (
      <EmptyState
        testID="notifications-empty"
        icon="notifications_none"
        message={t('notifications.empty')}
      />
    );
  } else {
    const visible = filtered.slice(0, shown);
    body = (
      <View style={styles.body}>
        <View style={[styles.search, { backgroundColor: colors.surfaceMuted }]}>
          <Icon name="search" size={20} color={colors.textFaint} />
          <TextInput
            testID="notifications-search"
            value={filter.search}
            onChangeText={(search) => change({ search })}
            placeholder={t('notifications.searchPlaceholder')}
            accessibilityLabel={t('notifications.searchPlaceholder')}
            placeholderTextColor={colors.textFaint}
            style={[styles.searchInput, { color: colors.text }]}
            numberOfLines={1}
          />
        </View>
        <View style={styles.dates}>
          <DateField
            testID="notifications-from"
            label={t('notifications.dateFrom')}
            date={filter.from}
            onPress={() => setPicking('from')}
          />
          <DateField
            testID="notifications-to"
            label={t('notifications.dateTo')}
            date={filter.to}
            onPress={() => setPicking('to')}
          />
          {isFilterActive(filter) && (
            <Pressable
              testID="notifications-clear"
              accessibilityRole="button"
              onPress={() => change({ search: '', from: undefined, to: undefined })}
              hitSlop={6}
            >
              <Text style={[styles.clear, { color: colors.accent }]}>
                {t('notifications.clearFilters')}
              </Text>
            </Pressable>
          )}
        </View>
        {filtered.length === 0 ? (
          <EmptyState
            testID="notifications-no-match"
            icon="search_off"
            message={t('notifications.searchEmpty')}
          />
        ) : (
          // Paging keeps the rows few: a plain scroll view draws them all.
          <ScrollView testID="notifications-list">
            {visible.map((item, index) => (
              <View key={item.id}>
                {index > 0 && (
                  <View style={[styles.divider, { backgroundColor: colors.borderSoft }]} />
                )}
                <_NotificationRow item={item} />
              </View>
            ))}
            {visible.length < filtered.length && (
              <Pressable
                testID="notifications-more"
                accessibilityRole="button"
                onPress={() => setShown((n) => n + NOTIFICATIONS_PAGE)}
                style={[styles.more, { borderTopColor: colors.borderSoft }]}
              >
                <Text style={[styles.moreText, { color: colors.accent }]}>
                  {t('notifications.viewMore')}
                </Text>
              </Pressable>
            )}
          </ScrollView>
        )}
      </View>
    );
  }

  // The day the picker opens on: the edited end's own date, else the other end's, else today. With
  // no start and an end of 10 March, picking the start opens on 10 March. While the picker is
  // closed the second branch runs, and its result is not seen.
  const pickerDate =
    picking === 'from'
      ? (filter.from ?? filter.to ?? new Date())
      : (filter.to ?? filter.from ?? new Date());
  return (
    <View
      testID="notifications-screen"
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <Appbar.Header style={{ backgroundColor: theme.app.appBar.background }} elevated={false}>
        <AppBarBack color={theme.app.appBar.foreground} />
        <Appbar.Content
          title={t('notifications.title')}
          titleStyle={[styles.appBarTitle, { color: theme.app.appBar.foreground }]}
        />
        <Appbar.Action
          testID="notifications-preferences"
          icon={({ size, color }) => <Icon name="tune" size={size} color={color} />}
          color={theme.app.appBar.foreground}
          accessibilityLabel={t('profile.notificationsHint')}
          onPress={() => setPreferencesOpen(true)}
        />
      </Appbar.Header>
      {body}
      <DatePickerModal
        locale="en"
        mode="single"
        visible={picking !== undefined}
        date={pickerDate}
        validRange={pickerRange}
        onDismiss={() => setPicking(undefined)}
        onConfirm={({ date }) => {
          // Confirming without a day leaves the filter and the paging as they were; the picker
          // closes either way.
          if (date !== undefined) change(picking === 'from' ? { from: date } : { to: date });
          setPicking(undefined);
        }}
      />
      {preferencesOpen && (
        <NotificationPreferencesModal onClose={() => setPreferencesOpen(false)} />
      )}
    </View>
  );
}

/**
 * A button that shows its label until a date is set, then the date in its place. The accessibility
 * label keeps both, because the visible text alone would no longer say which end of the range it
 * is.
 */
function DateField({
  label,
  date,
  onPress,
  testID,
}: {
  label: string;
  date?: Date;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  // The date shown here follows the app's language, unlike the picker, which is fixed to English.
  const locale = useLocale();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={date === undefined ? label : `${label} ${formatFullDate(date, locale)}`}
      onPress={onPress}
      style={[styles.dateField, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      <Icon name="calendar_today" size={16} color={colors.textMuted} />
      <Text
        style={[styles.dateText, { color: date === undefined ? colors.textMuted : colors.text }]}
        numberOfLines={1}
      >
        {date === undefined ? label : formatFullDate(date, locale)}
      </Text>
    </Pressable>
  );
}

/**
 * Layout and type only: colours depend on the theme, so they are merged in at render time.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBarTitle: { fontSize: 18, ...font(800) },
  body: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    gap: 8,
    height: 44,
  },
  searchInput: { flex: 1, fontSize: 14, ...font(400) },
  dates: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 10,
  },
  dateField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    height: 38,
  },
  dateText: { flex: 1, fontSize: 13, ...font(500) },
  clear: { fontSize: 13, ...font(700) },
  divider: { height: 1 },
  more: { paddingVertical: 14, alignItems: 'center', borderTopWidth: 1 },
  moreText: { fontSize: 13, ...font(800) },
});
