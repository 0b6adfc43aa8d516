import crypto from 'node:crypto';

import type { Database } from '../db/database';

/** A row of the members table as stored. */
export interface MemberRow {
  id: number;
  token: string;
  name: string;
  email: string;
  password_hash: string;
  city: string | null;
  /** A path under the upload folder ("avatars/…"), or an absolute http(s) or data: address. */
  photo: string | null;
  email_verified_at: string | null;
  notification_seen_ids: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface NewMember {
  name: string;
  email: string;
  passwordHash: string;
  city: string | null;
  photo?: string | null;
  createdAt: string;
  verifiedAt?: string | null;
}

/** The public profile token: opaque, URL-safe, unguessable. */
export function newProfileToken(): string {
  return crypto.randomBytes(12).toString('base64url');
}

export function findMemberById(db: Database, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

/** The e-mail is expected normalised already; the column compares without case too. */
export function findMemberByEmail(db: Database, email: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE email = ?').get(email) as MemberRow | undefined;
}

export function insertMember(db: Database, member: NewMember): MemberRow {
  const info = db
    .prepare(
      `INSERT INTO members
         (token, name, email, password_hash, city, photo, email_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newProfileToken(),
      member.name,
      member.email,
      member.passwordHash,
      member.city,
      member.photo ?? null,
      member.verifiedAt ?? null,
      member.createdAt,
      member.createdAt,
    );
  return findMemberById(db, Number(info.lastInsertRowid))!;
}

/**
 * Counters shown on the member's own record: listings still on sale, and listings sold (a sale
 * stays a sale even if the listing was later withdrawn). Withdrawn unsold listings count in neither.
 */
export function memberCounts(
  db: Database,
  memberId: number,
): { listingCount: number; saleCount: number } {
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(status = 'online' AND withdrawn_at IS NULL), 0) AS listingCount,
         COALESCE(SUM(status = 'sold'), 0) AS saleCount
       FROM listings WHERE seller_id = ?`,
    )
    .get(memberId) as { listingCount: number; saleCount: number };
  return { listingCount: row.listingCount, saleCount: row.saleCount };
}

export function parseSeenIds(raw: string): string[] {
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

/** Members by id, deleted ones included (they still show under what they wrote). */
export function findMembersByIds(db: Database, ids: readonly number[]): Map<number, MemberRow> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = db
    .prepare(`SELECT * FROM members WHERE id IN (${unique.map(() => '?').join(', ')})`)
    .all(...unique) as MemberRow[];
  return new Map(rows.map((row) => [row.id, row]));
}
