import { QueryClient } from '@tanstack/react-query';

import type { BuildSettings } from '@/core/config/build-settings';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import type { SecureStore } from '@/core/platform/secure-store';

import type { Provider } from './provider';

export interface PlatformServices {
  secureStore: SecureStore;
  preferences: PreferencesStore;
}

export interface AppContainer {
  readonly settings: BuildSettings;
  readonly platform: PlatformServices;
  readonly queryClient: QueryClient;
  /** The provider's value, created on first use and kept for the container's life. */
  read<T>(provider: Provider<T>): T;
  /** Forgets a provider's value so the next read creates it again. */
  invalidate(provider: Provider<unknown>): void;
}

export interface AppContainerOptions {
  settings: BuildSettings;
  platform: PlatformServices;
  queryClient?: QueryClient;
}

const containers = new WeakMap<QueryClient, AppContainer>();

/** Defaults: no automatic retry and no refetch on focus; features opt in where they need it. */
export function createQueryClient(options: { gcTime?: number } = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        ...(options.gcTime !== undefined ? { gcTime: options.gcTime } : {}),
      },
      mutations: { retry: false },
    },
  });
}

export function createAppContainer(options: AppContainerOptions): AppContainer {
  const values = new Map<Provider<unknown>, unknown>();
  const creating = new Set<Provider<unknown>>();
  const queryClient = options.queryClient ?? createQueryClient();

  const container: AppContainer = {
    settings: options.settings,
    platform: options.platform,
    queryClient,
    read<T>(p: Provider<T>): T {
      if (values.has(p)) return values.get(p) as T;
      if (creating.has(p)) throw new Error(`Provider cycle through "${p.name}"`);
      creating.add(p);
      try {
        const value = p.create(container);
        values.set(p, value);
        return value;
      } finally {
        creating.delete(p);
      }
    },
    invalidate(p) {
      values.delete(p);
    },
  };
  containers.set(queryClient, container);
  return container;
}

/** The container a QueryClient belongs to: query functions reach their services through it. */
export function containerOf(queryClient: QueryClient): AppContainer {
  const container = containers.get(queryClient);
  if (!container) throw new Error('This QueryClient belongs to no app container');
  return container;
}
