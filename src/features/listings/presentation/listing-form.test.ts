/*
 * Checks how the listing form's plain functions turn a draft into error keys and request bodies,
 * with nothing rendered. Most cases start from one draft that passes the rules and change a field
 * or two, so the result can be put down to that change. They follow a draft from its opening
 * values, through a change of category and the field rules, to the create body, the edit patch and
 * the comparison that detects unsaved changes.
 */
import { catalogCategories } from '@/core/config/catalog';

import { aListing } from './screen-testing';
import {
  createInput,
  failedFields,
  initialDraft,
  isDirty,
  listingFieldRules,
  updatePatch,
  withCategory,
  type ListingDraft,
} from './listing-form';

/**
 * Must pass each rule, or the cases below would report extra fields. The rules only ask that the
 * subcategory is not empty, so a case may change the category and keep 'velos'.
 */
const valid: ListingDraft = {
  title: 'Vélo',
  description: 'Très bon vélo.',
  price: '350000',
  category: 'vehicules',
  subcategory: 'velos',
  condition: 'Bon état',
  city: 'Antsirabe',
  photoUrls: ['http://h/media/listings/7/a.jpg'],
};

describe('the field rules', () => {
  // The price '0' parses to 0, which is falsy but valid: the rule compares the result with
  // undefined.
  it.each<[string, Partial<ListingDraft>, string | undefined, string | undefined]>([
    ['a title', { title: 'Vélo' }, 'title', undefined],
    ['a title of spaces only', { title: '   ' }, 'title', 'newListing.titleRequired'],
    ['no subcategory', { subcategory: '' }, 'subcategory', 'newListing.subcategoryRequired'],
    [
      'no condition where one is taken',
      { condition: undefined },
      'condition',
      'newListing.conditionRequired',
    ],
    [
      'no condition for services',
      { category: 'services', subcategory: 'cours', condition: undefined },
      'condition',
      undefined,
    ],
    ['a price of 0', { price: '0' }, 'price', undefined],
    ['a negative price', { price: '-5' }, 'price', 'newListing.priceInvalid'],
    ['a price with decimals', { price: '1500.5' }, 'price', 'newListing.priceInvalid'],
    ['a price grouped by thousands', { price: '350 000' }, 'price', undefined],
    ['an empty price', { price: '' }, 'price', 'newListing.priceInvalid'],
    ['a price in words', { price: 'mille' }, 'price', 'newListing.priceInvalid'],
    [
      'a description of spaces',
      { description: ' \n ' },
      'description',
      'newListing.descriptionRequired',
    ],
  ])('%s', (_label, change, field, message) => {
    const draft = { ...valid, ...change };
    expect(listingFieldRules[field as keyof typeof listingFieldRules](draft)).toBe(message);
    // The changed field must be the only one reported: '-5' as the price gives exactly ['price'].
    expect(failedFields(draft)).toEqual(message === undefined ? [] : [field]);
  });
});

describe('changing the category', () => {
  it('clears the subcategory, and the condition of a category that takes none', () => {
    const fashion = { ...valid, category: 'mode', subcategory: 'chaussures' };
    const services = withCategory(fashion, 'services');
    expect([services.subcategory, services.condition]).toEqual(['', undefined]);
    // Going back does not restore the old choices: withCategory carries over the draft's
    // condition, and the first change already cleared it.
    const back = withCategory(services, 'mode');
    expect([back.subcategory, back.condition]).toEqual(['', undefined]);
    expect(withCategory(fashion, 'maison').condition).toBe('Bon état');
  });
});

describe('drafts and requests', () => {
  it('starts a new listing with the first category and Antananarivo', () => {
    expect(initialDraft()).toEqual({
      title: '',
      description: '',
      price: '',
      category: catalogCategories[0].slug,
      subcategory: '',
      condition: undefined,
      city: 'Antananarivo',
      photoUrls: [],
    });
  });

  it.each([
    ['the member’s city', 'Mahajanga', 'Mahajanga'],
    ['no city', undefined, 'Antananarivo'],
    ['a city the catalog does not know', 'Paris', 'Antananarivo'],
  ])('starts a new listing of a member with %s in %s', (_label, memberCity, city) => {
    expect(initialDraft(undefined, memberCity).city).toBe(city);
  });

  it('starts an edit in the listing’s city, whatever the member’s', () => {
    expect(initialDraft(aListing({ city: 'Toliara' }), 'Mahajanga').city).toBe('Toliara');
  });

  it('starts an edit from the listing, with its own copy of the photos', () => {
    const listing = aListing({ priceAr: 1200, subcategory: 'meubles', photoUrls: ['a', 'b'] });
    const draft = initialDraft(listing);
    expect(draft).toMatchObject({
      price: '1200',
      subcategory: 'meubles',
      condition: undefined,
      photoUrls: ['a', 'b'],
    });
    // Equal contents are not enough: sharing the array would let a change to one show in the
    // other.
    expect(draft.photoUrls).not.toBe(listing.photoUrls);
  });

  it('trims the texts, reads a grouped price and leaves out a missing condition when creating', () => {
    const input = createInput({
      ...valid,
      price: '350\u00A0000',
      title: '  Vélo  ',
      description: ' Bon. ',
      category: 'services',
      condition: undefined,
    });
    expect(input).toEqual({
      title: 'Vélo',
      description: 'Bon.',
      priceAr: 350000,
      category: 'services',
      subcategory: 'velos',
      city: 'Antsirabe',
      photoUrls: valid.photoUrls,
    });
    // toEqual treats a key set to undefined like an absent one, so only this line proves that the
    // key itself is left out.
    expect('condition' in input).toBe(false);
  });

  it('sends every field of an edit in order, a missing condition as null', () => {
    const patch = updatePatch({ ...valid, condition: undefined });
    // toEqual on the patch would ignore key order, so the keys are compared as an array.
    expect(Object.keys(patch)).toEqual([
      'title',
      'description',
      'priceAr',
      'category',
      'subcategory',
      'condition',
      'city',
      'photoUrls',
    ]);
    // In a merge patch null clears a field, while an absent key leaves the stored value as it was.
    expect(patch.condition).toBeNull();
  });

  it.each<[string, Partial<ListingDraft>, boolean]>([
    ['nothing', {}, false],
    ['the title', { title: 'Vélo rouge' }, true],
    ['the city', { city: 'Toliara' }, true],
    ['a photo removed', { photoUrls: [] }, true],
    ['the photos reordered', { photoUrls: ['b', 'a'] }, true],
  ])('counts as changed when %s changed: %s', (_label, change, dirty) => {
    // Two photos are needed to tell a reorder from a removal: ['b', 'a'] has the same length and
    // differs at index 0, while [] already differs in length. With no change the draft is still a
    // new object, so isDirty must compare values, not references.
    const initial = { ...valid, photoUrls: ['a', 'b'] };
    expect(isDirty(initial, { ...initial, ...change })).toBe(dirty);
  });
});
