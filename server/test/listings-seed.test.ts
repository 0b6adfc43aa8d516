/*
 * Starts one server with demo data and checks what the seed left in the database, on disk and over
 * HTTP. The listing and photo rows are read once after the start, and the tests share them without
 * changing them. Most checks are ranges or coverage rules over all the rows, so the catalog and
 * templates can grow without new numbers here. The last test calls the planner directly, with no
 * database.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import {
  catalogCategories,
  catalogCities,
  catalogConditions,
  takesCondition,
} from '../src/domain/catalog';
import type { ListingRow } from '../src/listings/listing-store';
import { planDemoListings, roundPrice } from '../src/seed/demo-listings';
import { PHOTO_CACHE_VERSION, PHOTOS_PER_CATEGORY } from '../src/seed/listing-photos';
import { subcategoryTemplates } from '../src/seed/listing-templates';
import { seedPhotoCacheFor } from '../src/settings';
import { variantFile } from '../src/uploads/pictures';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { call } from './http';

const DAY_MS = 24 * 60 * 60 * 1000;
let server: TestServer;
let rows: ListingRow[];
let photos: { listing_id: number; position: number; path: string }[];
/**
 * Taken when the module loads, before the seed runs, so it is an upper limit for the listings'
 * creation dates.
 */
const startedAt = Date.now();

// The seed draws about a thousand photos.
beforeAll(async () => {
  server = await startTestServer({ seed: true });
  rows = server.db.prepare('SELECT * FROM listings').all() as ListingRow[];
  // Ordered by listing and then position, so the first element is the first photo of a listing and
  // grouping keeps each listing's own order.
  photos = server.db
    .prepare('SELECT * FROM listing_photos ORDER BY listing_id, position')
    .all() as typeof photos;
}, 120_000);
afterAll(() => server.close());

/**
 * A fraction from 0 to 1. With no rows it would be NaN, and the range checks using it would fail.
 */
const share = (predicate: (row: ListingRow) => boolean) =>
  rows.filter(predicate).length / rows.length;

describe('demo listings', () => {
  it('cover every category, subcategory, condition and city', () => {
    expect(rows.length).toBeGreaterThanOrEqual(300);
    for (const def of catalogCategories) {
      for (const sub of def.subcategories) {
        expect(
          rows.filter((r) => r.category === def.slug && r.subcategory === sub).length,
        ).toBeGreaterThan(0);
      }
    }
    for (const condition of catalogConditions) {
      expect(rows.some((r) => r.condition === condition)).toBe(true);
    }
    for (const city of catalogCities) expect(rows.some((r) => r.city === city)).toBe(true);
    for (const row of rows) {
      // Works both ways: a category that takes a condition must have one, and the others must hold
      // null.
      expect(row.condition === null).toBe(!takesCondition(row.category));
      expect(row.description).toContain(row.city);
    }
  });

  it('have a template with items for every subcategory', () => {
    const subcategories = catalogCategories.flatMap((def) => def.subcategories);
    // Both lists are sorted, so this finds a subcategory without a template as well as a template
    // for no known subcategory. The spread copies the list because sort changes it in place.
    expect(Object.keys(subcategoryTemplates).sort()).toEqual([...subcategories].sort());
    for (const sub of subcategories)
      expect(subcategoryTemplates[sub].items.length).toBeGreaterThan(1);
  });

  it('price items within their subcategory’s range, from a few thousand to many millions', () => {
    for (const row of rows) {
      const items = subcategoryTemplates[row.subcategory!].items;
      // The title is the link from a row back to its template item, which holds title, lowest and
      // highest price. A title found in no item stops the test at the destructuring.
      const [, min, max] = items.find(([title]) => title === row.title)!;
      // Prices may pass the rounded limits by 5 percent. With rounded limits of 100 000 and 200
      // 000, anything from 95 000 to 210 000 passes.
      expect(row.price_ar).toBeGreaterThanOrEqual(roundPrice(min) - roundPrice(min) * 0.05);
      expect(row.price_ar).toBeLessThanOrEqual(roundPrice(max) * 1.05);
      expect(Number.isInteger(row.price_ar)).toBe(true);
    }
    const prices = rows.map((r) => r.price_ar);
    expect(Math.min(...prices)).toBeLessThan(20_000);
    expect(Math.max(...prices)).toBeGreaterThan(100_000_000);
  });

  it('mix statuses: some sold, some withdrawn, a few in high demand on sale', () => {
    // For 300 rows these limits mean more than 15 and fewer than 36 sold, and more than 6 and
    // fewer than 21 withdrawn.
    expect(share((r) => r.status === 'sold')).toBeGreaterThan(0.05);
    expect(share((r) => r.status === 'sold')).toBeLessThan(0.12);
    expect(share((r) => r.withdrawn_at !== null)).toBeGreaterThan(0.02);
    expect(share((r) => r.withdrawn_at !== null)).toBeLessThan(0.07);
    // Withdrawal is kept apart from the status, so a row can be online and withdrawn; both have to
    // be tested to find what is really on sale.
    const highDemand = rows.filter(
      (r) => r.status === 'online' && r.withdrawn_at === null && r.favorite_count > 10,
    );
    expect(highDemand.length).toBeGreaterThanOrEqual(5);
    for (const row of rows) {
      if (row.sold_at !== null) expect(row.sold_at > row.created_at).toBe(true);
      if (row.withdrawn_at !== null) expect(row.withdrawn_at > row.created_at).toBe(true);
    }
  });

  it('spread creation dates over the last months, after each seller joined', () => {
    const sellers = new Map(
      (
        server.db.prepare('SELECT id, created_at FROM members').all() as {
          id: number;
          created_at: string;
        }[]
      ).map((m) => [m.id, m.created_at]),
    );
    const dates = rows.map((r) => Date.parse(r.created_at));
    // The oldest listing is under 151 days old, the newest precedes the start of this run, and
    // more than 100 days lie between them.
    expect(Math.min(...dates)).toBeGreaterThan(startedAt - 151 * DAY_MS);
    expect(Math.max(...dates)).toBeLessThan(startedAt);
    expect(Math.max(...dates) - Math.min(...dates)).toBeGreaterThan(100 * DAY_MS);
    // A seller missing from the map gives undefined, which makes the comparison false and fails
    // the test.
    for (const row of rows) expect(row.created_at > sellers.get(row.seller_id)!).toBe(true);
    expect(new Set(rows.map((r) => r.seller_id)).size).toBeGreaterThanOrEqual(15);
  });

  it('give each listing 1 to 6 distinct phone-sized JPEG photos in the four formats', async () => {
    const byListing = new Map<number, string[]>();
    for (const photo of photos) {
      byListing.set(photo.listing_id, [...(byListing.get(photo.listing_id) ?? []), photo.path]);
    }
    for (const row of rows) {
      // A listing without photos gets an empty list and fails on the count below instead of
      // throwing here.
      const own = byListing.get(row.id) ?? [];
      expect(own.length).toBeGreaterThanOrEqual(1);
      expect(own.length).toBeLessThanOrEqual(6);
      const contents = own.map((p) => fs.readFileSync(path.join(server.uploadDir, p)));
      // A Set compares Buffers by identity, so the bytes are turned into text to find two photos
      // with the same content.
      expect(new Set(contents.map((bytes) => bytes.toString('base64'))).size).toBe(own.length);
    }
    const metas = await Promise.all(
      photos.map((photo) => sharp(path.join(server.uploadDir, photo.path)).metadata()),
    );
    const ratios = new Set<string>();
    for (const meta of metas) {
      expect(meta.format).toBe('jpeg');
      // The shorter side is 1080 in each format, so the four ratios stand for 1080 by 1440, 1080
      // by 1080, 1440 by 1080 and 1920 by 1080.
      expect(Math.min(meta.width, meta.height)).toBe(1080);
      ratios.add((meta.width / meta.height).toFixed(2));
    }
    expect([...ratios].sort()).toEqual(['0.75', '1.00', '1.33', '1.78']);
    // What a phone photo costs, not a flat drawing's few kilobytes.
    const sizes = photos.map((p) => fs.statSync(path.join(server.uploadDir, p.path)).size);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(120_000);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(250_000);
  }, 60_000);

  it('share the files of the demo photo set drawn once, instead of drawing their own', () => {
    const cache = path.join(seedPhotoCacheFor(server.dir), `v${PHOTO_CACHE_VERSION}`);
    // Files are compared by inode number: hard links to one file share it, while a copy would have
    // its own.
    const drawn = new Set(
      fs
        .readdirSync(cache)
        .filter((name) => name.endsWith('.jpg'))
        .map((name) => fs.statSync(path.join(cache, name)).ino),
    );
    expect(drawn.size).toBe(catalogCategories.length * PHOTOS_PER_CATEGORY);
    const used = new Set(photos.map((p) => fs.statSync(path.join(server.uploadDir, p.path)).ino));
    // Lists used files that are not in the drawn set, so a failure shows which ones were copied or
    // drawn apart.
    expect([...used].filter((ino) => !drawn.has(ino))).toEqual([]);
    expect(used.size).toBeGreaterThan(90);
  });

  it('keep a placeholder for every photo, and its variants ready', async () => {
    const stored = new Map(
      (
        server.db.prepare('SELECT path, placeholder FROM picture_placeholders').all() as {
          path: string;
          placeholder: string;
        }[]
      ).map((row) => [row.path, row.placeholder]),
    );
    for (const photo of photos) expect(stored.get(photo.path)).toMatch(/^[A-Za-z0-9+/]{20,}=*$/);
    const cover = photos[0].path;
    // Only one photo's variants are checked; each of the five must already be on disk, before any
    // request for it.
    for (const key of [240, 480, 720, 1080, 'full'] as const) {
      expect(fs.existsSync(variantFile(path.join(server.uploadDir, cover), key))).toBe(true);
    }
  });

  it('are served over HTTP, with their photos', async () => {
    const page = await call(
      server.baseUrl,
      'GET',
      '/listings?itemsPerPage=5&status=online&partial=1',
    );
    // The total counts the matches, not the five records on the page. Withdrawn rows are left out
    // by the server, so the expected number leaves them out too.
    expect(page.json.totalItems).toBe(
      rows.filter((r) => r.status === 'online' && r.withdrawn_at === null).length,
    );
    const cover = await fetch(page.json.member[0].photoUrls[0]);
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
    const feed = await call(server.baseUrl, 'GET', '/feed');
    expect(feed.json.items).toHaveLength(20);
  });

  it('are planned the same way on every machine', () => {
    const now = new Date('2026-03-01T09:00:00.000Z');
    const members = [{ city: 'Toliara', createdAt: new Date('2024-01-01T00:00:00.000Z') }];
    const strip = (plans: ReturnType<typeof planDemoListings>) =>
      plans.map(({ slug, title, priceAr, city }) => [slug, title, priceAr, city]);
    // Two runs with the same clock and members must agree, slugs included, so the plan may not
    // depend on the current time or on unseeded chance.
    expect(strip(planDemoListings(now, members))).toEqual(strip(planDemoListings(now, members)));
  });
});
