import type { Database } from '../db/database';

const comments: readonly { rating: number; comment: string }[] = [
  {
    rating: 5,
    comment: 'Vendeur très sérieux, article conforme à la description. Je recommande !',
  },
  { rating: 4, comment: 'Bon contact, rendez-vous respecté. Petit retard mais rien de grave.' },
  { rating: 5, comment: 'Transaction rapide et agréable, merci encore.' },
  { rating: 3, comment: 'Article correct, un peu plus usé que sur les photos.' },
  { rating: 5, comment: 'Très arrangeant sur le lieu de rencontre. Parfait.' },
  { rating: 4, comment: '' },
  { rating: 5, comment: 'Répond vite aux messages, objet en très bon état.' },
  {
    rating: 2,
    comment: 'Ne s’est pas présenté au premier rendez-vous, mais l’article était bien.',
  },
];

/** How many reviews each of the first members receives; the first seller has more than three. */
const REVIEWS_RECEIVED = [6, 4, 3, 5, 2, 3, 1, 2, 4, 1];

/** Each member follows the members this many places further down the list. */
const FOLLOW_STEPS = [1, 3, 7];

/**
 * Follows and reviews among the demo members, so that profiles, seller cards and the
 * notifications of followed sellers have something to show. Dates lie after both members joined.
 * Returns how many of each were written.
 */
export function seedDemoSocial(db: Database, now: Date): { follows: number; reviews: number } {
  const members = db
    .prepare('SELECT id, created_at FROM members WHERE deleted_at IS NULL ORDER BY id')
    .all() as { id: number; created_at: string }[];
  const count = members.length;
  if (count < 2) return { follows: 0, reviews: 0 };
  const joined = (index: number) => new Date(members[index].created_at).getTime();
  /** Some time after the later of the two sign-ups, and before now. */
  const after = (a: number, b: number, fraction: number) => {
    const start = Math.max(joined(a), joined(b));
    return new Date(start + (now.getTime() - start) * fraction).toISOString();
  };

  const insertFollow = db.prepare(
    'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
  );
  const insertReview = db.prepare(
    `INSERT OR IGNORE INTO reviews (author_id, seller_id, rating, comment, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  let follows = 0;
  let reviews = 0;
  db.transaction(() => {
    members.forEach((_, index) => {
      for (const step of FOLLOW_STEPS) {
        const other = (index + step) % count;
        if (other === index) continue;
        // Long enough ago that the followee's newer listings count as news, not all of them.
        follows += insertFollow.run(
          members[index].id,
          members[other].id,
          after(index, other, 0.5),
        ).changes;
      }
    });
    REVIEWS_RECEIVED.forEach((received, seller) => {
      if (seller >= count) return;
      for (let k = 0; k < received; k += 1) {
        const author = (seller + 2 + k * 2) % count;
        if (author === seller) continue;
        const { rating, comment } = comments[(seller + k) % comments.length];
        const at = after(seller, author, 0.6 + k * 0.05);
        reviews += insertReview.run(
          members[author].id,
          members[seller].id,
          rating,
          comment,
          at,
        ).changes;
      }
    });
  })();
  return { follows, reviews };
}
