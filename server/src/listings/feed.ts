import crypto from 'node:crypto';

import { blockedBy, NOT_BLOCKED_BY_VIEWER_AT } from '../blocks/block-store';
import type { Database } from '../db/database';
import { type FeedPreferences, hasPreferences } from '../favorites/feed-preferences';
import { FEED_LANES } from './feed-ranks';
import { findListingsByIds, isOnSale, placeholders, type ListingRow } from './listing-store';

/** How many listings one feed page holds; the app sends no page size for the feed. */
export const FEED_PAGE_SIZE = 20;

const SESSION_PATTERN = /^([0-9a-z]{1,9})\.([A-Za-z0-9_-]{16})$/;

/**
 * One run through the feed. Its id carries the moment it began and a random seed, so the server
 * keeps no state: every page of a session is drawn from the listings that were on sale at that
 * moment, in the same shuffled order (one of the stored shuffles, chosen and reordered locally
 * by the seed), and listings sold or withdrawn meanwhile leave gaps instead of shifting the later
 * pages.
 */
export interface FeedSession {
  id: string;
  startedAt: Date;
  seed: number;
}

export function newFeedSession(now: Date): FeedSession {
  const id = `${now.getTime().toString(36)}.${crypto.randomBytes(12).toString('base64url')}`;
  return parseFeedSession(id)!;
}

/** The session named by an id this server gave out, or null for anything else. */
export function parseFeedSession(id: string): FeedSession | null {
  const match = SESSION_PATTERN.exec(id);
  if (!match) return null;
  const startedAt = new Date(parseInt(match[1], 36));
  if (Number.isNaN(startedAt.getTime())) return null;
  return { id, startedAt, seed: fnv1a(id) };
}

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A uniform value in (0, 1) fixed by the session seed and the listing id. */
function draw(seed: number, id: number): number {
  let h = (seed ^ Math.imul(id, 0x9e3779b1)) >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return ((h >>> 0) + 0.5) / 4294967296;
}

/** Listings of one session are shuffled again in runs of this many, in the session's own order. */
const BLOCK = 4;

/**
 * A group of the feed shown before the next one, as an SQL condition on the listing `l`, with its
 * positional values; `viewer` is bound as `@viewer` where the condition names it.
 */
interface Tier {
  where: string;
  params: unknown[];
  viewer?: number;
}

const EVERYTHING: Tier[] = [{ where: '1', params: [] }];

/**
 * The tiers of the viewer's feed. Listings of members the viewer had blocked when the session
 * began are left out of every tier, so they take no position and never empty a page.
 */
function tiersOf(preferences: FeedPreferences | null, viewerId: number | null): Tier[] {
  const tiers = rankedTiers(preferences);
  if (viewerId === null) return tiers;
  return tiers.map((tier) => ({
    where: `(${tier.where}) AND ${NOT_BLOCKED_BY_VIEWER_AT('l.seller_id')}`,
    params: tier.params,
    viewer: viewerId,
  }));
}

/**
 * The tiers of a personalised feed: the favorited sellers, then the favorite categories, then the
 * rest (the member's own listings always among the rest).
 */
function rankedTiers(preferences: FeedPreferences | null): Tier[] {
  if (!hasPreferences(preferences)) return EVERYTHING;
  const sellers = [...preferences.sellers];
  const categories = [...preferences.categories];
  const inSellers = `l.seller_id IN (${placeholders(sellers.length)})`;
  const inCategories = `l.category IN (${placeholders(categories.length)})`;
  const me = preferences.memberId;
  return [
    { where: inSellers, params: sellers },
    {
      where: `${inCategories} AND NOT (${inSellers}) AND l.seller_id <> ?`,
      params: [...categories, ...sellers, me],
    },
    {
      where: `(l.seller_id = ? OR (NOT (${inSellers}) AND NOT (${inCategories})))`,
      params: [me, ...sellers, ...categories],
    },
  ];
}

// On sale when the session began: later listings are not in it, and sales since leave gaps.
const CANDIDATE = `l.created_at <= @at AND (l.sold_at IS NULL OR l.sold_at > @at)
  AND (l.withdrawn_at IS NULL OR l.withdrawn_at > @at)`;

/**
 * The ids at tier-local positions [from, to) of the session, in the lane's index order. The last
 * tier, which holds most listings, is read along the lane's index so that only the rows up to
 * the page are visited; the smaller ones start from the listings' own indexes.
 */
function laneIds(
  db: Database,
  session: FeedSession,
  tier: Tier,
  last: boolean,
  from: number,
  to: number,
): number[] {
  const join = last
    ? 'feed_ranks r CROSS JOIN listings l ON l.id = r.listing_id'
    : 'listings l JOIN feed_ranks r ON r.listing_id = l.id';
  const rows = db
    .prepare(
      `SELECT r.listing_id AS id FROM ${join}
       WHERE r.lane = @lane AND ${CANDIDATE} AND ${tier.where}
       ORDER BY r.rank, r.listing_id LIMIT @limit OFFSET @offset`,
    )
    .all(...tier.params, {
      lane: session.seed % FEED_LANES,
      at: session.startedAt.toISOString(),
      viewer: tier.viewer,
      limit: Math.max(0, to - from),
      offset: from,
    }) as { id: number }[];
  return rows.map((row) => row.id);
}

function tierSize(db: Database, session: FeedSession, tier: Tier): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM listings l WHERE ${CANDIDATE} AND ${tier.where}`)
    .get(...tier.params, { at: session.startedAt.toISOString(), viewer: tier.viewer }) as {
    n: number;
  };
  return row.n;
}

/**
 * Tier-local positions [from, to) in the session's order: the lane's order, with each run of
 * BLOCK listings reordered by the session's own draw, so that sessions reading the same lane
 * still differ.
 */
function tierSlice(
  db: Database,
  session: FeedSession,
  tier: Tier,
  last: boolean,
  from: number,
  to: number,
): number[] {
  const start = Math.floor(from / BLOCK) * BLOCK;
  const end = Math.ceil(to / BLOCK) * BLOCK;
  const ids = laneIds(db, session, tier, last, start, end);
  const shuffled: number[] = [];
  for (let i = 0; i < ids.length; i += BLOCK) {
    const block = ids.slice(i, i + BLOCK);
    block.sort((a, b) => draw(session.seed, a) - draw(session.seed, b) || a - b);
    shuffled.push(...block);
  }
  return shuffled.slice(from - start, to - start);
}

export interface FeedSlice {
  rows: ListingRow[];
  nextOffset: number | null;
}

/**
 * The page of a session at an offset, as the viewer (null for a guest) sees it; positions count
 * the session's listings, shown or not. Reads only the rows up to the page, whatever the size of
 * the catalog.
 */
export function feedSlice(
  db: Database,
  session: FeedSession,
  offset: number,
  preferences: FeedPreferences | null = null,
  viewerId: number | null = null,
): FeedSlice {
  const tiers = tiersOf(preferences, viewerId);
  const end = offset + FEED_PAGE_SIZE;
  const ids: number[] = [];
  let tierStart = 0;
  let hasMore = false;
  for (const [index, tier] of tiers.entries()) {
    const last = index === tiers.length - 1;
    if (last) {
      // One position past the page tells whether there is a next page.
      const from = Math.max(0, offset - tierStart);
      const found = tierSlice(db, session, tier, true, from, end - tierStart + 1);
      ids.push(...found.slice(0, end - tierStart - from));
      hasMore = found.length > end - tierStart - from;
      break;
    }
    const size = tierSize(db, session, tier);
    if (offset < tierStart + size && end > tierStart) {
      ids.push(
        ...tierSlice(
          db,
          session,
          tier,
          false,
          Math.max(0, offset - tierStart),
          Math.min(size, end - tierStart),
        ),
      );
    }
    tierStart += size;
  }
  const byId = new Map(findListingsByIds(db, ids).map((row) => [row.id, row]));
  // A block made during the session leaves gaps, as a sale does, so later pages do not shift.
  const hidden = viewerId === null ? new Set<number>() : blockedBy(db, viewerId);
  const rows = ids
    .map((id) => byId.get(id))
    .filter(
      (row): row is ListingRow => row !== undefined && isOnSale(row) && !hidden.has(row.seller_id),
    );
  return { rows, nextOffset: hasMore ? end : null };
}
