/*
 * Draws the home tab: a text search with filters above a grid of listings, which holds the general
 * feed while nothing is searched. The search controller owns the applied filters and the results;
 * the screen itself keeps the raw text, the flags for the sheet and for pull-to-refresh, and one
 * debounce timer. Typing, clearing, removing a chip, resetting and closing the sheet with a result
 * all end in search.apply with a whole filter set, and the store then redraws chips, badge, count
 * and list. Beside this, the screen polls conversations while the app is in front.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isSignedIn } from '@/core/auth/auth-state';
import { useAuthController, useRequireAuth } from '@/core/auth/use-auth';
import { AppButton } from '@/core/controls/app-button';
import { AppChip } from '@/core/controls/app-chip';
import { BackToTopButton } from '@/core/controls/back-to-top-button';
import { EmptyState } from '@/core/controls/empty-state';
import { ErrorState } from '@/core/controls/error-state';
import { Icon } from '@/core/controls/icon';
import { LoadingState } from '@/core/controls/loading-state';
import { BAR_HEIGHT } from '@/core/controls/main-shell';
import { NadivoWordmark, wordmarkSizes } from '@/core/controls/nadivo-wordmark';
import { NotificationBell } from '@/core/controls/notification-bell';
import { useScrollController } from '@/core/controls/scroll-controller';
import { useProvider, useProviderStore } from '@/core/state/react';
import { FixedColors } from '@/core/theme/app-colors';
import { font } from '@/core/theme/typography';
import { useAppTheme, useColors } from '@/core/theme/use-colors';
import { formatCount } from '@/core/utils/formatters';
import { favoritesControllerProvider } from '@/features/favorites/application/favorites-controller';
import { useFavoritesMap } from '@/features/favorites/application/favorites-hooks';
import { conversationsControllerProvider } from '@/features/messaging/application/conversations-controller';
import { useT } from '@/l10n/use-t';
import { SEARCH_DEBOUNCE_MS } from '@/core/controls/debounced-search-field';

import type { ListingModel } from '../data/listing-model';
import { searchProvider } from '../application/search-controller';
import { SearchFilters } from '../application/search-filters';
import type { SearchState } from '../application/search-state';
import { GRID, ListingGrid } from './listing-grid';
import { useOpenListing } from './listing-handoff';
import { useScreenTitle } from '@/core/router/use-screen-title';

// The sheet and its sheet library are not on the first screen: they load when first opened.
const _FiltersSheet = lazy(() =>
  import('./filters-sheet').then((m) => ({ default: m._FiltersSheet })),
);

/**
 * Passed on from the shared search field, so code that imports this screen gets the same delay
 * that onChangeText waits.
 */
export { SEARCH_DEBOUNCE_MS };
export const CONVERSATIONS_POLL_MS = 15_000;
const BACK_TO_TOP_THRESHOLD = 600;

/**
 * While the home screen is alive it refreshes the member's conversations every 15 s in the
 * foreground, at once on every return to the foreground, and not at all in the background.
 */
function useConversationPolling() {
  const auth = useAuthController();
  const conversations = useProvider(conversationsControllerProvider);
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    // The session is checked at the moment of polling, not when the timer starts: a guest's ticks
    // do nothing, and a sign-in takes effect at the next tick without restarting the interval.
    const pollIfSignedIn = () => {
      if (isSignedIn(auth.state)) void conversations.poll();
    };
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const start = () => {
      // Stopping first keeps at most one interval alive. Two 'active' events in a row would
      // otherwise leave the first interval running with no handle left to clear it.
      stop();
      timer = setInterval(pollIfSignedIn, CONVERSATIONS_POLL_MS);
    };
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') {
        // An interval first fires after a full 15 s, so the return to the foreground needs its own
        // poll ahead of start().
        pollIfSignedIn();
        start();
      } else {
        stop();
      }
    });
    // Mounting starts the timer without polling, so the first poll comes 15 s later unless the app
    // returns to the foreground before then.
    start();
    return () => {
      stop();
      subscription.remove();
    };
  }, [auth, conversations]);
}

/**
 * Turns the applied filters into removable chips: categories, then subcategories, city and
 * condition. A chip's remove() sends nothing; it returns the filter set without that one value,
 * and the caller applies it. The result is built from the filters of the current render, so chips
 * have to be rebuilt whenever the filters change. With categories a and b, removing a gives a set
 * with b alone and the other fields kept.
 */
function chipsOf(filters: SearchFilters, t: (key: string) => string) {
  const chips: { key: string; label: string; remove: () => SearchFilters }[] = [];
  for (const slug of filters.categories) {
    chips.push({
      key: `category-${slug}`,
      label: t(`common.categories.${slug}`),
      remove: () => filters.copyWith({ categories: filters.categories.filter((s) => s !== slug) }),
    });
  }
  for (const id of filters.subcategories) {
    chips.push({
      key: `subcategory-${id}`,
      label: t(`common.subcategories.${id}`),
      remove: () =>
        filters.copyWith({ subcategories: filters.subcategories.filter((s) => s !== id) }),
    });
  }
  // City and condition hold one value at most, so a fixed key is enough, while the list filters
  // need the slug or id in theirs to stay unique.
  if (filters.city !== undefined) {
    chips.push({
      key: 'city',
      label: filters.city,
      // The new value is wrapped in a function, unlike the plain arrays above, which lets
      // undefined be handed over as a value to set.
      remove: () => filters.copyWith({ city: () => undefined }),
    });
  }
  if (filters.condition !== undefined) {
    chips.push({
      key: 'condition',
      label: filters.condition,
      remove: () => filters.copyWith({ condition: () => undefined }),
    });
  }
  return chips;
}

/** The first tab: search, filters, and the grid of the feed or of the search results. */
export function HomeScreen() {
  const t = useT();
  useScreenTitle(t('nav.home'));
  const colors = useColors();
  const search = useProvider(searchProvider);
  // The selector returns the whole state, so a change to any part of it redraws the screen.
  // Handlers that run later read search.state instead, because this constant keeps the value of
  // its own render.
  const state = useProviderStore(searchProvider, (s) => s);
  const favorites = useProvider(favoritesControllerProvider);
  const favoritesMap = useFavoritesMap();
  const requireAuth = useRequireAuth();
  const openListing = useOpenListing();
  const scroll = useScrollController();
  // What the field shows, updated on each keystroke. It runs ahead of the applied query by the
  // debounce delay.
  const [text, setText] = useState('');
  // The sheet is mounted only while this is true, so a reopened sheet starts anew from the applied
  // filters. Its code loads on the first opening, and the empty Suspense fallback shows nothing in
  // the meantime.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Kept in a ref because changing the timer must not cause a render, and the handlers of later
  // renders must find the same one.
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useConversationPolling();

  useEffect(() => {
    // Set again here, not just in useRef, because the cleanup clears it: if the effect is torn
    // down and run again, the flag would otherwise stay false and the refresh spinner would never
    // be switched off.
    mounted.current = true;
    // The feed loads once per screen, in its own task right after the first frame is set up.
    const first = setTimeout(() => void search.apply(SearchFilters.empty), 0);
    return () => {
      // Both timers are cancelled along with the flag, so neither the first load nor a query still
      // waiting can start a search after the screen is gone.
      mounted.current = false;
      clearTimeout(first);
      clearTimeout(debounce.current);
    };
  }, [search]);

  const cancelDebounce = () => {
    clearTimeout(debounce.current);
    debounce.current = undefined;
  };

  // The text changes at once while the search waits for a pause in typing. Typing "v", "ve", "vel"
  // faster than the delay cancels the first two timers and searches once, for "vel".
  const onChangeText = (value: string) => {
    setText(value);
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      // As typed: spaces are part of the query.
      void search.apply(search.state.filters.copyWith({ query: value }));
    }, SEARCH_DEBOUNCE_MS);
  };

  // Clearing applies at once, without the delay. The waiting timer has to go first, or it would
  // put the old text back into the query a moment later. The other filters are kept.
  const clearText = () => {
    cancelDebounce();
    setText('');
    void search.apply(search.state.filters.copyWith({ query: '' }));
  };

  // Drops the query and the filters together. As in clearText, a timer left running would bring
  // the typed text back after the reset.
  const reset = () => {
    cancelDebounce();
    setText('');
    void search.apply(SearchFilters.empty);
  };

  // Used for the pull gesture, which needs its own spinner flag. The retry button calls
  // search.refresh() directly and so leaves that spinner off.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await search.refresh();
    } finally {
      // The finally block also runs when the refresh fails, so the spinner cannot stick. The check
      // avoids setting state on a screen that was left while the request was still running.
      if (mounted.current) setRefreshing(false);
    }
  }, [search]);

  const onFavorite = useCallback(
    (listing: ListingModel) => {
      // Nothing is toggled unless requireAuth() agrees. The listing goes along with its slug, so
      // the controller has the record and not just its key.
      if (requireAuth()) void favorites.toggle(listing.slug, listing);
    },
    [requireAuth, favorites],
  );

  // Undefined means the sheet was closed without a choice: it disappears and no search is sent.
  // Any other result is a whole filter set and replaces the applied one.
  const closeSheet = (result: SearchFilters | undefined) => {
    setSheetOpen(false);
    if (result !== undefined) void search.apply(result);
  };

  // These are the applied filters, which drive the chips, the badge and the sheet. The count line
  // below them shows the number of results loaded so far, so it can grow as more pages arrive.
  const { filters } = state;

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="home-screen"
    >
      <View style={styles.appBar}>
        <View style={styles.wordmark}>
          <NadivoWordmark size={wordmarkSizes.appBar} />
        </View>
        <View style={styles.appBarEnd}>
          <NotificationBell />
        </View>
      </View>

      <View style={styles.searchRow}>
        <SearchField value={text} onChangeText={onChangeText} onClear={clearText} />
        <FilterButton count={filters.activeCount} onPress={() => setSheetOpen(true)} />
      </View>

      {filters.activeCount > 0 && (
        <View style={styles.chips} testID="active-filters">
          {chipsOf(filters, t).map((chip) => (
            <AppChip
              key={chip.key}
              testID={`chip-${chip.key}`}
              label={`${chip.label}  ✕`}
              onTap={() => void search.apply(chip.remove())}
            />
          ))}
          <Pressable
            testID="chips-reset"
            accessibilityRole="button"
            onPress={reset}
            hitSlop={6}
            style={styles.resetButton}
          >
            <Text style={[styles.resetText, { color: colors.accent }]}>
              {t('search.resetShort')}
            </Text>
          </Pressable>
        </View>
      )}

      {!filters.isEmpty && state.results.length > 0 && (
        <Text testID="result-count" style={[styles.count, { color: colors.textMuted }]}>
          {`${formatCount(state.results.length)} ${t(state.results.length > 1 ? 'search.resultPlural' : 'search.resultSingular')}`}
        </Text>
      )}

      <View style={styles.listArea}>
        <ListArea
          state={state}
          favorites={favoritesMap}
          onOpen={openListing}
          onFavorite={onFavorite}
          onRetry={() => void search.refresh()}
          onLoadMore={() => void search.loadMore()}
          refreshing={refreshing}
          onRefresh={refresh}
          scroll={scroll}
        />
        <View style={styles.backToTop} pointerEvents="box-none">
          <BackToTopButton
            testID="back-to-top"
            controller={scroll}
            threshold={BACK_TO_TOP_THRESHOLD}
          />
        </View>
      </View>

      <Suspense fallback={null}>
        {sheetOpen && <_FiltersSheet filters={filters} onClose={closeSheet} />}
      </Suspense>
    </SafeAreaView>
  );
}

/**
 * Chooses between a state view (loading, error, nothing found) and the grid. It holds no state:
 * data and callbacks come from HomeScreen. Both branches carry the section title and
 * pull-to-refresh, so an error or an empty result can also be refreshed by pulling.
 */
function ListArea({
  state,
  favorites,
  onOpen,
  onFavorite,
  onRetry,
  onLoadMore,
  refreshing,
  onRefresh,
  scroll,
}: {
  state: SearchState;
  favorites: ReadonlyMap<string, unknown>;
  onOpen: (listing: ListingModel) => void;
  onFavorite: (listing: ListingModel) => void;
  onRetry: () => void;
  onLoadMore: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Goes to the grid alone; the same controller drives the back-to-top button in HomeScreen. The
   * ScrollView of the state views is not attached to it.
   */
  scroll: ReturnType<typeof useScrollController>;
}) {
  const t = useT();
  const colors = useColors();
  const title = <SectionTitle />;

  // "No match" only once nothing is left: an empty page with more after it keeps "Show more".
  const nothingLeft = state.results.length === 0 && !state.hasMore;
  // Loading and errors replace the grid even if results are present. With 0 results and hasMore
  // true, none of the three conditions holds, so the grid is drawn empty with its button.
  if (state.loading || state.error !== undefined || nothingLeft) {
    // The order decides which view wins: loading hides an older error, and an error hides the "no
    // results" text, which would be misleading after a failed request.
    const body = state.loading ? (
      <LoadingState testID="home-loading" />
    ) : state.error !== undefined ? (
      <ErrorState testID="home-error" message={state.error} onRetry={onRetry} />
    ) : (
      <EmptyState testID="home-empty" icon="search_off" message={t('search.noResults')} />
    );
    return (
      <ScrollView
        contentContainerStyle={styles.stateContent}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        }
      >
        <View style={styles.stateTitle}>{title}</View>
        {body}
      </ScrollView>
    );
  }

  // Further pages come only from this button, never from scrolling.
  const footer = state.hasMore ? (
    <AppButton
      testID="load-more"
      variant="ghost"
      label={t('common.loadMore')}
      loading={state.loadingMore}
      onPressed={onLoadMore}
    />
  ) : (
    <Text testID="all-seen" style={[styles.allSeen, { color: colors.textMuted }]}>
      {t('search.allSeen')}
    </Text>
  );

  return (
    <ListingGrid
      testID="home-grid"
      cardTestID="listing-card"
      listings={state.results}
      favorites={favorites}
      showWithdrawn={false}
      onOpen={onOpen}
      onFavorite={onFavorite}
      scrollController={scroll}
      header={title}
      footer={<View style={styles.footer}>{footer}</View>}
      refreshing={refreshing}
      onRefresh={onRefresh}
      paddingTop={4}
      quickFirstFrame={FIRST_FRAME}
    />
  );
}

/**
 * One heading for the feed and for search results alike; its text does not depend on the filters.
 */
function SectionTitle() {
  const t = useT();
  const colors = useColors();
  return (
    <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.text }]}>
      {t('home.nearbyTitle')}
    </Text>
  );
}

/**
 * A controlled input: it draws the value it is given and reports edits, leaving the debounce to
 * HomeScreen. The clear button exists only while there is text.
 */
function SearchField({
  value,
  onChangeText,
  onClear,
}: {
  value: string;
  onChangeText: (v: string) => void;
  onClear: () => void;
}) {
  const t = useT();
  const theme = useAppTheme();
  const colors = theme.appColors;
  const input = theme.app.input;
  // Focus changes the colour and width of the border. The field's height is fixed, so a wider
  // border takes its space inside and the rows below do not move.
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.searchField,
        {
          backgroundColor: input.fill,
          borderColor: focused ? input.focusedColor : input.borderColor,
          borderWidth: focused ? input.focusedWidth : input.borderWidth,
        },
      ]}
    >
      <Icon name="search" size={20} color={colors.textMuted} />
      <TextInput
        testID="search-field"
        // No label is drawn: the hint is the field's only text, so it names it.
        accessibilityLabel={t('search.placeholder')}
        value={value}
        onChangeText={onChangeText}
        placeholder={t('search.placeholder')}
        placeholderTextColor={input.hintColor}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        autoCapitalize="none"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.searchInput, { color: colors.text }]}
      />
      {value !== '' && (
        <Pressable
          testID="search-clear"
          accessibilityRole="button"
          accessibilityLabel={t('search.clear')}
          hitSlop={8}
          onPress={onClear}
          style={styles.clear}
        >
          <Icon name="close" size={18} color={colors.textMuted} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * With a count of 0 there is no badge, and the spoken name is the plain label. The count is
 * formatted the same way in both places, so what is read aloud matches what is drawn.
 */
function FilterButton({ count, onPress }: { count: number; onPress: () => void }) {
  const t = useT();
  const theme = useAppTheme();
  const colors = theme.appColors;
  return (
    <Pressable
      testID="filters-button"
      accessibilityRole="button"
      // The badge's count is part of what is seen, so it is part of the name too.
      accessibilityLabel={
        count > 0 ? `${t('search.filters')} ${formatCount(count)}` : t('search.filters')
      }
      onPress={onPress}
      style={[
        styles.filterButton,
        { backgroundColor: theme.app.input.fill, borderColor: theme.app.input.borderColor },
      ]}
    >
      <Icon name="tune" size={22} color={colors.text} />
      {count > 0 && (
        <View
          testID="filters-badge"
          style={[
            styles.filterBadge,
            { backgroundColor: colors.primary, borderColor: colors.surface },
          ]}
        >
          <Text style={styles.filterBadgeText}>{formatCount(count)}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * These three sizes feed both the styles and FIRST_FRAME, so a layout change reaches the grid's
 * first-frame estimate too. They add up to 56 + 48 + 10 = 114, to which the tab bar's height is
 * added.
 */
const APP_BAR_HEIGHT = 56;
const SEARCH_HEIGHT = 48;
const SEARCH_ROW_PADDING = 10;
/** Above the grid, the app bar and the search row (more while filters show); below, the tab bar. */
const FIRST_FRAME = {
  chrome: APP_BAR_HEIGHT + SEARCH_HEIGHT + SEARCH_ROW_PADDING + BAR_HEIGHT,
};

/**
 * The filter button takes SEARCH_HEIGHT for both sides, making a square as tall as the field
 * beside it. Its badge is 20 high with a radius of 10 and a minimum width of 20: a circle for one
 * digit that stretches into a pill for longer counts. The list area fills the remaining height and
 * is the frame in which the back-to-top button is placed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: {
    height: APP_BAR_HEIGHT,
    paddingHorizontal: GRID.padding,
    flexDirection: 'row',
    alignItems: 'center',
  },
  wordmark: { flexShrink: 1 },
  appBarEnd: { marginLeft: 'auto' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: GRID.padding,
    paddingBottom: SEARCH_ROW_PADDING,
  },
  searchField: {
    flex: 1,
    height: SEARCH_HEIGHT,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 6,
  },
  searchInput: {
    flex: 1,
    height: '100%',
    marginLeft: 8,
    fontSize: 14,
    paddingVertical: 0,
    ...font(500),
  },
  clear: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterButton: {
    width: SEARCH_HEIGHT,
    height: SEARCH_HEIGHT,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterBadge: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterBadgeText: { color: FixedColors.white, fontSize: 10, ...font(800) },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: GRID.padding,
    paddingBottom: 10,
  },
  resetButton: { height: 34, justifyContent: 'center', paddingHorizontal: 8 },
  resetText: { fontSize: 13, ...font(700) },
  count: { paddingHorizontal: GRID.padding, paddingBottom: 6, fontSize: 13, ...font(600) },
  listArea: { flex: 1 },
  sectionTitle: { fontSize: 17, paddingTop: 6, paddingBottom: 14, ...font(800) },
  stateContent: { flexGrow: 1 },
  stateTitle: { paddingHorizontal: GRID.padding },
  footer: { paddingTop: 4, paddingBottom: 8 },
  allSeen: { textAlign: 'center', fontSize: 13, paddingVertical: 12, ...font(600) },
  backToTop: { position: 'absolute', right: GRID.padding, bottom: GRID.padding },
});
