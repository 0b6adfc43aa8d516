/*
 * Renders the listing grid at chosen window sizes and checks which cards are drawn, and by what.
 * On the web the grid may first draw a few rows in a plain scroller and hand over to FlashList a
 * moment later; elsewhere FlashList is there from the start. The tests run on real timers, so each
 * one waits for the hand-over or the draw-ahead before looking again. They share one mutable
 * window size, which must be set before rendering and is put back after each test.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { ScrollController } from '@/core/controls/scroll-controller';
import { renderWithAppAsync } from '@/test-support/render';

import { GRID, gridColumns, ListingGrid } from './listing-grid';
import { aListing } from './screen-testing';

// Jest lifts this call above the imports, so the factory has to require its helper itself.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/test-support/flash-list-sizes').fixedSizes(),
);

// A phone unless a test says otherwise: rows of tiles 183 px wide are about 372 px high, so
// three rows fill 915 px.
const PHONE = { width: 412, height: 915 };
/**
 * Jest lets a lifted mock factory use an outer variable only if its name starts with "mock". Tests
 * change this object in place, since the mocked hook copies its values at each call.
 */
const mockWindow = { ...PHONE };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ ...mockWindow, scale: 2, fontScale: 1 }),
}));

const listings = Array.from({ length: 20 }, () => aListing());
const titles = listings.map((listing) => listing.title);
/**
 * Filters in the order of the listings, so it tells which cards are drawn but not where they
 * stand. queryByText throws on two matches, so the titles must differ.
 */
const shownTitles = () => titles.filter((title) => screen.queryByText(title) !== null);

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Null asks for no quick first frame: passing undefined would bring back the default of { chrome:
 * 0 }.
 */
function renderGrid({
  onOpen = jest.fn(),
  quickFirstFrame = { chrome: 0 } as { chrome: number } | null,
} = {}) {
  return renderWithAppAsync(
    <ListingGrid
      testID="grid"
      cardTestID="card"
      listings={listings}
      favorites={new Map()}
      showWithdrawn={false}
      onOpen={onOpen}
      onFavorite={jest.fn()}
      scrollController={new ScrollController()}
      header={<Text>Near you</Text>}
      footer={<Text>All seen</Text>}
      quickFirstFrame={quickFirstFrame ?? undefined}
    />,
  );
}

describe('gridColumns', () => {
  it.each([
    // The width the tiles share: the window less 16 on each side.
    { window: 320, columns: 2 },
    { window: 412, columns: 2 },
    { window: 600, columns: 3 },
    { window: 768, columns: 3 },
    { window: 1024, columns: 4 },
    { window: 1280, columns: 5 },
    { window: 1920, columns: 7 },
    { window: 3840, columns: 8 },
  ])('gives $columns columns in a window $window wide', ({ window, columns }) => {
    const width = window - 2 * GRID.padding;
    expect(gridColumns(width)).toBe(columns);
    const tile = (width - (columns - 1) * GRID.columnGap) / columns;
    // The width limit does not hold at the ends. At 3840 the formula gives 14 columns, cut to 8,
    // so each tile is about 464 wide; the lower limit likewise sets 2 columns whatever the tile
    // width.
    if (columns > GRID.minColumns && columns < GRID.maxColumns)
      expect(tile).toBeLessThanOrEqual(GRID.maxTileWidth);
  });
});

describe('ListingGrid', () => {
  // FlashList's passes and the hand-over run on timers: let them end inside the test.
  afterEach(async () => {
    // Waits before the window and the platform are put back, so that late renders still see the
    // values of their own test.
    await settle();
    await settle();
    Object.assign(mockWindow, PHONE);
    // Also undoes replaceProperty, so the web platform does not leak into the tests outside that
    // block.
    jest.restoreAllMocks();
  });

  describe('on the web', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    it('draws the rows that fill the window without FlashList, then hands them over', async () => {
      await renderGrid();
      expect(screen.UNSAFE_queryByType(FlashList)).toBeNull();
      expect(screen.getByText('Near you')).toBeOnTheScreen();
      expect(shownTitles()).toEqual(titles.slice(0, 6));
      // The footer is left to FlashList: after three rows it would lie below the window.
      expect(screen.queryByText('All seen')).toBeNull();

      await settle(); // the painted frame
      await settle(); // FlashList's passes
      expect(screen.UNSAFE_queryByType(FlashList)).not.toBeNull();
      expect(screen.getByText('Near you')).toBeOnTheScreen();
      expect(screen.getByText('All seen')).toBeOnTheScreen();
      // FlashList also draws cards beyond the screen, so only the first six are compared.
      expect(shownTitles().slice(0, 6)).toEqual(titles.slice(0, 6));
      expect(screen.getByTestId('grid')).toBeOnTheScreen();
    });

    it.each([
      { ...PHONE, columns: 2, rows: 3 },
      // Tiles 238 px wide, rows of 479 px: two rows fill 800 px.
      { width: 1280, height: 800, columns: 5, rows: 2 },
    ])(
      'draws $rows rows of $columns in the first frame of a $width px window, as FlashList then does',
      async ({ width, height, columns, rows }) => {
        // Must come before the render: changing the object does not make the grid render again.
        Object.assign(mockWindow, { width, height });
        await renderGrid();
        expect(screen.UNSAFE_queryByType(FlashList)).toBeNull();
        const cells = screen.getAllByTestId('first-frame-cell');
        expect(cells).toHaveLength(columns * rows);
        expect(cells[0]).toHaveStyle({ width: `${100 / columns}%` });
        expect(shownTitles()).toEqual(titles.slice(0, columns * rows));

        await settle();
        await settle();
        expect(screen.UNSAFE_getByType(FlashList).props.numColumns).toBe(columns);
      },
    );

    it.each([
      // 915 px less the bars and the top padding, over rows of 372 px.
      { chrome: 180, rows: 2 },
      { chrome: 520, rows: 2 },
      { chrome: 530, rows: 1 },
      { chrome: 2000, rows: 1 },
    ])(
      'draws $rows row(s) in the first frame with $chrome px of bars',
      async ({ chrome, rows }) => {
        await renderGrid({ quickFirstFrame: { chrome } });
        expect(screen.UNSAFE_queryByType(FlashList)).toBeNull();
        // With 520 px of bars, 915 - 520 - 16 leaves 379 px, just over one row of about 372, so
        // two rows are drawn. With 530 it leaves 369 and one row is enough. With 2000 the space is
        // negative and the minimum of one row applies.
        expect(shownTitles()).toEqual(titles.slice(0, 2 * rows));
      },
    );

    it('opens a card tapped in the first frame', async () => {
      const onOpen = jest.fn();
      await renderGrid({ onOpen });
      expect(screen.UNSAFE_queryByType(FlashList)).toBeNull();
      fireEvent.press(screen.getAllByTestId('card')[3]);
      expect(onOpen).toHaveBeenCalledWith(listings[3]);
    });

    it('tells FlashList of a slow scroll every 700 px and where it rests, and the controller of each event', async () => {
      // In two columns these make 100 rows, about 37,000 px, so the drawn range can still grow at
      // the offsets used below.
      const many = Array.from({ length: 200 }, () => aListing());
      const controller = new ScrollController();
      await renderWithAppAsync(
        <ListingGrid
          testID="grid"
          listings={many}
          favorites={new Map()}
          showWithdrawn={false}
          onOpen={jest.fn()}
          onFavorite={jest.fn()}
          scrollController={controller}
        />,
      );
      // Scroll steps are held back only once the larger draw-ahead is set, 400 ms after mounting;
      // before that each event reaches FlashList.
      await act(() => new Promise((resolve) => setTimeout(resolve, 500))); // the full draw-ahead
      const indexOf = new Map(many.map((listing, i) => [listing.title, i]));
      // Texts that are not one of the titles count as -1, so they cannot raise the maximum.
      const lastDrawn = () =>
        Math.max(
          ...screen
            .queryAllByText(/^Annonce /)
            .map((node) => indexOf.get(node.props.children) ?? -1),
        );
      const scrollTo = (y: number) =>
        fireEvent.scroll(screen.getByTestId('grid'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 400, height: 10_000 },
            layoutMeasurement: { width: 400, height: 900 },
          },
        });
      // Cells are recycled, so a cell drawn once may stay: watch the far end of what is drawn.
      scrollTo(3_000);
      // The first scroll event is passed on whatever its speed, because no offset has been told
      // yet. That makes 3000 the point the next steps are measured from.
      await settle();
      const before = lastDrawn();

      // 0.5 px a millisecond: slow, and less than a step.
      for (let y = 3_050; y <= 3_600; y += 50) {
        // Shorter than the 150 ms that count as rest, so each event restarts that timer before it
        // fires. The loop ends 600 px from 3000, under the step of 700.
        await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
        scrollTo(y);
        // The controller hears each event, even those held back from FlashList.
        expect(controller.offset).toBe(y);
      }
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(lastDrawn()).toBe(before);
      await act(() => new Promise((resolve) => setTimeout(resolve, 200))); // at rest
      const atRest = lastDrawn();
      expect(atRest).toBeGreaterThan(before);

      // Fast, though less than a step: at once.
      scrollTo(3_650);
      // This is only 400 px from the last told offset, 3600, but the jump comes right after the
      // previous event, well above 2 px a millisecond. The 50 ms wait that follows is too short
      // for the rest timer to explain new cards.
      scrollTo(4_000);
      await settle();
      expect(lastDrawn()).toBeGreaterThan(atRest);
    });

    it('is FlashList from the first render when not asked to draw the first frame at once', async () => {
      await renderGrid({ quickFirstFrame: null });
      expect(screen.UNSAFE_queryByType(FlashList)).not.toBeNull();
    });
  });

  it('is FlashList from the first render on Android', async () => {
    await renderGrid();
    expect(screen.UNSAFE_queryByType(FlashList)).not.toBeNull();
    expect(screen.UNSAFE_getByType(FlashList).props.numColumns).toBe(2);
    expect(screen.getByText('All seen')).toBeOnTheScreen();
  });

  it('is given more columns on a tablet', async () => {
    // The tiles share 768 px: (768 + 14) / 274 is about 2.85, rounded up to 3 columns.
    Object.assign(mockWindow, { width: 800, height: 1280 });
    await renderGrid();
    expect(screen.UNSAFE_getByType(FlashList).props.numColumns).toBe(3);
  });
});
