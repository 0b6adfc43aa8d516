/*
 * Runs the tap reader and the notification poster against a mocked expo-notifications module. Tap
 * cases feed fake responses in through the mock's stored last response or its captured listener,
 * then check the path that comes out. Posting cases look at the arguments the mock received. The
 * mock's call records are shared by the whole file, so they are emptied before each test.
 */
import { localNotifications, notificationTaps } from './notifications';

/**
 * The same mocked module instance that the code under test imports, so calls made there can be
 * read here.
 */
const Notifications = jest.requireMock('expo-notifications');

/**
 * Holds just the fields the path reader looks at. Passing undefined as the action selects the
 * default, a plain tap, which the first three table rows rely on.
 */
const response = (data: unknown, actionIdentifier = Notifications.DEFAULT_ACTION_IDENTIFIER) => ({
  actionIdentifier,
  notification: { request: { identifier: '1', content: { data } } },
});

// Clearing drops recorded calls but keeps the mock's implementations, so `calls[0]` below is the
// test's own first call. The module's flag for an installed foreground handler is not reset, so a
// count of handler installations would depend on test order.
beforeEach(() => {
  jest.clearAllMocks();
  Notifications.__setLastResponse(null);
});

describe('notification taps through expo-notifications', () => {
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['an app path', { path: '/listings/velo' }, undefined, '/listings/velo'],
    ['no payload', {}, undefined, undefined],
    ['a payload that is not text', { path: 12 }, undefined, undefined],
    [
      'a dismissal rather than a tap',
      { path: '/notifications' },
      'expo.modules.notifications.actions.DISMISS',
      undefined,
    ],
  ])('a launch by %s', async (_label, data, action, path) => {
    Notifications.__setLastResponse(response(data, action));
    expect(await notificationTaps.launchNotificationPath()).toBe(path);
    // Read once: a second start of the root finds nothing.
    expect(await notificationTaps.launchNotificationPath()).toBeUndefined();
  });

  it('a normal launch has no path; taps while running reach the listener until it is removed', async () => {
    expect(await notificationTaps.launchNotificationPath()).toBeUndefined();
    const onTap = jest.fn();
    const stop = notificationTaps.subscribeToTaps(onTap);
    const [listener] = Notifications.addNotificationResponseReceivedListener.mock.calls[0];
    listener(response({ path: '/notifications' }));
    expect(onTap).toHaveBeenCalledWith('/notifications');
    stop();
    expect(
      Notifications.addNotificationResponseReceivedListener.mock.results[0].value.remove,
    ).toHaveBeenCalled();
  });
});

describe('local notifications through expo-notifications', () => {
  it('creates the channel only when missing and posts with the path as payload', async () => {
    const channel = {
      id: 'followed_listings_alerts',
      name: 'Nouvelles annonces',
      description: 'Quand…',
    };
    await localNotifications.ensureChannel(channel);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'followed_listings_alerts',
      {
        name: 'Nouvelles annonces',
        description: 'Quand…',
        importance: Notifications.AndroidImportance.HIGH,
      },
    );
    // Applies to one lookup: the second `ensureChannel` finds a channel and returns early, so the
    // creation count stays at 1.
    Notifications.getNotificationChannelAsync.mockResolvedValueOnce({
      id: 'followed_listings_alerts',
    });
    await localNotifications.ensureChannel(channel);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);

    await localNotifications.post({
      id: 42,
      title: 'Soa vient de publier',
      body: 'Vélo',
      path: '/listings/velo',
      channelId: 'followed_listings_alerts',
    });
    // The number 42 must arrive as the text '42'. The partial match on the content leaves the
    // priority unchecked.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '42',
      content: expect.objectContaining({
        title: 'Soa vient de publier',
        body: 'Vélo',
        data: { path: '/listings/velo' },
      }),
      trigger: { channelId: 'followed_listings_alerts' },
    });
  });
});
