import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestPlatform, testPlatform } from '../testing';
import { type WriteKind, takeWrite } from './rates';
import type { Env } from './service';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let p: TestPlatform;
let env: Env;
let member: number;
let other: number;

beforeEach(async () => {
  p = await testPlatform({ seed: false });
  env = { db: p.db, clock: () => p.now.value, settings: p.settings };
  const add = p.db.prepare("INSERT INTO members (name, password_hash, created_at) VALUES (?, 'x', 0)");
  member = Number(add.run('writer').lastInsertRowid);
  other = Number(add.run('neighbour').lastInsertRowid);
});
afterEach(() => p.close());

/** Takes n writes at the present moment; how many were allowed. */
function take(kind: WriteKind, n: number, who = member): number {
  let allowed = 0;
  for (let i = 0; i < n; i++) if (takeWrite(env, who, kind)) allowed++;
  return allowed;
}

describe('per-member write rates', () => {
  // kind, writes allowed per minute, writes allowed per long window, that window
  it.each([
    ['chat', 30, 600, HOUR],
    ['post', 10, 100, DAY],
    ['listing', 20, 300, DAY],
    ['offer', 10, 100, DAY],
  ] as const)('%s: %i a minute', (kind, perMinute, _perWindow, _window) => {
    expect(take(kind, perMinute + 5)).toBe(perMinute);
    // A refused write is not counted: one minute after the burst the member may write again in full.
    p.now.value += MINUTE - 1;
    expect(take(kind, 1)).toBe(0);
    p.now.value += 1;
    expect(take(kind, perMinute + 1)).toBe(perMinute);
  });

  it.each([
    ['chat', 30, 600, HOUR],
    ['post', 10, 100, DAY],
    ['listing', 20, 300, DAY],
    ['offer', 10, 100, DAY],
  ] as const)('%s: %i a minute, %i in its long window', (kind, perMinute, perWindow, window) => {
    const start = p.now.value;
    let allowed = 0;
    for (let minute = 0; allowed < perWindow; minute++) {
      p.now.value = start + minute * MINUTE;
      allowed += take(kind, perMinute);
    }
    expect(allowed).toBe(perWindow);
    p.now.value += MINUTE;
    expect(take(kind, 1)).toBe(0);
    // The long window counts back from now: the first minute's writes leave it at the window's end.
    p.now.value = start + window - 1;
    expect(take(kind, 1)).toBe(0);
    p.now.value = start + window;
    expect(take(kind, perMinute + 1)).toBe(perMinute);
  });

  it('keeps each kind and each member apart', () => {
    expect(take('post', 10)).toBe(10);
    expect(take('post', 1)).toBe(0);
    expect(take('offer', 1)).toBe(1);
    expect(take('listing', 1)).toBe(1);
    expect(take('post', 10, other)).toBe(10);
  });

  it('forgets writes older than the longest window', () => {
    take('chat', 30);
    p.now.value += HOUR + 1;
    take('chat', 1);
    expect(p.db.prepare('SELECT COUNT(*) AS n FROM member_writes').get()).toEqual({ n: 1 });
  });
});
