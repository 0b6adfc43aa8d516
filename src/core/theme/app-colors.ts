/** The 22 colour roles of the palette, in their fixed order. */
export const appColorRoles = [
  'primary',
  'primaryDark',
  'primarySoft',
  'onPrimary',
  'accent',
  'text',
  'textMuted',
  'textFaint',
  'background',
  'surface',
  'border',
  'borderSoft',
  'surfaceMuted',
  'warningSoft',
  'warning',
  'dangerSoft',
  'danger',
  'successSoft',
  'success',
  'gold',
  'goldMuted',
  'soldBadge',
] as const;

export type AppColorRole = (typeof appColorRoles)[number];

/** A palette as 32-bit ARGB values. */
export type AppColorsArgb = Readonly<Record<AppColorRole, number>>;

/** A palette as colour strings that styles take directly ("#95174B", "rgba(…)"). */
export type AppColors = Readonly<Record<AppColorRole, string>> & { readonly argb: AppColorsArgb };

const lightArgb: AppColorsArgb = {
  primary: 0xff95174b,
  primaryDark: 0xff77123c,
  primarySoft: 0xfff3e5eb,
  onPrimary: 0xffffffff,
  accent: 0xff95174b,
  text: 0xff18231c,
  // A shade darker than first drawn: on surfaceMuted (the sign-in card) it now reaches 4.5:1.
  textMuted: 0xff637265,
  textFaint: 0xff8a978f,
  background: 0xffffffff,
  surface: 0xffffffff,
  border: 0xffe5ebe6,
  borderSoft: 0xffeff3f0,
  surfaceMuted: 0xfff2f5f2,
  warningSoft: 0xfffbeed9,
  warning: 0xff8a5f1c,
  dangerSoft: 0xfff9e4e1,
  danger: 0xffa83e35,
  successSoft: 0xffe3f0e6,
  success: 0xff366b49,
  gold: 0xfff59e0b,
  goldMuted: 0xffe9a13b,
  soldBadge: 0xff34d399,
};

const darkArgb: AppColorsArgb = {
  primary: 0xff95174b,
  primaryDark: 0xff77123c,
  primarySoft: 0xff2e1a24,
  onPrimary: 0xffffffff,
  accent: 0xfff52a80,
  text: 0xffe4e6eb,
  textMuted: 0xffb0b3b8,
  textFaint: 0xff9a9da2,
  background: 0xff101112,
  surface: 0xff1a1b1c,
  border: 0xff34363a,
  borderSoft: 0xff282a2c,
  surfaceMuted: 0xff2c2e30,
  warningSoft: 0xff3d3320,
  warning: 0xfff0c46e,
  dangerSoft: 0xff3f2926,
  danger: 0xfff5a09a,
  successSoft: 0xff22362a,
  success: 0xff8ad2a4,
  gold: 0xfff59e0b,
  goldMuted: 0xfff0b968,
  soldBadge: 0xff34d399,
};

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** "#RRGGBB" for an opaque colour, "rgba(r, g, b, a)" otherwise. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The same colour with its alpha multiplied by `opacity` (0 to 1), as a colour string. */
export function withOpacity(argb: number, opacity: number): string {
  const a = Math.round(((argb >>> 24) & 0xff) * Math.min(1, Math.max(0, opacity)));
  return argbToCss(((a << 24) | (argb & 0xffffff)) >>> 0);
}

/** Channel-by-channel linear interpolation between two ARGB colours. */
export function lerpArgb(a: number, b: number, t: number): number {
  const channel = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.min(255, Math.max(0, Math.round(from + (to - from) * t)));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** A palette from ARGB values, with the colour strings that views use. */
export function paletteFromArgb(argb: AppColorsArgb): AppColors {
  const css = Object.fromEntries(appColorRoles.map((role) => [role, argbToCss(argb[role])]));
  return Object.freeze({ ...css, argb: Object.freeze({ ...argb }) }) as AppColors;
}

function isAppColors(value: unknown): value is AppColors {
  if (typeof value !== 'object' || value === null) return false;
  const argb = (value as { argb?: unknown }).argb;
  return (
    typeof argb === 'object' &&
    argb !== null &&
    appColorRoles.every((role) => typeof (argb as Record<string, unknown>)[role] === 'number')
  );
}

/**
 * The theme animation's interpolation: every role moves from `from` towards `other` by `t`;
 * when `other` is not a palette, `from` is returned unchanged.
 */
export function lerp(from: AppColors, other: unknown, t: number): AppColors {
  if (!isAppColors(other)) return from;
  const mixed = Object.fromEntries(
    appColorRoles.map((role) => [role, lerpArgb(from.argb[role], other.argb[role], t)]),
  ) as Record<AppColorRole, number>;
  return paletteFromArgb(mixed);
}

export const AppColors = {
  light: paletteFromArgb(lightArgb),
  dark: paletteFromArgb(darkArgb),
  roles: appColorRoles,
  lerp,
};

/** The few colours that never follow the theme. */
export const FixedColors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Dark text on gold pills, the same in both themes. */
  onGold: '#18231C',
  errorView: { background: '#FEF6F1', icon: '#9A8C82', title: '#3D3229', text: '#9A8C82' },
} as const;
