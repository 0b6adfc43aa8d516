import type { Database } from '../db/database';
import { seededRandom, shuffle } from './demo-listings';

const MINUTE_MS = 60 * 1000;

interface ListingFacts {
  id: number;
  seller_id: number;
  favorite_count: number;
  created_at: string;
  sold_at: string | null;
  withdrawn_at: string | null;
}

/**
 * Turns the planned favorite counts of the demo listings into favorite rows of demo members, so
 * "favorites received", the favorites tab and the personalised feed agree with the counters. A
 * listing cannot be kept by more members than exist besides its seller, so the count is the number
 * of rows written. Each favorite is dated after both the listing and the member appeared, and
 * before the listing was sold or withdrawn.
 */
export function seedDemoFavorites(db: Database, now: Date): number {
  const listings = db
    .prepare(
      'SELECT id, seller_id, favorite_count, created_at, sold_at, withdrawn_at FROM listings ORDER BY id',
    )
    .all() as ListingFacts[];
  const members = db.prepare('SELECT id, created_at FROM members ORDER BY id').all() as {
    id: number;
    created_at: string;
  }[];
  const insert = db.prepare(
    'INSERT INTO favorites (member_id, listing_id, created_at) VALUES (?, ?, ?)',
  );
  const recount = db.prepare(
    'UPDATE listings SET favorite_count = (SELECT COUNT(*) FROM favorites WHERE listing_id = ?) WHERE id = ?',
  );
  let written = 0;
  db.transaction(() => {
    for (const listing of listings) {
      const random = seededRandom(0x5eed0000 + listing.id);
      const ends =
        Date.parse(listing.sold_at ?? listing.withdrawn_at ?? now.toISOString()) - MINUTE_MS;
      const listed = Date.parse(listing.created_at);
      const fans = shuffle(
        random,
        members.filter((m) => m.id !== listing.seller_id && Date.parse(m.created_at) < ends),
      ).slice(0, listing.favorite_count);
      for (const fan of fans) {
        const from = Math.max(listed, Date.parse(fan.created_at));
        const at = new Date(from + (ends - from) * random());
        insert.run(fan.id, listing.id, at.toISOString());
      }
      recount.run(listing.id, listing.id);
      written += fans.length;
    }
  })();
  return written;
}
