/*
 * Mounts FavoritesScreen in a test router over a container with mocked favorites requests, and
 * checks what a member sees and what presses do. `screenContainer` prepares the container and
 * hands back the mocks a test wants to steer; `renderFavorites` then opens `/favoris` beside a
 * stub detail route, so opening a card shows as a change of path. The real controller sits between
 * the mocks and the screen, so its optimistic updates and reloads are exercised as well.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { appWrapper } from '@/core/router/testing';
import type { AppContainer } from '@/core/state/app-container';
import { aListing, screenContainer } from '@/features/listings/presentation/screen-testing';
import { listingHandoffProvider } from '@/features/listings/presentation/listing-handoff';

import { favoritesControllerProvider } from '../application/favorites-controller';
import type { FavoriteModel } from '../data/favorite-model';
import { favoritesTitle, FavoritesScreen } from './favorites-screen';

// Jest lays out nothing, so the list is given fixed sizes in place of measured ones. The factory
// uses `require` because `jest.mock` is hoisted above the imports.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/test-support/flash-list-sizes').fixedSizes(),
);

/**
 * Kept outside the helper so that a test can ask for the current path after pressing a card.
 */
let view: ReturnType<typeof renderRouter>;
function renderFavorites(container: AppContainer) {
  view = renderRouter(
    { 'favoris/index': FavoritesScreen, 'listings/[slug]': () => <Text>listing detail</Text> },
    { initialUrl: '/favoris', wrapper: appWrapper(container) },
  );
}

/**
 * The controller keys favorites by listing slug, so each listing built here needs its own slug to
 * get its own card.
 */
const favorite = (id: string, fields: Record<string, unknown> = {}): FavoriteModel => ({
  id,
  listing: aListing(fields),
});
/**
 * Tells which titles are on screen, in the order of the argument; it says nothing about the order
 * of the cards.
 */
const shownTitles = (titles: string[]) =>
  titles.filter((title) => screen.queryByText(title) !== null);

describe('favoritesTitle', () => {
  // A count of zero leaves the parentheses out, and thousands are set apart by a space.
  it.each([
    [0, 'My favorites'],
    [3, 'My favorites (3)'],
    [1200, 'My favorites (1 200)'],
  ])('%d → %s', (count, title) => {
    expect(favoritesTitle('My favorites', count)).toBe(title);
  });
});

describe('FavoritesScreen', () => {
  it('titles the screen with the count and shows one card per favorite', async () => {
    const favorites = [
      favorite('1', { title: 'Lampe' }),
      favorite('2', { title: 'Table' }),
      favorite('3', { title: 'Vélo' }),
    ];
    const { container } = await screenContainer({ member: true, favorites });
    renderFavorites(container);
    expect(await screen.findByText('My favorites (3)')).toBeOnTheScreen();
    expect(shownTitles(['Lampe', 'Table', 'Vélo'])).toEqual(['Lampe', 'Table', 'Vélo']);
  });

  it('without favorites: the plain title and the empty view', async () => {
    const { container } = await screenContainer({ member: true });
    renderFavorites(container);
    expect(await screen.findByText("You don't have any favorite listings yet.")).toBeOnTheScreen();
    // The full text is compared, so a title with a count behind it would not pass.
    expect(screen.getByTestId('favorites-title')).toHaveTextContent('My favorites', {
      exact: true,
    });
  });

  it('a heart removes the card at once; a refused removal brings it back at the end', async () => {
    const favorites = [
      favorite('1', { title: 'Lampe' }),
      favorite('2', { title: 'Table' }),
      favorite('3', { title: 'Vélo' }),
    ];
    const { container, removeFavorite } = await screenContainer({ member: true, favorites });
    // A placeholder to satisfy the type checker; the promise executor on the next line runs at
    // once and replaces it with the real `reject`.
    let refuse: (error: Error) => void = () => undefined;
    removeFavorite.mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    renderFavorites(container);
    await screen.findByText('My favorites (3)');
    // Cards follow the order of the map, so the first heart belongs to "Lampe", the favorite with
    // id 1.
    fireEvent.press(screen.getAllByTestId('favorite-card-heart')[0]);
    // Checked while the removal is still unanswered: the count must fall from 3 to 2 without
    // waiting for the server.
    expect(screen.getByText('My favorites (2)')).toBeOnTheScreen();
    expect(shownTitles(['Lampe', 'Table', 'Vélo'])).toEqual(['Table', 'Vélo']);
    expect(removeFavorite).toHaveBeenCalledWith('1');
    // The async `act` lets the rejection travel through the controller's `catch` and the screen
    // render again before the next check.
    await act(async () => refuse(new Error('refusé')));
    expect(screen.getByText('My favorites (3)')).toBeOnTheScreen();
    // Reads the order from the cards themselves, by looking in each one for the node whose child
    // is a known title.
    const order = screen
      .getAllByTestId('favorite-card')
      .map((card) =>
        ['Lampe', 'Table', 'Vélo'].find(
          (title) => card.findAll((n) => n.props.children === title).length > 0,
        ),
      );
    expect(order).toEqual(['Table', 'Vélo', 'Lampe']);
  });

  it('shows a withdrawn favorite as such and does not open it; another opens with the record handed along', async () => {
    const gone = favorite('1', { title: 'Retirée', withdrawn: true });
    const kept = favorite('2', { title: 'En vente' });
    const { container } = await screenContainer({ member: true, favorites: [gone, kept] });
    renderFavorites(container);
    await screen.findByText('My favorites (2)');
    const [goneCard, keptCard] = screen.getAllByTestId('favorite-card');
    expect(screen.getAllByTestId('favorite-card-withdrawn')).toHaveLength(1);
    // The withdrawn card is pressed first, so the unchanged path can be checked before the other
    // card leaves the screen.
    fireEvent.press(goneCard);
    expect(view.getPathname()).toBe('/favoris');
    fireEvent.press(keptCard);
    expect(await screen.findByText('listing detail')).toBeOnTheScreen();
    expect(view.getPathname()).toBe(`/listings/${kept.listing.slug}`);
    // `toBe` asks for the very same object: the detail route can use the record already loaded for
    // the list.
    expect(container.read(listingHandoffProvider).peek(kept.listing.slug)).toBe(kept.listing);
  });

  it('a failed load shows the error view, whose retry loads again', async () => {
    const { container, fetchFavorites } = await screenContainer({ member: true });
    fetchFavorites.mockRejectedValueOnce(new Error('panne'));
    // Consumes the single rejection before rendering, so the screen opens on the error state. The
    // awaited promise still resolves, because the controller stores the failure in its state.
    await act(() => container.read(favoritesControllerProvider).reload());
    renderFavorites(container);
    expect(await screen.findByText("Couldn't load your favorites.")).toBeOnTheScreen();
    // Queued before the press, since the retry calls the mock as soon as it starts loading.
    fetchFavorites.mockResolvedValueOnce([favorite('5', { title: 'Revenue' })]);
    fireEvent.press(screen.getByTestId('favorites-error-retry'));
    expect(await screen.findByText('My favorites (1)')).toBeOnTheScreen();
  });

  it('shows back-to-top once scrolled past 600', async () => {
    const favorites = Array.from({ length: 12 }, (_, i) => favorite(String(i)));
    const { container } = await screenContainer({ member: true, favorites });
    renderFavorites(container);
    await screen.findByText('My favorites (12)');
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('favorites-grid'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 4000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    // Exactly 600 is not yet past the threshold, so the button stays disabled; 700 is.
    act(() => scroll(600));
    // The option lets the query find the button even while it is hidden from accessibility. The
    // later query does without it, so the button must be exposed by then.
    expect(screen.getByTestId('back-to-top', { includeHiddenElements: true })).toBeDisabled();
    act(() => scroll(700));
    await waitFor(() => expect(screen.getByTestId('back-to-top')).toBeEnabled());
  });
});
