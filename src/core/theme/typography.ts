import { Platform, type TextStyle } from 'react-native';

/** Weights of Plus Jakarta Sans that the app ships. */
export type FontWeightName = 400 | 500 | 600 | 700 | 800;

export const FontFamilies = {
  jakarta: {
    400: 'PlusJakartaSans_400Regular',
    500: 'PlusJakartaSans_500Medium',
    600: 'PlusJakartaSans_600SemiBold',
    700: 'PlusJakartaSans_700Bold',
    800: 'PlusJakartaSans_800ExtraBold',
  } as const satisfies Record<FontWeightName, string>,
  fredokaBold: 'Fredoka_700Bold',
} as const;

// On the web a face may still be on its way: text draws in the system's sans-serif until it lands
// (the browser's default would be a serif).
const webFallback = Platform.OS === 'web' ? ', system-ui, sans-serif' : '';

function nearestWeight(weight: number): FontWeightName {
  const weights: FontWeightName[] = [400, 500, 600, 700, 800];
  return weights.reduce(
    (best, w) => (Math.abs(w - weight) < Math.abs(best - weight) ? w : best),
    400,
  );
}

/**
 * The text style of Plus Jakarta Sans at `weight`. Each weight is its own font family and the
 * weight itself stays "normal": a numeric weight on a single-weight family would make Android
 * and browsers embolden the glyphs a second time.
 */
export function font(weight: number = 400): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return {
    fontFamily: FontFamilies.jakarta[nearestWeight(weight)] + webFallback,
    fontWeight: 'normal',
  };
}

export function fredoka(): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: FontFamilies.fredokaBold + webFallback, fontWeight: 'normal' };
}
