/*
 * Runs NotificationsApi against a test server, once with its default limits and once with a write
 * budget that refuses the second request. Each test creates its own member, marks generated ids
 * and reads back what the server recorded, so chunking, order and partial success are checked from
 * the server's side.
 */
import { isApiException } from '@/core/network/api-exception';
import { apiClientProvider } from '@/core/network/providers';
import { createTestContainer } from '@/test-support/test-container';

import {
  startTestServer,
  type TestMember,
  type TestServer,
} from '../../../../server/test-support/test-server';
import { NotificationsApi, SEEN_IDS_PER_REQUEST } from './notifications-api';

const idsOf = (count: number, prefix = 'followed-listing-') =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);

/**
 * Reads the record with a bare fetch, so the check does not pass through the client under test.
 */
async function seenIds(server: TestServer, member: TestMember): Promise<string[]> {
  const answer = await fetch(`${server.baseUrl}/me`, {
    headers: { authorization: `Bearer ${member.token}` },
  });
  return ((await answer.json()) as { notificationSeenIds: string[] }).notificationSeenIds;
}

function apiOf(server: TestServer, member: TestMember) {
  const container = createTestContainer({ apiBaseUrl: server.baseUrl, token: member.token });
  return new NotificationsApi(container.read(apiClientProvider));
}

describe('NotificationsApi.markSeen against the marketplace server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('records more ids than one request may carry, all of them, in order', async () => {
    const member = await server.createMember();
    // With 500 ids per request this makes 1037, sent as 500, 500 and 37.
    const ids = idsOf(2 * SEEN_IDS_PER_REQUEST + 37);
    await apiOf(server, member).markSeen(ids);
    expect(await seenIds(server, member)).toEqual(ids);
  });
});

describe('NotificationsApi.markSeen when the server refuses a request', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One request a minute: the second one is refused.
    server = await startTestServer({ writeBudgets: { notificationsSeen: { max: 1 } } });
  });
  afterAll(() => server.close());

  it('stops at the refused request and throws it; the requests before it are recorded', async () => {
    const member = await server.createMember();
    // 510 ids need two requests: the first carries 500, the refused one the last 10.
    const ids = idsOf(SEEN_IDS_PER_REQUEST + 10);
    // The catch turns the rejection into a value. If markSeen resolved instead, `failure` would be
    // undefined and the 429 check would fail.
    const failure = await apiOf(server, member)
      .markSeen(ids)
      .catch((e: unknown) => e);
    expect(isApiException(failure) && failure.statusCode).toBe(429);
    expect(await seenIds(server, member)).toEqual(ids.slice(0, SEEN_IDS_PER_REQUEST));
  });
});
