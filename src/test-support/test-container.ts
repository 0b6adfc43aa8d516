/*
 * Builds the app's container for tests from optional overrides, turning them into build settings
 * and seeded in-memory stores before the container is assembled.
 */
import { readBuildSettings } from '@/core/config/build-settings';
import { createMemoryPreferencesStore } from '@/core/platform/preferences-store';
import { createMemorySecureStore } from '@/core/platform/secure-store-memory';
import { TOKEN_KEY } from '@/core/storage/token-storage';
import {
  createAppContainer,
  createQueryClient,
  type AppContainer,
} from '@/core/state/app-container';

export interface TestContainerOptions {
  apiBaseUrl?: string;
  /**
   * Seeds the secure store under `TOKEN_KEY`; an empty string counts as no token and leaves the
   * store unseeded.
   */
  token?: string;
  preferences?: Record<string, string>;
}

/** A fresh container over in-memory stores; queries are never collected, so jest exits cleanly. */
export function createTestContainer(options: TestContainerOptions = {}): AppContainer {
  // The fallback is a loopback address, so requests from a test that names no server stay on this
  // machine.
  const settings = readBuildSettings({
    EXPO_PUBLIC_API_BASE_URL: options.apiBaseUrl ?? 'http://127.0.0.1:9/api',
  });
  return createAppContainer({
    settings,
    platform: {
      secureStore: createMemorySecureStore(options.token ? { [TOKEN_KEY]: options.token } : {}),
      preferences: createMemoryPreferencesStore(options.preferences),
    },
    queryClient: createQueryClient({ gcTime: Infinity }),
  });
}
