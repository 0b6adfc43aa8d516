import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';

import type { AppContainer } from './app-container';
import type { Provider } from './provider';

const AppContainerContext = createContext<AppContainer | null>(null);

/** Hands one app container (and its QueryClient) to every view below. */
export function AppContainerProvider({
  container,
  children,
}: {
  container: AppContainer;
  children: ReactNode;
}) {
  return (
    <AppContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </AppContainerContext.Provider>
  );
}

export function useAppContainer(): AppContainer {
  const container = useContext(AppContainerContext);
  if (!container) throw new Error('useAppContainer needs an AppContainerProvider above it');
  return container;
}

/** Reads a provider once (services, controllers); the value never changes for a container. */
export function useProvider<T>(provider: Provider<T>): T {
  return useAppContainer().read(provider);
}

/** Watches a store held by a provider: the view redraws when the selected value changes. */
export function useProviderStore<S, U>(
  provider: Provider<{ store: StoreApi<S> }>,
  selector: (state: S) => U,
): U {
  return useStore(useProvider(provider).store, selector);
}
