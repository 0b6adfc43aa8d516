import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { userIri } from '../http/iri';
import { memberCounts, parseSeenIds, type MemberRow } from './member-store';

/** The letter shown in an avatar without a photo. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toLocaleUpperCase('fr') : '';
}

/**
 * The member summary embedded wherever a member is named (listings, follows, reviews, blocks) and
 * answered by GET /api/users/{id}. Optional members are left out rather than sent as null.
 */
export function memberSummary(request: FastifyRequest, ctx: AppContext, row: MemberRow) {
  const photoUrl = ctx.media.pictureUrl(request, row.photo);
  const photoPlaceholder = ctx.placeholders.one(row.photo);
  return {
    '@id': userIri(row.id),
    '@type': 'User',
    id: row.id,
    token: row.token,
    name: row.name,
    initial: initialOf(row.name),
    ...(photoUrl !== undefined ? { photoUrl } : {}),
    ...(photoPlaceholder !== undefined ? { photoPlaceholder } : {}),
    ...(row.deleted_at !== null ? { deletedAt: row.deleted_at } : {}),
  };
}

/** The signed-in member's own record, as GET /api/me and registration answer it. */
export function ownMemberRecord(request: FastifyRequest, ctx: AppContext, row: MemberRow) {
  const photoUrl = ctx.media.pictureUrl(request, row.photo);
  const photoPlaceholder = ctx.placeholders.one(row.photo);
  const counts = memberCounts(ctx.db, row.id);
  return {
    '@context': '/api/contexts/User',
    '@id': userIri(row.id),
    '@type': 'User',
    id: row.id,
    token: row.token,
    name: row.name,
    initial: initialOf(row.name),
    ...(photoUrl !== undefined ? { photoUrl } : {}),
    ...(photoPlaceholder !== undefined ? { photoPlaceholder } : {}),
    ...(row.city !== null ? { city: row.city } : {}),
    verified: row.email_verified_at !== null,
    email: row.email,
    notificationSeenIds: parseSeenIds(row.notification_seen_ids),
    listingCount: counts.listingCount,
    saleCount: counts.saleCount,
    createdAt: row.created_at,
  };
}
