/*
 * Shows the favorites held by the shared controller as a grid under a title with their count. The
 * controller's state decides between a loading, error, empty or grid body, while the app bar above
 * stays the same in each case. A heart tap goes to the controller, not to local state, so a card
 * disappears only when the store publishes a new map. The grid and the back-to-top button share
 * one scroll controller.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackToTopButton } from '@/core/controls/back-to-top-button';
import { EmptyState } from '@/core/controls/empty-state';
import { ErrorState } from '@/core/controls/error-state';
import { LoadingState } from '@/core/controls/loading-state';
import { BAR_HEIGHT } from '@/core/controls/main-shell';
import { NotificationBell } from '@/core/controls/notification-bell';
import { useScrollController } from '@/core/controls/scroll-controller';
import { LoadState } from '@/core/state/load-state';
import { useProvider, useProviderStore } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { formatCount } from '@/core/utils/formatters';
import type { ListingModel } from '@/features/listings/data/listing-model';
import { GRID, ListingGrid } from '@/features/listings/presentation/listing-grid';
import { useOpenListing } from '@/features/listings/presentation/listing-handoff';
import { useT } from '@/l10n/use-t';

import { favoritesControllerProvider } from '../application/favorites-controller';
import { useScreenTitle } from '@/core/router/use-screen-title';

/** "My favorites", followed by the count in parentheses when there is at least one. */
export function favoritesTitle(base: string, count: number): string {
  // Zero gives the bare title, which also covers the time before the first load, since the screen
  // then passes 0 for a missing map.
  return count > 0 ? `${base} (${formatCount(count)})` : base;
}

/** The favorites tab: the member's favorite listings; a heart tap removes one at once. */
export function FavoritesScreen() {
  const t = useT();
  useScreenTitle(t('profile.myFavorites'));
  const colors = useColors();
  const controller = useProvider(favoritesControllerProvider);
  const state = useProviderStore(favoritesControllerProvider, (s) => s);
  const openListing = useOpenListing();
  const scroll = useScrollController();
  // While a reload runs, the earlier favorites stay shown.
  const shown = LoadState.latestValueOf(state);
  // Cards follow the map's insertion order. The array is rebuilt only when the map itself is a
  // different object, so a map changed in place would not show here.
  const listings = useMemo(() => (shown ? [...shown.values()].map((f) => f.listing) : []), [shown]);
  // The whole listing goes along with its slug. The returned promise is dropped with void, so
  // nothing here waits for the toggle to finish.
  const remove = useCallback(
    (listing: ListingModel) => void controller.toggle(listing.slug, listing),
    [controller],
  );

  // The order of the branches matters. Loading needs a missing map, so a reload keeps the earlier
  // grid. Error comes next and wins even over a map that is still there; only then does an empty
  // list mean no favorites.
  let body;
  if (shown === undefined && state.status === 'loading')
    body = <LoadingState testID="favorites-loading" />;
  else if (state.status === 'error')
    body = (
      <ErrorState
        testID="favorites-error"
        message={t('profile.favoritesLoadError')}
        onRetry={() => void controller.reload()}
      />
    );
  else if (listings.length === 0)
    body = (
      <EmptyState
        testID="favorites-empty"
        icon="favorite_border"
        message={t('profile.noFavorites')}
      />
    );
  else
    body = (
      <ListingGrid
        testID="favorites-grid"
        cardTestID="favorite-card"
        listings={listings}
        favorites={shown ?? new Map()}
        showWithdrawn
        onOpen={openListing}
        onFavorite={remove}
        scrollController={scroll}
        quickFirstFrame={FIRST_FRAME}
      />
    );

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="favorites-screen"
    >
      <View style={styles.appBar}>
        <Text
          testID="favorites-title"
          accessibilityRole="header"
          style={[styles.title, { color: colors.text }]}
          numberOfLines={1}
        >
          {favoritesTitle(t('profile.myFavorites'), shown?.size ?? 0)}
        </Text>
        <NotificationBell />
      </View>
      <View style={styles.body}>
        {body}
        <View style={styles.backToTop} pointerEvents="box-none">
          <BackToTopButton testID="back-to-top" controller={scroll} threshold={600} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Used both for the drawn bar and for FIRST_FRAME, so the height given to the grid follows the
 * real one. It must stay above both, as they read it while the module loads.
 */
const APP_BAR_HEIGHT = 56;
/** Above the grid, the app bar; below it, the tab bar. */
const FIRST_FRAME = { chrome: APP_BAR_HEIGHT + BAR_HEIGHT };

/**
 * The back-to-top wrapper is placed against body, outside the grid, so it stays put while the
 * cards scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: {
    height: APP_BAR_HEIGHT,
    paddingHorizontal: GRID.padding,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { flex: 1, fontSize: 20, ...font(800) },
  body: { flex: 1 },
  backToTop: { position: 'absolute', right: GRID.padding, bottom: GRID.padding },
});
