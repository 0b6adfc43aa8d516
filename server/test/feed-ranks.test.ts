import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../src/db/database';
import { migrations } from '../src/db/migrations';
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
    expect(Math.abs(newerFirstShare(days) - expected)).toBeLessThan(0.02);
  });

  it('still puts an older listing first some of the time', () => {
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
    db.prepare('DELETE FROM listings WHERE id = ?').run(stored.id);
    expect(db.prepare('SELECT COUNT(*) AS n FROM feed_ranks').get()).toEqual({ n: 0 });
    db.close();
  });

  it('ranks the listings of a database made before the ranks existed', () => {
    const file = path.join(dir, 'db.sqlite');
    const step = migrations.findIndex((m) => m.name === 'feed ranks');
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
