/*
 * Drives the create and edit routes of the listing form through an in-memory router, with the
 * listing calls and the photo picker replaced by mocks. setup builds the container and puts spies
 * on its listings and uploads services; openForm then renders the routes and pushes the form above
 * the list page, where the tests work its controls by test ID. The spies have to be in place
 * before the form opens, since an edit fetches its listing on mounting. Results are read from the
 * screen, from the calls the spies recorded, and from state such as the message bar's store and
 * the router's path.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { appWrapper, apiError } from '@/core/router/testing';
import { UserModel } from '@/features/auth/data/user-model';
import { uploadsApiProvider } from '@/core/network/uploads-api';
import type { AppContainer } from '@/core/state/app-container';
import { pickPhotoBytes } from '@/core/utils/photo-picker';
import { messageBarProvider } from '@/main/message-bar';

import { myListingKeys } from '../application/my-listings';
import type { ListingModel } from '../data/listing-model';
import { listingsApiProvider } from '../data/listings-api';
import { EditListingRoute, NewListingRoute } from './listing-form-screen';
import { aListing, screenContainer } from './screen-testing';

// Jest hoists this call above the imports, so the form module receives the mocked picker when it
// loads.
jest.mock('@/core/utils/photo-picker', () => ({ pickPhotoBytes: jest.fn() }));
const pick = pickPhotoBytes as jest.Mock;
/**
 * The base member record has no city; the tests about the starting city spread one in.
 */
const testUserJson = { id: 7, token: 'pub-7', name: 'Rasoa', email: 'rasoa@example.mg' };

/**
 * Holds the latest render so that a test can ask for the current path after navigating. It is
 * assigned on rendering, so it must not be read before the form is opened.
 */
let view: ReturnType<typeof renderRouter>;

/**
 * The spies go on the services read from the container that the form is later rendered with.
 * Passing `editing` sets what the edit route will load, and `me` sets the signed-in member.
 */
async function setup({ editing, me }: { editing?: ListingModel; me?: UserModel } = {}) {
  const setup = await screenContainer({ member: true, me });
  const { container } = setup;
  const listings = container.read(listingsApiProvider);
  const create = jest.spyOn(listings, 'create').mockImplementation(async () => aListing());
  const update = jest.spyOn(listings, 'update').mockImplementation(async () => aListing());
  // Answers with the same listing whatever slug is asked for, so a test that cares about the slug
  // has to check the recorded call.
  jest.spyOn(listings, 'fetchBySlug').mockImplementation(async () => editing ?? aListing());
  // This spy has no stub, and a bare spy calls the real method. A test that picks a photo must
  // give it a result first.
  const upload = jest.spyOn(container.read(uploadsApiProvider), 'uploadImage');
  return { ...setup, create, update, upload };
}

/** Opens the form above My listings, so that leaving it has somewhere to go back to. */
async function openForm(container: AppContainer, path = '/my-listings/new') {
  view = renderRouter(
    {
      'my-listings/index': () => <Text>my listings</Text>,
      'my-listings/new': NewListingRoute,
      'my-listings/edit': EditListingRoute,
      'pages/rules': () => <Text>rules page</Text>,
      'listings/[slug]': () => <Text>listing page</Text>,
    },
    { initialUrl: '/my-listings', wrapper: appWrapper(container) },
  );
  // The list page has to be on screen before the push, so that it lies underneath the form and
  // going back can land on it.
  await screen.findByText('my listings');
  act(() => router.push(path));
  // The submit button exists only in the form itself, not in the loading or error frame of an
  // edit. Waiting for it therefore also waits for the listing to be fetched.
  await screen.findByTestId('form-submit');
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Opens a drop-down, then presses one option. Options are named by catalog identifier and not by
 * translated label: choosing 'mode' in 'form-category' presses 'form-category-mode'.
 */
const choose = (field: string, value: string) => {
  press(field);
  press(`${field}-${value}`);
};

/**
 * Fills what the field rules check, but adds no photo and leaves the city at its starting value.
 * The category comes first because it decides which subcategories are offered and whether there is
 * a condition field. The padded title and the spaced price are deliberate input: they must reach
 * the API as 'Robe en soie' and 60000.
 */
function fillValidFields() {
  fireEvent.changeText(screen.getByTestId('form-title'), '  Robe en soie  ');
  choose('form-category', 'mode');
  choose('form-subcategory', 'vetements-femme');
  choose('form-condition', 'Bon état');
  fireEvent.changeText(screen.getByTestId('form-price'), '60 000');
  fireEvent.changeText(screen.getByTestId('form-description'), 'Portée deux fois.');
}

// Removes both the recorded calls and the stubbed result, so one test's picked photos cannot leak
// into the next.
beforeEach(() => pick.mockReset());

describe('ListingFormScreen fields', () => {
  it('shows each rule’s message under its field and sends nothing', async () => {
    const { container, create } = await setup();
    await openForm(container);
    expect(screen.getByTestId('notification-bell')).toBeOnTheScreen();
    // Three spaces count as no title at all, and the dot in '12.5' breaks the digits rule,
    // although spaces between digits are accepted elsewhere.
    fireEvent.changeText(screen.getByTestId('form-title'), '   ');
    fireEvent.changeText(screen.getByTestId('form-price'), '12.5');
    press('form-submit');
    for (const message of [
      'Title required',
      'Please choose a subcategory',
      'Please choose a condition',
      'Digits only',
      'Description required',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(create).not.toHaveBeenCalled();
  });

  it('hides the condition for services and clears the one chosen; back in fashion it is empty', async () => {
    const { container } = await setup();
    await openForm(container);
    choose('form-category', 'mode');
    choose('form-condition', 'Bon état');
    expect(screen.getByTestId('form-condition-hint')).toHaveTextContent(
      'Normal wear from use, some visible marks possible.',
    );
    // Services take no condition, so the field goes away. Returning to 'mode' must show the hints
    // again, which proves that the old values were cleared and not just hidden.
    choose('form-category', 'services');
    expect(screen.queryByTestId('form-condition')).toBeNull();
    choose('form-category', 'mode');
    // The pattern is anchored at the start only, so anything the control draws after its text does
    // not matter.
    expect(screen.getByTestId('form-condition')).toHaveTextContent(/^Choose a condition/);
    expect(screen.getByTestId('form-subcategory')).toHaveTextContent(/^Choose a subcategory/);
  });

  it('opens the rules page from the reminder', async () => {
    const { container } = await setup();
    await openForm(container);
    press('form-prohibited-link');
    expect(await screen.findByText('rules page')).toBeOnTheScreen();
  });
});

describe('ListingFormScreen photos', () => {
  it('uploads a picked photo into the listings folder and shows it', async () => {
    const { container, upload } = await setup();
    const bytes = new Uint8Array([1, 2, 3]);
    pick.mockResolvedValue([bytes]);
    upload.mockResolvedValue('http://h/media/listings/7/a.jpg');
    await openForm(container);
    // The async act lets the whole chain of picking, uploading and updating the draft settle
    // before the checks run.
    await act(async () => press('form-add-photo'));
    // An empty form asks for all the room there is: 6 allowed minus 0 present.
    expect(pick).toHaveBeenCalledWith(6);
    expect(upload).toHaveBeenCalledWith(bytes, 'listings');
    expect(screen.getAllByTestId('form-photo')).toHaveLength(1);
    expect(screen.queryByTestId('form-add-photo-progress')).toBeNull();
  });

  // An API failure shows the message it carries, while any other error falls back to the form's
  // own translated text.
  it.each([
    ['the server’s message', apiError(413, {}), 'Une erreur est survenue. Réessayez.'],
    ['its own message otherwise', new Error('disk'), "Couldn't add this photo. Please try again."],
  ])('a failed upload appends nothing and shows %s', async (_label, failure, message) => {
    const { container, upload } = await setup();
    pick.mockResolvedValue([new Uint8Array([1])]);
    upload.mockRejectedValue(failure);
    await openForm(container);
    await act(async () => press('form-add-photo'));
    expect(screen.queryAllByTestId('form-photo')).toHaveLength(0);
    expect(container.read(messageBarProvider).store.getState()?.text).toBe(message);
    // The add tile is still offered after a failure, so the member can try again.
    expect(screen.getByTestId('form-add-photo')).toBeOnTheScreen();
  });

  it('hides the add tile at six photos and brings it back when one is removed', async () => {
    const photoUrls = ['1', '2', '3', '4', '5', '6'].map(
      (n) => `http://h/media/listings/7/${n}.jpg`,
    );
    const { container } = await setup({ editing: aListing({ slug: 'six', photoUrls }) });
    await openForm(container, '/my-listings/edit?slug=six');
    expect(screen.getAllByTestId('form-photo')).toHaveLength(6);
    expect(screen.queryByTestId('form-add-photo')).toBeNull();
    // The number is a position counted from 0, so this removes the third photo and leaves 5, one
    // under the limit.
    press('form-photo-remove-2');
    expect(screen.getAllByTestId('form-photo')).toHaveLength(5);
    expect(screen.getByTestId('form-add-photo')).toBeOnTheScreen();
  });

  it('saving with no photo says so and sends nothing', async () => {
    const { container, create } = await setup();
    await openForm(container);
    fillValidFields();
    // A plain press is enough here: with no photo, submit returns before its first await, so no
    // promise has to settle.
    press('form-submit');
    expect(screen.getByTestId('form-error')).toHaveTextContent('Add at least one photo.');
    expect(create).not.toHaveBeenCalled();
  });
});

describe('ListingFormScreen saving', () => {
  it('creates the listing, says so and opens its page in the form’s place', async () => {
    const { container, create, upload } = await setup();
    create.mockResolvedValue(aListing({ slug: 'robe-en-soie' }));
    pick.mockResolvedValue([new Uint8Array([1])]);
    // One address for each of the two presses below; the order of adding must be the order sent.
    upload
      .mockResolvedValueOnce('http://h/media/listings/7/a.jpg')
      .mockResolvedValueOnce('http://h/media/listings/7/b.jpg');
    const queryClient = container.queryClient;
    // Puts an entry in the cache beforehand, because a query that was never cached has no state in
    // which to see the invalidation.
    queryClient.setQueryData(myListingKeys.list('7', ''), []);
    await openForm(container);
    await act(async () => press('form-add-photo'));
    await act(async () => press('form-add-photo'));
    fillValidFields();
    await act(async () => press('form-submit'));
    expect(create).toHaveBeenCalledWith({
      title: 'Robe en soie',
      description: 'Portée deux fois.',
      priceAr: 60000,
      category: 'mode',
      subcategory: 'vetements-femme',
      condition: 'Bon état',
      city: 'Antananarivo',
      photoUrls: ['http://h/media/listings/7/a.jpg', 'http://h/media/listings/7/b.jpg'],
    });
    expect(await screen.findByText('listing page')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/listings/robe-en-soie');
    expect(container.read(messageBarProvider).store.getState()?.text).toBe('Listing published');
    expect(queryClient.getQueryState(myListingKeys.list('7', ''))?.isInvalidated).toBe(true);
    // The new listing's page replaced the form, so one step back reaches the list and not the
    // form.
    act(() => router.back());
    expect(await screen.findByText('my listings')).toBeOnTheScreen();
  });

  it.each([
    ['the member’s city', 'Toamasina', 'Toamasina'],
    ['Antananarivo for a member without a city', undefined, 'Antananarivo'],
  ])('a new listing starts in %s', async (_label, city, shown) => {
    const { container } = await setup({ me: UserModel.fromJson({ ...testUserJson, city }) });
    await openForm(container);
    expect(screen.getByTestId('form-city')).toHaveTextContent(new RegExp(`^${shown}`));
  });

  // The listing's own city, Toliara, must win over the member's Toamasina. The spaced price '1
  // 500' must be sent as the number 1500.
  it('an edit closes back to the opener with no message', async () => {
    const listing = aListing({
      slug: 'chaise',
      subcategory: 'meubles',
      condition: 'Bon état',
      description: 'Chaise.',
      photoUrls: ['http://h/p.jpg'],
      city: 'Toliara',
    });
    const { container, update } = await setup({
      editing: listing,
      me: UserModel.fromJson({ ...testUserJson, city: 'Toamasina' }),
    });
    await openForm(container, '/my-listings/edit?slug=chaise');
    expect(screen.getByTestId('form-city')).toHaveTextContent(/^Toliara/);
    fireEvent.changeText(screen.getByTestId('form-price'), '1 500');
    await act(async () => press('form-submit'));
    expect(update).toHaveBeenCalledWith('chaise', expect.objectContaining({ priceAr: 1500 }));
    expect(await screen.findByText('my listings')).toBeOnTheScreen();
    expect(container.read(messageBarProvider).store.getState()).toBeNull();
  });

  it('sends condition null when an edit ends with no condition', async () => {
    const listing = aListing({
      slug: 'terrain',
      category: 'mode',
      subcategory: 'sacs',
      condition: 'Bon état',
      description: 'Sac.',
      photoUrls: ['http://h/p.jpg'],
    });
    const { container, update } = await setup({ editing: listing });
    await openForm(container, '/my-listings/edit?slug=terrain');
    expect(screen.getByTestId('form-submit')).toHaveTextContent('Save');
    // Changing the category drops the old subcategory as well as the condition, so a new
    // subcategory is needed before the form can pass its rules.
    choose('form-category', 'immobilier');
    choose('form-subcategory', 'terrains');
    await act(async () => press('form-submit'));
    // The patch must carry an explicit null, not just leave the condition out.
    expect(update).toHaveBeenCalledWith(
      'terrain',
      expect.objectContaining({ category: 'immobilier', condition: null }),
    );
  });

  it('keeps every field and shows the server’s message when saving fails', async () => {
    const listing = aListing({
      slug: 'velo',
      category: 'vehicules',
      subcategory: 'velos',
      condition: 'Bon état',
      description: 'Bon.',
      photoUrls: ['http://h/p.jpg'],
    });
    const { container, update } = await setup({ editing: listing });
    update.mockRejectedValue(
      apiError(409, { detail: 'Cette annonce est vendue : elle ne peut plus être modifiée.' }),
    );
    await openForm(container, '/my-listings/edit?slug=velo');
    fireEvent.changeText(screen.getByTestId('form-price'), '999');
    await act(async () => press('form-submit'));
    expect(screen.getByTestId('form-error')).toHaveTextContent(
      'Cette annonce est vendue : elle ne peut plus être modifiée.',
    );
    expect(screen.getByTestId('form-price').props.value).toBe('999');
    expect(screen.getByTestId('form-submit')).toBeOnTheScreen();
  });
});

describe('opening an edit', () => {
  it('offers a retry when the listing cannot be read, then shows the form', async () => {
    const { container } = await setup({ editing: aListing({ slug: 'lampe', title: 'Lampe' }) });
    const fetchBySlug = container.read(listingsApiProvider).fetchBySlug as jest.Mock;
    // Only the first read fails; the retry falls through to the listing that setup supplied.
    fetchBySlug.mockRejectedValueOnce(apiError(500, {}));
    // Rendered directly because openForm waits for the submit button, which does not appear while
    // the load has failed.
    view = renderRouter(
      { 'my-listings/edit': EditListingRoute },
      { initialUrl: '/my-listings/edit?slug=lampe', wrapper: appWrapper(container) },
    );
    expect(await screen.findByTestId('form-load-error')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect((await screen.findByTestId('form-title')).props.value).toBe('Lampe');
    expect(fetchBySlug).toHaveBeenLastCalledWith('lampe');
  });
});

describe('leaving the form', () => {
  it('leaves at once when nothing changed', async () => {
    const { container } = await setup();
    await openForm(container);
    press('form-bar-back');
    expect(await screen.findByText('my listings')).toBeOnTheScreen();
  });

  it('asks before discarding changes: keeping them stays, discarding leaves', async () => {
    const { container } = await setup();
    await openForm(container);
    fireEvent.changeText(screen.getByTestId('form-title'), 'Vélo');
    press('form-bar-back');
    expect(await screen.findByText('Discard changes?')).toBeOnTheScreen();
    // Cancelling must leave both the route and the typed title as they were.
    await act(async () => press('discard-dialog-cancel'));
    expect(view.getPathname()).toBe('/my-listings/new');
    expect(screen.getByTestId('form-title').props.value).toBe('Vélo');
    // The first attempt used the bar's arrow; this one goes through the router, to show that the
    // same guard stops both.
    act(() => router.back());
    await act(async () => press('discard-dialog-confirm'));
    // The path changes only after the dialog's promise resolves and the stopped action is
    // dispatched again, hence the wait.
    await waitFor(() => expect(view.getPathname()).toBe('/my-listings'));
  });
});
