import { NOT_BLOCKED_BY_VIEWER } from '../blocks/block-store';
import type { Database } from '../db/database';
import type { ListingRow } from '../listings/listing-store';

/** A row of the favorites table as stored. */
export interface FavoriteRow {
  id: number;
  member_id: number;
  listing_id: number;
  created_at: string;
}

/** A favorite joined with its listing, as the lists read it. */
export interface FavoriteWithListing {
  favorite: FavoriteRow;
  listing: ListingRow;
}

/** The member already has this listing among their favorites. */
export class DuplicateFavoriteError extends Error {
  constructor() {
    super('duplicate favorite');
    this.name = 'DuplicateFavoriteError';
  }
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string })?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export function findFavoriteById(db: Database, id: number): FavoriteRow | undefined {
  return db.prepare('SELECT * FROM favorites WHERE id = ?').get(id) as FavoriteRow | undefined;
}

/**
 * Adds a favorite and counts it on the listing, both or neither. A second favorite of the same
 * member on the same listing is refused by the unique key, even when two requests race.
 */
export function addFavorite(
  db: Database,
  memberId: number,
  listingId: number,
  createdAt: string,
): FavoriteRow {
  const run = db.transaction(() => {
    const info = db
      .prepare('INSERT INTO favorites (member_id, listing_id, created_at) VALUES (?, ?, ?)')
      .run(memberId, listingId, createdAt);
    db.prepare('UPDATE listings SET favorite_count = favorite_count + 1 WHERE id = ?').run(
      listingId,
    );
    return Number(info.lastInsertRowid);
  });
  try {
    return findFavoriteById(db, run())!;
  } catch (error) {
    if (isUniqueViolation(error)) throw new DuplicateFavoriteError();
    throw error;
  }
}

/** Removes a favorite and takes it off the listing's count (never below zero). */
export function removeFavorite(db: Database, favorite: FavoriteRow): void {
  db.transaction(() => {
    const info = db.prepare('DELETE FROM favorites WHERE id = ?').run(favorite.id);
    if (info.changes === 0) return;
    db.prepare('UPDATE listings SET favorite_count = MAX(favorite_count - 1, 0) WHERE id = ?').run(
      favorite.listing_id,
    );
  })();
}

function splitJoined(rows: Record<string, unknown>[]): FavoriteWithListing[] {
  return rows.map((row) => {
    const { f_id, f_member_id, f_listing_id, f_created_at, ...listing } = row;
    return {
      favorite: {
        id: f_id as number,
        member_id: f_member_id as number,
        listing_id: f_listing_id as number,
        created_at: f_created_at as string,
      },
      listing: listing as unknown as ListingRow,
    };
  });
}

const JOINED_COLUMNS =
  'f.id AS f_id, f.member_id AS f_member_id, f.listing_id AS f_listing_id, f.created_at AS f_created_at, l.*';

/**
 * One page of a member's favorites, newest first, whatever became of the listings (sold and
 * withdrawn ones stay: the app tells the member about them). Listings of members the member
 * blocked are left out while the block lasts; the favorites themselves are kept.
 */
export function memberFavorites(
  db: Database,
  memberId: number,
  limit: number,
  offset: number,
): { items: FavoriteWithListing[]; totalItems: number } {
  const from = `favorites f JOIN listings l ON l.id = f.listing_id
    WHERE f.member_id = ? AND ${NOT_BLOCKED_BY_VIEWER('l.seller_id')}`;
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${from}`).get(memberId, memberId) as {
    n: number;
  };
  const rows = db
    .prepare(
      `SELECT ${JOINED_COLUMNS} FROM ${from}
       ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, memberId, limit, offset) as Record<string, unknown>[];
  return { items: splitJoined(rows), totalItems: n };
}

/**
 * The newest favorites other members put on a seller's listings. Favorites the seller put on
 * their own listings are no news, and members who deleted their account or whom the seller
 * blocked are left out.
 */
export function receivedFavorites(
  db: Database,
  sellerId: number,
  limit: number,
): FavoriteWithListing[] {
  const rows = db
    .prepare(
      `SELECT ${JOINED_COLUMNS} FROM favorites f
       JOIN listings l ON l.id = f.listing_id
       JOIN members m ON m.id = f.member_id
       WHERE l.seller_id = ? AND f.member_id <> ? AND m.deleted_at IS NULL
         AND ${NOT_BLOCKED_BY_VIEWER('f.member_id')}
       ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
    )
    .all(sellerId, sellerId, sellerId, limit) as Record<string, unknown>[];
  return splitJoined(rows);
}
