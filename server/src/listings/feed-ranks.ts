import crypto from 'node:crypto';

import type { Database } from '../db/database';

/** Independent shuffles kept per listing; a feed session reads one of them. */
export const FEED_LANES = 16;

/** Age at which a listing's weight in the shuffle has fallen to 1/e. */
const WEIGHT_DAYS = 60;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A listing's place in one shuffle, smallest first: a weighted random order (the Gumbel-max
 * form of drawing u^(1/w)) where the weight falls exponentially with age. With exponential
 * weights the relative odds of two listings depend only on the time between their creations,
 * not on the present, so each shuffle can be drawn once, at creation, and kept in an index.
 */
export function feedRank(createdAt: string): number {
  const u = (crypto.randomInt(1, 2 ** 48 - 1) + 0.5) / 2 ** 48;
  return Math.log(-Math.log(u)) - Date.parse(createdAt) / DAY_MS / WEIGHT_DAYS;
}

/** Draws and stores the listing's place in every shuffle. */
export function insertFeedRanks(db: Database, listingId: number, createdAt: string): void {
  const insert = db.prepare('INSERT INTO feed_ranks (lane, rank, listing_id) VALUES (?, ?, ?)');
  for (let lane = 0; lane < FEED_LANES; lane += 1) {
    insert.run(lane, feedRank(createdAt), listingId);
  }
}
