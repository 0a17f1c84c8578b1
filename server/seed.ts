/**
 * Demo data, per subsystem: each subsystem's seed runs once on a database, in one transaction with
 * its marker ("seeded:NAME" in meta), so a subsystem added later gets its demo data on a database
 * seeded before it existed, and nothing is seeded twice.
 */
import type { Database } from 'better-sqlite3';
import type { ScryptCost } from './lib/passwords';
import { SUBSYSTEMS, type Subsystem } from './subsystems';

export interface SeedContext {
  db: Database;
  now: number;
  /** The demo members' password hash (one hash, computed once, shared by every demo member). */
  demoPasswordHash: string;
  cost: ScryptCost;
  /** The demo mortgage orders' numbers and query-password hashes (none when not given). */
  demoOrders?: ReadonlyArray<{ orderNo: string; queryHash: string }>;
}

const marker = (name: string) => `seeded:${name}`;

export function isSeeded(db: Database, name: string): boolean {
  return db.prepare('SELECT 1 FROM meta WHERE key = ?').get(marker(name)) !== undefined;
}

/** Seeds every subsystem that has demo data and no marker yet; returns the names it seeded. */
export function runSeed(ctx: SeedContext, subsystems: readonly Subsystem[] = SUBSYSTEMS): string[] {
  const names = subsystems.map((s) => s.name);
  const twice = names.find((n, i) => names.indexOf(n) !== i);
  if (twice !== undefined) throw new Error(`two subsystems are named ${twice}`);
  const seeded: string[] = [];
  for (const { name, seed } of subsystems) {
    if (!seed || isSeeded(ctx.db, name)) continue;
    ctx.db.transaction(() => {
      seed(ctx);
      ctx.db.prepare("INSERT INTO meta (key, value) VALUES (?, '1')").run(marker(name));
    })();
    seeded.push(name);
  }
  return seeded;
}
