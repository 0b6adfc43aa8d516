/*
 * Drives the member's listings screen through a real router, with the network calls replaced by
 * mocks. Most tests call setup to build a signed-in container and its spies, then show to render
 * the route and wait for the list. They then act on one row or the search field and check the
 * calls sent, the counters or the message bar. Timers are fake throughout, so the search delay
 * passes only when a test advances it. The tests for an empty list and a failed load render the
 * route themselves, because show waits for a list that would not appear.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { appWrapper, apiError, testUser } from '@/core/router/testing';
import type { AppContainer } from '@/core/state/app-container';
import { UserModel } from '@/features/auth/data/user-model';
import { messageBarProvider } from '@/main/message-bar';

import { myListingsQueryProvider } from '../application/my-listings';
import type { ListingModel } from '../data/listing-model';
import { listingsApiProvider } from '../data/listings-api';
import { MyListingsScreen } from './my-listings-screen';
import { aListing, listingPage, screenContainer } from './screen-testing';

/**
 * Kept outside show so that a test can read the router's current search params after navigating.
 */
let view: ReturnType<typeof renderRouter>;

/**
 * One listing per status, so a test can compare a row that has actions with one that has none.
 */
const onSale = aListing({ slug: 'velo', title: 'Vélo rouge', status: 'online' });
const sold = aListing({ slug: 'radio', title: 'Radio', status: 'sold' });

/**
 * The member's record says 40 listings and 9 sales, while the default list holds 2 listings with 1
 * sold. The numbers differ on purpose: a counter's value tells which source it was read from.
 */
async function setup(listings: ListingModel[] = [onSale, sold]) {
  const setup = await screenContainer({ member: true, search: listingPage(listings) });
  const { container, auth } = setup;
  auth.me.mockResolvedValue(
    UserModel.fromJson({ ...testUser, id: 7, listingCount: 40, saleCount: 9 }),
  );
  // Has to follow the mock above, since this refresh is what brings member 7 into the auth state.
  // The expected seller filter '7' depends on it.
  await act(() => container.read(authControllerProvider).refresh());
  const api = container.read(listingsApiProvider);
  // Spies on the instance held by the container, which is the one the screen gets from the same
  // provider.
  const markSold = jest.spyOn(api, 'markSold').mockResolvedValue(sold);
  const withdraw = jest.spyOn(api, 'withdraw').mockResolvedValue();
  return { ...setup, markSold, withdraw };
}

async function show(container: AppContainer) {
  view = renderRouter(
    {
      'my-listings/index': MyListingsScreen,
      'my-listings/new': () => <Text>form screen</Text>,
      'my-listings/edit': () => <Text>edit screen</Text>,
    },
    { initialUrl: '/my-listings', wrapper: appWrapper(container) },
  );
  await screen.findByTestId('my-listings-list');
}

/**
 * The action buttons have the same test ids in each row, so lookups must be scoped to one row by
 * its slug.
 */
const row = (slug: string) => within(screen.getByTestId(`my-listing-${slug}`));
/**
 * Reads the message from its store because the message bar itself is not among the rendered
 * routes.
 */
const messageOf = (container: AppContainer) =>
  container.read(messageBarProvider).store.getState()?.text;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MyListingsScreen list and counters', () => {
  it('asks for the member’s listings of every status, and counts the whole list', async () => {
    const { container, fetchListings } = await setup();
    await show(container);
    // The member's id is the number 7 but goes out as text, and no status filter is passed along
    // with it.
    expect(fetchListings).toHaveBeenCalledWith(100, undefined, { seller: '7', title: undefined });
    expect(screen.getByTestId('stat-listings')).toHaveTextContent('2');
    expect(screen.getByTestId('stat-sold')).toHaveTextContent('1');
    expect(screen.getByTestId('notification-bell')).toBeOnTheScreen();
  });

  it('searches 400 ms after the last keystroke and then counts what matches', async () => {
    const { container, fetchListings } = await setup();
    await show(container);
    // Set after the first load, so the list starts with both listings and only the search gets the
    // shorter page.
    fetchListings.mockResolvedValue(listingPage([onSale]));
    // Each keystroke is followed by 300 ms, so 900 ms pass in total but never 400 without typing.
    // Only the first load has been sent by then; the 100 ms added below complete the wait after
    // "vél".
    for (const text of ['v', 'vé', 'vél']) {
      fireEvent.changeText(screen.getByTestId('my-listings-search'), text);
      await act(async () => jest.advanceTimersByTime(300));
    }
    expect(fetchListings).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(100));
    expect(fetchListings).toHaveBeenLastCalledWith(100, undefined, { seller: '7', title: 'vél' });
    await waitFor(() => expect(screen.getByTestId('stat-listings')).toHaveTextContent('1'));
    // The sold total comes from the member's record while only a part of the list is loaded.
    expect(screen.getByTestId('stat-sold')).toHaveTextContent('9');

    // No time is advanced after this press, so clearing has to reach both the query and the field
    // without the typing delay.
    fireEvent.press(screen.getByTestId('my-listings-search-clear'));
    expect(container.read(myListingsQueryProvider).text).toBe('');
    expect(screen.getByTestId('my-listings-search').props.value).toBe('');
  });

  it('shows the sold badge and no action on a sold row', async () => {
    const { container } = await setup();
    await show(container);
    expect(row('radio').getByTestId('sold-badge')).toHaveTextContent('Sold');
    expect(row('radio').queryByTestId('row-actions')).toBeNull();
    expect(row('velo').queryByTestId('sold-badge')).toBeNull();
    expect(row('velo').getByTestId('row-edit')).toBeOnTheScreen();
  });

  it('opens the form to edit a row and to publish a new listing', async () => {
    const { container } = await setup();
    await show(container);
    fireEvent.press(row('velo').getByTestId('row-edit'));
    expect(await screen.findByText('edit screen')).toBeOnTheScreen();
    expect(view.getSearchParams()).toEqual({ slug: 'velo' });
    // Returns to the list, as the button for a new listing is on that screen.
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('my-listings-new'));
    expect(await screen.findByText('form screen')).toBeOnTheScreen();
  });
});

describe('MyListingsScreen row actions', () => {
  // Each entry holds the label, row button, dialog, API method, dialog title and fallback message.
  // The const assertion keeps the method names literal, which lets them index the mocks returned
  // by setup.
  const actions = [
    ['mark as sold', 'row-mark-sold', 'mark-sold-dialog', 'markSold', 'Sold?', 'Update failed.'],
    [
      'remove',
      'row-remove',
      'remove-dialog',
      'withdraw',
      'Remove this listing?',
      'Removal failed, please try again.',
    ],
  ] as const;

  it.each(actions)(
    '%s: cancelling sends nothing',
    async (_label, button, dialog, method, title) => {
      const mocks = await setup();
      await show(mocks.container);
      fireEvent.press(row('velo').getByTestId(button));
      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.getByTestId(dialog)).toHaveTextContent(/Vélo rouge/);
      // The async act lets the dialog's answer settle, so a request wrongly sent after cancelling
      // would be seen by the next check.
      await act(async () => fireEvent.press(screen.getByTestId(`${dialog}-cancel`)));
      expect(mocks[method]).not.toHaveBeenCalled();
    },
  );

  it.each(actions)(
    '%s: confirming sends it and reloads the list',
    async (_label, button, dialog, method) => {
      const mocks = await setup();
      await show(mocks.container);
      // Taken before the action, so the later check proves exactly one reload whatever the first
      // load cost.
      const calls = mocks.fetchListings.mock.calls.length;
      fireEvent.press(row('velo').getByTestId(button));
      await act(async () => fireEvent.press(screen.getByTestId(`${dialog}-confirm`)));
      expect(mocks[method]).toHaveBeenCalledWith('velo');
      expect(mocks.fetchListings.mock.calls.length).toBe(calls + 1);
    },
  );

  it.each(actions)(
    '%s: a failure shows a message and the row works again',
    async (_label, button, dialog, method, _title, fallback) => {
      const mocks = await setup();
      await show(mocks.container);
      // An API error shows its own detail text, while any other error shows the translated
      // fallback. Running both in turn on the same row also proves that the first failure left it
      // usable.
      for (const [failure, message] of [
        [apiError(409, { detail: 'Cette annonce a été retirée.' }), 'Cette annonce a été retirée.'],
        [new Error('offline'), fallback],
      ] as const) {
        mocks[method].mockRejectedValueOnce(failure);
        fireEvent.press(row('velo').getByTestId(button));
        await act(async () => fireEvent.press(screen.getByTestId(`${dialog}-confirm`)));
        expect(messageOf(mocks.container)).toBe(message);
        expect(row('velo').getByTestId('row-edit')).not.toBeDisabled();
      }
    },
  );

  it('keeps Edit and Mark as sold from responding while a removal runs', async () => {
    const mocks = await setup();
    // Replaced by the promise's resolver once withdraw is called, which holds the removal open
    // until the test ends it.
    let finish: () => void = () => {};
    mocks.withdraw.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await show(mocks.container);
    fireEvent.press(row('velo').getByTestId('row-remove'));
    await act(async () => fireEvent.press(screen.getByTestId('remove-dialog-confirm')));
    expect(row('velo').getByTestId('row-edit')).toBeDisabled();
    expect(row('velo').getByTestId('row-mark-sold')).toBeDisabled();
    fireEvent.press(row('velo').getByTestId('row-mark-sold'));
    expect(screen.queryByTestId('mark-sold-dialog')).toBeNull();
    // Ends the pending removal inside act, so its state updates do not land after the test.
    await act(async () => finish());
  });
});

describe('MyListingsScreen states', () => {
  it.each([
    ['no listing yet', '', "You haven't posted a listing yet."],
    ['no match for a search', 'zzz', 'No listings match these filters.'],
  ])('tells when there is %s', async (_label, search, message) => {
    const { container } = await setup([]);
    // Written straight to the query before rendering, which avoids the typing delay. The empty and
    // the non-empty text select the two different messages.
    container.read(myListingsQueryProvider).set(search);
    view = renderRouter(
      { 'my-listings/index': MyListingsScreen },
      { initialUrl: '/my-listings', wrapper: appWrapper(container) },
    );
    expect(await screen.findByTestId('my-listings-empty')).toHaveTextContent(message, {
      exact: false,
    });
  });

  it('offers a retry after a failed load', async () => {
    const { container, fetchListings } = await setup();
    // Only the first load fails; the retry falls back to the page that setup prepared.
    fetchListings.mockRejectedValueOnce(apiError(500, {}));
    view = renderRouter(
      { 'my-listings/index': MyListingsScreen },
      { initialUrl: '/my-listings', wrapper: appWrapper(container) },
    );
    expect(await screen.findByText("Couldn't load your listings.")).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByTestId('my-listings-list')).toBeOnTheScreen();
  });
});
