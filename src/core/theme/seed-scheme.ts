/**
 * A Material 3 tonal colour scheme grown from one seed colour. Tones are CIE L* values and
 * palettes keep the seed's hue at fixed chromas (primary 36, secondary 16, tertiary hue + 60 at
 * 24, neutrals 4 and 8), measured in CIE LCh; each tone takes the largest chroma up to its
 * target that sRGB can show. Close to the toolkit's "tonal spot" scheme, without its HCT space.
 */

type Rgb = [number, number, number];

/**
 * Each white value is the sum of the matching matrix row in argbToLch, for example 0.4124564 +
 * 0.3575761 + 0.1804375 = 0.95047. Pure white therefore gives ratios of 1 and a chroma of
 * practically 0; changing one without the other would tint the greys.
 */
const WHITE_X = 0.95047;
const WHITE_Y = 1.0;
const WHITE_Z = 1.08883;

/**
 * Undoes the sRGB gamma curve: a channel of 0–255 becomes linear light of 0–1, with a straight
 * segment near black.
 */
function toLinear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * Inverse of toLinear. Negative input takes the straight segment, so a colour outside sRGB comes
 * back as a negative number rather than the NaN a fractional power would give, and inGamut can
 * reject it.
 */
function fromLinear(linear: number): number {
  const c = linear <= 0.0031308 ? linear * 12.92 : 1.055 * linear ** (1 / 2.4) - 0.055;
  return c * 255;
}

/**
 * The CIE Lab curve: a cube root, replaced near black by a line that meets it at t = 216/24389,
 * where both give 6/29.
 */
function labF(t: number): number {
  return t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116;
}

/**
 * Inverse of labF. The test is made on the cube, which crosses 216/24389 exactly where labF
 * switches branch.
 */
function labFInverse(ft: number): number {
  const t3 = ft * ft * ft;
  return t3 > 216 / 24389 ? t3 : (116 * ft - 16) / (24389 / 27);
}

/**
 * Reads only the low 24 bits, so alpha has no effect. For a grey, c is close to 0 and h is only
 * rounding noise.
 */
export function argbToLch(argb: number): { l: number; c: number; h: number } {
  const r = toLinear((argb >>> 16) & 0xff);
  const g = toLinear((argb >>> 8) & 0xff);
  const b = toLinear(argb & 0xff);
  const x = 0.4124564 * r + 0.3575761 * g + 0.1804375 * b;
  const y = 0.2126729 * r + 0.7151522 * g + 0.072175 * b;
  const z = 0.0193339 * r + 0.119192 * g + 0.9503041 * b;
  const fx = labF(x / WHITE_X);
  const fy = labF(y / WHITE_Y);
  const fz = labF(z / WHITE_Z);
  const l = 116 * fy - 16;
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  // atan2 gives -180 to 180 degrees; adding 360 before the remainder moves it to 0 up to 360, so
  // -90 becomes 270.
  const h = ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360;
  return { l, c: Math.hypot(a, bb), h };
}

/** The sRGB channels (0–255, unclamped) of an LCh colour. */
function lchToRgb(l: number, c: number, h: number): Rgb {
  const rad = (h * Math.PI) / 180;
  const a = c * Math.cos(rad);
  const b = c * Math.sin(rad);
  // Runs the steps of argbToLch backwards: fy comes from lightness alone, then a and b shift it to
  // the x and z values.
  const fy = (l + 16) / 116;
  const x = WHITE_X * labFInverse(fy + a / 500);
  const y = WHITE_Y * labFInverse(fy);
  const z = WHITE_Z * labFInverse(fy - b / 200);
  return [
    fromLinear(3.2404542 * x - 1.5371385 * y - 0.4985314 * z),
    fromLinear(-0.969266 * x + 1.8760108 * y + 0.041556 * z),
    fromLinear(0.0556434 * x - 0.2040259 * y + 1.0572252 * z),
  ];
}

function inGamut([r, g, b]: Rgb): boolean {
  // Half a unit of slack on each side matches the rounding in rgbToArgb: -0.4 still ends as 0 and
  // 255.4 as 255, so such a colour is shown without visible clipping.
  const ok = (v: number) => v >= -0.5 && v <= 255.5;
  return ok(r) && ok(g) && ok(b);
}

function rgbToArgb([r, g, b]: Rgb): number {
  const clamp = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  // `0xff << 24` is negative in JavaScript's signed 32-bit arithmetic; `>>> 0` turns the result
  // back into the unsigned form that literals like 0xff000000 have.
  return ((0xff << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

/** The colour of tone `tone` (0 black … 100 white) at hue `hue`, as close to `chroma` as sRGB allows. */
export function toneOf(hue: number, chroma: number, tone: number): number {
  // The two ends are returned exactly, because black and white leave no room for chroma at any
  // hue.
  if (tone <= 0) return 0xff000000;
  if (tone >= 100) return 0xffffffff;
  if (inGamut(lchToRgb(tone, chroma, hue))) return rgbToArgb(lchToRgb(tone, chroma, hue));
  let low = 0;
  let high = chroma;
  // Halves the chroma range 24 times, which narrows even a range of 84 to about 0.000005. `low`
  // moves only to values found in gamut and `high` only to values found outside.
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (inGamut(lchToRgb(tone, mid, hue))) low = mid;
    else high = mid;
  }
  // Uses `low`, the last chroma known to fit; `high` is by construction just outside sRGB.
  return rgbToArgb(lchToRgb(tone, low, hue));
}

export interface TonalPalette {
  tone(t: number): number;
}

function palette(hue: number, chroma: number): TonalPalette {
  return { tone: (t) => toneOf(hue, chroma, t) };
}

export interface SeedPalettes {
  primary: TonalPalette;
  secondary: TonalPalette;
  tertiary: TonalPalette;
  neutral: TonalPalette;
  neutralVariant: TonalPalette;
  error: TonalPalette;
}

export function seedPalettes(seed: number): SeedPalettes {
  // The seed's lightness is dropped: only hue and chroma shape the palettes. For primary, 36 is a
  // floor, so a seed of chroma 53 keeps 53 while one of 10 is raised to 36. The tertiary hue
  // wraps, so 340 becomes 40. The error palette ignores the seed.
  const { h, c } = argbToLch(seed);
  return {
    primary: palette(h, Math.max(c, 36)),
    secondary: palette(h, 16),
    tertiary: palette((h + 60) % 360, 24),
    neutral: palette(h, 4),
    neutralVariant: palette(h, 8),
    error: palette(25, 84),
  };
}

/** The scheme's roles as ARGB values, with the standard light or dark tones. */
export interface SeedScheme {
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  background: number;
  onBackground: number;
  surface: number;
  onSurface: number;
  surfaceVariant: number;
  onSurfaceVariant: number;
  outline: number;
  outlineVariant: number;
  inverseSurface: number;
  inverseOnSurface: number;
  inversePrimary: number;
  shadow: number;
  scrim: number;
}

export function schemeFromSeed(seed: number, dark: boolean): SeedScheme {
  const p = seedPalettes(seed);
  // Chooses between the tone for the light scheme and the one for the dark. With (90, 30),
  // primaryContainer is pale in light and deep in dark, and its text, with (10, 90), goes the
  // opposite way to keep contrast.
  const pick = (light: number, darkTone: number) => (dark ? darkTone : light);
  return {
    primary: p.primary.tone(pick(40, 80)),
    onPrimary: p.primary.tone(pick(100, 20)),
    primaryContainer: p.primary.tone(pick(90, 30)),
    onPrimaryContainer: p.primary.tone(pick(10, 90)),
    secondary: p.secondary.tone(pick(40, 80)),
    onSecondary: p.secondary.tone(pick(100, 20)),
    secondaryContainer: p.secondary.tone(pick(90, 30)),
    onSecondaryContainer: p.secondary.tone(pick(10, 90)),
    tertiary: p.tertiary.tone(pick(40, 80)),
    onTertiary: p.tertiary.tone(pick(100, 20)),
    tertiaryContainer: p.tertiary.tone(pick(90, 30)),
    onTertiaryContainer: p.tertiary.tone(pick(10, 90)),
    error: p.error.tone(pick(40, 80)),
    onError: p.error.tone(pick(100, 20)),
    errorContainer: p.error.tone(pick(90, 30)),
    onErrorContainer: p.error.tone(pick(10, 90)),
    background: p.neutral.tone(pick(99, 10)),
    onBackground: p.neutral.tone(pick(10, 90)),
    surface: p.neutral.tone(pick(99, 10)),
    onSurface: p.neutral.tone(pick(10, 90)),
    surfaceVariant: p.neutralVariant.tone(pick(90, 30)),
    onSurfaceVariant: p.neutralVariant.tone(pick(30, 80)),
    outline: p.neutralVariant.tone(pick(50, 60)),
    outlineVariant: p.neutralVariant.tone(pick(80, 30)),
    inverseSurface: p.neutral.tone(pick(20, 90)),
    inverseOnSurface: p.neutral.tone(pick(95, 20)),
    inversePrimary: p.primary.tone(pick(80, 40)),
    shadow: 0xff000000,
    scrim: 0xff000000,
  };
}
