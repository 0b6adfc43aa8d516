import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { iri, userIri } from '../http/iri';
import { findMemberById, type MemberRow } from '../members/member-store';
import { memberSummary } from '../members/member-views';
import { placeholders, type StoredListing } from './listing-store';

export const listingIri = (slug: string) => iri('listings', slug);

/**
 * A listing as the app reads it. The complete record embeds the seller and every photo; the
 * partial one (grids) carries the cover photo alone and the seller as a reference, so a page of
 * sixty cards stays small. Absent optional values are left out rather than sent as null.
 */
export function listingView(
  request: FastifyRequest,
  ctx: AppContext,
  listing: StoredListing,
  seller: MemberRow | 'reference',
) {
  return {
    '@id': listingIri(listing.slug),
    '@type': 'Listing',
    slug: listing.slug,
    title: listing.title,
    description: listing.description,
    priceAr: listing.price_ar,
    category: listing.category,
    ...(listing.subcategory !== null ? { subcategory: listing.subcategory } : {}),
    ...(listing.condition !== null ? { condition: listing.condition } : {}),
    city: listing.city,
    status: listing.status,
    photoUrls: listing.photos.map((photo) => ctx.media.pictureUrl(request, photo)!),
    // Beside photoUrls, in the same order; "" where none is known yet.
    photoPlaceholders: ctx.placeholders.of(listing.photos),
    seller:
      seller === 'reference' ? userIri(listing.seller_id) : memberSummary(request, ctx, seller),
    favoriteCount: listing.favorite_count,
    createdAt: listing.created_at,
    updatedAt: listing.updated_at,
    ...(listing.sold_at !== null ? { soldAt: listing.sold_at } : {}),
    visibleAfterSold: listing.visible_after_sold === 1,
    withdrawn: listing.withdrawn_at !== null,
    ...(listing.withdrawn_at !== null ? { withdrawnAt: listing.withdrawn_at } : {}),
  };
}

export type ListingView = ReturnType<typeof listingView>;

/** The complete record of one listing. */
export function completeListingView(
  request: FastifyRequest,
  ctx: AppContext,
  listing: StoredListing,
): ListingView {
  return listingView(request, ctx, listing, findMemberById(ctx.db, listing.seller_id)!);
}

/** Views of several listings, loading their sellers in one query when they are embedded. */
export function listingViews(
  request: FastifyRequest,
  ctx: AppContext,
  listings: readonly StoredListing[],
  { partial }: { partial: boolean },
): ListingView[] {
  if (partial) return listings.map((listing) => listingView(request, ctx, listing, 'reference'));
  const ids = [...new Set(listings.map((listing) => listing.seller_id))];
  const sellers = new Map(
    ids.length === 0
      ? []
      : (
          ctx.db
            .prepare(`SELECT * FROM members WHERE id IN (${placeholders(ids.length)})`)
            .all(...ids) as MemberRow[]
        ).map((row) => [row.id, row]),
  );
  return listings.map((listing) =>
    listingView(request, ctx, listing, sellers.get(listing.seller_id)!),
  );
}
