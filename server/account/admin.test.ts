/*
 * Drives the staff commands in process against a new test platform for each test, and checks their
 * effect in two ways: through the database and through the sign-in endpoint. The command table is
 * merged from all subsystems, so the commands run as part of the whole set and not alone. Refused
 * commands must leave the members and agents tables as they were. The last test adds a made-up
 * table to check how names of several words are matched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AdminCommands, mergeCommands, runAdmin } from '../lib/admin';
import { SUBSYSTEMS } from '../subsystems';
import { TEST_PASSWORD, type TestPlatform, testPlatform } from '../testing';
import { certificationOf } from './agents';

describe('the admin command', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = await testPlatform();
  });
  afterEach(() => p.close());

  const commands = () => mergeCommands(SUBSYSTEMS.map((s) => s.admin));
  // Commands get the platform's own database and its settable clock, so what they write is what
  // the endpoints then read.
  const admin = (...argv: string[]) => runAdmin(commands(), argv, { db: p.db, clock: () => p.now.value });
  const idOf = (name: string) =>
    (p.db.prepare('SELECT id FROM members WHERE name = ?').get(name) as { id: number }).id;
  // Uses the password shared by the demo accounts, so the account's state is what decides the
  // reply.
  const login = (name: string) =>
    p.jsonp('user_login', { MemberNameInfo: name, MemberPasswordInfo: TEST_PASSWORD });

  it('moves an agent through review: under review, certified, refused, back under review', async () => {
    const agent = idOf('demo_agent_review');
    expect(certificationOf(p.db, agent)).toBe('checking');
    // The order of the steps matters: each state differs from the one before, and the last returns
    // to "checking", so every command has to make a real change to pass.
    for (const [sub, state] of [
      ['certify', 'certified'],
      ['uncertify', 'refused'],
      ['review', 'checking'],
    ] as const) {
      expect(admin(sub, 'demo_agent_review').ok).toBe(true);
      expect(certificationOf(p.db, agent)).toBe(state);
    }
  });

  it('disables an account, which then signs in to "disable", and enables it again', async () => {
    expect(admin('disable', 'demo_member')).toMatchObject({ ok: true });
    // The password is right here, so the refusal comes from the disabled flag alone.
    expect(await login('demo_member')).toMatchObject({ Code: 'disable' });
    expect(admin('enable', 'demo_member')).toMatchObject({ ok: true });
    expect(await login('demo_member')).toMatchObject({ Code: 'login_success' });
  });

  it.each<[string, string[], RegExp]>([
    ['an unknown member', ['certify', 'nobody_here'], /no member is named "nobody_here"/],
    ['certifying an ordinary member', ['certify', 'demo_member'], /"demo_member" is not an agent/],
    ['a missing argument', ['disable'], /usage: npm run admin -- disable <member>/],
    ['an extra argument', ['certify', 'demo_agent', 'now'], /usage: npm run admin -- certify <member>/],
    [
      'an unknown subcommand',
      ['promote', 'demo_member'],
      /unknown subcommand: promote demo_member[\s\S]*certify <member>/,
    ],
  ])('refuses %s and changes nothing', (_name, argv, message) => {
    // The left join keeps ordinary members, who have no agents row, in the snapshot, so a change
    // to either kind of member would show in the comparison below.
    const before = p.db.prepare('SELECT * FROM members m LEFT JOIN agents a ON a.member_id = m.id').all();
    const outcome = admin(...argv);
    expect(outcome.ok).toBe(false);
    expect(outcome.out).toMatch(message);
    expect(p.db.prepare('SELECT * FROM members m LEFT JOIN agents a ON a.member_id = m.id').all()).toEqual(
      before,
    );
  });

  it('takes subcommands of several words from another table, the longest name first', () => {
    // `seen` records the arguments the longer command receives, which its fixed answer "approved"
    // would not reveal.
    const seen: string[][] = [];
    const shop: AdminCommands = {
      sample: { args: '<member>', help: 'show', run: (_e, a) => `show ${a.join(' ')}` },
      'sample approve': { args: '<member>', help: 'approve', run: (_e, a) => (seen.push(a), 'approved') },
    };
    const all = mergeCommands([commands(), shop]);
    const env = { db: p.db, clock: () => p.now.value };
    // Both "sample" and "sample approve" fit these words. The longer name wins, leaving only
    // "demo_agent" as argument; had "sample" won, the answer would be "show approve demo_agent".
    expect(runAdmin(all, ['sample', 'approve', 'demo_agent'], env)).toEqual({ ok: true, out: 'approved' });
    expect(seen).toEqual([['demo_agent']]);
    expect(runAdmin(all, ['sample', 'demo_agent'], env)).toEqual({ ok: true, out: 'show demo_agent' });
    // Merging refuses a name that two tables share, so one subsystem cannot silently replace
    // another's command.
    expect(() => mergeCommands([commands(), { certify: shop.sample! }])).toThrow(/offered twice/);
  });
});
