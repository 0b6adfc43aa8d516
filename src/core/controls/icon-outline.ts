import { iconGlyphs, type IconName } from './icon-glyphs';
import { iconPaths } from './icon-paths';

/** The outline a name draws, or undefined when icon-paths.ts was not regenerated for it. */
export function iconPathOf(name: IconName): string | undefined {
  const { family, glyph } = iconGlyphs[name];
  return iconPaths[`${family}:${glyph}`];
}
