/**
 * Password hashing with scrypt (OWASP: N=2^17, r=8, p=1); tests may lower the cost.
 *
 * Each hash at that cost holds 128 MiB and a thread of the pool that file reads share, so hashes
 * go through one gate: HASHING_LIMITS.running at once, HASHING_LIMITS.queued more waiting, and
 * any beyond that fail at once with HashingBusy. The service's dispatcher answers HashingBusy
 * with the endpoint's busy word, so a handler need not catch it unless it has something to undo.
 *
 * HASHING_LIMITS.signInShare of those places are kept for checking an existing member's password
 * at sign-in: registrations, new passwords, order passwords and guesses at unknown names together
 * never hold more than the rest, so a flood of any of them leaves members able to sign in.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';

export const HASHING_LIMITS = { running: 1, queued: 6, signInShare: 3 };

/** Whose hash it is: a member's sign-in (with its kept places) or anything else. */
export type HashShare = 'signIn' | 'other';

/** Thrown when the hashing gate is full: the request is answered as busy, nothing was hashed. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is busy');
  }
}

/**
 * Runs at most `running` tasks at once, lets `queued` more wait in order, refuses the rest; of
 * those places, `kept` are for sign-in tasks only.
 */
export class Gate {
  private active = 0;
  private others = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly running: number,
    private readonly queued: number,
    private readonly kept = 0,
  ) {}

  /** Whether a task of that share started now would be refused. */
  full(share: HashShare = 'other'): boolean {
    const places = this.running + this.queued;
    if (this.active + this.waiting.length >= places) return true;
    return share === 'other' && this.others >= places - this.kept;
  }

  /** Rejects with HashingBusy at once when full, before anything of the task runs. */
  async run<T>(task: () => Promise<T>, share: HashShare = 'other'): Promise<T> {
    if (this.full(share)) throw new HashingBusy();
    if (share === 'other') this.others++;
    try {
      if (this.active >= this.running) await new Promise<void>((go) => this.waiting.push(go));
      else this.active++;
      try {
        return await task();
      } finally {
        const next = this.waiting.shift();
        // The slot passes straight to the next in line, so nothing can jump the queue.
        if (next) next();
        else this.active--;
      }
    } finally {
      if (share === 'other') this.others--;
    }
  }
}

const gate = new Gate(HASHING_LIMITS.running, HASHING_LIMITS.queued, HASHING_LIMITS.signInShare);

/** Whether a hash asked for now would be refused: lets a caller answer busy before doing any work. */
export function hashingFull(share: HashShare = 'other'): boolean {
  return gate.full(share);
}

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const OWASP_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
export const TEST_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

function scrypt(password: string, salt: Buffer, cost: ScryptCost, share: HashShare): Promise<Buffer> {
  return gate.run(() => rawScrypt(password, salt, cost), share);
}

function rawScrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(password, salt, 32, { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, cost, 'other');
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Checks a password against its stored hash; `share` 'signIn' for a known member signing in. */
export async function verifyPassword(
  password: string,
  stored: string,
  share: HashShare = 'other',
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    share,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A random 128-bit sign-in token as hex. */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

const decoys = new Map<string, Promise<string>>();

/**
 * A hash of a random password at the given cost, checked against when no record matches, so a
 * guess at an unknown name costs the same hashing as one at a known name and its timing tells
 * nothing.
 */
export function decoyHash(cost: ScryptCost): Promise<string> {
  const key = `${cost.N}/${cost.r}/${cost.p}`;
  let hash = decoys.get(key);
  if (!hash) {
    hash = hashPassword(newToken(), cost);
    // A decoy that failed (the hashing was busy) is made again next time.
    hash.catch(() => decoys.delete(key));
    decoys.set(key, hash);
  }
  return hash;
}
