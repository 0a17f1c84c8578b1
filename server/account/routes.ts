/**
 * Signing in. Every attempt costs one password hashing, for a known member or not, so the time
 * of the reply tells nothing about which names exist. Failures are counted per caller address:
 * past a few in the window that address is refused for a while ("busy"), while the member can
 * still sign in from anywhere else, so a guesser cannot lock the real member out.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword, newToken, verifyPassword, type ScryptCost } from '../lib/passwords';
import { type Env, type Routes, json } from '../lib/service';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;

interface MemberRow {
  id: number;
  password_hash: string;
  level: string;
  disabled: number;
}

/** A hash of a random password at the configured cost, checked against when no member matches. */
const decoys = new Map<string, Promise<string>>();
function decoyHash(cost: ScryptCost): Promise<string> {
  const key = `${cost.N}/${cost.r}/${cost.p}`;
  let hash = decoys.get(key);
  if (!hash) {
    hash = hashPassword(newToken(), cost);
    decoys.set(key, hash);
  }
  return hash;
}

function recentFailures(db: Database, address: string, now: number): number {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE address = ? AND at > ?')
    .get(address, now - FAILURE_WINDOW_MS) as { n: number };
  return n;
}

function noteFailure(env: Env, address: string): void {
  const now = env.clock();
  env.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - FAILURE_WINDOW_MS);
  env.db.prepare('INSERT INTO login_failures (address, at) VALUES (?, ?)').run(address, now);
}

export const routes: Routes = {
  async user_login(req, env) {
    const name = req.params.MemberNameInfo ?? '';
    const password = req.params.MemberPasswordInfo ?? '';
    if (recentFailures(env.db, req.ip, env.clock()) >= MAX_FAILURES) return json({ Code: 'busy' });

    const member = env.db
      .prepare('SELECT id, password_hash, level, disabled FROM members WHERE name = ?')
      .get(name) as MemberRow | undefined;
    const matches = await verifyPassword(
      password,
      member?.password_hash ?? (await decoyHash(env.settings.scrypt)),
    );
    if (!member || !matches) {
      noteFailure(env, req.ip);
      return json({ Code: member ? 'wrong_password' : 'no_exist' });
    }
    if (member.disabled) return json({ Code: 'disable' });

    env.db.prepare('DELETE FROM login_failures WHERE address = ?').run(req.ip);
    const token = newToken();
    env.db
      .prepare('INSERT INTO tokens (token, member_id, created_at) VALUES (?, ?, ?)')
      .run(token, member.id, env.clock());
    return json({ Code: 'login_success', LoginToken: token, Level: member.level });
  },
};
