/*
 * Checks the two palettes and the ARGB arithmetic behind them. Chosen roles are compared both as
 * numbers and as the strings derived from them, the helpers run on hand-worked values, and
 * whole-palette interpolation is tried midway, at both ends and towards values that are not
 * palettes.
 */
import { AppColors, appColorRoles, argbToCss, lerp, lerpArgb, withOpacity } from './app-colors';

describe('AppColors', () => {
  it('has the 22 roles in both palettes', () => {
    expect(appColorRoles).toHaveLength(22);
    for (const palette of [AppColors.light, AppColors.dark]) {
      // Comparing arrays also fixes the order of the keys.
      expect(Object.keys(palette.argb)).toEqual([...appColorRoles]);
    }
  });

  it.each([
    ['primary', 0xff95174b, 0xff95174b, '#95174B', '#95174B'],
    ['accent', 0xff95174b, 0xfff52a80, '#95174B', '#F52A80'],
    ['text', 0xff18231c, 0xffe4e6eb, '#18231C', '#E4E6EB'],
    ['background', 0xffffffff, 0xff101112, '#FFFFFF', '#101112'],
    ['surface', 0xffffffff, 0xff1a1b1c, '#FFFFFF', '#1A1B1C'],
    ['danger', 0xffa83e35, 0xfff5a09a, '#A83E35', '#F5A09A'],
    ['goldMuted', 0xffe9a13b, 0xfff0b968, '#E9A13B', '#F0B968'],
    ['soldBadge', 0xff34d399, 0xff34d399, '#34D399', '#34D399'],
  ] as const)('%s', (role, light, dark, lightCss, darkCss) => {
    expect([AppColors.light.argb[role], AppColors.dark.argb[role]]).toEqual([light, dark]);
    expect([AppColors.light[role], AppColors.dark[role]]).toEqual([lightCss, darkCss]);
  });
});

describe('colour helpers', () => {
  // Only alpha 0xff gives the hex form; 0x66 is 102, and 102 / 255 is 0.4.
  it.each([
    [0xff95174b, '#95174B'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x66000000, 'rgba(0, 0, 0, 0.4)'],
  ])('argbToCss(%s)', (argb, css) => expect(argbToCss(argb)).toBe(css));

  it('multiplies the alpha', () => {
    expect(withOpacity(0xff95174b, 0.6)).toBe('rgba(149, 23, 75, 0.6)');
    expect(withOpacity(0x80000000, 0.5)).toBe(argbToCss(0x40000000));
  });

  it('interpolates each channel', () => {
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    // A quarter of the way, alpha reaches 63.75 and rounds to 0x40, red falls to 191.25, which is
    // 0xbf, and blue rises to 0x40.
    expect(lerpArgb(0x00ff0000, 0xff0000ff, 0.25)).toBe(0x40bf0040);
  });
});

describe('lerp', () => {
  it('moves every role between the two palettes', () => {
    const mid = lerp(AppColors.light, AppColors.dark, 0.5);
    expect(mid.argb.accent).toBe(lerpArgb(0xff95174b, 0xfff52a80, 0.5));
    expect(mid.background).toBe(argbToCss(lerpArgb(0xffffffff, 0xff101112, 0.5)));
    // Even at the ends a new palette is built, so equality is by value, not identity.
    expect(lerp(AppColors.light, AppColors.dark, 0)).toEqual(AppColors.light);
    expect(lerp(AppColors.light, AppColors.dark, 1)).toEqual(AppColors.dark);
  });

  // `toBe` requires the very same object back; a partial palette is refused because every role
  // must hold a number.
  it.each([
    ['nothing', undefined],
    ['another extension', { primary: '#000' }],
    ['a partial palette', { argb: { primary: 1 } }],
  ])('returns the palette unchanged towards %s', (_label, other) =>
    expect(lerp(AppColors.dark, other, 0.5)).toBe(AppColors.dark),
  );
});
