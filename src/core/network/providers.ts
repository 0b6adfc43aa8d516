/*
 * Builds the token storage and the API client that shares it, taking the base address from the
 * settings once, at creation.
 */
import { provider } from '@/core/state/provider';
import { TokenStorage } from '@/core/storage/token-storage';
import { localeRodevProvider } from '@/l10n/locale-rodev';

import { createApiClient } from './api-client';
import { sessionInvalidatedProvider } from './session-invalidated';

export const tokenStorageProvider = provider(
  'tokenStorage',
  (c) => new TokenStorage(c.platform.secureStore),
);

export const apiClientProvider = provider('apiClient', (c) =>
  createApiClient({
    baseUrl: c.settings.apiBaseUrl,
    tokenStorage: c.read(tokenStorageProvider),
    // Looked up when the callback runs, not while the client is being built.
    onUnauthorized: () => c.read(sessionInvalidatedProvider).bump(),
    language: () => c.read(localeRodevProvider).current,
  }),
);
