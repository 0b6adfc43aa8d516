import type { Database } from '../db/database';

/**
 * What a member's home feed is ordered by: the sellers and categories of the listings the member
 * kept as favorites. Only favorites added before the feed session began count, so a heart tapped
 * while scrolling does not reshuffle the pages still to come.
 */
export interface FeedPreferences {
  memberId: number;
  sellers: ReadonlySet<number>;
  categories: ReadonlySet<string>;
}

export function feedPreferences(db: Database, memberId: number, asOf: Date): FeedPreferences {
  const rows = db
    .prepare(
      `SELECT DISTINCT l.seller_id, l.category FROM favorites f JOIN listings l ON l.id = f.listing_id
       WHERE f.member_id = ? AND f.created_at <= ?`,
    )
    .all(memberId, asOf.toISOString()) as { seller_id: number; category: string }[];
  return {
    memberId,
    // Favorites on one's own listings say nothing about what one wants to buy.
    sellers: new Set(rows.map((r) => r.seller_id).filter((id) => id !== memberId)),
    categories: new Set(rows.filter((r) => r.seller_id !== memberId).map((r) => r.category)),
  };
}

export function hasPreferences(
  preferences: FeedPreferences | null,
): preferences is FeedPreferences {
  return preferences !== null && (preferences.sellers.size > 0 || preferences.categories.size > 0);
}

/** Feed tiers, shown in this order: preferred sellers, then favorite categories, then the rest. */
export function feedTier(
  preferences: FeedPreferences,
  listing: { seller_id: number; category: string },
): number {
  if (listing.seller_id === preferences.memberId) return 2;
  if (preferences.sellers.has(listing.seller_id)) return 0;
  if (preferences.categories.has(listing.category)) return 1;
  return 2;
}
