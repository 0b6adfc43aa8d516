/*
 * Builds the running app's container from the build settings, the secure store and the preferences
 * store.
 */
import { readBuildSettings, type BuildSettings } from '@/core/config/build-settings';
import { createPreferencesStore } from '@/core/platform/preferences-store';
import { createPlatformSecureStore } from '@/core/platform/secure-store';

import { createAppContainer, type AppContainer } from './app-container';

/** The container of the running app, over the platform's real stores. */
export function createProductionContainer(
  settings: BuildSettings = readBuildSettings(),
): AppContainer {
  // With no `queryClient` given, createAppContainer makes one with its own defaults, without
  // automatic retries.
  return createAppContainer({
    settings,
    platform: { secureStore: createPlatformSecureStore(), preferences: createPreferencesStore() },
  });
}
