/**
 * The sign-in throttle. Every attempt is counted against three keys before its password is
 * hashed: the account from this caller, the account from anywhere, and the caller on any account.
 * Each key lets a few failures pass freely; after that the next attempt must wait a delay that
 * doubles with each failure, up to a cap. An attempt made while any of its keys waits is refused
 * ("busy") without hashing anything.
 *
 * - Counting before hashing means a burst of guesses sent at once is refused past the free ones:
 *   the check and the count happen together, with no await in between.
 * - The account-from-this-caller key is tight; the account key is looser and its delay short, so
 *   guessers spread over many addresses are slowed while the member is never kept out for long;
 *   the caller key is loosest, since many members can share one gateway address.
 * - A sign-in that succeeds clears that account's record from this caller and takes back its own
 *   count from the other two keys; it never clears failures counted against other accounts or by
 *   the caller on them.
 */
import type { Database } from 'better-sqlite3';

export interface ThrottleRule {
  /** Failures let through at once; after that many the next attempt waits baseMs. */
  free: number;
  /** The first delay; each further failure doubles it. */
  baseMs: number;
  capMs: number;
}

export const THROTTLE_RULES = {
  accountFromCaller: { free: 3, baseMs: 1000, capMs: 15 * 60_000 },
  account: { free: 10, baseMs: 1000, capMs: 60_000 },
  caller: { free: 50, baseMs: 1000, capMs: 5 * 60_000 },
} satisfies Record<string, ThrottleRule>;

/** Records untouched this long with no delay running are dropped. */
const FORGET_AFTER_MS = 24 * 60 * 60_000;

/** How long the next attempt waits after this many failures. */
export function delayAfter(rule: ThrottleRule, failures: number): number {
  if (failures < rule.free) return 0;
  return Math.min(rule.capMs, rule.baseMs * 2 ** Math.min(30, failures - rule.free));
}

/**
 * The three keys of an attempt. Names are cut to a length no member name reaches. Guesses at
 * something other than a member's password (an order's query password) count in a space of
 * their own, so they neither hold up nor are held up by sign-ins.
 */
function keysOf(name: string, caller: string, space: string): Array<[string, ThrottleRule]> {
  const account = name.slice(0, 100);
  const s = space === '' ? '' : `${space}\n`;
  return [
    [`${s}ac\n${account}\n${caller}`, THROTTLE_RULES.accountFromCaller],
    [`${s}a\n${account}`, THROTTLE_RULES.account],
    [`${s}c\n${caller}`, THROTTLE_RULES.caller],
  ];
}

interface Row {
  failures: number;
  next_at: number;
}

/** One attempt's hold on its keys: settle it once the password has been checked (or not). */
export interface Attempt {
  /** The password was right: clear this account's record from this caller, refund the others. */
  succeeded(): void;
  /** Nothing was checked after all (the hashing was busy): take the count back from every key. */
  withdrawn(): void;
}

/**
 * Counts an attempt against its keys, or refuses it (undefined) while any of them must wait.
 * `space` names what is guessed at when it is not a member's password ("" for sign-ins).
 */
export function reserveAttempt(
  db: Database,
  name: string,
  caller: string,
  now: number,
  space = '',
): Attempt | undefined {
  const keys = keysOf(name, caller, space);
  const get = db.prepare('SELECT failures, next_at FROM login_throttle WHERE key = ?');
  const put = db.prepare(
    `INSERT INTO login_throttle (key, failures, next_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, next_at = excluded.next_at,
     updated_at = excluded.updated_at`,
  );
  const reserved = db.transaction(() => {
    db.prepare('DELETE FROM login_throttle WHERE updated_at < ? AND next_at < ?').run(
      now - FORGET_AFTER_MS,
      now,
    );
    const rows = keys.map(([key]) => get.get(key) as Row | undefined);
    if (rows.some((r) => r !== undefined && r.next_at > now)) return false;
    keys.forEach(([key, rule], i) => {
      const failures = (rows[i]?.failures ?? 0) + 1;
      put.run(key, failures, now + delayAfter(rule, failures), now);
    });
    return true;
  })();
  if (!reserved) return undefined;

  const refund = (from: Array<[string, ThrottleRule]>) => {
    const tx = db.transaction(() => {
      for (const [key, rule] of from) {
        const row = get.get(key) as Row | undefined;
        if (!row) continue;
        const failures = Math.max(0, row.failures - 1);
        put.run(key, failures, Math.min(row.next_at, now + delayAfter(rule, failures)), now);
      }
    });
    tx();
  };
  return {
    succeeded() {
      db.prepare('DELETE FROM login_throttle WHERE key = ?').run(keys[0]![0]);
      refund(keys.slice(1));
    },
    withdrawn() {
      refund(keys);
    },
  };
}
