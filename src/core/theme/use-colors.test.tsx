/*
 * Renders a small component that prints its background colour, and checks which palette useColors
 * delivers through the app's real providers. The stored mode comes from the test container and the
 * device's setting from a faked Appearance, so each case can set the two independently. The fake
 * has to be installed before rendering, because the hooks read and subscribe to Appearance while
 * they mount.
 */
import { act, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';

import { createTestContainer } from '@/test-support/test-container';
import { renderWithApp, renderWithAppAsync } from '@/test-support/render';

import { AppColors } from './app-colors';
import { THEME_KEY, themeRodevProvider } from './theme-rodev';
import { useColors } from './use-colors';

function Swatch() {
  const colors = useColors();
  return <Text testID="swatch">{colors.background}</Text>;
}

/**
 * The Text has a single child, so `children` is the colour string itself.
 */
const shown = () => screen.getByTestId('swatch').props.children;

/** A device whose light or dark setting the test can switch. */
function fakeDevice(initial: 'light' | 'dark') {
  let scheme: 'light' | 'dark' = initial;
  // Real subscriptions are kept, so the test can notify the hook just as the platform would, and
  // unsubscribing really removes the listener.
  const listeners = new Set<(p: { colorScheme: 'light' | 'dark' }) => void>();
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    listeners.add(listener as never);
    return { remove: () => listeners.delete(listener as never) } as never;
  });
  return {
    switchTo(next: 'light' | 'dark') {
      // The value has to change before the listeners run: useSyncExternalStore reads
      // getColorScheme again when notified and skips the redraw if it sees the old value.
      scheme = next;
      listeners.forEach((l) => l({ colorScheme: next }));
    },
  };
}

// Puts the real Appearance functions back, so one test's device does not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('useColors', () => {
  it.each([
    ['nothing stored', undefined, 'dark', AppColors.light.background],
    ['an unknown mode', 'sepia', 'dark', AppColors.light.background],
    ['light', 'light', 'dark', AppColors.light.background],
    ['dark', 'dark', 'light', AppColors.dark.background],
    ['system on a dark device', 'system', 'dark', AppColors.dark.background],
    ['system on a light device', 'system', 'light', AppColors.light.background],
  ] as const)('with %s', async (_label, stored, device, background) => {
    fakeDevice(device);
    const container = createTestContainer({ preferences: stored ? { [THEME_KEY]: stored } : {} });
    await renderWithAppAsync(<Swatch />, { container });
    expect(shown()).toBe(background);
  });

  it('is light while the theme store is still loading', () => {
    fakeDevice('dark');
    const container = createTestContainer({ preferences: { [THEME_KEY]: 'dark' } });
    // Rendered synchronously, so the stored 'dark' has not been read yet and the light palette
    // shows even on a dark device.
    renderWithApp(<Swatch />, { container });
    expect(shown()).toBe(AppColors.light.background);
    // Lets the pending load finish inside act, so its state update does not land after the test
    // has ended.
    return act(() => container.read(themeRodevProvider).whenLoaded());
  });

  it('follows the device in system mode without a restart', async () => {
    const device = fakeDevice('dark');
    const container = createTestContainer({ preferences: { [THEME_KEY]: 'system' } });
    await renderWithAppAsync(<Swatch />, { container });
    expect(shown()).toBe(AppColors.dark.background);
    act(() => device.switchTo('light'));
    expect(shown()).toBe(AppColors.light.background);
  });

  it('recolours at once when the mode changes', async () => {
    fakeDevice('light');
    const container = await renderWithAppAsync(<Swatch />).then((r) => r.container);
    expect(shown()).toBe(AppColors.light.background);
    // Calls the same ThemeRodev instance the rendered tree listens to, since both come from this
    // container.
    await act(() => container.read(themeRodevProvider).setMode('dark'));
    expect(shown()).toBe(AppColors.dark.background);
  });
});
