/*
 * Runs the notifications screen and the bell in a real router with a real state container,
 * replacing the API calls and two interface libraries. A test seeds favorites, followers and
 * received favorites through setUp, which waits until the items have been built, then renders a
 * route and reads the rows by their test ids. Most checks therefore cover the whole path from
 * fetched data to visible rows. The rendered view is kept in a shared variable so that tests can
 * ask for the current path.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NotificationBell } from '@/core/controls/notification-bell';
import { appWrapper } from '@/core/router/testing';
import type { AppContainer } from '@/core/state/app-container';
import {
  decodeReceivedFavorite,
  type FavoriteModel,
  type ReceivedFavoriteModel,
} from '@/features/favorites/data/favorite-model';
import { favoritesApiProvider } from '@/features/favorites/data/favorites-api';
import {
  aListing,
  listingPage,
  screenContainer,
} from '@/features/listings/presentation/screen-testing';
import { listingsApiProvider } from '@/features/listings/data/listings-api';
import { socialApiProvider } from '@/features/social/data/social-api';
import { FollowModel } from '@/features/social/data/social-models';

import { notificationItemsProvider } from '../application/notification-items-provider';
import { NotificationsScreen } from './notifications-screen';
import { GESTURE_KIT_LOAD_MS, preloadGestureKit } from '@/test-support/render';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@gorhom/bottom-sheet', () => require('@/core/controls/main-shell-sheet.testing'));
// The picker's calendar is its library's business: here it offers the day a test chooses.
jest.mock('react-native-paper-dates', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Pressable, Text } = require('react-native');
  // Jest lifts mock factories above the imports, so React Native is required inside the factory
  // and not taken from the top of the module.
  return {
    registerTranslation: () => undefined,
    en: {},
    // Renders nothing while closed, so the picker ids are found just when a picker is open. It
    // also prints the date it was given, which lets a test check the day it opens on.
    DatePickerModal: ({
      visible,
      date,
      onConfirm,
      onDismiss,
    }: {
      visible: boolean;
      date: Date;
      onConfirm: (p: { date: Date }) => void;
      onDismiss: () => void;
    }) =>
      visible ? (
        <>
          <Text testID="picker-initial">{date.toDateString()}</Text>
          <Pressable
            testID="picker-day-5"
            onPress={() => onConfirm({ date: new Date(2026, 2, 5) })}
          />
          <Pressable testID="picker-cancel" onPress={onDismiss} />
        </>
      ) : null,
  };
});

/**
 * Months count from 0, so 2 is March. The date is made in local time and then written as ISO,
 * which keeps day boundaries right in whatever time zone the tests run.
 */
const day = (d: number, hour = 10) => new Date(2026, 2, d, hour).toISOString();
/**
 * The token and the initial follow from the arguments: person(9, 'Soa') has token "t9" and initial
 * "S".
 */
const person = (id: number, name: string) => ({ id, token: `t${id}`, name, initial: name[0] });
/**
 * Goes through the real decoder, so the dates and ids have the types the app uses. The user's id
 * is 100 + id, which keeps it apart from the favorite's own; an undefined name gives a favorite
 * without a user.
 */
const received = (
  id: number,
  name: string | undefined,
  title: string,
  date: string,
): ReceivedFavoriteModel =>
  decodeReceivedFavorite({
    id,
    user: name === undefined ? undefined : person(100 + id, name),
    listing: { slug: `mine-${id}`, title },
    createdAt: date,
  });

interface Setup {
  favorites?: FavoriteModel[];
  followers?: FollowModel[];
  received?: ReceivedFavoriteModel[];
  followed?: { follows: FollowModel[]; listings: ReturnType<typeof aListing>[] };
}

/**
 * Stubs the sources the items are built from, then returns once they are complete. The stubs must
 * be in place before the item list is read below, since reading it is what the wait depends on.
 */
async function setUp({
  favorites = [],
  followers = [],
  received: receivedFavorites = [],
  followed,
}: Setup = {}) {
  const { container } = await screenContainer({ member: true, favorites });
  const social = container.read(socialApiProvider);
  // One method serves both directions: a filter with a followee asks who follows the member,
  // anything else asks whom the member follows.
  jest
    .spyOn(social, '_fetchFollows')
    .mockImplementation(async (filter) =>
      filter?.followee !== undefined ? followers : (followed?.follows ?? []),
    );
  // Spied on without a result; a test that presses the follow button supplies one first.
  const follow = jest.spyOn(social, 'follow');
  jest
    .spyOn(container.read(favoritesApiProvider), 'fetchReceived')
    .mockResolvedValue(receivedFavorites);
  jest
    .spyOn(container.read(listingsApiProvider), 'fetchListings')
    .mockResolvedValue(listingPage(followed?.listings ?? []));
  const list = container.read(notificationItemsProvider);
  // The expected count is the sum of the seeds, so each seed must produce exactly one item. A
  // favorite that is neither sold nor withdrawn, for example, would leave the count short and fail
  // the wait.
  await waitFor(() =>
    expect(list.items.length).toBe(
      favorites.length +
        followers.length +
        receivedFavorites.length +
        (followed?.listings.length ?? 0),
    ),
  );
  return { container, follow, list };
}

let view: ReturnType<typeof renderRouter>;
/**
 * The starting path matters: beginning at /home shows the bell before the screen has been opened
 * and its items marked seen. The listing and profile routes are bare texts, enough to prove where
 * a press led.
 */
function renderScreen(container: AppContainer, initialUrl = '/notifications') {
  view = renderRouter(
    {
      notifications: NotificationsScreen,
      home: () => <NotificationBell />,
      'listings/[slug]': () => <Text>listing detail</Text>,
      'profil/[token]': () => <Text>profile</Text>,
    },
    { initialUrl, wrapper: appWrapper(container) },
  );
}

/**
 * Returns the ids in tree order, so comparing whole arrays checks sorting as well as content. The
 * lookahead leaves out the unread dots, whose ids start the same way but end in "-unread".
 */
const rowIds = () =>
  screen
    // The rows stay in the tree, hidden from assistive technology, behind an open sheet.
    .queryAllByTestId(/^notification-row-(?!.*-unread$)/, { includeHiddenElements: true })
    .map((node) => node.props.testID as string);

// Loading happens once, ahead of the tests, and the second argument gives this hook its own time
// limit so the cost does not count against the first test.
beforeAll(preloadGestureKit, GESTURE_KIT_LOAD_MS);

describe('NotificationsScreen', () => {
  it('shows each kind with its texts and actions; a sold favorite opens its listing, a withdrawn one does nothing', async () => {
    // The seeds are dated 5 March down to 1 March, one per day, so the expected order of the rows
    // is unambiguous.
    const sold = aListing({
      slug: 'velo',
      title: 'Vélo',
      status: 'sold',
      soldAt: day(5),
      seller: person(3, 'Hery'),
    });
    const gone = aListing({ slug: 'lampe', title: 'Lampe', withdrawn: true, withdrawnAt: day(4) });
    const { container } = await setUp({
      favorites: [
        { id: '1', listing: sold },
        { id: '2', listing: gone },
      ],
      followers: [FollowModel.fromJson({ id: 9, follower: person(9, 'Soa'), createdAt: day(3) })],
      received: [received(4, 'Tiana', 'Table', day(2)), received(5, undefined, 'Chaise', day(1))],
    });
    renderScreen(container);
    expect(await screen.findByText('Your favorite “Vélo” has been sold.')).toBeOnTheScreen();
    expect(screen.getByText('Seller: Hery')).toBeOnTheScreen();
    expect(screen.getByText('"Lampe" is no longer available.')).toBeOnTheScreen();
    expect(screen.getByText('Soa started following you.')).toBeOnTheScreen();
    expect(screen.getByText('Tiana added your item “Table” to their favorites.')).toBeOnTheScreen();
    // A favorite without a user falls back to the generic name and has no contact button, since
    // there is nobody to write to.
    const anonymous = screen.getByTestId('notification-item-fav-received-5');
    expect(
      within(anonymous).getByText('Someone added your item “Chaise” to their favorites.'),
    ).toBeOnTheScreen();
    expect(within(anonymous).queryByTestId('notification-contact')).toBeNull();
    expect(
      within(screen.getByTestId('notification-item-fav-received-4')).getByTestId(
        'notification-contact',
      ),
    ).toBeOnTheScreen();
    // The action sits beside the row's own control, not inside it.
    expect(
      within(screen.getByTestId('notification-row-fav-received-4')).queryByTestId(
        'notification-contact',
      ),
    ).toBeNull();
    // Newest first across kinds: the date alone decides the order, not the kind.
    expect(rowIds()).toEqual([
      'notification-row-sold-velo',
      'notification-row-unavailable-lampe',
      'notification-row-follow-9',
      'notification-row-fav-received-4',
      'notification-row-fav-received-5',
    ]);

    // Neither row has a tap handler, one because its listing is withdrawn and the other because
    // its user is unknown. These presses come before the one that navigates, as the path could no
    // longer show that they did nothing.
    fireEvent.press(screen.getByTestId('notification-row-unavailable-lampe'));
    fireEvent.press(screen.getByTestId('notification-row-fav-received-5'));
    expect(view.getPathname()).toBe('/notifications');
    fireEvent.press(screen.getByTestId('notification-row-sold-velo'));
    expect(await screen.findByText('listing detail')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/listings/velo');
  });

  it('follows a new follower back, and the button then reads "Following"', async () => {
    const { container, follow } = await setUp({
      followers: [FollowModel.fromJson({ id: 9, follower: person(9, 'Soa'), createdAt: day(3) })],
    });
    // The answer names person 9 as followee, the same member as the seeded follower, which is what
    // lets the button switch to "Following".
    follow.mockResolvedValue(
      FollowModel.fromJson({ id: 50, followee: person(9, 'Soa'), createdAt: day(6) }),
    );
    renderScreen(container);
    fireEvent.press(await screen.findByText('Follow back'));
    expect(await screen.findByText('Following')).toBeOnTheScreen();
    expect(follow).toHaveBeenCalledWith('9');
  });

  it('searches the items, offers "Clear" only while a filter is active, and says when nothing matches', async () => {
    const { container } = await setUp({
      received: [received(1, 'Tiana', 'Table basse', day(2)), received(2, 'Rivo', 'Lampe', day(1))],
    });
    renderScreen(container);
    await screen.findByTestId('notification-row-fav-received-1');
    expect(screen.queryByTestId('notifications-clear')).toBeNull();
    // The text is trimmed and lowercased before matching, so "  TABLE " finds "Table basse". The
    // next search finds the other item by the member's name instead of the title.
    fireEvent.changeText(screen.getByTestId('notifications-search'), '  TABLE ');
    expect(rowIds()).toEqual(['notification-row-fav-received-1']);
    fireEvent.changeText(screen.getByTestId('notifications-search'), 'rivo');
    expect(rowIds()).toEqual(['notification-row-fav-received-2']);
    fireEvent.changeText(screen.getByTestId('notifications-search'), 'vélo');
    expect(screen.getByText('No notification matches.')).toBeOnTheScreen();
    // Clearing empties the search and so also removes the button itself, which is shown while a
    // filter is active.
    fireEvent.press(screen.getByTestId('notifications-clear'));
    expect(rowIds()).toHaveLength(2);
    expect(screen.queryByTestId('notifications-clear')).toBeNull();
  });

  it('pages by 15; a new search goes back to 15; opening marks every item seen, beyond the shown ones', async () => {
    // The 40 dates are all different: items i and i + 20 share a day, but their hours differ. Item
    // 1 falls on 1 March at 00:00 and item 21 on the same day at 20:00.
    const many = Array.from({ length: 40 }, (_, i) =>
      received(i + 1, 'Tiana', `Objet ${i + 1}`, day(1 + (i % 20), i % 24)),
    );
    const { container, list } = await setUp({ received: many });
    renderScreen(container, '/home');
    // The badge counts all 40 as unread, which is the starting point for the check on seen items
    // at the end.
    expect(await screen.findByText('40')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('notification-bell'));
    await screen.findByTestId('notifications-list');
    expect(rowIds()).toHaveLength(15);
    // The first press shows 30 rows; the second would allow 45, but there are 40, so the button
    // disappears.
    fireEvent.press(screen.getByText('Show more'));
    fireEvent.press(screen.getByText('Show more'));
    expect(rowIds()).toHaveLength(40);
    expect(screen.queryByText('Show more')).toBeNull();
    // The search matches all 40 titles, so a drop to 15 rows can come from nothing but the page
    // size being reset.
    fireEvent.changeText(screen.getByTestId('notifications-search'), 'objet');
    expect(rowIds()).toHaveLength(15);
    // Waits because marking as seen does not finish within the render. All 40 must be read
    // although just 15 rows are on screen now.
    await waitFor(() => expect(list.items.filter((item) => item.unread)).toHaveLength(0));
  });

  it('a date range keeps the whole days of its bounds; cancelling the picker changes nothing', async () => {
    // Four items placed around 5 March: the evening before, its first and last milliseconds, and
    // midnight of the next day.
    const { container } = await setUp({
      received: [
        received(1, 'Tiana', 'Avant', day(4, 23)),
        received(2, 'Tiana', 'Matin', new Date(2026, 2, 5, 0, 0, 0).toISOString()),
        received(3, 'Tiana', 'Soir', new Date(2026, 2, 5, 23, 59, 59, 999).toISOString()),
        received(4, 'Tiana', 'Après', day(6, 0)),
      ],
    });
    renderScreen(container);
    await screen.findByTestId('notification-row-fav-received-1');
    fireEvent.press(screen.getByTestId('notifications-from'));
    fireEvent.press(screen.getByTestId('picker-cancel'));
    expect(rowIds()).toHaveLength(4);
    // With the lower bound alone, the item of 4 March at 23:00 goes and the three from midnight on
    // 5 March stay, newest first.
    fireEvent.press(screen.getByTestId('notifications-from'));
    fireEvent.press(screen.getByTestId('picker-day-5'));
    expect(rowIds()).toEqual([
      'notification-row-fav-received-4',
      'notification-row-fav-received-3',
      'notification-row-fav-received-2',
    ]);
    // No upper bound is set yet, so this picker opens on the day chosen as the lower one.
    fireEvent.press(screen.getByTestId('notifications-to'));
    expect(screen.getByTestId('picker-initial')).toHaveTextContent(
      new Date(2026, 2, 5).toDateString(),
    );
    // The picker hands over midnight at the start of 5 March. Used as it is, it would drop the
    // item at 23:59:59.999; the filter stretches it to the end of the day, and the item at
    // midnight on 6 March is the one that goes.
    fireEvent.press(screen.getByTestId('picker-day-5'));
    expect(rowIds()).toEqual([
      'notification-row-fav-received-3',
      'notification-row-fav-received-2',
    ]);
    expect(screen.getByTestId('notifications-clear')).toBeOnTheScreen();
  });

  it('switching a kind off in the preferences removes its rows at once', async () => {
    const { container } = await setUp({
      followers: [FollowModel.fromJson({ id: 9, follower: person(9, 'Soa'), createdAt: day(3) })],
      received: [received(1, 'Tiana', 'Table', day(2))],
    });
    renderScreen(container);
    await screen.findByTestId('notification-row-follow-9');
    fireEvent.press(screen.getByTestId('notifications-preferences'));
    expect(await screen.findByText('Listings from people you follow')).toBeOnTheScreen();
    // The event is sent straight to the switch with false, meaning off, which mutes the kind. The
    // sheet is still open at this point, hence rowIds also reads hidden rows.
    fireEvent(screen.getByTestId('notification-kind-newFollower'), 'valueChange', false);
    await waitFor(() => expect(rowIds()).toEqual(['notification-row-fav-received-1']));
    // The asynchronous act lets the updates caused by closing settle before the sheet is checked
    // for absence.
    await act(async () => fireEvent.press(screen.getByTestId('notification-preferences-close')));
    expect(screen.queryByTestId('notification-preferences')).toBeNull();
  });

  it('without items: the empty view only', async () => {
    const { container } = await setUp();
    renderScreen(container);
    expect(await screen.findByText('No notifications yet.')).toBeOnTheScreen();
    // With nothing to search, the search field is left out along with the list.
    expect(screen.queryByTestId('notifications-search')).toBeNull();
  });
});

describe('NotificationBell', () => {
  // Covers no badge, a plain number and a number grouped by thousands. The accessible name repeats
  // the badge's text, and is the bare word when there is no badge.
  it.each<[number, string | null]>([
    [0, null],
    [7, '7'],
    [1234, '1 234'],
  ])('with %d unread items shows %s and says so in its name', async (count, badge) => {
    // The items share name, title and date; just the id differs, and that is enough for each to
    // count as a separate unread item.
    const { container } = await setUp({
      received: Array.from({ length: count }, (_, i) => received(i + 1, 'Tiana', 'Table', day(2))),
    });
    renderScreen(container, '/home');
    await screen.findByTestId('notification-bell');
    if (badge === null) expect(screen.queryByTestId('notification-bell-badge')).toBeNull();
    else expect(screen.getByTestId('notification-bell-badge')).toHaveTextContent(badge);
    expect(screen.getByTestId('notification-bell')).toHaveAccessibleName(
      badge === null ? 'Notifications' : `Notifications, ${badge}`,
    );
  });

  it('takes no space for a guest', async () => {
    const { container } = await screenContainer({ member: false });
    renderScreen(container, '/home');
    // Lets pending effects and promises run first, so the bell is not reported absent merely
    // because it had no time to appear.
    await act(async () => undefined);
    expect(screen.queryByTestId('notification-bell')).toBeNull();
  });
});
