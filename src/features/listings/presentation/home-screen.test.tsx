/*
 * Drives the listings home screen through a test router under fake timers, checking what is drawn,
 * what the search state holds and which requests go out. A test builds a container with canned
 * answers, renders the screen with it and usually settles, so that the first feed request and its
 * answer run before anything is typed or pressed. Timers fire under the tests' control, which is
 * how the typing delay and the polling interval are pinned down. Search state is read straight
 * from the container, so a check can tell the filters in force from what the controls show.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { ModalSheetHost } from '@/core/controls/main-shell-sheet';
import { ApiException } from '@/core/network/api-exception';
import { appWrapper } from '@/core/router/testing';
import type { AppContainer } from '@/core/state/app-container';
import { conversationsControllerProvider } from '@/features/messaging/application/conversations-controller';

import { startFirstFeed } from '@/main/start-up';

import { SEARCH_ERROR_MESSAGE, searchProvider } from '../application/search-controller';
import { SearchFilters } from '../application/search-filters';
import { HomeScreen } from './home-screen';
import { aListing, feedPage, listingPage, screenContainer } from './screen-testing';
import { GESTURE_KIT_LOAD_MS, preloadGestureKit } from '@/test-support/render';

/** The home screen inside the tab shell's sheet host, as the app draws it. */
function HomeInShell() {
  return (
    <ModalSheetHost>
      <HomeScreen />
    </ModalSheetHost>
  );
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@gorhom/bottom-sheet', () => require('@/core/controls/main-shell-sheet.testing'));
// Replaces the list's measuring with fixed sizes, as the test renderer does no layout. Jest lifts
// jest.mock above the imports, so the factory has to load its replacement by require.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/test-support/flash-list-sizes').fixedSizes(),
);

/**
 * Set by the latest renderHome call, for tests that read the current route or unmount the tree.
 */
let view: ReturnType<typeof renderRouter>;

/**
 * The login route exists only as a target: a redirect needs somewhere to land before its path and
 * parameters can be checked.
 */
function renderHome(container: AppContainer) {
  view = renderRouter(
    { 'home/index': HomeInShell, login: () => <Text>login screen</Text> },
    { initialUrl: '/home', wrapper: appWrapper(container) },
  );
  return view;
}

/** Lets the screen's first task (loading the feed) and its answers run. */
const settle = () =>
  act(async () => {
    // Advancing by 0 fires the timers that are due now and leaves later ones, such as the 400 ms
    // search delay, pending. The await then gives promise callbacks a turn.
    jest.advanceTimersByTime(0);
    await Promise.resolve();
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Loaded once ahead of the tests, with a time limit of its own, so the loading does not count
// against the first test that needs it. beforeAll also runs ahead of beforeEach, so before the
// fake timers are installed there.
beforeAll(preloadGestureKit, GESTURE_KIT_LOAD_MS);

describe('HomeScreen search', () => {
  it('sends one request 400 ms after the last keystroke, with the text as typed', async () => {
    const { container, fetchListings, fetchFeed } = await screenContainer({
      feed: feedPage([aListing()]),
    });
    renderHome(container);
    await settle();
    // The one feed request made on opening, before any typing.
    expect(fetchFeed).toHaveBeenCalledTimes(1);
    for (const text of ['v', 've', 'vél', 'vélo ']) {
      fireEvent.changeText(screen.getByTestId('search-field'), text);
      // Each pause is shorter than the 400 ms delay, but together they are longer. Were the delay
      // not restarted by every keystroke, a request would have gone out during the second pause.
      await act(async () => jest.advanceTimersByTime(300));
    }
    expect(fetchListings).not.toHaveBeenCalled();
    // 300 ms have passed since the last keystroke, so these 100 complete the 400.
    await act(async () => jest.advanceTimersByTime(100));
    expect(fetchListings).toHaveBeenCalledTimes(1);
    // The third argument carries the filters. The trailing space has to survive: the text is sent
    // untrimmed.
    expect(fetchListings.mock.calls[0][2]).toMatchObject({ title: 'vélo ' });
  });

  it('clears the text at once with the clear button', async () => {
    const { container } = await screenContainer();
    renderHome(container);
    await settle();
    fireEvent.changeText(screen.getByTestId('search-field'), 'lampe');
    fireEvent.press(screen.getByTestId('search-clear'));
    // Well past the 400 ms delay, so a search for "lampe" still waiting after the clear would have
    // put its text into the filters by now.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(container.read(searchProvider).state.filters.query).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });
});

describe('HomeScreen filters', () => {
  // Every kind of filter at once, with a subcategory that is not tied to the category, so that
  // removing one can be seen to leave the others alone.
  const filters = new SearchFilters({
    query: 'table',
    categories: ['maison'],
    subcategories: ['velos'],
    city: 'Toliara',
    condition: 'Bon état',
    priceMin: 1000,
  });

  // Applies the filters through the search controller and not through the sheet, so these tests
  // depend only on how the screen shows and removes them.
  async function withFilters(applied: SearchFilters) {
    const setup = await screenContainer({ search: listingPage([aListing(), aListing()]) });
    renderHome(setup.container);
    await settle();
    await act(() => setup.container.read(searchProvider).apply(applied));
    return setup;
  }

  it('shows the badge, one chip per filter in order (no price chip), then Reset', async () => {
    await withFilters(filters);
    // Category, subcategory, city, condition and price make 5; the query "table" is not counted.
    expect(screen.getByTestId('filters-badge')).toHaveTextContent('5');
    // The pattern needs a hyphen right after "chip", so the "chips-reset" button is not collected
    // with the chips.
    const chips = screen.getAllByTestId(/^chip-/).map((chip) => chip.props.testID);
    expect(chips).toEqual([
      'chip-category-maison',
      'chip-subcategory-velos',
      'chip-city',
      'chip-condition',
    ]);
    // The category chip shows a translated name for its slug, while the city is shown as stored.
    expect(screen.getByTestId('chip-category-maison')).toHaveTextContent('Home & Furniture  ✕');
    expect(screen.getByTestId('chip-city')).toHaveTextContent('Toliara  ✕');
    expect(screen.getByTestId('chips-reset')).toHaveTextContent('Reset');
  });

  // Each row names the chip to press and what the filters hold afterwards. The first row matters
  // most: dropping a category must not take the chosen subcategory with it.
  it.each<[string, string, Partial<SearchFilters>]>([
    [
      'the category chip keeps the subcategory',
      'chip-category-maison',
      { categories: [], subcategories: ['velos'] },
    ],
    [
      'the subcategory chip',
      'chip-subcategory-velos',
      { categories: ['maison'], subcategories: [] },
    ],
    ['the city chip', 'chip-city', { city: undefined, condition: 'Bon état' }],
    ['the condition chip', 'chip-condition', { city: 'Toliara', condition: undefined }],
  ])('%s removes only its filter', async (_label, chip, expected) => {
    const { container } = await withFilters(filters);
    fireEvent.press(screen.getByTestId(chip));
    await settle();
    // The query and the price have no chip, so they must come through every removal.
    expect(container.read(searchProvider).state.filters).toMatchObject({
      ...expected,
      query: 'table',
      priceMin: 1000,
    });
  });

  it('Reset empties the field and brings the feed back', async () => {
    const { container, fetchFeed } = await withFilters(
      new SearchFilters({ categories: ['maison'] }),
    );
    // Leaves a search pending on purpose: Reset is pressed before its 400 ms are over, and the
    // wait of 1000 ms shows that the typed text does not come back afterwards.
    fireEvent.changeText(screen.getByTestId('search-field'), 'table');
    fireEvent.press(screen.getByTestId('chips-reset'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(container.read(searchProvider).state.filters.isEmpty).toBe(true);
    expect(screen.getByTestId('search-field').props.value).toBe('');
    // One request on opening and one after Reset; the search in between does not use the feed.
    expect(fetchFeed).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('active-filters')).toBeNull();
  });

  // The price bound adds to the badge but gets no chip, hence 2 against 1.
  it('with one category and one price bound: badge 2, one chip', async () => {
    await withFilters(new SearchFilters({ categories: ['mode'], priceMax: 5000 }));
    expect(screen.getByTestId('filters-badge')).toHaveTextContent('2');
    expect(screen.getAllByTestId(/^chip-/)).toHaveLength(1);
  });
});

describe('HomeScreen result count', () => {
  // A null line stands for no count at all, where the empty view has to appear in its place.
  it.each<[string, number, string | null]>([
    ['one result', 1, '1 result'],
    ['two results', 2, '2 results'],
    ['1200 results held', 1200, '1 200 results'],
    ['no result: the empty view instead', 0, null],
  ])('%s', async (_label, n, line) => {
    const results = Array.from({ length: n }, () => aListing());
    // The 5000 is the same in every row and turns up in no expected line: the count follows the
    // listings held, so 1200 of them read "1 200 results".
    const { container } = await screenContainer({ search: listingPage(results, 5000) });
    renderHome(container);
    await settle();
    await act(() => container.read(searchProvider).apply(new SearchFilters({ query: 'x' })));
    if (line === null) {
      expect(screen.queryByTestId('result-count')).toBeNull();
      expect(screen.getByText('No listings match these filters.')).toBeOnTheScreen();
    } else {
      expect(screen.getByTestId('result-count')).toHaveTextContent(line);
    }
  });

  it('shows no count for the feed', async () => {
    const { container } = await screenContainer({ feed: feedPage([aListing(), aListing()]) });
    renderHome(container);
    await settle();
    // The cards prove that the feed has been drawn, so the missing count is not just a screen
    // still loading.
    expect(screen.getAllByTestId('listing-card')).toHaveLength(2);
    expect(screen.queryByTestId('result-count')).toBeNull();
  });
});

describe('HomeScreen feed with gaps', () => {
  it.each<[string, 'card' | 'more']>([
    ['an empty page, then listings: reads on to them', 'card'],
    ['nothing but empty pages as far as it reads: offers more', 'more'],
  ])('%s, never "no match"', async (_name, shows) => {
    // This empty page is the standing answer to every feed request. The "more" case gets nothing
    // else, so the screen has to stop reading by itself and offer the button.
    const { container, fetchFeed } = await screenContainer({ feed: feedPage([], 20) });
    if (shows === 'card') {
      // One-time answers are used up first and in order: an empty page, then one with a listing.
      // The card can appear only if the screen reads on without being asked.
      fetchFeed
        .mockResolvedValueOnce(feedPage([], 20))
        .mockResolvedValueOnce(feedPage([aListing({ title: 'Lampe' })]));
    }
    renderHome(container);
    await settle();
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    expect(screen.queryByText('No listings match these filters.')).toBeNull();
    if (shows === 'card') expect(screen.getByText('Lampe')).toBeOnTheScreen();
    else expect(screen.getByTestId('load-more')).toBeOnTheScreen();
  });
});

describe('HomeScreen filters sheet', () => {
  // Types the query and lets its 400 ms pass before opening the sheet, so the filters already hold
  // the text when the sheet starts from them.
  async function openSheet(query: string) {
    const setup = await screenContainer({ search: listingPage([aListing()]) });
    renderHome(setup.container);
    await settle();
    fireEvent.changeText(screen.getByTestId('search-field'), query);
    await act(async () => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByTestId('filters-button'));
    await screen.findByTestId('filters-sheet'); // the sheet loads when first opened
    return setup;
  }

  it('Show results keeps the query and hands back the edited filters', async () => {
    const { container } = await openSheet('table');
    fireEvent.press(screen.getByTestId('filters-category-mode'));
    fireEvent.press(screen.getByTestId('filters-unfold-mode'));
    fireEvent.press(screen.getByTestId('filters-subcategory-chaussures'));
    fireEvent.press(screen.getByTestId('filters-city'));
    fireEvent.press(screen.getByText('Toamasina'));
    // Text that is no number leaves the lower bound undefined and does not stop the sheet from
    // being applied; the upper bound arrives as the number 50000.
    fireEvent.changeText(screen.getByTestId('filters-min'), 'abc');
    fireEvent.changeText(screen.getByTestId('filters-max'), '50000');
    fireEvent.press(screen.getByTestId('filters-apply'));
    await settle();
    expect(screen.queryByTestId('filters-sheet')).toBeNull();
    expect(container.read(searchProvider).state.filters).toMatchObject({
      query: 'table',
      categories: ['mode'],
      subcategories: ['chaussures'],
      city: 'Toamasina',
      condition: undefined,
      priceMin: undefined,
      priceMax: 50000,
    });
  });

  // Unlike the Reset beside the chips, which empties the field too, the sheet's Reset changes the
  // filters and leaves the typed text standing.
  it('Reset drops the query from the filters though the field still shows it', async () => {
    const { container } = await openSheet('table');
    fireEvent.press(screen.getByTestId('filters-reset'));
    await settle();
    expect(container.read(searchProvider).state.filters.isEmpty).toBe(true);
    expect(screen.getByTestId('search-field').props.value).toBe('table');
  });

  it('the sheet is a dialog named by its title whose checkboxes and chevrons announce their state', async () => {
    await openSheet('');
    expect(screen.UNSAFE_getByProps({ role: 'dialog' }).props).toMatchObject({
      'aria-label': 'Filters',
      'aria-modal': true,
    });
    // Functions and not stored elements, so that each check looks the control up again after the
    // presses.
    const box = () => screen.getByTestId('filters-category-mode');
    const chevron = () => screen.getByTestId('filters-unfold-mode');
    expect([box().props.accessibilityState, chevron().props.accessibilityState]).toMatchObject([
      { checked: false },
      { expanded: false },
    ]);
    fireEvent.press(box());
    fireEvent.press(chevron());
    expect([box().props.accessibilityState, chevron().props.accessibilityState]).toMatchObject([
      { checked: true },
      { expanded: true },
    ]);
    expect(box().props.role).toBe('checkbox');
  });

  it('closing changes nothing', async () => {
    const { container } = await openSheet('table');
    // Kept to compare by identity: toBe fails even for an equal copy, so closing must not apply
    // anything, not even the same values. The category pressed in the sheet is dropped with it.
    const before = container.read(searchProvider).state.filters;
    fireEvent.press(screen.getByTestId('filters-category-mode'));
    fireEvent.press(screen.getByTestId('filters-close'));
    await settle();
    expect(screen.queryByTestId('filters-sheet')).toBeNull();
    expect(container.read(searchProvider).state.filters).toBe(before);
  });

  it('reads grouped prices as bounds and says "Digits only" while a price is refused', async () => {
    const { container } = await openSheet('');
    // U+202F is the narrow no-break space used to group digits. Both it and the space in the upper
    // bound are skipped, giving 12000 and 350000.
    fireEvent.changeText(screen.getByTestId('filters-min'), '12\u202F000');
    fireEvent.changeText(screen.getByTestId('filters-max'), '350 000');
    expect(screen.queryByTestId('filters-price-error')).toBeNull();
    // A decimal comma is refused where a grouping space is not. The error belongs to the current
    // text and goes as soon as the price is valid again.
    fireEvent.changeText(screen.getByTestId('filters-max'), '350 000,5');
    expect(screen.getByTestId('filters-price-error')).toHaveTextContent('Digits only');
    expect(screen.getByTestId('filters-max').props['aria-invalid']).toBe(true);
    fireEvent.changeText(screen.getByTestId('filters-max'), '350 000');
    expect(screen.queryByTestId('filters-price-error')).toBeNull();
    fireEvent.press(screen.getByTestId('filters-apply'));
    await settle();
    expect(container.read(searchProvider).state.filters).toMatchObject({
      priceMin: 12000,
      priceMax: 350000,
    });
  });
});

describe('HomeScreen hearts and polling', () => {
  // A guest's press sends no favorite request; the path travels as the redirect parameter, so the
  // login screen knows where to return.
  it('a signed-out heart sends to the login screen with the location to come back to', async () => {
    const { container, addFavorite } = await screenContainer({ feed: feedPage([aListing()]) });
    renderHome(container);
    await settle();
    fireEvent.press(screen.getByTestId('listing-card-heart'));
    await settle();
    expect(view.getPathname()).toBe('/login');
    expect(view.getSearchParams()).toEqual({ redirect: '/home' });
    expect(addFavorite).not.toHaveBeenCalled();
  });

  it('a member’s heart toggles the favorite at once', async () => {
    const listing = aListing();
    const { container, addFavorite } = await screenContainer({
      member: true,
      feed: feedPage([listing]),
    });
    addFavorite.mockResolvedValue({ id: '9', listing });
    renderHome(container);
    await settle();
    // The heart is its own control, named after the listing, its state announced.
    expect(screen.getByTestId('listing-card-heart').props).toMatchObject({
      'aria-pressed': false,
      accessibilityLabel: `Add “${listing.title}” to favorites`,
    });
    fireEvent.press(screen.getByTestId('listing-card-heart'));
    await settle();
    // The request names the listing by its slug.
    expect(addFavorite).toHaveBeenCalledWith(listing.slug);
    expect(screen.getByTestId('listing-card-heart').props).toMatchObject({
      'aria-pressed': true,
      accessibilityLabel: `Remove “${listing.title}” from favorites`,
    });
  });

  it('polls every 15 s in the foreground, stops in the background and polls at once on return', async () => {
    let onChange: (status: AppStateStatus) => void = () => undefined;
    // Catches the listener that is registered for app state changes, so the test can play the
    // system and send the app to the background and back.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as typeof onChange;
      return { remove: jest.fn() } as never;
    });
    const { container } = await screenContainer({ member: true });
    // Stubbed before the render, so that the screen's own calls are counted and none reaches the
    // network.
    const poll = jest
      .spyOn(container.read(conversationsControllerProvider), 'poll')
      .mockResolvedValue();
    renderHome(container);
    await settle();
    await act(async () => jest.advanceTimersByTime(15_000));
    expect(poll).toHaveBeenCalledTimes(1);
    act(() => onChange('background'));
    // 60 s would hold four polls of 15 s; the count staying at 1 shows that the timer is stopped
    // and not merely slowed.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(poll).toHaveBeenCalledTimes(1);
    // No time is advanced between the return and the check, so the second poll comes from the
    // return itself. The next one follows a full 15 s later.
    act(() => onChange('active'));
    expect(poll).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(15_000));
    expect(poll).toHaveBeenCalledTimes(3);
    // Unmounting has to end the polling too: another 60 s add nothing to the 3.
    view.unmount();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(poll).toHaveBeenCalledTimes(3);
  });

  it('does not poll for a guest', async () => {
    const { container } = await screenContainer();
    const poll = jest.spyOn(container.read(conversationsControllerProvider), 'poll');
    renderHome(container);
    await settle();
    // Three polling intervals for a member. The empty view awaited below shows that the screen was
    // really drawn, so the silence is not that of a screen that failed to open.
    await act(async () => jest.advanceTimersByTime(45_000));
    expect(poll).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByTestId('home-empty')).toBeOnTheScreen());
  });
});

describe('HomeScreen start-up feed', () => {
  it('takes over the request sent at start-up instead of sending a second one', async () => {
    const listing = aListing({ title: 'Vélo de ville' });
    const { container, fetchFeed } = await screenContainer();
    let answer: (page: ReturnType<typeof feedPage>) => void = () => undefined;
    // Holds the first request open: a promise runs its function at once, so answer is already the
    // real resolver when the request is sent, and the test decides when the page arrives.
    fetchFeed.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    startFirstFeed(container);
    renderHome(container);
    await settle();
    // Still one request with the screen mounted and waiting: it has joined the one under way. The
    // same count after the answer rules out a later repeat.
    expect(fetchFeed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    await act(async () => answer(feedPage([listing])));
    expect(screen.getByText('Vélo de ville')).toBeOnTheScreen();
    expect(fetchFeed).toHaveBeenCalledTimes(1);
  });

  it('draws the cards at once when the start-up request landed before it mounted', async () => {
    const { container, fetchFeed } = await screenContainer({
      feed: feedPage([aListing({ title: 'Vélo de ville' })]),
    });
    startFirstFeed(container);
    // Lets the start-up answer land while no screen is mounted.
    await act(async () => {});
    renderHome(container);
    // Checked before any settle, so the card has to be there in the very first drawing, with no
    // loading view in between.
    expect(screen.getByText('Vélo de ville')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    await settle();
    expect(fetchFeed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its own request', false],
    ['the request sent at start-up', true],
  ])('a failure of %s shows the error view, whose retry asks again', async (_name, atStartUp) => {
    const { container, fetchFeed } = await screenContainer({
      feed: feedPage([aListing({ title: 'Lampe' })]),
    });
    // Only the first request fails, whoever sends it; the retry falls through to the standing
    // answer with "Lampe".
    fetchFeed.mockRejectedValueOnce(
      ApiException.fromHttpFailure({
        kind: 'badResponse',
        response: { status: 503, data: {}, headers: {} },
      } as never),
    );
    if (atStartUp) startFirstFeed(container);
    renderHome(container);
    await settle();
    await settle();
    // A pattern and not a plain string, because the view holds more text than the message.
    expect(screen.getByTestId('home-error')).toHaveTextContent(new RegExp(SEARCH_ERROR_MESSAGE));
    // Holds for both rows: a screen that finds the start-up request failed shows the error and
    // leaves asking again to the Retry button.
    expect(fetchFeed).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(fetchFeed).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Lampe')).toBeOnTheScreen();
  });
});
