/**
 * Test fixture: an app over a fresh temporary database file, seeded or empty. Build one per test
 * (beforeEach), so no test depends on what another wrote or on the order they run in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { createApp } from './app';
import { openDatabase } from './db';
import { TEST_COST, hashPassword } from './lib/passwords';
import { runSeed } from './seed';
import { type ServerSettings, readSettings } from './settings';

export const TEST_PASSWORD = 'demo-pass-1';

export interface TestPlatform {
  app: Hono;
  db: Database;
  settings: ServerSettings;
  now: { value: number };
  /** The caller address the app sees. */
  address: string;
  /** The same platform (database, settings, clock) as seen by a caller at another address. */
  appAt(address: string): Hono;
  /** GET /server_data/NAME.php with the parameters, returning the reply text. */
  get(name: string, params?: Record<string, string | number>): Promise<string>;
  /** The same as a POST form. */
  post(name: string, params?: Record<string, string | number>): Promise<string>;
  /** A padded-JSON call, parsed. */
  jsonp(name: string, params?: Record<string, string | number>): Promise<Record<string, unknown>>;
  /** Signs the demo member of that name in with the test password: the identity to send. */
  signIn(name: string): Promise<Identity>;
  close(): void;
}

/** The identity parameters a signed-in member's calls carry. */
export type Identity = { tokenInfo: string; MemberNameInfo: string };

// One scrypt hash for every platform a test run builds: each test seeds its own database, and
// hashing is the slow part of seeding.
let demoHash: Promise<string> | undefined;
function demoPasswordHash(): Promise<string> {
  demoHash ??= hashPassword(TEST_PASSWORD, TEST_COST);
  return demoHash;
}

export async function testPlatform(
  options: {
    seed?: boolean;
    /** The data folder to use, made and removed by the caller (a file system a test mounts). */
    dir?: string;
  } = {},
): Promise<TestPlatform> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'varunel-test-'));
  const db = openDatabase(join(dir, 'test.sqlite'));
  const settings = { ...readSettings({ DATA_DIR: dir }), scrypt: TEST_COST };
  const now = { value: Date.UTC(2026, 11, 1, 2, 0, 0) };
  if (options.seed !== false) {
    runSeed({
      db,
      now: now.value,
      demoPasswordHash: await demoPasswordHash(),
      cost: TEST_COST,
    });
  }
  const address = '198.51.100.7';
  const appAt = (a: string) => createApp({ db, clock: () => now.value, settings, remoteAddress: () => a });
  const app = appAt(address);
  const qs = (p: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(p).map(([k, v]) => [k, String(v)]));
  const jsonp: TestPlatform['jsonp'] = async (name, params = {}) => {
    const text = await (
      await app.request(`/server_data/${name}.php?${qs({ ...params, callback: 'cb' })}`)
    ).text();
    const m = /^cb\(([\s\S]*)\)$/.exec(text);
    if (!m) throw new Error(`not padded JSON: ${text.slice(0, 80)}`);
    return JSON.parse(m[1]!) as Record<string, unknown>;
  };
  return {
    app,
    db,
    settings,
    now,
    address,
    appAt,
    get: async (name, params = {}) => (await app.request(`/server_data/${name}.php?${qs(params)}`)).text(),
    post: async (name, params = {}) =>
      (
        await app.request(`/server_data/${name}.php`, {
          method: 'POST',
          body: qs(params),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).text(),
    jsonp,
    signIn: async (name) => {
      const r = await jsonp('user_login', { MemberNameInfo: name, MemberPasswordInfo: TEST_PASSWORD });
      // A refused sign-in still gives an identity, one the service will not take.
      return { tokenInfo: String(r.LoginToken ?? 'none'), MemberNameInfo: name };
    },
    close: () => {
      db.close();
      if (options.dir === undefined) rmSync(dir, { recursive: true, force: true });
    },
  };
}
