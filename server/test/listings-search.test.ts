/*
 * Runs the listing search endpoint over HTTP against a test server holding ten fixed listings. The
 * setup hook stores them once and records each slug under a short key, so expectations can be
 * written as ordered keys such as L1 and L4 rather than generated slugs. The filter, shape and
 * paging groups read that shared data and do not change it, which makes their exact results and
 * totals dependable. The one test that needs many more rows starts a server of its own, and the
 * last group sends malformed queries that must be refused with a 400.
 */
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError } from './http';
import { putListing } from './listing-fixtures';

let server: TestServer;
/**
 * Sells the odd-numbered fixtures, L1 to L9, while Bruno sells the even-numbered ones. Seller
 * filters can therefore be read off the key's parity, minus the listings that are hidden or
 * withdrawn.
 */
let alice: TestMember;
let bruno: TestMember;
/**
 * Has no listing on purpose, so filtering on this real member must give an empty page rather than
 * an error.
 */
let caro: TestMember;
/** Fixture key → slug. */
const slug: Record<string, string> = {};

// The expected lists below depend on these exact rows. daysAgo grows with the key number, so
// newest first means ascending keys. L7 is a sale left visible, L8 a hidden sale and L9 a
// withdrawn listing. Adding a listing or changing a city, price or word here can change several
// expectations at once, including the paging totals.
beforeAll(async () => {
  server = await startTestServer();
  alice = await server.createMember({ name: 'Alice' });
  bruno = await server.createMember({ name: 'Bruno' });
  caro = await server.createMember({ name: 'Caro' });
  const a = alice.id;
  const b = bruno.id;
  // Newest first: L1 is the most recent.
  const fixtures: [string, Parameters<typeof putListing>[1]][] = [
    [
      'L1',
      {
        sellerId: a,
        daysAgo: 1,
        title: 'Vélo tout-terrain rouge',
        description: 'Très bon vélo.',
        category: 'vehicules',
        subcategory: 'velos',
        condition: 'Bon état',
        city: 'Antananarivo',
        priceAr: 300_000,
      },
    ],
    [
      'L2',
      {
        sellerId: b,
        daysAgo: 2,
        title: 'Téléphone Samsung Galaxy',
        description: 'Écran intact.',
        category: 'electronique',
        subcategory: 'telephones',
        condition: 'Très bon état',
        city: 'Toamasina',
        priceAr: 450_000,
      },
    ],
    [
      'L3',
      {
        sellerId: a,
        daysAgo: 3,
        title: 'Robe de soirée',
        description: 'Taille M, portée une fois.',
        category: 'mode',
        subcategory: 'vetements-femme',
        condition: 'Neuf avec étiquette',
        city: 'Antananarivo',
        priceAr: 80_000,
      },
    ],
    [
      'L4',
      {
        sellerId: b,
        daysAgo: 4,
        title: 'Canapé d’angle',
        description: 'Cuir, très confortable.',
        category: 'maison',
        subcategory: 'meubles',
        condition: 'Bon état',
        city: 'Mahajanga',
        priceAr: 1_200_000,
      },
    ],
    [
      'L5',
      {
        sellerId: a,
        daysAgo: 5,
        title: 'Toyota Corolla',
        description: 'Voiture familiale, faible consommation.',
        category: 'vehicules',
        subcategory: 'voitures',
        condition: 'État satisfaisant',
        city: 'Antsirabe',
        priceAr: 25_000_000,
      },
    ],
    [
      'L6',
      {
        sellerId: b,
        daysAgo: 6,
        title: 'Cours de piano',
        description: 'Professeur diplômé.',
        category: 'services',
        subcategory: 'cours',
        condition: null,
        city: 'Antananarivo',
        priceAr: 100_000,
      },
    ],
    [
      'L7',
      {
        sellerId: a,
        daysAgo: 7,
        title: 'Moto Yamaha',
        description: 'Vendue.',
        category: 'vehicules',
        subcategory: 'motos',
        condition: 'Bon état',
        city: 'Toamasina',
        priceAr: 5_000_000,
        status: 'sold',
        soldAt: new Date().toISOString(),
        visibleAfterSold: true,
      },
    ],
    [
      'L8',
      {
        sellerId: b,
        daysAgo: 8,
        title: 'Scooter 110',
        description: 'Vendu, caché.',
        category: 'vehicules',
        subcategory: 'motos',
        condition: 'Bon état',
        city: 'Toamasina',
        priceAr: 3_000_000,
        status: 'sold',
        soldAt: new Date().toISOString(),
        visibleAfterSold: false,
      },
    ],
    [
      'L9',
      {
        sellerId: a,
        daysAgo: 9,
        title: 'Vélo enfant',
        description: 'Retiré.',
        category: 'vehicules',
        subcategory: 'velos',
        condition: 'Bon état',
        city: 'Antananarivo',
        priceAr: 150_000,
        withdrawnAt: new Date().toISOString(),
      },
    ],
    [
      'L10',
      {
        sellerId: b,
        daysAgo: 10,
        title: 'Lot 100% coton_bio',
        description: 'Dix t-shirts.',
        category: 'mode',
        subcategory: 'vetements-homme',
        condition: 'Neuf sans étiquette',
        city: 'Fianarantsoa',
        priceAr: 60_000,
        photos: ['listings/a.jpg', 'listings/b.jpg', 'listings/c.jpg'],
      },
    ],
  ];
  // Runs after the members exist, because the rows carry their ids. Keys must stay unique: a
  // repeated one would overwrite the earlier slug, and keysOf could no longer name that listing.
  for (const [key, fields] of fixtures) slug[key] = putListing(server, fields).slug;
});
afterAll(() => server.close());

/**
 * Leaves out the question mark when the query is empty. Without a token the request is made as a
 * guest, which matters for hidden sales.
 */
const list = (query: string, token?: string) =>
  call(server.baseUrl, 'GET', `/listings${query === '' ? '' : `?${query}`}`, { token });
/**
 * Turns the returned slugs back into fixture keys while keeping the server's order, so comparing
 * the result also checks sorting. A slug that is not in the map becomes undefined and makes the
 * comparison fail.
 */
const keysOf = (members: { slug: string }[]) =>
  members.map((member) => Object.keys(slug).find((key) => slug[key] === member.slug));
/**
 * Takes pairs rather than an object because a query may repeat a key, as category[] does.
 * URLSearchParams also encodes the brackets, accents, spaces and percent signs that the cases
 * contain.
 */
const q = (params: [string, string | number][]) =>
  new URLSearchParams(params.map(([k, v]) => [k, String(v)])).toString();

// Different filters narrow each other, but a subcategory acts on its own category. With vehicules
// and voitures chosen, only L5 remains, since the subcategory restricts vehicules. With mode and
// voitures, the result is L3 and L10 from the whole of mode plus L5, since voitures restricts
// nothing inside mode.
describe('GET /api/listings filters', () => {
  // Eight of the ten fixtures: L8 is missing as a hidden sale and L9 as a withdrawn listing. The
  // older L10 then directly follows L7.
  const everyVisible = ['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'L10'];
  // Parameters are wrapped in functions because the table is built while tests are being
  // collected, before the setup hook has assigned the members. Reading alice.id directly here
  // would fail on undefined. In the searches for "%" and "_", a wildcard reading would match every
  // visible listing, so getting L10 alone proves that the characters are taken literally.
  const cases: [string, () => [string, string | number][], string[]][] = [
    ['no filter: newest first, no withdrawn, no hidden sale', () => [], everyVisible],
    ['status online', () => [['status', 'online']], ['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L10']],
    ['status sold', () => [['status', 'sold']], ['L7']],
    ['one category', () => [['category[]', 'vehicules']], ['L1', 'L5', 'L7']],
    [
      'two categories',
      () => [
        ['category[]', 'vehicules'],
        ['category[]', 'mode'],
      ],
      ['L1', 'L3', 'L5', 'L7', 'L10'],
    ],
    ['one subcategory', () => [['subcategory[]', 'velos']], ['L1']],
    [
      'a subcategory narrows its chosen category',
      () => [
        ['category[]', 'vehicules'],
        ['subcategory[]', 'voitures'],
      ],
      ['L5'],
    ],
    [
      'a subcategory of another category adds to it',
      () => [
        ['category[]', 'mode'],
        ['subcategory[]', 'voitures'],
      ],
      ['L3', 'L5', 'L10'],
    ],
    ['city', () => [['city', 'Antananarivo']], ['L1', 'L3', 'L6']],
    ['condition', () => [['condition', 'Bon état']], ['L1', 'L4', 'L7']],
    ['seller by id', () => [['seller', alice.id]], ['L1', 'L3', 'L5', 'L7']],
    ['seller by reference', () => [['seller', `/api/users/${alice.id}`]], ['L1', 'L3', 'L5', 'L7']],
    [
      'seller[] repeated',
      () => [
        ['seller[]', alice.id],
        ['seller[]', bruno.id],
      ],
      everyVisible,
    ],
    ['seller[] without listings', () => [['seller[]', caro.id]], []],
    ['search ignores case and accents', () => [['search', 'VELO']], ['L1']],
    ['search with accents', () => [['search', 'téléphone']], ['L2']],
    ['search in the description', () => [['search', 'ecran']], ['L2']],
    [
      'search words spread over title and description',
      () => [['search', 'toyota familiale']],
      ['L5'],
    ],
    ['search words must all match', () => [['search', 'toyota piano']], []],
    ['search typographic apostrophe', () => [['search', "canapé d'angle"]], ['L4']],
    ['search "%" is plain text', () => [['search', '%']], ['L10']],
    ['search "_" is plain text', () => [['search', '_']], ['L10']],
    ['search of one space matches everything', () => [['search', ' ']], everyVisible],
    ['minimum price', () => [['priceAr[gte]', 1_000_000]], ['L4', 'L5', 'L7']],
    ['maximum price', () => [['priceAr[lte]', 100_000]], ['L3', 'L6', 'L10']],
    [
      'price range, bounds included',
      () => [
        ['priceAr[gte]', 100_000],
        ['priceAr[lte]', 450_000],
      ],
      ['L1', 'L2', 'L6'],
    ],
    [
      'inverted price range',
      () => [
        ['priceAr[gte]', 500_000],
        ['priceAr[lte]', 100_000],
      ],
      [],
    ],
    [
      'the home search query, every key at once',
      () => [
        ['page', 1],
        ['itemsPerPage', 20],
        ['partial', 1],
        ['status', 'online'],
        ['category[]', 'vehicules'],
        ['category[]', 'mode'],
        ['city', 'Antananarivo'],
        ['condition', 'Bon état'],
        ['search', 'vélo'],
        ['priceAr[gte]', 1000],
        ['priceAr[lte]', 400_000],
      ],
      ['L1'],
    ],
  ];

  // Price bounds are inclusive: the range 100 000 to 450 000 keeps L6 at exactly 100 000, L2 at
  // exactly 450 000 and L1 at 300 000 between them. An inverted range is a valid query with an
  // empty answer, not an error.
  it.each(cases)('%s', async (_label, params, expected) => {
    const answer = await list(q(params()));
    expect(answer.status).toBe(200);
    expect(keysOf(answer.json.member)).toEqual(expected);
    // The total counts all matches, not the page's items. The two are equal here only because
    // every result fits on one page: at most eight matches, against a default of 30 or the 20
    // asked for by the home query.
    expect(answer.json.totalItems).toBe(expected.length);
  });

  // One query is sent under three identities. Only Bruno, who owns L8, gets it back; a guest and
  // another signed-in member must both see his list without it.
  it('shows a seller the sales they hid, and only them', async () => {
    const bySeller = q([['seller', bruno.id]]);
    expect(keysOf((await list(bySeller, bruno.token)).json.member)).toEqual([
      'L2',
      'L4',
      'L6',
      'L8',
      'L10',
    ]);
    expect(keysOf((await list(bySeller)).json.member)).toEqual(['L2', 'L4', 'L6', 'L10']);
    expect(keysOf((await list(bySeller, alice.token)).json.member)).toEqual([
      'L2',
      'L4',
      'L6',
      'L10',
    ]);
  });

  // Falling back to guest results would hide an expired or broken session from the client, and a
  // seller's hidden sales would silently disappear from their own list.
  it('refuses a session token that fails rather than answering as a guest', async () => {
    expectError(await list('', 'not-a-token'), 401);
  });
});

describe('GET /api/listings shapes', () => {
  // The word coton occurs only in L10, the one fixture with several photos, so the first member is
  // known and cutting three photos down to one can be observed.
  it('gives a partial page the cover photo alone and the seller as a reference', async () => {
    const answer = await list(
      q([
        ['partial', 1],
        ['search', 'coton'],
      ]),
    );
    const [item] = answer.json.member;
    expect(item.photoUrls).toEqual([`${server.origin}/media/listings/a.jpg`]);
    expect(item.seller).toBe(`/api/users/${bruno.id}`);
    expect(item).toMatchObject({ slug: slug.L10, title: 'Lot 100% coton_bio', priceAr: 60_000 });
  });

  // Same search without the partial flag: all three photos must now come back in stored order, and
  // the seller becomes an object instead of a reference string.
  it('gives a complete page every photo in order and the embedded seller', async () => {
    const answer = await list(q([['search', 'coton']]));
    const [item] = answer.json.member;
    expect(item.photoUrls).toEqual(
      ['a', 'b', 'c'].map((name) => `${server.origin}/media/listings/${name}.jpg`),
    );
    // An exact comparison, so an extra seller field with a value, such as an email, would fail it.
    // The token is generated, hence only its type is checked.
    expect(item.seller).toEqual({
      '@id': `/api/users/${bruno.id}`,
      '@type': 'User',
      id: bruno.id,
      token: expect.any(String),
      name: 'Bruno',
      initial: 'B',
    });
    expect(answer.json).toMatchObject({ '@type': 'hydra:Collection', totalItems: 1 });
  });

  // L6 was stored with a null condition and no sale date, and both keys must be missing from the
  // answer rather than present as null. Its fixture does not set visibleAfterSold either, so the
  // true value comes from a default.
  it('leaves out absent optional values and reports sale and withdrawal', async () => {
    const piano = (await list(q([['search', 'piano']]))).json.member[0];
    expect(piano).not.toHaveProperty('condition');
    expect(piano).not.toHaveProperty('soldAt');
    expect(piano).toMatchObject({ status: 'online', withdrawn: false, visibleAfterSold: true });
    const moto = (await list(q([['status', 'sold']]))).json.member[0];
    expect(moto).toMatchObject({ status: 'sold', soldAt: expect.any(String), withdrawn: false });
  });
});

describe('GET /api/listings paging', () => {
  // Eight visible listings in threes give pages of 3, 3 and 2. A page past the end is a normal
  // empty answer, and the total stays at 8 on each page.
  it.each([
    [1, ['L1', 'L2', 'L3']],
    [2, ['L4', 'L5', 'L6']],
    [3, ['L7', 'L10']],
    [4, []],
  ])('page %i of three items', async (page, expected) => {
    const answer = await list(
      q([
        ['page', page],
        ['itemsPerPage', 3],
      ]),
    );
    expect(keysOf(answer.json.member)).toEqual(expected);
    expect(answer.json.totalItems).toBe(8);
  });

  // Uses a separate server because 105 extra listings would break the exact lists and totals of
  // the shared one. The count exceeds the cap by five, so a page of 100 can only come from the
  // limit, and a request for 500 is reduced rather than refused.
  it('caps itemsPerPage at 100 and defaults to 30', async () => {
    const other = await startTestServer();
    try {
      const seller = await other.createMember();
      for (let i = 0; i < 105; i += 1)
        putListing(other, { sellerId: seller.id, title: `Objet ${i}` });
      const capped = await call(other.baseUrl, 'GET', '/listings?itemsPerPage=500');
      expect(capped.json.member).toHaveLength(100);
      expect(capped.json.totalItems).toBe(105);
      const byDefault = await call(other.baseUrl, 'GET', '/listings');
      expect(byDefault.json.member).toHaveLength(30);
    } finally {
      // Closes the extra server even when an expectation throws, since the file's closing hook
      // only knows the shared one.
      await other.close();
    }
  });
});

describe('GET /api/listings refuses values it cannot use, never with a 500', () => {
  // Queries are raw strings so that malformed input is sent as written. Two cases sit one past a
  // limit: a search of 201 characters against 200, and 101 categories against 100. The latter
  // repeats a single valid slug, so duplicates count towards the limit. Single-valued keys given
  // twice are refused instead of one value being picked.
  const cases: [string, string, RegExp][] = [
    ['page 0', 'page=0', /"page"/],
    ['a text page', 'page=deux', /"page"/],
    ['a negative itemsPerPage', 'itemsPerPage=-1', /"itemsPerPage"/],
    ['partial "yes"', 'partial=yes', /"partial"/],
    ['an unknown status', 'status=withdrawn', /Statut inconnu/],
    ['status given twice', 'status=online&status=sold', /"status"/],
    ['an unknown category', 'category[]=cars', /Catégorie inconnue/],
    ['a category given as subcategory', 'subcategory[]=vehicules', /Sous-catégorie inconnue/],
    ['an unknown city', 'city=Paris', /Ville inconnue/],
    ['city given twice', 'city=Toliara&city=Ihosy', /"city"/],
    ['an unknown condition', 'condition=Neuf', /État inconnu/],
    ['a seller that is no id', 'seller=abc', /Vendeur invalide/],
    ['a seller that names a listing', 'seller[]=/api/listings/x', /Vendeur invalide/],
    ['seller given twice', 'seller=1&seller=2', /"seller"/],
    ['a negative price', 'priceAr[gte]=-5', /priceAr\[gte\]/],
    ['a decimal price', 'priceAr[lte]=1.5', /priceAr\[lte\]/],
    ['a text price', 'priceAr[gte]=mille', /priceAr\[gte\]/],
    ['a search too long', `search=${'a'.repeat(201)}`, /200 caractères/],
    ['too many categories', Array(101).fill('category[]=mode').join('&'), /au plus 100/],
  ];

  // Matching the error text as well as the status makes sure that the intended check refused the
  // query, not some other one that also answers 400.
  it.each(cases)('%s → 400', async (_label, query, detail) => {
    expect(expectError(await list(query), 400)).toMatch(detail);
  });
});
