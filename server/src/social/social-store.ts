/*
 * Reads and writes follows and reviews, and looks up conversations, through prepared statements on
 * the database each caller passes in; no state is kept here. An insert leaves duplicates to the
 * database's unique constraints, then reads the new row back by id, so callers get the same row
 * shape as from the finders and lists. The two list functions build one condition and run it
 * twice, for the page and for the total. The rows keep their column names; the view functions turn
 * them into responses.
 */
import { NOT_BLOCKED_BY_VIEWER } from '../blocks/block-store';
import type { Database } from '../db/database';

/**
 * Field names must match the columns: rows from `SELECT *` are cast to this type unchecked, so a
 * mismatch shows up only as undefined at run time.
 */
export interface FollowRow {
  id: number;
  follower_id: number;
  followee_id: number;
  created_at: string;
}

export interface ReviewRow {
  id: number;
  author_id: number;
  seller_id: number;
  rating: number;
  comment: string;
  created_at: string;
}

export class DuplicateError extends Error {}

/**
 * Matches only the unique-constraint code; other failures, such as a foreign key or a locked
 * database, keep their own error. The `?.` tolerates a thrown null.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function findFollowById(db: Database, id: number): FollowRow | undefined {
  return db.prepare('SELECT * FROM follows WHERE id = ?').get(id) as FollowRow | undefined;
}

/**
 * Direction counts: member 3 following 8 and 8 following 3 are two separate relations.
 */
export function findFollow(
  db: Database,
  followerId: number,
  followeeId: number,
): FollowRow | undefined {
  return db
    .prepare('SELECT * FROM follows WHERE follower_id = ? AND followee_id = ?')
    .get(followerId, followeeId) as FollowRow | undefined;
}

/** Throws `DuplicateError` when the relation exists already. */
export function insertFollow(
  db: Database,
  followerId: number,
  followeeId: number,
  createdAt: string,
): FollowRow {
  // Inserting first and translating the failure leaves no gap, as a prior lookup would, in which a
  // second request could add the same pair.
  try {
    const info = db
      .prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
      .run(followerId, followeeId, createdAt);
    return findFollowById(db, Number(info.lastInsertRowid))!;
  } catch (error) {
    if (isUniqueViolation(error)) throw new DuplicateError();
    throw error;
  }
}

/**
 * An id without a row deletes nothing and raises no error.
 */
export function deleteFollow(db: Database, id: number): void {
  db.prepare('DELETE FROM follows WHERE id = ?').run(id);
}

export interface FollowFilter {
  /**
   * Only relations in which this member takes part, in either role, and none with a member they
   * blocked (while the block lasts).
   */
  involving: number;
  /**
   * Both narrow `involving` rather than replace it: involving 7 with follower 9 gives only the
   * follow from 9 to 7.
   */
  follower?: number;
  followee?: number;
}

/** Newest first. */
export function listFollows(
  db: Database,
  filter: FollowFilter,
  limit: number,
  offset: number,
): { items: FollowRow[]; totalItems: number } {
  // One can never block oneself: a blocked member in the pair is the other one.
  const clauses = [
    '(follower_id = ? OR followee_id = ?)',
    `NOT EXISTS (SELECT 1 FROM user_blocks ub
      WHERE ub.blocker_id = ? AND ub.blocked_id IN (follower_id, followee_id))`,
  ];
  // Bound by position: two for the either-role clause, one for the blocker. Each optional clause
  // below must push its value in the same order as its text.
  const params: number[] = [filter.involving, filter.involving, filter.involving];
  if (filter.follower !== undefined) {
    clauses.push('follower_id = ?');
    params.push(filter.follower);
  }
  if (filter.followee !== undefined) {
    clauses.push('followee_id = ?');
    params.push(filter.followee);
  }
  const where = clauses.join(' AND ');
  // The id breaks ties between equal timestamps, so successive pages neither repeat nor skip rows
  // while the data is unchanged.
  const items = db
    .prepare(
      `SELECT * FROM follows WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, offset) as FollowRow[];
  // Takes the parameters without limit and offset, so a page past the end still reports the full
  // total.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM follows WHERE ${where}`).get(...params) as {
    n: number;
  };
  return { items, totalItems: n };
}

export function findReviewById(db: Database, id: number): ReviewRow | undefined {
  return db.prepare('SELECT * FROM reviews WHERE id = ?').get(id) as ReviewRow | undefined;
}

export interface NewReview {
  authorId: number;
  sellerId: number;
  rating: number;
  comment: string;
  createdAt: string;
}

/** Throws `DuplicateError` when the author reviewed this seller already. */
export function insertReview(db: Database, review: NewReview): ReviewRow {
  try {
    const info = db
      .prepare(
        'INSERT INTO reviews (author_id, seller_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(review.authorId, review.sellerId, review.rating, review.comment, review.createdAt);
    return findReviewById(db, Number(info.lastInsertRowid))!;
  } catch (error) {
    if (isUniqueViolation(error)) throw new DuplicateError();
    throw error;
  }
}

/** Newest first. */
export function sellerReviews(
  db: Database,
  sellerId: number,
  limit: number,
  offset: number,
  viewerId: number | null = null,
): { items: ReviewRow[]; totalItems: number } {
  // Reviews written by members the viewer blocked are out of sight.
  const where =
    viewerId === null ? 'seller_id = ?' : `seller_id = ? AND ${NOT_BLOCKED_BY_VIEWER('author_id')}`;
  // The viewer's id fills the placeholder in the block condition, after the seller's. The total
  // leaves out hidden reviews too, so it can be lower than `reviewCount` from `socialCounts`.
  const params = viewerId === null ? [sellerId] : [sellerId, viewerId];
  const items = db
    .prepare(
      `SELECT * FROM reviews WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, offset) as ReviewRow[];
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM reviews WHERE ${where}`).get(...params) as {
    n: number;
  };
  return { items, totalItems: n };
}

export function hasReviewed(db: Database, authorId: number, sellerId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM reviews WHERE author_id = ? AND seller_id = ?')
      .get(authorId, sellerId) !== undefined
  );
}

/** Whether the two members share a conversation, whichever of them is the seller. */
export function haveTalked(db: Database, a: number, b: number): boolean {
  // The pair is bound in both orders: for 3 and 8, buyer 3 with seller 8, or buyer 8 with seller
  // 3.
  return (
    db
      .prepare(
        `SELECT 1 FROM conversations
         WHERE (buyer_id = ? AND seller_id = ?) OR (buyer_id = ? AND seller_id = ?) LIMIT 1`,
      )
      .get(a, b, b, a) !== undefined
  );
}

export interface SocialCounts {
  followerCount: number;
  followingCount: number;
  reviewCount: number;
  /** The average rating, 0 without reviews. */
  rating: number;
}

/**
 * Follows count only while the member at the other end is not deleted; reviews count whatever
 * their author's state. An unknown id still yields a row, with zero counts.
 */
export function socialCounts(db: Database, memberId: number): SocialCounts {
  const row = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM follows f JOIN members m ON m.id = f.follower_id
           WHERE f.followee_id = @id AND m.deleted_at IS NULL) AS followerCount,
         (SELECT COUNT(*) FROM follows f JOIN members m ON m.id = f.followee_id
           WHERE f.follower_id = @id AND m.deleted_at IS NULL) AS followingCount,
         (SELECT COUNT(*) FROM reviews WHERE seller_id = @id) AS reviewCount,
         (SELECT AVG(rating) FROM reviews WHERE seller_id = @id) AS average`,
    )
    .get({ id: memberId }) as Omit<SocialCounts, 'rating'> & { average: number | null };
  // `AVG` over no rows is null, hence the 0. Ratings 4, 5 and 5 average 4.666…, which becomes 467
  // / 100 = 4.67.
  return {
    followerCount: row.followerCount,
    followingCount: row.followingCount,
    reviewCount: row.reviewCount,
    // Two decimals are plenty for a one-decimal display and keep the JSON short.
    rating: row.average === null ? 0 : Math.round(row.average * 100) / 100,
  };
}
