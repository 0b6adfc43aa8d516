import type { AppContainer } from './app-container';

/**
 * A provider: a named recipe for one shared value of the app container. The container creates
 * the value on first use and keeps it for its whole life.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: AppContainer) => T;
}

export function provider<T>(name: string, create: (container: AppContainer) => T): Provider<T> {
  return { name, create };
}
