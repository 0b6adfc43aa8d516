/*
 * Checks the demo data by comparing what the seed left in the SQLite tables with what the HTTP API
 * answers about the same rows. One seeded server is started up front and shared by the tests,
 * which read its tables and upload folder directly and sign in through it. Running the seed again
 * on that database has to leave its counts as they were. The rejected password needs an empty
 * members table, so that test starts and closes a server of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { catalogCities } from '../src/domain/catalog';
import { isPasswordValid } from '../src/domain/password-rule';
import { RECEIVED_FAVORITES_LIMIT } from '../src/routes/favorites';
import { seedDatabase } from '../src/seed';
import { seedPhotoCacheFor } from '../src/settings';
import {
  DEFAULT_DEMO_PASSWORD,
  demoAccounts,
  startTestServer,
  type TestServer,
} from '../test-support/test-server';
import { call } from './http';

let server: TestServer;
/**
 * Taken while the module loads, before the hook below runs the seed, so a sign-up date under it
 * cannot be the moment of seeding.
 */
const startedAt = Date.now();
// The seed draws about a thousand listing photos.
beforeAll(async () => {
  server = await startTestServer({ seed: true });
}, 120_000);
afterAll(() => server.close());

/**
 * The casts to this type are not checked at run time: a renamed column would arrive as undefined.
 * Timestamps are ISO text, and photo is a path relative to the upload folder.
 */
type Row = {
  id: number;
  email: string;
  city: string;
  photo: string;
  created_at: string;
  email_verified_at: string | null;
};
/**
 * Id order is insertion order here, which lets the e-mails be compared with demoAccounts position
 * by position.
 */
const rows = () => server.db.prepare('SELECT * FROM members ORDER BY id').all() as Row[];

describe('seeded favorites', () => {
  // One record per listing: count is the stored counter, rows the favorites really present, and
  // own, early and late count the favorites that break a rule, so they should be 0.
  type FavoriteFacts = {
    count: number;
    rows: number;
    own: number;
    early: number;
    late: number;
  };
  // The left joins keep listings without favorites: COUNT(f.id) skips the NULL and gives 0, and
  // COALESCE turns the NULL sums into 0. A comparison yields 0 or 1 in SQLite, so SUM counts the
  // matches. '9999' sorts after present-day ISO dates, so a listing neither sold nor withdrawn has
  // no late favorites.
  const facts = () =>
    server.db
      .prepare(
        `SELECT l.favorite_count AS count, COUNT(f.id) AS rows,
           COALESCE(SUM(f.member_id = l.seller_id), 0) AS own,
           COALESCE(SUM(f.created_at < l.created_at OR f.created_at < m.created_at), 0) AS early,
           COALESCE(SUM(f.created_at > COALESCE(l.sold_at, l.withdrawn_at, '9999')), 0) AS late
         FROM listings l
         LEFT JOIN favorites f ON f.listing_id = l.id
         LEFT JOIN members m ON m.id = f.member_id
         GROUP BY l.id`,
      )
      .all() as FavoriteFacts[];

  it.each([
    ['every count equals the favorite rows', (f: FavoriteFacts) => f.count === f.rows],
    ['no seller keeps an own listing', (f: FavoriteFacts) => f.own === 0],
    ['no favorite before the listing or its member existed', (f: FavoriteFacts) => f.early === 0],
    ['no favorite after the listing was sold or withdrawn', (f: FavoriteFacts) => f.late === 0],
  ])('%s', (_label, holds) => {
    // Comparing the offenders with an empty list, rather than asserting a boolean, makes a failure
    // print the listings that broke the rule.
    const all = facts();
    expect(all.filter((f) => !holds(f))).toEqual([]);
  });

  it('leaves many listings with favorites and a few in high demand', () => {
    const counts = facts().map((f) => f.rows);
    // Both bounds are about distinct listings: with 90 of them, at least 31 need a favorite, and
    // five need 11 or more.
    expect(counts.filter((n) => n > 0).length).toBeGreaterThan(counts.length / 3);
    expect(counts.filter((n) => n > 10).length).toBeGreaterThanOrEqual(5);
  });

  it('shows them to the sellers as favorites received', async () => {
    // The seller with the most favorites is the likeliest to reach the route's limit. With a limit
    // of 50, 70 favorites would give 50 rows and 30 would give 30, hence the Math.min.
    const [seller] = server.db
      .prepare(
        `SELECT m.email, COUNT(*) AS n FROM favorites f JOIN listings l ON l.id = f.listing_id
         JOIN members m ON m.id = l.seller_id GROUP BY m.id ORDER BY n DESC LIMIT 1`,
      )
      .all() as { email: string; n: number }[];
    const token = await server.signIn(seller.email, DEFAULT_DEMO_PASSWORD);
    const received = await call(server.baseUrl, 'GET', '/received-favorites', { token });
    expect(received.status).toBe(200);
    expect(received.json.length).toBe(Math.min(seller.n, RECEIVED_FAVORITES_LIMIT));
  });
});

describe('seedDatabase', () => {
  it('creates about twenty demo members with distinct demo e-mails', () => {
    const members = rows();
    expect(members.length).toBe(demoAccounts.length);
    expect(members.length).toBeGreaterThanOrEqual(18);
    expect(members.length).toBeLessThanOrEqual(24);
    expect(members.map((m) => m.email)).toEqual(demoAccounts.map((a) => a.email));
    expect(new Set(members.map((m) => m.email)).size).toBe(members.length);
    for (const m of members) expect(m.email).toMatch(/^[a-z]+@demo\.nadivo\.mg$/);
  });

  it('uses a default demo password that meets the password rule', () => {
    expect(isPasswordValid(DEFAULT_DEMO_PASSWORD)).toBe(true);
  });

  it('lets every demo member sign in with the demo password', async () => {
    for (const account of demoAccounts) {
      const token = await server.signIn(account.email, DEFAULT_DEMO_PASSWORD);
      const me = await call(server.baseUrl, 'GET', '/me', { token });
      expect(me.json).toMatchObject({ email: account.email, name: account.name });
      // The API gives an absolute URL on the server's origin, whereas the table stores a relative
      // path.
      expect(me.json.photoUrl).toMatch(new RegExp(`^${server.origin}/media/avatars/.+\\.jpg$`));
    }
  });

  it('spreads members over catalog cities, past sign-up dates and both verification states', () => {
    const members = rows();
    for (const m of members) expect(catalogCities).toContain(m.city);
    expect(new Set(members.map((m) => m.city)).size).toBeGreaterThanOrEqual(15);
    // Text that is no date parses to NaN, which is not less than startedAt, so the next check
    // catches it too.
    const dates = members.map((m) => Date.parse(m.created_at));
    for (const d of dates) expect(d).toBeLessThan(startedAt);
    expect(new Set(dates).size).toBe(dates.length);
    // 86,400,000 is the number of milliseconds in a day, so the oldest and newest members are over
    // a year apart.
    expect(Math.max(...dates) - Math.min(...dates)).toBeGreaterThan(365 * 86_400_000);
    const verified = members.filter((m) => m.email_verified_at !== null).length;
    expect(verified).toBeGreaterThan(0);
    expect(verified).toBeLessThan(members.length);
  });

  it('gives each member a small JPEG avatar of its own colour', async () => {
    const colours = new Set<string>();
    for (const m of rows()) {
      const file = path.join(server.uploadDir, m.photo);
      const meta = await sharp(file).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: 256, height: 256 });
      expect(fs.statSync(file).size).toBeLessThan(40_000);
      // the centre of the disc, away from the white silhouette
      const { data } = await sharp(file)
        .extract({ left: 128, top: 30, width: 1, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Rounding to steps of 16 absorbs small JPEG differences: 201 and 205 both become 13. Two
      // avatars therefore count as different only if a channel lands on another step.
      colours.add(
        Array.from(data)
          .map((v) => Math.round(v / 16))
          .join(','),
      );
    }
    expect(colours.size).toBe(rows().length);
  });

  it('gives members follows and reviews, one seller more than three, all dated after both sign-ups', async () => {
    const follows = server.db
      .prepare(
        `SELECT f.created_at AS at, a.created_at AS a, b.created_at AS b FROM follows f
         JOIN members a ON a.id = f.follower_id JOIN members b ON b.id = f.followee_id`,
      )
      .all() as { at: string; a: string; b: string }[];
    const reviews = server.db
      .prepare(
        `SELECT r.seller_id AS seller, r.created_at AS at, a.created_at AS a, b.created_at AS b
         FROM reviews r JOIN members a ON a.id = r.author_id JOIN members b ON b.id = r.seller_id`,
      )
      .all() as { seller: number; at: string; a: string; b: string }[];
    expect(follows.length).toBeGreaterThan(rows().length);
    for (const row of [...follows, ...reviews]) {
      // ISO timestamps in UTC with the same layout sort as text in time order, so plain string
      // comparison is enough. Both queries alias their dates to at, a and b so that one loop
      // serves them.
      expect(row.at > row.a && row.at > row.b && row.at <= new Date().toISOString()).toBe(true);
    }
    const perSeller = new Map<number, number>();
    for (const r of reviews) perSeller.set(r.seller, (perSeller.get(r.seller) ?? 0) + 1);
    expect(Math.max(...perSeller.values())).toBeGreaterThan(3);
    const first = rows()[0];
    // Public profiles are looked up by token, so the id is first exchanged for one.
    const token = (await call(server.baseUrl, 'GET', `/users/${first.id}`)).json.token;
    const [profile] = (await call(server.baseUrl, 'GET', `/users?token=${token}`)).json.member;
    // Without a review the map would give undefined, so this also requires the first member to
    // have been reviewed.
    expect(profile.reviewCount).toBe(perSeller.get(first.id));
    expect(profile.followerCount).toBeGreaterThan(0);
    expect(profile.rating).toBeGreaterThanOrEqual(1);
  });

  it('runs only once', async () => {
    const listings = () =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n;
    const listingsBefore = listings();
    const again = await seedDatabase(server.db, {
      uploadDir: server.uploadDir,
      clock: () => new Date(),
      demoPassword: DEFAULT_DEMO_PASSWORD,
      passwordCost: 4,
      photoCacheDir: seedPhotoCacheFor(server.dir),
    });
    // The result flag alone would not show that nothing was inserted, so the members and listings
    // are counted again.
    expect(again.seeded).toBe(false);
    expect(rows().length).toBe(demoAccounts.length);
    expect(listings()).toBe(listingsBefore);
  });

  it('refuses a demo password that breaks the password rule', async () => {
    const fresh = await startTestServer();
    try {
      await expect(
        seedDatabase(fresh.db, {
          uploadDir: fresh.uploadDir,
          clock: () => new Date(),
          demoPassword: 'rodev2026',
          photoCacheDir: seedPhotoCacheFor(fresh.dir),
        }),
      ).rejects.toThrow(/password rule/);
      // The refusal has to come before the first member is written, or a failed seed would leave a
      // partly filled database.
      expect((fresh.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBe(
        0,
      );
    } finally {
      await fresh.close();
    }
  });
});
