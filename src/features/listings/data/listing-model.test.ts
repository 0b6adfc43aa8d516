/*
 * Runs the listing, page and seller decoders on hand-written JSON and compares what comes out,
 * with no network or mocks. Two kinds of table carry the cases: one pairs a body with the fields
 * it must decode to, the other pairs a malformed body with the path its type error must name.
 * Together they fix the line between tolerated input, such as null, missing keys and unreadable
 * date text, and input that throws because a value has the wrong JSON type. The page cases repeat
 * this one level up, where the path also carries a list index.
 */
import { JsonTypeError } from '@/core/utils/json-read';

import { decodeFeedPage, decodeListing, decodeListingPage, isSold, sellerIdOf, type ListingModel } from './listing-model';
import { decodeSellerSummary, sellerSummaryFromField } from './seller-summary-model';

/**
 * The expected part may be partial because the rows are matched with toMatchObject: a row names
 * just the fields it is about.
 */
type Case = [name: string, json: Record<string, unknown>, expected: Partial<ListingModel>];

/**
 * Calls `decode` twice, once for the error class and once for the name and path, so the callback
 * must throw the same way each time. An empty path means the body itself had the wrong type, not
 * one of its fields.
 */
function expectTypeError(decode: () => unknown, path: string) {
  expect(decode).toThrow(TypeError);
  expect(decode).toThrow(expect.objectContaining({ name: JsonTypeError.name, path }));
}

describe('decodeListing', () => {
  // The seller id is a number and the count a fraction on purpose: they must come out as '7' and
  // 12. `visibleAfterSold` is valid here but has no counterpart in the model, so the expected
  // record leaves it out.
  const full = {
    slug: 'velo-vtt-42',
    title: 'Vélo VTT',
    description: 'Peu servi',
    priceAr: 250000,
    category: 'vehicules',
    subcategory: 'velos',
    condition: 'Très bon état',
    city: 'Antsirabe',
    status: 'sold',
    photoUrls: ['https://img.example/1.jpg', 'data:image/jpeg;base64,AAAA'],
    photoPlaceholders: ['3OcRJYB4d3h/iIeHeEh3eIhw+j2w', ''],
    seller: { id: 7, token: 'tok-7', name: 'Hery', initial: 'H', photoUrl: null, photoPlaceholder: 'YJqGPQw7sFlslqhFafSE+Q6oJ1h2iHB2Rw', deletedAt: '2024-01-01T00:00:00Z' },
    favoriteCount: 12.7,
    createdAt: '2024-05-01T12:00:00Z',
    soldAt: '2024-05-03T10:00:00Z',
    withdrawn: true,
    withdrawnAt: '2024-05-04T10:00:00Z',
    visibleAfterSold: false,
  };

  // Months in Date.UTC start at 0, so 4 is May. 12:00 at +03:00 is 9:00 UTC, while the text
  // without a zone is expected through the local Date constructor, which keeps that row right in
  // whatever time zone the tests run.
  it.each<Case>([
    ['every field', full, {
      slug: 'velo-vtt-42',
      title: 'Vélo VTT',
      description: 'Peu servi',
      priceAr: 250000,
      category: 'vehicules',
      subcategory: 'velos',
      condition: 'Très bon état',
      city: 'Antsirabe',
      status: 'sold',
      photoUrls: ['https://img.example/1.jpg', 'data:image/jpeg;base64,AAAA'],
      photoPlaceholders: ['3OcRJYB4d3h/iIeHeEh3eIhw+j2w', ''],
      seller: { id: '7', token: 'tok-7', name: 'Hery', initial: 'H', photoUrl: undefined, photoPlaceholder: 'YJqGPQw7sFlslqhFafSE+Q6oJ1h2iHB2Rw', deletedAt: '2024-01-01T00:00:00Z' },
      sellerId: undefined,
      favoriteCount: 12,
      createdAt: new Date(Date.UTC(2024, 4, 1, 12)),
      soldAt: new Date(Date.UTC(2024, 4, 3, 10)),
      withdrawn: true,
      withdrawnAt: new Date(Date.UTC(2024, 4, 4, 10)),
    }],
    ['only a slug and the seller IRI', { slug: 'a', seller: '/api/users/42' }, {
      slug: 'a', title: '', description: '', priceAr: 0, category: '', subcategory: undefined, condition: undefined,
      city: '', status: 'online', photoUrls: [], photoPlaceholders: [], seller: undefined, sellerId: '42', favoriteCount: 0,
      soldAt: undefined, withdrawn: false, withdrawnAt: undefined,
    }],
    ['nulls are absent keys', { slug: null, status: null, photoUrls: null, photoPlaceholders: null, seller: null, withdrawn: null }, {
      slug: '', status: 'online', photoUrls: [], photoPlaceholders: [], seller: undefined, sellerId: undefined, withdrawn: false,
    }],
    ['placeholders left out by an older server', { photoUrls: ['https://a'] }, { photoUrls: ['https://a'], photoPlaceholders: [] }],
    ['seller embedded with a number id', { seller: { id: 42 } }, {
      seller: { id: '42', token: '', name: '', initial: '', photoUrl: undefined, photoPlaceholder: undefined, deletedAt: undefined },
      sellerId: undefined,
    }],
    ['seller given as a number is no seller', { seller: 42 }, { seller: undefined, sellerId: undefined }],
    ['price truncated toward zero', { priceAr: 1500.9 }, { priceAr: 1500 }],
    ['zone offset gives the UTC instant', { createdAt: '2024-05-01T12:00:00+03:00' }, {
      createdAt: new Date(Date.UTC(2024, 4, 1, 9)),
    }],
    ['no zone gives local time', { createdAt: '2024-05-01T12:00:00' }, { createdAt: new Date(2024, 4, 1, 12) }],
    ['unparsable or empty optional dates are none', { soldAt: '', withdrawnAt: 'bientôt' }, {
      soldAt: undefined, withdrawnAt: undefined,
    }],
  ])('%s', (_name, json, expected) => {
    // Keys a row omits go unchecked. The sparse rows rely on this for `createdAt`, which falls
    // back to the current time and has no fixed value to compare.
    expect(decodeListing(json)).toMatchObject(expected);
  });

  // Unlike `soldAt` and `withdrawnAt`, `createdAt` is required in the model, so missing or
  // unreadable text becomes the current time instead of undefined.
  it.each([
    ['absent', {}],
    ['not a date', { createdAt: 'hier' }],
  ])('createdAt %s is the decoding moment', (_name, json) => {
    // The clock is read before and after decoding, and the fallback must lie between the two
    // readings; an exact match could fail by a millisecond.
    const before = Date.now();
    const { createdAt } = decodeListing(json);
    expect(createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // A wrong type is never replaced by a default: text that is no date is tolerated in `createdAt`,
  // a number there throws. Paths join the nested field with a dot and give list positions from 0,
  // so the second photo is 'photoUrls[1]'.
  it.each<[string, unknown, string]>([
    ['price as text', { priceAr: '1500' }, 'priceAr'],
    ['slug as a number', { slug: 12 }, 'slug'],
    ['a photo that is not text', { photoUrls: ['https://a', 3] }, 'photoUrls[1]'],
    ['a placeholder that is not text', { photoPlaceholders: ['', 3] }, 'photoPlaceholders[1]'],
    ['placeholders that are not a list', { photoPlaceholders: 'abc' }, 'photoPlaceholders'],
    ['seller placeholder as a number', { seller: { id: 1, photoPlaceholder: 5 } }, 'seller.photoPlaceholder'],
    ['withdrawn as text', { withdrawn: 'yes' }, 'withdrawn'],
    ['visibleAfterSold as a number', { visibleAfterSold: 0 }, 'visibleAfterSold'],
    ['seller name as a number', { seller: { id: 1, name: 5 } }, 'seller.name'],
    ['seller id as a boolean', { seller: { id: true } }, 'seller.id'],
    ['createdAt as a number', { createdAt: 1714557600 }, 'createdAt'],
    ['a body that is a list', [], ''],
  ])('%s fails with a type error', (_name, json, path) => {
    expectTypeError(() => decodeListing(json), path);
  });
});

describe('the seller rule', () => {
  it.each<[string, unknown, string | undefined]>([
    ['embedded id first', { id: 7 }, '7'],
    ['else the id of the IRI', '/api/users/12', '12'],
    ['the IRI id as written, not percent-decoded', '/api/users/a%20b', 'a%20b'],
    ['else none', undefined, undefined],
  ])('%s', (_name, seller, expected) => {
    // Goes through decodeListing, so the row covers both the sorting of the seller into object or
    // IRI and the choice made by sellerIdOf.
    expect(sellerIdOf(decodeListing({ seller }))).toBe(expected);
  });

  // The withdrawn listing carries no status and decodes as 'online', so the flag alone must not
  // make it sold.
  it('isSold follows the status only', () => {
    expect([isSold(decodeListing({ status: 'sold' })), isSold(decodeListing({ withdrawn: true }))]).toEqual([true, false]);
  });

  it.each([['text', '/api/users/1'], ['null', null], ['number', 3], ['list', [{ id: 1 }]]])(
    'sellerSummaryFromField of a %s gives none',
    (_name, value) => {
      expect(sellerSummaryFromField(value)).toBeUndefined();
    },
  );

  // The same IRI text yields undefined from sellerSummaryFromField; the strict decoder throws
  // instead.
  it('decodeSellerSummary rejects a body that is not an object', () => {
    expect(() => decodeSellerSummary('/api/users/1')).toThrow(TypeError);
  });
});

describe('pages', () => {
  it.each<[string, unknown, object]>([
    ['listing page', { member: [{ slug: 'a' }, { slug: 'b' }], totalItems: 25.8 }, { slugs: ['a', 'b'], totalItems: 25 }],
    ['listing page without keys', {}, { slugs: [], totalItems: undefined }],
  ])('%s', (_name, json, expected) => {
    const page = decodeListingPage(json);
    // Listings are reduced to their slugs because toEqual compares whole values, and each decoded
    // listing here has a `createdAt` taken from the clock.
    expect({ slugs: page.member.map((l) => l.slug), totalItems: page.totalItems }).toEqual(expected);
  });

  // A missing session id becomes '' while a missing offset stays undefined, which is how the end
  // of the feed is told apart from an offset.
  it.each<[string, unknown, object]>([
    ['feed page', { items: [{ slug: 'a' }], nextOffset: 40, feedSessionId: 's1', personalized: true }, {
      slugs: ['a'], nextOffset: 40, feedSessionId: 's1',
    }],
    ['feed page without keys', {}, { slugs: [], nextOffset: undefined, feedSessionId: '' }],
  ])('%s', (_name, json, expected) => {
    const page = decodeFeedPage(json);
    expect({ slugs: page.items.map((l) => l.slug), nextOffset: page.nextOffset, feedSessionId: page.feedSessionId }).toEqual(expected);
  });

  // The empty object at index 0 decodes without complaint, so the second row proves that the path
  // points at the failing member and not at the list.
  it.each<[string, () => unknown, string]>([
    ['a member that is not an object', () => decodeListingPage({ member: ['/api/listings/a'] }), 'member[0]'],
    ['a wrong field inside a member', () => decodeListingPage({ member: [{}, { priceAr: 'x' }] }), 'member[1].priceAr'],
    ['personalized as text', () => decodeFeedPage({ personalized: 'yes' }), 'personalized'],
    ['nextOffset as text', () => decodeFeedPage({ nextOffset: '40' }), 'nextOffset'],
    ['a text body', () => decodeFeedPage('<html>'), ''],
  ])('%s fails with a type error', (_name, decode, path) => {
    expectTypeError(decode, path);
  });
});
