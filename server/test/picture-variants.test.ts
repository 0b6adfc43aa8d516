/*
 * Checks how stored pictures are served in smaller sizes, how they are cached, and how their
 * placeholders are made. Most pictures are written straight into the upload folder and then asked
 * for over HTTP, so the first request with a width has to make the variant. The server and two
 * pictures, one 1600 wide and one 400 wide, are shared; tests needing a fresh or odd file write
 * their own. The last group uses the upload routes as well, to compare placeholders made at upload
 * with those made on reading.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError, postUpload, rawGet, readAnswer } from './http';
import { listingBody, putListing } from './listing-fixtures';

let server: TestServer;
let seller: TestMember;

/** A picture as a file holds it; pictures put straight on disk stand for ones stored long ago. */
const picture = (width: number, height: number, background = '#c84') =>
  sharp({ create: { width, height, channels: 3, background } });

/**
 * Writes only the file, without going through the upload route, and returns an address without
 * origin, which get and getJson complete.
 */
function putFile(relative: string, bytes: Buffer | string): string {
  const file = path.join(server.uploadDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return `/media/${relative}`;
}

/**
 * Both pictures are 4:3, 1600 by 1200 and 400 by 300: one is larger than any fixed width, the
 * other lies between 240 and 480.
 */
let wide: string;
let narrow: string;
beforeAll(async () => {
  server = await startTestServer();
  seller = await server.createMember({ name: 'Rasoa Vendeuse' });
  wide = putFile('listings/old/wide.jpg', await picture(1600, 1200).jpeg().toBuffer());
  narrow = putFile('listings/old/narrow.jpg', await picture(400, 300).jpeg().toBuffer());
});
afterAll(() => server.close());

/**
 * Reads the body at once, because a response body can be read only once and tests need both
 * headers and bytes.
 */
const get = async (address: string, headers: Record<string, string> = {}) => {
  const response = await fetch(server.origin + address, { headers });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
};
const getJson = async (address: string) => readAnswer(await fetch(server.origin + address));
/** What the bytes are, read from the bytes: never from the name or the content type. */
const contentOf = async (bytes: Buffer) => {
  const meta = await sharp(bytes).metadata();
  return { format: meta.format, width: meta.width, height: meta.height };
};

describe('GET /media/<picture>?w=<width>', () => {
  // Each row pairs the width asked for with the width expected. 241 is past 240 and so gets 480;
  // 1081 is past the largest step and gets the stored 1600.
  it.each([
    ['240', 240],
    ['480', 480],
    ['720', 720],
    ['1080', 1080],
    ['full', 1600],
    // Other widths snap to the next one up; past the largest, the stored size.
    ['1', 240],
    ['241', 480],
    ['700', 720],
    ['1081', 1600],
    ['99999', 1600],
  ])('answers ?w=%s of a 1600-wide picture as a WebP %i wide', async (asked, width) => {
    const { response, bytes } = await get(`${wide}?w=${asked}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/webp');
    // The height follows the stored proportions: a width of 240 gives 240 × 1200 / 1600 = 180.
    expect(await contentOf(bytes)).toEqual({
      format: 'webp',
      width,
      height: Math.round((width * 1200) / 1600),
    });
  });

  it.each(['240', '480', '1080', 'full'])(
    'never enlarges: ?w=%s of a 400-wide picture is at most 400 wide',
    async (asked) => {
      const { response, bytes } = await get(`${narrow}?w=${asked}`);
      expect(response.status).toBe(200);
      // Only 240 is below the stored 400, so only that one shrinks. The other widths keep 400 by
      // 300 but are still answered as WebP.
      const expected = asked === '240' ? { width: 240, height: 180 } : { width: 400, height: 300 };
      expect(await contentOf(bytes)).toEqual({ format: 'webp', ...expected });
    },
  );

  it('is smaller than the stored picture and kept on disk beside it', async () => {
    const original = await get(wide);
    const small = await get(`${wide}?w=480`);
    expect(small.bytes.length).toBeLessThan(original.bytes.length);
    // A variant's name is the original's with a dot in front and the size behind, which is what
    // the prefix looks for.
    const kept = fs
      .readdirSync(path.join(server.uploadDir, 'listings/old'))
      .filter((name) => name.startsWith('.wide.jpg.'));
    // Other variants of the same picture may be there from earlier tests, so only the one for 480
    // is required.
    expect(kept).toEqual(expect.arrayContaining(['.wide.jpg.w480.webp']));
    // Kept under a name the media route never serves by itself.
    expectError(await getJson('/media/listings/old/.wide.jpg.w480.webp'), 404);
  });

  it('judges the file by its bytes, not by its name', async () => {
    // The name says JPEG while the bytes are PNG; the variant must still be made, at 480 by 320
    // from 900 by 600.
    const png = putFile('listings/old/really-a-png.jpg', await picture(900, 600).png().toBuffer());
    const { response, bytes } = await get(`${png}?w=480`);
    expect(response.status).toBe(200);
    expect(await contentOf(bytes)).toEqual({ format: 'webp', width: 480, height: 320 });
  });

  // The SVG matters most here: sharp can read that format, so a route relying on sharp's failure
  // alone would accept it.
  it.each([
    ['a text file named .jpg', 'listings/old/notes.jpg', 'not a picture at all'],
    [
      'a drawing named .png',
      'listings/old/drawing.png',
      '<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600"/>',
    ],
    ['a PDF', 'attachments/old/devis.pdf', '%PDF-1.4\n%âãÏÓ\n'],
  ])('answers 404 with our error body for %s', async (_label, relative, content) => {
    const address = putFile(relative, content);
    // The 404 is about the variant only. The file exists, and the same address without a width
    // must go on working.
    expect(expectError(await getJson(`${address}?w=480`), 404)).toMatch(/image/);
    // The file itself is still served as it is.
    expect((await get(address)).response.status).toBe(200);
  });

  // Several of these would pass a loose conversion: parseInt reads 480px as 480 and Number reads
  // 1e3 as 1000. The word full is accepted in lowercase only, and an empty width is an error, not
  // a request for the original.
  it.each(['', 'abc', '0', '-240', '480.5', '480px', '1e3', 'FULL'])(
    'refuses ?w=%s with 400 and our error body',
    async (asked) => {
      expect(expectError(await getJson(`${wide}?w=${asked}`), 400)).toMatch(/Largeur/);
    },
  );

  it('refuses two widths at once', async () => {
    expectError(await getJson(`${wide}?w=240&w=480`), 400);
  });

  // rawGet sends the path as written, whereas fetch would resolve the dot segments first and the
  // server would never see them.
  it.each([
    '/media/../nadivo.sqlite?w=240',
    '/media/%2e%2e/nadivo.sqlite?w=240',
    '/media/listings/..%2f..%2fnadivo.sqlite?w=240',
    '/media/listings/missing.jpg?w=240',
  ])('keeps the path checks of the original: %s is refused', async (rawPath) => {
    const answer = await rawGet(server.origin, rawPath);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // A SQLite database starts with this text. latin1 maps each byte to one character, so the
    // search works on binary data too.
    expect(answer.body.toString('latin1')).not.toContain('SQLite format');
  });

  it('refuses a link out of the upload folder, with or without a width', async () => {
    // The target lies beside the upload folder, not in it. The link's own path looks fine, so the
    // refusal has to depend on where it leads.
    const outside = path.join(server.dir, 'outside.jpg');
    fs.writeFileSync(outside, await picture(300, 200).jpeg().toBuffer());
    fs.symlinkSync(outside, path.join(server.uploadDir, 'listings/old/link.jpg'));
    for (const suffix of ['', '?w=240']) {
      expectError(await getJson(`/media/listings/old/link.jpg${suffix}`), 404);
    }
  });

  it('makes a variant asked for many times at once only whole', async () => {
    // A new file, so no variant exists yet and all twelve requests arrive while it still has to be
    // made.
    const fresh = putFile('listings/old/busy.jpg', await picture(1400, 1000).jpeg().toBuffer());
    const answers = await Promise.all(Array.from({ length: 12 }, () => get(`${fresh}?w=720`)));
    expect(answers.map((a) => a.response.status)).toEqual(answers.map(() => 200));
    // A single distinct content means that no request got a half-written file.
    expect(new Set(answers.map((a) => a.bytes.toString('base64'))).size).toBe(1);
    // 720 × 1000 / 1400 is about 514.3, which rounds to 514.
    expect(await contentOf(answers[0].bytes)).toEqual({ format: 'webp', width: 720, height: 514 });
    const names = fs.readdirSync(path.join(server.uploadDir, 'listings/old'));
    // No temporary file may stay behind once the requests are answered.
    expect(names.filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('serves a byte range of a variant', async () => {
    // The whole variant is fetched first, to know its length and its first bytes.
    const whole = await get(`${wide}?w=240`);
    const { response, bytes } = await get(`${wide}?w=240`, { range: 'bytes=0-99' });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-type')).toBe('image/webp');
    // Both ends of an HTTP range are included, so 0-99 is 100 bytes, while the end given to
    // subarray is left out.
    expect(response.headers.get('content-range')).toBe(`bytes 0-99/${whole.bytes.length}`);
    expect(bytes.equals(whole.bytes.subarray(0, 100))).toBe(true);
  });
});

describe('caching of pictures', () => {
  // The age is 365 days in seconds. With immutable, a browser does not ask again in that time, so
  // a picture's content must not change under the same address.
  const IMMUTABLE = 'max-age=31536000, immutable';

  // Listing photos and avatars may be kept by shared caches. Message pictures and report proofs
  // are private, so only the reader's own browser may keep them.
  it.each([
    ['a listing photo', 'listings/old/cached.jpg', `public, ${IMMUTABLE}`],
    ['an avatar', 'avatars/old/cached.jpg', `public, ${IMMUTABLE}`],
    ['a message picture', 'attachments/old/cached.jpg', `private, ${IMMUTABLE}`],
    ['a report proof', 'reports/old/cached.jpg', `private, ${IMMUTABLE}`],
  ])('keeps %s and its variants with a strong ETag and 304', async (_label, relative, caching) => {
    const address = putFile(relative, await picture(800, 600).jpeg().toBuffer());
    const tags = new Set<string>();
    for (const suffix of ['', '?w=240', '?w=480', '?w=full']) {
      const first = await get(address + suffix);
      expect(first.response.status).toBe(200);
      expect(first.response.headers.get('cache-control')).toBe(caching);
      const etag = first.response.headers.get('etag')!;
      // The pattern begins at the quote, so a weak tag, which starts with W/, does not pass.
      expect(etag).toMatch(/^"[^"]+"$/);
      tags.add(etag);
      // Sending the tag back gives 304 without a body, but with the same tag and caching rule, so
      // the stored copy stays usable.
      const again = await get(address + suffix, { 'if-none-match': etag });
      expect(again.response.status).toBe(304);
      expect(again.bytes.length).toBe(0);
      expect(again.response.headers.get('etag')).toBe(etag);
      expect(again.response.headers.get('cache-control')).toBe(caching);
      const other = await get(address + suffix, { 'if-none-match': '"something-else"' });
      expect(other.response.status).toBe(200);
    }
    // The original and its three variants need four different tags; otherwise a 304 could confirm
    // a copy of the wrong size.
    expect(tags.size).toBe(4);
  });
});

describe('placeholders', () => {
  // Accepts base64 text of at least 20 characters plus padding, so an empty placeholder does not
  // match.
  const THUMBHASH = /^[A-Za-z0-9+/]{20,}={0,2}$/;
  const upload = async (bytes: Buffer, dir = 'listings') =>
    postUpload(
      server.baseUrl,
      '/uploads',
      { file: { bytes, name: 'photo.jpg', type: 'image/jpeg' }, dir },
      seller.token,
    );

  it('are computed at upload and carried by listing records beside photoUrls, in order', async () => {
    const colours = ['#d22', '#2d2', '#22d'];
    // The uploads run side by side, but Promise.all returns them in the order of colours, which
    // the checks below rely on.
    const uploads = await Promise.all(
      colours.map(
        async (colour) => (await upload(await picture(60, 80, colour).jpeg().toBuffer())).json,
      ),
    );
    for (const answer of uploads) expect(answer.placeholder).toMatch(THUMBHASH);
    const created = await call(server.baseUrl, 'POST', '/listings', {
      body: listingBody(uploads.map((answer) => answer.url)),
      token: seller.token,
    });
    expect(created.status).toBe(201);
    const expected = uploads.map((answer) => answer.placeholder);
    // If two placeholders were equal, the order check that follows could pass with photos swapped.
    expect(new Set(expected).size).toBe(3);
    expect(created.json.photoPlaceholders).toEqual(expected);
    const read = await call(server.baseUrl, 'GET', `/listings/${created.json.slug}`);
    expect(read.json.photoPlaceholders).toEqual(expected);
    const page = await call(
      server.baseUrl,
      'GET',
      `/listings?seller=${seller.id}&partial=1&itemsPerPage=5`,
    );
    const card = page.json.member.find((l: { slug: string }) => l.slug === created.json.slug);
    // A record in the partial list carries only the first photo's placeholder, where the full
    // record has all three.
    expect(card.photoPlaceholders).toEqual(expected.slice(0, 1));
  });

  it('are computed for a message picture and carried on the member’s avatar', async () => {
    const file = await postUpload(
      server.baseUrl,
      '/uploads/file',
      { file: { bytes: await picture(50, 50).png().toBuffer(), name: 'image.png' } },
      seller.token,
    );
    expect(file.json).toMatchObject({
      type: 'image',
      placeholder: expect.stringMatching(THUMBHASH),
    });

    // The same upload helper with another folder; the answer's address and placeholder are then
    // followed through the profile.
    const avatar = (await upload(await picture(64, 64, '#39c').jpeg().toBuffer(), 'avatars')).json;
    const patched = await call(server.baseUrl, 'PATCH', `/users/${seller.id}`, {
      body: { photoUrl: avatar.url },
      token: seller.token,
      contentType: 'application/merge-patch+json',
    });
    expect(patched.status).toBe(200);
    // Read without a token, so the placeholder belongs to what guests see of a member, and /me
    // must give the same one.
    const summary = await call(server.baseUrl, 'GET', `/users/${seller.id}`);
    expect(summary.json).toMatchObject({
      photoUrl: avatar.url,
      photoPlaceholder: avatar.placeholder,
    });
    const me = await call(server.baseUrl, 'GET', '/me', { token: seller.token });
    expect(me.json.photoPlaceholder).toBe(avatar.placeholder);
  });

  it('are computed for pictures stored before, on first read, and kept', async () => {
    putFile('listings/old/before-1.jpg', await picture(90, 120, '#a50').jpeg().toBuffer());
    putFile('listings/old/before-2.jpg', await picture(120, 90, '#05a').jpeg().toBuffer());
    // The third path names a file that is never written, to cover a listing whose photo has
    // disappeared.
    const listing = putListing(server, {
      sellerId: seller.id,
      photos: ['listings/old/before-1.jpg', 'listings/old/before-2.jpg', 'listings/old/gone.jpg'],
    });
    // The first answer must already hold one entry per photo, so that the two lists stay aligned.
    // The values are not checked yet, as they may still be in the making.
    const first = await call(server.baseUrl, 'GET', `/listings/${listing.slug}`);
    expect(first.json.photoUrls).toHaveLength(3);
    expect(first.json.photoPlaceholders).toHaveLength(3);
    // Waits for the pending placeholder work; without it the second read could come too early and
    // fail now and then.
    await server.app.nadivo.placeholders.settle();
    const later = await call(server.baseUrl, 'GET', `/listings/${listing.slug}`);
    const [a, b, gone] = later.json.photoPlaceholders;
    expect([a, b]).toEqual([expect.stringMatching(THUMBHASH), expect.stringMatching(THUMBHASH)]);
    // The two pictures differ in colour and shape, so equal placeholders would mean that one was
    // used for both.
    expect(a).not.toBe(b);
    // A photo whose file is gone has none, and is not read again.
    expect(gone).toBe('');
    // Looks in the table itself, because the answer alone does not show whether a result was
    // stored for the missing file.
    const row = server.db
      .prepare('SELECT placeholder FROM picture_placeholders WHERE path = ?')
      .get('listings/old/gone.jpg');
    expect(row).toEqual({ placeholder: '' });
  });
});
