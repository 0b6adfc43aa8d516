/*
 * Serves a member's favorites over HTTP: paging through them, reading, adding and removing one,
 * and showing which members favorited the member's own listings. Each handler signs the member in
 * first, has the favorite store read or write the rows, then joins each row to a listing view
 * through favoriteView. In the two lists that join goes by index, so rows and views must keep the
 * same order. The two writing handlers draw on one 'favorites' write limit, after their checks and
 * before the store is changed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { blockedEitherWay } from '../blocks/block-store';
import type { AppContext } from '../context';
import {
  addFavorite,
  DuplicateFavoriteError,
  findFavoriteById,
  memberFavorites,
  receivedFavorites,
  removeFavorite,
  type FavoriteRow,
} from '../favorites/favorite-store';
import { sendConditionally } from '../http/etag';
import { collection, readPage } from '../http/collection';
import { forbidden, notFound, ValidationError, Violations } from '../http/errors';
import { iri, keyFromIri, parseId } from '../http/iri';
import { expectNoBody, readBody } from '../http/json';
import {
  findListingBySlug,
  findListingsByIds,
  placeholders,
  withPhotos,
  type ListingRow,
} from '../listings/listing-store';
import { listingViews, type ListingView } from '../listings/listing-views';
import { isSlug } from '../listings/slug';
import type { MemberRow } from '../members/member-store';
import { memberSummary } from '../members/member-views';
import { blockMessages } from './user-blocks';

export const FAVORITES_DEFAULT_PER_PAGE = 30;
export const FAVORITES_MAX_PER_PAGE = 200;
/** The received list is a plain array without paging: the newest ones are what matters. */
export const RECEIVED_FAVORITES_LIMIT = 200;

/**
 * The first five texts go out as violations on the listing property, the last two with the 404 and
 * 403 of ownFavoriteOr404.
 */
export const favoriteMessages = {
  listingRequired: 'L’annonce est obligatoire.',
  listingInvalid: 'Référence d’annonce invalide : « /api/listings/<slug> » attendu.',
  listingNotFound: 'Annonce introuvable.',
  listingWithdrawn: 'Cette annonce a été retirée : elle ne peut plus être ajoutée aux favoris.',
  duplicate: 'Cette annonce est déjà dans vos favoris.',
  favoriteNotFound: 'Favori introuvable.',
  notOwner: 'Seul le membre qui a ajouté ce favori peut le retirer.',
} as const;

export const favoriteIri = (id: number) => iri('favorites', id);

/**
 * The caller must pass the view of the listing this row points to: nothing here compares it with
 * favorite.listing_id.
 */
function favoriteView(favorite: FavoriteRow, listing: ListingView) {
  return {
    '@id': favoriteIri(favorite.id),
    '@type': 'Favorite',
    id: favorite.id,
    listing,
    createdAt: favorite.created_at,
  };
}

/** Views of the listings of some favorites, in the favorites' order. */
function viewsOf(
  request: FastifyRequest,
  ctx: AppContext,
  listings: readonly ListingRow[],
  partial: boolean,
): ListingView[] {
  // One flag drives both steps: a partial view gets listings loaded with their cover only, a
  // complete view gets them with their photos. Setting the two apart would build complete views
  // from covers.
  return listingViews(request, ctx, withPhotos(ctx.db, listings, { coverOnly: partial }), {
    partial,
  });
}

export function registerFavoriteRoutes(api: FastifyInstance, ctx: AppContext): void {
  // Reading and removing one favorite both go through here. A malformed id skips the query and
  // ends in the same 404 as an unknown one; a favorite of another member gives a 403.
  const ownFavoriteOr404 = (idText: string, member: MemberRow): FavoriteRow => {
    const id = parseId(idText);
    const favorite = id === null ? undefined : findFavoriteById(ctx.db, id);
    if (!favorite) throw notFound(favoriteMessages.favoriteNotFound);
    if (favorite.member_id !== member.id) throw forbidden(favoriteMessages.notOwner);
    return favorite;
  };

  /** The member's favorites, newest first, each with its listing and the listing's seller. */
  api.get('/favorites', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const page = readPage(request.query as Record<string, unknown>, {
      defaultPerPage: FAVORITES_DEFAULT_PER_PAGE,
      maxPerPage: FAVORITES_MAX_PER_PAGE,
    });
    const { items, totalItems } = memberFavorites(
      ctx.db,
      member.id,
      page.itemsPerPage,
      page.offset,
    );
    // Notifications name the seller of a sold favorite: the listing comes complete.
    const listings = viewsOf(
      request,
      ctx,
      items.map((item) => item.listing),
      false,
    );
    // Read again every minute for the sold and withdrawn favorites: unchanged, a 304.
    return sendConditionally(
      request,
      reply,
      member.id,
      collection(
        items.map((item, index) => favoriteView(item.favorite, listings[index])),
        totalItems,
        '/api/favorites',
      ),
    );
  });

  api.get<{ Params: { id: string } }>('/favorites/:id', async (request) => {
    const member = await ctx.auth.requireMember(request);
    const favorite = ownFavoriteOr404(request.params.id, member);
    // The lookup takes a list of ids and viewsOf returns a list, so the single view is taken out
    // of a one-element array.
    const [listing] = viewsOf(
      request,
      ctx,
      findListingsByIds(ctx.db, [favorite.listing_id]),
      false,
    );
    return favoriteView(favorite, listing);
  });

  /** Adds a listing to the member's favorites; a listing is a favorite at most once. */
  api.post('/favorites', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const body = readBody(request.body, { listing: 'string' });
    const violations = new Violations();
    // A missing listing field and an empty one are treated alike: both become '' and get the
    // "required" message.
    const reference = body.listing ?? '';
    const slug = reference === '' ? null : keyFromIri(reference, 'listings');
    // The database is asked only for a well-formed slug. An undefined listing can therefore mean a
    // bad reference or an unknown one, and the chain below tests the reference first to tell them
    // apart.
    const listing = slug !== null && isSlug(slug) ? findListingBySlug(ctx.db, slug) : undefined;
    if (reference === '') violations.add('listing', favoriteMessages.listingRequired);
    else if (slug === null || !isSlug(slug))
      violations.add('listing', favoriteMessages.listingInvalid);
    else if (!listing) violations.add('listing', favoriteMessages.listingNotFound);
    else if (listing.withdrawn_at !== null)
      violations.add('listing', favoriteMessages.listingWithdrawn);
    // The non-null assertions on listing further down depend on this call: an absent listing has
    // always added a violation by now.
    violations.throwIfAny();
    // A block in either direction between the member and the seller refuses the favorite. This
    // needs the seller's id, so it can only follow the listing checks.
    if (blockedEitherWay(ctx.db, member.id, listing!.seller_id)) {
      throw forbidden(blockMessages.favoriteRefused);
    }
    // Requests refused above never reach the limit, but a duplicate does, since it is found only
    // when the row is added.
    ctx.writeLimits.take(reply, 'favorites', member.id);

    const listingId = listing!.id;
    let favorite: FavoriteRow;
    try {
      favorite = addFavorite(ctx.db, member.id, listingId, ctx.clock().toISOString());
    } catch (error) {
      // The store alone detects a duplicate, and its error becomes a violation on listing, the
      // same form as the checks above. Other errors pass through unchanged.
      if (error instanceof DuplicateFavoriteError) {
        throw new ValidationError([
          { propertyPath: 'listing', message: favoriteMessages.duplicate },
        ]);
      }
      throw error;
    }
    // Read again: the count has just changed.
    const [view] = viewsOf(request, ctx, findListingsByIds(ctx.db, [listingId]), false);
    reply.code(201).header('location', favoriteIri(favorite.id));
    return favoriteView(favorite, view);
  });

  /** Only the member who added a favorite may remove it. */
  api.delete<{ Params: { id: string } }>('/favorites/:id', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    // Ownership is settled before the body is looked at, so a request for someone else's favorite
    // gets the 403 even when it carries a body.
    const favorite = ownFavoriteOr404(request.params.id, member);
    expectNoBody(request.body);
    ctx.writeLimits.take(reply, 'favorites', member.id);
    removeFavorite(ctx.db, favorite);
    return reply.code(204).send();
  });

  /**
   * Favorites other members put on the member's listings, newest first, as a plain array: who
   * (the member summary), which listing, and when.
   */
  api.get('/received-favorites', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const items = receivedFavorites(ctx.db, member.id, RECEIVED_FAVORITES_LIMIT);
    const listings = viewsOf(
      request,
      ctx,
      items.map((item) => item.listing),
      true,
    );
    // One member may have favorited several listings: favorites by members 7, 7 and 9 give the ids
    // [7, 9], hence two placeholders in the query.
    const ids = [...new Set(items.map((item) => item.favorite.member_id))];
    // SQL promises no row order here, so the rows are keyed by id and looked up per favorite.
    // Without favorites the query is skipped and the map is empty.
    const members = new Map(
      ids.length === 0
        ? []
        : (
            ctx.db
              .prepare(`SELECT * FROM members WHERE id IN (${placeholders(ids.length)})`)
              .all(...ids) as MemberRow[]
          ).map((row) => [row.id, row]),
    );
    // Polled for the notifications: an unchanged list costs a 304.
    return sendConditionally(
      request,
      reply,
      member.id,
      items.map((item, index) => ({
        ...favoriteView(item.favorite, listings[index]),
        user: memberSummary(request, ctx, members.get(item.favorite.member_id)!),
      })),
    );
  });
}
