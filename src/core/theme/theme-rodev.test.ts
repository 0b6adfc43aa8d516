/*
 * Exercises the theme mode from storage to drawn brightness, against an in-memory preferences
 * store. Build must turn any stored value into a mode or an error state, setMode must show the new
 * mode before it is saved, and resolveBrightness must reduce the state and the device's setting to
 * light or dark. Failing or slow stores are made by spreading the memory store and overriding one
 * method.
 */
import {
  createMemoryPreferencesStore,
  type PreferencesStore,
} from '@/core/platform/preferences-store';
import { LoadState } from '@/core/state/load-state';

import { THEME_KEY, ThemeRodev, resolveBrightness, type ThemeMode } from './theme-rodev';

describe('ThemeRodev.build', () => {
  it.each([
    ['nothing stored', undefined, 'light'],
    ['"light"', 'light', 'light'],
    ['"dark"', 'dark', 'dark'],
    ['"system"', 'system', 'system'],
    ['an unknown "sepia"', 'sepia', 'light'],
    ['another case "Dark"', 'Dark', 'light'],
  ])('with %s starts in %s', async (_label, stored, expected) => {
    // An undefined value gives an empty store rather than a key that holds undefined.
    const rodev = new ThemeRodev(
      createMemoryPreferencesStore(stored ? { [THEME_KEY]: stored } : {}),
    );
    await rodev.build();
    expect(rodev.store.getState()).toEqual(LoadState.data(expected));
  });

  it('ends in an error state when the store cannot be read', async () => {
    const rodev = new ThemeRodev({
      ...createMemoryPreferencesStore(),
      getString: () => Promise.reject(new Error('disk')),
    });
    // The promise resolves even though the read failed: build catches the error and puts it in the
    // state.
    await rodev.build();
    expect(rodev.store.getState().status).toBe('error');
  });
});

describe('ThemeRodev.setMode', () => {
  it('recolours before the write ends, then stores the name', async () => {
    const memory = createMemoryPreferencesStore();
    // Holds the write open until release() is called, so the state can be inspected in between.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const prefs: PreferencesStore = {
      ...memory,
      setString: (k, v) => gate.then(() => memory.setString(k, v)),
    };
    const rodev = new ThemeRodev(prefs);
    const setting = rodev.setMode('dark');
    // Checked without awaiting: setMode updates the store synchronously, before its first await.
    expect(rodev.store.getState()).toEqual(LoadState.data('dark'));
    expect(await memory.getString(THEME_KEY)).toBeNull();
    release();
    await setting;
    expect(await memory.getString(THEME_KEY)).toBe('dark');
  });

  it('passes a failed write to its caller and keeps the new mode', async () => {
    const rodev = new ThemeRodev({
      ...createMemoryPreferencesStore(),
      setString: () => Promise.reject(new Error('full')),
    });
    await expect(rodev.setMode('system')).rejects.toThrow('full');
    // A failed write does not roll the mode back; the choice holds in memory although it was not
    // saved.
    expect(rodev.store.getState()).toEqual(LoadState.data('system'));
  });
});

describe('resolveBrightness', () => {
  // The third column is the device's setting. The loading and failed rows use a dark device to
  // show that the fallback is light and not the device's own choice.
  it.each<[string, LoadState<ThemeMode>, string | null, string]>([
    ['loading', LoadState.loading(), 'dark', 'light'],
    ['failed', LoadState.error(new Error('x')), 'dark', 'light'],
    ['light on a dark device', LoadState.data('light'), 'dark', 'light'],
    ['dark on a light device', LoadState.data('dark'), 'light', 'dark'],
    ['system on a dark device', LoadState.data('system'), 'dark', 'dark'],
    ['system on a light device', LoadState.data('system'), 'light', 'light'],
    ['system without a device setting', LoadState.data('system'), null, 'light'],
  ])('%s', (_label, state, device, brightness) =>
    expect(resolveBrightness(state, device)).toBe(brightness),
  );
});
