import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dataSaverProvider } from '@/core/network/data-saver';
import type { AppContainer } from '@/core/state/app-container';
import { themeRodevProvider } from '@/core/theme/theme-rodev';
import { localeRodevProvider } from '@/l10n/locale-rodev';
import { AppProviders } from '@/main/app-providers';

import { createTestContainer } from './test-container';

const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface RenderWithAppOptions {
  container?: AppContainer;
}

/**
 * Renders `ui` inside the app's providers over a test container (a fresh one unless given).
 * The language and theme are still loading at first: await something on screen (findBy…), or
 * use `renderWithAppAsync` to start from the stored language and theme.
 */
export function renderWithApp(ui: ReactElement, options: RenderWithAppOptions = {}) {
  const container = options.container ?? createTestContainer();
  // A wrapper, so that `rerender` keeps the providers (and the state below them).
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppProviders container={container} waitForFonts={false}>
        {children}
      </AppProviders>
    </SafeAreaProvider>
  );
  const result = render(ui, { wrapper });
  return { ...result, container };
}

/** Like `renderWithApp`, once the stored language, theme and data-saver choice are loaded. */
export async function renderWithAppAsync(ui: ReactElement, options: RenderWithAppOptions = {}) {
  const container = options.container ?? createTestContainer();
  await Promise.all([
    container.read(localeRodevProvider).whenLoaded(),
    container.read(themeRodevProvider).whenLoaded(),
    container.read(dataSaverProvider).whenLoaded(),
  ]);
  return renderWithApp(ui, { container });
}

/**
 * Loads the gesture, animation and sheet libraries that sheets and picture viewers load lazily,
 * for `beforeAll` in a file that opens them: on a fresh checkout their first load includes
 * transforming them, which can outlast a single test's time limit on a busy machine.
 */
export function preloadGestureKit(): Promise<unknown> {
  return import('@/core/controls/gesture-kit');
}

/** Time limit of `preloadGestureKit` in `beforeAll`. */
export const GESTURE_KIT_LOAD_MS = 120_000;
