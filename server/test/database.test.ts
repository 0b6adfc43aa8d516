import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate, openDatabase } from '../src/db/database';
import { migrations, type Migration } from '../src/db/migrations';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nadivo-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('openDatabase', () => {
  // The stat mode also carries file type bits, so 0o100600 is masked down to 0o600.
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  it.each([
    ['a new database', () => undefined],
    [
      'a database left readable by others',
      (file: string) => fs.writeFileSync(file, '', { mode: 0o644 }),
    ],
  ])('keeps %s and its journal files to the owner', (_label, before) => {
    const file = path.join(dir, 'nadivo.sqlite');
    before(file);
    const { db } = openDatabase(file);
    db.prepare("INSERT INTO app_meta (key, value) VALUES ('k', 'v')").run();
    // Checked before closing, because SQLite normally deletes the WAL and shared-memory files when
    // the last connection closes.
    for (const name of [file, `${file}-wal`, `${file}-shm`]) expect(modeOf(name)).toBe(0o600);
    db.close();
  });

  it('creates the schema with WAL and foreign keys, then keeps the data on reopening', () => {
    // The folder "sub" does not exist yet, so opening has to create it.
    const file = path.join(dir, 'sub', 'nadivo.sqlite');
    const first = openDatabase(file);
    expect(first.previousVersion).toBe(0);
    expect(first.db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1);
    first.db.prepare("INSERT INTO app_meta (key, value) VALUES ('k', 'v')").run();
    first.db.close();

    const second = openDatabase(file);
    expect(second.previousVersion).toBe(migrations.length);
    expect(second.db.prepare("SELECT value FROM app_meta WHERE key = 'k'").get()).toEqual({
      value: 'v',
    });
    second.db.close();
  });

  it('refuses a database made by a newer server', () => {
    const file = path.join(dir, 'nadivo.sqlite');
    const { db } = openDatabase(file);
    db.pragma(`user_version = ${migrations.length + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });

  it('applies only the new steps, and a failing step leaves no trace', () => {
    const { db } = openDatabase(path.join(dir, 'nadivo.sqlite'));
    const extra: Migration[] = [
      ...migrations,
      { name: 'ok', up: (d) => d.exec('CREATE TABLE added (id INTEGER PRIMARY KEY)') },
      {
        name: 'broken',
        // The first statement succeeds before the second throws, so "half" can only be absent if
        // the whole step was rolled back.
        up: (d) => {
          d.exec('CREATE TABLE half (id INTEGER PRIMARY KEY)');
          d.exec('THIS IS NOT SQL');
        },
      },
    ];
    expect(() => migrate(db, extra)).toThrow();
    // The step "ok" stays committed and counted although the one after it failed.
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length + 1);
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).map((t) => t.name);
    expect(tables).toContain('added');
    expect(tables).not.toContain('half');
    db.close();
  });
});
