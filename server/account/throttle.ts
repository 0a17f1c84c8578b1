/**
 * The sign-in throttle. Every attempt is counted against four keys before its password is
 * hashed: the account from this caller, the account from the caller's network, the account from
 * anywhere, and the caller on any account. Each key lets a few failures pass freely; after that
 * the next attempt must wait a delay that doubles with each failure, up to a cap. An attempt made
 * while one of its keys waits is refused ("busy") without hashing anything.
 *
 * - Counting before hashing means a burst of guesses sent at once is refused past the free ones:
 *   the check and the count happen together, with no await in between.
 * - The account-from-this-caller key is tight: it is the guesser's own record.
 * - The account key holds back only callers that have failed on that account themselves. It
 *   slows a guesser who reuses a pool of addresses, but a caller with no failures of its own is
 *   never held by it, so guesses from elsewhere cannot keep the member out: someone guessing from
 *   addresses they rotate through spends each one on a single guess, and the member's first try
 *   is checked.
 * - What a fresh caller may spend is the account-from-network key: the fresh addresses of one
 *   network (an IPv4 /24, an IPv6 /48) share it, so rotating through a network's addresses is
 *   slowed like one address, while a member on another network is checked at once. Someone who
 *   holds many networks gets that allowance from each: the price of keeping every member able to
 *   sign in is that guesses are bounded by the networks a guesser holds, not by the account.
 * - The caller key is loosest, since many members can share one gateway address.
 * - A sign-in that succeeds clears that account's record from this caller and takes back its own
 *   count from the other keys; it never clears failures counted against other accounts or by
 *   the caller on them.
 *
 * The same counting serves other things that cost a hashing (guesses at an order's query
 * password, the query passwords issued, registrations), each in a space of its own and some
 * with rules of their own.
 */
import type { Database } from 'better-sqlite3';
import { networkOf } from '../lib/caller';

export interface ThrottleRule {
  /** Failures let through at once; after that many the next attempt waits baseMs. */
  free: number;
  /** The first delay; each further failure doubles it. */
  baseMs: number;
  capMs: number;
  /**
   * When set, one counted failure is forgiven for each this long since the key was last counted,
   * for what is counted on every use (a registration, an issued password) rather than refunded.
   */
  forgiveEachMs?: number;
}

export interface ThrottleRules {
  accountFromCaller: ThrottleRule;
  accountFromNetwork: ThrottleRule;
  account: ThrottleRule;
  caller: ThrottleRule;
}

export const THROTTLE_RULES = {
  accountFromCaller: { free: 3, baseMs: 1000, capMs: 15 * 60_000 },
  accountFromNetwork: { free: 10, baseMs: 1000, capMs: 60_000 },
  account: { free: 10, baseMs: 1000, capMs: 60_000 },
  caller: { free: 50, baseMs: 1000, capMs: 5 * 60_000 },
} satisfies ThrottleRules;

/** Records untouched this long with no delay running are dropped. */
const FORGET_AFTER_MS = 24 * 60 * 60_000;

/** How long the next attempt waits after this many failures. */
export function delayAfter(rule: ThrottleRule, failures: number): number {
  if (failures < rule.free) return 0;
  return Math.min(rule.capMs, rule.baseMs * 2 ** Math.min(30, failures - rule.free));
}

interface Row {
  failures: number;
  next_at: number;
  updated_at: number;
}

/** A key's failures as they count now, after what quiet time has forgiven. */
function failuresNow(rule: ThrottleRule, row: Row | undefined, now: number): number {
  if (!row) return 0;
  if (!rule.forgiveEachMs) return row.failures;
  return Math.max(0, row.failures - Math.floor((now - row.updated_at) / rule.forgiveEachMs));
}

/** One attempt's hold on its keys: settle it once the password has been checked (or not). */
export interface Attempt {
  /** The password was right: clear this account's record from this caller, refund the others. */
  succeeded(): void;
  /** Nothing was checked after all (the hashing was busy): take the count back from every key. */
  withdrawn(): void;
}

type Key = [key: string, rule: ThrottleRule];

/**
 * Counts one use against every key, unless `refused` says no from the keys' rows (none waits
 * past `now` for the usual throttle). Check and count are one transaction with no await.
 */
function reserve(
  db: Database,
  keys: Key[],
  now: number,
  refused: (rows: Array<Row | undefined>) => boolean,
): Attempt | undefined {
  const get = db.prepare('SELECT failures, next_at, updated_at FROM login_throttle WHERE key = ?');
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
    if (refused(rows)) return false;
    keys.forEach(([key, rule], i) => {
      const failures = failuresNow(rule, rows[i], now) + 1;
      put.run(key, failures, now + delayAfter(rule, failures), now);
    });
    return true;
  })();
  if (!reserved) return undefined;

  const refund = (from: Key[]) => {
    const tx = db.transaction(() => {
      for (const [key, rule] of from) {
        const row = get.get(key) as Row | undefined;
        if (!row) continue;
        const failures = Math.max(0, failuresNow(rule, row, now) - 1);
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

const waits = (row: Row | undefined, now: number) => row !== undefined && row.next_at > now;

/**
 * Counts an attempt at an account's password against its keys, or refuses it (undefined) while
 * they say wait. `space` names what is guessed at when it is not a member's password ("" for
 * sign-ins), so those guesses neither hold up nor are held up by sign-ins. Names are cut to a
 * length no member name reaches.
 */
export function reserveAttempt(
  db: Database,
  name: string,
  caller: string,
  now: number,
  space = '',
  rules: ThrottleRules = THROTTLE_RULES,
): Attempt | undefined {
  const account = name.slice(0, 100);
  const s = space === '' ? '' : `${space}\n`;
  const keys: Key[] = [
    [`${s}ac\n${account}\n${caller}`, rules.accountFromCaller],
    [`${s}an\n${account}\n${networkOf(caller)}`, rules.accountFromNetwork],
    [`${s}a\n${account}`, rules.account],
    [`${s}c\n${caller}`, rules.caller],
  ];
  return reserve(db, keys, now, ([own, network, anywhere, callerRow]) => {
    const failedHere = failuresNow(rules.accountFromCaller, own, now) > 0;
    return (
      waits(own, now) || waits(network, now) || waits(callerRow, now) || (failedHere && waits(anywhere, now))
    );
  });
}

/**
 * Registrations, counted per caller and per network whatever their outcome: each one costs a
 * hashing and makes an account, and none is ever a mistake to refund. Quiet time forgives them,
 * so a gateway that many people share is slowed only while it registers faster than that.
 */
export const REGISTRATION_RULES = {
  caller: { free: 5, baseMs: 60_000, capMs: 60 * 60_000, forgiveEachMs: 10 * 60_000 },
  network: { free: 20, baseMs: 60_000, capMs: 60 * 60_000, forgiveEachMs: 2 * 60_000 },
} satisfies Record<string, ThrottleRule>;

/** Counts a registration about to hash its password, or refuses it (undefined) while one key waits. */
export function reserveRegistration(db: Database, caller: string, now: number): Attempt | undefined {
  const keys: Key[] = [
    [`register\nc\n${caller}`, REGISTRATION_RULES.caller],
    [`register\nn\n${networkOf(caller)}`, REGISTRATION_RULES.network],
  ];
  return reserve(db, keys, now, (rows) => rows.some((r) => waits(r, now)));
}
