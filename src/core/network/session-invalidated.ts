import { createStore, type StoreApi } from 'zustand/vanilla';

import { provider } from '@/core/state/provider';

/** Counts the requests the server rejected with 401; only its change means something. */
export class SessionInvalidatedNotifier {
  readonly store: StoreApi<number> = createStore<number>(() => 0);

  get state(): number {
    return this.store.getState();
  }

  /** Adds one and returns the value before. */
  bump(): number {
    const previous = this.store.getState();
    this.store.setState(previous + 1, true);
    return previous;
  }
}

export const sessionInvalidatedProvider = provider(
  'sessionInvalidated',
  () => new SessionInvalidatedNotifier(),
);
