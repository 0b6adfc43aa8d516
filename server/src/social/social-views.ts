import type { FastifyRequest } from 'fastify';

import { markUtcValue } from '../../../src/core/utils/date-fields';
import { formatMonthYear } from '../../../src/core/utils/formatters';
import type { AppLocale } from '../../../src/l10n/app-locale';
import type { AppContext } from '../context';
import { badRequest } from '../http/errors';
import { idFromIri, iri, userIri } from '../http/iri';
import { requestLanguage } from '../http/language';
import { findMembersByIds, memberCounts, type MemberRow } from '../members/member-store';
import { memberSummary } from '../members/member-views';
import { socialCounts, type FollowRow, type ReviewRow } from './social-store';

export const followIri = (id: number) => iri('follows', id);
export const reviewIri = (id: number) => iri('reviews', id);

/**
 * Month and year in the app's words for the language ("mars 2024", "March 2024", "Martsa 2024"),
 * in UTC so the answer does not depend on the host.
 */
export function memberSinceText(createdAt: string, locale: AppLocale): string | null {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return null;
  return formatMonthYear(markUtcValue(date), locale);
}

/**
 * What anyone may see of a member, with its counters; never the e-mail address. `memberSince` is
 * written in the language the request asks for.
 */
export function publicProfile(request: FastifyRequest, ctx: AppContext, row: MemberRow) {
  const listings = memberCounts(ctx.db, row.id);
  const social = socialCounts(ctx.db, row.id);
  return {
    ...memberSummary(request, ctx, row),
    ...(row.city !== null ? { city: row.city } : {}),
    verified: row.email_verified_at !== null,
    memberSince: memberSinceText(row.created_at, requestLanguage(request)),
    listingCount: listings.listingCount,
    saleCount: listings.saleCount,
    followerCount: social.followerCount,
    followingCount: social.followingCount,
    reviewCount: social.reviewCount,
    rating: social.rating,
    // Always present here: the profile says plainly whether the account still exists.
    deletedAt: row.deleted_at,
  };
}

/** Follows with both members embedded. */
export function followViews(
  request: FastifyRequest,
  ctx: AppContext,
  follows: readonly FollowRow[],
) {
  const members = findMembersByIds(
    ctx.db,
    follows.flatMap((f) => [f.follower_id, f.followee_id]),
  );
  return follows.map((follow) => ({
    '@id': followIri(follow.id),
    '@type': 'Follow',
    id: follow.id,
    follower: memberSummary(request, ctx, members.get(follow.follower_id)!),
    followee: memberSummary(request, ctx, members.get(follow.followee_id)!),
    createdAt: follow.created_at,
  }));
}

/** Reviews with their author embedded; the seller as a reference. */
export function reviewViews(
  request: FastifyRequest,
  ctx: AppContext,
  reviews: readonly ReviewRow[],
) {
  const authors = findMembersByIds(
    ctx.db,
    reviews.map((r) => r.author_id),
  );
  return reviews.map((review) => ({
    '@id': reviewIri(review.id),
    '@type': 'Review',
    id: review.id,
    author: memberSummary(request, ctx, authors.get(review.author_id)!),
    seller: userIri(review.seller_id),
    rating: review.rating,
    comment: review.comment,
    createdAt: review.created_at,
  }));
}

/**
 * A member named in a query: a plain id or its IRI. Absent gives undefined; anything else is a
 * 400 naming the parameter.
 */
export function memberParam(query: Record<string, unknown>, name: string): number | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  const id = typeof value === 'string' ? idFromIri(value, 'users', true) : null;
  if (id === null) {
    throw badRequest(
      `Le paramètre "${name}" doit être un identifiant de membre ou « /api/users/<id> ».`,
    );
  }
  return id;
}
