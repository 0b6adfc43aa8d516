/*
 * Exercises the upload endpoints over HTTP against a running test server, then follows the
 * returned addresses to inspect what was stored and how it is served. One server and two members
 * are created before the first test and shared by all suites but the budget one, so stored files
 * accumulate and checks compare counts before and after instead of expecting an empty folder.
 * Requests flow from `uploadImage` or `attach` through `send`, which falls back to the seller's
 * token. `storedPath` and `fetchBytes` lead back from an answer to the file and its headers. The
 * listing suite feeds uploaded addresses into listing writes to test who may use which photo.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError, postUpload, type Answer, type UploadParts } from './http';
import { listingBody } from './listing-fixtures';

let server: TestServer;
let seller: TestMember;
let other: TestMember;

// The allowance of 200 leaves room for the many uploads the seller makes across these suites; with
// a small one, later tests would get 429 instead of the status they expect.
beforeAll(async () => {
  server = await startTestServer({ writeBudgets: { uploads: { max: 200 } } });
  seller = await server.createMember({ name: 'Rasoa Vendeuse' });
  other = await server.createMember({ name: 'Koto Autre' });
});
afterAll(() => server.close());

/**
 * Returns an unencoded sharp pipeline, so each caller picks the format with `.jpeg()`, `.png()` or
 * `.webp()` before `toBuffer()`.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c84' } });

/**
 * Leaving out `token`, or passing undefined, selects the seller through the default parameter. A
 * guest therefore has to be expressed by an explicit token argument, never by omission. The
 * default is evaluated at call time, after `beforeAll` has set `seller`.
 */
const send = (
  pathname: string,
  parts: UploadParts,
  token: string | undefined = seller.token,
): Promise<Answer> => postUpload(server.baseUrl, pathname, parts, token);

/**
 * Passes no token, so these uploads belong to the seller. Tests that need another owner call
 * `send` directly.
 */
const uploadImage = (bytes: Buffer, name = 'photo.jpg', type = 'image/jpeg', dir = 'listings') =>
  send('/uploads', { file: { bytes, name, type }, dir });

async function fetchBytes(url: string) {
  const response = await fetch(url);
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/** The stored file an answer's address names, relative to the upload folder. */
const storedPath = (url: string) =>
  decodeURIComponent(new URL(url).pathname.slice('/media/'.length));

describe('POST /api/uploads', () => {
  // Each row holds a function rather than bytes because encoding is asynchronous while the table
  // is built when tests are collected. Names and declared types disagree with the bytes on
  // purpose: the PNG called photo.jpg and the JPEG declared as text must both end up as JPEG.
  it.each([
    ['a JPEG', () => picture(40, 30).jpeg().toBuffer(), 'photo.jpg', 'image/jpeg'],
    ['a PNG renamed .jpg', () => picture(40, 30).png().toBuffer(), 'photo.jpg', 'image/jpeg'],
    ['a JPEG declared as text', () => picture(40, 30).jpeg().toBuffer(), 'notes.txt', 'text/plain'],
    ['a WebP', () => picture(40, 30).webp().toBuffer(), 'image.webp', 'image/webp'],
  ])(
    'takes %s by its bytes and keeps a JPEG in the member folder',
    async (_l, make, name, type) => {
      const answer = await uploadImage(await make(), name, type);
      expect(answer.status).toBe(201);
      const relative = storedPath(answer.json.url);
      expect(answer.json.url.startsWith(`${server.origin}/media/listings/${seller.id}/`)).toBe(
        true,
      );
      // The whole relative path is anchored: folder, owner's id, 32 hex digits and `.jpg`. Nothing
      // of the submitted file name may survive, not even the extension of image.webp.
      expect(relative).toMatch(new RegExp(`^listings/${seller.id}/[0-9a-f]{32}\\.jpg$`));
      const { response, bytes } = await fetchBytes(answer.json.url);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      // Without this header a browser may show the picture in the page instead of saving it.
      expect(response.headers.get('content-disposition')).toBeNull();
      expect((await sharp(bytes).metadata()).format).toBe('jpeg');
    },
  );

  it('gives every upload its own unguessable name', async () => {
    // The same buffer is sent twice, so a name computed from the content alone would fail here.
    const bytes = await picture(10, 10).jpeg().toBuffer();
    const [a, b] = [await uploadImage(bytes), await uploadImage(bytes)];
    expect(a.json.url).not.toBe(b.json.url);
  });

  it('applies the orientation, drops the metadata and bounds the longest side', async () => {
    // The pixels are stored 3000 wide and 1000 high, with a tag asking viewers to turn them. Once
    // turned, the picture is 1000 by 3000; scaling the long side to 2048 gives 1000 × 2048 / 3000
    // = 682.67, rounded to 683. Dropping the tag without turning the pixels would give 2048 by 683
    // instead.
    const rotated = await picture(3000, 1000)
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { Artist: 'Secret Author' } } })
      .toBuffer();
    const answer = await uploadImage(rotated);
    expect(answer.status).toBe(201);
    const { bytes } = await fetchBytes(answer.json.url);
    const meta = await sharp(bytes).metadata();
    // Orientation 6 turns the wide picture upright: tall, longest side 2048.
    expect([meta.width, meta.height]).toEqual([683, 2048]);
    expect(meta.orientation).toBeUndefined();
    expect(meta.exif).toBeUndefined();
    // Searching the raw bytes also catches the author's name if it were kept somewhere the
    // metadata reader does not report as EXIF.
    expect(bytes.includes(Buffer.from('Secret Author'))).toBe(false);
  });

  it('never enlarges a small picture', async () => {
    const answer = await uploadImage(await picture(300, 200).png().toBuffer());
    const meta = await sharp((await fetchBytes(answer.json.url)).bytes).metadata();
    expect([meta.width, meta.height]).toEqual([300, 200]);
  });

  // The last row starts like a JPEG but stops after eight bytes, so recognising the opening bytes
  // is not enough to accept a file. `latin1` keeps each `\x` escape of the GIF as a single byte.
  it.each([
    ['an HTML file named photo.jpg', Buffer.from('<html><script>alert(1)</script></html>'), 415],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 415],
    ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 415],
  ])('refuses %s with %i and a detail', async (_label, bytes, status) => {
    // The recursive listing counts folders as well as files, so a refusal may leave neither a
    // partial file nor a newly made directory behind.
    const before = fs.readdirSync(server.uploadDir, { recursive: true }).length;
    const detail = expectError(await uploadImage(bytes), status);
    expect(detail).toMatch(/image/i);
    expect(fs.readdirSync(server.uploadDir, { recursive: true }).length).toBe(before);
  });

  it('refuses a picture over 10 MB with 413 and keeps nothing', async () => {
    // One byte past the limit: 10 × 1024 × 1024 + 1 = 10,485,761. The JPEG opening bytes are set
    // over the filler so that the size, not an unknown type, is what the answer must complain
    // about.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 0x20);
    big.set([0xff, 0xd8, 0xff, 0xe0]);
    const before = fs.readdirSync(server.uploadDir, { recursive: true }).length;
    expect(expectError(await uploadImage(big), 413)).toMatch(/10 Mo/);
    expect(fs.readdirSync(server.uploadDir, { recursive: true }).length).toBe(before);
  });

  it.each([
    ['an unknown folder', { dir: 'secrets' }, 'dir'],
    ['a folder climbing up', { dir: '../avatars' }, 'dir'],
    ['no folder', { dir: undefined }, 'dir'],
    ['no file', { noFile: true, dir: 'avatars' }, 'file'],
  ])('answers 422 for %s', async (_label, parts, property) => {
    const bytes = await picture(10, 10).jpeg().toBuffer();
    // `noFile` is only a marker tested by its presence; it is not sent. The other rows carry a
    // valid picture, which leaves the folder as the sole thing wrong.
    const answer = await send('/uploads', {
      file: 'noFile' in parts ? undefined : { bytes, name: 'photo.jpg' },
      dir: parts.dir,
    });
    expectError(answer, 422);
    // Comparing the complete list proves that one bad field yields one violation and that the
    // valid field is not reported too.
    expect(answer.json.violations.map((v: { propertyPath: string }) => v.propertyPath)).toEqual([
      property,
    ]);
  });

  it('keeps avatars and report proofs in their own folders', async () => {
    const bytes = await picture(10, 10).jpeg().toBuffer();
    for (const dir of ['avatars', 'reports']) {
      const answer = await uploadImage(bytes, 'photo.jpg', 'image/jpeg', dir);
      expect(storedPath(answer.json.url).startsWith(`${dir}/${seller.id}/`)).toBe(true);
    }
  });

  it.each([
    ['a guest', { token: '' }, 401],
    ['a JSON body', { json: true }, 415],
  ])('refuses %s', async (_label, how, status) => {
    // The `in` test also narrows the row's type, which is what lets the other branch read
    // `how.token`. The guest's file is not a picture, yet 401 is expected, so the sign-in check
    // has to win over the content check.
    const answer =
      'json' in how
        ? await call(server.baseUrl, 'POST', '/uploads', {
            body: { dir: 'listings' },
            token: seller.token,
          })
        : await send(
            '/uploads',
            { file: { bytes: Buffer.from('x'), name: 'a.jpg' }, dir: 'listings' },
            how.token,
          );
    expectError(answer, status);
  });
});

describe('photos of a listing', () => {
  // Takes the member explicitly, unlike `uploadImage`, because these tests need photos owned by
  // someone other than the seller.
  const upload = async (member: TestMember) => {
    const bytes = await picture(20, 20).jpeg().toBuffer();
    const form = await send(
      '/uploads',
      { file: { bytes, name: 'photo.jpg' }, dir: 'listings' },
      member.token,
    );
    return form.json.url as string;
  };
  const post = (photoUrls: string[], token = seller.token) =>
    call(server.baseUrl, 'POST', '/listings', { body: listingBody(photoUrls), token });

  it('takes the seller’s own uploads', async () => {
    const urls = [await upload(seller), await upload(seller)];
    const answer = await post(urls);
    expect(answer.status).toBe(201);
    // `toEqual` on arrays also fixes the order: photos come back in the sequence they were
    // submitted.
    expect(answer.json.photoUrls).toEqual(urls);
  });

  it.each([
    ['another member’s photo', async () => upload(other)],
    [
      'an avatar of the seller',
      async () => {
        const bytes = await picture(20, 20).jpeg().toBuffer();
        return (await uploadImage(bytes, 'photo.jpg', 'image/jpeg', 'avatars')).json.url as string;
      },
    ],
  ])('refuses %s', async (_label, make) => {
    // A valid photo goes first, so the single violation must point at index 1. That shows each
    // photo is judged by itself and the index counts from zero.
    const answer = await post([await upload(seller), await make()]);
    expectError(answer, 422);
    expect(answer.json.violations).toEqual([
      { propertyPath: 'photoUrls[1]', message: expect.stringMatching(/Photo refusée/) },
    ]);
  });

  it('lets an edit keep the photos the listing already has, but not add a foreign one', async () => {
    const created = (await post([await upload(seller)])).json;
    const patch = (photoUrls: string[]) =>
      call(server.baseUrl, 'PATCH', `/listings/${created.slug}`, {
        body: { photoUrls },
        token: seller.token,
        contentType: 'application/merge-patch+json',
      });
    const own = await upload(seller);
    // Puts the new photo ahead of the existing one, so an edit can reorder as well as add. The
    // next call keeps `own`, by then part of the listing, and fails only because of the other
    // member's photo.
    expect((await patch([own, created.photoUrls[0]])).status).toBe(200);
    expectError(await patch([own, await upload(other)]), 422);
  });
});

describe('POST /api/uploads/file', () => {
  const attach = (bytes: Buffer, name: string, type?: string, token?: string) =>
    send('/uploads/file', { file: { bytes, name, type } }, token);
  // The same bytes serve both contrat.docx and archive.zip below, where the expected types differ,
  // so the name settles what the content leaves open.
  const zip = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(40)]);
  // Lays out the start of an MP4-family file: a four-byte size, `ftyp`, then a brand of four
  // characters. This is why `M4A ` carries a trailing space.
  const iso = (brand: string) =>
    Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from(`ftyp${brand}`, 'latin1'),
      Buffer.alloc(20),
    ]);

  // Content outranks the name where the two conflict: PDF bytes named facture.jpg are still `pdf`,
  // and programme.pdf without PDF bytes is only a `file`.
  it.each([
    ['facture.pdf', Buffer.from('%PDF-1.7\n%âãÏÓ\n'), 'pdf'],
    ['facture.jpg', Buffer.from('%PDF-1.7\n'), 'pdf'],
    ['contrat.docx', zip, 'document'],
    ['archive.zip', zip, 'file'],
    ['liste.csv', Buffer.from('nom;prix\nvélo;350000\n'), 'document'],
    ['clip.mp4', iso('isom'), 'video'],
    ['note.m4a', iso('M4A '), 'audio'],
    ['chanson.mp3', Buffer.concat([Buffer.from('ID3'), Buffer.alloc(20)]), 'audio'],
    ['programme.pdf', Buffer.from([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0]), 'file'],
  ])('classifies %s by its content', async (name, bytes, type) => {
    const answer = await attach(bytes, name);
    expect(answer.status).toBe(201);
    expect(answer.json).toEqual({ url: expect.any(String), type, name });
  });

  it('classifies a real picture as an image and serves it in place', async () => {
    const answer = await attach(await picture(12, 12).png().toBuffer(), 'capture.png');
    expect(answer.json.type).toBe('image');
    const { response } = await fetchBytes(answer.json.url);
    // Attachments keep their format: this PNG is served as PNG, whereas `/uploads` turns a PNG
    // into a JPEG.
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('content-disposition')).toBeNull();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves other attachments as downloads that are never sniffed', async () => {
    const answer = await attach(Buffer.from('%PDF-1.4\n'), 'devis.pdf');
    const { response } = await fetchBytes(answer.json.url);
    expect(response.headers.get('content-disposition')).toBe('attachment');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const html = await attach(
      Buffer.from('<html><script>alert(1)</script>'),
      'page.html',
      'text/html',
    );
    expect(html.json.type).toBe('file');
    const served = await fetchBytes(html.json.url);
    // The declared `text/html` must not come back. A generic type together with the download
    // header keeps a browser from running the page on the server's origin.
    expect(served.response.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.response.headers.get('content-disposition')).toBe('attachment');
  });

  // Covers path parts with either slash, a name made only of dots, and characters that could
  // disguise an extension: the NUL and the direction override vanish, and the tab becomes a space.
  // The long name is cut to 120 characters with its extension kept: 116 + 4.
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\rasoa\\devis.pdf', 'devis.pdf'],
    ['..', 'fichier'],
    ['rapport\u0000\u202e.txt\texe', 'rapport.txt exe'],
    [`${'a'.repeat(200)}.pdf`, `${'a'.repeat(116)}.pdf`],
  ])('keeps the name %j only as the display name %j', async (given, shown) => {
    const answer = await attach(Buffer.from('%PDF-1.4\n'), given);
    expect(answer.status).toBe(201);
    expect(answer.json.name).toBe(shown);
    const relative = storedPath(answer.json.url);
    // The stored extension is `.pdf` even for passwd, so it comes from the bytes and not from the
    // submitted name.
    expect(relative).toMatch(new RegExp(`^attachments/${seller.id}/[0-9a-f]{32}\\.pdf$`));
    expect(fs.existsSync(path.join(server.uploadDir, relative))).toBe(true);
  });

  it('takes 5,242,880 bytes and refuses one more with 413', async () => {
    // Equals 5 × 1024 × 1024 and is inclusive: exactly this size passes, one byte more does not.
    // The second argument of `Buffer.alloc` is the fill value, not a count.
    const limit = 5_242_880;
    expect((await attach(Buffer.alloc(limit, 1), 'donnees.bin')).status).toBe(201);
    expect(expectError(await attach(Buffer.alloc(limit + 1, 1), 'donnees.bin'), 413)).toMatch(
      /5 Mo/,
    );
  });

  it('needs a signed-in member', async () => {
    expectError(await attach(Buffer.from('%PDF-1.4\n'), 'a.pdf', undefined, ''), 401);
  });
});

describe('upload budget', () => {
  it('answers 429 with Retry-After once a member has spent it, without touching others', async () => {
    // A separate server with an allowance of two keeps the exhausted budget away from the shared
    // seller and makes the third upload the refused one.
    const limited = await startTestServer({ writeBudgets: { uploads: { max: 2 } } });
    try {
      const member = await limited.createMember();
      const bystander = await limited.createMember();
      // Builds the request by hand because `send` is bound to the shared server's address. No
      // content type is set, so `fetch` can add the multipart boundary itself.
      const once = async (token: string) => {
        const form = new FormData();
        form.append('file', new Blob([Buffer.from('%PDF-1.4\n')]), 'a.pdf');
        const response = await fetch(`${limited.baseUrl}/uploads/file`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
        });
        return { status: response.status, retryAfter: response.headers.get('retry-after') };
      };
      expect((await once(member.token)).status).toBe(201);
      expect((await once(member.token)).status).toBe(201);
      const refused = await once(member.token);
      expect(refused.status).toBe(429);
      // `Number(null)` is 0 and a date string gives NaN, so a missing header or one not written in
      // seconds fails here.
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
      expect((await once(bystander.token)).status).toBe(201);
    } finally {
      // Runs even when an expectation throws, so the extra server does not outlive the test.
      await limited.close();
    }
  });
});
