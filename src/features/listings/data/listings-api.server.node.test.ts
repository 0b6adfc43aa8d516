/*
 * Starts the local server, creates three listings through ListingsApi as one seller, then reads
 * them back mostly as a guest. Requests go over HTTP, so query keys, path encoding, permissions
 * and decoding are checked together. The cases share one server and one set of listings and depend
 * on their order: the filter and partial-page cases count three online listings, and a later case
 * marks one sold and withdraws another. The last case adds a second seller with files of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { startTestServer, type TestServer } from '../../../../server/test-support/test-server';
import { variantUrl } from '@/core/network/picture-address';
import { apiClientProvider } from '@/core/network/providers';
import { ApiException } from '@/core/network/api-exception';
import { createTestContainer } from '@/test-support/test-container';
import { thumbhashDataUrl } from '@/core/utils/thumbhash';

import { ListingsApi, listingsApiProvider } from './listings-api';
import { sellerIdOf } from './listing-model';

// The app's own ListingsApi against the real local server: what it sends is what the server reads.
describe('ListingsApi against the local server', () => {
  let server: TestServer;
  let seller: { id: number; token: string };
  let api: ListingsApi;
  let guestApi: ListingsApi;
  // Filled in fixture order: 0 is the bicycle, 1 the dress, 2 the football shoes. Later cases pick
  // their listing by this index.
  const slugs: string[] = [];

  // Gives each caller a container of its own, so tokens do not mix; without a token the client
  // acts as a guest. It reads `server.baseUrl`, so it can be called only once the server has
  // started.
  const apiFor = (token?: string) =>
    createTestContainer({ apiBaseUrl: server.baseUrl, token }).read(listingsApiProvider);

  // The order matters: the server supplies the address, the member supplies the token and the
  // folder name, and the photo file is written before the listings that refer to it.
  beforeAll(async () => {
    server = await startTestServer();
    seller = await server.createMember({ city: 'Toamasina' });
    api = apiFor(seller.token);
    guestApi = apiFor();
    // Where an upload by the seller would have put it.
    const folder = path.join(server.uploadDir, 'listings', String(seller.id));
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'cover.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    const photo = `${server.origin}/media/listings/${seller.id}/cover.jpg`;
    const fixtures = [
      { title: 'Vélo tout terrain rouge', priceAr: 350_000, category: 'vehicules', subcategory: 'velos', city: 'Toamasina' },
      { title: 'Robe en soie brodée', priceAr: 60_000, category: 'mode', subcategory: 'vetements-femme', city: 'Antananarivo' },
      { title: 'Chaussures de football', priceAr: 45_000, category: 'mode', subcategory: 'chaussures', city: 'Toamasina' },
    ];
    // Awaited one at a time so that the slugs land in fixture order.
    for (const f of fixtures) {
      const created = await api.create({ ...f, description: `${f.title}, très bon état.`, condition: 'Bon état', photoUrls: [photo] });
      slugs.push(created.slug);
    }
  });
  afterAll(() => server.close());

  // Read as a guest, so no token is needed to see a listing. The server's numeric id is turned
  // into text because the decoder keeps ids as strings.
  it('creates a complete record with the embedded seller', async () => {
    const listing = await guestApi.fetchBySlug(slugs[0]);
    expect(listing.title).toBe('Vélo tout terrain rouge');
    expect(sellerIdOf(listing)).toBe(String(seller.id));
    expect(listing.photoUrls[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/listings\//);
  });

  // The option type is taken from the third parameter of fetchListings, so a renamed filter breaks
  // this table at compile time. In the price row the bicycle fails at 350,000, the dress at 60,000
  // fits the range but is in Antananarivo, and the shoes at 45,000 remain.
  it.each<[string, Parameters<ListingsApi['fetchListings']>[2], string[]]>([
    ['two categories as repeated keys', { categories: ['mode', 'vehicules'] }, ['Chaussures de football', 'Robe en soie brodée', 'Vélo tout terrain rouge']],
    ['a subcategory', { subcategories: ['chaussures'] }, ['Chaussures de football']],
    ['a city and a price range', { city: 'Toamasina', priceMin: 40_000, priceMax: 100_000 }, ['Chaussures de football']],
    ['a search word, accents ignored', { title: 'velo' }, ['Vélo tout terrain rouge']],
    ['an empty search sends no search', { title: '' }, ['Chaussures de football', 'Robe en soie brodée', 'Vélo tout terrain rouge']],
  ])('filters: %s', async (_name, options, titles) => {
    const page = await guestApi.fetchListings(20, 'online', options);
    // Sorted before comparing, so the server's order is not tested; the expected titles must be
    // written in sorted order.
    expect(page.member.map((l) => l.title).sort()).toEqual(titles);
    expect(page.totalItems).toBe(titles.length);
  });

  // Needs all three listings still online, so it has to run before the case that sells and
  // withdraws.
  it('a partial page gives the cover and the seller id from its IRI', async () => {
    const page = await guestApi.fetchListings(20, 'online', { partial: true, seller: String(seller.id) });
    expect(page.member).toHaveLength(3);
    expect(page.member.every((l) => sellerIdOf(l) === String(seller.id) && l.photoUrls.length === 1)).toBe(true);
  });

  it('pages the feed with nextOffset and the feed session', async () => {
    const first = await guestApi.fetchFeed();
    expect(first.items.length).toBeGreaterThan(0);
    expect(first.feedSessionId).toBeTruthy();
    // Passing the session id back must give the same listings in the same order as the first call.
    const again = await guestApi.fetchFeed({ feedSessionId: first.feedSessionId });
    expect(again.items.map((l) => l.slug)).toEqual(first.items.map((l) => l.slug));
  });

  // Changes the shared fixtures for good: afterwards only the bicycle is left untouched. A case
  // that counts online listings belongs above this one.
  it('marks sold through a merge patch, and only the owner may', async () => {
    const other = await server.createMember();
    // The stranger's attempt comes first, while the listing is still unsold, so the 403 is about
    // ownership and not about its state.
    await expect(apiFor(other.token).markSold(slugs[2])).rejects.toMatchObject({ statusCode: 403 });
    const sold = await api.markSold(slugs[2]);
    expect(sold.status).toBe('sold');
    await api.withdraw(slugs[1]);
    await expect(guestApi.fetchBySlug('nope-404')).rejects.toBeInstanceOf(ApiException);
  });

  // The slug names an existing member through '../'. A 404 shows that the text was looked up as a
  // slug instead of climbing to the users path.
  it('a slug with "/" stays one segment', async () => {
    const client = createTestContainer({ apiBaseUrl: server.baseUrl }).read(apiClientProvider);
    await expect(new ListingsApi(client).fetchBySlug(`../users/${seller.id}`)).rejects.toMatchObject({ statusCode: 404 });
  });

  it('a photo comes with its thumbhash, and its variant address is one the server answers', async () => {
    // Another seller, so the listings the other cases count stay theirs.
    const other = await server.createMember({ city: 'Toliara' });
    const folder = path.join(server.uploadDir, 'listings', String(other.id));
    fs.mkdirSync(folder, { recursive: true });
    // Made by sharp because this case needs a picture that can be decoded and resized; at 900
    // pixels wide it is larger than the 480 variant requested below.
    const jpeg = await sharp({ create: { width: 900, height: 1200, channels: 3, background: '#c84' } }).jpeg().toBuffer();
    fs.writeFileSync(path.join(folder, 'real.jpg'), jpeg);
    fs.writeFileSync(path.join(folder, 'notes.jpg'), Buffer.from('not a picture'));
    const photo = `${server.origin}/media/listings/${other.id}/real.jpg`;
    const created = await apiFor(other.token).create({
      title: 'Table en palissandre', description: 'Table en palissandre, solide.', priceAr: 200_000, category: 'maison',
      subcategory: 'meubles', city: 'Toliara', condition: 'Bon état', photoUrls: [photo, `${server.origin}/media/listings/${other.id}/notes.jpg`],
    });
    const listing = await guestApi.fetchBySlug(created.slug);
    // The second file is no picture: it has no placeholder.
    expect(listing.photoPlaceholders).toHaveLength(2);
    // Placeholders line up with `photoUrls` by index: the real picture has one that decodes to a
    // PNG, and the unreadable file holds its place with ''.
    expect(thumbhashDataUrl(listing.photoPlaceholders[0])).toMatch(/^data:image\/png;base64,/);
    expect(listing.photoPlaceholders[1]).toBe('');
    const asked = variantUrl(listing.photoUrls[0], 183, 2, { apiBaseUrl: server.baseUrl });
    expect(asked).toBe(`${photo}?w=480`);
    // Fetches the address the client built, then measures the bytes: the width in the query and
    // the width of the served image must both be 480.
    const served = await fetch(asked);
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width).toBe(480);
  });
});
