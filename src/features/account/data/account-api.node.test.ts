/*
 * Exercises the account API over real HTTP in two ways. The first group talks to a local messaging
 * server that applies its own rules, which shows that blocking, listing and unblocking fit
 * together. The second group talks to a raw server that records each request and returns whatever
 * the case put in answer, which pins the exact method, path, content type and body text, and how
 * replies and failures are decoded.
 */
import { MERGE_PATCH_JSON } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { startMessagingServer, type MessagingServer } from '@/features/messaging/testing/messaging-server';
import { json, startRawServer, type RecordedRequest } from '@/test-support/raw-http-server';
import { createTestContainer } from '@/test-support/test-container';

import { accountApiProvider, type AccountApi } from './account-api';

describe('AccountApi blocks against the local server', () => {
  // One server serves the whole group, so blocks made by one case are still there in the next. The
  // first case removes its own, and the second creates its block as another member.
  let env: MessagingServer;
  beforeAll(async () => {
    env = await startMessagingServer();
  });
  afterAll(() => env.server.close());
  // Gives the API as seen by one member, so a case can act as several people against the same
  // server.
  const apiOf = (member: MessagingServer['buyer']) => env.containerOf(member).read(accountApiProvider);

  it('blocks, lists with the member embedded, and unblocks', async () => {
    const api = apiOf(env.buyer);
    const created = await api.block(String(env.seller.id));
    // The id is compared as text made of digits.
    expect(created).toMatchObject({ id: expect.stringMatching(/^\d+$/), blocked: { id: String(env.seller.id), name: 'Hery Vendeur' } });
    // The listed entry must equal the one returned on creation, so both replies have to decode to
    // the same record. It also relies on the buyer having no earlier block.
    expect(await api.fetchBlocked()).toEqual([created]);
    await api.unblock(created.id);
    expect(await api.fetchBlocked()).toEqual([]);
  });

  it('refusals of the server come as ApiException with its message', async () => {
    const api = apiOf(env.third);
    // Kept as a promise because two expectations inspect the same rejection; calling block twice
    // would send two requests.
    const self = api.block(String(env.third.id));
    await expect(self).rejects.toBeInstanceOf(ApiException);
    await expect(self).rejects.toMatchObject({ statusCode: 422, message: 'Vous ne pouvez pas vous bloquer vous-même.' });
    const { id } = await api.block(String(env.buyer.id));
    // The block belongs to the third member, so the buyer's attempt to remove it is refused with
    // 403.
    await expect(apiOf(env.buyer).unblock(id)).rejects.toMatchObject({ statusCode: 403 });
  });
});

describe('AccountApi request shapes', () => {
  let raw: Awaited<ReturnType<typeof startRawServer>>;
  // Read by the handler when a request arrives, so a case can change it between two calls.
  let answer: { status: number; body?: unknown };
  beforeAll(async () => {
    raw = await startRawServer((req, res) => {
      // A 204 reply carries no body, so it is ended without going through json.
      if (answer.status === 204) {
        res.writeHead(204);
        return res.end();
      }
      json(res, answer.status, answer.body ?? {});
    });
  });
  afterAll(() => raw.close());
  beforeEach(() => {
    // Emptied before each case, since only() counts the requests recorded since then.
    raw.requests.length = 0;
    answer = { status: 200, body: { ok: true } };
  });

  // A function because the server's origin is known only after beforeAll has run. Each call builds
  // a new container with the same token.
  const api = (): AccountApi => createTestContainer({ apiBaseUrl: `${raw.origin}/api`, token: 'jeton' }).read(accountApiProvider);
  // Also asserts that exactly one request was sent, so an extra call or a retry fails the case.
  const only = (): RecordedRequest => {
    expect(raw.requests).toHaveLength(1);
    return raw.requests[0];
  };
  /** Method, path, content type and the body text exactly as sent (key order included). */
  const shape = (r: RecordedRequest) => [r.method, r.url, r.headers['content-type'], r.body];

  // Bodies are compared as text, not as parsed objects, so a reordered key, an added null or a
  // missing one fails. A report sends null for the target it lacks but leaves out absent details
  // altogether.
  it.each<[string, (a: AccountApi) => Promise<unknown>, [string, string, string | undefined, string]]>([
    ['profile without a photo: no photoUrl key', (a) => a.updateProfile('7', 'Hery', 'Toamasina'),
      ['PATCH', '/api/users/7', MERGE_PATCH_JSON, '{"name":"Hery","city":"Toamasina"}']],
    ['profile with a photo', (a) => a.updateProfile('7', 'Hery', 'Toamasina', 'https://h/media/avatars/a.jpg'),
      ['PATCH', '/api/users/7', MERGE_PATCH_JSON, '{"name":"Hery","city":"Toamasina","photoUrl":"https://h/media/avatars/a.jpg"}']],
    ['e-mail', (a) => a.updateEmail('7', 'hery@example.mg'),
      ['PATCH', '/api/users/7', MERGE_PATCH_JSON, '{"email":"hery@example.mg"}']],
    ['password: current, then new', (a) => a.updatePassword('7', 'Ancien1!', 'Nouveau2!'),
      ['PATCH', '/api/users/7', MERGE_PATCH_JSON, '{"currentPassword":"Ancien1!","plainPassword":"Nouveau2!"}']],
    ['block: the member IRI', (a) => a.block('12'),
      ['POST', '/api/user_blocks', 'application/ld+json', '{"blocked":"/api/users/12"}']],
    ['contact message: channel, name, email, message', (a) => a.submitContactMessage({ message: 'Bonjour', email: 'a@b.mg', name: 'Rasoa', channel: 'support' }),
      ['POST', '/api/contact-messages', 'application/ld+json', '{"channel":"support","name":"Rasoa","email":"a@b.mg","message":"Bonjour"}']],
    ['report of a listing: reportedUser null, no details key', (a) => a.submitReport({ attachmentUrls: [], reason: 'scam', listingSlug: 'velo-1' }),
      ['POST', '/api/reports', 'application/ld+json', '{"reportedUser":null,"reportedListing":"/api/listings/velo-1","reason":"scam","attachmentUrls":[]}']],
    ['report of a member with details and proofs', (a) => a.submitReport({ attachmentUrls: ['u1', 'u2'], reason: 'harassment', details: 'Insultes', memberId: '9' }),
      ['POST', '/api/reports', 'application/ld+json', '{"reportedUser":"/api/users/9","reportedListing":null,"reason":"harassment","details":"Insultes","attachmentUrls":["u1","u2"]}']],
    ['report from the rules page: both null', (a) => a.submitReport({ attachmentUrls: [], reason: 'other' }),
      ['POST', '/api/reports', 'application/ld+json', '{"reportedUser":null,"reportedListing":null,"reason":"other","attachmentUrls":[]}']],
  ])('%s', async (_name, run, expected) => {
    // The same reply serves every row, as only the outgoing request is compared here.
    answer = { status: 201, body: { id: 3 } };
    await run(api());
    expect(shape(only())).toEqual(expected);
    expect(only().headers.authorization).toBe('Bearer jeton');
  });

  // The id 1/../../me must have its slashes encoded as %2F. Left as they are, the dot segments
  // would be resolved and the path would become /api/me.
  it.each<[string, (a: AccountApi) => Promise<unknown>, string]>([
    ['delete the account', (a) => a.deleteAccount('7'), '/api/users/7'],
    ['unblock', (a) => a.unblock('44'), '/api/user_blocks/44'],
    ['an odd id stays one path segment', (a) => a.unblock('1/../../me'), '/api/user_blocks/1%2F..%2F..%2Fme'],
  ])('%s: a DELETE without body', async (_name, run, path) => {
    answer = { status: 204 };
    await run(api());
    // No content type and an empty body: the DELETE announces no payload.
    expect(shape(only())).toEqual(['DELETE', path, undefined, '']);
  });

  it('fetchBlocked asks for 200 and reads member; without member it is empty', async () => {
    // The two entries cover both forms of id and of member: the number 5 becomes text and the text
    // 6 stays, while an embedded object is decoded and a bare IRI leaves the entry without a
    // blocked member.
    answer = { status: 200, body: { member: [{ id: 5, blocked: { id: 9, name: 'Koto', token: 't9' } }, { id: '6', blocked: '/api/users/3' }] } };
    const blocks = await api().fetchBlocked();
    // Has to come before the second fetch, after which two requests would be recorded and only()
    // would fail.
    expect(only().url).toBe('/api/user_blocks?itemsPerPage=200');
    expect(blocks).toEqual([{ id: '5', blocked: expect.objectContaining({ id: '9', name: 'Koto' }) }, { id: '6' }]);
    answer = { status: 200, body: {} };
    await expect(api().fetchBlocked()).resolves.toEqual([]);
  });

  it('a failure becomes an ApiException; a body that does not decode passes unchanged', async () => {
    answer = { status: 500, body: { detail: 'Panne du serveur' } };
    await expect(api().updateEmail('7', 'x@y.mg')).rejects.toMatchObject({ message: 'Panne du serveur', statusCode: 500 });
    // A blocked value that is plain text and an unknown key are both tolerated: the entry keeps
    // just its id.
    answer = { status: 201, body: { id: 1, blocked: 'x', extra: true } };
    await expect(api().block('2')).resolves.toEqual({ id: '1' });
    // A list where an object is expected fails in decoding, although the status is a success. The
    // error stays a TypeError, so callers can tell it from a refusal by the server.
    answer = { status: 201, body: ['pas un objet'] };
    const odd = api().block('2');
    await expect(odd).rejects.not.toBeInstanceOf(ApiException);
    await expect(odd).rejects.toBeInstanceOf(TypeError);
  });
});
