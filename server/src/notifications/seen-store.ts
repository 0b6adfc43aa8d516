import type { Database } from '../db/database';
import { parseSeenIds } from '../members/member-store';

/** A member keeps at most this many seen ids; the oldest fall off first. */
export const SEEN_IDS_KEPT = 2000;

/**
 * Adds ids to the member's seen list, oldest first, without duplicates, keeping the newest
 * `SEEN_IDS_KEPT`. Read and write happen in one transaction, so two requests never lose each
 * other's ids.
 */
export function addSeenIds(
  db: Database,
  memberId: number,
  ids: readonly string[],
  now: string,
): void {
  db.transaction(() => {
    const row = db
      .prepare('SELECT notification_seen_ids FROM members WHERE id = ?')
      .get(memberId) as { notification_seen_ids: string } | undefined;
    if (!row) return;
    const stored = parseSeenIds(row.notification_seen_ids);
    const known = new Set(stored);
    const added = ids.filter((id) => {
      if (known.has(id)) return false;
      known.add(id);
      return true;
    });
    if (added.length === 0) return;
    const next = [...stored, ...added].slice(-SEEN_IDS_KEPT);
    db.prepare('UPDATE members SET notification_seen_ids = ?, updated_at = ? WHERE id = ?').run(
      JSON.stringify(next),
      now,
      memberId,
    );
  })();
}
