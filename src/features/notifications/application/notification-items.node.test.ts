/*
 * Runs the notification list against a real seeded server, through the same providers the app
 * reads. Each test signs in a different demo account in its own container and waits until every
 * kind of item has arrived. It then marks items as seen or mutes a kind, and expects the list to
 * follow without further waiting.
 */
import { authControllerProvider } from '@/core/auth/auth-controller';
import { createTestContainer } from '@/test-support/test-container';

import {
  DEFAULT_DEMO_PASSWORD,
  demoAccounts,
  startTestServer,
  type TestServer,
} from '../../../../server/test-support/test-server';
import { NotificationKind } from '../data/notification-item';
import { notificationItemsProvider } from './notification-items-provider';
import { notificationPreferencesRodevProvider } from './notification-preferences';
import { seenNotificationsRodevProvider } from './seen-notifications';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: true });
}, 60_000);
afterAll(() => server.close());

/**
 * Polls up to 200 times with 25 ms between, about 5 s, and returns at once if the condition
 * already holds. The name in the error tells which wait failed.
 */
async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 200 && !condition(); i += 1)
    await new Promise((resolve) => setTimeout(resolve, 25));
  if (!condition()) throw new Error(`never reached: ${what}`);
}

/** A member's app container, signed in from a stored token, with the item list built. */
async function appOf(email: string) {
  const token = await server.signIn(email, DEFAULT_DEMO_PASSWORD);
  const container = createTestContainer({ apiBaseUrl: server.baseUrl, token });
  // Awaited before the list is created, so its queries start with the member's id.
  await container.read(authControllerProvider).build();
  const list = container.read(notificationItemsProvider);
  const kinds = () => new Set(list.items.map((item) => item.kind));
  // The sources load separately, so the list grows in steps; stopping earlier would compare a
  // half-filled list.
  await until(() => kinds().size === Object.values(NotificationKind).length, 'every kind');
  return { container, list, kinds };
}

describe('notification items of a demo member, from the marketplace server', () => {
  it('shows every kind, newest first, all unread at first; seen marks outlive a restart', async () => {
    const email = demoAccounts[0].email;
    const first = await appOf(email);
    const items = first.list.items;
    const times = items.map((item) => item.date.getTime());
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(items.every((item) => item.unread)).toBe(true);

    await first.container
      .read(seenNotificationsRodevProvider)
      .markSeen(items.map((item) => item.id));
    // No polling here: the list recomputes inside the store notification, before markSeen's
    // promise is awaited to its end.
    expect(first.list.items.some((item) => item.unread)).toBe(false);

    // A second container for the same account plays the restart; ids and order must match as well
    // as the read state.
    const again = await appOf(email);
    expect(again.list.items.map((item) => [item.id, item.unread])).toEqual(
      items.map((item) => [item.id, false]),
    );
  });

  it('muting a kind takes its items away at once; another member sees their own', async () => {
    const { container, list } = await appOf(demoAccounts[1].email);
    const followers = list.items.filter(
      (item) => item.kind === NotificationKind.newFollower,
    ).length;
    // Without a follower the count below would hold even if muting did nothing.
    expect(followers).toBeGreaterThan(0);
    const before = list.items.length;
    await container
      .read(notificationPreferencesRodevProvider)
      .setEnabled(NotificationKind.newFollower, false);
    expect(list.items.length).toBe(before - followers);
    // The marks made by the first account must not show up here.
    expect(list.items.every((item) => item.unread)).toBe(true);
  });
});
