import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { rgbaToThumbHash } from 'thumbhash';

import { writeFileAtomically } from './write-file';

/** A few bytes' header can announce a picture too large to decode in memory. */
export const MAX_INPUT_PIXELS = 60_000_000;

/** The widths a picture is served at, besides its stored size. */
export const VARIANT_WIDTHS = [240, 480, 720, 1080] as const;
export type VariantWidth = (typeof VARIANT_WIDTHS)[number];
/** A variant: one of the widths, or "full", the stored size. */
export type VariantKey = VariantWidth | 'full';

const VARIANT_QUALITY = 75;
// Vector and document formats sharp also reads are never drawn from members' files.
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif']);

/** An asked width, snapped up to the next of the set; wider than the largest: the stored size. */
export function snapWidth(width: number): VariantKey {
  return VARIANT_WIDTHS.find((candidate) => candidate >= width) ?? 'full';
}

/**
 * Where a variant is kept: beside the original, under a name starting with a dot, which the
 * media route never serves by itself ("listings/7/ab.jpg" → "listings/7/.ab.jpg.w480.webp").
 */
export function variantFile(original: string, key: VariantKey): string {
  const suffix = key === 'full' ? 'full' : `w${key}`;
  return path.join(path.dirname(original), `.${path.basename(original)}.${suffix}.webp`);
}

export interface PictureFacts {
  /** Upright size, after the orientation the file asks for. */
  width: number;
  height: number;
  animated: boolean;
}

/** What a file is, read from its own bytes; null when it is not a picture we draw. */
export async function readPicture(input: string | Buffer): Promise<PictureFacts | null> {
  try {
    const meta = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    if (meta.format === undefined || !PICTURE_FORMATS.has(meta.format)) return null;
    return {
      width: meta.autoOrient.width,
      height: meta.autoOrient.height,
      animated: (meta.pages ?? 1) > 1,
    };
  } catch {
    return null;
  }
}

function decode(input: string | Buffer, facts: PictureFacts) {
  const image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, animated: facts.animated });
  return facts.animated ? image : image.autoOrient();
}

/** Never wider than the original: a width at or over it is the stored size. */
export function effectiveKey(key: VariantKey, facts: PictureFacts): VariantKey {
  return key === 'full' || key >= facts.width ? 'full' : key;
}

const making = new Map<string, Promise<string | null>>();

async function isFile(file: string): Promise<boolean> {
  return (await fs.promises.stat(file).catch(() => null))?.isFile() ?? false;
}

async function makeVariant(original: string, key: VariantKey): Promise<string | null> {
  const wanted = variantFile(original, key);
  if (await isFile(wanted)) return wanted;
  const facts = await readPicture(original);
  if (facts === null) return null;
  const effective = effectiveKey(key, facts);
  const file = variantFile(original, effective);
  if (!(await isFile(file))) {
    let bytes: Buffer;
    try {
      const image = decode(original, facts);
      if (effective !== 'full') image.resize({ width: effective });
      bytes = await image.webp({ quality: VARIANT_QUALITY }).toBuffer();
    } catch {
      // Damaged past its header: no variant, as for a file that is no picture.
      return null;
    }
    await writeFileAtomically(file, bytes);
  }
  // A width over the original's is the stored size under a second name, so it is found at once.
  if (file !== wanted) await fs.promises.link(file, wanted).catch(() => undefined);
  return file;
}

/**
 * The file of a picture's variant, made on first use and kept; null when the original is not a
 * picture. Requests that arrive together for the same variant share one encoding.
 */
export function ensureVariant(original: string, key: VariantKey): Promise<string | null> {
  const wanted = variantFile(original, key);
  const pending = making.get(wanted);
  if (pending !== undefined) return pending;
  const job = makeVariant(original, key).finally(() => making.delete(wanted));
  making.set(wanted, job);
  return job;
}

/** Makes every variant of a picture now (the seed's photo cache). */
export async function ensureAllVariants(original: string): Promise<void> {
  for (const key of [...VARIANT_WIDTHS, 'full' as const]) await ensureVariant(original, key);
}

/**
 * The picture's placeholder: its thumbhash (a few dozen bytes drawn as a blurred preview of its
 * shape and colours), in base64; null when the bytes are not a picture we draw.
 */
export async function computePlaceholder(input: string | Buffer): Promise<string | null> {
  const facts = await readPicture(input);
  if (facts === null) return null;
  try {
    const { data, info } = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS })
      .autoOrient()
      .resize(100, 100, { fit: 'inside', withoutEnlargement: true })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return Buffer.from(rgbaToThumbHash(info.width, info.height, data)).toString('base64');
  } catch {
    return null;
  }
}
