import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PreferencesStore } from '@/core/platform/preferences-store';
import { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';

import { isNotificationKind, type NotificationKind } from '../data/notification-item';

/** Muted kinds, by name; shared with the background job. */
export const NOTIFICATION_PREFS_KEY = 'nadivo_notification_prefs';

export type MutedKinds = ReadonlySet<NotificationKind>;

/** The kinds the member switched off; none by default. */
export class NotificationPreferencesRodev {
  readonly store: StoreApi<LoadState<MutedKinds>> = createStore<LoadState<MutedKinds>>(() =>
    LoadState.loading(),
  );
  private loading: Promise<void> | undefined;
  /** Writes run one after the other, in call order. */
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: PreferencesStore) {}

  get state(): LoadState<MutedKinds> {
    return this.store.getState();
  }

  whenLoaded(): Promise<void> {
    return (this.loading ??= this.build());
  }

  private async build(): Promise<void> {
    let next: LoadState<MutedKinds>;
    try {
      const names = (await this.preferences.getStringList(NOTIFICATION_PREFS_KEY)) ?? [];
      // A name of an older or newer version of the app is ignored.
      next = LoadState.data(new Set(names.filter(isNotificationKind)));
    } catch (error) {
      next = LoadState.error(error);
    }
    // A switch flipped while the stored kinds were read wins.
    if (this.state.status === 'loading') this.store.setState(next, true);
  }

  /** Switches a kind on or off at once, then stores the muted kinds. */
  setEnabled(kind: NotificationKind, enabled: boolean): Promise<void> {
    const next = new Set(LoadState.valueOf(this.state) ?? []);
    if (enabled) next.delete(kind);
    else next.add(kind);
    this.store.setState(LoadState.data(next), true);
    const names = [...next];
    this.writing = this.writing
      .catch(() => undefined)
      .then(() => this.preferences.setStringList(NOTIFICATION_PREFS_KEY, names));
    return this.writing;
  }
}

export const notificationPreferencesRodevProvider = provider(
  'notificationPreferencesRodev',
  (c) => {
    const rodev = new NotificationPreferencesRodev(c.platform.preferences);
    void rodev.whenLoaded();
    return rodev;
  },
);
