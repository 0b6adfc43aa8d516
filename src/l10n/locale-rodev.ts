import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PreferencesStore } from '@/core/platform/preferences-store';
import { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';

import { AppLocale } from './app-locale';
import { en } from './dictionaries/en';
import { fr, type Dictionary } from './dictionaries/fr';
import { mg } from './dictionaries/mg';

export const LOCALE_KEY = 'nadivo_locale';

export const dictionaries: Readonly<Record<AppLocale, Dictionary>> = { fr, en, mg };

/** The member's language, loaded once from the preferences store and changed only by `setLocale`. */
export class LocaleRodev {
  readonly store: StoreApi<LoadState<AppLocale>> = createStore<LoadState<AppLocale>>(() =>
    LoadState.loading(),
  );

  private loading: Promise<void> | undefined;

  constructor(private readonly preferences: PreferencesStore) {}

  /** The language in use now. */
  get current(): AppLocale {
    return localeOf(this.store.getState());
  }

  /** Starts the first load once; later calls return the same promise. */
  whenLoaded(): Promise<void> {
    return (this.loading ??= this.build());
  }

  /** Reads the stored choice; an absent or unknown name means French. */
  async build(): Promise<void> {
    let next: LoadState<AppLocale>;
    try {
      next = LoadState.data(
        AppLocale.fromName(await this.preferences.getString(LOCALE_KEY)) ?? AppLocale.fallback,
      );
    } catch (error) {
      next = LoadState.error(error);
    }
    // A choice made while the stored one was being read wins over it.
    if (this.store.getState().status === 'loading') this.store.setState(next, true);
  }

  /** Switches at once (every view redraws), then persists; a failed write reaches the caller. */
  async setLocale(locale: AppLocale): Promise<void> {
    this.store.setState(LoadState.data(locale), true);
    await this.preferences.setString(LOCALE_KEY, locale);
  }
}

export const localeRodevProvider = provider('localeRodev', (c) => {
  const rodev = new LocaleRodev(c.platform.preferences);
  void rodev.whenLoaded();
  return rodev;
});

/** The language of a language state: French while it is loading or failed. */
export function localeOf(state: LoadState<AppLocale>): AppLocale {
  return LoadState.valueOf(state) ?? AppLocale.fallback;
}

/** The dictionary of a language state: French while it is loading or failed. */
export function dictionaryFor(state: LoadState<AppLocale>): Dictionary {
  return dictionaries[localeOf(state)];
}

/** The current dictionary, following the language store. */
export class DictionaryHolder {
  readonly store: StoreApi<Dictionary>;

  constructor(locale: LocaleRodev) {
    this.store = createStore<Dictionary>(() => dictionaryFor(locale.store.getState()));
    locale.store.subscribe((state) => this.store.setState(dictionaryFor(state), true));
  }

  get current(): Dictionary {
    return this.store.getState();
  }
}

export const dictProvider = provider(
  'dict',
  (c) => new DictionaryHolder(c.read(localeRodevProvider)),
);
