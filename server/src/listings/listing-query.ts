/*
 * Turns the query string of a listing search into checked filters, the filters into SQL, and the
 * SQL into one page of rows. Bad values are refused while the query is read, so listingWhere takes
 * its filters as they come. The clause and its bound values travel as a pair, and the count and
 * the page both use that pair, so they describe the same matches. Placeholders are positional: a
 * new clause must push its values at the same point, in the same order.
 */
import { NOT_BLOCKED_BY_VIEWER } from '../blocks/block-store';
import type { Database } from '../db/database';
import {
  categoryOfSubcategory,
  isCatalogCategory,
  isCatalogCity,
  isCatalogCondition,
  isCatalogSubcategory,
} from '../domain/catalog';
import { readPage, type Page } from '../http/collection';
import { badRequest } from '../http/errors';
import { idFromIri } from '../http/iri';
import { placeholders, type ListingRow, type ListingStatus } from './listing-store';
import { searchWords } from './search-text';

export const LISTINGS_DEFAULT_PER_PAGE = 30;
export const LISTINGS_MAX_PER_PAGE = 100;
export const SEARCH_MAX_LENGTH = 200;
const LIST_MAX_ENTRIES = 100;
/**
 * A whole number without sign, leading zero or exponent: "0" and "1500" pass, "007", "-5", "1e3"
 * and "" do not. Fifteen digits at most keeps the largest value, 999999999999999, under
 * Number.MAX_SAFE_INTEGER, so readPrice converts it exactly.
 */
const PRICE_PATTERN = /^(0|[1-9][0-9]{0,14})$/;

export interface ListingFilters {
  status: ListingStatus | null;
  /**
   * An empty list sets no condition, as null does for the single-valued filters.
   */
  categories: string[];
  subcategories: string[];
  city: string | null;
  condition: string | null;
  sellers: number[];
  /** Folded search words; each must appear in the title or the description. */
  words: string[];
  /**
   * Both bounds are inclusive. They are not compared with each other: a minimum above the maximum
   * matches nothing.
   */
  priceMin: number | null;
  priceMax: number | null;
}

export interface ListingQuery {
  page: Page;
  partial: boolean;
  filters: ListingFilters;
}

type Query = Record<string, unknown>;

/**
 * Only an absent parameter gives undefined; an empty one comes back as "", so "status=" is refused
 * later as an unknown status. Anything that is not a string, such as an array, is a 400.
 */
function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') {
    throw badRequest(`Le paramètre "${name}" ne peut être donné qu’une fois.`);
  }
  return value;
}

/**
 * A lone value is wrapped, so callers get an array in every case. The cap also bounds how many
 * placeholders the SQL will hold.
 */
function list(query: Query, name: string): string[] {
  const value = query[name];
  if (value === undefined) return [];
  const values = Array.isArray(value) ? value : [value];
  if (values.length > LIST_MAX_ENTRIES) {
    throw badRequest(`Le paramètre "${name}" accepte au plus ${LIST_MAX_ENTRIES} valeurs.`);
  }
  return values.map(String);
}

/**
 * Absent means false, but an empty value is refused like any other unknown word.
 */
function readFlag(query: Query, name: string): boolean {
  const value = single(query, name);
  if (value === undefined) return false;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw badRequest(`Le paramètre "${name}" doit valoir 1, 0, true ou false.`);
}

function readPrice(query: Query, name: string): number | null {
  const value = single(query, name);
  if (value === undefined) return null;
  if (!PRICE_PATTERN.test(value)) {
    throw badRequest(`Le paramètre "${name}" doit être un prix entier en ariary, positif ou nul.`);
  }
  return Number(value);
}

/**
 * Stops at the first bad value and names that one alone; an empty list passes. The message says
 * "inconnue", so `what` has to be a feminine noun.
 */
function checkEach(values: string[], name: string, valid: (v: string) => boolean, what: string) {
  const unknown = values.find((value) => !valid(value));
  if (unknown !== undefined) throw badRequest(`${what} inconnue dans "${name}" : « ${unknown} ».`);
}

/** Reads the query of GET /api/listings; any value it cannot use is a 400 naming it. */
export function readListingQuery(query: Query): ListingQuery {
  const page = readPage(query, {
    defaultPerPage: LISTINGS_DEFAULT_PER_PAGE,
    maxPerPage: LISTINGS_MAX_PER_PAGE,
  });
  const partial = readFlag(query, 'partial');

  const statusText = single(query, 'status');
  // Besides refusing other words, this test narrows the type to the two statuses, which lets the
  // value go into the filters without a cast.
  if (statusText !== undefined && statusText !== 'online' && statusText !== 'sold') {
    throw badRequest(`Statut inconnu : « ${statusText} » (online ou sold attendu).`);
  }

  const categories = list(query, 'category[]');
  checkEach(categories, 'category[]', isCatalogCategory, 'Catégorie');
  const subcategories = list(query, 'subcategory[]');
  checkEach(subcategories, 'subcategory[]', isCatalogSubcategory, 'Sous-catégorie');

  const city = single(query, 'city') ?? null;
  if (city !== null && !isCatalogCity(city)) throw badRequest(`Ville inconnue : « ${city} ».`);
  const condition = single(query, 'condition') ?? null;
  if (condition !== null && !isCatalogCondition(condition)) {
    throw badRequest(`État inconnu : « ${condition} ».`);
  }

  const seller = single(query, 'seller');
  // Both spellings add up: seller=5 with seller[]=7 searches two sellers. Repeats are dropped when
  // the filters are built.
  const sellerTexts = [...(seller === undefined ? [] : [seller]), ...list(query, 'seller[]')];
  const sellers = sellerTexts.map((text) => {
    const id = idFromIri(text, 'users', true);
    if (id === null) throw badRequest(`Vendeur invalide : « ${text} » (identifiant attendu).`);
    return id;
  });

  const search = single(query, 'search') ?? '';
  // Measured on the raw text, before it is split into words.
  if (search.length > SEARCH_MAX_LENGTH) {
    throw badRequest(`La recherche ne doit pas dépasser ${SEARCH_MAX_LENGTH} caractères.`);
  }

  // The prices are read while this object is built, so a bad price is reported only once
  // everything above has passed.
  return {
    page,
    partial,
    filters: {
      status: statusText ?? null,
      categories,
      subcategories,
      city,
      condition,
      sellers: [...new Set(sellers)],
      words: searchWords(search),
      priceMin: readPrice(query, 'priceAr[gte]'),
      priceMax: readPrice(query, 'priceAr[lte]'),
    },
  };
}

/**
 * The WHERE clause for a listing search, built only from fixed fragments with bound values.
 *
 * Withdrawn listings never appear in collections (they stay readable by slug). A sold listing
 * whose seller chose to hide it after the sale appears only to that seller.
 *
 * Categories and subcategories are chosen independently in the app: a subcategory narrows its own
 * category when that category is chosen too, and adds itself otherwise; a chosen category with
 * none of its subcategories chosen counts whole.
 */
export function listingWhere(
  filters: ListingFilters,
  viewerId: number | null,
): { sql: string; params: (string | number)[] } {
  // Present in every search, so the joined clause is never empty and can follow WHERE directly.
  const clauses: string[] = ['l.withdrawn_at IS NULL'];
  const params: (string | number)[] = [];

  if (viewerId === null) {
    clauses.push("(l.status = 'online' OR l.visible_after_sold = 1)");
  } else {
    // The viewer's id is pushed twice in this branch, once for the seller test here and once for
    // the block condition below.
    clauses.push("(l.status = 'online' OR l.visible_after_sold = 1 OR l.seller_id = ?)");
    params.push(viewerId);
    // Members the viewer blocked are out of sight.
    clauses.push(NOT_BLOCKED_BY_VIEWER('l.seller_id'));
    params.push(viewerId);
  }
  // Added to the visibility rule, not in place of it: a guest asking for "sold" still gets only
  // the sold listings left visible.
  if (filters.status !== null) {
    clauses.push('l.status = ?');
    params.push(filters.status);
  }

  // Example: categories A and B, subcategories a1 (of A) and c1 (of C). A is narrowed by a1, so
  // only B counts whole, and the result is category IN (B) OR subcategory IN (a1, c1). Other
  // listings of A are left out, while c1 comes in although C was not chosen.
  const chosen = new Set(filters.categories);
  const narrowed = new Set(
    filters.subcategories
      .map(categoryOfSubcategory)
      .filter((parent): parent is string => parent !== null && chosen.has(parent)),
  );
  const wholeCategories = [...chosen].filter((slug) => !narrowed.has(slug));
  const subcategories = [...new Set(filters.subcategories)];
  const classification: string[] = [];
  if (wholeCategories.length > 0) {
    classification.push(`l.category IN (${placeholders(wholeCategories.length)})`);
    params.push(...wholeCategories);
  }
  if (subcategories.length > 0) {
    classification.push(`l.subcategory IN (${placeholders(subcategories.length)})`);
    params.push(...subcategories);
  }
  // The parentheses keep this OR from swallowing the AND conditions around it.
  if (classification.length > 0) clauses.push(`(${classification.join(' OR ')})`);

  if (filters.city !== null) {
    clauses.push('l.city = ?');
    params.push(filters.city);
  }
  if (filters.condition !== null) {
    clauses.push('l.condition = ?');
    params.push(filters.condition);
  }
  if (filters.sellers.length > 0) {
    clauses.push(`l.seller_id IN (${placeholders(filters.sellers.length)})`);
    params.push(...filters.sellers);
  }
  for (const word of filters.words) {
    // instr, not LIKE: the word is matched as plain text, "%" and "_" included.
    clauses.push('instr(l.search_text, ?) > 0');
    params.push(word);
  }
  // Tested against null because 0 is a valid bound that a truthiness test would drop.
  if (filters.priceMin !== null) {
    clauses.push('l.price_ar >= ?');
    params.push(filters.priceMin);
  }
  if (filters.priceMax !== null) {
    clauses.push('l.price_ar <= ?');
    params.push(filters.priceMax);
  }
  return { sql: clauses.join(' AND '), params };
}

/** One page of a search, newest first, with the number of matches over all pages. */
export function searchListings(
  db: Database,
  filters: ListingFilters,
  page: Page,
  viewerId: number | null,
): { rows: ListingRow[]; totalItems: number } {
  const where = listingWhere(filters, viewerId);
  // Counted without LIMIT, so a page past the end still reports the full total beside its empty
  // rows.
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM listings l WHERE ${where.sql}`)
    .get(...where.params) as { n: number };
  // The id settles ties between listings created at the same instant; without it their order could
  // change between pages and repeat or skip one. LIMIT and OFFSET come last in the SQL, so their
  // values follow the clause's own.
  const rows = db
    .prepare(
      `SELECT l.* FROM listings l WHERE ${where.sql}
       ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...where.params, page.itemsPerPage, page.offset) as ListingRow[];
  return { rows, totalItems: n };
}
