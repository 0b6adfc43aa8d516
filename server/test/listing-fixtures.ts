/** Fixtures shared by the listings tests: photo files, request bodies and rows put in directly. */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { insertListing, type NewListing, type StoredListing } from '../src/listings/listing-store';
import type { TestServer } from '../test-support/test-server';

let tinyJpeg: Promise<Buffer> | null = null;

/**
 * Writes a small JPEG into the owner's folder of uploads/listings/ (as an upload would) and
 * returns the address the server serves it at.
 */
export async function listingPhoto(
  server: TestServer,
  owner: { id: number },
  name?: string,
): Promise<string> {
  tinyJpeg ??= sharp({ create: { width: 8, height: 6, channels: 3, background: '#3a8' } })
    .jpeg()
    .toBuffer();
  const file = name ?? `test-${crypto.randomBytes(5).toString('hex')}.jpg`;
  const folder = path.join(server.uploadDir, 'listings', String(owner.id));
  await fs.promises.mkdir(folder, { recursive: true });
  await fs.promises.writeFile(path.join(folder, file), await tinyJpeg);
  return `${server.origin}/media/listings/${owner.id}/${file}`;
}

/** A body that POST /api/listings accepts, in the key order the app sends. */
export function listingBody(photoUrls: string[], overrides: Record<string, unknown> = {}) {
  return {
    title: 'Vélo tout-terrain 26 pouces',
    description: 'Freins refaits, pneus neufs.',
    priceAr: 350000,
    category: 'vehicules',
    subcategory: 'velos',
    condition: 'Bon état',
    city: 'Antsirabe',
    photoUrls,
    ...overrides,
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Puts a listing straight into the database, for search and feed fixtures that need chosen dates
 * and states. `daysAgo` counts back from the server's clock.
 */
export function putListing(
  server: TestServer,
  fields: Partial<NewListing> & { sellerId: number; daysAgo?: number },
): StoredListing {
  const { daysAgo = 1, ...rest } = fields;
  const createdAt = new Date(Date.now() - daysAgo * DAY_MS).toISOString();
  return insertListing(server.db, {
    title: 'Objet',
    description: 'Description.',
    priceAr: 1000,
    category: 'collections',
    subcategory: 'divers',
    condition: 'Bon état',
    city: 'Antananarivo',
    photos: ['listings/fixture.jpg'],
    createdAt,
    ...rest,
  });
}
