/*
 * Exercises the listings routes over HTTP against one server that is started once and shared by
 * every test here. Two members and three photo files are made up front, and requests go through
 * small helpers that fill in the owner's token and a valid body. Listings pile up in the one
 * database as tests run, so checks compare counts before and after, or look for one slug, instead
 * of expecting a fixed total. Tests that sell, edit or withdraw a listing work on one made for
 * them just before.
 */
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError, type RequestOptions } from './http';
import { listingBody, listingPhoto } from './listing-fixtures';

let server: TestServer;
let owner: TestMember;
let other: TestMember;
/**
 * All three lie in the owner's folder. Their order matters, since answers are compared with this
 * array position by position.
 */
let photos: string[];

beforeAll(async () => {
  server = await startTestServer();
  owner = await server.createMember({ name: 'Rasoa Vendeuse' });
  other = await server.createMember({ name: 'Koto Acheteur' });
  // The files hold the same bytes, but each call draws a random file name, so the three addresses
  // differ.
  photos = [
    await listingPhoto(server, owner),
    await listingPhoto(server, owner),
    await listingPhoto(server, owner),
  ];
});
afterAll(() => server.close());

/**
 * Paths are written without /api, because call starts from server.baseUrl.
 */
const api = (method: string, path: string, options: RequestOptions = {}) =>
  call(server.baseUrl, method, path, options);
/**
 * An override replaces the valid value of the same key. The token falls back to the owner's even
 * when undefined is passed, so this helper cannot send a guest's request; guest tests use api
 * directly.
 */
const create = (overrides: Record<string, unknown> = {}, token = owner.token) =>
  api('POST', '/listings', { body: listingBody(photos, overrides), token });
/**
 * Has the same token default as create, so a guest's PATCH has to go through api as well.
 */
const patch = (slug: string, body: unknown, token = owner.token) =>
  api('PATCH', `/listings/${slug}`, { body, token, contentType: 'application/merge-patch+json' });
/**
 * Reads the table itself and counts rows in any state, so a refused request that still wrote
 * something would show.
 */
const listingCount = () =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n;

describe('POST /api/listings', () => {
  it('creates a listing for the signed-in member and answers the complete record', async () => {
    // The spaces around the title check trimming: they must be gone from the record, and they must
    // not add dashes to the slug.
    const answer = await create({ title: '  Vélo tout-terrain 26 pouces  ' });
    expect(answer.status).toBe(201);
    const listing = answer.json;
    // The title is lowercased, loses its accent and gets dashes for spaces, then a suffix of six
    // characters from a-z and 0-9 follows.
    expect(listing.slug).toMatch(/^velo-tout-terrain-26-pouces-[a-z0-9]{6}$/);
    expect(answer.contentType).toBe('application/ld+json; charset=utf-8');
    // The whole record is compared, so a new field in the answer fails here until it is listed.
    // The slug and the dates are not known beforehand: the slug is taken from the answer,
    // createdAt is checked by its form, and updatedAt must equal createdAt on a fresh listing.
    expect(listing).toEqual({
      '@id': `/api/listings/${listing.slug}`,
      '@type': 'Listing',
      slug: listing.slug,
      title: 'Vélo tout-terrain 26 pouces',
      description: 'Freins refaits, pneus neufs.',
      priceAr: 350000,
      category: 'vehicules',
      subcategory: 'velos',
      condition: 'Bon état',
      city: 'Antsirabe',
      status: 'online',
      photoUrls: photos,
      photoPlaceholders: photos.map(() => expect.stringMatching(/^[A-Za-z0-9+/]{20,}=*$/)),
      seller: expect.objectContaining({ id: owner.id, name: 'Rasoa Vendeuse', initial: 'R' }),
      favoriteCount: 0,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      updatedAt: listing.createdAt,
      visibleAfterSold: true,
      withdrawn: false,
    });
    // No token is sent here, so a guest must get the same record as the seller got on creation.
    const read = await api('GET', `/listings/${listing.slug}`);
    expect(read.status).toBe(200);
    expect(read.json).toEqual(listing);
  });

  it('accepts photos named by a path of ours and gives them back as absolute addresses', async () => {
    // Keeps only the path, for example /media/listings/7/test-ab.jpg for owner 7, and drops the
    // origin that the answer must put back.
    const relative = photos.map((url) => new URL(url).pathname);
    const answer = await api('POST', '/listings', {
      body: listingBody(relative),
      token: owner.token,
    });
    expect(answer.status).toBe(201);
    expect(answer.json.photoUrls).toEqual(photos);
  });

  it('gives two listings with the same title distinct slugs', async () => {
    // The awaits run in order, so the second listing is created when the first, with the same
    // title, is already stored.
    const [first, second] = [await create(), await create()];
    expect(first.json.slug).not.toBe(second.json.slug);
  });

  it('takes no condition for a service', async () => {
    // listingBody fills in a condition, so the key is taken out of the body by destructuring; the
    // unused name only receives it.
    const { condition: _condition, ...withoutCondition } = listingBody(photos, {
      category: 'services',
      subcategory: 'cours',
    });
    const answer = await api('POST', '/listings', { body: withoutCondition, token: owner.token });
    expect(answer.status).toBe(201);
    expect(answer.json).not.toHaveProperty('condition');
  });

  it('is for signed-in members only', async () => {
    const before = listingCount();
    // Called through api because create would send the owner's token.
    expectError(await api('POST', '/listings', { body: listingBody(photos) }), 401);
    expect(listingCount()).toBe(before);
  });

  describe('refuses values it cannot store with 422 and violations', () => {
    // A function, because server and owner are still unset while the table below is being built;
    // they are assigned in beforeAll.
    const missingPhoto = () => `${server.origin}/media/listings/${owner.id}/missing.jpg`;
    // Each case holds a label, a function giving the overrides, and the expected violations as
    // property and message pairs. The overrides are functions because photos is filled only after
    // the table is built. Limits are tested one step past the edge: 101 characters where 100 are
    // allowed, and 3 + 3 + 1 = 7 photos where 6 are. A fault in a photo is reported with its
    // index, so a bad second photo gives photoUrls[1].
    const cases: [string, () => Record<string, unknown>, [string, RegExp][]][] = [
      ['a blank title', () => ({ title: '   ' }), [['title', /titre est obligatoire/]]],
      ['a title too long', () => ({ title: 'x'.repeat(101) }), [['title', /100 caractères/]]],
      ['an empty description', () => ({ description: '' }), [['description', /obligatoire/]]],
      ['a negative price', () => ({ priceAr: -1 }), [['priceAr', /Prix invalide/]]],
      ['a price with decimals', () => ({ priceAr: 1500.5 }), [['priceAr', /Prix invalide/]]],
      ['a price too high', () => ({ priceAr: 2e12 }), [['priceAr', /trop élevé/]]],
      ['no price', () => ({ priceAr: undefined }), [['priceAr', /prix est obligatoire/]]],
      ['an unknown category', () => ({ category: 'cars' }), [['category', /Catégorie inconnue/]]],
      ['no subcategory', () => ({ subcategory: null }), [['subcategory', /sous-catégorie/]]],
      ['an unknown subcategory', () => ({ subcategory: 'avions' }), [['subcategory', /inconnue/]]],
      [
        'a subcategory of another category',
        () => ({ category: 'mode', subcategory: 'voitures' }),
        [['subcategory', /n’appartient pas/]],
      ],
      [
        'an unknown condition',
        () => ({ condition: 'Comme neuf' }),
        [['condition', /État inconnu/]],
      ],
      [
        'a condition for a category without any',
        () => ({ category: 'immobilier', subcategory: 'terrains' }),
        [['condition', /ne prend pas d’état/]],
      ],
      ['an unknown city', () => ({ city: 'Paris' }), [['city', /Ville inconnue/]]],
      ['no photo', () => ({ photoUrls: [] }), [['photoUrls', /au moins une photo/]]],
      [
        'seven photos',
        () => ({ photoUrls: [...photos, ...photos, photos[0]] }),
        [['photoUrls', /6 photos au maximum/]],
      ],
      [
        'a photo elsewhere on the web',
        () => ({ photoUrls: ['https://example.com/listings/a.jpg'] }),
        [['photoUrls[0]', /Photo refusée/]],
      ],
      [
        'a photo of another folder',
        () => ({ photoUrls: [photos[0], `${server.origin}/media/avatars/demo-01.jpg`] }),
        [['photoUrls[1]', /Photo refusée/]],
      ],
      [
        'a photo path climbing out of the folder',
        () => ({ photoUrls: [`${server.origin}/media/listings/%2e%2e/avatars/a.jpg`] }),
        [['photoUrls[0]', /Photo refusée/]],
      ],
      [
        'a data: picture',
        () => ({ photoUrls: ['data:image/jpeg;base64,AAAA'] }),
        [['photoUrls[0]', /Photo refusée/]],
      ],
      [
        'a photo that is not there',
        () => ({ photoUrls: [missingPhoto()] }),
        [['photoUrls[0]', /introuvable/]],
      ],
      [
        'several faults at once',
        () => ({ title: '', city: 'Paris', priceAr: -3 }),
        [
          ['title', /obligatoire/],
          ['priceAr', /Prix invalide/],
          ['city', /Ville inconnue/],
        ],
      ],
    ];

    it.each(cases)('%s', async (_label, overrides, expected) => {
      const before = listingCount();
      const answer = await create(overrides());
      expectError(answer, 422);
      // Compares the full list of paths in order, so an extra violation fails as much as a missing
      // one. With several faults the expected order is title, priceAr, city, although that case
      // writes its overrides in another order.
      expect(answer.json.violations.map((v: { propertyPath: string }) => v.propertyPath)).toEqual(
        expected.map(([property]) => property),
      );
      // Pairs messages by index, which is sound only because the check above has fixed the number
      // and order of violations.
      expected.forEach(([, message], index) =>
        expect(answer.json.violations[index].message).toMatch(message),
      );
      expect(listingCount()).toBe(before);
    });
  });
});

describe('GET /api/listings/{slug}', () => {
  // These slugs fail in different ways: one is well formed but unknown, others have capitals, a
  // slash hidden as %2F, or 90 letters. The client gets the same 404 for each and not a separate
  // format error.
  it.each([
    ['an unknown slug', '/listings/velo-inconnu-abcdef'],
    ['a slug with capitals', '/listings/Velo-ABC'],
    ['an encoded slash', '/listings/a%2Fb'],
    ['a slug over 80 characters', `/listings/${'a'.repeat(90)}`],
  ])('answers 404 with a detail for %s', async (_label, path) => {
    expect(expectError(await api('GET', path), 404)).toMatch(/Annonce introuvable/);
  });
});

describe('PATCH /api/listings/{slug}', () => {
  let slug: string;
  // A new listing for each test, because a sale cannot be undone and would block the edits of the
  // tests after it.
  beforeEach(async () => {
    slug = (await create()).json.slug;
  });

  it('lets the seller change fields; the slug stays and the search follows the new text', async () => {
    // In a merge patch, null removes a field and a list replaces the old one whole. The condition
    // therefore goes away, and the three photos become two in the new order.
    const answer = await patch(slug, {
      title: ' Vélo de course ',
      priceAr: 420000,
      condition: null,
      photoUrls: [photos[2], photos[0]],
    });
    expect(answer.status).toBe(200);
    // The description was not in the patch and must keep its value, and the slug must not follow
    // the new title, or addresses already handed out would stop working.
    expect(answer.json).toMatchObject({
      slug,
      title: 'Vélo de course',
      priceAr: 420000,
      description: 'Freins refaits, pneus neufs.',
      photoUrls: [photos[2], photos[0]],
    });
    expect(answer.json).not.toHaveProperty('condition');
    // ISO dates in UTC sort correctly as text. Equality is allowed because both writes can fall in
    // the same millisecond.
    expect(answer.json.updatedAt >= answer.json.createdAt).toBe(true);
    // The word course is only in the new title, so finding the listing by it shows that the search
    // uses the edited text.
    const found = await api('GET', '/listings?search=course');
    expect(found.json.member.map((m: { slug: string }) => m.slug)).toContain(slug);
  });

  it('checks the record as it will be: a new category needs a subcategory of its own', async () => {
    // The patch names only the category. The stored subcategory, velos, belongs to vehicules, so
    // the violation falls on a field the request did not send.
    const answer = await patch(slug, { category: 'mode' });
    expectError(answer, 422);
    expect(answer.json.violations[0]).toMatchObject({ propertyPath: 'subcategory' });
  });

  it('marks a listing sold as the app sends it, then allows only that again', async () => {
    const sold = await patch(slug, { status: 'sold', visibleAfterSold: false });
    expect(sold.status).toBe(200);
    expect(sold.json).toMatchObject({ status: 'sold', visibleAfterSold: false });
    // Date.parse gives NaN for a missing or unreadable date, so this checks both that soldAt is
    // there and that it is a date.
    expect(Date.parse(sold.json.soldAt)).not.toBeNaN();

    // Repeating the same sale succeeds and keeps the first soldAt, so a client that retries does
    // not move the date.
    const again = await patch(slug, { status: 'sold', visibleAfterSold: false });
    expect(again.status).toBe(200);
    expect(again.json.soldAt).toBe(sold.json.soldAt);

    // After the sale, other changes get 409, including putting the listing back online.
    expect(expectError(await patch(slug, { title: 'Autre titre' }), 409)).toMatch(/vendue/);
    expect(expectError(await patch(slug, { status: 'online' }), 409)).toMatch(/vendue/);
  });

  it('refuses an unknown status with a violation', async () => {
    // A text that is no known status is a bad value and gets 422, while a number in the same field
    // is a bad shape and gets 400 in the table of malformed requests further down.
    const answer = await patch(slug, { status: 'pending' });
    expectError(answer, 422);
    expect(answer.json.violations[0].propertyPath).toBe('status');
  });

  // The table holds the word other instead of a token, since the members do not exist yet when it
  // is built.
  it.each([
    ['a guest', undefined, 401],
    ['another member', 'other', 403],
  ])('refuses %s with %i and changes nothing', async (_label, who, status) => {
    const token = who === 'other' ? other.token : undefined;
    // Sent through api, since patch would turn the guest's undefined token into the owner's.
    expectError(
      await api('PATCH', `/listings/${slug}`, {
        body: { title: 'Volé' },
        token,
        contentType: 'application/merge-patch+json',
      }),
      status,
    );
    expect((await api('GET', `/listings/${slug}`)).json.title).toBe('Vélo tout-terrain 26 pouces');
  });

  it('answers 404 for an unknown slug', async () => {
    // The body is a valid edit and the token is good, so only the slug can cause the refusal.
    expectError(await patch('rien-du-tout-aaaaaa', { title: 'x' }), 404);
  });
});

describe('POST /api/listings/{slug}/withdraw', () => {
  let slug: string;
  beforeEach(async () => {
    slug = (await create()).json.slug;
  });
  // Unlike create and patch, this has no default token: leaving it out makes the request a
  // guest's.
  const withdraw = (token?: string, options: RequestOptions = {}) =>
    api('POST', `/listings/${slug}/withdraw`, { token, ...options });

  it('takes the listing off sale for good; it stays readable by slug', async () => {
    const answer = await withdraw(owner.token);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ slug, withdrawn: true, withdrawnAt: expect.any(String) });

    // Read without a token: the withdrawn record stays open to guests by its slug, with the same
    // date.
    const read = await api('GET', `/listings/${slug}`);
    expect(read.json).toMatchObject({ withdrawn: true, withdrawnAt: answer.json.withdrawnAt });
    // Even the seller, signed in and asking for their own listings, no longer finds it in the
    // list.
    const mine = await api('GET', `/listings?seller=${owner.id}`, { token: owner.token });
    expect(mine.json.member.map((m: { slug: string }) => m.slug)).not.toContain(slug);

    // A second withdrawal succeeds and keeps the first date; an edit afterwards gets 409.
    expect((await withdraw(owner.token)).json.withdrawnAt).toBe(answer.json.withdrawnAt);
    expect(expectError(await patch(slug, { priceAr: 1 }), 409)).toMatch(/retirée/);
  });

  it.each([
    ['a guest', undefined, 401],
    ['another member', 'other', 403],
  ])('refuses %s with %i', async (_label, who, status) => {
    expectError(await withdraw(who === 'other' ? other.token : undefined), status);
    expect((await api('GET', `/listings/${slug}`)).json.withdrawn).toBe(false);
  });

  it('refuses a body', async () => {
    expectError(await withdraw(owner.token, { body: { reason: 'x' } }), 400);
  });
});

describe('bad input never causes a 500', () => {
  // These requests have the wrong shape and get 400, where a well-formed body with an unacceptable
  // value gets 422. The bodies can be built right here because they need no photo address. Their
  // empty photo list would itself be a 422, so a 400 also shows that the shape is judged first.
  // SLUG in a path is replaced when the test runs.
  const cases: [string, string, () => string, RequestOptions, number][] = [
    [
      'a text price',
      'POST',
      () => '/listings',
      { body: listingBody([], { priceAr: '1500' }) },
      400,
    ],
    [
      'photos as one text',
      'POST',
      () => '/listings',
      { body: listingBody([], { photoUrls: 'a.jpg' }) },
      400,
    ],
    [
      'photos holding a number',
      'POST',
      () => '/listings',
      { body: listingBody([], { photoUrls: [1] }) },
      400,
    ],
    ['an unknown key', 'POST', () => '/listings', { body: listingBody([], { sellerId: 1 }) }, 400],
    ['a null title', 'POST', () => '/listings', { body: listingBody([], { title: null }) }, 400],
    ['a JSON list', 'POST', () => '/listings', { body: [listingBody([])] }, 400],
    ['malformed JSON', 'POST', () => '/listings', { raw: '{"title": ' }, 400],
    ['no body', 'POST', () => '/listings', {}, 400],
    [
      'a favorite count set by hand',
      'PATCH',
      () => '/listings/SLUG',
      { body: { favoriteCount: 99 } },
      400,
    ],
    ['a numeric status', 'PATCH', () => '/listings/SLUG', { body: { status: 5 } }, 400],
    [
      'a text for visibleAfterSold',
      'PATCH',
      () => '/listings/SLUG',
      { body: { visibleAfterSold: 'no' } },
      400,
    ],
    ['feed offset below zero', 'GET', () => '/feed?offset=-1', {}, 400],
  ];

  let slug: string;
  // One listing serves the whole table, since each of these requests is refused and leaves it as
  // it was.
  beforeAll(async () => {
    slug = (await create()).json.slug;
  });

  it.each(cases)('%s → %i', async (_label, method, path, options, status) => {
    // replace leaves a path without SLUG untouched. The owner's token is sent, so a refusal cannot
    // come from a missing sign-in.
    const answer = await api(method, path().replace('SLUG', slug), {
      token: owner.token,
      ...options,
    });
    expectError(answer, status);
  });
});

describe('counters on /me', () => {
  it('count listings on sale and sales, and leave withdrawn listings out', async () => {
    // A new member starts from zero, whereas the owner already has listings from the tests above.
    const seller = await server.createMember();
    // Gives the pair of listings on sale and sales, read afresh from /me at each call.
    const counts = async () => {
      const me = (await api('GET', '/me', { token: seller.token })).json;
      return [me.listingCount, me.saleCount];
    };
    expect(await counts()).toEqual([0, 0]);
    // The photo is put in this seller's own folder, because the shared ones lie in the owner's.
    const own = { photoUrls: [await listingPhoto(server, seller)] };
    const first = (await create(own, seller.token)).json.slug;
    const second = (await create(own, seller.token)).json.slug;
    await create(own, seller.token);
    expect(await counts()).toEqual([3, 0]);
    // The sale moves one listing from the first number to the second: [3, 0] becomes [2, 1].
    await patch(first, { status: 'sold', visibleAfterSold: false }, seller.token);
    expect(await counts()).toEqual([2, 1]);
    // The withdrawal lowers the first number only, giving [1, 1]: a withdrawn listing is neither
    // on sale nor sold.
    await api('POST', `/listings/${second}/withdraw`, { token: seller.token });
    expect(await counts()).toEqual([1, 1]);
  });
});
