/*
 * Serves the home feed, the listing search and single listings, and lets sellers publish, change
 * and withdraw their own. Creation and merge-patch both build a Draft of the values to be stored
 * and run it through checkDraft, checkTypedTexts and checkPhotos, which add to one Violations
 * object so that the problems come back together. Only after throwIfAny are the write limit taken
 * and the store called. Handlers that change an existing listing first find it, then check its
 * seller.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

import type { AppContext } from '../context';
import {
  categoryOfSubcategory,
  isCatalogCategory,
  isCatalogCity,
  isCatalogCondition,
  isCatalogSubcategory,
  takesCondition,
} from '../domain/catalog';
import { sendConditionally } from '../http/etag';
import { collection } from '../http/collection';
import { badRequest, conflict, forbidden, notFound, Violations } from '../http/errors';
import { readBody, expectNoBody } from '../http/json';
import { mediaPathFromUrl, resolveInside } from '../http/media';
import { checkShownText } from '../http/text-rules';
import { feedPreferences, hasPreferences } from '../favorites/feed-preferences';
import { feedSlice, newFeedSession, parseFeedSession } from '../listings/feed';
import { readListingQuery, searchListings } from '../listings/listing-query';
import {
  findListingBySlug,
  insertListing,
  updateListing,
  withdrawListing,
  withPhotos,
  type ListingChanges,
  type ListingStatus,
  type StoredListing,
} from '../listings/listing-store';
import { completeListingView, listingIri, listingViews } from '../listings/listing-views';
import { isSlug } from '../listings/slug';
import type { MemberRow } from '../members/member-store';
import { memberUploadPrefix, type PictureDir } from './uploads';

/**
 * Compared with String.length on the trimmed title, which counts UTF-16 units: an emoji outside
 * the basic plane counts as two.
 */
export const TITLE_MAX_LENGTH = 100;
export const DESCRIPTION_MAX_LENGTH = 5000;
/**
 * The highest price still accepted; one ariary more gets the "too high" message.
 */
export const PRICE_MAX_AR = 1_000_000_000_000;
/**
 * Also caps how many addresses checkPhotos examines, and so how many files one request makes it
 * look up.
 */
export const MAX_PHOTOS = 6;
/** Listing photos are files uploaded into this folder of the upload directory. */
export const LISTING_PHOTO_DIR = 'listings' satisfies PictureDir;
/**
 * Tested on the path's ending without regard to case: "a.JPG" and "a.webp" pass, "a.heic" does
 * not.
 */
const PHOTO_EXTENSIONS = /\.(jpe?g|png|webp)$/i;
/**
 * Accepts "0" or up to nine digits without a leading zero, so "30" passes while "007", "-1" and
 * "1.5" do not. The largest value, 999999999, converts to a number exactly.
 */
const OFFSET_PATTERN = /^(0|[1-9][0-9]{0,8})$/;

export const messages = {
  listingNotFound: 'Annonce introuvable.',
  notOwner: 'Seul le vendeur de cette annonce peut la modifier.',
  withdrawn: 'Cette annonce a été retirée : elle ne peut plus être modifiée.',
  sold: 'Cette annonce est vendue : elle ne peut plus être modifiée.',
  titleRequired: 'Le titre est obligatoire.',
  titleTooLong: `Le titre ne doit pas dépasser ${TITLE_MAX_LENGTH} caractères.`,
  descriptionRequired: 'La description est obligatoire.',
  descriptionTooLong: `La description ne doit pas dépasser ${DESCRIPTION_MAX_LENGTH} caractères.`,
  priceRequired: 'Le prix est obligatoire.',
  priceInvalid: 'Prix invalide : un nombre entier d’ariary, positif ou nul, est attendu.',
  priceTooHigh: 'Prix invalide : le montant est trop élevé.',
  categoryRequired: 'La catégorie est obligatoire.',
  categoryUnknown: 'Catégorie inconnue : choisissez une catégorie de la liste.',
  subcategoryRequired: 'Veuillez choisir une sous-catégorie.',
  subcategoryUnknown: 'Sous-catégorie inconnue : choisissez une sous-catégorie de la liste.',
  subcategoryMismatch: 'Cette sous-catégorie n’appartient pas à la catégorie choisie.',
  conditionUnknown: 'État inconnu : choisissez un état de la liste.',
  conditionNotTaken: 'Cette catégorie ne prend pas d’état : laissez-le vide.',
  cityRequired: 'La ville est obligatoire.',
  cityUnknown: 'Ville inconnue : choisissez une ville de la liste.',
  photosRequired: 'Ajoutez au moins une photo.',
  photosTooMany: `${MAX_PHOTOS} photos au maximum.`,
  photoForeign: 'Photo refusée : envoyez d’abord la photo sur Nadivo, puis utilisez son adresse.',
  photoMissing: 'Photo introuvable : envoyez-la de nouveau.',
  statusUnknown: 'Statut inconnu : « online » ou « sold » attendu.',
} as const;

/**
 * Types only: required fields, lengths and catalogue values are left to checkDraft. The nullable
 * pair may be sent as null, which the merge-patch tells apart from a field left out.
 */
const listingFieldsShape = {
  title: 'string',
  description: 'string',
  priceAr: 'number',
  category: 'string',
  subcategory: { kind: 'string', nullable: true },
  condition: { kind: 'string', nullable: true },
  city: 'string',
  photoUrls: 'string[]',
} as const;

/**
 * Status and visibility after a sale are declared for the merge-patch alone; creation reads its
 * body with the shape above.
 */
const patchShape = {
  ...listingFieldsShape,
  status: 'string',
  visibleAfterSold: 'boolean',
} as const;

/** Field values as they will be stored once the request is applied. */
interface Draft {
  title: string;
  description: string;
  /**
   * Undefined only when a creation leaves the price out; a merge-patch falls back on the stored
   * price.
   */
  priceAr: number | undefined;
  category: string;
  subcategory: string | null;
  /**
   * Null means no condition, the one value accepted for a category that takes none.
   */
  condition: string | null;
  city: string;
}

/**
 * Judges the whole draft, so a merge-patch also has its stored values checked beside the new ones.
 * This matters for combinations: changing only the category can make the stored subcategory or
 * condition wrong. Each field adds at most one violation.
 */
function checkDraft(draft: Draft, violations: Violations): void {
  if (draft.title === '') violations.add('title', messages.titleRequired);
  else if (draft.title.length > TITLE_MAX_LENGTH) violations.add('title', messages.titleTooLong);

  if (draft.description === '') violations.add('description', messages.descriptionRequired);
  else if (draft.description.length > DESCRIPTION_MAX_LENGTH) {
    violations.add('description', messages.descriptionTooLong);
  }

  // A price of 0 is valid. Fractions and negatives such as 1.5 or -1 are invalid, and so is
  // 10000000000000000 (1e16): it is past the safe integers, so it gets this message before the
  // ceiling is looked at.
  if (draft.priceAr === undefined) violations.add('priceAr', messages.priceRequired);
  else if (!Number.isSafeInteger(draft.priceAr) || draft.priceAr < 0) {
    violations.add('priceAr', messages.priceInvalid);
  } else if (draft.priceAr > PRICE_MAX_AR) violations.add('priceAr', messages.priceTooHigh);

  // Kept for the subcategory and condition checks: with an unknown category they skip the
  // comparison, so one bad category does not cause further messages about fields that depend on
  // it.
  const categoryKnown = isCatalogCategory(draft.category);
  if (draft.category === '') violations.add('category', messages.categoryRequired);
  else if (!categoryKnown) violations.add('category', messages.categoryUnknown);

  if (draft.subcategory === null || draft.subcategory === '') {
    violations.add('subcategory', messages.subcategoryRequired);
  } else if (!isCatalogSubcategory(draft.subcategory)) {
    violations.add('subcategory', messages.subcategoryUnknown);
  } else if (categoryKnown && categoryOfSubcategory(draft.subcategory) !== draft.category) {
    violations.add('subcategory', messages.subcategoryMismatch);
  }

  // Only null counts as "none"; an empty string still goes through the catalogue check.
  if (draft.condition !== null) {
    if (!isCatalogCondition(draft.condition)) {
      violations.add('condition', messages.conditionUnknown);
    } else if (categoryKnown && !takesCondition(draft.category)) {
      violations.add('condition', messages.conditionNotTaken);
    }
  }

  if (draft.city === '') violations.add('city', messages.cityRequired);
  else if (!isCatalogCity(draft.city)) violations.add('city', messages.cityUnknown);
}

/**
 * The texts the member typed in this request (stored ones stay as they are, so a sale is never
 * refused over an old title). Descriptions keep their lines and tabs.
 */
function checkTypedTexts(body: { title?: string; description?: string }, violations: Violations) {
  // The title is checked in the trimmed form in which it is stored. A field absent from the body
  // is passed on as undefined.
  checkShownText(violations, 'title', body.title?.trim());
  checkShownText(violations, 'description', body.description, { multiline: true });
}

/**
 * Photos must be files this server keeps in the listings folder, named by their address; they
 * are stored as upload-relative paths so records survive a change of host name.
 */
async function checkPhotos(
  ctx: AppContext,
  urls: string[],
  violations: Violations,
  sellerId: number,
  kept: readonly string[] = [],
): Promise<string[]> {
  // A seller may only show pictures they uploaded, or those the listing already has.
  const ownFolder = memberUploadPrefix(LISTING_PHOTO_DIR, sellerId);
  // Too many photos is one violation on the whole list, and the loop still examines the first
  // ones: with 8 addresses, those at index 0 to 5 are looked at.
  if (urls.length === 0) violations.add('photoUrls', messages.photosRequired);
  else if (urls.length > MAX_PHOTOS) violations.add('photoUrls', messages.photosTooMany);
  const paths: string[] = [];
  for (const [index, url] of urls.slice(0, MAX_PHOTOS).entries()) {
    const relative = mediaPathFromUrl(url);
    const property = `photoUrls[${index}]`;
    // A picture must lie in the seller's own folder or already belong to the listing, and have an
    // accepted extension in both cases. Creation passes no kept pictures, so there the folder
    // alone decides.
    if (
      relative === null ||
      !(relative.startsWith(ownFolder) || kept.includes(relative)) ||
      !PHOTO_EXTENSIONS.test(relative)
    ) {
      violations.add(property, messages.photoForeign);
      continue;
    }
    const file = resolveInside(ctx.uploadDir, relative);
    // A path that cannot be resolved, a failed stat and a folder all end as "missing" instead of
    // an exception.
    const stat = file === null ? null : await fs.promises.stat(file).catch(() => null);
    if (!stat?.isFile()) {
      violations.add(property, messages.photoMissing);
      continue;
    }
    // Paths are added in the order of the request. Refused ones are left out, so the result can be
    // shorter than the input; callers use it only after throwIfAny.
    paths.push(relative);
  }
  // Photos stored before placeholders existed get theirs now, so the answer carries them.
  await ctx.placeholders.ensure(paths);
  return paths;
}

/**
 * A parameter given twice arrives as an array and is refused here, so callers deal only with a
 * string or undefined.
 */
function readSessionQuery(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  if (value === undefined || typeof value === 'string') return value;
  throw badRequest(`Le paramètre "${name}" ne peut être donné qu’une fois.`);
}

export function registerListingRoutes(api: FastifyInstance, ctx: AppContext): void {
  // A badly formed slug skips the query and gets the same 404 as an unknown one. Withdrawn
  // listings are returned too, so handlers that change one must look at its state themselves.
  const findOr404 = (slug: string): StoredListing => {
    const listing = isSlug(slug) ? findListingBySlug(ctx.db, slug) : undefined;
    if (!listing) throw notFound(messages.listingNotFound);
    return listing;
  };
  // Runs after findOr404, so an unknown slug gives a 404 and someone else's listing a 403.
  const ownOr403 = (listing: StoredListing, member: MemberRow): void => {
    if (listing.seller_id !== member.id) throw forbidden(messages.notOwner);
  };

  /**
   * The home feed: on-sale listings in an order that stays the same for one feed session. For a
   * signed-in member with favorites, listings of the sellers and categories they favorited come
   * first, and the page says it is personalised.
   */
  api.get('/feed', async (request) => {
    const viewer = await ctx.auth.optionalMember(request);
    const query = request.query as Record<string, unknown>;
    const sessionText = readSessionQuery(query, 'feedSessionId');
    const offsetText = readSessionQuery(query, 'offset');
    if (offsetText !== undefined && !OFFSET_PATTERN.test(offsetText)) {
      throw badRequest('Le paramètre "offset" doit être un entier positif ou nul.');
    }
    let session;
    // No session, or an empty one, starts a new feed. The answer carries its id, and the client
    // sends that back with nextOffset to get the following page in the same order.
    if (sessionText === undefined || sessionText === '') session = newFeedSession(ctx.clock());
    else {
      session = parseFeedSession(sessionText);
      if (session === null) throw badRequest('Session de fil inconnue : rechargez le fil.');
    }
    // Preferences are read against the session's start, not the present moment, so later pages are
    // asked for with the same reference time as the first. Guests have none.
    const preferences =
      viewer === null ? null : feedPreferences(ctx.db, viewer.id, session.startedAt);
    const personalized = hasPreferences(preferences);
    const slice = feedSlice(
      ctx.db,
      session,
      offsetText === undefined ? 0 : Number(offsetText),
      preferences,
      viewer?.id ?? null,
    );
    const listings = withPhotos(ctx.db, slice.rows, { coverOnly: true });
    return {
      items: listingViews(request, ctx, listings, { partial: true }),
      nextOffset: slice.nextOffset,
      feedSessionId: session.id,
      personalized,
    };
  });

  /** Searches listings, newest first; open to guests. */
  api.get('/listings', async (request, reply) => {
    const viewer = await ctx.auth.optionalMember(request);
    const { page, partial, filters } = readListingQuery(request.query as Record<string, unknown>);
    // Guests pass null here and the word 'guest' to sendConditionally below; members pass their id
    // in both places.
    const { rows, totalItems } = searchListings(ctx.db, filters, page, viewer?.id ?? null);
    const listings = withPhotos(ctx.db, rows, { coverOnly: partial });
    // The followed sellers' listings are polled for the notifications: unchanged, a 304.
    return sendConditionally(
      request,
      reply,
      viewer?.id ?? 'guest',
      collection(listingViews(request, ctx, listings, { partial }), totalItems, '/api/listings'),
    );
  });

  /** One listing, complete; withdrawn and sold listings stay readable. */
  api.get<{ Params: { slug: string } }>('/listings/:slug', async (request) => {
    return completeListingView(request, ctx, findOr404(request.params.slug));
  });

  api.post('/listings', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const body = readBody(request.body, listingFieldsShape);
    const violations = new Violations();
    // Absent fields become '' or null, which checkDraft reports as required where they are; the
    // price stays undefined because 0 is a real price.
    const draft: Draft = {
      title: (body.title ?? '').trim(),
      description: (body.description ?? '').trim(),
      priceAr: body.priceAr,
      category: body.category ?? '',
      subcategory: body.subcategory ?? null,
      condition: body.condition ?? null,
      city: body.city ?? '',
    };
    checkDraft(draft, violations);
    checkTypedTexts(body, violations);
    // Awaited before throwIfAny, so photo problems are reported in the same answer as the field
    // problems. A missing list counts as empty and asks for at least one photo.
    const photos = await checkPhotos(ctx, body.photoUrls ?? [], violations, member.id);
    violations.throwIfAny();
    // A refused draft never gets this far and so does not take from the limit. The assertion on
    // priceAr below holds because checkDraft has reported an undefined price.
    ctx.writeLimits.take(reply, 'listings', member.id);

    const listing = insertListing(ctx.db, {
      sellerId: member.id,
      title: draft.title,
      description: draft.description,
      priceAr: draft.priceAr!,
      category: draft.category,
      subcategory: draft.subcategory,
      condition: draft.condition,
      city: draft.city,
      photos,
      createdAt: ctx.clock().toISOString(),
    });
    reply.code(201).header('location', listingIri(listing.slug));
    return completeListingView(request, ctx, listing);
  });

  /**
   * Merge-patch by the seller. A sold listing only takes a repeated "sold" and the choice of
   * staying visible; a withdrawn one takes nothing.
   */
  api.patch<{ Params: { slug: string } }>('/listings/:slug', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const current = findOr404(request.params.slug);
    ownOr403(current, member);
    const body = readBody(request.body, patchShape);
    // Comes before the sold test, so a listing that is both sold and withdrawn gets the
    // "withdrawn" message. It applies even to an empty body.
    if (current.withdrawn_at !== null) throw conflict(messages.withdrawn);
    if (current.status === 'sold') {
      // The body { status: 'sold', visibleAfterSold: true } passes; { status: 'online' } or any
      // title is a conflict, even a title equal to the stored one. An empty body passes as well.
      const onlySaleKeys = Object.keys(body).every(
        (key) => key === 'visibleAfterSold' || (key === 'status' && body.status === 'sold'),
      );
      if (!onlySaleKeys) throw conflict(messages.sold);
    }

    const violations = new Violations();
    // Fields left out keep their stored value. Subcategory and condition are compared with
    // undefined because null is a value the client may send: with ?? a null condition would bring
    // the old one back instead of clearing it.
    const draft: Draft = {
      title: body.title !== undefined ? body.title.trim() : current.title,
      description: body.description !== undefined ? body.description.trim() : current.description,
      priceAr: body.priceAr !== undefined ? body.priceAr : current.price_ar,
      category: body.category ?? current.category,
      subcategory: body.subcategory !== undefined ? body.subcategory : current.subcategory,
      condition: body.condition !== undefined ? body.condition : current.condition,
      city: body.city ?? current.city,
    };
    checkDraft(draft, violations);
    if (body.status !== undefined && body.status !== 'online' && body.status !== 'sold') {
      violations.add('status', messages.statusUnknown);
    }
    checkTypedTexts(body, violations);
    // Left undefined when the body has no photoUrls, so stored photos are then not checked again.
    // When it is sent, the list is the complete new set, and the listing's current photos are
    // allowed in it.
    const photos =
      body.photoUrls !== undefined
        ? await checkPhotos(ctx, body.photoUrls, violations, member.id, current.photos)
        : undefined;
    violations.throwIfAny();
    ctx.writeLimits.take(reply, 'listings', member.id);

    // The draft fields always carry a value, sent or stored, while photos, status and
    // visibleAfterSold stay undefined unless the request gave them. The cast on status rests on
    // the check above, which lets through only 'online' and 'sold'.
    const changes: ListingChanges = {
      title: draft.title,
      description: draft.description,
      priceAr: draft.priceAr,
      category: draft.category,
      subcategory: draft.subcategory,
      condition: draft.condition,
      city: draft.city,
      photos,
      status: body.status as ListingStatus | undefined,
      visibleAfterSold: body.visibleAfterSold,
    };
    const updated = updateListing(ctx.db, current, changes, ctx.clock().toISOString());
    return completeListingView(request, ctx, updated);
  });

  /** The seller takes the listing off sale for good. */
  api.post<{ Params: { slug: string } }>('/listings/:slug/withdraw', async (request, reply) => {
    const member = await ctx.auth.requireMember(request);
    const current = findOr404(request.params.slug);
    ownOr403(current, member);
    // The action is carried by the address alone, so a body is refused, and before the write limit
    // is taken.
    expectNoBody(request.body);
    ctx.writeLimits.take(reply, 'listings', member.id);
    return completeListingView(
      request,
      ctx,
      withdrawListing(ctx.db, current, ctx.clock().toISOString()),
    );
  });
}
