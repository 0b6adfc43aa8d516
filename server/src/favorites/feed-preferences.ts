import { NOT_BLOCKED_BY_VIEWER_AT } from '../blocks/block-store';
import type { Database } from '../db/database';

/**
 * What a member's home feed is ordered by: the sellers and categories of the listings the member
 * kept as favorites. Only favorites added before the feed session began count, so a heart tapped
 * while scrolling does not reshuffle the pages still to come; favorites of members blocked by then
 * count for nothing.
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
       WHERE f.member_id = @viewer AND f.created_at <= @at AND ${NOT_BLOCKED_BY_VIEWER_AT('l.seller_id')}`,
    )
    .all({ viewer: memberId, at: asOf.toISOString() }) as { seller_id: number; category: string }[];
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
