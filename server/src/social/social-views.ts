import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { badRequest } from '../http/errors';
import { idFromIri, iri, userIri } from '../http/iri';
import { findMembersByIds, memberCounts, type MemberRow } from '../members/member-store';
import { initialOf, memberSummary } from '../members/member-views';
import { socialCounts, type FollowRow, type ReviewRow } from './social-store';

export const followIri = (id: number) => iri('follows', id);
export const reviewIri = (id: number) => iri('reviews', id);

/** Month and year in French ("mars 2024"), in UTC so the answer does not depend on the host. */
export function memberSinceText(createdAt: string): string | null {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return null;
  return new Intl.DateTimeFormat('fr-FR', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(date);
}

/** What anyone may see of a member, with its counters; never the e-mail address. */
export function publicProfile(request: FastifyRequest, ctx: AppContext, row: MemberRow) {
  const photoUrl = ctx.media.pictureUrl(request, row.photo);
  const listings = memberCounts(ctx.db, row.id);
  const social = socialCounts(ctx.db, row.id);
  return {
    '@id': userIri(row.id),
    '@type': 'User',
    id: row.id,
    token: row.token,
    name: row.name,
    initial: initialOf(row.name),
    ...(photoUrl !== undefined ? { photoUrl } : {}),
    ...(row.city !== null ? { city: row.city } : {}),
    verified: row.email_verified_at !== null,
    memberSince: memberSinceText(row.created_at),
    listingCount: listings.listingCount,
    saleCount: listings.saleCount,
    followerCount: social.followerCount,
    followingCount: social.followingCount,
    reviewCount: social.reviewCount,
    rating: social.rating,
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
