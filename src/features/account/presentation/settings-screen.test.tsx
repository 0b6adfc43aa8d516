import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { DATA_SAVER_KEY, dataSaverProvider, type DataSaverChoice } from '@/core/network/data-saver';
import { LoadState } from '@/core/state/load-state';
import * as openUrl from '@/core/platform/open-url';
import { apiError, appWrapper, containerWithAuthApi, testUser } from '@/core/router/testing';
import { themeRodevProvider } from '@/core/theme/theme-rodev';
import { UserModel } from '@/features/auth/data/user-model';
import { localeRodevProvider } from '@/l10n/locale-rodev';
import { MessageBarHost } from '@/main/message-bar';

import { accountApiProvider } from '../data/account-api';
import { canChangeEmail, DELETE_ACCOUNT_ERROR, passwordSheetError } from './account-sheets';
import { dataSaverHintKey, privacyPageUrl, SettingsScreen, siteAddress } from './settings-screen';
import { GESTURE_KIT_LOAD_MS, preloadGestureKit } from '@/test-support/render';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@gorhom/bottom-sheet', () => require('@/core/controls/main-shell-sheet.testing'));

/**
 * Builds a signed-in member, renders the screen and returns the pieces a test needs. `fields`
 * override the defaults, so `{ email: null }` gives a member without an e-mail.
 */
async function setUp(fields: Record<string, unknown> = {}) {
  const me = UserModel.fromJson({
    id: 7,
    token: 'pub-7',
    name: 'Rasoa',
    email: 'rasoa@example.mg',
    ...fields,
  });
  const { container, api } = containerWithAuthApi({ token: 'good', me });
  // The language has to be stored before the locale provider loads, as the tests look up English
  // texts.
  await container.platform.preferences.setString('nadivo_locale', 'en');
  // Signing in and loading the language and theme are finished before rendering, so the first
  // render already has the member and the right texts.
  await container.read(authControllerProvider).build();
  await Promise.all([
    container.read(localeRodevProvider).whenLoaded(),
    container.read(themeRodevProvider).whenLoaded(),
  ]);
  // Read from the same container that wraps the screen, so a spy set on this object is met by the
  // calls the sheets make.
  const account = container.read(accountApiProvider);
  // The other routes are plain texts: they only need to exist so that a push can be seen in the
  // path name. The message bar is rendered beside the screen because some results are told there.
  const view = renderRouter(
    {
      'settings/index': () => (
        <>
          <SettingsScreen />
          <MessageBarHost />
        </>
      ),
      'verify-email': () => <Text>verify page</Text>,
      'settings/blocked-users': () => <Text>blocked page</Text>,
      'pages/about': () => <Text>about page</Text>,
      home: () => <Text>home page</Text>,
    },
    { initialUrl: '/settings', wrapper: appWrapper(container) },
  );
  await screen.findByTestId('settings-screen');
  return { container, api, account, view };
}

// The second argument is the time limit of this hook: the preload gets its own, so the first test
// does not pay for it.
beforeAll(preloadGestureKit, GESTURE_KIT_LOAD_MS);

describe('SettingsScreen', () => {
  // The columns after the fields are whether the verify link is shown and how the address is
  // masked. For the default member, the part before the "@" keeps its first and last letter, so
  // "rasoa" reads "r***a". Without an address the whole line is missing.
  it.each([
    ['unverified, with an e-mail', { verified: false }, true, 'r***a@example.mg'],
    ['verified', { verified: true }, false, 'r***a@example.mg'],
    ['without an e-mail', { email: null, verified: true }, false, undefined],
  ])('header of a member %s', async (_name, fields, verifyLink, masked) => {
    await setUp(fields);
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Rasoa');
    // `queryByTestId` returns null instead of throwing, which lets one line check both presence
    // and absence.
    expect(screen.queryByTestId('settings-verify-email') !== null).toBe(verifyLink);
    if (masked === undefined) expect(screen.queryByTestId('settings-email')).toBeNull();
    else expect(screen.getByTestId('settings-email')).toHaveTextContent(masked);
  });

  it('the unverified link opens the verification page', async () => {
    const { view } = await setUp({ verified: false });
    fireEvent.press(screen.getByText('Email not verified — verify'));
    await waitFor(() => expect(view.getPathname()).toBe('/verify-email'));
  });

  it.each([
    ['settings-blocked', '/settings/blocked-users'],
    ['settings-about', '/pages/about'],
  ])('%s pushes %s', async (row, path) => {
    const { view } = await setUp();
    fireEvent.press(screen.getByTestId(row));
    await waitFor(() => expect(view.getPathname()).toBe(path));
  });

  // The sheet opens without a change of page, so the test looks for its content and not for a
  // path.
  it('notifications opens the preferences sheet over the page', async () => {
    await setUp();
    fireEvent.press(screen.getByTestId('settings-notifications'));
    expect(await screen.findByTestId('notification-preferences')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('notification-preferences-close'));
    await waitFor(() => expect(screen.queryByTestId('notification-preferences')).toBeNull());
  });

  it('the language sheet switches the whole screen and persists, even the current language', async () => {
    const { container } = await setUp();
    // The spy is set after `setUp`, which itself writes "en". Otherwise that write would satisfy
    // the check below without any press.
    const write = jest.spyOn(container.platform.preferences, 'setString');
    fireEvent.press(screen.getByTestId('settings-language'));
    expect(screen.getByTestId('language-en')).toBeChecked();
    fireEvent.press(screen.getByTestId('language-en'));
    await waitFor(() => expect(write).toHaveBeenCalledWith('nadivo_locale', 'en'));
    // The first sheet must be gone before the second is opened, or the next press could land on
    // the one that is closing.
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(screen.getByTestId('language-mg'));
    await waitFor(() => expect(write).toHaveBeenLastCalledWith('nadivo_locale', 'mg'));
    // This Malagasy text belongs to the screen behind the sheet, which proves that the page itself
    // was translated again.
    expect(await screen.findByText('Ny kaontiko')).toBeOnTheScreen();
  });

  it('the theme sheet marks the current mode, applies and persists the chosen one', async () => {
    const { container } = await setUp();
    fireEvent.press(screen.getByTestId('settings-theme'));
    expect(screen.getByTestId('theme-light')).toBeChecked();
    fireEvent.press(screen.getByTestId('theme-dark'));
    // The write to preferences is not awaited by the press, so the stored value is polled until it
    // arrives.
    await waitFor(async () =>
      expect(await container.platform.preferences.getString('nadivo_theme')).toBe('dark'),
    );
    expect(container.read(themeRodevProvider).store.getState()).toEqual({
      status: 'data',
      value: 'dark',
    });
  });

  describe('the data saver switch', () => {
    // A function and not a value, so each check looks the row up afresh after a render.
    const row = () => screen.getByTestId('settings-data-saver');
    /** Tells the app's connection watcher of a connection, as NetInfo does. */
    function connection(generation: '3g' | '4g') {
      // Takes the listener registered last, which is the one of the container made by the running
      // test; earlier tests have left theirs in the same list of calls. `setUp` must have run
      // first, or there is no call to read.
      const listen = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
      // The listener changes state outside of any press, so `act` is needed to have the render
      // done before the next check.
      act(() =>
        listen({
          type: 'cellular',
          isConnected: true,
          isInternetReachable: true,
          details: { isConnectionExpensive: true, cellularGeneration: generation, carrier: null },
        } as NetInfoState),
      );
    }

    // The columns are the choice, whether the connection is slow, whether the connection can be
    // detected, and the expected key. With "auto", slowness decides between two texts. Where
    // nothing can be detected, the choice makes no difference to the text.
    it.each<[DataSaverChoice, boolean, boolean, string]>([
      ['auto', false, true, 'account.dataSaverAuto'],
      ['auto', true, true, 'account.dataSaverAutoOn'],
      ['on', true, true, 'account.dataSaverHint'],
      ['off', true, true, 'account.dataSaverOff'],
      // In a browser, which cannot tell the connection, the line says what it does.
      ['auto', false, false, 'account.dataSaverHint'],
      ['off', false, false, 'account.dataSaverHint'],
    ])('"%s", slow %s, automatic %s, reads %s', (choice, slow, automatic, key) =>
      expect(
        dataSaverHintKey({ choice: LoadState.data(choice), slowConnection: slow }, automatic),
      ).toBe(key),
    );

    // Covers a connection that is not known to be slow. Turning the switch off there returns to
    // the automatic mode, which the text shows, instead of storing a lasting refusal.
    it('is off and automatic at first; turned on, it says what it does and is kept', async () => {
      const { container } = await setUp();
      expect(row()).toHaveProp('accessibilityRole', 'switch');
      expect(row()).not.toBeChecked();
      expect(row()).toHaveTextContent(
        /Data saver.*Automatic: turns on with a slow mobile connection/,
      );
      fireEvent.press(row());
      expect(row()).toBeChecked();
      expect(row()).toHaveTextContent(/Lighter photos, loaded when you look at them/);
      await waitFor(async () =>
        expect(await container.platform.preferences.getString(DATA_SAVER_KEY)).toBe('on'),
      );
      // Turned off on a fast connection, it goes back to following the connection.
      fireEvent.press(row());
      expect(row()).not.toBeChecked();
      expect(row()).toHaveTextContent(/Automatic/);
    });

    // Here the same press means something else: the saver is on because of the connection, so
    // turning it off has to be kept as "off" to have any effect.
    it('turns on by itself on a slow metered connection; turned off then, it stays off', async () => {
      const { container } = await setUp();
      connection('3g');
      expect(row()).toBeChecked();
      expect(row()).toHaveTextContent(/On: your mobile connection is slow/);
      fireEvent.press(row());
      expect(row()).not.toBeChecked();
      expect(row()).toHaveTextContent(/Off, even on a slow mobile connection/);
      // The connection gets fast and then slow again, to show that the refusal outlives the change
      // that would otherwise turn the saver on.
      connection('4g');
      connection('3g');
      expect(row()).not.toBeChecked();
      await waitFor(async () =>
        expect(await container.platform.preferences.getString(DATA_SAVER_KEY)).toBe('off'),
      );
      // The slow connection is still noticed. It is the stored choice that keeps the switch off,
      // not a missed event.
      expect(container.read(dataSaverProvider).store.getState().slowConnection).toBe(true);
    });
  });

  it('privacy opens the site page, and names the site to visit when nothing can open it', async () => {
    // Resolving to false stands for a device where nothing could open the page, which leads to the
    // message with the site's name.
    const open = jest.spyOn(openUrl, 'openExternalUrl').mockResolvedValue(false);
    const { container } = await setUp();
    fireEvent.press(screen.getByTestId('settings-privacy'));
    expect(open).toHaveBeenCalledWith(privacyPageUrl(container.settings.webSiteUrl));
    const site = siteAddress(container.settings.webSiteUrl);
    // The member is to read and type this name, so it comes without the scheme.
    expect(site).not.toMatch(/^https?:/);
    expect(
      await screen.findByText(`Couldn't open the link. Please visit ${site} in your browser.`),
    ).toBeOnTheScreen();
    // The spy sits on a shared module and not on this test's container, so it is put back by hand.
    open.mockRestore();
  });

  // Only the scheme is dropped, in either letter case. The port, a leading "www" and the path are
  // kept, as the site may not be found without them.
  it.each([
    ['https://nadivo.mg', 'nadivo.mg'],
    ['http://127.0.0.1:8080', '127.0.0.1:8080'],
    ['HTTPS://www.nadivo.mg/site', 'www.nadivo.mg/site'],
  ])('names the site %s as %s', (url, address) => {
    expect(siteAddress(url)).toBe(address);
  });

  // Opening the delete sheet and cancelling it comes first, so the log-out afterwards also shows
  // that the session was still there.
  it('log out signs out at once; delete only opens its sheet', async () => {
    const { container, account } = await setUp();
    const remove = jest.spyOn(account, 'deleteAccount');
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    expect(screen.getByTestId('delete-sheet')).toBeOnTheScreen();
    expect(remove).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('delete-sheet-cancel'));
    fireEvent.press(screen.getByTestId('settings-logout'));
    await waitFor(() =>
      expect(container.read(authControllerProvider).store.getState()).toMatchObject({
        status: 'data',
        value: { status: 'loggedOut' },
      }),
    );
  });
});

describe('change e-mail sheet', () => {
  // The typed text is compared after trimming: the current address with spaces around it is still
  // the same address and cannot be submitted.
  it.each([
    ['the same address', 'rasoa@example.mg', false],
    ['the same with spaces', '  rasoa@example.mg ', false],
    ['another address', 'vao@example.mg', true],
  ])('%s: enabled %s', (_name, text, enabled) => {
    expect(canChangeEmail(text, 'rasoa@example.mg', true)).toBe(enabled);
  });

  // The address differs from the missing current one, so it is the last argument, the signed-in
  // flag, that decides here.
  it('is disabled when signed out', () => {
    expect(canChangeEmail('vao@example.mg', undefined, false)).toBe(false);
  });

  // The server's own detail is French and differs from the expected English text, so the first row
  // proves that a 422 is mapped to the app's wording and not passed through.
  it.each([
    [
      'an address in use (422)',
      apiError(422, { detail: 'déjà utilisée' }),
      'This email address is already in use.',
    ],
    ['any other failure', new Error('offline'), 'Something went wrong, please try again.'],
  ])('%s shows its message and keeps the text', async (_name, failure, message) => {
    const { account } = await setUp();
    jest.spyOn(account, 'updateEmail').mockRejectedValue(failure);
    fireEvent.press(screen.getByTestId('settings-change-email'));
    fireEvent.changeText(screen.getByTestId('email-sheet-field'), 'vao@example.mg');
    fireEvent.press(screen.getByTestId('email-sheet-submit'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('email-sheet-field')).toHaveProp('value', 'vao@example.mg');
  });

  // The session goes on after the change and ends only when the member presses the button to sign
  // in again.
  it('a change shows the done view; signing back in ends the session', async () => {
    const { container, account } = await setUp();
    const update = jest.spyOn(account, 'updateEmail').mockResolvedValue();
    fireEvent.press(screen.getByTestId('settings-change-email'));
    // Typed with spaces around it, while the call below expects none: the sheet trims before
    // sending.
    fireEvent.changeText(screen.getByTestId('email-sheet-field'), ' vao@example.mg ');
    fireEvent.press(screen.getByTestId('email-sheet-submit'));
    expect(await screen.findByTestId('email-sheet-done')).toBeOnTheScreen();
    expect(update).toHaveBeenCalledWith(testUser.id, 'vao@example.mg');
    fireEvent.press(screen.getByTestId('email-sheet-reconnect'));
    await waitFor(() =>
      expect(container.read(authControllerProvider).store.getState()).toMatchObject({
        value: { status: 'loggedOut' },
      }),
    );
  });
});

describe('change password sheet', () => {
  // Returns the key itself, so the table can name keys and does not depend on any language.
  const t = (key: string) => key;
  // The rows also fix the order of the checks: when the new password breaks the rule and the
  // confirmation differs too, the rule is reported. Length alone is not enough, since "abcdefgh"
  // fails and "Abcdefg!" passes with the same eight characters.
  it.each([
    ['no current password', '', 'Tsara-2026', 'Tsara-2026', 'profile.currentPasswordRequired'],
    ['eight lower-case letters', 'old', 'abcdefgh', 'abcdefgh', 'profile.passwordTooShort'],
    [
      'a rule breach with a different confirmation',
      'old',
      'abcdefgh',
      'other',
      'profile.passwordTooShort',
    ],
    ['a confirmation that differs', 'old', 'Abcdefg!', 'Abcdefg?', 'profile.passwordMismatch'],
    [
      'all good: one upper-case letter and one punctuation mark',
      'old',
      'Abcdefg!',
      'Abcdefg!',
      undefined,
    ],
  ])('%s', (_name, current, next, confirmation, expected) => {
    expect(passwordSheetError(t, current, next, confirmation)).toBe(expected);
  });

  // Opens the sheet, fills the three fields and already presses submit once. A test that calls
  // this must set its spy on `updatePassword` beforehand.
  async function fill(current: string, next: string, confirmation: string) {
    fireEvent.press(screen.getByTestId('settings-change-password'));
    fireEvent.changeText(screen.getByTestId('password-sheet-current'), current);
    fireEvent.changeText(screen.getByTestId('password-sheet-new'), next);
    fireEvent.changeText(screen.getByTestId('password-sheet-confirm'), confirmation);
    fireEvent.press(screen.getByTestId('password-sheet-submit'));
  }

  it('a rule breach sends nothing', async () => {
    const { account } = await setUp();
    const update = jest.spyOn(account, 'updatePassword');
    // The new password and its confirmation match, so the rule is the only thing that can stop the
    // call.
    await fill('Ancien-1', 'abcdefgh', 'abcdefgh');
    expect(await screen.findByTestId('password-sheet-error')).toBeOnTheScreen();
    expect(update).not.toHaveBeenCalled();
  });

  it('a wrong current password (403) keeps the three fields', async () => {
    const { account } = await setUp();
    // The detail sent along is not the text expected on the screen, which shows that the sheet
    // picks its own message for a 403.
    jest.spyOn(account, 'updatePassword').mockRejectedValue(apiError(403, { detail: 'faux' }));
    await fill('Ancien-1', 'Nouveau-1', 'Nouveau-1');
    expect(await screen.findByText('Current password is incorrect.')).toBeOnTheScreen();
    expect(screen.getByTestId('password-sheet-current')).toHaveProp('value', 'Ancien-1');
    expect(screen.getByTestId('password-sheet-confirm')).toHaveProp('value', 'Nouveau-1');
  });

  it('a change clears the fields, shows the success line and sends once for two taps', async () => {
    const { account } = await setUp();
    // The promise below stays open until this function is called, which holds the first request in
    // flight while the second tap is made. The first value only satisfies the type; it is replaced
    // as soon as the promise is created.
    let finish: () => void = () => undefined;
    const update = jest
      .spyOn(account, 'updatePassword')
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await fill('Ancien-1', 'Nouveau-1', 'Nouveau-1');
    // This is the second tap, as `fill` made the first. It must not lead to another call.
    fireEvent.press(screen.getByTestId('password-sheet-submit'));
    // Completes the request and lets the updates that follow it run before the texts are checked.
    await act(async () => finish());
    expect(await screen.findByText('Password updated.')).toBeOnTheScreen();
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith(testUser.id, 'Ancien-1', 'Nouveau-1');
    // Cleared fields show that the sheet is ready for a new entry and no longer holds the password
    // just set.
    expect(screen.getByTestId('password-sheet-new')).toHaveProp('value', '');
  });
});

describe('delete account sheet', () => {
  it('a failure shows the fixed French text and keeps the sheet; a success signs out', async () => {
    const { container, account } = await setUp();
    // Only the first call is rejected. The answer for the second is queued further down, once the
    // failure has been seen.
    const remove = jest.spyOn(account, 'deleteAccount').mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    fireEvent.press(screen.getByTestId('delete-sheet-confirm'));
    // The constant is compared directly, so this text stays the same although the screen runs in
    // English.
    expect(await screen.findByText(DELETE_ACCOUNT_ERROR)).toBeOnTheScreen();
    remove.mockResolvedValueOnce();
    // Pressing the same button again works only because the failed attempt left the sheet open.
    fireEvent.press(screen.getByTestId('delete-sheet-confirm'));
    await waitFor(() =>
      expect(container.read(authControllerProvider).store.getState()).toMatchObject({
        value: { status: 'loggedOut' },
      }),
    );
    expect(remove).toHaveBeenCalledWith(testUser.id);
  });
});
