import fs from 'node:fs';
import path from 'node:path';

import type { Database } from '../db/database';
import { readMeta, writeMeta } from '../db/database';
import { isPasswordValid } from '../domain/password-rule';
import { insertListing } from '../listings/listing-store';
import { insertMember } from '../members/member-store';
import { seedDemoConversations } from '../messaging/demo-conversations';
import { DEFAULT_PASSWORD_COST, PasswordHasher } from '../members/passwords';
import { rememberPlaceholder } from '../uploads/placeholder-store';
import { computePlaceholder, VARIANT_WIDTHS, variantFile } from '../uploads/pictures';
import { avatarHue, renderAvatar } from './avatars';
import { seedDemoFavorites } from './demo-favorites';
import { demoMembers } from './demo-members';
import { seedDemoNotifications } from './demo-notifications';
import { planDemoListings, type PhotoPlan } from './demo-listings';
import { seedDemoSocial } from './demo-social';
import { ensurePhotoPool, type PooledPhoto } from './listing-photos';

export { DEFAULT_DEMO_PASSWORD, demoAccounts, demoMembers } from './demo-members';

const SEEDED_KEY = 'seeded_at';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface SeedOptions {
  uploadDir: string;
  clock: () => Date;
  demoPassword: string;
  /** bcrypt cost of the demo accounts; only tests lower it. */
  passwordCost?: number;
  /** Where the demo photos are drawn once and kept for later seeds (see `ensurePhotoPool`). */
  photoCacheDir: string;
}

export interface SeedResult {
  /** False when the database had been seeded before and was left alone. */
  seeded: boolean;
  members: number;
  listings: number;
  photos: number;
}

/**
 * Gives each listing photo its own file, a hard link to (else a copy of) a photo of the shared set,
 * with its variants when they can be linked too (otherwise they are made on first request).
 */
async function placeListingPhotos(
  uploadDir: string,
  photos: readonly PhotoPlan[],
  pool: ReadonlyMap<string, PooledPhoto>,
): Promise<void> {
  await Promise.all(
    photos.map(async (photo) => {
      const source = pool.get(photo.source)!.file;
      const target = path.join(uploadDir, photo.file);
      await fs.promises.link(source, target).catch(() => fs.promises.copyFile(source, target));
      for (const key of [...VARIANT_WIDTHS, 'full' as const]) {
        await fs.promises
          .link(variantFile(source, key), variantFile(target, key))
          .catch(() => undefined);
      }
    }),
  );
}

/**
 * Fills a new database with demo content, once: a marker in app_meta makes later starts leave the
 * data alone, even if members were deleted meanwhile. Files are written first, then every row in
 * one transaction, so an interrupted seed is simply redone on the next start.
 */
export async function seedDatabase(db: Database, options: SeedOptions): Promise<SeedResult> {
  if (readMeta(db, SEEDED_KEY) !== null) {
    return { seeded: false, members: 0, listings: 0, photos: 0 };
  }
  if (!isPasswordValid(options.demoPassword)) {
    throw new Error(
      'The demo password breaks the password rule (8 characters, one capital letter, one symbol).',
    );
  }

  const now = options.clock();
  const hasher = new PasswordHasher(options.passwordCost ?? DEFAULT_PASSWORD_COST);
  const avatarDir = path.join(options.uploadDir, 'avatars');
  await fs.promises.mkdir(avatarDir, { recursive: true });
  await fs.promises.mkdir(path.join(options.uploadDir, 'listings'), { recursive: true });

  // The demo password is public and shared, so one hash serves every demo account.
  const passwordHash = await hasher.hash(options.demoPassword);
  const prepared = await Promise.all(
    demoMembers.map(async (member, index) => {
      const photo = `avatars/demo-${String(index + 1).padStart(2, '0')}.jpg`;
      const bytes = await renderAvatar(avatarHue(index));
      await fs.promises.writeFile(path.join(options.uploadDir, photo), bytes);
      // Spread sign-ups over the day too, so members opened the same day still sort apart.
      const createdAt = new Date(now.getTime() - member.daysAgo * DAY_MS - index * 37 * 60 * 1000);
      return {
        member,
        photo,
        placeholder: await computePlaceholder(bytes),
        passwordHash,
        createdAt: createdAt.toISOString(),
      };
    }),
  );

  const listings = planDemoListings(
    now,
    prepared.map(({ member, createdAt }) => ({
      city: member.city,
      createdAt: new Date(createdAt),
    })),
  );
  const photos = listings.flatMap((listing) => listing.photos);
  const photoSet = await ensurePhotoPool(options.photoCacheDir);
  await placeListingPhotos(options.uploadDir, photos, photoSet);

  db.transaction(() => {
    const memberIds = prepared.map(({ member, photo, placeholder, passwordHash, createdAt }) => {
      rememberPlaceholder(db, photo, placeholder);
      return insertMember(db, {
        name: member.name,
        email: member.email,
        passwordHash,
        city: member.city,
        photo,
        createdAt,
        verifiedAt: member.verified ? createdAt : null,
      }).id;
    });
    for (const photo of photos) {
      rememberPlaceholder(db, photo.file, photoSet.get(photo.source)!.placeholder);
    }
    for (const listing of listings) {
      const stored = insertListing(db, {
        ...listing,
        sellerId: memberIds[listing.sellerIndex],
        photos: listing.photos.map((photo) => photo.file),
      });
      // A listing last touched when it was sold or withdrawn.
      const touched = listing.soldAt ?? listing.withdrawnAt;
      if (touched !== null) {
        db.prepare('UPDATE listings SET updated_at = ? WHERE id = ?').run(touched, stored.id);
      }
    }
    writeMeta(db, SEEDED_KEY, now.toISOString());
  })();
  seedDemoFavorites(db, now);
  // Threads between demo members about listings on sale.
  await seedDemoConversations(db, now);
  // Follows and reviews among the demo members.
  seedDemoSocial(db, now);
  // Sold, withdrawn and received favorites, for the notifications.
  seedDemoNotifications(db, now);

  return {
    seeded: true,
    members: prepared.length,
    listings: listings.length,
    photos: photos.length,
  };
}
