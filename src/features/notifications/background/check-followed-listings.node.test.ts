/*
 * Runs the whole check over real HTTP, with in-memory preferences and secure storage and a
 * recorder in place of the system notifications. The first suite uses the marketplace server and
 * its database: the members and the follow are created once and the listings pile up from test to
 * test, so the order of the tests matters. The second suite uses a raw server with canned answers,
 * which lets it inspect the requests and feed malformed records. Both judge a run by what it
 * posted, what it stored and what it requested.
 */
import type { LocalNotification, LocalNotifications } from '@/core/platform/notifications';
import {
  createMemoryPreferencesStore,
  type PreferencesStore,
} from '@/core/platform/preferences-store';
import { createMemorySecureStore } from '@/core/platform/secure-store-memory';
import { TOKEN_KEY } from '@/core/storage/token-storage';
import { stableHash } from '@/core/utils/stable-hash';
import { json, startRawServer } from '@/test-support/raw-http-server';

import { insertListing } from '../../../../server/src/listings/listing-store';
import {
  startTestServer,
  type TestMember,
  type TestServer,
} from '../../../../server/test-support/test-server';
import { NOTIFICATION_PREFS_KEY } from '../application/notification-preferences';
import {
  checkFollowedListings,
  NOTIFIED_SLUGS_KEY,
  NOTIFIED_SLUGS_KEPT,
} from './check-followed-listings';

function recorder() {
  const posted: LocalNotification[] = [];
  const notifications: LocalNotifications = {
    ensureChannel: async () => undefined,
    requestPermission: async () => undefined,
    post: async (notification) => void posted.push(notification),
  };
  return { posted, notifications };
}

/**
 * Passing the preferences of an earlier call imitates a later run on the same device: the stored
 * slugs carry over while the recorder starts empty. An undefined token leaves the secure store
 * empty.
 */
function deps(
  apiBaseUrl: string,
  token: string | undefined,
  preferences: PreferencesStore = createMemoryPreferencesStore(),
) {
  const { posted, notifications } = recorder();
  const secureStore = createMemorySecureStore(token === undefined ? {} : { [TOKEN_KEY]: token });
  return {
    posted,
    preferences,
    run: () => checkFollowedListings({ apiBaseUrl, preferences, secureStore, notifications }),
  };
}

describe('checkFollowedListings against the marketplace server', () => {
  let server: TestServer;
  let me: TestMember;
  let seller: TestMember;
  let counter = 0;
  // Inserts straight into the database so that the creation date can be chosen. A positive offset
  // dates the listing a few seconds ahead, which keeps it strictly later than the follow even when
  // both are made in quick succession.
  const publish = (offsetMs: number) => {
    counter += 1;
    return insertListing(server.db, {
      sellerId: seller.id,
      title: `Annonce ${counter}`,
      description: 'Une annonce.',
      priceAr: 5000,
      category: 'maison',
      subcategory: 'meubles',
      condition: 'Bon état',
      city: 'Toliara',
      photos: [],
      createdAt: new Date(Date.now() + offsetMs).toISOString(),
    }).slug;
  };

  beforeAll(async () => {
    server = await startTestServer();
    [me, seller] = await Promise.all([
      server.createMember({ name: 'Rasoa' }),
      server.createMember({ name: 'Hery Vendeur' }),
    ]);
    publish(-60_000); // before the follow: never news
    const followed = await fetch(`${server.baseUrl}/follows`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${me.token}`,
        'content-type': 'application/ld+json',
        accept: 'application/ld+json',
      },
      body: JSON.stringify({ followee: `/api/users/${seller.id}` }),
    });
    expect(followed.status).toBe(201);
  });
  afterAll(() => server.close());

  it('announces a new listing once, keeps its slug, and announces it again once the slugs are forgotten', async () => {
    const slug = publish(5_000);
    const app = deps(server.baseUrl, me.token);
    await app.run();
    expect(app.posted).toEqual([
      {
        id: stableHash(slug),
        title: 'Hery Vendeur vient de publier',
        body: expect.stringMatching(/^Annonce /),
        path: `/listings/${slug}`,
        channelId: 'followed_listings_alerts',
      },
    ]);
    expect(await app.preferences.getStringList(NOTIFIED_SLUGS_KEY)).toEqual([slug]);

    // Another run, as after a restart of the app: the stored slug keeps it quiet.
    const restarted = deps(server.baseUrl, me.token, app.preferences);
    await restarted.run();
    expect(restarted.posted).toEqual([]);

    // The follow and the listing are still on the server, so the stored slugs are all that kept
    // the listing quiet; without them it is fresh again.
    await app.preferences.remove(NOTIFIED_SLUGS_KEY);
    const afterSignOut = deps(server.baseUrl, me.token, app.preferences);
    await afterSignOut.run();
    expect(afterSignOut.posted.map((n) => n.path)).toEqual([`/listings/${slug}`]);
  });

  it('more than three fresh listings become one summary that opens the notifications', async () => {
    const app = deps(server.baseUrl, me.token, createMemoryPreferencesStore());
    // With empty preferences the listing of the previous test is fresh too, so 1 + 4 = 5 exceeds
    // the limit of three. The one dated before the follow stays out of the count.
    for (let i = 0; i < 4; i += 1) publish(6_000 + i);
    await app.run();
    expect(app.posted).toEqual([
      {
        id: stableHash('followed_listings_alerts'),
        title: 'Nouvelles annonces',
        body: '5 nouvelles annonces de vendeurs que vous suivez',
        path: '/notifications',
        channelId: 'followed_listings_alerts',
      },
    ]);
    expect(await app.preferences.getStringList(NOTIFIED_SLUGS_KEY)).toHaveLength(5);
  });

  it('a rejected token ends the run without posting or writing', async () => {
    const app = deps(server.baseUrl, 'pas-un-jeton');
    await expect(app.run()).rejects.toBeDefined();
    expect(app.posted).toEqual([]);
    // Null means the key was never written, whereas a run that stored an empty list would not pass
    // here.
    expect(await app.preferences.getStringList(NOTIFIED_SLUGS_KEY)).toBeNull();
  });
});

describe('checkFollowedListings: requests and edge cases', () => {
  let raw: Awaited<ReturnType<typeof startRawServer>>;
  // Read when the request arrives, so a test sets it before its run to choose what the listings
  // request returns.
  let listings: unknown[] = [];
  beforeAll(async () => {
    raw = await startRawServer((req, res) => {
      // Routes by path alone, as the query strings are checked through the recorded requests. A
      // path other than the two below gets the listings.
      const path = req.url.split('?')[0];
      if (path === '/api/me') return json(res, 200, { id: 7, name: 'Rasoa' });
      // Only followees 17 and 20 survive: 18 comes as a plain string instead of an object, and 19
      // has a date that cannot be parsed. 20 has no name, which leads to the neutral title.
      if (path === '/api/follows')
        return json(res, 200, {
          member: [
            { id: 1, followee: { id: 17, name: 'Soa' }, createdAt: '2026-03-01T10:00:00Z' },
            { id: 2, followee: '/api/users/18', createdAt: '2026-03-01T10:00:00Z' },
            { id: 3, followee: { id: 19 }, createdAt: 'hier' },
            { id: 4, followee: { id: 20 }, createdAt: '2026-03-01T10:00:00Z' },
          ],
        });
      return json(res, 200, { member: listings });
    });
  });
  afterAll(() => raw.close());
  beforeEach(() => {
    // The server is shared by the whole suite, so requests left from an earlier test would be
    // counted in the next.
    raw.requests.length = 0;
  });
  const base = () => `${raw.origin}/api`;

  // Both cases end before a client is built: the muted kind is checked first, then the token.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['"followedListing" is muted', { [NOTIFICATION_PREFS_KEY]: '["followedListing"]' }, 'jeton'],
    ['no token is stored', {}, undefined],
  ])('sends no request when %s', async (_label, stored, token) => {
    await deps(base(), token, createMemoryPreferencesStore(stored)).run();
    expect(raw.requests).toEqual([]);
  });

  it('asks for the member, the follows and the followees’ listings, and judges each listing by its follow', async () => {
    // Two of these five pass. 'meme-instant' carries the very date of the follow and the
    // comparison is strict, 'sans-suivi' belongs to seller 99, who is not followed, and
    // 'sans-date' has no date. 'par-iri' names its seller by path, whose last segment, 17, finds
    // the follow.
    listings = [
      { slug: 'meme-instant', seller: { id: 17 }, createdAt: '2026-03-01T10:00:00Z' },
      {
        slug: 'par-iri',
        title: 'Vélo',
        seller: '/api/users/17',
        createdAt: '2026-03-02T10:00:00Z',
      },
      { slug: 'sans-suivi', seller: { id: 99 }, createdAt: '2026-03-02T10:00:00Z' },
      { slug: 'sans-date', seller: { id: 17 } },
      { slug: 'sans-nom', title: 'Table', seller: { id: 20 }, createdAt: '2026-03-03T10:00:00Z' },
    ];
    const app = deps(base(), 'jeton');
    await app.run();
    // The order is fixed, since each request needs the ids found by the one before it. The seller
    // parameter is repeated for each usable followee, with its brackets percent-encoded.
    expect(raw.requests.map((r) => r.url)).toEqual([
      '/api/me',
      '/api/follows?follower=7&itemsPerPage=200',
      '/api/listings?seller%5B%5D=17&seller%5B%5D=20&status=online&itemsPerPage=100',
    ]);
    expect(raw.requests[0].headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer jeton',
    });
    // Only the member request overrides the Accept header; this one falls back to the client's
    // default.
    expect(raw.requests[1].headers.accept).toBe('application/ld+json');
    expect(app.posted.map((n) => [n.title, n.body, n.path])).toEqual([
      ['Soa vient de publier', 'Vélo', '/listings/par-iri'],
      ['Nouvelle annonce', 'Table', '/listings/sans-nom'],
    ]);
  });

  it('keeps only the newest slugs', async () => {
    listings = [{ slug: 'fraiche', seller: { id: 17 }, createdAt: '2026-03-02T10:00:00Z' }];
    // The list starts at its limit, so one more slug pushes out exactly one: of 300 + 1 entries
    // the last 300 begin at 'ancienne-1'.
    const old = Array.from({ length: NOTIFIED_SLUGS_KEPT }, (_, i) => `ancienne-${i}`);
    const preferences = createMemoryPreferencesStore({ [NOTIFIED_SLUGS_KEY]: JSON.stringify(old) });
    await deps(base(), 'jeton', preferences).run();
    const kept = await preferences.getStringList(NOTIFIED_SLUGS_KEY);
    expect(kept).toHaveLength(NOTIFIED_SLUGS_KEPT);
    expect([kept![0], kept![kept!.length - 1]]).toEqual(['ancienne-1', 'fraiche']);
  });

  it('a body that is not a JSON object ends the run without writing', async () => {
    listings = [];
    const preferences = createMemoryPreferencesStore();
    // The status is 200, so the request itself succeeds and the run fails only when the text is
    // parsed as JSON.
    const broken = await startRawServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html>portail captif</html>');
    });
    try {
      await expect(deps(`${broken.origin}/api`, 'jeton', preferences).run()).rejects.toBeDefined();
      expect(await preferences.getStringList(NOTIFIED_SLUGS_KEY)).toBeNull();
    } finally {
      // Closed in a finally block, so that a failed expectation does not leave the extra server
      // listening.
      await broken.close();
    }
  });
});
