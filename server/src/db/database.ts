import BetterSqlite3, { type Database } from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { migrations as defaultMigrations, type Migration } from './migrations';

export type { Database } from 'better-sqlite3';

export interface OpenedDatabase {
  db: Database;
  /** Schema version found before migrating: 0 means the database was just created. */
  previousVersion: number;
}

/** Opens (creating if needed) the database file and brings its schema up to date. */
export function openDatabase(
  dbPath: string,
  migrations: readonly Migration[] = defaultMigrations,
): OpenedDatabase {
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
    makeOwnerOnly(dbPath);
  }
  const db = new BetterSqlite3(dbPath);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const previousVersion = migrate(db, migrations);
    return { db, previousVersion };
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Members' data and password hashes: the database file is the owner's alone. SQLite gives the
 * -wal and -shm files it creates the mode of the main file; files left by an older server are
 * tightened too.
 */
function makeOwnerOnly(dbPath: string): void {
  fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    try {
      if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/** Applies the steps the database has not run yet; returns the version found before. */
export function migrate(db: Database, migrations: readonly Migration[]): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server (${migrations.length}).`,
    );
  }
  for (let version = current; version < migrations.length; version += 1) {
    const step = migrations[version];
    db.transaction(() => {
      step.up(db);
      // user_version cannot take a bound parameter; the value is our own integer.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return current;
}

export function readMeta(db: Database, key: string): string | null {
  const row = db.prepare('SELECT value FROM app_meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? row.value : null;
}

export function writeMeta(db: Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
