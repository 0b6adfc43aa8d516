import fs from 'node:fs';
import path from 'node:path';

import type { Database } from '../db/database';
import { readMeta, writeMeta } from '../db/database';
import { isPasswordValid } from '../domain/password-rule';
import { insertListing } from '../listings/listing-store';
import { insertMember } from '../members/member-store';
import { seedDemoConversations } from '../messaging/demo-conversations';
import { DEFAULT_PASSWORD_COST, PasswordHasher } from '../members/passwords';
import { avatarHue, renderAvatar } from './avatars';
import { demoMembers } from './demo-members';
import { planDemoListings, type PhotoPlan } from './demo-listings';
import { seedDemoSocial } from './demo-social';
import { renderListingPhoto } from './listing-photos';

export { DEFAULT_DEMO_PASSWORD, demoAccounts, demoMembers } from './demo-members';

const SEEDED_KEY = 'seeded_at';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface SeedOptions {
  uploadDir: string;
  clock: () => Date;
  demoPassword: string;
  /** bcrypt cost of the demo accounts; only tests lower it. */
  passwordCost?: number;
}

export interface SeedResult {
  /** False when the database had been seeded before and was left alone. */
  seeded: boolean;
  members: number;
  listings: number;
  photos: number;
}

/** Photos drawn at once; enough to keep every worker thread busy without holding them all. */
const PHOTO_BATCH = 48;

async function writeListingPhotos(uploadDir: string, photos: readonly PhotoPlan[]): Promise<void> {
  for (let start = 0; start < photos.length; start += PHOTO_BATCH) {
    await Promise.all(
      photos.slice(start, start + PHOTO_BATCH).map(async (photo) => {
        await fs.promises.writeFile(
          path.join(uploadDir, photo.file),
          await renderListingPhoto(photo.spec),
        );
      }),
    );
  }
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

  // The demo password is public and shared, so one hash serves every demo account (bcrypt in
  // JavaScript costs a noticeable fraction of a second per hash).
  const passwordHash = await hasher.hash(options.demoPassword);
  const prepared = await Promise.all(
    demoMembers.map(async (member, index) => {
      const photo = `avatars/demo-${String(index + 1).padStart(2, '0')}.jpg`;
      await fs.promises.writeFile(
        path.join(options.uploadDir, photo),
        await renderAvatar(avatarHue(index)),
      );
      // Spread sign-ups over the day too, so members opened the same day still sort apart.
      const createdAt = new Date(now.getTime() - member.daysAgo * DAY_MS - index * 37 * 60 * 1000);
      return { member, photo, passwordHash, createdAt: createdAt.toISOString() };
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
  await writeListingPhotos(options.uploadDir, photos);

  db.transaction(() => {
    const memberIds = prepared.map(
      ({ member, photo, passwordHash, createdAt }) =>
        insertMember(db, {
          name: member.name,
          email: member.email,
          passwordHash,
          city: member.city,
          photo,
          createdAt,
          verifiedAt: member.verified ? createdAt : null,
        }).id,
    );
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
  // Threads between demo members about listings on sale.
  await seedDemoConversations(db, now);
  // Follows and reviews among the demo members.
  seedDemoSocial(db, now);

  return {
    seeded: true,
    members: prepared.length,
    listings: listings.length,
    photos: photos.length,
  };
}
