/*
 * Runs the demo seeding against real SQLite files and checks that each subsystem's data arrives
 * once, also on databases seeded earlier or after a seed that threw. Each test gets its own
 * temporary folder, and the calls to start within one test open the same file again, so they act
 * as successive starts of the platform. The last group reads the seeded tables back and checks the
 * form of the phone numbers in them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, readMigrations } from './db';
import { TEST_COST, hashPassword } from './lib/passwords';
import { type SeedContext, runSeed } from './seed';
import { SUBSYSTEMS, type Subsystem } from './subsystems';

let dir: string;
let file: string;
let hash: string;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'varunel-seed-'));
  file = join(dir, 'varunel.sqlite');
  // The hash is made for the first test and reused by the later ones, so the password is hashed
  // once per run of this file.
  hash ??= await hashPassword('demo-pass-1', TEST_COST);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const context = (db: Database): SeedContext => ({
  db,
  now: 1_700_000_000_000,
  demoPasswordHash: hash,
  cost: TEST_COST,
});

/** Opens the data folder's database as a start of the platform does, seeds it, closes it. */
function start(subsystems: readonly Subsystem[]): { seeded: string[]; counts: Record<string, number> } {
  const db = openDatabase(file);
  try {
    const seeded = runSeed(context(db), subsystems);
    const counts: Record<string, number> = {};
    for (const table of ['members', 'chat_messages', 'agencies', 'buildings', 'deal_assets']) {
      // A table name cannot be a bound parameter in SQL, so it goes into the text; the names come
      // from the fixed list above.
      counts[table] = (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    }
    return { seeded, counts };
  } finally {
    // Closes the file even when a seed throws, so that a later start can open it and afterEach can
    // remove the folder.
    db.close();
  }
}

const without = (name: string) => SUBSYSTEMS.filter((s) => s.name !== name);

describe('demo data per subsystem', () => {
  it('reaches a data folder seeded before the subsystem existed, and nothing is seeded twice', () => {
    const before = start(without('catalogues'));
    // runSeed reports names in the order of its list and passes over subsystems without a seed, so
    // the expected names are derived the same way.
    expect(before.seeded).toEqual(without('catalogues').flatMap((s) => (s.seed ? [s.name] : [])));
    // Pins the first three by name, because the expectation above is built from SUBSYSTEMS itself
    // and would follow a changed order.
    expect(before.seeded.slice(0, 3)).toEqual(['account', 'shell', 'agencies']);
    expect(before.counts).toMatchObject({ members: 12, buildings: 0, deal_assets: 0 });

    const after = start(SUBSYSTEMS);
    expect(after.seeded).toEqual(['catalogues']);
    // Spreading the earlier counts shows that the other tables did not grow: members stays at 12
    // while buildings and deal_assets go from 0 to 25.
    expect(after.counts).toEqual({ ...before.counts, buildings: 25, deal_assets: 25 });

    const again = start(SUBSYSTEMS);
    expect(again).toEqual({ seeded: [], counts: after.counts });
  });

  it('keeps a database seeded under the single old marker as it is, its desk numbers without blanks', () => {
    // A data folder from before the markers: the migrations of then, the whole seed, one marker,
    // and the desk numbers as they were seeded then.
    const raw = new BetterSqlite3(file);
    // Stops before migration 22, so the later start has to bring a database that already holds
    // data up to date.
    migrate(
      raw,
      readMigrations().filter((x) => x.version < 22),
    );
    // The subsystems that had demo data then; one added since is seeded on the next start.
    const then = ['account', 'shell', 'agencies', 'catalogues'];
    // Calls the seeds directly instead of through runSeed, which would write a "seeded:NAME"
    // marker for each of them.
    raw.transaction(() => {
      for (const s of SUBSYSTEMS) if (then.includes(s.name)) s.seed?.(context(raw));
    })();
    raw.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run();
    raw.prepare("UPDATE service_phones SET phone = '0757-8300 1001'").run();
    raw.close();

    // runSeed looks for "seeded:NAME" keys, which the plain 'seeded' key does not match. The four
    // old subsystems are left out of the result only if opening the database has given them
    // markers of their own.
    expect(start(SUBSYSTEMS)).toMatchObject({
      seeded: SUBSYSTEMS.flatMap((s) => (s.seed && !then.includes(s.name) ? [s.name] : [])),
      counts: { members: 12, agencies: 69, buildings: 25 },
    });
    const db = openDatabase(file);
    // DISTINCT returning a single value means that every row lost its blank: '0757-8300 1001'
    // became '0757-83001001'.
    expect(db.prepare('SELECT DISTINCT phone FROM service_phones').pluck().all()).toEqual(['0757-83001001']);
    // Its agent of then is a certified agent with a store now; the agent added since is under review,
    // and the shops' demo agents are certified.
    expect(
      db
        .prepare(
          "SELECT m.name, a.certification, a.intermediary != '' AS store FROM agents a JOIN members m ON m.id = a.member_id ORDER BY m.id",
        )
        .all(),
    ).toEqual([
      { name: 'demo_agent', certification: 'certified', store: 1 },
      { name: 'demo_agent_review', certification: 'checking', store: 1 },
      { name: 'demo_shop_review', certification: 'certified', store: 1 },
      { name: 'demo_shop_refused', certification: 'certified', store: 1 },
      { name: 'demo_shop_suspended', certification: 'certified', store: 1 },
      { name: 'demo_shop_none', certification: 'certified', store: 1 },
    ]);
    db.close();
  });

  it('leaves a failing seed without data or marker, and keeps what seeded before it', () => {
    const db = openDatabase(file);
    db.exec('CREATE TABLE things (name TEXT)');
    const failing: Subsystem[] = [
      { name: 'one', seed: ({ db }) => void db.prepare("INSERT INTO things VALUES ('one')").run() },
      {
        name: 'two',
        // Writes its row before throwing, so the rollback has something to undo.
        seed: ({ db }) => {
          db.prepare("INSERT INTO things VALUES ('two')").run();
          throw new Error('seed broke');
        },
      },
    ];
    expect(() => runSeed(context(db), failing)).toThrow('seed broke');
    // Each seed has its own transaction: the one of 'one' was committed before 'two' began, and
    // the row of 'two' was rolled back with the error.
    expect(db.prepare('SELECT name FROM things').pluck().all()).toEqual(['one']);
    // The second run borrows the working seed for 'two'. Only 'two' is reported, which shows that
    // 'one' kept its marker and that the failed run left none for 'two'.
    const fixed = [failing[0]!, { name: 'two', seed: failing[0]!.seed }];
    expect(runSeed(context(db), fixed)).toEqual(['two']);
    db.close();
  });

  it('refuses two subsystems of one name, whose demo data would share a marker', () => {
    const db = openDatabase(file);
    // The names are compared before any seed runs, so the call throws without writing demo data.
    expect(() => runSeed(context(db), [...SUBSYSTEMS, { name: 'agencies', seed: () => {} }])).toThrow(
      /two subsystems are named agencies/,
    );
    db.close();
  });
});

describe('demo phone numbers', () => {
  it('hold digits and dashes only, in every phone column of every table', () => {
    const db = openDatabase(file);
    runSeed(context(db));
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    const columns = tables.flatMap((t) =>
      (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(t) as string[])
        .filter((c) => /phone/i.test(c) && !/type/i.test(c))
        .map((c) => [t, c] as const),
    );
    // Without this the loop below would pass on an empty list, for example if the name filter
    // stopped matching.
    expect(columns.length).toBeGreaterThan(0);
    for (const [t, c] of columns) {
      // The condition leaves out NULL as well as empty text, since NULL <> '' is not true in SQL.
      const values = db.prepare(`SELECT "${c}" FROM "${t}" WHERE "${c}" <> ''`).pluck().all() as string[];
      // A phone column that no seed fills fails here, so a new one needs demo data too.
      expect(values.length, `${t}.${c} has demo numbers`).toBeGreaterThan(0);
      // At least 8 characters, with a digit at both ends: '0757-83001001' matches, '0757-8300
      // 1001' fails on its blank.
      for (const v of values) expect(v, `${t}.${c}`).toMatch(/^\d[\d-]{6,}\d$/);
    }
    db.close();
  });
});
