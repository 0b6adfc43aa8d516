import { useSyncExternalStore } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useProviderStore } from '@/core/state/react';

import { AppColors } from './app-colors';
import { AppTheme, type AppPaperTheme, type Brightness } from './app-theme';
import { resolveBrightness, themeRodevProvider } from './theme-rodev';

function subscribeToAppearance(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

function deviceScheme(): ColorSchemeName | null {
  return Appearance.getColorScheme() ?? null;
}

/** The device's light or dark setting; the view redraws when the device switches. */
export function useDeviceColorScheme(): ColorSchemeName | null {
  return useSyncExternalStore(subscribeToAppearance, deviceScheme);
}

/** The brightness the app draws in, following ThemeRodev and, for "system", the device. */
export function useThemeBrightness(): Brightness {
  const device = useDeviceColorScheme();
  return useProviderStore(themeRodevProvider, (state) => resolveBrightness(state, device));
}

/** The current theme; outside a themed tree, the light one. */
export function useAppTheme(): AppPaperTheme {
  const theme = useTheme() as Partial<AppPaperTheme>;
  return theme.appColors && theme.app ? (theme as AppPaperTheme) : AppTheme.light;
}

/** The palette of the current theme (every theme built by AppTheme carries one). */
export function useColors(): AppColors {
  return (useTheme() as Partial<AppPaperTheme>).appColors ?? AppColors.light;
}
