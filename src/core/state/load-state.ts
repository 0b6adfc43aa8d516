/** The three-way value of asynchronous state; `previous` is kept while reloading. */
export type LoadState<T> =
  | { status: 'loading'; previous?: T }
  | { status: 'data'; value: T }
  | { status: 'error'; error: unknown; previous?: T };

export const LoadState = {
  loading<T>(previous?: T): LoadState<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', previous };
  },
  data<T>(value: T): LoadState<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: T): LoadState<T> {
    return previous === undefined
      ? { status: 'error', error }
      : { status: 'error', error, previous };
  },
  /** The value, or undefined while loading or failed: readers treat those as "no value". */
  valueOf<T>(state: LoadState<T>): T | undefined {
    return state.status === 'data' ? state.value : undefined;
  },
  /** The value, or the one kept from before the reload. */
  latestValueOf<T>(state: LoadState<T>): T | undefined {
    return state.status === 'data' ? state.value : state.previous;
  },
};
