/*
 * Builds the react-native-paper themes, one light and one dark, from the app's palettes. The
 * palette's primary colour seeds a tonal scheme that fills the roles the palette has no colour
 * for, and the palette's own colours take the brand, text and surface roles. The result also
 * carries the palette and the extra settings, which is how useColors and useAppTheme recognise a
 * theme made here. Themes are built on first access and then kept, so their identity stays stable
 * between renders.
 */
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { AppColors, argbToCss, withOpacity } from './app-colors';
import { schemeFromSeed } from './seed-scheme';
import { font } from './typography';

export type Brightness = 'light' | 'dark';

/**
 * Settings the paper theme has no slot for; the shared controls, sheets and menus read them
 * from here so every screen draws them the same way.
 */
export interface AppThemeExtras {
  /**
   * Repeats the theme's `dark` flag as a name; build sets both from the same argument, so they
   * agree.
   */
  brightness: Brightness;
  /**
   * The literal types here and below (0, 12, 1.5 and so on) pin the values: changing one means
   * changing it in both this interface and build.
   */
  appBar: { background: string; foreground: string; elevation: 0 };
  sheet: { background: string; modalBackground: string; scrim: string };
  menu: { background: string; radius: 12; borderColor: string; borderWidth: 1 };
  dialog: { background: string };
  divider: string;
  input: {
    fill: string;
    paddingHorizontal: 16;
    paddingVertical: 14;
    radius: 12;
    borderColor: string;
    borderWidth: 1;
    focusedColor: string;
    focusedWidth: 1.5;
    errorColor: string;
    labelColor: string;
    labelWeight: 600;
    hintColor: string;
  };
}

/** A paper MD3 theme that carries the palette it was built from. */
export type AppPaperTheme = MD3Theme & { appColors: AppColors; app: AppThemeExtras };

// Paper's type scale, each variant drawn in Plus Jakarta Sans at the variant's own weight.
function jakartaFonts(): MD3Theme['fonts'] {
  // The font style is spread last so its family and 'normal' weight replace the variant's, while
  // size, line height and letter spacing stay. A weight of '500' picks the 500 family; a weight
  // that is not a number, such as 'normal', becomes NaN and falls back to 400.
  const variants = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([name, variant]) => [
      name,
      { ...variant, ...font(Number(variant.fontWeight) || 400) },
    ]),
  );
  return configureFonts({ config: variants, isV3: true });
}

/**
 * Takes strings such as palette.primary straight into the theme, but needs the numeric
 * palette.argb values wherever a colour is computed: for the seed and for the faded text colours.
 */
function build(palette: AppColors, brightness: Brightness): AppPaperTheme {
  const dark = brightness === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const scheme = schemeFromSeed(palette.argb.primary, dark);
  const css = (argb: number) => argbToCss(argb);
  // Raised surfaces keep the plain surface colour: no tint at any elevation.
  const surface = palette.surface;

  // The base colours come first so that any role paper defines and this list does not name still
  // has a value; the entries after the spread win.
  const colors: MD3Theme['colors'] = {
    ...base.colors,
    primary: palette.primary,
    onPrimary: palette.onPrimary,
    primaryContainer: css(scheme.primaryContainer),
    onPrimaryContainer: css(scheme.onPrimaryContainer),
    secondary: css(scheme.secondary),
    onSecondary: css(scheme.onSecondary),
    secondaryContainer: css(scheme.secondaryContainer),
    onSecondaryContainer: css(scheme.onSecondaryContainer),
    tertiary: css(scheme.tertiary),
    onTertiary: css(scheme.onTertiary),
    tertiaryContainer: css(scheme.tertiaryContainer),
    onTertiaryContainer: css(scheme.onTertiaryContainer),
    error: palette.danger,
    onError: css(scheme.onError),
    errorContainer: css(scheme.errorContainer),
    onErrorContainer: css(scheme.onErrorContainer),
    background: palette.background,
    // Paper colours body and display text with onSurface / onBackground.
    onBackground: palette.text,
    surface,
    onSurface: palette.text,
    surfaceVariant: css(scheme.surfaceVariant),
    onSurfaceVariant: css(scheme.onSurfaceVariant),
    surfaceDisabled: withOpacity(palette.argb.text, 0.12),
    onSurfaceDisabled: withOpacity(palette.argb.text, 0.38),
    outline: css(scheme.outline),
    outlineVariant: palette.borderSoft,
    inverseSurface: css(scheme.inverseSurface),
    inverseOnSurface: css(scheme.inverseOnSurface),
    inversePrimary: css(scheme.inversePrimary),
    shadow: '#000000',
    scrim: '#000000',
    backdrop: withOpacity(0xff000000, dark ? 0.6 : 0.4),
    elevation: {
      level0: 'transparent',
      level1: surface,
      level2: surface,
      level3: surface,
      level4: surface,
      level5: surface,
    },
  };

  // The base theme is spread first to keep paper's other settings, such as roundness and
  // animation, under the overrides below.
  return {
    ...base,
    dark,
    mode: 'exact',
    colors,
    fonts: jakartaFonts(),
    appColors: palette,
    app: {
      brightness,
      appBar: { background: surface, foreground: palette.text, elevation: 0 },
      sheet: {
        background: surface,
        modalBackground: surface,
        scrim: withOpacity(0xff000000, dark ? 0.6 : 0.4),
      },
      menu: { background: surface, radius: 12, borderColor: palette.borderSoft, borderWidth: 1 },
      dialog: { background: surface },
      divider: palette.borderSoft,
      input: {
        fill: surface,
        paddingHorizontal: 16,
        paddingVertical: 14,
        radius: 12,
        borderColor: palette.border,
        borderWidth: 1,
        focusedColor: palette.accent,
        focusedWidth: 1.5,
        errorColor: palette.danger,
        labelColor: palette.textMuted,
        labelWeight: 600,
        hintColor: palette.textFaint,
      },
    },
  };
}

/**
 * Filled by the getters of AppTheme. They start undefined so that importing this module computes
 * no scheme.
 */
let lightTheme: AppPaperTheme | undefined;
let darkTheme: AppPaperTheme | undefined;

export const AppTheme = {
  /** Built once; every view of the light theme shares the same object. */
  get light(): AppPaperTheme {
    // `??=` runs build only while the variable is undefined. Returning the same object afterwards
    // matters to React: a fresh theme on each read would make every consumer of the theme context
    // redraw.
    return (lightTheme ??= build(AppColors.light, 'light'));
  },
  get dark(): AppPaperTheme {
    return (darkTheme ??= build(AppColors.dark, 'dark'));
  },
  of(brightness: Brightness): AppPaperTheme {
    // Goes through the getters, unlike build, which makes a new theme on each call.
    return brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  },
  build,
};
