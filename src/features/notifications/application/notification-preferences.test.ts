/*
 * Tests how the muted notification kinds are loaded, switched and stored, on an in-memory
 * preferences store. A helper seeds the store, builds the object and waits for its first load,
 * which has to finish before the state can be read. Two cases wrap the store, one to slow its
 * writes and one to make its read fail.
 */
import {
  createMemoryPreferencesStore,
  type PreferencesStore,
} from '@/core/platform/preferences-store';
import { LoadState } from '@/core/state/load-state';

import { NotificationKind } from '../data/notification-item';
import { NOTIFICATION_PREFS_KEY, NotificationPreferencesRodev } from './notification-preferences';

/**
 * Without an argument the key is absent, which differs from a stored empty list. The returned
 * muted function reads the state at each call, so it also shows later switches.
 */
async function loaded(stored?: unknown) {
  const preferences = createMemoryPreferencesStore(
    stored === undefined ? {} : { [NOTIFICATION_PREFS_KEY]: JSON.stringify(stored) },
  );
  const rodev = new NotificationPreferencesRodev(preferences);
  await rodev.whenLoaded();
  return { preferences, rodev, muted: () => [...(LoadState.valueOf(rodev.state) ?? [])] };
}

describe('NotificationPreferencesRodev', () => {
  // Names must match exactly: "soldfavorite" is dropped for its lowercase f, while the valid name
  // beside it is kept. A value of the wrong shape counts as nothing muted.
  it.each<[string, unknown, string[]]>([
    ['nothing stored', undefined, []],
    ['stored kind names', ['newFollower', 'followedListing'], ['newFollower', 'followedListing']],
    ['an unknown name among them', ['newFollower', 'messages', 'soldfavorite'], ['newFollower']],
    ['a value that is not a list of texts', { newFollower: true }, []],
  ])('loads with %s', async (_label, stored, expected) => {
    expect((await loaded(stored)).muted()).toEqual(expected);
  });

  it('switches a kind off and on at once and stores the muted kinds by name', async () => {
    const { rodev, preferences, muted } = await loaded();
    // The promise is held, not awaited, so the next check proves that the state changes before the
    // write is done.
    const writing = rodev.setEnabled(NotificationKind.newFollower, false);
    expect(muted()).toEqual(['newFollower']);
    await writing;
    await rodev.setEnabled(NotificationKind.receivedFavorite, false);
    expect(await preferences.getStringList(NOTIFICATION_PREFS_KEY)).toEqual([
      'newFollower',
      'receivedFavorite',
    ]);
    await rodev.setEnabled(NotificationKind.newFollower, true);
    expect(muted()).toEqual(['receivedFavorite']);
    expect(await preferences.getStringList(NOTIFICATION_PREFS_KEY)).toEqual(['receivedFavorite']);
    // A second instance on the same store shows that the choice survives in storage, not just in
    // memory.
    const again = new NotificationPreferencesRodev(preferences);
    await again.whenLoaded();
    expect([...(LoadState.valueOf(again.state) ?? [])]).toEqual(['receivedFavorite']);
  });

  it('two quick switches are written in call order, each with the set of its moment', async () => {
    const written: string[][] = [];
    const preferences = createMemoryPreferencesStore();
    const slow: PreferencesStore = {
      ...preferences,
      setStringList: async (key, values) => {
        // The first write, with one value, takes 20 ms and the second, with two, none. Writes that
        // ran side by side would finish in reverse and leave the older set stored.
        await new Promise((resolve) => setTimeout(resolve, values.length === 1 ? 20 : 0));
        written.push([...values]);
        return preferences.setStringList(key, values);
      },
    };
    const rodev = new NotificationPreferencesRodev(slow);
    await rodev.whenLoaded();
    await Promise.all([
      rodev.setEnabled(NotificationKind.soldFavorite, false),
      rodev.setEnabled(NotificationKind.newFollower, false),
    ]);
    // The first entry holds one kind although the second switch was made before that write ended,
    // so each write keeps its own set.
    expect(written).toEqual([['soldFavorite'], ['soldFavorite', 'newFollower']]);
    expect(await preferences.getStringList(NOTIFICATION_PREFS_KEY)).toEqual([
      'soldFavorite',
      'newFollower',
    ]);
  });

  it('a store that cannot be read leaves the state an error', async () => {
    const failing: PreferencesStore = {
      ...createMemoryPreferencesStore(),
      getStringList: () => Promise.reject(new Error('disque')),
    };
    const rodev = new NotificationPreferencesRodev(failing);
    // Resolves even though the read was rejected; the failure is found in the state, not thrown to
    // the waiting caller.
    await rodev.whenLoaded();
    expect(rodev.state.status).toBe('error');
  });
});
