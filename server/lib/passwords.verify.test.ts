/*
 * Tests the stored form of a password hash, the gate's default share and the reuse of decoy
 * hashes. Hashes are made at TEST_COST through the module's shared gate, while the gate suite
 * builds its own Gate and holds its tasks open by hand.
 */
import { describe, expect, it } from 'vitest';
import { Gate, HashingBusy, TEST_COST, decoyHash, hashPassword, verifyPassword } from './passwords';

describe('checking a password against its stored hash', () => {
  it('takes the right password and refuses another', async () => {
    const stored = await hashPassword('demo-pass-1', TEST_COST);
    // The 16-byte salt takes 24 base64 characters and the 32-byte key 44, padding included.
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await verifyPassword('demo-pass-1', stored)).toBe(true);
    expect(await verifyPassword('demo-pass-2', stored)).toBe(false);
  });

  // The first three fail on the scheme or the part count, before any hashing. The cut hash still
  // has six parts but decodes to 8 bytes against a 32-byte key, so the length check must come
  // before timingSafeEqual, which throws on unequal lengths.
  it.each<[string, (s: string) => string]>([
    ['another scheme', (s) => s.replace(/^scrypt/, 'bcrypt')],
    ['a part missing', (s) => s.split('$').slice(0, 5).join('$')],
    ['a part too many', (s) => `${s}$x`],
    ['a hash cut short', (s) => s.replace(/\$[^$]+$/, (h) => h.slice(0, 12))],
  ])('refuses a stored hash with %s, even for the right password', async (_case, spoil) => {
    const stored = await hashPassword('demo-pass-1', TEST_COST);
    expect(await verifyPassword('demo-pass-1', spoil(stored))).toBe(false);
  });
});

describe('the hashing gate', () => {
  it('counts a task without a share as another’s, never a sign-in', async () => {
    // One running, two waiting, one of the three places kept for sign-ins.
    const gate = new Gate(1, 2, 1);
    let open!: () => void;
    const opened = new Promise<void>((go) => {
      open = go;
    });
    const hold = () => opened;
    const running = [gate.run(hold), gate.run(hold)];
    // Two others reach their cap of 3 - 1 = 2, while the third place stays open to a sign-in.
    expect(gate.full()).toBe(true);
    expect(gate.full('signIn')).toBe(false);
    await expect(gate.run(hold)).rejects.toBeInstanceOf(HashingBusy);
    const signIn = gate.run(hold, 'signIn');
    // All three tasks wait on the same promise, so one call ends the running task and lets the
    // queued ones finish in turn.
    open();
    await Promise.all([...running, signIn]);
    expect(gate.full()).toBe(false);
  });
});

describe('decoy hashes', () => {
  it('makes one decoy per cost and keeps it', async () => {
    const a = await decoyHash(TEST_COST);
    // Each new hash draws a fresh salt, so an equal string shows the first decoy was reused.
    expect(await decoyHash(TEST_COST)).toBe(a);
    const other = await decoyHash({ ...TEST_COST, N: 2 ** 11 });
    expect(other).not.toBe(a);
    expect(other.startsWith('scrypt$2048$8$1$')).toBe(true);
  });
});
