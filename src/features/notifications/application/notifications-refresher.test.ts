/*
 * Checks when the refresher reloads and when it stays quiet, first with a fake session, lifecycle
 * and clock, then through its provider with a real container. The first group counts calls of a
 * mock reload while the tests move time and change the session by hand. The provider test replaces
 * the calls that would read or send data and looks at what one tick asks for. Fake timers have to
 * be in place before a refresher starts, since it sets its interval at that moment.
 */
import { AppState } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { AuthState, SIGNED_OUT } from '@/core/auth/auth-state';
import { containerWithAuthApi } from '@/core/router/testing';
import { LoadState } from '@/core/state/load-state';
import { UserModel } from '@/features/auth/data/user-model';
import { favoritesControllerProvider } from '@/features/favorites/application/favorites-controller';
import { favoriteKeys } from '@/features/favorites/application/favorites-providers';
import { socialKeys } from '@/features/social/application/social-providers';

import {
  NOTIFICATIONS_REFRESH_MS,
  NotificationsRefresher,
  notificationsRefresherProvider,
  type AppLifecycle,
} from './notifications-refresher';
import { seenNotificationsRodevProvider } from './seen-notifications';

const member = (id: number) => LoadState.data(AuthState.signedIn(UserModel.fromJson({ id })));

function setUp(session: LoadState<AuthState>) {
  const auth = createStore<LoadState<AuthState>>(() => session);
  let foreground = true;
  // Kept as a set so that its size shows whether the refresher removed its listener at sign-out.
  const resumes = new Set<() => void>();
  const lifecycle: AppLifecycle = {
    isForeground: () => foreground,
    onResume: (listener) => {
      resumes.add(listener);
      return () => resumes.delete(listener);
    },
  };
  const reload = jest.fn();
  const refresher = new NotificationsRefresher({ store: auth }, reload, lifecycle);
  return {
    auth,
    reload,
    refresher,
    resumes,
    setForeground: (value: boolean) => (foreground = value),
    resume: () => resumes.forEach((listener) => listener()),
  };
}

describe('NotificationsRefresher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reloads every minute in the foreground while a member is signed in', () => {
    const { reload } = setUp(member(7));
    // 59,999 ms give no call, the next one gives the first, and a further 60,000 give the second.
    jest.advanceTimersByTime(NOTIFICATIONS_REFRESH_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(NOTIFICATIONS_REFRESH_MS);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('ticks in the background without reloading; the return to the foreground reloads at once', () => {
    const { reload, setForeground, resume } = setUp(member(7));
    setForeground(false);
    jest.advanceTimersByTime(3 * NOTIFICATIONS_REFRESH_MS);
    expect(reload).not.toHaveBeenCalled();
    setForeground(true);
    resume();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a guest or while the session loads, starts at sign-in and stops at sign-out', () => {
    const { auth, reload, resumes, refresher, resume } = setUp(LoadState.loading());
    jest.advanceTimersByTime(NOTIFICATIONS_REFRESH_MS);
    // No listener is registered while the session loads, so this reaches nothing.
    resume();
    expect(reload).not.toHaveBeenCalled();
    auth.setState(member(7), true);
    expect(refresher.running).toBe(true);
    auth.setState(member(7), true); // a new record: the same timer goes on
    jest.advanceTimersByTime(NOTIFICATIONS_REFRESH_MS);
    // A second timer started beside the first would make this two calls.
    expect(reload).toHaveBeenCalledTimes(1);
    auth.setState(SIGNED_OUT, true);
    expect([refresher.running, resumes.size]).toEqual([false, 0]);
    jest.advanceTimersByTime(2 * NOTIFICATIONS_REFRESH_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('notificationsRefresherProvider', () => {
  it('reloads the followed listings, the followers, the favorites received and the favorites, and sends the waiting seen marks', async () => {
    const { container } = containerWithAuthApi({ token: 'good' });
    // Settles the session first, so that the refresher finds a signed-in member and starts its
    // timer as soon as it is built.
    await container.read(authControllerProvider).build();
    const invalidate = jest.spyOn(container.queryClient, 'invalidateQueries').mockResolvedValue();
    const favorites = jest
      .spyOn(container.read(favoritesControllerProvider), 'refresh')
      .mockResolvedValue(undefined);
    const flush = jest
      .spyOn(container.read(seenNotificationsRodevProvider), 'flush')
      .mockResolvedValue();
    // The app counts as in the foreground.
    const appState = AppState as { currentState: unknown };
    const before = appState.currentState;
    // appLifecycle reads this value at each tick; any other would make the tick skip the reload.
    appState.currentState = 'active';
    jest.useFakeTimers();
    try {
      container.read(notificationsRefresherProvider);
      jest.advanceTimersByTime(NOTIFICATIONS_REFRESH_MS);
    } finally {
      // Stops before the real timers return, so the interval is cleared on the fake clock that
      // made it.
      container.read(notificationsRefresherProvider).stop();
      jest.useRealTimers();
      appState.currentState = before;
    }
    // The tick starts its reads without waiting between them, so the calls are already recorded
    // here with nothing awaited. The order is that of the key list in refreshNotificationSources.
    expect(
      invalidate.mock.calls.map(
        ([filters]) => (filters as { queryKey?: unknown } | undefined)?.queryKey,
      ),
    ).toEqual([
      socialKeys.allFollowedListings,
      socialKeys.allIncomingFollowers,
      favoriteKeys.allReceived,
    ]);
    expect([favorites.mock.calls.length, flush.mock.calls.length]).toEqual([1, 1]);
  });
});
