import type { Database } from '../db/database';
import { addFavorite } from '../favorites/favorite-store';

/** The demo members (by position) who get notifications of every kind. */
const NOTIFIED_MEMBERS = 6;
const SOLD_FAVORITES = 2;
const WITHDRAWN_FAVORITES = 1;
const RECEIVED_FAVORITES = 3;
const HOUR_MS = 60 * 60 * 1000;

interface ListingRef {
  id: number;
  seller_id: number;
  created_at: string;
}

/**
 * Favorites that make the demo members' notifications show every kind: favorites of theirs that
 * were later sold or withdrawn, and favorites other members put on their listings. New followers
 * and listings of followed members come from the demo follows.
 */
export function seedDemoNotifications(db: Database, now: Date): number {
  const members = db
    .prepare('SELECT id FROM members WHERE deleted_at IS NULL ORDER BY id LIMIT ?')
    .all(NOTIFIED_MEMBERS) as { id: number }[];
  const others = (memberId: number, where: string, limit: number, skip: number) =>
    db
      .prepare(
        `SELECT id, seller_id, created_at FROM listings
         WHERE seller_id <> ? AND ${where} ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
      )
      .all(memberId, limit, skip) as ListingRef[];
  // Favorited soon after publication, so before the sale or withdrawal.
  const favoritedAt = (listing: ListingRef, hours: number) =>
    new Date(
      Math.min(new Date(listing.created_at).getTime() + hours * HOUR_MS, now.getTime()),
    ).toISOString();
  let written = 0;
  const add = (memberId: number, listing: ListingRef, hours: number) => {
    const exists = db
      .prepare('SELECT 1 FROM favorites WHERE member_id = ? AND listing_id = ?')
      .get(memberId, listing.id);
    if (exists) return;
    addFavorite(db, memberId, listing.id, favoritedAt(listing, hours));
    written += 1;
  };
  db.transaction(() => {
    members.forEach(({ id }, index) => {
      for (const listing of others(id, "status = 'sold'", SOLD_FAVORITES, index * SOLD_FAVORITES))
        add(id, listing, 2);
      for (const listing of others(id, 'withdrawn_at IS NOT NULL', WITHDRAWN_FAVORITES, index))
        add(id, listing, 3);
      const own = db
        .prepare(
          `SELECT id, seller_id, created_at FROM listings
           WHERE seller_id = ? AND status = 'online' AND withdrawn_at IS NULL
           ORDER BY created_at DESC, id LIMIT 1`,
        )
        .get(id) as ListingRef | undefined;
      if (!own) return;
      for (let k = 1; k <= RECEIVED_FAVORITES; k += 1) {
        const fan = members[(index + k) % members.length];
        if (fan.id !== id) add(fan.id, own, k);
      }
    });
  })();
  return written;
}
