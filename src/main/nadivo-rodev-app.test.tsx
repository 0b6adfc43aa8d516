/*
 * Runs the app root inside an in-memory router with stub screens, to test what decides which
 * screen appears: the session restore, the redirects, the restart at the end of a session and the
 * notification taps. Each test builds a container, with or without a token, renders the app at a
 * URL, then reads the resulting path, query and text. The stubs also record their name when they
 * render, which shows whether a screen was drawn even briefly before a redirect.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { appNavigatorProvider } from '@/core/router/app-navigator';
import { sessionRestartProvider } from '@/core/router/session-restart';
import { appWrapper, containerWithAuthApi, testUser } from '@/core/router/testing';
import { sessionInvalidatedProvider } from '@/core/network/session-invalidated';
import type { NotificationTaps } from '@/core/platform/notifications';
import type { AppContainer } from '@/core/state/app-container';

import { NadivoRodevApp } from './nadivo-rodev-app';

// expo-router's test setup swaps reanimated for its official mock, which lacks this hook.
jest.mock('react-native-reanimated/mock', () => ({
  ...jest.requireActual('react-native-reanimated/mock'),
  useReducedMotion: () => false,
}));

/**
 * Shared by the stub screens of all tests and filled while they render, so a redrawn screen can
 * appear more than once.
 */
const drawn: string[] = [];
/**
 * The name is pushed during the render rather than in an effect, so a screen that is replaced at
 * once still leaves its trace.
 */
function screenFor(name: string) {
  return function TestScreen() {
    drawn.push(name);
    return <Text>{`screen ${name}`}</Text>;
  };
}

/** A screen whose target is in the query, like the report and the listing form. */
function ReportScreen() {
  const { user } = useLocalSearchParams<{ user?: string }>();
  drawn.push('report');
  return <Text>{`screen report of ${user ?? 'nobody'}`}</Text>;
}

/**
 * No launch path and an unsubscribe that does nothing, for the tests that are not about taps.
 */
function noTaps(): NotificationTaps {
  return { launchNotificationPath: async () => undefined, subscribeToTaps: () => () => undefined };
}

/**
 * Set by `renderApp`; `currentPath` and `searchParams` read it, so they work only after a render.
 */
let view: ReturnType<typeof renderRouter>;
const currentPath = () => view.getPathname();
const searchParams = () => view.getSearchParams();

function renderApp(container: AppContainer, initialUrl: string, taps: NotificationTaps = noTaps()) {
  view = renderRouter(
    {
      // The root under test is mounted as the router's layout, so the stubs below are drawn
      // through it. The container comes from the wrapper.
      _layout: () => <NadivoRodevApp notificationTaps={taps} />,
      index: screenFor('index'),
      'home/index': screenFor('home'),
      login: screenFor('login'),
      register: screenFor('register'),
      'verify-email': screenFor('verify-email'),
      'messages/[token]': screenFor('thread'),
      'listings/[slug]': screenFor('listing'),
      'settings/report': ReportScreen,
      'my-listings/edit': screenFor('edit'),
      '+not-found': screenFor('not-found'),
    },
    { initialUrl, wrapper: appWrapper(container) },
  );
  return view;
}

beforeEach(() => {
  // Emptied in place, because the stub screens hold on to this same array.
  drawn.length = 0;
});

describe('the app root', () => {
  it('shows only the splash screen while the session is restored', async () => {
    const { container, api } = containerWithAuthApi({ token: 'good' });
    let answer: (value: typeof testUser) => void = () => undefined;
    // The profile request stays open until `answer` is called, which holds the app in the middle
    // of its restore. The promise runs its callback at once, so `answer` is already the real
    // resolver when the app renders.
    api.me.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderApp(container, '/listings/velo');
    expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
    // While the answer is pending, no route may have rendered, not even behind the splash screen.
    expect(drawn).toEqual([]);
    await act(async () => answer(testUser));
    expect(await screen.findByText('screen listing')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(currentPath()).toBe('/listings/velo');
  });

  // Each row gives a label, the stored token, the URL opened, the query expected after the
  // redirect and the path expected. For a guest, `redirect` holds the whole destination with its
  // own query, as in `/settings/report?user=42`, so the target is not lost on the way through
  // sign-in.
  it.each<[string, string | undefined, string, Record<string, string>, string]>([
    [
      'a guest on a conversation',
      undefined,
      '/messages/abc',
      { redirect: '/messages/abc' },
      '/login',
    ],
    [
      'a guest on the verification screen',
      undefined,
      '/verify-email',
      { redirect: '/verify-email' },
      '/login',
    ],
    [
      'a guest on the report of a member, with its target',
      undefined,
      '/settings/report?user=42',
      { redirect: '/settings/report?user=42' },
      '/login',
    ],
    [
      'a guest on the form of a listing, with its slug',
      undefined,
      '/my-listings/edit?slug=velo-1',
      { redirect: '/my-listings/edit?slug=velo-1' },
      '/login',
    ],
    ['a member on the registration screen', 'good', '/register', {}, '/home'],
  ])(
    '%s is redirected before the screen is drawn',
    async (_label, token, url, params, pathname) => {
      const { container } = containerWithAuthApi({ token });
      renderApp(container, url);
      await waitFor(() => expect(currentPath()).toBe(pathname));
      expect(searchParams()).toEqual(params);
      // Checked after the redirect has settled: a guarded screen that had rendered for a single
      // frame would still be in the list.
      expect(drawn).not.toContain('thread');
      expect(drawn).not.toContain('verify-email');
      expect(drawn).not.toContain('register');
      expect(drawn).not.toContain('report');
      expect(drawn).not.toContain('edit');
    },
  );

  // `/messagesx` starts with the same letters as the guarded `/messages` but is another path, so
  // it must reach the not-found screen and not the sign-in.
  it.each<[string, string | undefined, string, string]>([
    ['a guest on a listing', undefined, '/listings/abc', 'listing'],
    ['a member on the verification screen', 'good', '/verify-email', 'verify-email'],
    ['a guest on an unknown path', undefined, '/messagesx', 'not-found'],
  ])('%s is let through', async (_label, token, url, name) => {
    const { container } = containerWithAuthApi({ token });
    renderApp(container, url);
    expect(await screen.findByText(`screen ${name}`)).toBeOnTheScreen();
    expect(currentPath()).toBe(url);
  });

  it('guards a push of the app navigator', async () => {
    const { container } = containerWithAuthApi();
    renderApp(container, '/home');
    await screen.findByText('screen home');
    // Navigation from inside the running app has to meet the same guard as a URL opened at the
    // start.
    act(() => container.read(appNavigatorProvider).push('/messages/t1'));
    await waitFor(() => expect(currentPath()).toBe('/login'));
    expect(searchParams()).toEqual({ redirect: '/messages/t1' });
    expect(drawn).not.toContain('thread');
  });

  it('starts again at /home, with no history, when the session ends', async () => {
    const { container } = containerWithAuthApi({ token: 'good' });
    renderApp(container, '/home');
    await screen.findByText('screen home');
    // The push leaves `/home` in the history under the conversation, so the last check of this
    // test has something to prove: after the logout there must be nothing to go back to.
    act(() => container.read(appNavigatorProvider).push('/messages/t1'));
    await screen.findByText('screen thread');
    await act(() => container.read(authControllerProvider).logout());
    await waitFor(() => expect(currentPath()).toBe('/home'));
    expect(screen.queryByText('screen thread')).toBeNull();
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('a rejected token elsewhere also starts again at /home', async () => {
    const { container } = containerWithAuthApi({ token: 'good' });
    renderApp(container, '/listings/velo');
    await screen.findByText('screen listing');
    act(() => {
      // Signals a lost session without calling `logout`. The app starts on a listing here, so
      // arriving at `/home` can only come from the restart.
      container.read(sessionInvalidatedProvider).bump();
    });
    await waitFor(() => expect(currentPath()).toBe('/home'));
  });

  it('after a sign-in, lands on the destination the sign-in screen named', async () => {
    const { container, api } = containerWithAuthApi();
    api.login.mockResolvedValue('fresh');
    renderApp(container, '/login?redirect=%2Fmessages%2Fabc');
    await screen.findByText('screen login');
    // Does the part of the real sign-in screen, which is a stub here. The destination has to be
    // named before the login, since the login is what sets off the restart that uses it.
    container.read(sessionRestartProvider).expectSignIn('/messages/abc');
    await act(() => container.read(authControllerProvider).login('rasoa@example.mg', 'Secret#1'));
    await waitFor(() => expect(currentPath()).toBe('/messages/abc'));
    expect(await screen.findByText('screen thread')).toBeOnTheScreen();
  });

  it('a guest sent to sign-in from the report of a member comes back to that member', async () => {
    const { container, api } = containerWithAuthApi();
    api.login.mockResolvedValue('fresh');
    renderApp(container, '/listings/velo');
    await screen.findByText('screen listing');
    act(() => container.read(appNavigatorProvider).push('/settings/report?user=42'));
    await waitFor(() => expect(currentPath()).toBe('/login'));
    expect(searchParams()).toEqual({ redirect: '/settings/report?user=42' });
    container.read(sessionRestartProvider).expectSignIn('/settings/report?user=42');
    await act(() => container.read(authControllerProvider).login('rasoa@example.mg', 'Secret#1'));
    expect(await screen.findByText('screen report of 42')).toBeOnTheScreen();
    // The path is given without its query, so the member's number is checked through the text of
    // the screen instead.
    expect(currentPath()).toBe('/settings/report');
  });

  describe('notification taps', () => {
    // Each row gives a label, the payload of the tap and the path expected. A payload that is not
    // a local path leads to `/home`. Two of them begin with a slash, as a local path does, yet URL
    // parsers read `//host` and `/\host` as another host, so the first character alone cannot
    // decide.
    it.each<[string, string | undefined, string]>([
      ['a local path', '/listings/velo', '/listings/velo'],
      ['an empty payload', '', '/home'],
      ['no payload', undefined, '/home'],
      ['another host', '//evil.example/x', '/home'],
      ['a backslash host', '/\\evil.example', '/home'],
      ['an address with a scheme', 'https://evil.example', '/home'],
    ])('a launch by a tap with %s', async (_label, payload, pathname) => {
      const { container } = containerWithAuthApi({ token: 'good' });
      renderApp(container, '/home', {
        launchNotificationPath: async () => payload,
        subscribeToTaps: () => () => undefined,
      });
      await waitFor(() => expect(currentPath()).toBe(pathname));
      expect(
        await screen.findByText(pathname === '/home' ? 'screen home' : 'screen listing'),
      ).toBeOnTheScreen();
    });

    it('a tap while running goes to its path through the guard; after unmount nothing happens', async () => {
      const { container } = containerWithAuthApi();
      // Replaced by the app's own callback when it subscribes, which lets the test play a tap at
      // the moment it chooses.
      let tap: (path: string | undefined) => void = () => undefined;
      const unsubscribe = jest.fn();
      const app = renderApp(container, '/home', {
        launchNotificationPath: async () => undefined,
        subscribeToTaps: (onTap) => {
          tap = onTap;
          return unsubscribe;
        },
      });
      await screen.findByText('screen home');
      // Sent by a guest, so the path of the tap must be turned into a sign-in that remembers it.
      act(() => tap('/verify-email'));
      await waitFor(() => expect(currentPath()).toBe('/login'));
      expect(searchParams()).toEqual({ redirect: '/verify-email' });
      app.unmount();
      // Unmounting must give the subscription back, or a later tap would still call into an app
      // that is gone.
      expect(unsubscribe).toHaveBeenCalled();
    });

    it('a failing notification service is reported and the app goes on', async () => {
      // Silenced to keep the expected report out of the test output, and put back at the end of
      // the test.
      const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
      const { container } = containerWithAuthApi();
      renderApp(container, '/home', {
        launchNotificationPath: async () => undefined,
        subscribeToTaps: () => {
          // Thrown by the call itself, not through a rejected promise, so the app must catch it
          // while subscribing for the home screen to appear.
          throw new Error('no channel');
        },
      });
      expect(await screen.findByText('screen home')).toBeOnTheScreen();
      // The report may come after the first screen, hence the wait. Its text ends with the message
      // of the error thrown above.
      await waitFor(() =>
        expect(info).toHaveBeenCalledWith('initialisation des taps de notification : no channel'),
      );
      info.mockRestore();
    });
  });
});
