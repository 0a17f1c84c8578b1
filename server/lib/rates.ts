/**
 * Per-member rates on what members write. Each kind of write allows so many in a short window
 * and so many in a long one; a write past either is refused and not counted, and the endpoint
 * answers its own failure word, as for any save that did not go through. The numbers are far
 * above what a member does by hand (the client's multi-pick sends ten photos at once, so a chat
 * takes bursts), and only scripts meet them. Counted by member, not by address: members behind
 * one gateway do not share a rate, and a member cannot escape it by changing address.
 */
import type { Env } from './service';

export interface Rate {
  max: number;
  perMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const WRITE_RATES = {
  /** Chat messages sent, of every kind. */
  chat: [
    { max: 30, perMs: MINUTE },
    { max: 600, perMs: HOUR },
  ],
  /** Housing posts made or changed, the four kinds together. */
  post: [
    { max: 10, perMs: MINUTE },
    { max: 100, perMs: DAY },
  ],
  /** A shop's listings posted or changed. */
  listing: [
    { max: 20, perMs: MINUTE },
    { max: 300, perMs: DAY },
  ],
  /** Cooperation offers posted or changed. */
  offer: [
    { max: 10, perMs: MINUTE },
    { max: 100, perMs: DAY },
  ],
} satisfies Record<string, readonly Rate[]>;

export type WriteKind = keyof typeof WRITE_RATES;

/**
 * Whether the member may make one more write of the kind now; if so it is counted at once, with
 * no wait between the check and the count, so a burst sent together is refused past the rate.
 */
export function takeWrite(env: Env, memberId: number, kind: WriteKind): boolean {
  const rates: readonly Rate[] = WRITE_RATES[kind];
  const now = env.clock();
  const longest = Math.max(...rates.map((r) => r.perMs));
  return env.db.transaction(() => {
    env.db
      .prepare('DELETE FROM member_writes WHERE member_id = ? AND action = ? AND at <= ?')
      .run(memberId, kind, now - longest);
    const count = env.db.prepare(
      'SELECT COUNT(*) AS n FROM member_writes WHERE member_id = ? AND action = ? AND at > ?',
    );
    for (const rate of rates) {
      const { n } = count.get(memberId, kind, now - rate.perMs) as { n: number };
      if (n >= rate.max) return false;
    }
    env.db
      .prepare('INSERT INTO member_writes (member_id, action, at) VALUES (?, ?, ?)')
      .run(memberId, kind, now);
    return true;
  })();
}
