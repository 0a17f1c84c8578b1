/**
 * Writes on a full disk: every write endpoint answers its own failure word with HTTP 200, never
 * an HTTP error its client knows nothing of, and a failed upload leaves no file. Run on a small
 * file system the test mounts and fills where the machine lets it (root on Linux), and always
 * with a database whose every write fails as on a full disk and an upload folder that cannot be
 * written, so the words are tested everywhere.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Identity, type TestPlatform, testPlatform } from './testing';
import { JPEG } from './posts/test-helpers';
import { BUY_POST, LISTING, OFFER, SELL_POST } from './test-forms';

const REGISTRATION = {
  MemberNameInfo: 'new_member',
  MemberPasswordInfo: 'first-pass-1',
  PhoneInfo: '13900000001',
  LevelInfo: '1',
  IntermediaryInfo: '',
  StoreAddressInfo: '',
  StorePhoneInfo: '',
  CityInfo: '',
  ImageUrlInfo: '',
  IongitudeInfo: '113.1',
  IatitudeInfo: '23.0',
};

/** What the calls need made before the disk fills: members signed in, a post, a listing. */
interface World {
  p: TestPlatform;
  member: Identity;
  agent: Identity;
  postId: number;
  listingId: number;
}

async function prepare(p: TestPlatform): Promise<World> {
  const member = await p.signIn('demo_member');
  const agent = await p.signIn('demo_agent');
  expect(await p.get('sellers', { caozuo: 1, ...member, ...SELL_POST })).toBe('insert_success');
  expect(await p.post('listings_post', { ...agent, ...LISTING })).toBe('insert_success');
  const last = (sql: string) => p.db.prepare(sql).pluck().get() as number;
  return {
    p,
    member,
    agent,
    postId: last('SELECT MAX(id) FROM posts'),
    listingId: last('SELECT MAX(id) FROM listings'),
  };
}

async function uploadPhoto(p: TestPlatform): Promise<{ status: number; text: string }> {
  const form = new FormData();
  form.append('savedirectory', 'sellers');
  form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'img.jpg');
  const r = await p.app.request('/server_data/upload_file.php', { method: 'POST', body: form });
  return { status: r.status, text: await r.text() };
}

/** A call as its client makes it, answered with its status and its word. */
type Call = (w: World) => Promise<{ status: number; text: string }>;

const word =
  (method: 'GET' | 'POST', name: string, params: (w: World) => Record<string, string | number>): Call =>
  async (w) => {
    const qs = new URLSearchParams(Object.entries(params(w)).map(([k, v]) => [k, String(v)]));
    const r =
      method === 'GET'
        ? await w.p.app.request(`/server_data/${name}.php?${qs}`)
        : await w.p.app.request(`/server_data/${name}.php`, {
            method: 'POST',
            body: qs,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          });
    return { status: r.status, text: await r.text() };
  };

/** endpoint, the call, the word it answers when it goes through, the word on a full disk */
const WRITES: Array<[string, Call, string, string]> = [
  [
    'sellers',
    word('GET', 'sellers', (w) => ({ caozuo: 1, ...w.member, ...SELL_POST })),
    'insert_success',
    'insert_fail',
  ],
  [
    'buy',
    word('GET', 'buy', (w) => ({ caozuo: 1, ...w.member, ...BUY_POST })),
    'insert_success',
    'insert_fail',
  ],
  [
    'member_my_release_del',
    word('GET', 'member_my_release_del', (w) => ({
      ...w.member,
      release_id: w.postId,
      release_type_info: '我要卖房',
    })),
    'del_success',
    'del_fail',
  ],
  [
    'listings_post',
    word('POST', 'listings_post', (w) => ({ ...w.agent, ...LISTING })),
    'insert_success',
    'insert_fail',
  ],
  [
    'listings_update',
    word('POST', 'listings_update', (w) => ({ ...w.agent, ...LISTING, house_id_val_info: w.listingId })),
    'update_success',
    'update_fail',
  ],
  [
    'house_status_update',
    word('GET', 'house_status_update', (w) => ({
      ...w.agent,
      house_id_val_info: w.listingId,
      house_type_info: 'shop_rent',
      status_val_info: 1,
    })),
    'update_success',
    'update_fail',
  ],
  [
    'cooperation_add',
    word('GET', 'cooperation_add', (w) => ({ caozuo: 1, ...w.agent, ...OFFER })),
    'insert_success',
    'insert_fail',
  ],
  [
    'my_release_del',
    word('GET', 'my_release_del', (w) => ({ ...w.agent, release_id: 1, release_type_info: '出租' })),
    'del_success',
    'del_fail',
  ],
  [
    'chat_message_send',
    word('GET', 'chat_message_send', (w) => ({
      ...w.member,
      SendIDInfo: 2,
      ChatContentINfo: '你好',
      SendTypeInfo: 'message',
    })),
    'send_success',
    'send_faile',
  ],
  [
    'user_info_update',
    word('GET', 'user_info_update', (w) => ({ ...w.member, update_type: 1, PhoneInfo: '13900000009' })),
    'success',
    'fail',
  ],
  [
    'user_register',
    word('GET', 'user_register', () => ({ ...REGISTRATION, callback: 'cb' })),
    'cb({"Code":"insert_success"',
    'cb({"Code":"insert_fail"})',
  ],
  [
    'user_login',
    word('GET', 'user_login', () => ({
      MemberNameInfo: 'demo_member',
      MemberPasswordInfo: 'demo-pass-1',
      callback: 'cb',
    })),
    'cb({"Code":"login_success"',
    'cb({"Code":"busy"})',
  ],
  ['upload_file', (w) => uploadPhoto(w.p), 'sellers/', 'error'],
];

/** The files under the upload folder, the stored ones and any body left half-written. */
function uploadedFiles(p: TestPlatform): string[] {
  const dir = join(p.settings.dataDir, 'uploads');
  try {
    return readdirSync(dir, { recursive: true })
      .map(String)
      .filter((f) => f.includes('.'));
  } catch {
    return [];
  }
}

async function expectFullDiskWords(w: World) {
  const before = uploadedFiles(w.p);
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    for (const [endpoint, call, , full] of WRITES) {
      const r = await call(w);
      expect({ endpoint, status: r.status, text: r.text }).toEqual({ endpoint, status: 200, text: full });
    }
  } finally {
    error.mockRestore();
  }
  expect(uploadedFiles(w.p)).toEqual(before);
}

let cleanup: Array<() => void> = [];
afterEach(() => {
  for (const c of cleanup.reverse()) c();
  cleanup = [];
});

describe('each write endpoint on a full disk', () => {
  it('goes through when nothing fails (the calls of the table are sound)', async () => {
    const p = await testPlatform();
    cleanup.push(() => p.close());
    const w = await prepare(p);
    for (const [endpoint, call, ok] of WRITES) {
      const r = await call(w);
      expect({ endpoint, status: r.status, starts: r.text.startsWith(ok) }).toEqual({
        endpoint,
        status: 200,
        starts: true,
      });
    }
  });

  it('answers its failure word when every database write fails and no upload can be written', async () => {
    const p = await testPlatform();
    cleanup.push(() => p.close());
    const w = await prepare(p);
    failEveryWrite(p.db);
    // The folder bodies are streamed into is a file: nothing can be written there.
    const uploads = join(p.settings.dataDir, 'uploads');
    mkdirSync(uploads, { recursive: true });
    closeSync(openSync(join(uploads, 'incoming'), 'w'));
    await expectFullDiskWords(w);
  });

  // Mounting needs root on Linux; elsewhere the case above still tests every word.
  const why =
    process.platform !== 'linux' ? 'needs Linux' : process.getuid?.() !== 0 ? 'needs root to mount' : '';
  it.skipIf(why !== '')(
    `answers its failure word on a small file system this test mounts and fills${why ? ` (skipped: ${why})` : ''}`,
    async (ctx) => {
      const dir = mkdtempSync(join(tmpdir(), 'varunel-full-disk-'));
      cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
      try {
        execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=32m,mode=700', 'tmpfs', dir], { stdio: 'ignore' });
      } catch {
        console.warn(
          'Full disk on a real file system not tried: this machine does not let the test mount a tmpfs.',
        );
        ctx.skip();
        return;
      }
      cleanup.push(() => execFileSync('umount', [dir]));
      const p = await testPlatform({ dir });
      cleanup.push(() => p.close());
      const w = await prepare(p);
      // The journal is emptied into the database first, so the next write needs new room.
      p.db.pragma('wal_checkpoint(TRUNCATE)');
      fill(join(dir, 'filler'));
      await expectFullDiskWords(w);
    },
  );
});

/** Every statement that writes fails as SQLite fails on a full disk. */
function failEveryWrite(db: Database): void {
  const prepare = db.prepare.bind(db);
  const full = () => {
    throw new BetterSqlite3.SqliteError('database or disk is full', 'SQLITE_FULL');
  };
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    if (statement.reader) return statement;
    return new Proxy(statement, {
      get(target, key) {
        if (key === 'run') return full;
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }) as Database['prepare'];
}

/** Writes to the file until the file system has no room left, to the last block. */
function fill(file: string): void {
  const fd = openSync(file, 'w');
  try {
    for (const size of [1024 * 1024, 4096, 1]) {
      const block = Buffer.alloc(size, 1);
      for (;;) {
        try {
          writeSync(fd, block);
        } catch {
          break;
        }
      }
    }
  } finally {
    closeSync(fd);
  }
}
