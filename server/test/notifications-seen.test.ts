/*
 * Posts lists of seen notification ids and reads the result back through the `notificationSeenIds`
 * field of `/me`, so storage is checked only through the API. `member` and `other` are shared and
 * start with empty lists, which the first test relies on; cases that need an untouched list later
 * create a member of their own. The limits are imported from the source, so the boundary cases
 * move with them.
 */
import { SEEN_IDS_KEPT } from '../src/notifications/seen-store';
import { SEEN_ID_MAX_LENGTH, SEEN_IDS_PER_REQUEST } from '../src/routes/notifications';
import { startTestServer, type TestMember, type TestServer } from '../test-support/test-server';
import { call, expectError } from './http';

let server: TestServer;
let member: TestMember;
let other: TestMember;

beforeAll(async () => {
  server = await startTestServer();
  [member, other] = await Promise.all([server.createMember(), server.createMember()]);
});
afterAll(() => server.close());

const markSeen = (token: string | undefined, body: unknown) =>
  call(server.baseUrl, 'POST', '/notifications/seen', { token, body });
const seenIds = async (token: string): Promise<string[]> =>
  (await call(server.baseUrl, 'GET', '/me', { token })).json.notificationSeenIds;

describe('POST /api/notifications/seen', () => {
  it('keeps the ids per member, in order, ignoring the ones already seen', async () => {
    expect(await seenIds(member.token)).toEqual([]);
    // 'sold-a' is repeated within one request and 'follow-1' across two. Each keeps the place of
    // its first appearance, so the second request adds only 'fav-received-3'.
    expect((await markSeen(member.token, { ids: ['sold-a', 'follow-1', 'sold-a'] })).status).toBe(
      204,
    );
    expect((await markSeen(member.token, { ids: ['follow-1', 'fav-received-3'] })).status).toBe(
      204,
    );
    expect(await seenIds(member.token)).toEqual(['sold-a', 'follow-1', 'fav-received-3']);
    expect(await seenIds(other.token)).toEqual([]);
  });

  it('an empty list changes nothing', async () => {
    const before = await seenIds(member.token);
    expect((await markSeen(member.token, { ids: [] })).status).toBe(204);
    expect(await seenIds(member.token)).toEqual(before);
  });

  it('keeps only the newest ids once the list is full', async () => {
    const fresh = await server.createMember();
    // Enough full requests to pass the limit by at least ten. Were 500 ids kept and 100 allowed
    // per request, this would give 6 batches and 600 ids, of which numbers 100 to 599 should
    // remain.
    const batches = Math.ceil((SEEN_IDS_KEPT + 10) / SEEN_IDS_PER_REQUEST);
    for (let b = 0; b < batches; b += 1) {
      // Numbering runs on from batch to batch, so no id repeats and each number tells its place in
      // the sending order.
      const ids = Array.from(
        { length: SEEN_IDS_PER_REQUEST },
        (_, i) => `followed-listing-${b * SEEN_IDS_PER_REQUEST + i}`,
      );
      expect((await markSeen(fresh.token, { ids })).status).toBe(204);
    }
    const kept = await seenIds(fresh.token);
    const total = batches * SEEN_IDS_PER_REQUEST;
    expect(kept).toHaveLength(SEEN_IDS_KEPT);
    expect(kept[0]).toBe(`followed-listing-${total - SEEN_IDS_KEPT}`);
    expect(kept[kept.length - 1]).toBe(`followed-listing-${total - 1}`);
  });

  it('refuses a guest', async () => {
    expectError(await markSeen(undefined, { ids: ['a'] }), 401);
  });

  it.each<[string, unknown, number, string | undefined]>([
    ['no body', undefined, 400, undefined],
    ['no ids', {}, 422, 'ids'],
    ['ids that are not texts', { ids: [1, 2] }, 400, undefined],
    ['an unknown key', { ids: ['a'], all: true }, 400, undefined],
    [
      'too many ids',
      { ids: Array.from({ length: SEEN_IDS_PER_REQUEST + 1 }, (_, i) => `id-${i}`) },
      422,
      'ids',
    ],
    ['an empty id', { ids: ['ok', ''] }, 422, 'ids[1]'],
    ['an id too long', { ids: ['x'.repeat(SEEN_ID_MAX_LENGTH + 1)] }, 422, 'ids[0]'],
    ['a control character', { ids: ['sold-\u0000a'] }, 422, 'ids[0]'],
  ])('refuses %s with our error body and stores nothing', async (_label, body, status, path) => {
    // A new member for each row, so the final check for an empty list is not disturbed by other
    // tests.
    const fresh = await server.createMember();
    const answer = await markSeen(fresh.token, body);
    expectError(answer, status);
    // Only the 422 rows name a field. For `['ok', '']` the blame falls on `ids[1]`, and the valid
    // 'ok' is not stored either: a request is taken whole or not at all.
    if (path !== undefined)
      expect(answer.json.violations.map((v: { propertyPath: string }) => v.propertyPath)).toEqual([
        path,
      ]);
    expect(await seenIds(fresh.token)).toEqual([]);
  });

  it('accepts an id of the longest length', async () => {
    // Exactly at the limit, the counterpart of the refused id that is one character longer.
    // `other` has stored nothing until now, so the list holds this id alone.
    const id = 'y'.repeat(SEEN_ID_MAX_LENGTH);
    expect((await markSeen(other.token, { ids: [id] })).status).toBe(204);
    expect(await seenIds(other.token)).toEqual([id]);
  });
});
