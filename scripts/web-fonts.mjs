/**
 * Writes public/fonts/*.woff2: the app's typefaces for the web, compressed and cut down to the
 * characters French, English and Malagasy texts use (Latin, Latin-1, Latin Extended-A and common
 * punctuation). public/index.html preloads them. Run `npm run fonts` after changing the weights in
 * src/core/theme/app-fonts.ts.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const root = new URL('..', import.meta.url).pathname;
const FONTS = {
  PlusJakartaSans_400Regular: '@expo-google-fonts/plus-jakarta-sans/400Regular',
  PlusJakartaSans_500Medium: '@expo-google-fonts/plus-jakarta-sans/500Medium',
  PlusJakartaSans_600SemiBold: '@expo-google-fonts/plus-jakarta-sans/600SemiBold',
  PlusJakartaSans_700Bold: '@expo-google-fonts/plus-jakarta-sans/700Bold',
  PlusJakartaSans_800ExtraBold: '@expo-google-fonts/plus-jakarta-sans/800ExtraBold',
  Fredoka_700Bold: '@expo-google-fonts/fredoka/700Bold',
};
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  [0x2715, 0x2715],
];
const text = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

for (const [family, dir] of Object.entries(FONTS)) {
  const ttf = readFileSync(join(root, 'node_modules', dir, `${family}.ttf`));
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  writeFileSync(join(root, 'public/fonts', `${family}.woff2`), woff2);
  console.log(
    `${family}: ${(ttf.length / 1024).toFixed(0)} KB TTF → ${(woff2.length / 1024).toFixed(0)} KB WOFF2`,
  );
}
