/*
 * Checks the listing detail screen from the outside: what it shows for different listings and
 * viewers, and where its buttons lead. The open helper builds an app container, replaces the API
 * calls with spies, and renders the screen inside a small router whose other routes are text
 * stubs. Tests then find elements by test id or text, press them, and check the path, the recorded
 * calls or the message bar. Spies are set up before rendering, because the screen starts fetching
 * as soon as it mounts; answers needed later are swapped in before the press that uses them.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { apiError, appWrapper } from '@/core/router/testing';
import type { AppContainer } from '@/core/state/app-container';
import { conversationsControllerProvider } from '@/features/messaging/application/conversations-controller';
import { followsControllerProvider } from '@/features/social/application/follows-controller';
import { socialApiProvider } from '@/features/social/data/social-api';
import { FollowModel, PublicProfileModel, ReviewModel } from '@/features/social/data/social-models';
import { usersApiProvider } from '@/features/social/data/users-api';
import { decodeSellerSummary } from '@/features/listings/data/seller-summary-model';
import { messageBarProvider } from '@/main/message-bar';

import { listingsApiProvider } from '../data/listings-api';
import type { ListingModel } from '../data/listing-model';
import { ListingDetailScreen, linesIn } from './listing-detail-screen';
import { listingHandoffProvider } from './listing-handoff';
import { aListing, listingPage, screenContainer } from './screen-testing';

/**
 * The seller used unless a test overrides it. Its id shows up in the calls as the string '42', and
 * its token in the profile's path.
 */
const seller = { id: 42, token: 'tok-42', name: 'Hery Vendeur', initial: 'H' };

/**
 * Describes one scene for open(). An empty setup means a guest, no handed record, no reviews, no
 * favorites and no similar items.
 */
interface Setup {
  member?: boolean;
  /** The complete record the server gives; a promise that never settles keeps it loading. */
  full?: ListingModel | 'never' | 'refused' | 'gone';
  /**
   * The record a previous screen would have left for this one, shown before the server's answer
   * arrives.
   */
  handed?: ListingModel;
  /**
   * How many reviews the seller has; the helper makes up their authors and texts.
   */
  reviews?: number;
  favorites?: ListingModel[];
  /**
   * What the listing search returns, from which the screen picks its similar items.
   */
  similar?: ListingModel[];
}

/**
 * Builds the scene and returns the spies, so a test can change an answer or check a call. The
 * order matters: container, spies, handed record, loaded follows, and the render last.
 */
async function open(slug: string, setup: Setup = {}) {
  const { container, fetchListings, addFavorite } = await screenContainer({
    member: setup.member ?? false,
    favorites: (setup.favorites ?? []).map((listing, i) => ({ id: String(i + 1), listing })),
    search: listingPage(setup.similar ?? []),
  });
  const listings = container.read(listingsApiProvider);
  // Without a full value none of the branches below applies, and a spy with no mocked answer calls
  // the real method.
  const fetchBySlug = jest.spyOn(listings, 'fetchBySlug');
  if (setup.full === 'never') fetchBySlug.mockReturnValue(new Promise(() => undefined));
  else if (setup.full === 'refused')
    fetchBySlug.mockRejectedValue(apiError(500, { detail: 'Panne' }));
  else if (setup.full === 'gone')
    fetchBySlug.mockRejectedValue(apiError(404, { detail: 'Annonce introuvable.' }));
  else if (setup.full) fetchBySlug.mockResolvedValue(setup.full);
  const social = container.read(socialApiProvider);
  // The member starts out following nobody, so the follow button is in its first state.
  jest.spyOn(social, '_fetchFollows').mockResolvedValue([]);
  const follow = jest
    .spyOn(social, 'follow')
    .mockResolvedValue(FollowModel.fromJson({ id: 5, followee: seller }));
  // The rating, the verified mark and the "member since" line come from this profile and not from
  // the listing. It is the same for whichever token is asked for.
  jest.spyOn(social, 'fetchProfileByToken').mockResolvedValue(
    PublicProfileModel.fromJson({
      ...seller,
      rating: 4.5,
      reviewCount: 12,
      verified: true,
      city: 'Toliara',
      memberSince: 'mars 2024',
    }),
  );
  jest
    .spyOn(social, 'fetchReviews')
    .mockResolvedValue(
      Array.from({ length: setup.reviews ?? 0 }, (_, i) =>
        ReviewModel.fromJson({ author: { name: `Auteur ${i}` }, rating: 4, comment: `Avis ${i}` }),
      ),
    );
  // Answers with the same seller for any id, so a test that cares about the id must check the call
  // itself.
  const fetchById = jest
    .spyOn(container.read(usersApiProvider), 'fetchById')
    .mockResolvedValue(decodeSellerSummary(seller));
  // No answer is set here. Tests that press the contact button as a member give one first; for a
  // guest the call must not happen at all.
  const contactSeller = jest.spyOn(
    container.read(conversationsControllerProvider),
    'contactSeller',
  );
  // Handed over before the render, since the screen is expected to draw this record at once.
  if (setup.handed) container.read(listingHandoffProvider).hand(setup.handed);
  // Waits for the follows, so that the first render does not depend on when that request ends.
  await container.read(followsControllerProvider).whenLoaded();
  // The stub routes exist so that navigation has somewhere to land and the path can be checked.
  // The slug reaches the screen as a prop from open() and is also written into the initial
  // address, which keeps the two equal.
  const view = renderRouter(
    {
      'listings/[slug]': function Route() {
        return <ListingDetailScreen slug={slug} />;
      },
      login: () => <Text>login screen</Text>,
      home: () => <Text>home screen</Text>,
      'messages/[token]': () => <Text>thread screen</Text>,
      'settings/report': () => <Text>report screen</Text>,
      'profil/[token]': () => <Text>profile screen</Text>,
    },
    { initialUrl: `/listings/${slug}`, wrapper: appWrapper(container) },
  );
  return {
    container,
    view,
    fetchBySlug,
    fetchById,
    fetchListings,
    follow,
    contactSeller,
    addFavorite,
  };
}

/**
 * A listing that carries its seller as an object instead of an IRI. The fields are spread last, so
 * a test can replace the seller or the description too.
 */
const embedded = (fields: Record<string, unknown> = {}) =>
  aListing({ seller, description: 'Une description.', ...fields });
/**
 * Reads the text from the message bar's store, as the bar itself is not looked up on screen. It is
 * undefined while no message is set.
 */
const messageShown = (container: AppContainer) =>
  container.read(messageBarProvider).store.getState()?.text;

describe('ListingDetailScreen', () => {
  it.each([
    ['not favorited: no heart', false],
    ['favorited: the heart stays', true],
  ])(
    'on the member’s own listing, %s, no actions, no follow, no contact bar',
    async (_label, favorited) => {
      // Only the seller's id is changed, to 7, which makes the listing the signed-in member's own.
      const own = embedded({ slug: 'a-moi', seller: { ...seller, id: 7 } });
      await open('a-moi', { member: true, full: own, favorites: favorited ? [own] : [] });
      // Waiting for the card comes first: the null checks below would also pass on a page that has
      // not loaded yet.
      await screen.findByTestId('seller-card');
      // One line covers both cases: the heart must be there when the listing is a favorite and
      // missing when it is not.
      expect(screen.queryByTestId('gallery-heart') !== null).toBe(favorited);
      expect(screen.queryByTestId('listing-actions')).toBeNull();
      expect(screen.queryByTestId('contact-seller')).toBeNull();
      expect(screen.queryByTestId('seller-follow')).toBeNull();
      expect(screen.getByTestId('notification-bell')).toBeOnTheScreen();
    },
  );

  it('on someone else’s listing: heart, actions, follow and contact bar; the rating line with a comma', async () => {
    await open('velo', { full: embedded({ slug: 'velo' }) });
    // The profile's 4.5 and 12 become "4,5 · 12 reviews".
    expect(await screen.findByTestId('seller-rating')).toHaveTextContent('4,5 · 12 reviews');
    expect(screen.getByTestId('seller-since')).toHaveTextContent(
      'Toliara · Member since mars 2024',
    );
    expect(screen.getByTestId('seller-verified')).toBeOnTheScreen();
    // The viewer is a guest, so these controls are shown without a session; pressing one is what
    // asks for it.
    for (const id of ['gallery-heart', 'listing-actions', 'seller-follow', 'contact-seller'])
      expect(screen.getByTestId(id)).toBeOnTheScreen();
    // A guest has no bell.
    expect(screen.queryByTestId('notification-bell')).toBeNull();
  });

  it('draws the handed record at once with its seller known by IRI, resolved through the members’ records', async () => {
    const handed = aListing({
      slug: 'lampe',
      title: 'Lampe',
      seller: '/api/users/42',
      photoUrls: [],
    });
    // The full record never arrives, so whatever appears below comes from the handed record and
    // from the seller looked up by id.
    const { fetchById } = await open('lampe', { handed, full: 'never', reviews: 1 });
    // Read without waiting, which proves that the title is there on the first render.
    expect(screen.getByTestId('listing-title')).toHaveTextContent('Lampe');
    expect(screen.getByText('Photos…')).toBeOnTheScreen();
    expect(await screen.findByTestId('seller-card')).toHaveTextContent(/Hery Vendeur/);
    // The id is cut out of the IRI: '/api/users/42' gives '42'.
    expect(fetchById).toHaveBeenCalledWith('42');
    expect(await screen.findAllByTestId('review-row')).toHaveLength(1);
  });

  it('a failed fetch with a handed record offers "Reload photos", which fetches again', async () => {
    const handed = aListing({ slug: 'table', title: 'Table' });
    const { fetchBySlug } = await open('table', { handed, full: 'refused' });
    expect(await screen.findByText('Reload photos')).toBeOnTheScreen();
    // Replaces the refusal before the press, so the second fetch succeeds. The new title shows
    // that the full record takes over from the handed one.
    fetchBySlug.mockResolvedValue(
      embedded({
        slug: 'table',
        title: 'Table complète',
        photoUrls: ['http://x/1.jpg', 'http://x/2.jpg'],
      }),
    );
    fireEvent.press(screen.getByTestId('gallery-status-pill'));
    expect(await screen.findByText('Table complète')).toBeOnTheScreen();
    expect(screen.queryByTestId('gallery-status-pill')).toBeNull();
    // One gallery page for each of the two photos in the full record.
    expect(screen.getAllByTestId('gallery-page')).toHaveLength(2);
  });

  it('without a handed record: the error view, whose retry loads the listing', async () => {
    const { fetchBySlug } = await open('chaise', { full: 'refused' });
    expect(await screen.findByText("Couldn't load this listing.")).toBeOnTheScreen();
    // The retry must meet a different answer from the first attempt, so the mock is changed before
    // the press.
    fetchBySlug.mockResolvedValue(embedded({ slug: 'chaise', title: 'Chaise' }));
    fireEvent.press(screen.getByTestId('listing-detail-error-retry'));
    expect(await screen.findByText('Chaise')).toBeOnTheScreen();
  });

  it('a listing the server does not know says it is gone and offers home, not a retry', async () => {
    const { view, fetchBySlug } = await open('disparue', { full: 'gone' });
    expect(await screen.findByText('This listing no longer exists.')).toBeOnTheScreen();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.queryByTestId('listing-detail-error')).toBeNull();
    fireEvent.press(screen.getByText('Back to home'));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    // A single call shows that a 404 is taken as final, unlike the 500 in the tests above, which
    // offers another attempt.
    expect(fetchBySlug).toHaveBeenCalledTimes(1);
  });

  it('opened by its address, with nothing under it, the back arrow goes home', async () => {
    // The router starts on this address, so there is no earlier page to go back to.
    const { view } = await open('lien', { full: embedded({ slug: 'lien' }) });
    fireEvent.press(await screen.findByTestId('app-bar-back'));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    expect(await screen.findByText('home screen')).toBeOnTheScreen();
  });

  // The limit is 8 lines: a text that just fits gets no toggle, and one line more does.
  it.each([
    [8, false],
    [9, true],
  ])('a description of %i lines has a toggle: %s', async (lines, toggle) => {
    await open('texte', { full: embedded({ slug: 'texte' }) });
    // The text is measured on a copy hidden from the user, which the query skips unless told to
    // include hidden elements.
    const measure = await screen.findByTestId('description-measure', {
      includeHiddenElements: true,
    });
    // Layout of the whole text at the screen's width.
    fireEvent(measure, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 350, height: lines * 20.25 } },
    });
    expect(linesIn(lines * 20.25)).toBe(lines);
    expect(screen.queryByTestId('description-toggle') !== null).toBe(toggle);
    // Short text has no line limit at all. With the toggle the limit starts at 8, goes away on
    // "Show more" and comes back on "Show less".
    expect(screen.getByTestId('description').props.numberOfLines).toBe(toggle ? 8 : undefined);
    if (toggle) {
      fireEvent.press(screen.getByText('Show more'));
      expect(screen.getByTestId('description').props.numberOfLines).toBeUndefined();
      fireEvent.press(screen.getByText('Show less'));
      expect(screen.getByTestId('description').props.numberOfLines).toBe(8);
    }
  });

  it('a seller with 5 reviews shows 3 rows and "+2 reviews", which opens the profile', async () => {
    const { view } = await open('avis', { full: embedded({ slug: 'avis' }), reviews: 5 });
    await waitFor(() => expect(screen.getAllByTestId('review-row')).toHaveLength(3));
    // 5 reviews less the 3 rows shown leaves 2.
    expect(screen.getByTestId('seller-more-reviews')).toHaveTextContent('+2 reviews');
    fireEvent.press(screen.getByTestId('seller-more-reviews'));
    await waitFor(() => expect(view.getPathname()).toBe('/profil/tok-42'));
  });

  it('a deleted seller: no follow button and no contact bar', async () => {
    await open('parti', {
      full: embedded({ slug: 'parti', seller: { ...seller, deletedAt: '2026-01-01T00:00:00Z' } }),
    });
    // The seller's card is still drawn for a deleted account, so its arrival can be awaited before
    // checking that the buttons are missing.
    await screen.findByTestId('seller-card');
    expect(screen.queryByTestId('seller-follow')).toBeNull();
    expect(screen.queryByTestId('contact-seller')).toBeNull();
  });

  it('a sold listing shows the badge and still offers contact', async () => {
    await open('vendu', { full: embedded({ slug: 'vendu', status: 'sold' }) });
    expect(await screen.findByTestId('listing-sold')).toHaveTextContent('Sold');
    expect(screen.getByTestId('contact-seller')).toBeOnTheScreen();
  });

  // Being withdrawn outweighs the viewer's situation: even a member who has the listing as a
  // favorite sees no heart here, unlike on their own online listing.
  it.each([
    ['to a guest', false, false],
    ['to a member', true, false],
    ['to a member who had it in the favorites', true, true],
  ])(
    'a withdrawn listing shows "No longer available" %s, with no heart and no contact',
    async (_label, member, favorited) => {
      const withdrawn = embedded({
        slug: 'retire',
        withdrawn: true,
        withdrawnAt: '2026-02-01T00:00:00Z',
      });
      await open('retire', { member, full: withdrawn, favorites: favorited ? [withdrawn] : [] });
      expect(await screen.findByTestId('listing-withdrawn')).toHaveTextContent(
        'No longer available',
      );
      await screen.findByTestId('seller-card');
      expect(screen.queryByTestId('gallery-heart')).toBeNull();
      expect(screen.queryByTestId('contact-seller')).toBeNull();
      expect(screen.getByTestId('listing-unavailable')).toHaveTextContent(
        'This item is no longer available.',
      );
      expect(screen.queryByTestId('listing-sold')).toBeNull();
      expect(screen.getByTestId('listing-title')).toBeOnTheScreen();
    },
  );

  // Both states are set at once, and withdrawn wins: the sold badge gives way, and so does the
  // contact bar that a merely sold listing keeps.
  it('a listing withdrawn after it was sold reads "No longer available" alone', async () => {
    await open('vendu-retire', {
      full: embedded({ slug: 'vendu-retire', status: 'sold', withdrawn: true }),
    });
    expect(await screen.findByTestId('listing-withdrawn')).toBeOnTheScreen();
    expect(screen.queryByTestId('listing-sold')).toBeNull();
    expect(screen.queryByTestId('contact-seller')).toBeNull();
  });

  // An API error's detail is shown as the server wrote it. A plain Error has no text meant for the
  // user, so "boom" is replaced by the screen's own sentence.
  it.each([
    [
      'the server’s message',
      apiError(403, { detail: 'Ce vendeur ne peut pas être contacté.' }),
      'Ce vendeur ne peut pas être contacté.',
    ],
    ['its own text for other failures', new Error('boom'), "Couldn't contact the seller."],
  ])('a failed contact shows %s and stays on the page', async (_label, failure, text) => {
    const { container, view, contactSeller } = await open('contact', {
      member: true,
      full: embedded({ slug: 'contact' }),
    });
    contactSeller.mockRejectedValue(failure);
    fireEvent.press(await screen.findByTestId('contact-seller'));
    // The message appears after the rejected promise has been handled, so the check is repeated
    // until it does.
    await waitFor(() => expect(messageShown(container)).toBe(text));
    expect(contactSeller).toHaveBeenCalledWith('contact');
    expect(view.getPathname()).toBe('/listings/contact');
  });

  it('a contact opens the conversation the server names', async () => {
    const { view, contactSeller } = await open('contact', {
      member: true,
      full: embedded({ slug: 'contact' }),
    });
    // The resolved string is the conversation's token and becomes the last part of the path.
    contactSeller.mockResolvedValue('conv-9');
    fireEvent.press(await screen.findByTestId('contact-seller'));
    await waitFor(() => expect(view.getPathname()).toBe('/messages/conv-9'));
  });

  it.each([
    ['contact', 'contact-seller'],
    ['follow', 'seller-follow'],
    ['a similar item’s heart', 'similar-card-heart'],
  ])('a guest’s %s leads to sign-in and back here, sending nothing', async (_label, testID) => {
    const similar = [aListing({ slug: 'autre' })];
    // The scene is a guest's, as no member is set. A similar item is included so that its card has
    // a heart to press.
    const { view, follow, contactSeller, addFavorite } = await open('guest', {
      full: embedded({ slug: 'guest' }),
      similar,
    });
    fireEvent.press(await screen.findByTestId(testID));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    // The address to come back to travels along as a parameter of the sign-in page.
    expect(view.getSearchParams()).toEqual({ redirect: '/listings/guest' });
    // All three calls are checked in all three cases, so a press may not trigger one of the other
    // actions either.
    expect(follow).not.toHaveBeenCalled();
    expect(contactSeller).not.toHaveBeenCalled();
    expect(addFavorite).not.toHaveBeenCalled();
  });

  it('a member follows the seller once the server answers', async () => {
    const { follow } = await open('suivre', { member: true, full: embedded({ slug: 'suivre' }) });
    fireEvent.press(await screen.findByTestId('seller-follow'));
    // The label changes after the follow answer that open() prepares, so it has to be awaited.
    expect(await screen.findByText('Following')).toBeOnTheScreen();
    expect(follow).toHaveBeenCalledWith('42');
  });

  it('similar items leave the listing itself out and show at most five', async () => {
    // Six items, one of which is the open listing itself: without 'ici', b to f remain, exactly
    // five.
    const similar = ['ici', 'b', 'c', 'd', 'e', 'f'].map((slug) => aListing({ slug }));
    const { fetchListings } = await open('ici', {
      full: embedded({ slug: 'ici', category: 'mode' }),
      similar,
    });
    await waitFor(() => expect(screen.getAllByTestId('similar-card')).toHaveLength(5));
    // Six are asked for to show five, which leaves room for the open listing to be dropped from
    // the page.
    expect(fetchListings).toHaveBeenCalledWith(6, 'online', {
      categories: ['mode'],
      partial: true,
    });
  });

  it('the report action asks for a session, then opens the report page for this listing', async () => {
    const { view } = await open('signaler', { member: true, full: embedded({ slug: 'signaler' }) });
    // The actions menu has to be opened first, as the report entry is inside it.
    fireEvent.press(await screen.findByTestId('listing-actions'));
    fireEvent.press(await screen.findByText('Report this listing'));
    await waitFor(() => expect(view.getPathname()).toBe('/settings/report'));
    expect(view.getSearchParams()).toEqual({ listing: 'signaler' });
  });
});

// Registered outside the describe block, so it runs after every test above although it is written
// last.
afterEach(() => act(() => undefined));
