/** Demo data, written once on a new database: each subsystem seeds its own tables, in order. */
import type { Database } from 'better-sqlite3';
import { seed as account } from './account/seed';
import { seed as agencies } from './agencies/seed';
import { seed as catalogues } from './catalogues/seed';
import { isSeeded, markSeeded } from './db';
import type { ScryptCost } from './lib/passwords';
import { seed as shell } from './shell/seed';

export interface SeedContext {
  db: Database;
  now: number;
  /** The demo members' password hash (one hash, computed once, shared by every demo member). */
  demoPasswordHash: string;
  cost: ScryptCost;
}

export function runSeed(ctx: SeedContext): boolean {
  if (isSeeded(ctx.db)) return false;
  ctx.db.transaction(() => {
    account(ctx);
    shell(ctx);
    agencies(ctx);
    catalogues(ctx);
    markSeeded(ctx.db);
  })();
  return true;
}
