import {
  catalogCategories,
  catalogCities,
  subcategoriesOf,
  takesCondition,
} from '@/core/config/catalog';
import { parsePrice } from '@/core/validation/price-text';

import type { ListingModel } from '../data/listing-model';
import type { CreateListingInput } from '../data/listings-api';

export const MAX_PHOTOS = 6;
export const DEFAULT_CITY = 'Antananarivo';

/** What the form holds; texts as typed, choices as catalog identifiers ("" or undefined: none). */
export interface ListingDraft {
  readonly title: string;
  readonly description: string;
  readonly price: string;
  readonly category: string;
  readonly subcategory: string;
  readonly condition: string | undefined;
  readonly city: string;
  readonly photoUrls: readonly string[];
}

/**
 * The draft a form opens with: the listing's fields for an edit; for a new listing, empty fields
 * in the member's city (Antananarivo when the member has none the catalog knows).
 */
export function initialDraft(listing?: ListingModel, memberCity?: string): ListingDraft {
  if (listing === undefined) {
    const city =
      memberCity !== undefined && catalogCities.includes(memberCity) ? memberCity : DEFAULT_CITY;
    return {
      title: '',
      description: '',
      price: '',
      category: catalogCategories[0].slug,
      subcategory: '',
      condition: undefined,
      city,
      photoUrls: [],
    };
  }
  return {
    title: listing.title,
    description: listing.description,
    price: String(listing.priceAr),
    category: listing.category,
    subcategory: listing.subcategory ?? '',
    condition: listing.condition,
    city: listing.city,
    photoUrls: [...listing.photoUrls],
  };
}

/** A new category offers other subcategories, and maybe no condition at all. */
export function withCategory(draft: ListingDraft, category: string): ListingDraft {
  return {
    ...draft,
    category,
    subcategory: '',
    condition: takesCondition(category) ? draft.condition : undefined,
  };
}

/** A rule gives the dictionary key of its message when the field is not valid. */
type Rule = (draft: ListingDraft) => string | undefined;

/** Each field's rule: the message key when the field is not valid. */
export const listingFieldRules = {
  title: (d) => (d.title.trim() === '' ? 'newListing.titleRequired' : undefined),
  subcategory: (d) => (d.subcategory === '' ? 'newListing.subcategoryRequired' : undefined),
  condition: (d) =>
    takesCondition(d.category) && d.condition === undefined
      ? 'newListing.conditionRequired'
      : undefined,
  price: (d) => (parsePrice(d.price) === undefined ? 'newListing.priceInvalid' : undefined),
  description: (d) => (d.description.trim() === '' ? 'newListing.descriptionRequired' : undefined),
} as const satisfies Record<string, Rule>;

export type ListingField = keyof typeof listingFieldRules;

export function failedFields(draft: ListingDraft): ListingField[] {
  return (Object.keys(listingFieldRules) as ListingField[]).filter(
    (field) => listingFieldRules[field](draft) !== undefined,
  );
}

export function subcategoryChoices(category: string): readonly string[] {
  return subcategoriesOf(category);
}

/** The fields both requests start with, in the order they are sent. */
function commonFields(draft: ListingDraft) {
  return {
    title: draft.title.trim(),
    description: draft.description.trim(),
    priceAr: parsePrice(draft.price)!,
    category: draft.category,
    subcategory: draft.subcategory,
  };
}

/** The body of a new listing; no condition is left out. */
export function createInput(draft: ListingDraft): CreateListingInput {
  return {
    ...commonFields(draft),
    ...(draft.condition !== undefined ? { condition: draft.condition } : {}),
    city: draft.city,
    photoUrls: [...draft.photoUrls],
  };
}

/** The merge patch of an edit, in this key order; no condition is sent as null to clear it. */
export function updatePatch(draft: ListingDraft): Record<string, unknown> {
  return {
    ...commonFields(draft),
    condition: draft.condition ?? null,
    city: draft.city,
    photoUrls: [...draft.photoUrls],
  };
}

/** Whether leaving would lose something the member entered. */
export function isDirty(initial: ListingDraft, current: ListingDraft): boolean {
  return (
    initial.title !== current.title ||
    initial.description !== current.description ||
    initial.price !== current.price ||
    initial.category !== current.category ||
    initial.subcategory !== current.subcategory ||
    initial.condition !== current.condition ||
    initial.city !== current.city ||
    initial.photoUrls.length !== current.photoUrls.length ||
    initial.photoUrls.some((url, i) => url !== current.photoUrls[i])
  );
}
