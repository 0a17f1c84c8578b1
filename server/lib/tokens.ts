/**
 * Sign-in tokens. The database keeps only a SHA-256 hash of each (a token is 128 random bits, so
 * a plain hash cannot be reversed by guessing), so a copy of the database signs nobody in. A token
 * unused for TOKEN_IDLE_MS expires; its last use is noted at most once per TOUCH_EVERY_MS, so
 * reads do not each become a write.
 */
import { createHash } from 'node:crypto';
import { newToken } from './passwords';
import type { Env } from './service';

export const TOKEN_IDLE_MS = 30 * 24 * 60 * 60_000;
const TOUCH_EVERY_MS = 5 * 60_000;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new token for the member; only its hash is stored. */
export function issueToken(env: Env, memberId: number): string {
  const token = newToken();
  const now = env.clock();
  env.db
    .prepare('INSERT INTO tokens (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), memberId, now, now);
  return token;
}

/** The member a token signs in, noting its use; undefined for an unknown or expired token. */
export function tokenMember(env: Env, token: string): number | undefined {
  const hash = tokenHash(token);
  const row = env.db.prepare('SELECT member_id, last_used_at FROM tokens WHERE token_hash = ?').get(hash) as
    | { member_id: number; last_used_at: number }
    | undefined;
  if (!row) return undefined;
  const now = env.clock();
  if (now - row.last_used_at > TOKEN_IDLE_MS) {
    env.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - row.last_used_at > TOUCH_EVERY_MS) {
    env.db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return row.member_id;
}
