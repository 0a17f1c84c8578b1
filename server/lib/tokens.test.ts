/*
 * Follows a sign-in token through issue, lookup, idle expiry and the limited noting of its use, on
 * a fresh database with one member. Time moves only when a test sets p.now.value, so each limit is
 * tried at its exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestPlatform, testPlatform } from '../testing';
import type { Env } from './service';
import { TOKEN_IDLE_MS, issueToken, tokenHash, tokenMember } from './tokens';

const MINUTE = 60_000;

let p: TestPlatform;
let env: Env;
let member: number;

beforeEach(async () => {
  p = await testPlatform({ seed: false });
  env = { db: p.db, clock: () => p.now.value, settings: p.settings };
  member = Number(
    p.db.prepare("INSERT INTO members (name, password_hash, created_at) VALUES ('m', 'x', 0)").run()
      .lastInsertRowid,
  );
});
afterEach(() => p.close());

/**
 * Reads the row directly, because tokenMember may itself update or delete it; undefined means that
 * no row is left.
 */
const lastUse = (token: string) =>
  (
    p.db.prepare('SELECT last_used_at AS at FROM tokens WHERE token_hash = ?').get(tokenHash(token)) as
      | { at: number }
      | undefined
  )?.at;

describe('sign-in tokens', () => {
  it('hashes a token as SHA-256 hex', () => {
    expect(tokenHash('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('signs in the member it was issued to; an unknown one nobody', () => {
    const token = issueToken(env, member);
    expect(tokenMember(env, token)).toBe(member);
    expect(tokenMember(env, `${token}0`)).toBeUndefined();
    // The stored hash does not work as a token: it is hashed again on lookup and matches no row.
    expect(tokenMember(env, tokenHash(token))).toBeUndefined();
  });

  it('stays valid for exactly the idle time after its last use, then is deleted', () => {
    const start = p.now.value;
    const token = issueToken(env, member);
    expect(lastUse(token)).toBe(start);
    // Expiry needs more than the idle time, so this lookup still succeeds. It also moves the last
    // use to this moment, which puts the next limit at start + 2 * TOKEN_IDLE_MS; one millisecond
    // later the token is gone.
    p.now.value = start + TOKEN_IDLE_MS;
    expect(tokenMember(env, token)).toBe(member);
    p.now.value = start + 2 * TOKEN_IDLE_MS + 1;
    expect(tokenMember(env, token)).toBeUndefined();
    expect(lastUse(token)).toBeUndefined();
  });

  it('notes its use at most once in five minutes', () => {
    const start = p.now.value;
    const token = issueToken(env, member);
    // A gap of exactly 300,000 ms writes nothing; at 300,001 ms the new use is stored.
    p.now.value = start + 5 * MINUTE;
    expect(tokenMember(env, token)).toBe(member);
    expect(lastUse(token)).toBe(start);
    p.now.value = start + 5 * MINUTE + 1;
    expect(tokenMember(env, token)).toBe(member);
    expect(lastUse(token)).toBe(start + 5 * MINUTE + 1);
  });
});
