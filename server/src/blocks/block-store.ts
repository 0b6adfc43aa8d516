import type { Database } from '../db/database';

/** A row of the user_blocks table. */
export interface BlockRow {
  id: number;
  blocker_id: number;
  blocked_id: number;
  created_at: string;
}

export class DuplicateBlockError extends Error {}

export function findBlockById(db: Database, id: number): BlockRow | undefined {
  return db.prepare('SELECT * FROM user_blocks WHERE id = ?').get(id) as BlockRow | undefined;
}

/** The member's own blocks, oldest first (the order they were made). */
export function blocksOf(
  db: Database,
  blockerId: number,
  page: { itemsPerPage: number; offset: number },
): { rows: BlockRow[]; totalItems: number } {
  const rows = db
    .prepare('SELECT * FROM user_blocks WHERE blocker_id = ? ORDER BY id LIMIT ? OFFSET ?')
    .all(blockerId, page.itemsPerPage, page.offset) as BlockRow[];
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM user_blocks WHERE blocker_id = ?')
    .get(blockerId) as { n: number };
  return { rows, totalItems: n };
}

export function addBlock(
  db: Database,
  blockerId: number,
  blockedId: number,
  now: string,
): BlockRow {
  try {
    const info = db
      .prepare('INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)')
      .run(blockerId, blockedId, now);
    return findBlockById(db, Number(info.lastInsertRowid))!;
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
      throw new DuplicateBlockError();
    throw error;
  }
}

export function removeBlock(db: Database, block: BlockRow): void {
  db.prepare('DELETE FROM user_blocks WHERE id = ?').run(block.id);
}

/** Whether either member has blocked the other: then neither may write to the other. */
export function blockedEitherWay(db: Database, a: number, b: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM user_blocks
         WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)`,
      )
      .get(a, b, b, a) !== undefined
  );
}

/**
 * SQL condition keeping rows whose member column (`column`, e.g. "l.seller_id") is not blocked by
 * the viewer; bind the viewer's id once where it appears. A guest passes no viewer and filters
 * nothing.
 */
export const NOT_BLOCKED_BY_VIEWER = (column: string) =>
  `NOT EXISTS (SELECT 1 FROM user_blocks ub WHERE ub.blocker_id = ? AND ub.blocked_id = ${column})`;

/**
 * The same condition for the blocks the viewer had made at a moment: binds `@viewer` and `@at`
 * (an ISO time), for reads that must stay as they were at that moment.
 */
export const NOT_BLOCKED_BY_VIEWER_AT = (column: string) =>
  `NOT EXISTS (SELECT 1 FROM user_blocks ub
    WHERE ub.blocker_id = @viewer AND ub.blocked_id = ${column} AND ub.created_at <= @at)`;

/** The members who blocked the member or whom the member blocked. */
export function blockedEitherWayWith(db: Database, memberId: number): Set<number> {
  const rows = db
    .prepare(
      `SELECT blocked_id AS other FROM user_blocks WHERE blocker_id = ?
       UNION SELECT blocker_id FROM user_blocks WHERE blocked_id = ?`,
    )
    .all(memberId, memberId) as { other: number }[];
  return new Set(rows.map((row) => row.other));
}

/** The members the viewer blocked. */
export function blockedBy(db: Database, viewerId: number): Set<number> {
  const rows = db
    .prepare('SELECT blocked_id FROM user_blocks WHERE blocker_id = ?')
    .all(viewerId) as {
    blocked_id: number;
  }[];
  return new Set(rows.map((row) => row.blocked_id));
}
