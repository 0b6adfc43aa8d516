/*
 * Tests the random order of the feed at three levels: the odds that `feedRank` gives, the
 * `feed_ranks` rows kept beside the listings, and the pages `feedSlice` returns to a member with
 * favorites. A lower rank comes first and `feedRank` draws anew at each call, so the first part
 * measures shares over many draws. The database parts open a SQLite file in a temporary folder
 * made for each test, and insert members before the listings that name them as seller.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { feedSlice, newFeedSession } from '../src/listings/feed';
import { FEED_LANES, feedRank } from '../src/listings/feed-ranks';
import { insertListing } from '../src/listings/listing-store';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nadivo-ranks-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const DAY = 86_400_000;
const T = Date.parse('2026-03-02T08:00:00.000Z');

describe('feedRank', () => {
  /** How often a listing created `newerByDays` after another one comes before it. */
  function newerFirstShare(newerByDays: number, draws = 20_000): number {
    const older = new Date(T).toISOString();
    const newer = new Date(T + newerByDays * DAY).toISOString();
    let first = 0;
    for (let i = 0; i < draws; i += 1) if (feedRank(newer) < feedRank(older)) first += 1;
    return first / draws;
  }

  // Odds of coming first are the ratio of the weights, e^(days/60): 1:1, e:1, e^2.5:1.
  it.each([
    [0, 0.5],
    [60, Math.E / (1 + Math.E)],
    [150, Math.exp(2.5) / (1 + Math.exp(2.5))],
  ])('puts a listing %i days newer first with the odds of its weight', (days, expected) => {
    // At 20,000 draws the standard error of a share is at most √(0.25 / 20,000) ≈ 0.0035, so 0.02
    // leaves chance more than five of them. The expected shares are 0.5, about 0.731 and about
    // 0.924.
    expect(Math.abs(newerFirstShare(days) - expected)).toBeLessThan(0.02);
  });

  it('still puts an older listing first some of the time', () => {
    // The older listing has odds of 1 to e^(365/60) ≈ 438, so about 45 of the 20,000 draws should
    // put it first.
    expect(newerFirstShare(365)).toBeLessThan(1);
  });
});

describe('feed ranks in the database', () => {
  const listing = (createdAt: string) => ({
    sellerId: 1,
    title: 'Lampe',
    description: 'Lampe solaire.',
    priceAr: 30_000,
    category: 'maison',
    subcategory: null,
    condition: null,
    city: 'Toliara',
    photos: [],
    createdAt,
  });
  // Names no id: as the first row of a new database it gets 1, the `sellerId` the listings here
  // use.
  const member = `INSERT INTO members (token, name, email, password_hash, created_at, updated_at)
    VALUES ('t', 'Lova', 'l@example.mg', 'x', '2026-01-01', '2026-01-01')`;

  it('gives every new listing one place per lane, and drops them with the listing', () => {
    const { db } = openDatabase(path.join(dir, 'db.sqlite'));
    db.exec(member);
    const stored = insertListing(db, listing(new Date(T).toISOString()));
    const lanes = db
      .prepare('SELECT lane FROM feed_ranks WHERE listing_id = ? ORDER BY lane')
      .all(stored.id);
    expect(lanes).toEqual(Array.from({ length: FEED_LANES }, (_, lane) => ({ lane })));
    // Only the listing is deleted by hand, so the schema itself has to remove its ranks.
    db.prepare('DELETE FROM listings WHERE id = ?').run(stored.id);
    expect(db.prepare('SELECT COUNT(*) AS n FROM feed_ranks').get()).toEqual({ n: 0 });
    db.close();
  });

  it('ranks the listings of a database made before the ranks existed', () => {
    const file = path.join(dir, 'db.sqlite');
    const step = migrations.findIndex((m) => m.name === 'feed ranks');
    // Stops just short of the ranks step, so the rows below are stored while `feed_ranks` does not
    // exist; opening the file again without a list runs the rest. The name looked up above must
    // match the migration's, since `findIndex` would otherwise give -1 and `slice(0, -1)` would
    // cut only the last step.
    const before = openDatabase(file, migrations.slice(0, step)).db;
    before.exec(member);
    for (const days of [1, 2, 3]) {
      before
        .prepare(
          `INSERT INTO listings (slug, seller_id, title, description, search_text, price_ar, category,
             city, created_at, updated_at) VALUES (?, 1, 'a', 'b', 'a b', 1, 'maison', 'Toliara', ?, ?)`,
        )
        .run(`a-${days}`, new Date(T - days * DAY).toISOString(), new Date(T).toISOString());
    }
    before.close();
    const { db } = openDatabase(file);
    expect(
      db.prepare('SELECT listing_id, COUNT(*) AS n FROM feed_ranks GROUP BY listing_id').all(),
    ).toEqual([1, 2, 3].map((id) => ({ listing_id: id, n: FEED_LANES })));
    db.close();
  });
});

describe('feed pages across tiers', () => {
  const member = (db: ReturnType<typeof openDatabase>['db'], id: number) =>
    db
      .prepare(
        `INSERT INTO members (id, token, name, email, password_hash, created_at, updated_at)
         VALUES (?, ?, 'M', ?, 'x', '2026-01-01', '2026-01-01')`,
      )
      .run(id, `t${id}`, `m${id}@example.mg`);

  // Tier sizes that do not fall on page or shuffle-run boundaries.
  it.each([
    [3, 5, 29],
    [1, 22, 7],
    [0, 6, 41],
    [21, 0, 2],
  ])(
    'shows %i listings of favorite sellers, %i of favorite categories, then %i others, each once',
    (ofSellers, ofCategories, others) => {
      const { db } = openDatabase(path.join(dir, 'db.sqlite'));
      [1, 2, 3].forEach((id) => member(db, id));
      const put = (sellerId: number, category: string, daysAgo: number) =>
        insertListing(db, {
          ...{
            title: 'Objet',
            description: 'Objet.',
            priceAr: 1,
            subcategory: null,
            condition: null,
          },
          sellerId,
          category,
          city: 'Toliara',
          photos: [],
          createdAt: new Date(T - daysAgo * DAY).toISOString(),
        }).id;
      // Ages overlap between the tiers, so a feed sorted by date alone would mix them. Seller 3
      // also has listings in the last tier: only their "sport" ones are favorites, by category.
      const tiers = [
        Array.from({ length: ofSellers }, (_, i) => put(2, 'mode', i * 5)),
        Array.from({ length: ofCategories }, (_, i) => put(3, 'sport', i * 3)),
        Array.from({ length: others }, (_, i) => put(i % 2 === 0 ? 3 : 1, 'maison', i * 2)),
      ];
      const preferences = { memberId: 1, sellers: new Set([2]), categories: new Set(['sport']) };
      // Starts a day after the newest listing, so that none is too new for the session.
      const session = newFeedSession(new Date(T + DAY));
      const seen: number[] = [];
      for (let offset: number | null = 0; offset !== null;) {
        const page = feedSlice(db, session, offset, preferences);
        seen.push(...page.rows.map((row) => row.id));
        offset = page.nextOffset;
      }
      const expectedTiers = tiers.filter((tier) => tier.length > 0);
      // Order inside a tier is random, so each stretch is compared as a set. With 3, 5 and 29
      // listings the stretches are 0–3, 3–8 and 8–37; a repeated id would leave its set one short,
      // and the length check after the loop catches extras at the end.
      let at = 0;
      for (const tier of expectedTiers) {
        expect(new Set(seen.slice(at, at + tier.length))).toEqual(new Set(tier));
        at += tier.length;
      }
      expect(seen).toHaveLength(at);
      db.close();
    },
  );
});
