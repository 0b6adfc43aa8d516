/*
 * Drives the account screens inside the real app layout and router, with the AuthApi calls mocked.
 * A test opens a URL through one helper, sets the mock answers, types and presses by testID, then
 * checks the path, the visible texts and the arguments the mocks received. The rendered router is
 * kept in a module variable that the path helper reads, so opening a page must come first.
 * Expected texts come from the French dictionary or from the mocked server answers.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { GENERIC_MESSAGE } from '@/core/network/api-exception';
import type { NotificationTaps } from '@/core/platform/notifications';
import { NotFoundScreen } from '@/core/router/not-found-screen';
import {
  apiError,
  apiFailure,
  appWrapper,
  containerWithAuthApi,
  testUser,
} from '@/core/router/testing';
import { JsonTypeError } from '@/core/utils/json-read';
import { ResendResult } from '@/features/auth/data/auth-api';
import { UserModel } from '@/features/auth/data/user-model';
import { fr } from '@/l10n/dictionaries/fr';
import { NadivoRodevApp } from '@/main/nadivo-rodev-app';

import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';
import { RegisterScreen } from './register-screen';
import { VerifyEmailScreen } from './verify-email-screen';

// expo-router's test setup swaps reanimated for its official mock, which lacks this hook.
jest.mock('react-native-reanimated/mock', () => ({
  ...jest.requireActual('react-native-reanimated/mock'),
  // Added after the spread, so the rest of the official mock stays as it is.
  useReducedMotion: () => false,
}));

/**
 * Notifications that do nothing: no launch path, and a subscription whose unsubscribe function has
 * no effect. Navigation in these tests then comes only from the URL and the screens.
 */
const noTaps: NotificationTaps = {
  launchNotificationPath: async () => undefined,
  subscribeToTaps: () => () => undefined,
};

/**
 * Replaced by each open call. currentPath reads it when called, so it follows the latest render.
 */
let view: ReturnType<typeof renderRouter>;
const currentPath = () => view.getPathname();

/**
 * The session is part of the options because it is loaded while the app starts. Answers to calls
 * made by a button can be set later, on the returned api, before the press.
 */
async function open(url: string, options: Parameters<typeof containerWithAuthApi>[0] = {}) {
  const { container, api } = containerWithAuthApi(options);
  view = renderRouter(
    {
      // The layout is the app's own, while home and the thread are plain texts, enough to show
      // where a redirect ended.
      _layout: () => <NadivoRodevApp notificationTaps={noTaps} />,
      'home/index': () => <Text>screen home</Text>,
      'messages/[token]': () => <Text>screen thread</Text>,
      login: LoginScreen,
      register: RegisterScreen,
      'forgot-password': ForgotPasswordScreen,
      'verify-email': VerifyEmailScreen,
      '+not-found': NotFoundScreen,
    },
    { initialUrl: url, wrapper: appWrapper(container) },
  );
  // Matches by ending, so the helper works for whichever screen the URL leads to. The query also
  // fails if more than one element matches.
  await screen.findByTestId(/-screen$/);
  return { container, api };
}

/**
 * Passes the whole new text at once, replacing what the field held.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** A promise the test settles itself, to look at the screen while a request runs. */
function pending<T>() {
  // The placeholder only satisfies the compiler. The promise runs its executor at once, so the
  // real reject is in place before the function returns.
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((_resolve, r) => (reject = r));
  return { promise, reject };
}

describe('LoginScreen', () => {
  // The redirect parameter is percent-encoded and decodes to /messages/abc. The password keeps its
  // outer spaces, since trimming it would change the credentials.
  it('sends the e-mail trimmed and lower-cased and the password as typed, then goes to the redirect target', async () => {
    const { api } = await open('/login?redirect=%2Fmessages%2Fabc');
    api.login.mockResolvedValue('fresh');
    type('login-email', '  Rasoa@Example.MG ');
    type('login-password', ' Pass word#1 ');
    press('login-submit');
    await waitFor(() => expect(currentPath()).toBe('/messages/abc'));
    expect(api.login).toHaveBeenCalledWith('rasoa@example.mg', ' Pass word#1 ');
    expect(await screen.findByText('screen thread')).toBeOnTheScreen();
  });

  // Both messages must show after one press, so validation does not stop at the first bad field.
  it('refuses an e-mail without "@" and an empty password before any request', async () => {
    const { api } = await open('/login');
    type('login-email', 'rasoa.example.mg');
    press('login-submit');
    expect(await screen.findByText(fr.auth.emailInvalid)).toBeOnTheScreen();
    expect(screen.getByText(fr.auth.passwordRequired)).toBeOnTheScreen();
    expect(api.login).not.toHaveBeenCalled();
  });

  // Each failure is a function, so the error is created inside the test that uses it. The last row
  // is not an API error, so the screen falls back to its own sign-in text.
  it.each<[string, () => unknown, string]>([
    [
      'a 401 shows its message',
      () => apiError(401, { message: 'Adresse e-mail ou mot de passe incorrect.' }),
      'Adresse e-mail ou mot de passe incorrect.',
    ],
    ['a time-out shows the generic text', () => apiFailure('receiveTimeout'), GENERIC_MESSAGE],
    [
      'an unreachable server says so',
      () => apiFailure('connectionError'),
      'Impossible de joindre le serveur. Vérifiez votre connexion.',
    ],
    [
      'another error shows the sign-in failure',
      () => new JsonTypeError('token', 'text', 3),
      fr.auth.loginErrorGeneric,
    ],
  ])('a failed sign-in: %s, in the card, and stays', async (_label, failure, message) => {
    const { api } = await open('/login');
    // The request is held open, because the busy state exists only between the press and the
    // answer.
    const answer = pending<string>();
    api.login.mockReturnValue(answer.promise);
    type('login-email', 'rasoa@example.mg');
    type('login-password', 'whatever');
    press('login-submit');
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeBusy());
    // Rejecting inside act lets the resulting state updates finish before the checks.
    await act(async () => answer.reject(failure()));
    expect(await screen.findByTestId('login-error')).toHaveTextContent(message);
    // The button must leave its busy state, or the member could not try again.
    expect(screen.getByTestId('login-submit')).not.toBeBusy();
    expect(currentPath()).toBe('/login');
  });

  it('links replace the location and do not carry the redirect', async () => {
    await open('/login?redirect=%2Fmessages%2Fabc');
    press('login-to-register');
    await screen.findByTestId('register-screen');
    // The empty parameters show that the redirect was dropped along with the path.
    expect([currentPath(), view.getSearchParams()]).toEqual(['/register', {}]);
    press('register-to-login');
    await screen.findByTestId('login-screen');
    press('login-forgot');
    await screen.findByTestId('forgot-password-screen');
  });
});

describe('RegisterScreen', () => {
  interface Fields {
    name?: string;
    email?: string;
    password?: string;
    confirm?: string;
  }
  // The defaults are valid but untidy, with outer spaces and capitals, so the success test also
  // covers normalising. The confirmation follows the password, so a test that changes only the
  // password does not cause a mismatch too.
  function fill({
    name = '  Noro Rabe ',
    email = ' Noro@B.MG',
    password = 'Secret#26',
    confirm = password,
  }: Fields = {}) {
    type('register-name', name);
    type('register-email', email);
    type('register-password', password);
    type('register-confirm', confirm);
  }

  it('creates the account with the chosen city and normalised fields, then signs in and goes home', async () => {
    const { api } = await open('/register');
    api.register.mockResolvedValue();
    api.login.mockResolvedValue('fresh');
    fill();
    press('register-city');
    // The option is awaited because it appears only after the city field has been pressed.
    fireEvent.press(await screen.findByTestId('register-city-Toamasina'));
    press('register-submit');
    await waitFor(() => expect(currentPath()).toBe('/home'));
    expect(api.register).toHaveBeenCalledWith('Toamasina', 'noro@b.mg', 'Noro Rabe', 'Secret#26');
    // The sign-in uses the normalised address, the same one the account was created with.
    expect(api.login).toHaveBeenCalledWith('noro@b.mg', 'Secret#26');
  });

  // Each row spoils one field and leaves the others valid. "secret#26", for example, differs from
  // the accepted default only by its missing capital.
  it.each<[string, Parameters<typeof fill>[0], string]>([
    ['a blank name', { name: '   ' }, fr.auth.nameRequired],
    ['a password without capital', { password: 'secret#26' }, fr.auth.passwordMin],
    ['a confirmation that differs', { confirm: 'Secret#27' }, fr.auth.passwordMismatch],
    ['an e-mail without "@"', { email: 'noro.b.mg' }, fr.auth.emailInvalid],
  ])('refuses %s before any request', async (_label, fields, message) => {
    const { api } = await open('/register');
    fill(fields);
    press('register-submit');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(api.register).not.toHaveBeenCalled();
  });

  // A 422 shows the server's own violation text, but a 503 shows the app's text and its
  // "Maintenance" detail is not used.
  it.each<[string, () => unknown, string]>([
    [
      'a 422 shows the violation',
      () =>
        apiError(422, {
          violations: [{ propertyPath: 'email', message: 'Cette adresse est déjà utilisée.' }],
        }),
      'Cette adresse est déjà utilisée.',
    ],
    [
      'a 503 shows the service text',
      () => apiError(503, { detail: 'Maintenance' }),
      fr.auth.signupServerError,
    ],
    ['a time-out shows the generic text', () => apiFailure('receiveTimeout'), GENERIC_MESSAGE],
    [
      'another error shows the sign-up failure',
      () => new Error('boom'),
      fr.auth.signupErrorGeneric,
    ],
  ])('a refused registration: %s', async (_label, failure, message) => {
    const { api } = await open('/register');
    api.register.mockImplementation(() => Promise.reject(failure()));
    fill();
    press('register-submit');
    expect(await screen.findByTestId('register-error')).toHaveTextContent(message);
    // Signing in must wait for a successful registration, so a refusal ends the flow here.
    expect(api.login).not.toHaveBeenCalled();
  });

  // Registration and sign-in are two requests, and the second can fail alone. The member then sees
  // the sign-in error on the same page, and the account is not requested twice.
  it('when the account is created but the automatic sign-in fails, shows that error and stays', async () => {
    const { api } = await open('/register?redirect=%2Fmessages%2Fabc');
    api.register.mockResolvedValue();
    api.login.mockRejectedValue(
      apiError(401, { message: 'Adresse e-mail ou mot de passe incorrect.' }),
    );
    fill();
    press('register-submit');
    expect(await screen.findByTestId('register-error')).toHaveTextContent(
      'Adresse e-mail ou mot de passe incorrect.',
    );
    expect(api.register).toHaveBeenCalledTimes(1);
    expect(currentPath()).toBe('/register');
  });
});

describe('ForgotPasswordScreen', () => {
  // Brings the screen to its second step. The address is typed with spaces and capitals, and later
  // tests expect its normalised form in the following requests.
  async function atCodeStep() {
    const opened = await open('/forgot-password');
    opened.api.forgotPassword.mockResolvedValue(true);
    type('forgot-email', ' Rasoa@Example.MG ');
    press('forgot-submit');
    await screen.findByTestId('forgot-code');
    expect(opened.api.forgotPassword).toHaveBeenCalledWith('rasoa@example.mg');
    return opened;
  }

  // The third column prepares the mock for its row. In each case the error appears and the screen
  // stays on the address step.
  it.each<[string, string, (api: ReturnType<typeof containerWithAuthApi>['api']) => void, string]>([
    [
      'an e-mail without "@" is refused without a request',
      'rasoa',
      () => undefined,
      fr.auth.emailInvalid,
    ],
    [
      'an unknown address',
      'nobody@b.mg',
      (api) => api.forgotPassword.mockResolvedValue(false),
      fr.auth.emailNotFound,
    ],
    [
      'a server failure',
      'x@b.mg',
      (api) => api.forgotPassword.mockRejectedValue(apiError(500, { detail: 'Panne' })),
      'Panne',
    ],
    [
      'another error',
      'x@b.mg',
      (api) => api.forgotPassword.mockRejectedValue(new Error('?')),
      fr.auth.genericError,
    ],
  ])('request step: %s', async (_label, email, answer, message) => {
    const { api } = await open('/forgot-password');
    answer(api);
    type('forgot-email', email);
    press('forgot-submit');
    expect(await screen.findByTestId('forgot-error')).toHaveTextContent(message);
    expect(screen.getByTestId('forgot-email')).toBeOnTheScreen();
    // Only the first row has no "@"; the others must reach the mock to get their answer.
    if (!email.includes('@')) expect(api.forgotPassword).not.toHaveBeenCalled();
  });

  // " 12345 " is 7 characters long but 5 once trimmed, so the length is measured after trimming.
  // Seven real characters do go out, so the screen leaves a code that is too long to the server.
  it('refuses a 5-character code without a request, and sends 7 characters as they are', async () => {
    const { api } = await atCodeStep();
    type('forgot-code', ' 12345 ');
    press('forgot-submit');
    expect(await screen.findByTestId('forgot-error')).toHaveTextContent(fr.auth.otpError);
    expect(api.verifyResetCode).not.toHaveBeenCalled();

    // A code refused by the server gives the same text as one that is too short.
    api.verifyResetCode.mockResolvedValue(false);
    type('forgot-code', '1234567');
    press('forgot-submit');
    await waitFor(() =>
      expect(api.verifyResetCode).toHaveBeenCalledWith('1234567', 'rasoa@example.mg'),
    );
    expect(await screen.findByTestId('forgot-error')).toHaveTextContent(fr.auth.otpError);
    expect(screen.getByTestId('forgot-code')).toBeOnTheScreen();
  });

  // "short" breaks the password rule and also differs from "different", so the message shown tells
  // which check runs first. Once the password is valid, only the mismatch is left.
  it('checks the rule before the match, then resets, says so and goes to sign-in', async () => {
    const { api } = await atCodeStep();
    api.verifyResetCode.mockResolvedValue(true);
    type('forgot-code', '654321');
    press('forgot-submit');
    await screen.findByTestId('forgot-new-password');

    type('forgot-new-password', 'short');
    type('forgot-confirm', 'different');
    press('forgot-submit');
    expect(await screen.findByTestId('forgot-error')).toHaveTextContent(fr.auth.passwordMin);
    type('forgot-new-password', 'Nouveau#2026');
    press('forgot-submit');
    expect(await screen.findByTestId('forgot-error')).toHaveTextContent(fr.auth.passwordMismatch);
    // Neither refused attempt may have reached the server.
    expect(api.resetPassword).not.toHaveBeenCalled();

    api.resetPassword.mockResolvedValue();
    type('forgot-confirm', 'Nouveau#2026');
    press('forgot-submit');
    await waitFor(() => expect(currentPath()).toBe('/login'));
    // The code goes out again with the new password, together with the address from the first
    // step.
    expect(api.resetPassword).toHaveBeenCalledWith('654321', 'rasoa@example.mg', 'Nouveau#2026');
    // Looked for once the path is already /login, so the message must outlive the form that raised
    // it.
    expect(await screen.findByTestId('message-bar-text')).toHaveTextContent(fr.auth.resetSuccess);
  });

  // The field still shows the raw text, which means normalising happens on sending and not in the
  // field. Submitting again returns to the code step, where "12" is still filled in.
  it('stepping back clears the error and keeps what was typed', async () => {
    await atCodeStep();
    type('forgot-code', '12');
    press('forgot-submit');
    await screen.findByTestId('forgot-error');
    press('forgot-back');
    expect(screen.queryByTestId('forgot-error')).toBeNull();
    expect(screen.getByTestId('forgot-email').props.value).toBe(' Rasoa@Example.MG ');
    press('forgot-submit');
    expect((await screen.findByTestId('forgot-code')).props.value).toBe('12');
  });
});

describe('VerifyEmailScreen', () => {
  // Opens the app with a session, whose record supplies the address to verify.
  const member = { token: 'good' };

  it('sends the trimmed code with the session e-mail, then reloads the record', async () => {
    const { api } = await open('/verify-email', member);
    api.verifyEmail.mockResolvedValue();
    type('verify-code', ' 123456 ');
    press('verify-submit');
    // The app's start accounts for the first call and the reload after verification for the
    // second. Waiting for the second also means that verifyEmail has been called.
    await waitFor(() => expect(api.me).toHaveBeenCalledTimes(2));
    expect(api.verifyEmail).toHaveBeenCalledWith('123456', testUser.email);
  });

  // Nothing is typed, yet the request goes out with an empty code: unlike the reset form, this
  // screen lets the server judge the code.
  it('shows the server message for a refused code', async () => {
    const { api } = await open('/verify-email', member);
    api.verifyEmail.mockRejectedValue(apiError(422, { detail: 'Code invalide ou expiré.' }));
    press('verify-submit');
    expect(await screen.findByTestId('verify-error')).toHaveTextContent('Code invalide ou expiré.');
    expect(api.verifyEmail).toHaveBeenCalledWith('', testUser.email);
  });

  // A record built from only an id has no e-mail, so there is no address to send with the code.
  it('does nothing at all without an e-mail in the session record', async () => {
    const { api } = await open('/verify-email', {
      token: 'good',
      me: UserModel.fromJson({ id: 9 }),
    });
    type('verify-code', '123456');
    press('verify-submit');
    // Lets waiting promises run first; otherwise the checks that nothing happened could pass too
    // early.
    await act(async () => undefined);
    expect(api.verifyEmail).not.toHaveBeenCalled();
    expect(screen.queryByTestId('verify-error')).toBeNull();
    expect(screen.getByTestId('verify-submit')).not.toBeBusy();
  });

  // notSent arrives as a normal result, not a rejection, but must still be shown as an error.
  it.each<[string, () => Promise<ResendResult>, 'verify-info' | 'verify-error', string]>([
    [
      'already verified',
      async () => ResendResult.alreadyVerified,
      'verify-info',
      fr.auth.alreadyVerified,
    ],
    ['sent', async () => ResendResult.sent, 'verify-info', fr.auth.codeResent],
    [
      'not sent (an error, not information)',
      async () => ResendResult.notSent,
      'verify-error',
      fr.auth.sendFailed,
    ],
    [
      'a failure',
      () => Promise.reject(apiError(503, { detail: 'Indisponible' })),
      'verify-error',
      'Indisponible',
    ],
  ])('resend: %s', async (_label, answer, testID, message) => {
    const { api } = await open('/verify-email', member);
    api.resendVerification.mockImplementation(answer);
    press('verify-resend');
    expect(await screen.findByTestId(testID)).toHaveTextContent(message);
    // The information and the error exclude each other, so the opposite one must be absent.
    expect(
      screen.queryByTestId(testID === 'verify-info' ? 'verify-error' : 'verify-info'),
    ).toBeNull();
    // Still the single call from the start: asking for a code does not reload the record, even
    // when the answer is already verified.
    expect(api.me).toHaveBeenCalledTimes(1);
  });
});

describe('NotFoundScreen', () => {
  it('shows the not-found texts and goes home', async () => {
    // No route in the map matches this path, so the router falls back to "+not-found".
    await open('/nowhere');
    expect(screen.getByText(fr.pages.notFound.title)).toBeOnTheScreen();
    expect(screen.getByText(fr.pages.notFound.text)).toBeOnTheScreen();
    press('not-found-home');
    await waitFor(() => expect(currentPath()).toBe('/home'));
  });
});
