/*
 * Checks the language store and the dictionary holder that follows it, using in-memory
 * preferences. The store starts as loading; `build` fills it from the stored name, and `setLocale`
 * changes it before writing. Promises held open by `deferred` stop a read or write halfway, so the
 * order of state change and storage can be checked.
 */
import {
  createMemoryPreferencesStore,
  type PreferencesStore,
} from '@/core/platform/preferences-store';
import { LoadState } from '@/core/state/load-state';
import { createTestContainer } from '@/test-support/test-container';

import { en } from './dictionaries/en';
import { fr } from './dictionaries/fr';
import { mg } from './dictionaries/mg';
import { LOCALE_KEY, LocaleRodev, dictProvider, localeRodevProvider } from './locale-rodev';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LocaleRodev.build', () => {
  it.each([
    ['nothing stored', undefined, 'fr'],
    ['"fr"', 'fr', 'fr'],
    ['"en"', 'en', 'en'],
    ['"mg"', 'mg', 'mg'],
    ['an unknown "de"', 'de', 'fr'],
    ['another case "EN"', 'EN', 'fr'],
  ])('with %s starts in %s', async (_label, stored, expected) => {
    // With `undefined` the preferences start empty. "de" and "EN" are stored as they stand, match
    // no language name, and so give French.
    const rodev = new LocaleRodev(
      createMemoryPreferencesStore(stored ? { [LOCALE_KEY]: stored } : {}),
    );
    expect(rodev.store.getState()).toEqual(LoadState.loading());
    await rodev.build();
    expect(rodev.store.getState()).toEqual(LoadState.data(expected));
  });

  it('ends in an error state when the store cannot be read', async () => {
    const failing = {
      ...createMemoryPreferencesStore(),
      // The rejection is caught inside `build`, so awaiting it does not throw; the failure shows
      // only in the state.
      getString: () => Promise.reject(new Error('disk')),
    };
    const rodev = new LocaleRodev(failing);
    await rodev.build();
    expect(rodev.store.getState().status).toBe('error');
  });

  it('keeps a choice made while the stored one was being read', async () => {
    const read = deferred();
    const prefs: PreferencesStore = {
      ...createMemoryPreferencesStore(),
      getString: () => read.promise.then(() => 'mg'),
    };
    const rodev = new LocaleRodev(prefs);
    const building = rodev.build();
    // `setLocale` moves the state out of loading while the read still hangs. When the read then
    // yields "mg", `build` finds a state that is no longer loading and drops its result.
    await rodev.setLocale('en');
    read.resolve();
    await building;
    expect(rodev.store.getState()).toEqual(LoadState.data('en'));
  });
});

describe('LocaleRodev.setLocale', () => {
  it('switches before the write ends, then stores the name', async () => {
    const write = deferred();
    const memory = createMemoryPreferencesStore();
    const prefs: PreferencesStore = {
      ...memory,
      setString: (key, value) => write.promise.then(() => memory.setString(key, value)),
    };
    const rodev = new LocaleRodev(prefs);
    const setting = rodev.setLocale('en');
    // An async function runs synchronously up to its first `await`, so the state has changed
    // before `setting` is awaited.
    expect(rodev.store.getState()).toEqual(LoadState.data('en'));
    expect(await memory.getString(LOCALE_KEY)).toBeNull();
    write.resolve();
    await setting;
    expect(await memory.getString(LOCALE_KEY)).toBe('en');
  });

  it('passes a failed write to its caller and keeps the new language', async () => {
    const prefs = {
      ...createMemoryPreferencesStore(),
      setString: () => Promise.reject(new Error('full')),
    };
    const rodev = new LocaleRodev(prefs);
    await expect(rodev.setLocale('mg')).rejects.toThrow('full');
    // The state is set before the write and is not rolled back when the write rejects.
    expect(rodev.store.getState()).toEqual(LoadState.data('mg'));
  });
});

describe('dictProvider', () => {
  it('serves French while loading, then follows the language', async () => {
    const container = createTestContainer({ preferences: { [LOCALE_KEY]: 'en' } });
    // Reading this provider also creates the language store and starts its load, which cannot
    // finish before the next synchronous check.
    const dict = container.read(dictProvider);
    expect(dict.current).toBe(fr);
    await container.read(localeRodevProvider).build();
    expect(dict.current).toBe(en);
    await container.read(localeRodevProvider).setLocale('mg');
    expect(dict.current).toBe(mg);
  });

  it('serves French when the language store failed', () => {
    const container = createTestContainer();
    const rodev = container.read(localeRodevProvider);
    // Nothing is awaited here, so the load started by the provider has not ended yet. `true`
    // replaces the whole state instead of merging into it.
    rodev.store.setState(LoadState.error(new Error('disk')), true);
    expect(container.read(dictProvider).current).toBe(fr);
  });
});
