/**
 * Draws the app's icon (the wordmark's "N" with its gold dot on the brand colour) and writes the
 * launcher icon (assets/icon.png), the favicons and the web manifest's icons (public/icons/).
 * Run `npm run app-icons` after changing the drawing.
 */
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import sharp from 'sharp';

import { outline } from './font-outline.mjs';

// The font parser is a CommonJS module whose default export holds `parse`.
const opentype = createRequire(import.meta.url)('opentype.js');
const root = new URL('..', import.meta.url).pathname;
const BRAND = '#95174B';
const GOLD = '#F59E0B';

const ttf = readFileSync(
  join(root, 'node_modules/@expo-google-fonts/fredoka/700Bold/Fredoka_700Bold.ttf'),
);
const fredoka = opentype.parse(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength));

/** The icon on a 512 square; `inset` shrinks the mark for the maskable form's safe zone. */
function iconSvg({ rounded, inset = 1 }) {
  const glyph = fredoka.charToGlyph('N');
  const box = glyph.getBoundingBox();
  const scale = (300 * inset) / fredoka.unitsPerEm;
  // Centred, a little to the left to leave room for the dot; font y runs upwards.
  const left = 256 - ((box.x1 + box.x2) / 2) * scale - 14 * inset;
  const baseline = 256 + ((box.y1 + box.y2) / 2) * scale;
  const px = (x) => (left + x * scale).toFixed(1);
  const py = (y) => (baseline - y * scale).toFixed(1);
  const d = outline(glyph.path.commands, px, py);
  const dot = {
    cx: left + box.x2 * scale + 26 * inset,
    cy: baseline - box.y2 * scale + 30 * inset,
    r: 30 * inset,
  };
  const corner = rounded ? 112 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
<rect width="512" height="512" rx="${corner}" fill="${BRAND}"/>
<path d="${d}" fill="#FFFFFF"/>
<circle cx="${dot.cx.toFixed(1)}" cy="${dot.cy.toFixed(1)}" r="${dot.r.toFixed(1)}" fill="${GOLD}"/>
</svg>
`;
}

const png = (svg, size) =>
  sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9 }).toBuffer();

mkdirSync(join(root, 'public/icons'), { recursive: true });
mkdirSync(join(root, 'assets'), { recursive: true });
const rounded = iconSvg({ rounded: true });
const square = iconSvg({ rounded: false });
const maskable = iconSvg({ rounded: false, inset: 0.8 });
writeFileSync(join(root, 'public/icons/icon.svg'), rounded);
writeFileSync(join(root, 'public/icons/favicon-32.png'), await png(rounded, 32));
writeFileSync(join(root, 'public/icons/icon-180.png'), await png(square, 180));
writeFileSync(join(root, 'public/icons/icon-192.png'), await png(rounded, 192));
writeFileSync(join(root, 'public/icons/icon-512.png'), await png(rounded, 512));
writeFileSync(join(root, 'public/icons/maskable-512.png'), await png(maskable, 512));
writeFileSync(join(root, 'assets/icon.png'), await png(square, 1024));
writeFileSync(join(root, 'assets/adaptive-icon.png'), await png(maskable, 1024));
console.log('Icons written to assets/ and public/icons/');
