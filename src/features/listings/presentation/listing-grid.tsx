import { FlashList } from '@shopify/flash-list';
import { forwardRef, memo, startTransition, useEffect, useState, type ReactElement } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { ListingCard } from '@/core/controls/listing-card';
import type { ScrollController } from '@/core/controls/scroll-controller';
import { useColors } from '@/core/theme/use-colors';
import { isSold, sellerIdOf, type ListingModel } from '@/features/listings/data/listing-model';

/** Spacing of the two-column grids of listing cards. */
export const GRID = {
  columnGap: 14,
  rowGap: 20,
  /** Width over height of each tile. */
  tileRatio: 0.52,
  padding: 16,
} as const;

const HALF_GAP = GRID.columnGap / 2;

/**
 * How far beyond the screen the grid keeps cards drawn, in pixels: about two screens, so that a
 * fast fling scrolls into cards that are already there instead of blank cells.
 */
export const GRID_DRAW_AHEAD = 1600;
/** The first frame draws little beyond the screen, so the first cards show sooner. */
const FIRST_DRAW_AHEAD = 250;
const DRAW_AHEAD_AFTER_MS = 400;

export interface ListingGridProps {
  listings: readonly ListingModel[];
  /** The slugs drawn with a filled heart. */
  favorites: ReadonlyMap<string, unknown>;
  /** Whether withdrawn listings show as such (the home feed only ever holds listings on sale). */
  showWithdrawn: boolean;
  onOpen: (listing: ListingModel) => void;
  onFavorite: (listing: ListingModel) => void;
  scrollController: ScrollController;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  refreshing?: boolean;
  onRefresh?: () => void;
  paddingTop?: number;
  testID?: string;
  /** testID of each card. */
  cardTestID?: string;
}

interface TileProps {
  listing: ListingModel;
  isFavorite: boolean;
  showWithdrawn: boolean;
  onOpen: (listing: ListingModel) => void;
  onFavorite: (listing: ListingModel) => void;
  testID?: string;
}

/** One cell of a two-column grid of listing cards, with the grid's spacing and tile shape. */
export const ListingTile = memo(function ListingTile({
  listing,
  isFavorite,
  showWithdrawn,
  onOpen,
  onFavorite,
  testID,
}: TileProps) {
  return (
    <View style={styles.cell}>
      <ListingCard
        style={styles.tile}
        testID={testID}
        title={listing.title}
        priceAr={listing.priceAr}
        city={listing.city}
        category={listing.category}
        photoUrls={listing.photoUrls}
        isSold={isSold(listing)}
        isWithdrawn={showWithdrawn && listing.withdrawn}
        sellerId={sellerIdOf(listing)}
        condition={listing.condition}
        favoriteCount={listing.favoriteCount}
        isFavorite={isFavorite}
        onTap={() => onOpen(listing)}
        onFavoriteTap={() => onFavorite(listing)}
      />
    </View>
  );
});

/**
 * The grid's scroller on the web: what a scroll event changes in the list (the cells it draws
 * next) is rendered as a transition, in slices between frames. Drawn at once, the cells a row of
 * scrolling brings in cost more than a frame on a slow phone; they are drawn far enough ahead
 * (`GRID_DRAW_AHEAD`) for the delay never to show.
 */
const SlicedScrollView = forwardRef<ScrollView, ScrollViewProps>(function SlicedScrollView(
  { onScroll, ...props },
  ref,
) {
  const sliced = onScroll
    ? (event: NativeSyntheticEvent<NativeScrollEvent>) => startTransition(() => onScroll(event))
    : undefined;
  return <ScrollView ref={ref} {...props} onScroll={sliced} />;
});

/** Two columns of listing cards, keyed by slug so that tiles keep their identity when results change. */
export function ListingGrid({
  listings,
  favorites,
  showWithdrawn,
  onOpen,
  onFavorite,
  scrollController,
  header,
  footer,
  refreshing,
  onRefresh,
  paddingTop = GRID.padding,
  testID,
  cardTestID,
}: ListingGridProps) {
  const colors = useColors();
  const { attach } = scrollController;
  const [drawAhead, setDrawAhead] = useState(FIRST_DRAW_AHEAD);
  useEffect(() => {
    const timer = setTimeout(() => setDrawAhead(GRID_DRAW_AHEAD), DRAW_AHEAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <FlashList
      ref={attach}
      testID={testID}
      data={listings}
      numColumns={2}
      keyExtractor={(listing) => listing.slug}
      drawDistance={drawAhead}
      renderScrollComponent={Platform.OS === 'web' ? SlicedScrollView : undefined}
      extraData={favorites}
      renderItem={({ item }) => (
        <ListingTile
          testID={cardTestID}
          listing={item}
          isFavorite={favorites.has(item.slug)}
          showWithdrawn={showWithdrawn}
          onOpen={onOpen}
          onFavorite={onFavorite}
        />
      )}
      onScroll={scrollController.onScroll}
      scrollEventThrottle={16}
      ListHeaderComponent={header ? <View style={styles.edge}>{header}</View> : null}
      ListFooterComponent={footer ? <View style={styles.edge}>{footer}</View> : null}
      contentContainerStyle={{
        paddingHorizontal: GRID.padding - HALF_GAP,
        paddingTop,
        paddingBottom: GRID.padding,
      }}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing ?? false}
            onRefresh={onRefresh}
            colors={[colors.accent]}
            tintColor={colors.accent}
            progressBackgroundColor={colors.surface}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  cell: { paddingHorizontal: HALF_GAP, paddingBottom: GRID.rowGap },
  tile: { width: '100%', aspectRatio: GRID.tileRatio },
  edge: { paddingHorizontal: HALF_GAP },
});
