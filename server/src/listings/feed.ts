import crypto from 'node:crypto';

import type { Database } from '../db/database';
import { findListingsByIds, isOnSale, type ListingRow } from './listing-store';

/** How many listings one feed page holds; the app sends no page size for the feed. */
export const FEED_PAGE_SIZE = 20;

const DAY_MS = 24 * 60 * 60 * 1000;
/** Age at which a listing's chance of coming early in the feed has halved. */
const HALF_WEIGHT_AGE_DAYS = 30;
const SESSION_PATTERN = /^([0-9a-z]{1,9})\.([A-Za-z0-9_-]{16})$/;

/**
 * One run through the feed. Its id carries the moment it began and a random seed, so the server
 * keeps no state: every page of a session is drawn from the listings that were on sale at that
 * moment, in the same shuffled order, and listings sold or withdrawn meanwhile leave gaps instead
 * of shifting the later pages.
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

export interface FeedCandidate {
  id: number;
  created_at: string;
  seller_id: number;
  category: string;
}

/** Which group of the feed a listing belongs to; lower groups come first. */
export type FeedTier = (candidate: FeedCandidate) => number;

const SINGLE_TIER: FeedTier = () => 0;

/**
 * The session's order: a weighted random permutation (each listing draws u^(1/w)) in which newer
 * listings tend to come first without the old ones ever being left out. A personalised feed
 * shows its tiers one after the other, each shuffled the same way.
 */
export function feedOrder(
  candidates: readonly FeedCandidate[],
  session: FeedSession,
  tierOf: FeedTier = SINGLE_TIER,
): number[] {
  const start = session.startedAt.getTime();
  return candidates
    .map((candidate) => {
      const ageDays = Math.max(0, start - Date.parse(candidate.created_at)) / DAY_MS;
      const weight = 1 / (1 + ageDays / HALF_WEIGHT_AGE_DAYS);
      return {
        id: candidate.id,
        tier: tierOf(candidate),
        key: Math.log(draw(session.seed, candidate.id)) / weight,
      };
    })
    .sort((a, b) => a.tier - b.tier || b.key - a.key || b.id - a.id)
    .map((entry) => entry.id);
}

export interface FeedSlice {
  rows: ListingRow[];
  nextOffset: number | null;
}

/** The page of a session at an offset; positions count the session's listings, shown or not. */
export function feedSlice(
  db: Database,
  session: FeedSession,
  offset: number,
  tierOf?: FeedTier,
): FeedSlice {
  const at = session.startedAt.toISOString();
  const candidates = db
    .prepare(
      `SELECT id, created_at, seller_id, category FROM listings
       WHERE created_at <= ?
         AND (sold_at IS NULL OR sold_at > ?)
         AND (withdrawn_at IS NULL OR withdrawn_at > ?)`,
    )
    .all(at, at, at) as FeedCandidate[];
  const order = feedOrder(candidates, session, tierOf);
  const ids = order.slice(offset, offset + FEED_PAGE_SIZE);
  const byId = new Map(findListingsByIds(db, ids).map((row) => [row.id, row]));
  const rows = ids
    .map((id) => byId.get(id))
    .filter((row): row is ListingRow => row !== undefined && isOnSale(row));
  const end = offset + FEED_PAGE_SIZE;
  return { rows, nextOffset: end < order.length ? end : null };
}
