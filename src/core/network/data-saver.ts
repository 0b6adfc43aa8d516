import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PreferencesStore } from '@/core/platform/preferences-store';
import { CAN_TELL_SLOW_CONNECTION, watchSlowConnection } from '@/core/platform/slow-connection';
import { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';

/**
 * The member's data saver: "auto" follows the connection (on while it is slow and metered, where
 * the platform can tell), "on" and "off" are the member's own word.
 */
export type DataSaverChoice = 'auto' | 'on' | 'off';

export const DATA_SAVER_KEY = 'nadivo_data_saver';

const choices: readonly DataSaverChoice[] = ['auto', 'on', 'off'];

export interface DataSaverState {
  readonly choice: LoadState<DataSaverChoice>;
  /** The connection is slow and paid by the megabyte (never known on the web). */
  readonly slowConnection: boolean;
}

/** Whether pictures are asked one width down and gallery photos only once their page is shown. */
export function dataSaverActive(state: DataSaverState): boolean {
  const choice = LoadState.valueOf(state.choice) ?? 'auto';
  return choice === 'on' || (choice === 'auto' && state.slowConnection);
}

/**
 * What the switch stores. Turned off while the connection would turn it on by itself, it stays
 * off ("off"); turned off otherwise, it goes back to following the connection ("auto").
 */
export function choiceAfterSwitch(
  on: boolean,
  slowConnection: boolean,
  automatic = CAN_TELL_SLOW_CONNECTION,
): DataSaverChoice {
  if (on) return 'on';
  return automatic && slowConnection ? 'off' : 'auto';
}

export interface DataSaverOptions {
  /** Tells whether the connection is slow and metered, now and at every change. */
  watchConnection?: (onChange: (slow: boolean) => void) => () => void;
}

/** The member's data-saver choice (loaded once from the preferences store) and the connection. */
export class DataSaverRodev {
  readonly store: StoreApi<DataSaverState> = createStore<DataSaverState>(() => ({
    choice: LoadState.loading(),
    slowConnection: false,
  }));

  private loading: Promise<void> | undefined;
  private readonly stopWatching: () => void;

  constructor(
    private readonly preferences: PreferencesStore,
    { watchConnection = watchSlowConnection }: DataSaverOptions = {},
  ) {
    this.stopWatching = watchConnection((slow) => {
      if (slow !== this.store.getState().slowConnection)
        this.store.setState({ slowConnection: slow });
    });
  }

  /** Starts the first load once; later calls return the same promise. */
  whenLoaded(): Promise<void> {
    return (this.loading ??= this.build());
  }

  /** Reads the stored choice; an absent or unknown one means "auto". */
  async build(): Promise<void> {
    let next: LoadState<DataSaverChoice>;
    try {
      const stored = await this.preferences.getString(DATA_SAVER_KEY);
      next = LoadState.data(choices.find((c) => c === stored) ?? 'auto');
    } catch (error) {
      next = LoadState.error(error);
    }
    // A choice made while the stored one was being read wins over it.
    if (this.store.getState().choice.status === 'loading') this.store.setState({ choice: next });
  }

  /** The switch: applies at once, then persists; a failed write reaches the caller. */
  async setActive(on: boolean): Promise<void> {
    const choice = choiceAfterSwitch(on, this.store.getState().slowConnection);
    this.store.setState({ choice: LoadState.data(choice) });
    await this.preferences.setString(DATA_SAVER_KEY, choice);
  }

  dispose(): void {
    this.stopWatching();
  }
}

export const dataSaverProvider = provider('dataSaver', (c) => {
  const rodev = new DataSaverRodev(c.platform.preferences);
  void rodev.whenLoaded();
  return rodev;
});
