/*
 * Stores a report and returns the row as the database holds it, in one statement, without a second
 * query for the generated id.
 */
import type { Database } from '../db/database';

export interface NewReport {
  reporterId: number;
  reportedMemberId: number | null;
  reportedListingId: number | null;
  reason: string;
  details: string | null;
  /** Upload-relative paths of the proofs. */
  attachmentPaths: readonly string[];
  createdAt: string;
}

export interface ReportRow {
  id: number;
  reporter_id: number;
  reported_member_id: number | null;
  reported_listing_id: number | null;
  reason: string;
  details: string | null;
  /**
   * A JSON array in text form, as insertReport writes it: paths, not URLs, and [] when there are
   * no proofs.
   */
  attachment_urls: string;
  /**
   * Not among the inserted columns, so a new row takes the value the table sets by itself.
   */
  status: 'open' | 'closed';
  created_at: string;
}

export function insertReport(db: Database, report: NewReport): ReportRow {
  return db
    .prepare(
      `INSERT INTO reports (reporter_id, reported_member_id, reported_listing_id, reason, details, attachment_urls, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      report.reporterId,
      report.reportedMemberId,
      report.reportedListingId,
      report.reason,
      report.details,
      JSON.stringify(report.attachmentPaths),
      report.createdAt,
    ) as ReportRow;
}
