/*
 * Tests which tasks a Gate takes and which it refuses when some places are kept for sign-ins, and
 * that a finished task frees its share. The helper offers a row of tasks that never end and
 * reports each as taken or busy, so a table can state the outcome by arrival order.
 */
import { describe, expect, it } from 'vitest';
import { Gate, HashingBusy, type HashShare } from './passwords';

/** Starts tasks of the shares in order on the gate; each stays running until the test ends. */
function fill(gate: Gate, shares: HashShare[]): Promise<string[]> {
  // A task that never settles keeps its place, so the counts can only grow during a case.
  const never = () => new Promise<never>(() => {});
  // Gate.run decides synchronously, so map order is arrival order. A refusal settles as 'busy'
  // well before the 20 ms timer; running and waiting tasks both read 'in'.
  return Promise.all(
    shares.map((share) =>
      Promise.race([
        gate.run(never, share).catch((e) => (e instanceof HashingBusy ? 'busy' : 'other')),
        new Promise<string>((r) => setTimeout(() => r('in'), 20)),
      ]),
    ),
  );
}

describe('the hashing places kept for sign-ins', () => {
  it.each<[string, HashShare[], string[]]>([
    [
      'other hashes take all but the kept places, sign-ins the rest',
      ['other', 'other', 'other', 'signIn', 'signIn', 'signIn'],
      ['in', 'in', 'busy', 'in', 'in', 'busy'],
    ],
    [
      'sign-ins may take every place',
      ['signIn', 'signIn', 'signIn', 'signIn', 'signIn'],
      ['in', 'in', 'in', 'in', 'busy'],
    ],
    [
      'sign-ins that came first leave the other hashes what is not kept',
      ['signIn', 'signIn', 'signIn', 'other', 'other'],
      ['in', 'in', 'in', 'in', 'busy'],
    ],
  ])('%s', async (_case, shares, outcome) => {
    // Four places, one running and three waiting; two of them kept for sign-ins.
    expect(await fill(new Gate(1, 3, 2), shares)).toEqual(outcome);
  });

  it('gives a finished hash’s place back to the share that held it', async () => {
    const gate = new Gate(1, 1, 1);
    let finish = () => {};
    const first = gate.run(() => new Promise<void>((done) => (finish = done)), 'other');
    await expect(gate.run(async () => 1, 'other')).rejects.toBeInstanceOf(HashingBusy);
    // Awaiting first lets run's finally blocks lower the count of others before the next task
    // asks.
    finish();
    await first;
    await expect(gate.run(async () => 2, 'other')).resolves.toBe(2);
  });
});
