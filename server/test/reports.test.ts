/*
 * Sends reports about members and listings over HTTP and checks both the answer and the row
 * written to the `reports` table, read directly from the database. Most cases start from the valid
 * body of `aReport` and change one thing, and refusals also check that no row was added. Proof
 * pictures go through the real upload endpoint, since a report accepts only files the reporter
 * uploaded as proofs. The rate limit is tested on a second server, so it can't interfere with the
 * many reports sent to the shared one.
 */
import sharp from 'sharp';

import { insertListing, type StoredListing } from '../src/listings/listing-store';
import { REPORT_DETAILS_MAX, REPORT_REASON_MAX, reportMessages } from '../src/routes/reports';
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError } from './http';

let server: TestServer;
let reporter: TestMember;
let other: TestMember;
let gone: TestMember;
let othersListing: StoredListing;
let ownListing: StoredListing;

/**
 * Inserts a listing directly through the store, so these tests don't depend on the endpoint that
 * publishes listings.
 */
function listingOf(sellerId: number, title: string): StoredListing {
  return insertListing(server.db, {
    sellerId,
    title,
    description: 'Une annonce de test.',
    priceAr: 5000,
    category: 'maison',
    subcategory: 'meubles',
    condition: 'Bon état',
    city: 'Toliara',
    photos: [],
    createdAt: new Date(Date.now() - 1000).toISOString(),
  });
}

beforeAll(async () => {
  // Nearly all reports here come from the same member, so the budget is raised far above their
  // number; otherwise later tests could get a 429.
  server = await startTestServer({ writeBudgets: { reports: { max: 1000 } } });
  [reporter, other, gone] = await Promise.all([
    server.createMember(),
    server.createMember(),
    server.createMember(),
  ]);
  // The row stays and is only marked as deleted, so the id still exists. Reporting it has to give
  // the same answer as an id that was never used.
  server.db
    .prepare('UPDATE members SET deleted_at = ? WHERE id = ?')
    .run(new Date().toISOString(), gone.id);
  othersListing = listingOf(other.id, 'Téléphone douteux');
  ownListing = listingOf(reporter.id, 'Ma lampe');
});
afterAll(() => server.close());

/**
 * A valid report about `other`. The unused `reportedListing` and `attachmentUrls` are still
 * present because the endpoint refuses a body without those keys. `fields` is spread last, so a
 * case can replace a value or set it to undefined.
 */
const aReport = (fields: Record<string, unknown> = {}) => ({
  reportedUser: `/api/users/${other.id}`,
  reportedListing: null,
  reason: 'Arnaque ou fraude',
  attachmentUrls: [],
  ...fields,
});
/** A picture uploaded as the app does, into `dir`; resolves to the address the server gives. */
async function upload(member: TestMember, dir = 'reports'): Promise<string> {
  // A real JPEG is generated, so the upload endpoint receives a genuine picture instead of
  // placeholder bytes.
  const bytes = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#357' } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
  form.append('dir', dir);
  // Only the authorization header is set: `fetch` writes the multipart content type itself, with
  // the boundary that separates the parts.
  const response = await fetch(`${server.baseUrl}/uploads`, {
    method: 'POST',
    headers: { authorization: `Bearer ${member.token}` },
    body: form,
  });
  // Stops here on a failed upload, so that a report is never tested with an undefined address.
  if (response.status !== 201) throw new Error(`upload answered ${response.status}`);
  return ((await response.json()) as { url: string }).url;
}

/**
 * An undefined token falls back to the reporter's because of the default value, so a request
 * without a session has to pass an empty string instead.
 */
const post = (body: unknown, token: string | undefined = reporter.token, on = server) =>
  call(on.baseUrl, 'POST', '/reports', { body, token });
/**
 * The newest row by id. On an empty table `get` returns undefined despite the cast, which is why
 * the refusal test reads `id` with `?.`.
 */
const lastReport = () =>
  server.db.prepare('SELECT * FROM reports ORDER BY id DESC LIMIT 1').get() as Record<
    string,
    unknown
  >;

describe('POST /api/reports', () => {
  it('stores a member report with the reporter, for moderation', async () => {
    const answer = await post(aReport({ details: '  Il demande un acompte.  ' }));
    expect(answer.status).toBe(201);
    expect(answer.headers.get('location')).toBe(`/api/reports/${answer.json.id}`);
    expect(answer.json).toMatchObject({
      '@type': 'Report',
      reason: 'Arnaque ou fraude',
      status: 'open',
    });
    // The stored details are trimmed, while the request had spaces on both sides. The list of
    // proofs is kept as JSON text, so none at all is the string '[]'.
    expect(lastReport()).toMatchObject({
      reporter_id: reporter.id,
      reported_member_id: other.id,
      reported_listing_id: null,
      reason: 'Arnaque ou fraude',
      details: 'Il demande un acompte.',
      attachment_urls: '[]',
      status: 'open',
    });
  });

  it.each([
    [
      'a listing report',
      { reportedUser: null, reportedListing: () => `/api/listings/${othersListing.slug}` },
      { reported_member_id: null, reported_listing_id: () => othersListing.id },
    ],
    [
      'a report about nobody',
      { reportedUser: null },
      { reported_member_id: null, reported_listing_id: null },
    ],
    ['blank details, kept as none', { details: '   ' }, { details: null }],
  ])('accepts %s', async (_label, fields, expected) => {
    // Calls the values that are functions and passes the others through. The table is built before
    // `beforeAll` has created `othersListing`, so its slug and id can be read only at this point,
    // for the request and the expected row alike.
    const resolve = (o: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(o).map(([k, v]) => [k, typeof v === 'function' ? v() : v]));
    expect((await post(aReport(resolve(fields)))).status).toBe(201);
    expect(lastReport()).toMatchObject(resolve(expected));
  });

  it.each([
    [
      'oneself',
      () => ({ reportedUser: `/api/users/${reporter.id}` }),
      'reportedUser',
      reportMessages.self,
    ],
    [
      'one’s own listing',
      () => ({ reportedUser: null, reportedListing: `/api/listings/${ownListing.slug}` }),
      'reportedListing',
      reportMessages.ownListing,
    ],
    [
      'a member who does not exist',
      () => ({ reportedUser: '/api/users/999999' }),
      'reportedUser',
      reportMessages.memberNotFound,
    ],
    [
      'a deleted member',
      () => ({ reportedUser: `/api/users/${gone.id}` }),
      'reportedUser',
      reportMessages.memberNotFound,
    ],
    [
      'a member reference that is not one',
      () => ({ reportedUser: '/api/listings/abc' }),
      'reportedUser',
      reportMessages.memberInvalid,
    ],
    [
      'a listing that does not exist',
      () => ({ reportedUser: null, reportedListing: '/api/listings/nulle-part-abc123' }),
      'reportedListing',
      reportMessages.listingNotFound,
    ],
    [
      'a listing reference that is not one',
      () => ({ reportedUser: null, reportedListing: '../../etc' }),
      'reportedListing',
      reportMessages.listingInvalid,
    ],
    ['a blank reason', () => ({ reason: '   ' }), 'reason', reportMessages.reasonRequired],
    [
      'a reason over 200 characters',
      () => ({ reason: 'r'.repeat(REPORT_REASON_MAX + 1) }),
      'reason',
      reportMessages.reasonTooLong,
    ],
    [
      'a line break in the reason',
      () => ({ reason: 'Arnaque\nou fraude' }),
      'reason',
      expect.any(String),
    ],
    [
      'details over 4,000 characters',
      () => ({ details: 'd'.repeat(REPORT_DETAILS_MAX + 1) }),
      'details',
      reportMessages.detailsTooLong,
    ],
    [
      'a control character in the details',
      () => ({ details: 'voir\u0000ici' }),
      'details',
      expect.any(String),
    ],
    [
      'five proofs',
      () => ({ attachmentUrls: ['a', 'b', 'c', 'd', 'e'] }),
      'attachmentUrls',
      reportMessages.tooManyProofs,
    ],
    [
      'a proof from elsewhere',
      () => ({ attachmentUrls: ['https://ailleurs.example/photo.jpg'] }),
      'attachmentUrls[0]',
      reportMessages.proofInvalid,
    ],
    [
      'a proof outside the reports folder',
      () => ({ attachmentUrls: [`${server.origin}/media/avatars/x.jpg`] }),
      'attachmentUrls[0]',
      reportMessages.proofInvalid,
    ],
    [
      'a missing reportedListing key',
      () => ({ reportedListing: undefined }),
      'reportedListing',
      reportMessages.required('reportedListing'),
    ],
    [
      'a missing attachmentUrls key',
      () => ({ attachmentUrls: undefined }),
      'attachmentUrls',
      reportMessages.required('attachmentUrls'),
    ],
  ])(
    'refuses a report about %s with a 422 on the field',
    async (_label, fields, propertyPath, message) => {
      // Remembers the newest id so the end of the test can show that the refused report added no
      // row.
      const before = lastReport()?.id;
      const answer = await post(aReport(fields()));
      expectError(answer, 422);
      // One violation and no more. Five proofs 'a' to 'e' are reported once, as too many, although
      // none of them is a valid address.
      expect(answer.json.violations).toEqual([{ propertyPath, message }]);
      expect(lastReport()?.id).toBe(before);
    },
  );

  it('keeps up to four of the member’s own proofs, as upload paths', async () => {
    // Four is the most a report accepts; five are refused above. `Promise.all` keeps the order,
    // which the comparison by index below needs.
    const urls = await Promise.all([0, 1, 2, 3].map(() => upload(reporter)));
    expect((await post(aReport({ attachmentUrls: urls }))).status).toBe(201);
    const paths = JSON.parse(String(lastReport().attachment_urls)) as string[];
    expect(paths).toHaveLength(4);
    paths.forEach((path, index) => {
      // The stored path has neither host nor `/media/`: it starts at the `reports` folder,
      // followed by the owner's id and a hexadecimal name. Adding `/media/` in front gives the end
      // of the address that was sent.
      expect(path).toMatch(new RegExp(`^reports/${reporter.id}/[0-9a-f]+\\.jpg$`));
      expect(urls[index].endsWith(`/media/${path}`)).toBe(true);
    });
  });

  it.each([
    ['another member’s proof', () => upload(other)],
    ['one’s own listing photo', () => upload(reporter, 'listings')],
    [
      'a file that was never uploaded',
      async () => `${server.origin}/media/reports/${reporter.id}/${'0'.repeat(32)}.jpg`,
    ],
    [
      'a path that climbs out',
      async () => `${server.origin}/media/reports/${reporter.id}/../../avatars/x.jpg`,
    ],
  ])('refuses %s as a proof', async (_label, proof) => {
    // A valid proof goes first, so the error has to name index 1. It also shows that one bad proof
    // refuses the whole report, even next to a good one.
    const answer = await post(aReport({ attachmentUrls: [await upload(reporter), await proof()] }));
    expectError(answer, 422);
    expect(answer.json.violations).toEqual([
      { propertyPath: 'attachmentUrls[1]', message: reportMessages.proofInvalid },
    ]);
  });

  // Requests that fail before the fields are judged: 401 without a usable session, 400 for a body
  // that is absent, malformed or of the wrong shape.
  it.each([
    ['no session', () => post(aReport(), ''), 401],
    ['a broken session', () => post(aReport(), 'pas-un-jeton'), 401],
    ['an unknown key', () => post({ ...aReport(), severity: 'high' }), 400],
    ['a number for the reason', () => post(aReport({ reason: 3 })), 400],
    ['proofs that are not texts', () => post(aReport({ attachmentUrls: [1] })), 400],
    ['no body', () => post(undefined), 400],
    [
      'malformed JSON',
      () => call(server.baseUrl, 'POST', '/reports', { raw: '{"reason":', token: reporter.token }),
      400,
    ],
  ])('answers %s with our error body, never a 500', async (_label, send, status) => {
    expectError(await send(), status);
  });
});

describe('report limits', () => {
  it('a member who reports too often waits, with Retry-After; another member does not', async () => {
    // A separate server with a budget of two, so the limit is reached quickly and the reports sent
    // elsewhere in these tests don't count towards it.
    const limited = await startTestServer({ writeBudgets: { reports: { max: 2 } } });
    try {
      const [a, b, target] = await Promise.all([
        limited.createMember(),
        limited.createMember(),
        limited.createMember(),
      ]);
      // `aReport` names a member of the shared server, so the reference is replaced with one that
      // exists in this server's own database.
      const body = { ...aReport(), reportedUser: `/api/users/${target.id}` };
      // Uses up the budget of `a`: both reports are accepted, and the third, sent next, is the
      // first to be refused.
      for (let i = 0; i < 2; i += 1) expect((await post(body, a.token, limited)).status).toBe(201);
      const refused = await post(body, a.token, limited);
      expectError(refused, 429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // The budget is counted per member, so `b` can still report the same target while `a` has to
      // wait.
      expect((await post(body, b.token, limited)).status).toBe(201);
    } finally {
      // In `finally`, so the extra server is closed even when an expectation above fails.
      await limited.close();
    }
  });
});
