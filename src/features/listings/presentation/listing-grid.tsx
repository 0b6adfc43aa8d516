import { FlashList } from '@shopify/flash-list';
import {
  forwardRef,
  memo,
  startTransition,
  useEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type ScrollViewProps,
} from 'react-native';

import { ListingCard } from '@/core/controls/listing-card';
import type { ScrollController } from '@/core/controls/scroll-controller';
import { useColors } from '@/core/theme/use-colors';
import { isSold, sellerIdOf, type ListingModel } from '@/features/listings/data/listing-model';

/** Spacing of the grids of listing cards. */
export const GRID = {
  columnGap: 14,
  rowGap: 20,
  /** Width over height of each tile. */
  tileRatio: 0.52,
  padding: 16,
  /** A card is at most about this wide: a wider grid gets more columns. */
  maxTileWidth: 260,
  minColumns: 2,
  maxColumns: 8,
} as const;

const HALF_GAP = GRID.columnGap / 2;

/**
 * How many columns a grid of cards has in `width` (the width its tiles share, inside its
 * padding): two on a phone, as many as keep each card at most `maxTileWidth` wide on a wider
 * screen, up to `maxColumns`.
 */
export function gridColumns(width: number): number {
  const fit = Math.ceil((width + GRID.columnGap) / (GRID.maxTileWidth + GRID.columnGap));
  return Math.min(GRID.maxColumns, Math.max(GRID.minColumns, fit));
}

/** The share of a grid's width that one cell takes, for `columns` columns. */
export function cellWidth(columns: number) {
  return { width: `${100 / columns}%` } as const;
}

/** The columns of a grid as wide as the window, inside the grid's padding. */
function windowColumns(windowWidth: number): number {
  return gridColumns(windowWidth - 2 * GRID.padding);
}

/**
 * How far beyond the screen the grid keeps cards drawn, in pixels: about two screens, so that a
 * fast fling scrolls into cards that are already there instead of blank cells.
 */
export const GRID_DRAW_AHEAD = 1600;
/** FlashList's first render draws little beyond the screen, so that it is over sooner. */
const FIRST_DRAW_AHEAD = 250;
const DRAW_AHEAD_AFTER_MS = 400;
/**
 * On the web, how far the grid scrolls between two updates of the cells FlashList draws, while it
 * scrolls slower than `STEPPED_BELOW_PX_PER_MS`: each update is one long task on a slow phone, and
 * one per two rows instead of one per row halves them. The draw-ahead covers the step.
 */
const RANGE_STEP = 700;
const STEPPED_BELOW_PX_PER_MS = 2;
/** Once a stepped scroll rests this long, FlashList hears where it stopped. */
const RANGE_SETTLE_MS = 150;

/** The width of each of `columns` tiles sharing `width` (inside the grid's padding). */
export function tileWidthIn(width: number, columns: number): number {
  return (width - (columns - 1) * GRID.columnGap) / columns;
}

/** The width of each tile of a grid as wide as the window. */
function windowTileWidth(windowWidth: number, columns: number): number {
  return tileWidthIn(windowWidth - 2 * GRID.padding, columns);
}

/** The height of one row of `columns` tiles in a grid as wide as the window. */
function rowHeightFor(windowWidth: number, columns: number): number {
  return windowTileWidth(windowWidth, columns) / GRID.tileRatio + GRID.rowGap;
}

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
  /**
   * On the web, the first frame draws the rows on screen without FlashList, which takes over
   * just after it. `chrome` is the part of the window's height that the bars above and below
   * the grid take, at least: the first frame fills the rest. The header is drawn again then, so
   * only for a header with no state of its own (a field's text or focus would be lost).
   */
  quickFirstFrame?: { chrome: number };
}

interface TileProps {
  listing: ListingModel;
  /** The tile's width in layout units: its photo is asked at that size. */
  width: number;
  isFavorite: boolean;
  showWithdrawn: boolean;
  onOpen: (listing: ListingModel) => void;
  onFavorite: (listing: ListingModel) => void;
  testID?: string;
}

/** One cell of a grid of listing cards, with the grid's spacing and tile shape. */
export const ListingTile = memo(function ListingTile({
  listing,
  width,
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
        photoPlaceholders={listing.photoPlaceholders}
        width={width}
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

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

interface SlicedScrollViewProps extends ScrollViewProps {
  /** Told of every scroll event, where FlashList's own handler (`onScroll`) may hear of fewer. */
  onEveryScroll?: (event: ScrollEvent) => void;
  /** How far a slow scroll goes before FlashList hears of it; 0 for every event. */
  rangeStep?: number;
}

/**
 * The grid's scroller on the web: what a scroll event changes in the list (the cells it draws
 * next) is rendered as a transition, in slices between frames. Drawn at once, the cells a row of
 * scrolling brings in cost more than a frame on a slow phone; they are drawn far enough ahead
 * (`GRID_DRAW_AHEAD`) for the delay never to show. A slow scroll reaches FlashList only every
 * `rangeStep` pixels, so that it updates its cells for two rows at a time.
 */
const SlicedScrollView = forwardRef<ScrollView, SlicedScrollViewProps>(function SlicedScrollView(
  { onScroll, onEveryScroll, rangeStep = 0, ...props },
  ref,
) {
  const last = useRef({ y: 0, at: 0, told: Number.NaN });
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);
  const handle = (event: ScrollEvent) => {
    onEveryScroll?.(event);
    if (!onScroll) return;
    const seen = last.current;
    const tell = () => {
      clearTimeout(settle.current);
      seen.told = event.nativeEvent.contentOffset.y;
      startTransition(() => onScroll(event));
    };
    const y = event.nativeEvent.contentOffset.y;
    const at = performance.now();
    const speed = Math.abs(y - seen.y) / Math.max(1, at - seen.at);
    seen.y = y;
    seen.at = at;
    const slow = speed < STEPPED_BELOW_PX_PER_MS;
    if (rangeStep > 0 && slow && y > 0 && Math.abs(y - seen.told) < rangeStep) {
      clearTimeout(settle.current);
      settle.current = setTimeout(tell, RANGE_SETTLE_MS);
      return;
    }
    tell();
  };
  return <ScrollView ref={ref} {...props} onScroll={handle} />;
});

/**
 * Columns of listing cards (`gridColumns` of the window's width), keyed by slug so that tiles
 * keep their identity when results change.
 */
export function ListingGrid(props: ListingGridProps) {
  // FlashList draws nothing until it has measured its box, then renders again with its cells,
  // forcing the page's layout each time. With `quickFirstFrame` on the web, the rows on screen
  // are drawn at once instead, and FlashList takes over once that frame is painted.
  const [listMounted, setListMounted] = useState(
    Platform.OS !== 'web' || props.quickFirstFrame === undefined,
  );
  useEffect(() => {
    if (listMounted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timeout set in an animation frame runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setListMounted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [listMounted]);
  return listMounted ? <FlashListGrid {...props} /> : <FirstFrameGrid {...props} />;
}

function tileOf(
  listing: ListingModel,
  width: number,
  { favorites, showWithdrawn, onOpen, onFavorite, cardTestID }: ListingGridProps,
) {
  return (
    <ListingTile
      testID={cardTestID}
      listing={listing}
      width={width}
      isFavorite={favorites.has(listing.slug)}
      showWithdrawn={showWithdrawn}
      onOpen={onOpen}
      onFavorite={onFavorite}
    />
  );
}

function useRefreshControl({
  refreshing,
  onRefresh,
}: Pick<ListingGridProps, 'refreshing' | 'onRefresh'>):
  ReactElement<RefreshControlProps> | undefined {
  const colors = useColors();
  return onRefresh ? (
    <RefreshControl
      refreshing={refreshing ?? false}
      onRefresh={onRefresh}
      colors={[colors.accent]}
      tintColor={colors.accent}
      progressBackgroundColor={colors.surface}
    />
  ) : undefined;
}

function contentStyle(paddingTop: number) {
  return {
    paddingHorizontal: GRID.padding - HALF_GAP,
    paddingTop,
    paddingBottom: GRID.padding,
  };
}

/**
 * The rows of cards that fill the window between the bars, laid out as FlashList lays them out,
 * in a plain scroller. The footer lies below them and is left to FlashList.
 */
function FirstFrameGrid(props: ListingGridProps) {
  const { listings, header, refreshing, onRefresh, paddingTop = GRID.padding, testID } = props;
  const screen = useWindowDimensions();
  const refreshControl = useRefreshControl({ refreshing, onRefresh });
  // The header's height is not known before layout; leaving it out draws a row too many at worst.
  const space = screen.height - (props.quickFirstFrame?.chrome ?? 0) - paddingTop;
  const columns = windowColumns(screen.width);
  const rows = Math.max(1, Math.ceil(space / rowHeightFor(screen.width, columns)));
  const tileWidth = windowTileWidth(screen.width, columns);
  const shown = listings.slice(0, rows * columns);
  const lines: ListingModel[][] = [];
  for (let i = 0; i < shown.length; i += columns) lines.push(shown.slice(i, i + columns));
  const cell = cellWidth(columns);
  return (
    <ScrollView
      testID={testID}
      // Scrolled now, it would jump back to the top when FlashList takes over.
      scrollEnabled={false}
      contentContainerStyle={contentStyle(paddingTop)}
      refreshControl={refreshControl}
    >
      {header ? <View style={styles.edge}>{header}</View> : null}
      {lines.map((line) => (
        <View key={line[0].slug} style={styles.row}>
          {line.map((listing) => (
            <View key={listing.slug} testID="first-frame-cell" style={cell}>
              {tileOf(listing, tileWidth, props)}
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

function FlashListGrid(props: ListingGridProps) {
  const { listings, favorites, scrollController, header, footer, refreshing, onRefresh } = props;
  const { paddingTop = GRID.padding, testID } = props;
  const { attach } = scrollController;
  const refreshControl = useRefreshControl({ refreshing, onRefresh });
  const windowWidth = useWindowDimensions().width;
  const columns = windowColumns(windowWidth);
  const tileWidth = windowTileWidth(windowWidth, columns);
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
      numColumns={columns}
      keyExtractor={(listing) => listing.slug}
      drawDistance={drawAhead}
      renderScrollComponent={Platform.OS === 'web' ? SlicedScrollView : undefined}
      extraData={favorites}
      renderItem={({ item }) => tileOf(item, tileWidth, props)}
      onScroll={Platform.OS === 'web' ? undefined : scrollController.onScroll}
      overrideProps={
        Platform.OS === 'web'
          ? {
              onEveryScroll: scrollController.onScroll,
              rangeStep: drawAhead === GRID_DRAW_AHEAD ? RANGE_STEP : 0,
            }
          : undefined
      }
      scrollEventThrottle={16}
      ListHeaderComponent={header ? <View style={styles.edge}>{header}</View> : null}
      ListFooterComponent={footer ? <View style={styles.edge}>{footer}</View> : null}
      contentContainerStyle={contentStyle(paddingTop)}
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  cell: { paddingHorizontal: HALF_GAP, paddingBottom: GRID.rowGap },
  tile: { width: '100%', aspectRatio: GRID.tileRatio },
  edge: { paddingHorizontal: HALF_GAP },
  row: { flexDirection: 'row' },
});
