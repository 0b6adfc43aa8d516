/*
 * Runs the profile form with a signed-in member and checks which values reach updateProfile, when
 * the page closes and what remains after a failure. Each test gets its own container, router and
 * API spies from setUp; the photo picker is a module spy and therefore has to be restored between
 * tests. The photo tests keep upload and save apart: an upload changes the form only, and a save
 * sends whatever address the form holds.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { uploadsApiProvider } from '@/core/network/uploads-api';
import { apiError, appWrapper, containerWithAuthApi } from '@/core/router/testing';
import * as photoPicker from '@/core/utils/photo-picker';
import { UserModel } from '@/features/auth/data/user-model';
import { localeRodevProvider } from '@/l10n/locale-rodev';
import { MessageBarHost } from '@/main/message-bar';

import { accountApiProvider } from '../data/account-api';
import { EditProfileScreen } from './edit-profile-screen';

/**
 * `fields` are laid over the base member, so a test can add a city or a photo address. The message
 * bar's host is drawn beside the screen because upload failures are shown there and not in the
 * form.
 */
async function setUp(fields: Record<string, unknown> = {}) {
  const me = UserModel.fromJson({
    id: 7,
    token: 'pub-7',
    name: 'Rasoa',
    email: 'r@x.mg',
    ...fields,
  });
  const { container, api } = containerWithAuthApi({ token: 'good', me });
  // Written before the locale provider loads, so the English texts the tests look for are in
  // place.
  await container.platform.preferences.setString('nadivo_locale', 'en');
  // The session has to be ready before rendering, since the form copies the member into its state
  // on first render only.
  await container.read(authControllerProvider).build();
  await container.read(localeRodevProvider).whenLoaded();
  const account = container.read(accountApiProvider);
  const uploads = container.read(uploadsApiProvider);
  const update = jest.spyOn(account, 'updateProfile').mockResolvedValue();
  const view = renderRouter(
    {
      settings: () => <Text>settings page</Text>,
      'settings/edit-profile': () => (
        <>
          <EditProfileScreen />
          <MessageBarHost />
        </>
      ),
    },
    { initialUrl: '/settings', wrapper: appWrapper(container) },
  );
  // Pushed on top of the settings page so that the pop after a save has somewhere to return to.
  act(() => router.push('/settings/edit-profile'));
  await screen.findByTestId('edit-profile-screen');
  return { container, api, account, uploads, update, view };
}

describe('EditProfileScreen', () => {
  // Undoes the spy on the photo picker module, which outlives a single container.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a stored city', { city: 'Toliara' }, 'Toliara'],
    ['no city', {}, 'Antananarivo'],
  ])('starts from the session with %s', async (_name, fields, city) => {
    const { update } = await setUp(fields);
    expect(screen.getByTestId('edit-profile-name')).toHaveProp('value', 'Rasoa');
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    // The JSON id 7 is sent as the string '7'. The city falls back to the default when the member
    // has none, even if the user never opened the list.
    await waitFor(() => expect(update).toHaveBeenCalledWith('7', 'Rasoa', city, undefined));
  });

  it('sends an empty name as it is and no photo when there never was one, then refreshes and closes', async () => {
    const { api, update, view } = await setUp();
    // Signing in may already have fetched the member, so the count is taken here and the check
    // below asks for exactly one more.
    const refreshes = api.me.mock.calls.length;
    fireEvent.changeText(screen.getByTestId('edit-profile-name'), '   ');
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    await waitFor(() => expect(view.getPathname()).toBe('/settings'));
    // Three spaces are trimmed to '', and the form sends that without refusing it.
    expect(update).toHaveBeenCalledWith('7', '', 'Antananarivo', undefined);
    expect(api.me.mock.calls.length).toBe(refreshes + 1);
  });

  it('uploads a picked photo into avatars and sends it on save', async () => {
    const { uploads, update } = await setUp({ photoUrl: 'http://h/media/avatars/7/old.jpg' });
    jest.spyOn(photoPicker, 'pickPhotoBytes').mockResolvedValue([new Uint8Array([1, 2])]);
    const upload = jest
      .spyOn(uploads, 'uploadImage')
      .mockResolvedValue('http://h/media/avatars/7/new.jpg');
    fireEvent.press(screen.getByTestId('edit-profile-photo'));
    await waitFor(() => expect(upload).toHaveBeenCalledWith(new Uint8Array([1, 2]), 'avatars'));
    // Picking a photo uploads it but does not save the profile; that takes the press below.
    expect(update).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    await waitFor(() =>
      expect(update).toHaveBeenCalledWith(
        '7',
        'Rasoa',
        'Antananarivo',
        'http://h/media/avatars/7/new.jpg',
      ),
    );
  });

  // An API error shows its own detail, any other failure the dictionary's photo text. In both rows
  // the save must still send the old address.
  it.each([
    [
      'the server’s message',
      apiError(413, { detail: 'Fichier trop volumineux.' }),
      'Fichier trop volumineux.',
    ],
    [
      'the photo error for any other failure',
      new Error('offline'),
      "Couldn't add this photo. Please try again.",
    ],
  ])('a failed upload shows %s and keeps the photo', async (_name, failure, message) => {
    const { uploads, update } = await setUp({ photoUrl: 'http://h/media/avatars/7/old.jpg' });
    jest.spyOn(photoPicker, 'pickPhotoBytes').mockResolvedValue([new Uint8Array([1])]);
    jest.spyOn(uploads, 'uploadImage').mockRejectedValue(failure);
    fireEvent.press(screen.getByTestId('edit-profile-photo'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    await waitFor(() =>
      expect(update).toHaveBeenCalledWith(
        '7',
        'Rasoa',
        'Antananarivo',
        'http://h/media/avatars/7/old.jpg',
      ),
    );
  });

  it('a failed save shows the message and stays, with what was typed', async () => {
    const { update, view } = await setUp();
    // The mock rejects each call, so the form stays open: the page is popped only after a
    // successful submit.
    update.mockRejectedValue(new Error('offline'));
    fireEvent.changeText(screen.getByTestId('edit-profile-name'), 'Rasoa Vao');
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    expect(await screen.findByText('Save failed.')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/settings/edit-profile');
    expect(screen.getByTestId('edit-profile-name')).toHaveProp('value', 'Rasoa Vao');
  });
});
