/** Something a family can release: stops its timers and subscriptions. */
export interface Disposable {
  dispose(): void;
}

/** One watcher's hold on a family member; `release` is idempotent. */
export interface Lease<T> {
  readonly value: T;
  release(): void;
}

/**
 * One value per key, alive only while somebody watches it: the first `watch` of a key creates it,
 * the last `release` disposes of it, and watching the key again later starts a fresh one.
 */
export class KeyedFamily<K, T extends Disposable> {
  private readonly entries = new Map<K, { value: T; watchers: number }>();

  constructor(private readonly create: (key: K) => T) {}

  watch(key: K): Lease<T> {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { value: this.create(key), watchers: 0 };
      this.entries.set(key, entry);
    }
    entry.watchers += 1;
    const held = entry;
    let released = false;
    return {
      value: held.value,
      release: () => {
        if (released) return;
        released = true;
        held.watchers -= 1;
        if (held.watchers === 0 && this.entries.get(key) === held) {
          this.entries.delete(key);
          held.value.dispose();
        }
      },
    };
  }

  /** The live value of a key, without watching it. */
  peek(key: K): T | undefined {
    return this.entries.get(key)?.value;
  }
}
