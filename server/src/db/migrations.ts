import type { Database } from 'better-sqlite3';

/**
 * One schema step. Steps run in order, each inside its own transaction, and the schema version
 * (`PRAGMA user_version`) is the number of steps applied. Append new steps at the end; never edit
 * or reorder a step that has shipped, since existing data folders have already run it.
 */
export interface Migration {
  name: string;
  up: (db: Database) => void;
}

export const migrations: readonly Migration[] = [
  {
    name: 'members',
    up: (db) => {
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
];
