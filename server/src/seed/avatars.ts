import sharp from 'sharp';

export const AVATAR_SIZE = 256;

function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${hue.toFixed(1)}, ${saturation}%, ${lightness}%)`;
}

/** Hue of the n-th member: the golden angle keeps neighbours far apart on the colour wheel. */
export function avatarHue(index: number): number {
  return (index * 137.508 + 18) % 360;
}

/**
 * A small JPEG portrait placeholder: a tinted square, a gradient disc and a soft head-and-shoulders
 * shape, all in the member's own hue. Drawn from SVG, so no font or asset is needed.
 */
export function renderAvatar(hue: number, size: number = AVATAR_SIZE): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <defs>
    <radialGradient id="disc" cx="38%" cy="32%" r="75%">
      <stop offset="0%" stop-color="${hsl(hue, 85, 72)}"/>
      <stop offset="100%" stop-color="${hsl(hue, 70, 38)}"/>
    </radialGradient>
  </defs>
  <rect width="256" height="256" fill="${hsl(hue, 60, 93)}"/>
  <circle cx="128" cy="128" r="120" fill="url(#disc)"/>
  <circle cx="128" cy="104" r="42" fill="#ffffff" fill-opacity="0.82"/>
  <path d="M52 214 C58 168 92 150 128 150 C164 150 198 168 204 214 Z" fill="#ffffff" fill-opacity="0.82"/>
</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82, mozjpeg: false }).toBuffer();
}
