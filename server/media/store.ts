/**
 * Stored uploads: photos and voice clips under DATA_DIR/uploads/<kind>/, each with a random name
 * of our own and the extension of what its bytes are. This is the API the other subsystems use:
 *
 * - `uploadAddress(name, origin)`: the public address of a stored file, for a fragment's img src
 *   or a clip's play call;
 * - `storedNames(list)`: the names in an `ImageUrl` value (comma-led list or one name);
 * - `isStored(env, name, { kinds, memberId })`: whether the name is one this platform stored
 *   under one of the kinds, and is not already another member's;
 * - `claimUploads(env, memberId, names, kinds)`: makes the names the member's (a post, a profile
 *   picture, a chat message took them), all or none; false when any is not stored, of another
 *   kind, or another member's. Call it in the same transaction that saves what uses them;
 * - `removeUploads(env, memberId, names)`: deletes the member's own stored files among the names,
 *   for a deleted post or a replaced picture, except those something else of the member's still
 *   lists (two posts may show one photo); other members' files are never touched;
 * - `mayUpload(env, caller, announced)`: whether a caller may send an upload now, asked before
 *   its body is read; `saveUpload` stores one; `sweepUploads` runs the sweep.
 *
 * An upload comes without identity, so it belongs to nobody until claimed; one nobody claims is
 * removed after UNCLAIMED_KEEP_MS. Until then it counts against the caller that sent it: a
 * caller holds at most `unclaimedBytesPerCaller` unclaimed, so callers that never post what they
 * upload cannot fill the hour's budget of all callers, and members keep being served.
 *
 * A file is stored under its name only once it is complete (the body was streamed to a file of
 * its own in `incomingDir`), and a failed store removes it; the sweep removes what a killed
 * process may still have left: files without a row, and bodies never finished.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Database } from 'better-sqlite3';
import { MULTIPART_OVERHEAD_BYTES } from '../lib/body';
import type { Env, UploadedFile } from '../lib/service';
import { type MediaFamily, STORED_EXTENSIONS, sniff } from './sniff';

/** Kinds whose files are pictures. */
export const PHOTO_KINDS: ReadonlySet<string> = new Set([
  'sellers',
  'rent',
  'shop_sell',
  'shop_rent',
  'industry_sell',
  'industry_rent',
  'business',
  'head',
  'head_update',
  'chat',
]);
/** Kinds whose files are voice clips. */
const AUDIO_KINDS: ReadonlySet<string> = new Set(['chat_audio']);
/** Every kind the upload endpoint takes; anything else is refused, so no request picks a folder. */
export const UPLOAD_KINDS: ReadonlySet<string> = new Set([...PHOTO_KINDS, ...AUDIO_KINDS]);

export function familyOf(kind: string): MediaFamily | undefined {
  if (PHOTO_KINDS.has(kind)) return 'image';
  if (AUDIO_KINDS.has(kind)) return 'audio';
  return undefined;
}

/** Limits per caller (uploads carry no identity, so the caller is its address) and in all. */
export const UPLOAD_LIMITS = {
  filesPerCallerPerHour: 120,
  bytesPerCallerPerHour: 100 * 1024 * 1024,
  /** Bytes of a caller's uploads that no member has taken yet, held at any one time. */
  unclaimedBytesPerCaller: 20 * 1024 * 1024,
  bytesPerHour: 2 * 1024 * 1024 * 1024,
};
export const UNCLAIMED_KEEP_MS = 24 * 60 * 60_000;
const HOUR_MS = 60 * 60_000;
/** A file this long untouched with no row is left over from a failure; files are looked for hourly. */
const ORPHAN_AGE_MS = HOUR_MS;
/** Where bodies are streamed to while they arrive; never served, since it is no kind (and must stay none). */
const INCOMING = 'incoming';

/** Where stored files are served; the address of one is this, the kind, "/" and the file. */
export const UPLOADS_PATH = '/server_data/uploads/';

const NAME = new RegExp(
  `^(${[...UPLOAD_KINDS].join('|')})/([0-9a-f]{32})\\.(${STORED_EXTENSIONS.join('|')})$`,
);

/** Whether the text has the form of a stored name ("<kind>/<32 hex>.<ext>"). */
export function isUploadName(name: string): boolean {
  return NAME.test(name);
}

/**
 * The address a client loads a stored file from: absolute when the service's origin is given
 * (a phone's web view has an origin of its own), else a path on the same origin. Empty for a
 * text that is not a stored name, so a fragment never carries an address made from input.
 */
export function uploadAddress(name: string, origin = ''): string {
  return isUploadName(name) ? `${origin}${UPLOADS_PATH}${name}` : '';
}

/** The stored names in an ImageUrl value: a comma-led list, or a single name. */
export function storedNames(list: string): string[] {
  return list
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}

function uploadsDir(env: Env): string {
  return resolve(env.settings.dataDir, 'uploads');
}

/** The folder upload bodies are streamed into, on the same file system as the stored files. */
export function incomingDir(env: Env): string {
  return join(uploadsDir(env), INCOMING);
}

/** The file of a stored name, or undefined for a text that is not one. */
export function uploadPath(env: Env, name: string): string | undefined {
  return isUploadName(name) ? join(uploadsDir(env), name) : undefined;
}

interface UploadRow {
  kind: string;
  member_id: number | null;
}

function row(env: Env, name: string): UploadRow | undefined {
  return env.db.prepare('SELECT kind, member_id FROM uploads WHERE name = ?').get(name) as
    | UploadRow
    | undefined;
}

export interface StoredCheck {
  /** Kinds the name may be of (for a chat photo "chat", for a clip "chat_audio"). */
  kinds: Iterable<string>;
  /** The member who uses it: a name another member already took is not theirs to use. */
  memberId?: number;
}

export function isStored(env: Env, name: string, check: StoredCheck): boolean {
  if (!isUploadName(name)) return false;
  const found = row(env, name);
  if (!found || !new Set(check.kinds).has(found.kind)) return false;
  return found.member_id === null || found.member_id === check.memberId;
}

export function claimUploads(env: Env, memberId: number, names: string[], kinds: Iterable<string>): boolean {
  const allowed = new Set(kinds);
  return env.db.transaction(() => {
    for (const name of names) {
      if (!isStored(env, name, { kinds: allowed, memberId })) return false;
    }
    const take = env.db.prepare('UPDATE uploads SET member_id = ? WHERE name = ?');
    for (const name of names) take.run(memberId, name);
    return true;
  })();
}

/**
 * Where a member's stored name of each kind can be listed: a file goes only when nothing of the
 * member's lists it any more (two posts may show one photo). Names are unique random hex under
 * their kind, so finding one inside a list is finding that name.
 */
const POSTS_LIST = 'SELECT 1 FROM posts WHERE member_id = ? AND instr(image_url, ?) > 0';
const LISTINGS_LIST =
  'SELECT 1 FROM listings l JOIN agencies a ON a.id = l.agency_id WHERE a.member_id = ? AND instr(l.images, ?) > 0';
const OFFERS_LIST = 'SELECT 1 FROM cooperation_offers WHERE member_id = ? AND instr(images, ?) > 0';
const HEAD = 'SELECT 1 FROM members WHERE id = ? AND head_portrait = ?';
const LISTED_IN: Readonly<Record<string, string>> = {
  sellers: POSTS_LIST,
  rent: POSTS_LIST,
  shop_sell: LISTINGS_LIST,
  shop_rent: LISTINGS_LIST,
  industry_sell: OFFERS_LIST,
  industry_rent: OFFERS_LIST,
  business: 'SELECT 1 FROM agencies WHERE member_id = ? AND photo = ?',
  head: HEAD,
  head_update: HEAD,
  chat: 'SELECT 1 FROM chat_messages WHERE sender_id = ? AND content = ?',
  chat_audio: 'SELECT 1 FROM chat_messages WHERE sender_id = ? AND content = ?',
};

function stillListed(db: Database, memberId: number, name: string): boolean {
  const sql = LISTED_IN[name.slice(0, name.indexOf('/'))];
  return sql !== undefined && db.prepare(sql).get(memberId, name) !== undefined;
}

export function removeUploads(env: Env, memberId: number, names: string[]): number {
  const own = [...new Set(names)].filter(
    (n) => isUploadName(n) && row(env, n)?.member_id === memberId && !stillListed(env.db, memberId, n),
  );
  const drop = env.db.prepare('DELETE FROM uploads WHERE name = ? AND member_id = ?');
  env.db.transaction(() => {
    for (const n of own) drop.run(n, memberId);
  })();
  for (const n of own) rmSync(join(uploadsDir(env), n), { force: true });
  return own.length;
}

/** When each database's folder was last looked through for files left over. */
const lastFileSweep = new WeakMap<Database, number>();

/** Files without a row and bodies never finished, once they are ORPHAN_AGE_MS old. */
function sweepFiles(env: Env, now: number): void {
  const last = lastFileSweep.get(env.db);
  if (last !== undefined && now - last < HOUR_MS) return;
  lastFileSweep.set(env.db, now);
  const root = uploadsDir(env);
  const known = env.db.prepare('SELECT 1 FROM uploads WHERE name = ?');
  const old = (path: string) => {
    try {
      const st = statSync(path);
      return st.isFile() && st.mtimeMs < now - ORPHAN_AGE_MS;
    } catch {
      return false;
    }
  };
  for (const folder of [...UPLOAD_KINDS, INCOMING]) {
    const dir = join(root, folder);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      const path = join(dir, file);
      if (!old(path)) continue;
      if (folder !== INCOMING && known.get(`${folder}/${file}`) !== undefined) continue;
      rmSync(path, { force: true });
    }
  }
}

/** Drops what nobody claimed in time, and the hour's counts once the hour is over. */
function sweep(env: Env, now: number): void {
  const stale = env.db
    .prepare('SELECT name FROM uploads WHERE member_id IS NULL AND created_at < ? LIMIT 100')
    .all(now - UNCLAIMED_KEEP_MS) as Array<{ name: string }>;
  const drop = env.db.prepare('DELETE FROM uploads WHERE name = ?');
  for (const { name } of stale) {
    drop.run(name);
    rmSync(join(uploadsDir(env), name), { force: true });
  }
  env.db.prepare('DELETE FROM upload_log WHERE at <= ?').run(now - HOUR_MS);
  sweepFiles(env, now);
}

/** The sweep, for the platform to run on its own as well (at start and then hourly). */
export function sweepUploads(env: Env): void {
  sweep(env, env.clock());
}

interface Usage {
  /** The caller's files and bytes this hour. */
  files: number;
  bytes: number;
  /** What the caller holds that nobody has claimed yet. */
  unclaimed: number;
  /** Bytes from all callers this hour. */
  all: number;
}

function usage(env: Env, caller: string, now: number): Usage {
  const mine = env.db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM upload_log WHERE caller = ? AND at > ?',
    )
    .get(caller, now - HOUR_MS) as { n: number; bytes: number };
  const unclaimed = env.db
    .prepare(
      'SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE caller = ? AND member_id IS NULL AND created_at >= ?',
    )
    .get(caller, now - UNCLAIMED_KEEP_MS) as { bytes: number };
  const all = env.db
    .prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM upload_log WHERE at > ?')
    .get(now - HOUR_MS) as { bytes: number };
  return { files: mine.n, bytes: mine.bytes, unclaimed: unclaimed.bytes, all: all.bytes };
}

/** Whether `files` more files of `size` bytes in all keep the caller within every limit. */
function within(u: Usage, files: number, size: number): boolean {
  return (
    u.files + files <= UPLOAD_LIMITS.filesPerCallerPerHour &&
    u.bytes + size <= UPLOAD_LIMITS.bytesPerCallerPerHour &&
    u.unclaimed + size <= UPLOAD_LIMITS.unclaimedBytesPerCaller &&
    u.all + size <= UPLOAD_LIMITS.bytesPerHour
  );
}

/**
 * Asked before an upload's body is read: whether the caller may send one more file now, given
 * the bodies it has being read already and the length the body announces (its file is at least
 * that less the room for fields and headers). A caller over a limit is refused unread.
 */
export function mayUpload(env: Env, caller: string, announced: number | undefined, reading = 0): boolean {
  const size = Math.max(1, (announced ?? 0) - MULTIPART_OVERHEAD_BYTES);
  return within(usage(env, caller, env.clock()), reading + 1, size);
}

/**
 * Stores one upload of the kind after checking its bytes are what the kind allows and the caller
 * is within its limits; the stored name, or undefined when refused. The body's file is moved
 * under its stored name, so what is refused or fails is left for the request to discard.
 */
export async function saveUpload(
  env: Env,
  upload: { kind: string; file: UploadedFile; caller: string },
): Promise<string | undefined> {
  const { kind, file, caller } = upload;
  const family = familyOf(kind);
  const found = sniff(file.head);
  if (!family || !found || found.family !== family) return undefined;
  const now = env.clock();
  sweep(env, now);
  if (!within(usage(env, caller, now), 1, file.size)) return undefined;
  const name = `${kind}/${randomBytes(16).toString('hex')}.${found.ext}`;
  const path = join(uploadsDir(env), name);
  try {
    mkdirSync(join(uploadsDir(env), kind), { recursive: true, mode: 0o700 });
    await rename(file.path, path);
  } catch {
    return undefined;
  }
  try {
    // Counted and recorded together, after the wait for the disk: uploads finishing at once are
    // each judged on what the others already took.
    const stored = env.db.transaction(() => {
      if (!within(usage(env, caller, now), 1, file.size)) return false;
      env.db
        .prepare('INSERT INTO upload_log (caller, size, at) VALUES (?, ?, ?)')
        .run(caller, file.size, now);
      env.db
        .prepare('INSERT INTO uploads (name, kind, size, created_at, caller) VALUES (?, ?, ?, ?, ?)')
        .run(name, kind, file.size, now, caller);
      return true;
    })();
    if (!stored) rmSync(path, { force: true });
    return stored ? name : undefined;
  } catch (e) {
    rmSync(path, { force: true });
    throw e;
  }
}
