/*
 * Shows the member's own listings with two counters, a search field, and the actions to edit, mark
 * as sold or remove each one. The useMyListings hook supplies the data: the search field writes
 * into its query, and the list, the search text and the counters come back from it. A row sends
 * its change to the API itself and then invalidates the listings, so its new state arrives with
 * the next load and is not patched locally. The body shows one of four states, loading, error,
 * empty or list, while the counters, the search field and the floating buttons stay in place
 * around it.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBadge } from '@/core/controls/app-badge';
import { BACK_TO_TOP_SIZE, BackToTopButton } from '@/core/controls/back-to-top-button';
import { useConfirmDialog } from '@/core/controls/confirm-dialog';
import { EmptyState } from '@/core/controls/empty-state';
import { ErrorState } from '@/core/controls/error-state';
import { DebouncedSearchField } from '@/core/controls/debounced-search-field';
import { Icon } from '@/core/controls/icon';
import { ListingPhoto } from '@/core/controls/listing-photo';
import { LoadingState } from '@/core/controls/loading-state';
import { NotificationBell } from '@/core/controls/notification-bell';
import { useScrollController } from '@/core/controls/scroll-controller';
import { isApiException } from '@/core/network/api-exception';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { useProvider } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { formatCount, formatPriceAr } from '@/core/utils/formatters';
import { useMounted } from '@/core/controls/use-form-submit';
import { fill } from '@/l10n/translate';
import { useT } from '@/l10n/use-t';
import { useMessageBar } from '@/main/message-bar';

import {
  useInvalidateMyListings,
  useMyListings,
  type MyListingsStats,
} from '../application/my-listings';
import { isSold, type ListingModel } from '../data/listing-model';
import { listingsApiProvider } from '../data/listings-api';
import { PageBar, usePageBack } from '@/core/controls/page-bar';

/**
 * The given colour applies to the number alone; the label keeps the muted theme colour, so tiles
 * side by side differ only in their figure.
 */
function StatTile({
  value,
  label,
  color,
  testID,
}: {
  value: number;
  label: string;
  color: string;
  testID: string;
}) {
  const colors = useColors();
  return (
    <View style={styles.statTile}>
      <Text testID={testID} style={[styles.statValue, { color }]}>
        {formatCount(value)}
      </Text>
      <Text style={[styles.statLabel, { color: colors.textMuted }]}>{label}</Text>
    </View>
  );
}

/**
 * During a search the first tile counts the matches instead of the whole: with 12 listings of
 * which 3 match, it goes from 12 to 3. The sold tile keeps the full total in both cases.
 */
function StatsRow({ stats, searching }: { stats: MyListingsStats; searching: boolean }) {
  const t = useT();
  const colors = useColors();
  return (
    <View style={[styles.stats, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <StatTile
        testID="stat-listings"
        value={searching ? stats.matchingCount : stats.listingsTotal}
        label={t('profile.statListings')}
        color={colors.text}
      />
      <View style={[styles.statDivider, { backgroundColor: colors.border }]} />
      <StatTile
        testID="stat-sold"
        value={stats.soldTotal}
        label={t('profile.statSold')}
        color={colors.success}
      />
    </View>
  );
}

/**
 * Separates "busy", meaning this button's own action is running, from "disabled", meaning it must
 * wait for another one. Both block the press, but only the first swaps the label for a spinner,
 * and the accessibility label stays readable meanwhile.
 */
function CardActionButton({
  label,
  onPress,
  busy,
  disabled,
  color,
  testID,
  wide = false,
}: {
  label: string;
  onPress: () => void;
  busy: boolean;
  disabled: boolean;
  /**
   * Colours the label and the spinner alike; without it both use the muted text colour.
   */
  color?: string;
  testID: string;
  /**
   * A wide button takes a line of its own; the others share one in pairs.
   */
  wide?: boolean;
}) {
  const colors = useColors();
  // The row passes disabled to all its buttons while one action runs, so the running one gets both
  // flags. That is why the dimming below asks for disabled without busy: the button with the
  // spinner stays at full opacity and the others drop to 0.6.
  const off = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      style={[
        styles.action,
        wide ? styles.actionWide : styles.actionHalf,
        { backgroundColor: colors.surfaceMuted, opacity: disabled && !busy ? 0.6 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator size={14} color={color ?? colors.textMuted} />
      ) : (
        // Two lines when the label is longer than half a row ("Marquer comme vendu").
        <Text style={[styles.actionText, { color: color ?? colors.textMuted }]} numberOfLines={2}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * One listing with its actions. The row holds no copy of the listing: after a successful change it
 * asks for a reload, and the sold badge or the disappearance of the row follows from the new data.
 */
function MyListingRow({ listing }: { listing: ListingModel }) {
  const t = useT();
  const colors = useColors();
  const navigator = useAppNavigator();
  const confirm = useConfirmDialog();
  const messageBar = useMessageBar();
  const api = useProvider(listingsApiProvider);
  const reload = useInvalidateMyListings();
  const mounted = useMounted();
  // Two flags rather than one, so that the spinner appears on the button that was pressed; they
  // are joined again below to lock the whole row.
  const [marking, setMarking] = useState(false);
  const [removing, setRemoving] = useState(false);
  // A sold listing shows the badge and loses all its actions, editing included.
  const sold = isSold(listing);

  // Shared course of the row's changes: mark busy, call the API, reload, report a failure. The
  // action comes as a function so that the request starts after the flag is set, and fallback is a
  // translation key, not a finished text.
  const run = async (
    setBusy: (busy: boolean) => void,
    action: () => Promise<unknown>,
    fallback: string,
  ) => {
    setBusy(true);
    try {
      await action();
      // Reached only when the action succeeded; a failure jumps to the catch and leaves the list
      // as it was. The reload is not awaited, so the spinner may stop before the new list is
      // there.
      reload();
    } catch (failure) {
      // An API failure carries its own message to show; anything else, such as a programming
      // error, gets the translated fallback. Nothing is shown once the row is gone.
      if (mounted.current) messageBar.show(isApiException(failure) ? failure.message : t(fallback));
    } finally {
      // Runs after success and failure alike, or the row would stay locked. The reload can take a
      // removed listing's row off the screen, hence the check before touching its state.
      if (mounted.current) setBusy(false);
    }
  };

  // Asks first, and names the listing in the question, since several rows look alike. A refusal
  // ends here without a request or a spinner.
  const confirmMarkSold = async () => {
    const yes = await confirm.ask({
      title: t('profile.markSoldTitle'),
      body: fill(t('profile.markSoldBody'), { title: listing.title }),
      cancelLabel: t('common.cancel'),
      confirmLabel: t('common.confirm'),
      testID: 'mark-sold-dialog',
    });
    if (yes) await run(setMarking, () => api.markSold(listing.slug), 'profile.markSoldError');
  };

  // Same course as marking as sold, with a destructive dialog and a hint.
  const confirmRemove = async () => {
    const yes = await confirm.ask({
      title: t('profile.removeTitle'),
      body: fill(t('profile.removeBody'), { title: listing.title }),
      hint: t('profile.removeSoldHint'),
      cancelLabel: t('common.cancel'),
      confirmLabel: t('profile.removeConfirm'),
      destructive: true,
      testID: 'remove-dialog',
    });
    if (yes) await run(setRemoving, () => api.withdraw(listing.slug), 'profile.removeError');
  };

  // Either action locks all the buttons of the row, so a listing cannot be edited or removed while
  // it is being marked as sold. Other rows keep their own flags and stay usable.
  const busy = marking || removing;
  return (
    <View
      testID={`my-listing-${listing.slug}`}
      style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.rowTop}>
        <ListingPhoto
          photoUrls={listing.photoUrls}
          photoPlaceholders={listing.photoPlaceholders}
          width={styles.rowPhoto.width}
          category={listing.category}
          radius={12}
          style={styles.rowPhoto}
        />
        <View style={styles.rowTexts}>
          <View style={styles.titleLine}>
            <Text style={[styles.rowTitle, { color: colors.text }]} numberOfLines={1}>
              {listing.title}
            </Text>
            {sold && (
              <AppBadge
                testID="sold-badge"
                label={t('common.sold')}
                background={colors.surfaceMuted}
                foreground={colors.textMuted}
              />
            )}
          </View>
          <Text style={[styles.rowPrice, { color: colors.accent }]}>
            {formatPriceAr(listing.priceAr)}
          </Text>
        </View>
      </View>
      {!sold && (
        <View testID="row-actions" style={styles.actions}>
          <CardActionButton
            testID="row-edit"
            label={t('common.edit')}
            busy={false}
            disabled={busy}
            onPress={() => navigator.push(AppPaths.editListing(listing.slug))}
          />
          <CardActionButton
            testID="row-mark-sold"
            label={t('profile.markSoldCta')}
            busy={marking}
            disabled={busy}
            onPress={() => void confirmMarkSold()}
          />
          <CardActionButton
            testID="row-remove"
            label={t('profile.removeCta')}
            color={colors.danger}
            busy={removing}
            disabled={busy}
            wide
            onPress={() => void confirmRemove()}
          />
        </View>
      )}
    </View>
  );
}

/** The member's own listings: counters, search, and for each listing on sale Edit, Sold, Remove. */
export function MyListingsScreen() {
  const t = useT();
  const colors = useColors();
  const navigator = useAppNavigator();
  const scroll = useScrollController();
  // The list and the back-to-top button work through the same controller: the list reports its
  // position and gives its ref here, and the button receives the controller as a whole.
  const { attach, onScroll } = scroll;
  const { result, query, searchText, stats } = useMyListings();
  // Follows the member's pull alone. A reload started by a row's action does not set it, so the
  // pull spinner stays still then.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  // Blanks do not count as a search: "   " keeps the full total and the message for a member
  // without listings.
  const searching = searchText.trim() !== '';

  // The flag is cleared in a finally, so a refetch that throws does not leave the spinner turning,
  // and it is left alone if the screen was closed meanwhile.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await result.refetch();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };
  // Built once and given to both the empty view and the list, so pulling down works with or
  // without listings. The loading and error views do not carry it; the latter has its retry
  // button.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[colors.accent]}
      tintColor={colors.accent}
    />
  );

  const listings = result.data;
  let body;
  // The order of the cases matters. Loading is shown only while there is nothing to draw, so a
  // reload keeps the current list on screen. A settled error comes before the data check and
  // therefore also replaces a list loaded earlier. The empty view then chooses between "no
  // results" and "no listings yet" by the search text.
  if (listings === undefined && result.isPending)
    body = <LoadingState testID="my-listings-loading" />;
  else if (result.isError && !result.isFetching)
    body = (
      <ErrorState
        testID="my-listings-error"
        message={t('profile.myListingsLoadError')}
        onRetry={() => void result.refetch()}
      />
    );
  else if (listings === undefined || listings.length === 0)
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        {searching ? (
          <EmptyState
            testID="my-listings-empty"
            icon="search_off"
            message={t('search.noResults')}
          />
        ) : (
          <EmptyState
            testID="my-listings-empty"
            icon="add_box"
            message={t('profile.noMyListings')}
          />
        )}
      </ScrollView>
    );
  else
    body = (
      <FlatList
        testID="my-listings-list"
        ref={attach}
        onScroll={onScroll}
        scrollEventThrottle={32}
        data={listings}
        keyExtractor={(listing) => listing.slug}
        renderItem={({ item }) => <MyListingRow listing={item} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        refreshControl={refreshControl}
      />
    );

  const back = usePageBack(AppPaths.home);
  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="my-listings-screen"
    >
      <PageBar
        testID="my-listings-bar"
        title={t('profile.myListings')}
        onBack={back}
        actions={<NotificationBell />}
      />
      <View style={styles.header}>
        <StatsRow stats={stats} searching={searching} />
        <DebouncedSearchField testID="my-listings-search" onQuery={(text) => query.set(text)} />
      </View>
      <View style={styles.body}>
        {body}
        <View style={styles.floating} pointerEvents="box-none">
          <BackToTopButton testID="back-to-top" controller={scroll} threshold={600} />
          <Pressable
            testID="my-listings-new"
            accessibilityRole="button"
            accessibilityLabel={t('common.publish')}
            onPress={() => navigator.push(AppPaths.newListing)}
            style={[styles.fab, { backgroundColor: colors.primary }]}
          >
            <Icon name="add" size={28} color={colors.onPrimary} />
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Declared at module level so that FlatList gets the same component on each render instead of
 * remounting the gaps. The list draws it between rows, not before the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/** The floating buttons in the bottom-right corner: back-to-top over the "+" button. */
const FLOATING = { edge: 16, gap: 12, fab: 56 } as const;
// The end of the list scrolls clear of both floating buttons.
const LIST_END = FLOATING.edge + FLOATING.fab + FLOATING.gap + BACK_TO_TOP_SIZE + FLOATING.edge;

/**
 * Must come after LIST_END, which is read when the module loads: 16 + 56 + 12 + 16 makes 100, plus
 * the size of the back-to-top button. The row's photo width is also read from here by the
 * component, so changing it changes both the box and the width asked of ListingPhoto. Half-width
 * actions start at 40% and grow, so two and their gap fill one line, and the 100% one wraps below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 14, gap: 12 },
  stats: { flexDirection: 'row', borderWidth: 1, borderRadius: 16, paddingVertical: 12 },
  statTile: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 22, ...font(800) },
  statLabel: { fontSize: 12.5, marginTop: 2, ...font(500) },
  statDivider: { width: 1, marginVertical: 4 },
  body: { flex: 1 },
  grow: { flexGrow: 1 },
  list: { padding: 16, paddingBottom: LIST_END },
  separator: { height: 12 },
  row: { borderWidth: 1, borderRadius: 16, padding: 12 },
  rowTop: { flexDirection: 'row', gap: 12 },
  rowPhoto: { width: 64, height: 64 },
  rowTexts: { flex: 1, justifyContent: 'center', gap: 6 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTitle: { flexShrink: 1, fontSize: 15, ...font(700) },
  rowPrice: { fontSize: 15, ...font(800) },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  action: {
    minHeight: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  actionHalf: { flexBasis: '40%', flexGrow: 1 },
  actionWide: { flexBasis: '100%' },
  actionText: { fontSize: 13, textAlign: 'center', ...font(700) },
  floating: {
    position: 'absolute',
    right: FLOATING.edge,
    bottom: FLOATING.edge,
    alignItems: 'center',
    gap: FLOATING.gap,
  },
  fab: {
    width: FLOATING.fab,
    height: FLOATING.fab,
    borderRadius: FLOATING.fab / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
