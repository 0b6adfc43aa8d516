import sharp from 'sharp';

/** The four picture formats of the demo photos, as width over height. */
export const PHOTO_RATIOS = [
  { name: '4:3', width: 4, height: 3 },
  { name: '3:4', width: 3, height: 4 },
  { name: '1:1', width: 1, height: 1 },
  { name: '16:9', width: 16, height: 9 },
] as const;

export type PhotoRatio = (typeof PHOTO_RATIOS)[number];

/** One hue per category, so the cards of a category look related. */
export const categoryHues: Record<string, number> = {
  vehicules: 210,
  electronique: 250,
  mode: 330,
  maison: 28,
  bricolage: 45,
  agriculture: 100,
  enfants: 190,
  sport: 140,
  livres: 15,
  beaute: 300,
  alimentation: 60,
  immobilier: 225,
  services: 170,
  industrie: 200,
  energie: 50,
  voyage: 275,
  collections: 355,
};

export interface PhotoSpec {
  category: string;
  /** Selects the shape: the subcategory's position in its category. */
  shapeIndex: number;
  /** Which photo of the listing; later photos turn and shift the scene. */
  photoIndex: number;
  ratio: PhotoRatio;
  longSide: number;
  /** 0 to 1: a per-listing nudge of hue and layout. */
  variation: number;
}

function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${(((hue % 360) + 360) % 360).toFixed(1)}, ${saturation}%, ${lightness}%)`;
}

function polygon(cx: number, cy: number, radius: number, sides: number, turn: number): string {
  const points: string[] = [];
  for (let i = 0; i < sides; i += 1) {
    const angle = turn + (i * 2 * Math.PI) / sides - Math.PI / 2;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return points.join(' ');
}

function star(cx: number, cy: number, outer: number, inner: number, turn: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = turn + (i * Math.PI) / 5 - Math.PI / 2;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return points.join(' ');
}

/** The large central shape: circle, rounded square, triangle, hexagon, diamond, star, pill, ring. */
function mainShape(
  kind: number,
  cx: number,
  cy: number,
  r: number,
  turn: number,
  fill: string,
): string {
  const rotate = `transform="rotate(${((turn * 180) / Math.PI).toFixed(1)} ${cx} ${cy})"`;
  switch (kind % 8) {
    case 0:
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
    case 1:
      return `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r * 0.28}" fill="${fill}" ${rotate}/>`;
    case 2:
      return `<polygon points="${polygon(cx, cy + r * 0.15, r * 1.15, 3, turn / 3)}" fill="${fill}"/>`;
    case 3:
      return `<polygon points="${polygon(cx, cy, r * 1.05, 6, turn)}" fill="${fill}"/>`;
    case 4:
      return `<polygon points="${polygon(cx, cy, r * 1.1, 4, turn / 4)}" fill="${fill}"/>`;
    case 5:
      return `<polygon points="${star(cx, cy, r * 1.15, r * 0.55, turn / 5)}" fill="${fill}"/>`;
    case 6:
      return `<rect x="${cx - r * 1.25}" y="${cy - r * 0.6}" width="${2.5 * r}" height="${1.2 * r}" rx="${r * 0.6}" fill="${fill}" ${rotate}/>`;
    default:
      return `<circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="none" stroke="${fill}" stroke-width="${r * 0.38}"/>`;
  }
}

/**
 * A demo listing photo: a soft lit gradient in the category's colour, a shadow on the "floor", one
 * large shape in the middle and a few floating discs. Drawn from SVG, so it needs no font or asset;
 * one full-size gradient only, since each costs as much as the rest of the picture.
 */
export function photoSvg(spec: PhotoSpec): { svg: string; width: number; height: number } {
  const { ratio, longSide } = spec;
  const landscape = ratio.width >= ratio.height;
  const width = landscape ? longSide : Math.round((longSide * ratio.width) / ratio.height);
  const height = landscape ? Math.round((longSide * ratio.height) / ratio.width) : longSide;
  const hue =
    (categoryHues[spec.category] ?? 200) + (spec.variation - 0.5) * 24 + spec.photoIndex * 9;
  const short = Math.min(width, height);
  const r = short * (0.26 + 0.05 * ((spec.photoIndex + 1) % 3));
  const cx = width * (0.5 + (spec.photoIndex % 2 === 0 ? -1 : 1) * 0.06 * spec.variation);
  const cy = height * 0.47;
  const turn = spec.variation * Math.PI + spec.photoIndex * 0.45;
  // The light comes from an upper corner, a different one from photo to photo.
  const glowX = Math.round(
    spec.photoIndex % 2 === 0 ? 22 + 16 * spec.variation : 78 - 16 * spec.variation,
  );
  const glowY = Math.round(18 + 10 * spec.variation);

  const discs = Array.from({ length: 5 }, (_, i) => {
    const t = (spec.variation * 7.3 + i * 1.618 + spec.photoIndex * 0.37) % 1;
    const x = (width * ((i * 0.23 + t * 0.5) % 1)).toFixed(1);
    const y = (height * ((i * 0.31 + (1 - t) * 0.4 + 0.05) % 0.9)).toFixed(1);
    const size = (short * (0.03 + 0.05 * ((t * 3 + i) % 1))).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="${size}" fill="#ffffff" fill-opacity="${(0.12 + 0.18 * t).toFixed(2)}"/>`;
  }).join('');

  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <radialGradient id="bg" cx="${glowX}%" cy="${glowY}%" r="95%">
      <stop offset="0%" stop-color="${hsl(hue - 12, 72, 88)}"/>
      <stop offset="100%" stop-color="${hsl(hue + 18, 62, 50)}"/>
    </radialGradient>
    <linearGradient id="shape" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0%" stop-color="${hsl(hue + 180, 70, 66)}"/>
      <stop offset="100%" stop-color="${hsl(hue + 200, 60, 44)}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  ${discs}
  <ellipse cx="${cx}" cy="${cy + r * 1.22}" rx="${r * 1.05}" ry="${r * 0.16}" fill="#000000" fill-opacity="0.16"/>
  ${mainShape(spec.shapeIndex, cx, cy, r, turn, 'url(#shape)')}
  <g opacity="0.35">${mainShape(spec.shapeIndex, cx - r * 0.18, cy - r * 0.2, r * 0.32, turn, '#ffffff')}</g>
</svg>`;
  return { svg, width, height };
}

export async function renderListingPhoto(spec: PhotoSpec): Promise<Buffer> {
  const { svg } = photoSvg(spec);
  return sharp(Buffer.from(svg)).jpeg({ quality: 70, mozjpeg: false }).toBuffer();
}
