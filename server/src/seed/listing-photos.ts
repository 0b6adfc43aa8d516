import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';

import { catalogCategories } from '../domain/catalog';
import { computePlaceholder, ensureAllVariants } from '../uploads/pictures';
import { writeFileAtomically } from '../uploads/write-file';

/** The four picture formats of the demo photos, as width over height. */
export const PHOTO_RATIOS = [
  { name: '4:3', width: 4, height: 3 },
  { name: '3:4', width: 3, height: 4 },
  { name: '1:1', width: 1, height: 1 },
  { name: '16:9', width: 16, height: 9 },
] as const;

export type PhotoRatio = (typeof PHOTO_RATIOS)[number];

/** The shorter side of a phone photo as the app sends it. */
export const PHOTO_SHORT_SIDE = 1080;
/** The JPEG quality of the app's photo compressor (0.8), on sharp's scale. */
export const PHOTO_JPEG_QUALITY = 80;
/** Distinct photos per category; a listing shows at most six, so never one twice. */
export const PHOTOS_PER_CATEGORY = 6;
/** Formats of a category's photos, by slot: phones take portraits most of the time. */
const SLOT_RATIOS: readonly PhotoRatio[] = [
  PHOTO_RATIOS[1],
  PHOTO_RATIOS[1],
  PHOTO_RATIOS[0],
  PHOTO_RATIOS[1],
  PHOTO_RATIOS[2],
  PHOTO_RATIOS[3],
];
/** Raised whenever the drawing changes, so photos drawn by an older seed are not reused. */
export const PHOTO_CACHE_VERSION = 1;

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
  /** Selects the shape. */
  shapeIndex: number;
  /** Which photo of the set; later photos turn and shift the scene. */
  photoIndex: number;
  ratio: PhotoRatio;
  /** 0 to 1: a nudge of hue and layout. */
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

/** Width and height of a photo of this format whose shorter side is the phone's 1080. */
export function photoSize(ratio: PhotoRatio): { width: number; height: number } {
  const short = Math.min(ratio.width, ratio.height);
  return {
    width: Math.round((PHOTO_SHORT_SIDE * ratio.width) / short),
    height: Math.round((PHOTO_SHORT_SIDE * ratio.height) / short),
  };
}

/**
 * The scene of a demo photo: a soft lit gradient in the category's colour, a shadow on the
 * "floor", one large shape in the middle, a few floating discs, and the darker corners of a phone
 * lens. Drawn from SVG, so it needs no font or asset.
 */
export function photoSvg(spec: PhotoSpec): { svg: string; width: number; height: number } {
  const { width, height } = photoSize(spec.ratio);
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
    <radialGradient id="lens" cx="50%" cy="45%" r="75%">
      <stop offset="55%" stop-color="#000000" stop-opacity="0"/>
      <stop offset="100%" stop-color="#000000" stop-opacity="0.4"/>
    </radialGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  ${discs}
  <ellipse cx="${cx}" cy="${cy + r * 1.22}" rx="${r * 1.05}" ry="${r * 0.16}" fill="#000000" fill-opacity="0.16"/>
  ${mainShape(spec.shapeIndex, cx, cy, r, turn, 'url(#shape)')}
  <g opacity="0.35">${mainShape(spec.shapeIndex, cx - r * 0.18, cy - r * 0.2, r * 0.32, turn, '#ffffff')}</g>
  <rect width="${width}" height="${height}" fill="url(#lens)"/>
</svg>`;
  return { svg, width, height };
}

interface Texture {
  width: number;
  height: number;
  /** Fine luminance grain, one channel. */
  grain: Buffer;
  /** Blotches of a few dozen pixels: the surface the object stands on, its fabric or grain. */
  blotches: Buffer;
  /** The sensor's faint colour noise, three channels. */
  colour: Buffer;
}

const raw = (image: Sharp) => image.raw().toBuffer();

/** The noise of a phone photo at one size; drawn once and laid over every scene of that size. */
async function drawTexture(width: number, height: number): Promise<Texture> {
  const noise = (w: number, h: number, sigma: number) =>
    sharp({
      create: {
        width: w,
        height: h,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma },
      },
    });
  // Finer grain on larger pictures, so that every format costs about what a phone photo does.
  const grainSigma =
    14 * Math.sqrt((PHOTO_SHORT_SIDE * PHOTO_SHORT_SIDE * 4) / 3 / (width * height));
  return {
    width,
    height,
    grain: await raw(noise(width, height, grainSigma).greyscale()),
    blotches: await raw(
      noise(Math.ceil(width / 16), Math.ceil(height / 16), 50)
        .greyscale()
        .resize(width, height, { kernel: 'cubic' })
        .blur(6),
    ),
    colour: await raw(
      noise(Math.ceil(width / 2), Math.ceil(height / 2), 6).resize(width, height, {
        kernel: 'cubic',
      }),
    ),
  };
}

/** A demo photo as a phone would send it: the drawn scene, textured, as a 0.8 JPEG. */
export async function renderListingPhoto(spec: PhotoSpec, texture: Texture): Promise<Buffer> {
  const { svg, width, height } = photoSvg(spec);
  if (texture.width !== width || texture.height !== height) {
    throw new Error(`The texture is ${texture.width}×${texture.height}, not ${width}×${height}.`);
  }
  const layer = (input: Buffer, channels: 1 | 3) => ({
    input,
    raw: { width, height, channels },
    blend: 'soft-light' as const,
  });
  const scene = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
  return sharp(scene, { raw: { width, height, channels: 3 } })
    .composite([layer(texture.blotches, 1), layer(texture.colour, 3), layer(texture.grain, 1)])
    .jpeg({ quality: PHOTO_JPEG_QUALITY })
    .toBuffer();
}

/** One photo of the shared set the demo listings draw from. */
export interface PooledPhoto {
  /** File in the photo cache; its variants lie beside it. */
  file: string;
  placeholder: string;
}

/** The name of a category's photo in a given slot. */
export const pooledPhotoKey = (category: string, slot: number) => `${category}-${slot}`;

function poolSpecs(): { key: string; spec: PhotoSpec }[] {
  return catalogCategories.flatMap((def, categoryIndex) =>
    Array.from({ length: PHOTOS_PER_CATEGORY }, (_, slot) => ({
      key: pooledPhotoKey(def.slug, slot),
      spec: {
        category: def.slug,
        shapeIndex: categoryIndex + slot,
        photoIndex: slot,
        ratio: SLOT_RATIOS[slot],
        variation: (categoryIndex * 0.37 + slot * 0.61) % 1,
      },
    })),
  );
}

/** Photos drawn at once: they share the thread pool, and each holds a few full-size layers. */
const DRAWING_BATCH = 6;

/**
 * The demo photos, drawn once per machine into `cacheDir` with their variants and placeholders,
 * then reused by every seed: drawing them takes seconds, a seed links or copies them. Photos of
 * an older drawing live in another version folder and are left alone.
 */
export async function ensurePhotoPool(cacheDir: string): Promise<Map<string, PooledPhoto>> {
  const dir = path.join(cacheDir, `v${PHOTO_CACHE_VERSION}`);
  const manifestFile = path.join(dir, 'placeholders.json');
  const specs = poolSpecs();
  const fileOf = (key: string) => path.join(dir, `${key}.jpg`);
  const pool = (placeholders: Record<string, string>) =>
    new Map(specs.map(({ key }) => [key, { file: fileOf(key), placeholder: placeholders[key] }]));

  const manifest = await fs.promises
    .readFile(manifestFile, 'utf8')
    .then((text) => JSON.parse(text) as Record<string, string>)
    .catch(() => null);
  if (manifest !== null && specs.every(({ key }) => typeof manifest[key] === 'string')) {
    const present = await Promise.all(
      specs.map(({ key }) =>
        fs.promises.stat(fileOf(key)).then(
          (stat) => stat.isFile(),
          () => false,
        ),
      ),
    );
    if (present.every(Boolean)) return pool(manifest);
  }

  await fs.promises.mkdir(dir, { recursive: true });
  const textures = new Map<string, Promise<Texture>>();
  const textureFor = (spec: PhotoSpec) => {
    const { width, height } = photoSize(spec.ratio);
    const name = `${width}x${height}`;
    if (!textures.has(name)) textures.set(name, drawTexture(width, height));
    return textures.get(name)!;
  };
  const placeholders: Record<string, string> = {};
  for (let start = 0; start < specs.length; start += DRAWING_BATCH) {
    await Promise.all(
      specs.slice(start, start + DRAWING_BATCH).map(async ({ key, spec }) => {
        const file = fileOf(key);
        let bytes: Buffer | null = await fs.promises.readFile(file).catch(() => null);
        if (bytes === null) {
          bytes = await renderListingPhoto(spec, await textureFor(spec));
          // Another seed may be drawing the same set: each file appears whole, or not at all.
          await writeFileAtomically(file, bytes);
        }
        await ensureAllVariants(file);
        placeholders[key] = (await computePlaceholder(bytes)) ?? '';
      }),
    );
  }
  await writeFileAtomically(manifestFile, Buffer.from(JSON.stringify(placeholders)));
  return pool(placeholders);
}
