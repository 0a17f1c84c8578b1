/**
 * The database: one SQLite file, numbered migrations (server/migrations/NNN_name.sql, applied
 * once each, in order of their numbers) and the seed step (seed.ts).
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

const MIGRATION_FILE = /^(\d{3})_[\w-]+\.sql$/;

export interface Migration {
  version: number;
  file: string;
  sql: string;
}

export function openDatabase(file: string): Database {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  migrate(db);
  return db;
}

/**
 * The migrations of a folder in the order they run. A file that looks like a migration but is not
 * named NNN_name.sql, or two files with one number, stop the platform: either would otherwise be
 * skipped or run in an order nobody chose.
 */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const byVersion = new Map<number, string>();
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.sql')) continue;
    const m = MIGRATION_FILE.exec(file);
    if (!m) throw new Error(`migration ${file} is not named NNN_name.sql`);
    const version = Number(m[1]);
    const other = byVersion.get(version);
    if (other !== undefined) throw new Error(`migrations ${other} and ${file} share the number ${m[1]}`);
    byVersion.set(version, file);
  }
  return [...byVersion.entries()]
    .sort(([a], [b]) => a - b)
    .map(([version, file]) => ({ version, file, sql: readFileSync(join(dir, file), 'utf8') }));
}

/**
 * Applies the migrations not yet applied, each in its own transaction. Numbers are the order of
 * running, on a new database and on an old one alike: a pending migration numbered below one that
 * has already run would run here after it but on a new database before it, so it is refused, as
 * is a number that an applied migration of another name holds.
 */
export function migrate(db: Database, migrations: Migration[] = readMigrations()): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  const applied = new Map(
    (
      db.prepare('SELECT version, name FROM schema_migrations').all() as Array<{
        version: number;
        name: string;
      }>
    ).map((r) => [r.version, r.name]),
  );
  const last = Math.max(0, ...applied.keys());
  const pending: Migration[] = [];
  for (const m of migrations) {
    const name = applied.get(m.version);
    if (name === undefined) pending.push(m);
    else if (name !== m.file) {
      throw new Error(`migration ${m.file}: its number was applied to this database as ${name}`);
    }
  }
  const early = pending.find((m) => m.version < last);
  if (early) {
    throw new Error(
      `migration ${early.file} is numbered below ${applied.get(last)}, which has already run: give it a number above every existing migration`,
    );
  }
  for (const m of pending) {
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(m.version, m.file);
    })();
  }
}

const rawStatements = new WeakMap<Database, Map<string, Statement>>();

/**
 * The statement prepared once per database, answering rows as arrays: for the queries a map
 * or a list runs again and again, where preparing each time and naming each column cost more
 * than the query itself.
 */
export function rawStatement(db: Database, sql: string): Statement {
  let cache = rawStatements.get(db);
  if (!cache) {
    cache = new Map();
    rawStatements.set(db, cache);
  }
  let st = cache.get(sql);
  if (!st) {
    st = db.prepare(sql).raw(true);
    cache.set(sql, st);
  }
  return st;
}
