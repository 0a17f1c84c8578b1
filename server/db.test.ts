/*
 * Checks how migrations are read from a folder and applied to a database. The first group runs the
 * project's real migrations. The others use small made-up sets, written as files for
 * readMigrations or built in memory for migrate, so they do not depend on the real ones. Results
 * are read back from the schema_migrations table and from SQLite's own schema table. Each test
 * starts with an empty folder and an empty in-memory database.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Migration, migrate, readMigrations } from './db';

let dir: string;
let db: Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varunel-migrations-'));
  db = new BetterSqlite3(':memory:');
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function folder(files: Record<string, string>): string {
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

/**
 * Compares the stored CREATE text as well as the names, so two tables with equal columns but
 * differently written SQL count as different. Names that start with sqlite, which SQLite reserves
 * for itself, are left out.
 */
const schema = (d: Database) =>
  d
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .all();

const applied = (d: Database) =>
  (d.prepare('SELECT name FROM schema_migrations ORDER BY version').all() as Array<{ name: string }>).map(
    (r) => r.name,
  );

const m = (version: number, file: string, sql: string): Migration => ({ version, file, sql });

describe("the project's migrations", () => {
  it('have distinct numbers and apply in order to a new database', () => {
    const all = readMigrations();
    // The expected list is the same numbers without repeats and in ascending order, so a duplicate
    // fails on length and a wrong order on position.
    expect(all.map((x) => x.version)).toEqual([...new Set(all.map((x) => x.version))].sort((a, b) => a - b));
    migrate(db, all);
    expect(applied(db)).toEqual(all.map((x) => x.file));
  });

  it('bring a database made by any earlier set to the schema of a new one', () => {
    const all = readMigrations();
    const fresh = new BetterSqlite3(':memory:');
    migrate(fresh, all);
    // Stops one short of the full set, which is the fresh database itself. With four migrations, k
    // takes 1, 2 and 3, and the second migrate call applies the remaining three, two or one.
    for (let k = 1; k < all.length; k++) {
      const old = new BetterSqlite3(':memory:');
      migrate(old, all.slice(0, k));
      migrate(old, all);
      expect(schema(old), `from the first ${k}`).toEqual(schema(fresh));
      old.close();
    }
    fresh.close();
  });
});

describe('reading a migrations folder', () => {
  it('orders by number, not by how the names sort, and ignores other files', () => {
    const found = readMigrations(
      folder({ '002_b.sql': 'SELECT 2', '001_z.sql': 'SELECT 1', '010_a.sql': 'SELECT 10', 'README.md': '' }),
    );
    expect(found.map((x) => x.file)).toEqual(['001_z.sql', '002_b.sql', '010_a.sql']);
  });

  it.each([
    [
      'two files with one number',
      { '001_a.sql': '', '022_users.sql': '', '022_tokens.sql': '' },
      /share the number 022/,
    ],
    ['a number of two digits', { '22_users.sql': '' }, /not named NNN_name\.sql/],
    ['no name after the number', { '022.sql': '' }, /not named NNN_name\.sql/],
    ['a blank in the name', { '022_new users.sql': '' }, /not named NNN_name\.sql/],
  ])('refuses %s', (_n, files, message) => {
    expect(() => readMigrations(folder(files))).toThrow(message);
  });
});

describe('migrating an existing database', () => {
  // The gap between 1 and 21 leaves room for a number that is unused yet below the last applied
  // one.
  const base = [m(1, '001_a.sql', 'CREATE TABLE a (x)'), m(21, '021_b.sql', 'CREATE TABLE b (x)')];

  it('applies only what is new, once', () => {
    migrate(db, base);
    const next = [...base, m(22, '022_c.sql', 'CREATE TABLE c (x)')];
    migrate(db, next);
    // A second run of 022_c.sql would fail because table c exists, so this repeated call passes
    // only if migrate skips what is recorded.
    migrate(db, next);
    expect(applied(db)).toEqual(['001_a.sql', '021_b.sql', '022_c.sql']);
  });

  it('refuses a new migration numbered below one already applied, and applies nothing', () => {
    migrate(db, base);
    // 15 is below the applied 21, and migrate checks this before running anything, so the valid 22
    // beside it is not applied either.
    const late = [
      ...base,
      m(15, '015_late.sql', 'CREATE TABLE late (x)'),
      m(22, '022_c.sql', 'CREATE TABLE c (x)'),
    ];
    expect(() => migrate(db, late)).toThrow(/015_late\.sql is numbered below 021_b\.sql/);
    expect(applied(db)).toEqual(['001_a.sql', '021_b.sql']);
  });

  it('refuses a number that was applied under another name', () => {
    migrate(db, [...base, m(22, '022_tokens.sql', 'CREATE TABLE t (x)')]);
    expect(() => migrate(db, [...base, m(22, '022_users.sql', 'CREATE TABLE u (x)')])).toThrow(
      /022_users\.sql: its number was applied to this database as 022_tokens\.sql/,
    );
  });

  it('leaves a failing migration unapplied, with nothing of it kept', () => {
    // The first statement succeeds and the second fails on a missing table. SQLite rolls back
    // CREATE TABLE with its transaction, so neither the table half nor a record of 22 may remain.
    const broken = [...base, m(22, '022_bad.sql', 'CREATE TABLE half (x); INSERT INTO nowhere VALUES (1);')];
    migrate(db, base);
    expect(() => migrate(db, broken)).toThrow(/nowhere/);
    expect(applied(db)).toEqual(['001_a.sql', '021_b.sql']);
    expect(schema(db).map((r) => (r as { name: string }).name)).not.toContain('half');
  });
});
