import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PreferencesStore } from '@/core/platform/preferences-store';
import { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';

import type { Brightness } from './app-theme';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_KEY = 'nadivo_theme';

export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export function themeModeFromName(name: string | null | undefined): ThemeMode | undefined {
  return themeModes.find((m) => m === name);
}

/** The member's theme mode, loaded once from the preferences store and changed only by `setMode`. */
export class ThemeRodev {
  readonly store: StoreApi<LoadState<ThemeMode>> = createStore<LoadState<ThemeMode>>(() =>
    LoadState.loading(),
  );

  private loading: Promise<void> | undefined;

  constructor(private readonly preferences: PreferencesStore) {}

  /** Starts the first load once; later calls return the same promise. */
  whenLoaded(): Promise<void> {
    return (this.loading ??= this.build());
  }

  /** Reads the stored mode; an absent or unknown name means light. */
  async build(): Promise<void> {
    let next: LoadState<ThemeMode>;
    try {
      next = LoadState.data(
        themeModeFromName(await this.preferences.getString(THEME_KEY)) ?? 'light',
      );
    } catch (error) {
      next = LoadState.error(error);
    }
    // A choice made while the stored one was being read wins over it.
    if (this.store.getState().status === 'loading') this.store.setState(next, true);
  }

  /** Recolours at once, then persists; a failed write reaches the caller. */
  async setMode(mode: ThemeMode): Promise<void> {
    this.store.setState(LoadState.data(mode), true);
    await this.preferences.setString(THEME_KEY, mode);
  }
}

export const themeRodevProvider = provider('themeRodev', (c) => {
  const rodev = new ThemeRodev(c.platform.preferences);
  void rodev.whenLoaded();
  return rodev;
});

/** The brightness to draw: the chosen mode, the device's for "system", light while not loaded. */
export function resolveBrightness(
  state: LoadState<ThemeMode>,
  device: string | null | undefined,
): Brightness {
  const mode = LoadState.valueOf(state) ?? 'light';
  if (mode === 'system') return device === 'dark' ? 'dark' : 'light';
  return mode;
}
