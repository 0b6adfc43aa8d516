/*
 * Builds the database schema as an ordered list of steps, each creating or altering tables through
 * the handle it is given. `migrate` in database.ts takes the stored `user_version` as the index of
 * the first step to run, then runs the rest in order and raises the version inside each step's
 * transaction. Later steps lean on earlier ones: listings reference members, favorites reference
 * both, and a later step adds a column to `email_codes`. One step also reads existing listings and
 * fills its new table from them.
 */
import type { Database } from 'better-sqlite3';

import { insertFeedRanks } from '../listings/feed-ranks';

/**
 * One schema step. Steps run in order, each inside its own transaction, and the schema version
 * (`PRAGMA user_version`) is the number of steps applied. Append new steps at the end; never edit
 * or reorder a step that has shipped, since existing data folders have already run it.
 */
export interface Migration {
  /**
   * `migrate` goes by array position and does not read this label, so changing it neither reruns
   * nor skips a step.
   */
  name: string;
  /**
   * Must finish its work synchronously: the surrounding transaction commits as soon as this
   * returns, so anything awaited would run after the version was raised. A throw rolls back the
   * schema change and the version together, and the next start tries the same step again.
   */
  up: (db: Database) => void;
}

/**
 * The entry at index i takes a database from version i to i + 1: one at version 7 starts with
 * index 7, 'feed ranks', and ends at 12. Removing an entry would leave up-to-date databases with a
 * version above the array length, which `migrate` refuses with an error.
 */
export const migrations: readonly Migration[] = [
  {
    name: 'members',
    up: (db) => {
      // The primary key on `app_meta.key` is the conflict target of the upsert in `writeMeta`,
      // which cannot be prepared without it. NOCASE folds ASCII letters only: ANA and ana collide
      // in the unique e-mail key, but É and é do not, so other letters depend on `normalizeEmail`
      // lower-casing them first.
      db.exec(`
        CREATE TABLE app_meta (
          key   TEXT PRIMARY KEY,
          value TEXT NOT NULL
        ) STRICT;

        CREATE TABLE members (
          id                    INTEGER PRIMARY KEY AUTOINCREMENT,
          token                 TEXT NOT NULL UNIQUE,
          name                  TEXT NOT NULL,
          email                 TEXT NOT NULL COLLATE NOCASE UNIQUE,
          password_hash         TEXT NOT NULL,
          city                  TEXT,
          photo                 TEXT,
          email_verified_at     TEXT,
          notification_seen_ids TEXT NOT NULL DEFAULT '[]',
          created_at            TEXT NOT NULL,
          updated_at            TEXT NOT NULL,
          deleted_at            TEXT
        ) STRICT;
      `);
    },
  },
  {
    name: 'listings',
    up: (db) => {
      // The last CHECK compares two 0/1 results, so `status` and `sold_at` must change in the same
      // UPDATE: setting 'sold' alone gives 1 = 0 and fails. `seller_id` has no ON DELETE action,
      // so with foreign keys on, a member row that still has listings cannot be deleted. Photo
      // positions are unique per listing and checked row by row, so swapping positions 0 and 1
      // needs a detour through a free one.
      db.exec(`
        CREATE TABLE listings (
          id                 INTEGER PRIMARY KEY AUTOINCREMENT,
          slug               TEXT NOT NULL UNIQUE,
          seller_id          INTEGER NOT NULL REFERENCES members(id),
          title              TEXT NOT NULL,
          description        TEXT NOT NULL,
          -- title and description folded to lower case without accents, for the text search
          search_text        TEXT NOT NULL,
          price_ar           INTEGER NOT NULL CHECK (price_ar >= 0),
          category           TEXT NOT NULL,
          subcategory        TEXT,
          condition          TEXT,
          city               TEXT NOT NULL,
          status             TEXT NOT NULL DEFAULT 'online' CHECK (status IN ('online', 'sold')),
          visible_after_sold INTEGER NOT NULL DEFAULT 1 CHECK (visible_after_sold IN (0, 1)),
          sold_at            TEXT,
          withdrawn_at       TEXT,
          favorite_count     INTEGER NOT NULL DEFAULT 0 CHECK (favorite_count >= 0),
          created_at         TEXT NOT NULL,
          updated_at         TEXT NOT NULL,
          CHECK ((status = 'sold') = (sold_at IS NOT NULL))
        ) STRICT;

        CREATE INDEX listings_by_date ON listings (created_at, id);
        CREATE INDEX listings_by_seller ON listings (seller_id, created_at);
        CREATE INDEX listings_by_category ON listings (category, subcategory);

        CREATE TABLE listing_photos (
          listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
          position   INTEGER NOT NULL CHECK (position >= 0),
          -- a path under the upload folder ("listings/…")
          path       TEXT NOT NULL,
          PRIMARY KEY (listing_id, position)
        ) STRICT, WITHOUT ROWID;
      `);
    },
  },
  {
    name: 'email codes',
    up: (db) => {
      // The index ends in `id`, which grows with each insert, so the newest code of a member and
      // purpose is the last entry of its range, found without sorting.
      db.exec(`
        -- One row per code sent; only the newest of a member and purpose counts. Older rows stay
        -- for a while to count how many codes were sent. The code itself is never stored.
        CREATE TABLE email_codes (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          purpose    TEXT NOT NULL CHECK (purpose IN ('verify-email', 'reset-password')),
          -- the address the code went to: a code dies when the member's address changes
          email      TEXT NOT NULL,
          salt       TEXT NOT NULL,
          code_hash  TEXT NOT NULL,
          attempts   INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
          created_at TEXT NOT NULL,
          expires_at TEXT NOT NULL,
          spent_at   TEXT
        ) STRICT;

        CREATE INDEX email_codes_by_member ON email_codes (member_id, purpose, id);
      `);
    },
  },
  {
    name: 'conversations and messages',
    up: (db) => {
      // A CHECK passes when its result is null, which is why `last_message_from_buyer` can stay
      // null despite the 0/1 list. An attachment's address and type must be set or cleared
      // together, while its name is free. Deleting a listing removes its conversations and,
      // through them, their messages; deleting a quoted message only clears `reply_to_id` in the
      // replies.
      db.exec(`
        -- One thread per buyer and listing, between that buyer and the listing's seller.
        CREATE TABLE conversations (
          id                      INTEGER PRIMARY KEY AUTOINCREMENT,
          token                   TEXT NOT NULL UNIQUE,
          listing_id              INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
          seller_id               INTEGER NOT NULL REFERENCES members(id),
          buyer_id                INTEGER NOT NULL REFERENCES members(id),
          unread_for_buyer        INTEGER NOT NULL DEFAULT 0 CHECK (unread_for_buyer IN (0, 1)),
          unread_for_seller       INTEGER NOT NULL DEFAULT 0 CHECK (unread_for_seller IN (0, 1)),
          last_message_preview    TEXT,
          -- null until the first message
          last_message_from_buyer INTEGER CHECK (last_message_from_buyer IN (0, 1)),
          last_message_at         TEXT,
          buyer_last_read_at      TEXT,
          seller_last_read_at     TEXT,
          buyer_typing_until      TEXT,
          seller_typing_until     TEXT,
          created_at              TEXT NOT NULL,
          updated_at              TEXT NOT NULL,
          UNIQUE (listing_id, buyer_id),
          CHECK (seller_id <> buyer_id)
        ) STRICT;

        CREATE INDEX conversations_by_buyer ON conversations (buyer_id);
        CREATE INDEX conversations_by_seller ON conversations (seller_id);

        CREATE TABLE messages (
          id              INTEGER PRIMARY KEY AUTOINCREMENT,
          conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
          sender_id       INTEGER NOT NULL REFERENCES members(id),
          -- plain text as written; empty when the message is an attachment alone
          body            TEXT NOT NULL,
          -- an upload-relative path of ours, or a data: address
          attachment_url  TEXT,
          attachment_type TEXT,
          attachment_name TEXT,
          reply_to_id     INTEGER REFERENCES messages(id) ON DELETE SET NULL,
          created_at      TEXT NOT NULL,
          edited_at       TEXT,
          CHECK ((attachment_url IS NULL) = (attachment_type IS NULL))
        ) STRICT;

        CREATE INDEX messages_by_conversation ON messages (conversation_id, created_at, id);
      `);
    },
  },
  {
    name: 'favorites',
    up: (db) => {
      // No trigger keeps `favorite_count` in step: `addFavorite` and `removeFavorite` change it in
      // the same transaction as the row, and code deleting rows another way must adjust it too.
      // `favorites_by_member`, read backwards, gives the newest-first order of `memberFavorites`.
      // The unique key starts with `member_id`, so lookups by listing need their own index.
      db.exec(`
        -- A member keeps a listing at most once; listings.favorite_count follows these rows.
        CREATE TABLE favorites (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          UNIQUE (member_id, listing_id)
        ) STRICT;

        CREATE INDEX favorites_by_member ON favorites (member_id, created_at, id);
        CREATE INDEX favorites_by_listing ON favorites (listing_id);
      `);
    },
  },
  {
    name: 'follows and reviews',
    up: (db) => {
      // The unique pairs have a direction: member 1 following 2 and 2 following 1 are two valid
      // rows. Their indexes serve lookups by follower or author, and the separate ones serve the
      // opposite side. A second review of the same seller by the same author fails, even after
      // another purchase.
      db.exec(`
        -- A member follows another at most once, and never themself.
        CREATE TABLE follows (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          follower_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          followee_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          created_at  TEXT NOT NULL,
          UNIQUE (follower_id, followee_id),
          CHECK (follower_id <> followee_id)
        ) STRICT;

        CREATE INDEX follows_by_followee ON follows (followee_id);

        -- One review per author and seller.
        CREATE TABLE reviews (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          author_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          seller_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          rating     INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
          comment    TEXT NOT NULL,
          created_at TEXT NOT NULL,
          UNIQUE (author_id, seller_id),
          CHECK (author_id <> seller_id)
        ) STRICT;

        CREATE INDEX reviews_by_seller ON reviews (seller_id, created_at, id);
      `);
    },
  },
  {
    name: 'email codes counted per requesting address',
    up: (db) => {
      // SQLite adds a NOT NULL column only with a non-null default, which the rows already in the
      // table then take.
      db.exec(`
        -- Sends are limited per member and client address, so requests from elsewhere cannot
        -- use up the member's own budget of codes.
        ALTER TABLE email_codes ADD COLUMN requested_from TEXT NOT NULL DEFAULT '';
      `);
    },
  },
  {
    name: 'feed ranks',
    up: (db) => {
      // `listing_id` closes the primary key so that two listings with an equal rank in one lane
      // can both be stored. Without a rowid, the table itself is kept in key order, so reading a
      // lane by rank needs no sort. The extra index finds a listing's rows when its deletion
      // cascades.
      db.exec(`
        -- Each listing's place in a few fixed weighted shuffles; a feed session reads one of them
        -- in index order instead of sorting the whole table.
        CREATE TABLE feed_ranks (
          lane       INTEGER NOT NULL,
          rank       REAL NOT NULL,
          listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
          PRIMARY KEY (lane, rank, listing_id)
        ) STRICT, WITHOUT ROWID;

        CREATE INDEX feed_ranks_by_listing ON feed_ranks (listing_id);
      `);
      // Listings older than this table have no ranks yet, so they get them here; on a new database
      // the list is empty. `all()` reads every row before the first insert, because better-sqlite3
      // refuses writes on a connection while `iterate()` is still running.
      const listings = db.prepare('SELECT id, created_at FROM listings').all() as {
        id: number;
        created_at: string;
      }[];
      // This helper is shared code, so editing it also changes what databases that have not
      // reached this step will store. It must keep working with the tables as they stand at this
      // point, without columns added by later steps.
      for (const listing of listings) insertFeedRanks(db, listing.id, listing.created_at);
    },
  },
  {
    name: 'user blocks',
    up: (db) => {
      // `addBlock` turns a violation of the unique pair into `DuplicateBlockError`; blocking
      // oneself breaks the CHECK instead and is rethrown as the plain SQLite error. The unique key
      // serves lookups by blocker, and the extra index serves the reverse half of
      // `blockedEitherWayWith`.
      db.exec(`
        -- A member blocks another at most once; the blocked member is hidden from the blocker.
        CREATE TABLE user_blocks (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          blocker_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          blocked_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          UNIQUE (blocker_id, blocked_id),
          CHECK (blocker_id <> blocked_id)
        ) STRICT;

        CREATE INDEX user_blocks_by_blocked ON user_blocks (blocked_id);
      `);
    },
  },
  {
    name: 'reports and contact messages',
    up: (db) => {
      // The references in `reports` have no ON DELETE action, so a reported listing or member, or
      // a reporter, cannot be deleted while the report exists. A contact message outlives its
      // member: `member_id` becomes null, and the name and e-mail stored in the row remain.
      db.exec(`
        -- What members report for moderation; the reporter is always known.
        CREATE TABLE reports (
          id                  INTEGER PRIMARY KEY AUTOINCREMENT,
          reporter_id         INTEGER NOT NULL REFERENCES members(id),
          reported_member_id  INTEGER REFERENCES members(id),
          reported_listing_id INTEGER REFERENCES listings(id),
          reason              TEXT NOT NULL,
          details             TEXT,
          -- JSON array of the proofs' upload addresses
          attachment_urls     TEXT NOT NULL DEFAULT '[]',
          status              TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
          created_at          TEXT NOT NULL
        ) STRICT;

        CREATE INDEX reports_by_status ON reports (status, created_at);

        -- Messages to the staff, from members or guests.
        CREATE TABLE contact_messages (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          channel    TEXT NOT NULL,
          member_id  INTEGER REFERENCES members(id) ON DELETE SET NULL,
          name       TEXT NOT NULL,
          email      TEXT NOT NULL,
          message    TEXT NOT NULL,
          created_at TEXT NOT NULL
        ) STRICT;
      `);
    },
  },
  {
    name: 'sessions and account changes',
    up: (db) => {
      // Nothing in the table acts on `expires_at`: an expired row stays until it is deleted, so
      // readers must compare the time themselves. The index finds a member's sessions, which the
      // primary key on `token_id` cannot.
      db.exec(`
        -- One row per issued session token; removing it ends that session.
        CREATE TABLE sessions (
          token_id   TEXT PRIMARY KEY,
          member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          expires_at TEXT NOT NULL
        ) STRICT, WITHOUT ROWID;

        CREATE INDEX sessions_by_member ON sessions (member_id);
      `);
    },
  },
  {
    name: 'picture placeholders',
    up: (db) => {
      // `path` has no foreign key, so a row outlives the listing photo or member it came from
      // unless it is deleted separately. A missing row means the file has no stored result yet,
      // which differs from the stored empty text.
      db.exec(`
        -- The thumbhash of each stored picture, by its path under the upload folder; an empty
        -- text when the file is no picture, so it is not read again.
        CREATE TABLE picture_placeholders (
          path        TEXT PRIMARY KEY,
          placeholder TEXT NOT NULL
        ) STRICT, WITHOUT ROWID;
      `);
    },
  },
];
