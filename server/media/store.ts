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
 *   for a deleted post or a replaced picture; other members' files are never touched.
 *
 * An upload comes without identity, so it belongs to nobody until claimed; one nobody claims is
 * removed after UNCLAIMED_KEEP_MS.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Env } from '../lib/service';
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
export const AUDIO_KINDS: ReadonlySet<string> = new Set(['chat_audio']);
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
  bytesPerHour: 2 * 1024 * 1024 * 1024,
};
export const UNCLAIMED_KEEP_MS = 24 * 60 * 60_000;
const HOUR_MS = 60 * 60_000;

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

export function uploadsDir(env: Env): string {
  return resolve(env.settings.dataDir, 'uploads');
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

export function removeUploads(env: Env, memberId: number, names: string[]): number {
  const own = names.filter((n) => isUploadName(n) && row(env, n)?.member_id === memberId);
  const drop = env.db.prepare('DELETE FROM uploads WHERE name = ? AND member_id = ?');
  env.db.transaction(() => {
    for (const n of own) drop.run(n, memberId);
  })();
  for (const n of own) rmSync(join(uploadsDir(env), n), { force: true });
  return own.length;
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
}

/** Whether the caller may send one more file of this size this hour; if so it is counted now. */
function reserve(env: Env, caller: string, size: number, now: number): boolean {
  return env.db.transaction(() => {
    const mine = env.db
      .prepare(
        'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM upload_log WHERE caller = ? AND at > ?',
      )
      .get(caller, now - HOUR_MS) as { n: number; bytes: number };
    const all = env.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM upload_log WHERE at > ?')
      .get(now - HOUR_MS) as { bytes: number };
    if (
      mine.n + 1 > UPLOAD_LIMITS.filesPerCallerPerHour ||
      mine.bytes + size > UPLOAD_LIMITS.bytesPerCallerPerHour ||
      all.bytes + size > UPLOAD_LIMITS.bytesPerHour
    ) {
      return false;
    }
    env.db.prepare('INSERT INTO upload_log (caller, size, at) VALUES (?, ?, ?)').run(caller, size, now);
    return true;
  })();
}

/**
 * Stores one upload of the kind after checking its bytes are what the kind allows and the caller
 * is within the hourly limits; the stored name, or undefined when refused (nothing is written).
 */
export async function saveUpload(
  env: Env,
  upload: { kind: string; bytes: Uint8Array; caller: string },
): Promise<string | undefined> {
  const family = familyOf(upload.kind);
  const found = sniff(upload.bytes);
  if (!family || !found || found.family !== family) return undefined;
  const now = env.clock();
  sweep(env, now);
  if (!reserve(env, upload.caller, upload.bytes.length, now)) return undefined;
  const name = `${upload.kind}/${randomBytes(16).toString('hex')}.${found.ext}`;
  try {
    const dir = join(uploadsDir(env), upload.kind);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    await writeFile(join(uploadsDir(env), name), upload.bytes, { flag: 'wx', mode: 0o600 });
  } catch {
    return undefined;
  }
  env.db
    .prepare('INSERT INTO uploads (name, kind, size, created_at) VALUES (?, ?, ?, ?)')
    .run(name, upload.kind, upload.bytes.length, now);
  return name;
}
