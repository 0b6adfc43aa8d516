import {
  catalogCategories,
  catalogCities,
  catalogConditions,
  takesCondition,
} from '../domain/catalog';
import { slugBase } from '../listings/slug';
import { pooledPhotoKey, PHOTOS_PER_CATEGORY } from './listing-photos';
import {
  categoryTemplates,
  conditionLines,
  seedClosingLines,
  seedHandoverLines,
  subcategoryTemplates,
} from './listing-templates';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

export const DEMO_LISTING_COUNT = 340;
/** Demo listings are spread over this many days before the first start. */
export const DEMO_LISTING_DAYS = 150;

const SOLD_SHARE = 0.08;
const WITHDRAWN_SHARE = 0.04;
const HIGH_DEMAND_SHARE = 0.05;
/** Subcategories that get more than the base number of listings, as on a real marketplace. */
const POPULAR = [
  'voitures',
  'motos',
  'telephones',
  'ordinateurs',
  'vetements-femme',
  'vetements-homme',
  'chaussures',
  'meubles',
  'electromenager',
  'terrains',
  'appartements',
  'maisons',
  'solaire',
  'volailles',
  'jouets',
  'tv-audio-photo',
];
const LISTINGS_PER_SUBCATEGORY = 3;
/** Weights of 1 to 6 photos per listing. */
const PHOTO_COUNT_WEIGHTS = [15, 22, 25, 18, 10, 10];
const CONDITION_WEIGHTS = [10, 12, 30, 33, 15];

export interface PhotoPlan {
  /** Path under the upload folder. */
  file: string;
  /** The photo of the shared demo set it is a copy of. */
  source: string;
}

export interface DemoMemberRef {
  city: string;
  createdAt: Date;
}

export interface ListingPlan {
  /**
   * Position in the members array passed to the planner, not a database id; the seeder swaps it
   * for the real id once members are inserted.
   */
  sellerIndex: number;
  slug: string;
  title: string;
  description: string;
  priceAr: number;
  category: string;
  subcategory: string;
  condition: string | null;
  city: string;
  status: 'online' | 'sold';
  visibleAfterSold: boolean;
  /**
   * At most one of soldAt and withdrawnAt is set, because the planner gives them to separate
   * groups of listings.
   */
  soldAt: string | null;
  withdrawnAt: string | null;
  favoriteCount: number;
  createdAt: string;
  photos: PhotoPlan[];
}

/** A small seeded generator (mulberry32), so the demo data is the same on every machine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or above and below 1, so Math.floor(random() * n)
    // stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/**
 * Walks the weights, subtracting each from a scaled draw until it drops below zero. With the photo
 * weights (total 100), a draw of 0.30 gives 30, then 15, then -7, so index 1, meaning two photos.
 */
function pickWeighted(random: () => number, weights: readonly number[]): number {
  const total = weights.reduce((sum, w) => sum + w, 0);
  let r = random() * total;
  for (let i = 0; i < weights.length; i += 1) {
    r -= weights[i];
    if (r < 0) return i;
  }
  // Reached only if floating-point rounding keeps r from dropping below zero.
  return weights.length - 1;
}

/**
 * Fisher-Yates shuffle that reorders the given array itself and returns it, so callers must pass a
 * copy of anything shared.
 */
export function shuffle<T>(random: () => number, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** Prices as people write them: round thousands, round hundreds of thousands for big sums. */
export function roundPrice(value: number): number {
  const step =
    value < 20_000
      ? 500
      : value < 200_000
        ? 1_000
        : value < 2_000_000
          ? 5_000
          : value < 20_000_000
            ? 50_000
            : 500_000;
  // The lower bound keeps small values from rounding to zero: 100 becomes 500. In the middle
  // range, 1,234,567 has a step of 5,000 and becomes 1,235,000.
  return Math.max(step, Math.round(value / step) * step);
}

function slugSuffix(random: () => number): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  return Array.from({ length: 6 }, () => alphabet[Math.floor(random() * 36)]).join('');
}

function describe(
  random: () => number,
  category: string,
  subcategory: string,
  title: string,
  condition: string | null,
  city: string,
): string {
  const categoryText = categoryTemplates[category];
  // Copied first, since shuffling in place would reorder the shared template notes for later
  // listings.
  const notes = shuffle(random, [...subcategoryTemplates[subcategory].notes]);
  const first = [`${pick(random, categoryText.openers)} ${title}.`, notes[0]];
  if (random() < 0.6 && notes[1]) first.push(notes[1]);
  if (random() < 0.5) first.push(pick(random, categoryText.remarks));
  const paragraphs = [first.join(' ')];
  if (condition !== null) paragraphs.push(pick(random, conditionLines[condition]));
  const last = [pick(random, seedHandoverLines).replace('{city}', city)];
  const closing = pick(random, seedClosingLines);
  if (closing !== '') last.push(closing);
  paragraphs.push(last.join(' '));
  return paragraphs.join('\n');
}

/**
 * The demo listings, decided before anything is written: every subcategory at least three times,
 * popular ones more; every condition and city; about 8 % sold and 4 % withdrawn; a few listings in
 * high demand; dates over the last five months but never before the seller joined.
 */
export function planDemoListings(
  now: Date,
  members: readonly DemoMemberRef[],
  { count = DEMO_LISTING_COUNT, seed = 0x5eed2026 }: { count?: number; seed?: number } = {},
): ListingPlan[] {
  const random = seededRandom(seed);
  const subcategories = catalogCategories.flatMap((def) =>
    def.subcategories.map((sub) => ({ category: def.slug, sub })),
  );
  const sequence = subcategories.flatMap((entry) =>
    Array.from({ length: LISTINGS_PER_SUBCATEGORY }, () => entry),
  );
  while (sequence.length < count) {
    const sub = pick(random, POPULAR);
    sequence.push(subcategories.find((entry) => entry.sub === sub)!);
  }
  shuffle(random, sequence);
  sequence.length = count;

  const sellerWeights = members.map((_, index) => (index % 4 === 0 ? 3 : 1));
  const usedItems = new Map<string, number>();
  const slugs = new Set<string>();
  const nowMs = now.getTime();

  const plans: ListingPlan[] = sequence.map(({ category, sub }) => {
    const template = subcategoryTemplates[sub];
    const occurrence = usedItems.get(sub) ?? Math.floor(random() * template.items.length);
    usedItems.set(sub, occurrence + 1);
    const [title, minAr, maxAr] = template.items[occurrence % template.items.length];

    const sellerIndex = pickWeighted(random, sellerWeights);
    const seller = members[sellerIndex];
    const oldest = Math.max(
      nowMs - DEMO_LISTING_DAYS * DAY_MS,
      seller.createdAt.getTime() + DAY_MS,
    );
    const newest = nowMs - 20 * MINUTE_MS;
    // Somewhat more recent listings than old ones, as on a growing marketplace.
    const created = new Date(newest - (newest - oldest) * Math.pow(random(), 1.25));

    const city = random() < 0.55 ? seller.city : pick(random, catalogCities);
    const condition = takesCondition(category)
      ? catalogConditions[pickWeighted(random, CONDITION_WEIGHTS)]
      : null;

    let slug: string;
    do slug = `${slugBase(title)}-${slugSuffix(random)}`;
    while (slugs.has(slug));
    slugs.add(slug);

    const photoCount = pickWeighted(random, PHOTO_COUNT_WEIGHTS) + 1;
    // Consecutive photos of the category's set from a slot of the listing's own, so a listing
    // never shows one twice and listings of a category start apart.
    const firstSlot = Math.floor(random() * PHOTOS_PER_CATEGORY);
    const photos = Array.from({ length: photoCount }, (_, photoIndex) => {
      // Two draws per photo, as when each photo was drawn apart: every later draw, and so the
      // demo data, stays what it was.
      random();
      random();
      return {
        file: `listings/${slug}-${photoIndex + 1}.jpg`,
        source: pooledPhotoKey(category, (firstSlot + photoIndex) % PHOTOS_PER_CATEGORY),
      };
    });

    return {
      sellerIndex,
      slug,
      title,
      description: '',
      priceAr: roundPrice(minAr + (maxAr - minAr) * random()),
      category,
      subcategory: sub,
      condition,
      city,
      status: 'online' as const,
      visibleAfterSold: true,
      soldAt: null,
      withdrawnAt: null,
      // Mostly a handful of favorites, often none.
      favoriteCount: random() < 0.35 ? 0 : Math.floor(Math.pow(random(), 2) * 9),
      createdAt: created.toISOString(),
      photos,
    };
  });

  // Every city appears a few times, whatever the draws.
  for (const city of catalogCities) {
    let missing = 3 - plans.filter((plan) => plan.city === city).length;
    while (missing > 0) {
      const plan = pick(random, plans);
      if (plans.filter((p) => p.city === plan.city).length > 4) {
        plan.city = city;
        missing -= 1;
      }
    }
  }
  // Every condition too.
  for (const condition of catalogConditions) {
    if (!plans.some((plan) => plan.condition === condition)) {
      plans.find((plan) => plan.condition !== null)!.condition = condition;
    }
  }

  const order = shuffle(
    random,
    plans.map((_, index) => index),
  );
  const soldCount = Math.round(count * SOLD_SHARE);
  const withdrawnCount = Math.round(count * WITHDRAWN_SHARE);
  const highDemandCount = Math.max(5, Math.round(count * HIGH_DEMAND_SHARE));
  order.forEach((index, rank) => {
    const plan = plans[index];
    const created = Date.parse(plan.createdAt);
    const later = () =>
      new Date(created + (nowMs - 5 * MINUTE_MS - created) * (0.2 + 0.8 * random())).toISOString();
    if (rank < soldCount) {
      plan.status = 'sold';
      plan.soldAt = later();
      plan.visibleAfterSold = random() < 0.6;
    } else if (rank < soldCount + withdrawnCount) {
      plan.withdrawnAt = later();
    } else if (rank < soldCount + withdrawnCount + highDemandCount) {
      plan.favoriteCount = 11 + Math.floor(random() * 35);
    }
  });

  // Written last, so the text names the listing's final city and condition.
  for (const plan of plans) {
    plan.description = describe(
      random,
      plan.category,
      plan.subcategory,
      plan.title,
      plan.condition,
      plan.city,
    );
  }
  return plans;
}
