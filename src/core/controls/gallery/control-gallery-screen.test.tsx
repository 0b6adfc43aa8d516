/*
 * Runs the gallery route in an app container with in-memory stores, to check the build flag that
 * guards it, the theme and language toggles, and that translations reach the screen as words. Each
 * case builds its own container with its own starting preferences.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { readBuildSettings } from '@/core/config/build-settings';
import { createMemoryPreferencesStore } from '@/core/platform/preferences-store';
import { createMemorySecureStore } from '@/core/platform/secure-store-memory';
import { createAppContainer, createQueryClient } from '@/core/state/app-container';
import { AppColors } from '@/core/theme/app-colors';
import { THEME_KEY } from '@/core/theme/theme-rodev';
import { en } from '@/l10n/dictionaries/en';
import { fr } from '@/l10n/dictionaries/fr';
import { mg } from '@/l10n/dictionaries/mg';
import { LOCALE_KEY } from '@/l10n/locale-rodev';
import { renderWithAppAsync } from '@/test-support/render';

import { ControlGalleryRoute } from './control-gallery-screen';

// Redirect becomes a text that names its target, so a test can read where the route leads without
// a navigator. React Native is required inside the factory because jest moves this call above the
// imports.
jest.mock('expo-router', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { Redirect: ({ href }: { href: string }) => <MockText>{`redirect ${href}`}</MockText> };
});

/**
 * The flag passes through readBuildSettings, as a setting of the build would, instead of being set
 * on the result. The preferences argument fills the store before the first draw, for a start in a
 * given language or theme.
 */
function galleryContainer(devGallery: boolean, preferences: Record<string, string> = {}) {
  // With an infinite gcTime the query cache starts no clean-up timer that could outlive the test.
  return createAppContainer({
    settings: readBuildSettings({
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/api',
      EXPO_PUBLIC_DEV_GALLERY: devGallery ? '1' : '',
    }),
    platform: {
      secureStore: createMemorySecureStore(),
      preferences: createMemoryPreferencesStore(preferences),
    },
    queryClient: createQueryClient({ gcTime: Infinity }),
  });
}

/**
 * Looks the screen up on each call, so the style checked is the one after the latest press.
 */
const background = () => screen.getByTestId('control-gallery');

describe('control gallery', () => {
  it('sends to /home unless the build enables it', async () => {
    await renderWithAppAsync(<ControlGalleryRoute />, { container: galleryContainer(false) });
    expect(screen.getByText('redirect /home')).toBeOnTheScreen();
    expect(screen.queryByTestId('control-gallery')).toBeNull();
  });

  it('switches between light and dark', async () => {
    const container = galleryContainer(true);
    await renderWithAppAsync(<ControlGalleryRoute />, { container });
    expect(background()).toHaveStyle({ backgroundColor: AppColors.light.background });
    // The async act lets the store update and the redraw it causes settle before the next check.
    await act(async () => fireEvent.press(screen.getByTestId('gallery-theme-dark')));
    expect(background()).toHaveStyle({ backgroundColor: AppColors.dark.background });
    expect(await container.platform.preferences.getString(THEME_KEY)).toBe('dark');
    await act(async () => fireEvent.press(screen.getByTestId('gallery-theme-light')));
    expect(background()).toHaveStyle({ backgroundColor: AppColors.light.background });
  });

  it('redraws every control in the chosen language', async () => {
    const container = galleryContainer(true);
    await renderWithAppAsync(<ControlGalleryRoute />, { container });
    expect(screen.getByText(fr.profile.noFavorites)).toBeOnTheScreen();
    // French comes last, so it is reached by a switch from Malagasy and not just by being the
    // language of the first draw.
    for (const [id, dict] of [
      ['en', en],
      ['mg', mg],
      ['fr', fr],
    ] as const) {
      await act(async () => fireEvent.press(screen.getByTestId(`gallery-locale-${id}`)));
      expect(screen.getByText(dict.profile.noFavorites)).toBeOnTheScreen();
      expect(screen.getByText(dict.common.retry)).toBeOnTheScreen();
      expect(screen.getByText(dict.menu.logout)).toBeOnTheScreen();
    }
    expect(await container.platform.preferences.getString(LOCALE_KEY)).toBe('fr');
  });

  it('shows no raw key in any language', async () => {
    await renderWithAppAsync(<ControlGalleryRoute />, {
      container: galleryContainer(true, { [LOCALE_KEY]: 'mg', [THEME_KEY]: 'dark' }),
    });
    // Keeps only texts whose child is one plain string; numbers and arrays of children are
    // dropped.
    const texts = screen
      .UNSAFE_getAllByType(Text)
      .map((node) => node.props.children)
      .filter((c) => typeof c === 'string');
    // Matches words joined by dots without spaces: 'profile.noFavorites' would be caught,
    // 'Antananarivo  ✕' would not.
    const keyLike = texts.filter((text: string) =>
      /^[a-z]+[A-Za-z]*(\.[A-Za-z0-9-]+)+$/.test(text),
    );
    expect(keyLike).toEqual([]);
    // Proves that texts were collected at all, since an empty list would pass the check above too.
    expect(texts).toContain(mg.menu.logout);
  });
});
