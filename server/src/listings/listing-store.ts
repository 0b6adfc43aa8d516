/*
 * Reads and writes listings and their photos, which live in two tables and are joined by
 * withPhotos. Insert, update and withdrawal each end by reading the listing back by its slug, so
 * the caller gets what is stored. Writes that touch several tables run in one transaction. Nothing
 * here deletes a listing: sale and withdrawal are recorded in its columns.
 */
import type { Database } from '../db/database';
import { insertFeedRanks } from './feed-ranks';
import { listingSearchText } from './search-text';
import { newSlug } from './slug';

export type ListingStatus = 'online' | 'sold';

/** A row of the listings table as stored. */
export interface ListingRow {
  id: number;
  slug: string;
  seller_id: number;
  title: string;
  description: string;
  /**
   * Derived from the title and description by listingSearchText. Searches look in this column, so
   * a write that changes either text must renew it.
   */
  search_text: string;
  price_ar: number;
  category: string;
  subcategory: string | null;
  condition: string | null;
  city: string;
  status: ListingStatus;
  visible_after_sold: 0 | 1;
  sold_at: string | null;
  withdrawn_at: string | null;
  favorite_count: number;
  /**
   * The feed compares the time columns as text with toISOString() values, so they must be in that
   * same form for the order to hold.
   */
  created_at: string;
  updated_at: string;
}

/** A listing with its photos (upload-relative paths, in display order). */
export interface StoredListing extends ListingRow {
  photos: string[];
}

export interface ListingFields {
  title: string;
  description: string;
  priceAr: number;
  category: string;
  subcategory: string | null;
  condition: string | null;
  city: string;
  photos: string[];
}

/**
 * insertListing fills what is left out: online, visible after sale, neither sold nor withdrawn, no
 * favorites.
 */
export interface NewListing extends ListingFields {
  sellerId: number;
  createdAt: string;
  status?: ListingStatus;
  visibleAfterSold?: boolean;
  soldAt?: string | null;
  withdrawnAt?: string | null;
  favoriteCount?: number;
  /** Chosen by the seed; otherwise made from the title. */
  slug?: string;
}

/**
 * Both tests are needed: withdrawing leaves the status alone, so a withdrawn listing can still say
 * "online".
 */
export function isOnSale(row: ListingRow): boolean {
  return row.status === 'online' && row.withdrawn_at === null;
}

/**
 * Finds withdrawn and hidden listings too; whether to show them is up to the caller.
 */
export function findListingBySlug(db: Database, slug: string): StoredListing | undefined {
  const row = db.prepare('SELECT * FROM listings WHERE slug = ?').get(slug) as
    ListingRow | undefined;
  return row ? withPhotos(db, [row])[0] : undefined;
}

/**
 * Rows come in no promised order, an unknown id is simply missing and a repeated id gives one row.
 * A caller that needs its own order must restore it, as feedSlice does with a map.
 */
export function findListingsByIds(db: Database, ids: readonly number[]): ListingRow[] {
  if (ids.length === 0) return [];
  return db
    .prepare(`SELECT * FROM listings WHERE id IN (${placeholders(ids.length)})`)
    .all(...ids) as ListingRow[];
}

/**
 * Attaches the photos to rows, keeping the rows' order. With `coverOnly` each listing gets its
 * first photo alone (grids draw nothing else).
 */
export function withPhotos(
  db: Database,
  rows: readonly ListingRow[],
  { coverOnly = false }: { coverOnly?: boolean } = {},
): StoredListing[] {
  if (rows.length === 0) return [];
  // Each listing starts with an empty list, so one without photos ends with [] rather than
  // undefined.
  const byListing = new Map<number, string[]>(rows.map((row) => [row.id, []]));
  // Sorting by position makes the pushes below land in display order. The cover is position 0,
  // which relies on replacePhotos numbering from 0.
  const photos = db
    .prepare(
      `SELECT listing_id, path FROM listing_photos
       WHERE listing_id IN (${placeholders(rows.length)})${coverOnly ? ' AND position = 0' : ''}
       ORDER BY listing_id, position`,
    )
    .all(...rows.map((row) => row.id)) as { listing_id: number; path: string }[];
  for (const photo of photos) byListing.get(photo.listing_id)?.push(photo.path);
  return rows.map((row) => ({ ...row, photos: byListing.get(row.id) ?? [] }));
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Inserts a listing and its photos in one transaction; returns the stored record. */
export function insertListing(db: Database, listing: NewListing): StoredListing {
  const insert = db.prepare(
    `INSERT INTO listings
       (slug, seller_id, title, description, search_text, price_ar, category, subcategory,
        condition, city, status, visible_after_sold, sold_at, withdrawn_at, favorite_count,
        created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction, so a failure in the photos or ranks also undoes the row and a retry starts
  // afresh. The feed joins on the ranks: a listing stored without them would never appear there.
  const run = db.transaction((slug: string) => {
    const info = insert.run(
      slug,
      listing.sellerId,
      listing.title,
      listing.description,
      listingSearchText(listing.title, listing.description),
      listing.priceAr,
      listing.category,
      listing.subcategory,
      listing.condition,
      listing.city,
      listing.status ?? 'online',
      listing.visibleAfterSold === false ? 0 : 1,
      listing.soldAt ?? null,
      listing.withdrawnAt ?? null,
      listing.favoriteCount ?? 0,
      listing.createdAt,
      listing.createdAt,
    );
    const id = Number(info.lastInsertRowid);
    replacePhotos(db, id, listing.photos);
    insertFeedRanks(db, id, listing.createdAt);
    return id;
  });

  // Six tries at most, attempts 0 to 5; a collision on the last is thrown. A slug given by the
  // caller is not retried, since it would collide again.
  for (let attempt = 0; ; attempt += 1) {
    const slug = listing.slug ?? newSlug(listing.title);
    try {
      run(slug);
      return findListingBySlug(db, slug)!;
    } catch (error) {
      // A random suffix collided with an existing slug: draw another one.
      if (listing.slug === undefined && isUniqueViolation(error) && attempt < 5) continue;
      throw error;
    }
  }
}

/**
 * An absent field stays as it is. Null clears the subcategory or condition, and a photo list
 * replaces the whole previous one, so [] removes every photo.
 */
export interface ListingChanges extends Partial<ListingFields> {
  status?: ListingStatus;
  visibleAfterSold?: boolean;
}

/** Applies already validated changes; selling stamps sold_at once. */
export function updateListing(
  db: Database,
  current: ListingRow,
  changes: ListingChanges,
  now: string,
): StoredListing {
  // Both texts are resolved first because the search text needs the pair even when only one
  // changes.
  const title = changes.title ?? current.title;
  const description = changes.description ?? current.description;
  const status = changes.status ?? current.status;
  // A listing sold at 10:00 and edited at 12:00 keeps 10:00. Going back online clears the time, so
  // a later sale gets a new one.
  const soldAt = status === 'sold' ? (current.sold_at ?? now) : null;
  db.transaction(() => {
    db.prepare(
      `UPDATE listings SET
         title = ?, description = ?, search_text = ?, price_ar = ?, category = ?, subcategory = ?,
         condition = ?, city = ?, status = ?, visible_after_sold = ?, sold_at = ?, updated_at = ?
       WHERE id = ?`,
    ).run(
      title,
      description,
      listingSearchText(title, description),
      changes.priceAr ?? current.price_ar,
      changes.category ?? current.category,
      changes.subcategory !== undefined ? changes.subcategory : current.subcategory,
      changes.condition !== undefined ? changes.condition : current.condition,
      changes.city ?? current.city,
      status,
      changes.visibleAfterSold === undefined
        ? current.visible_after_sold
        : changes.visibleAfterSold
          ? 1
          : 0,
      soldAt,
      now,
      current.id,
    );
    if (changes.photos !== undefined) replacePhotos(db, current.id, changes.photos);
  })();
  // The slug is not among the updated columns, so the old one still finds the listing after a
  // title change.
  return findListingBySlug(db, current.slug)!;
}

/** Takes a listing off sale for good; the first withdrawal time is kept. */
export function withdrawListing(db: Database, current: ListingRow, now: string): StoredListing {
  // A second call keeps the first withdrawal time but still moves updated_at.
  db.prepare(
    'UPDATE listings SET withdrawn_at = COALESCE(withdrawn_at, ?), updated_at = ? WHERE id = ?',
  ).run(now, now, current.id);
  return findListingBySlug(db, current.slug)!;
}

/**
 * Deletes, then inserts again, so it must run inside the caller's transaction, as both callers do;
 * otherwise a failed insert would lose the old photos. The array index becomes the position.
 */
function replacePhotos(db: Database, listingId: number, photos: readonly string[]): void {
  db.prepare('DELETE FROM listing_photos WHERE listing_id = ?').run(listingId);
  const insert = db.prepare(
    'INSERT INTO listing_photos (listing_id, position, path) VALUES (?, ?, ?)',
  );
  photos.forEach((photo, position) => insert.run(listingId, position, photo));
}

/** "?, ?, ?" for a list of bound values; the count is ours, never text from a request. */
export function placeholders(count: number): string {
  // Zero gives an empty string; findListingsByIds and withPhotos return early on empty lists.
  return Array.from({ length: count }, () => '?').join(', ');
}
