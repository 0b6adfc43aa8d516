/*
 * Checks both finished themes against the palettes they were built from. The brand roles must
 * equal the palette's own strings, while the roles grown from the seed are judged only by hue and
 * lightness, measured with argbToLch. Both themes come through AppTheme's getters, so the cases
 * share the same two objects and must not modify them.
 */
import { AppColors, argbToCss } from './app-colors';
import { AppTheme } from './app-theme';
import { argbToLch } from './seed-scheme';
import { FontFamilies } from './typography';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light, AppColors.light, false],
    ['dark', AppTheme.dark, AppColors.dark, true],
  ] as const)(
    '%s carries its palette and forces the brand roles',
    (_name, theme, palette, dark) => {
      expect(theme.appColors).toBe(palette);
      expect(theme.dark).toBe(dark);
      expect(theme.isV3).toBe(true);
      expect(theme.colors).toMatchObject({
        primary: palette.primary,
        onPrimary: palette.onPrimary,
        surface: palette.surface,
        error: palette.danger,
        background: palette.background,
        onSurface: palette.text,
      });
      // No tint of raised surfaces.
      const { level0, ...raised } = theme.colors.elevation;
      expect(level0).toBe('transparent');
      // The five raised levels collapse into a one-member set, so a tint on any single level would
      // add a second member and fail.
      expect(new Set(Object.values(raised))).toEqual(new Set([palette.surface]));
      expect(theme.app.sheet.scrim).toBe(dark ? 'rgba(0, 0, 0, 0.6)' : 'rgba(0, 0, 0, 0.4)');
      expect(theme.app.input).toMatchObject({
        borderColor: palette.border,
        focusedColor: palette.accent,
        errorColor: palette.danger,
      });
    },
  );

  it('draws every text variant in Plus Jakarta Sans at its weight', () => {
    const families = new Set<string>(Object.values(FontFamilies.jakarta));
    for (const variant of Object.values(AppTheme.light.fonts)) {
      // font() appends a fallback list on the web, so this exact match on the bare family name
      // holds only while Platform.OS is something else.
      expect(families.has((variant as { fontFamily: string }).fontFamily)).toBe(true);
    }
    expect(AppTheme.light.fonts.labelLarge.fontFamily).toBe(FontFamilies.jakarta[500]);
    expect(AppTheme.light.fonts.bodyMedium.fontFamily).toBe(FontFamilies.jakarta[400]);
  });

  it('grows the other roles from the brand hue', () => {
    // Expects a '#rrggbb' string: dropping the '#' and prefixing 'ff' gives the opaque ARGB number
    // argbToLch reads.
    const hue = (css: string) => argbToLch(parseInt(`ff${css.slice(1)}`, 16)).h;
    const seedHue = argbToLch(AppColors.light.argb.primary).h;
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      expect(Math.abs(hue(theme.colors.primaryContainer) - seedHue)).toBeLessThan(8);
    }
    // Containers are light in the light theme and dark in the dark one.
    expect(
      argbToLch(parseInt(`ff${AppTheme.light.colors.primaryContainer.slice(1)}`, 16)).l,
    ).toBeGreaterThan(80);
    // The dark container asks for tone 30 and the light one for tone 90, so the limits of 40 and
    // 80 each leave a margin of ten.
    expect(
      argbToLch(parseInt(`ff${AppTheme.dark.colors.primaryContainer.slice(1)}`, 16)).l,
    ).toBeLessThan(40);
    expect(AppTheme.light.colors.primary).toBe(argbToCss(0xff95174b));
  });
});
