/*
 * Checks the public profile screen end to end, on a real router and container with the API methods
 * replaced by Jest spies. Each screen test goes through openProfile, which stubs the data, loads
 * the block list and only then renders the route, and hands back the spies for call counts and
 * arguments. The rating label is tested directly as a plain function. Test data is built around
 * member 42, while the signed-in viewer has id 7. Tests that change the data midway replace the
 * stubs after openProfile and then trigger a reload, so the order of those steps matters.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { appWrapper } from '@/core/router/testing';
import { formatCount } from '@/core/utils/formatters';
import { aBlock } from '@/features/account/testing/account-screen-setup';
import { accountApiProvider } from '@/features/account/data/account-api';
import { blockedUsersControllerProvider } from '@/features/account/application/blocked-users-controller';
import { favoritesControllerProvider } from '@/features/favorites/application/favorites-controller';
import { favoritesApiProvider } from '@/features/favorites/data/favorites-api';
import { LoadState } from '@/core/state/load-state';
import {
  aListing,
  listingPage,
  screenContainer,
} from '@/features/listings/presentation/screen-testing';

import { followsControllerProvider } from '../application/follows-controller';
import { socialApiProvider } from '../data/social-api';
import { FollowModel, PublicProfileModel, ReviewModel } from '../data/social-models';
import { SEARCH_DEBOUNCE_MS } from '@/core/controls/debounced-search-field';

import { ratingLabel, PublicProfileScreen } from './public-profile-screen';

// Nothing is laid out natively under Jest, so the list takes fixed sizes instead of measured ones
// to decide which rows to render. Jest lifts this call above the imports, which is why the factory
// requires its helper inside itself rather than using an imported name.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/test-support/flash-list-sizes').fixedSizes(),
);

/**
 * Overrides are raw JSON fields, spread last so they win over the defaults, and they go through
 * the same fromJson parsing as a server reply. The numeric id 42 comes out as the string '42',
 * which is what the call assertions below expect.
 */
const aProfile = (fields: Record<string, unknown> = {}) =>
  PublicProfileModel.fromJson({
    id: 42,
    token: 'tok-42',
    name: 'Hery Rakoto',
    initial: 'H',
    city: 'Antsirabe',
    verified: true,
    memberSince: 'mars 2024',
    reviewCount: 3,
    rating: 4,
    listingCount: 12,
    saleCount: 5,
    followerCount: 1200,
    followingCount: 0,
    ...fields,
  });

function ProfileRoute() {
  return <PublicProfileScreen token="tok-42" />;
}

/**
 * Passing null for the profile means the token matches nobody, and passing an Error makes the
 * first load fail. All the stubs must be in place before renderRouter, because the screen starts
 * fetching as soon as it mounts.
 */
async function openProfile({
  profile = aProfile() as PublicProfileModel | null | Error,
  member = true,
  listings = [aListing({ title: 'Vélo rouge' })],
  reviews = [
    ReviewModel.fromJson({
      rating: 4,
      comment: 'Très bien',
      author: { id: 9, name: 'Rasoa', initial: 'R' },
    }),
  ],
  blocks = [] as ReturnType<typeof aBlock>[],
} = {}) {
  const setup = await screenContainer({ member, search: listingPage(listings) });
  const { container } = setup;
  const social = container.read(socialApiProvider);
  const fetchProfile = jest.spyOn(social, 'fetchProfileByToken');
  // Only the first call rejects. The next one resolves with the default profile, so a test can
  // press retry and see it succeed.
  if (profile instanceof Error)
    fetchProfile.mockRejectedValueOnce(profile).mockResolvedValue(aProfile());
  else fetchProfile.mockResolvedValue(profile);
  const fetchReviews = jest.spyOn(social, 'fetchReviews').mockResolvedValue(reviews);
  // postReview and follow are only watched here. A spy without a stub runs the real method, so a
  // test that triggers either one sets its own result first.
  const postReview = jest.spyOn(social, 'postReview');
  const follow = jest.spyOn(social, 'follow');
  // An empty follow list makes the follow button start as "Follow".
  jest.spyOn(social, '_fetchFollows').mockResolvedValue([]);
  const account = container.read(accountApiProvider);
  jest.spyOn(account, 'fetchBlocked').mockResolvedValue(blocks);
  const unblock = jest.spyOn(account, 'unblock').mockResolvedValue();
  // Loaded ahead of the first render, so the screen starts with the stubbed blocks already in the
  // controller.
  await container.read(blockedUsersControllerProvider).reload();
  // The report and listing routes are bare texts. They let a test confirm where a press leads
  // without rendering those pages.
  const view = renderRouter(
    {
      'profil/[token]': ProfileRoute,
      'settings/report': () => <Text>report page</Text>,
      'listings/[slug]': () => <Text>listing page</Text>,
    },
    { initialUrl: '/profil/tok-42', wrapper: appWrapper(container) },
  );
  return { ...setup, view, fetchProfile, fetchReviews, postReview, follow, unblock };
}

const actions = ['profile-block', 'profile-report', 'profile-follow', 'profile-write-review'];
/**
 * Filtering keeps the order of the actions array, so a full set can be compared with that array
 * directly and an empty result means no action is shown.
 */
const shownActions = () => actions.filter((id) => screen.queryByTestId(id) !== null);

describe('PublicProfileScreen', () => {
  it('shows the member, their counters, listings and reviews, with every action for another member', async () => {
    await openProfile();
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Hery Rakoto');
    expect(screen.getByTestId('profile-verified')).toBeOnTheScreen();
    expect(screen.getByText('Antsirabe')).toBeOnTheScreen();
    expect(screen.getByText('Member since mars 2024')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-listings-value')).toHaveTextContent('12');
    expect(screen.getByTestId('profile-sales-value')).toHaveTextContent('5');
    expect(screen.getByTestId('profile-followers-value')).toHaveTextContent(formatCount(1200));
    expect(screen.getByTestId('profile-rating-value')).toHaveTextContent('4.0');
    expect(screen.getByText('Listings by Hery Rakoto')).toBeOnTheScreen();
    expect(await screen.findByText('Vélo rouge')).toBeOnTheScreen();
    expect(await screen.findByText('Très bien')).toBeOnTheScreen();
    expect(shownActions()).toEqual(actions);
    expect(screen.getByLabelText('Block')).toBeOnTheScreen();
  });

  // Each row breaks one condition of useMayInteract: id 7 equals the viewer's own id, and
  // deletedAt is set in the other. The listings must still appear in both cases.
  it.each([
    ['the member’s own profile', { id: 7 }],
    ['a deleted account', { deletedAt: '2026-01-05T10:00:00+03:00' }],
  ])(
    '%s shows the member but no block, report, follow or review action',
    async (_label, fields) => {
      await openProfile({ profile: aProfile(fields) });
      expect(await screen.findByTestId('profile-name')).toBeOnTheScreen();
      // Waiting for a listing proves the body has rendered, so the empty action list below is not
      // just an early look at a loading screen.
      expect(await screen.findByText('Vélo rouge')).toBeOnTheScreen();
      expect(shownActions()).toEqual([]);
    },
  );

  it('a token that matches nobody: "Profile not found." and no action', async () => {
    await openProfile({ profile: null });
    expect(await screen.findByText('Profile not found.')).toBeOnTheScreen();
    expect(shownActions()).toEqual([]);
  });

  it('a failed load shows the error view and no action; its retry loads the profile again', async () => {
    const { fetchProfile } = await openProfile({ profile: new Error('panne') });
    expect(await screen.findByText("Couldn't load this profile.")).toBeOnTheScreen();
    expect(shownActions()).toEqual([]);
    fireEvent.press(screen.getByTestId('profile-error-retry'));
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Hery Rakoto');
    // One failed load plus one press on retry. An automatic retry would have used up the single
    // rejection and the error view would not have appeared.
    expect(fetchProfile).toHaveBeenCalledTimes(2);
  });

  // The first row has a rating of 4.7 but no reviews, and still reads as a dash: the review count
  // decides, not the rating. Whole numbers keep their decimal, so 4 reads "4.0".
  it.each([
    [{ reviewCount: 0, rating: 4.7 }, '—'],
    [{ reviewCount: 3, rating: 4 }, '4.0'],
    [{ reviewCount: 2, rating: 4.5 }, '4.5'],
    [{ reviewCount: 1, rating: 5 }, '5.0'],
  ])('rating of %j reads %s', (profile, label) => {
    expect(ratingLabel(profile)).toBe(label);
  });

  it('typing two letters quickly asks once for both after the pause; the search key asks at once; clearing reuses the first list', async () => {
    const { fetchListings } = await openProfile();
    await screen.findByText('Vélo rouge');
    // Reduces each listings request to its title filter. The unfiltered first load appears as
    // undefined.
    const searches = () => fetchListings.mock.calls.map(([, , options]) => options?.title);
    expect(searches()).toEqual([undefined]);
    // The fake clock starts after the first list has loaded in real time. The finally block
    // restores real timers even when an assertion fails, so later tests do not inherit a stopped
    // clock.
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByTestId('profile-search'), 'v');
      act(() => jest.advanceTimersByTime(200));
      fireEvent.changeText(screen.getByTestId('profile-search'), 'vé');
      // The second letter arrives 200 ms after the first and restarts the pause. One millisecond
      // before the new pause ends nothing has been sent; had the timer kept running from the first
      // letter, a search for 'v' would already be listed.
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
      expect(searches()).toEqual([undefined]);
      act(() => jest.advanceTimersByTime(1));
      expect(searches()).toEqual([undefined, 'vé']);

      fireEvent.changeText(screen.getByTestId('profile-search'), 'lampe');
      fireEvent(screen.getByTestId('profile-search'), 'submitEditing', {
        nativeEvent: { text: 'lampe' },
      });
      expect(searches()).toEqual([undefined, 'vé', 'lampe']);
      // Lets a whole pause go by after the search key, to show that the typed text does not send a
      // second request for 'lampe'.
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
      expect(searches()).toEqual([undefined, 'vé', 'lampe']);

      fireEvent.press(screen.getByTestId('profile-search-clear'));
      expect(screen.getByTestId('profile-search')).toHaveProp('value', '');
      expect(screen.queryByTestId('profile-search-clear')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
    expect(await screen.findByText('Vélo rouge')).toBeOnTheScreen();
    // Clearing sets the query back to the empty string, whose list is already cached under its own
    // key, so the listing returns without a fourth request.
    expect(searches()).toEqual([undefined, 'vé', 'lampe']);
    // Every request, filtered or not, must stay limited to this seller, with a page size of 100
    // and no status filter.
    expect(
      fetchListings.mock.calls.every(
        ([perPage, status, options]) =>
          perPage === 100 && status === undefined && options?.seller === '42',
      ),
    ).toBe(true);
  });

  it('writing a review opens the dialog; once posted, the reviews load again', async () => {
    const { fetchReviews, postReview } = await openProfile();
    await screen.findByText('Très bien');
    postReview.mockResolvedValue(ReviewModel.fromJson({ rating: 3, comment: 'Correct' }));
    // Replaced only after the first reviews are on screen, so 'Correct' can appear only through a
    // second fetch.
    fetchReviews.mockResolvedValue([
      ReviewModel.fromJson({
        rating: 3,
        comment: 'Correct',
        author: { id: 7, name: 'Moi', initial: 'M' },
      }),
    ]);
    fireEvent.press(screen.getByTestId('profile-write-review'));
    fireEvent.press(await screen.findByTestId('review-star-3'));
    fireEvent.changeText(screen.getByTestId('review-comment'), '  Correct ');
    fireEvent.press(screen.getByTestId('review-submit'));
    expect(await screen.findByText('Correct')).toBeOnTheScreen();
    // The comment was typed with spaces around it and is posted trimmed, between the seller id and
    // the star count.
    expect(postReview).toHaveBeenCalledWith('42', 'Correct', 3);
    expect(fetchReviews).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByTestId('review-dialog')).toBeNull());
  });

  it('pulling to refresh reloads the listings and the reviews, not the profile', async () => {
    const { fetchListings, fetchReviews, fetchProfile } = await openProfile();
    await screen.findByText('Très bien');
    await screen.findByText('Vélo rouge');
    const list = screen.getByTestId('profile-list');
    // The handler is taken from the refresh control and called directly, since there is no native
    // pull gesture to fire here.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(fetchReviews).toHaveBeenCalledTimes(2));
    expect(fetchListings).toHaveBeenCalledTimes(2);
    expect(fetchProfile).toHaveBeenCalledTimes(1);
  });

  it('a blocked member offers "Unblock", which unblocks at once without asking', async () => {
    const { unblock, container } = await openProfile({
      blocks: [aBlock('b1', '42', 'Hery Rakoto')],
    });
    const unblockButton = await screen.findByLabelText('Unblock');
    await act(async () => fireEvent.press(unblockButton));
    // 'b1' is the id of the block and '42' that of the member. Unblocking sends the block's id,
    // which is looked up from the loaded block list.
    expect(unblock).toHaveBeenCalledWith('b1');
    expect(screen.queryByTestId('block-dialog')).toBeNull();
    expect(await screen.findByLabelText('Block')).toBeOnTheScreen();
    expect(container.read(blockedUsersControllerProvider).blockFor('42')).toBeUndefined();
  });

  it('blocking drops his listings, the follow and the favorite; unblocking brings them back', async () => {
    // A server that hides what a block hides, while the block lasts.
    const velo = aListing({ slug: 'velo', title: 'Vélo rouge', seller: '/api/users/42' });
    // This flag stands for the server's state. The block and unblock stubs flip it, and the
    // listings, follows and favorites stubs read it on each call, so the screen changes only if it
    // really fetches again.
    let blocked = false;
    const { container, fetchListings, fetchFeed } = await openProfile({ listings: [] });
    fetchListings.mockImplementation(async () => listingPage(blocked ? [] : [velo]));
    jest
      .spyOn(container.read(socialApiProvider), '_fetchFollows')
      .mockImplementation(async () =>
        blocked ? [] : [FollowModel.fromJson({ id: 5, followee: { id: 42 } })],
      );
    jest
      .spyOn(container.read(favoritesApiProvider), 'fetchMine')
      .mockImplementation(async () => (blocked ? [] : [{ id: '8', listing: velo }]));
    const account = container.read(accountApiProvider);
    jest.spyOn(account, 'block').mockImplementation(async () => {
      blocked = true;
      return aBlock('b1', '42', 'Hery Rakoto');
    });
    jest.spyOn(account, 'unblock').mockImplementation(async () => {
      blocked = false;
    });
    // Favorites are loaded explicitly so that the controller holds the stubbed favorite before
    // anything is blocked.
    await container.read(favoritesControllerProvider).reload();
    await act(() => container.read(blockedUsersControllerProvider).reload());
    // Gives undefined while the favorites have no loaded value, so the checks for true and false
    // below also require a loaded state.
    const favorited = () =>
      LoadState.valueOf(container.read(favoritesControllerProvider).state)?.has('velo');

    expect(await screen.findByText('Vélo rouge')).toBeOnTheScreen();
    // openProfile had stubbed an empty follow list, so a refresh is needed to pick up the follow
    // of member 42.
    await act(() => container.read(followsControllerProvider).refresh());
    expect(screen.getByTestId('profile-follow')).toHaveTextContent('Following');
    expect(favorited()).toBe(true);

    // Counted before the block, so the later comparison sees only requests made because of it.
    const feedsBefore = fetchFeed.mock.calls.length;
    await act(async () => fireEvent.press(screen.getByLabelText('Block')));
    // Blocking needs a confirmation in the dialog, whereas the unblock further down takes effect
    // on the first press.
    await act(async () => fireEvent.press(await screen.findByTestId('block-dialog-confirm')));
    expect(await screen.findByTestId('profile-listings-empty')).toHaveTextContent('No listings.');
    expect(screen.queryByText('Vélo rouge')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('profile-follow')).toHaveTextContent('Follow'));
    expect(screen.getByTestId('profile-follow')).not.toHaveTextContent('Following');
    await waitFor(() => expect(favorited()).toBe(false));
    // The home feed is asked again, without him.
    expect(fetchFeed.mock.calls.length).toBeGreaterThan(feedsBefore);

    await act(async () => fireEvent.press(screen.getByLabelText('Unblock')));
    expect(await screen.findByText('Vélo rouge')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByTestId('profile-follow')).toHaveTextContent('Following'),
    );
    await waitFor(() => expect(favorited()).toBe(true));
  });

  it('the report action opens the member report', async () => {
    const { view } = await openProfile();
    fireEvent.press(await screen.findByTestId('profile-report'));
    expect(await screen.findByText('report page')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/settings/report');
    expect(view.getSearchParams()).toEqual({ user: '42' });
  });

  it('a listing card opens the listing', async () => {
    const { view } = await openProfile();
    fireEvent.press(await screen.findByTestId('profile-listing'));
    expect(await screen.findByText('listing page')).toBeOnTheScreen();
    expect(view.getPathname()).toMatch(/^\/listings\/annonce-/);
  });

  it('follow follows the member and the button turns to "Following"', async () => {
    const { follow } = await openProfile();
    // The reply carries no followee and the stubbed follow list stays empty, so "Following" has to
    // come from the member id that was sent.
    follow.mockResolvedValue({ id: '5', followee: undefined, createdAt: new Date() });
    const button = await screen.findByTestId('profile-follow');
    expect(button).toHaveTextContent('Follow');
    await act(async () => fireEvent.press(button));
    expect(follow).toHaveBeenCalledWith('42');
    expect(screen.getByTestId('profile-follow')).toHaveTextContent('Following');
  });
});
