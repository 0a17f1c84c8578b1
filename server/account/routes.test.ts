/*
 * Exercises user_login end to end: the answer for each kind of member and password, the life of
 * the token it issues, and the throttle that counts attempts before hashing. Each test gets its
 * own platform, so failures counted in one never slow another. Time is the platform's p.now.value,
 * which the tests move by hand; between moves, waits and idle times stand still. The throttling
 * tests take their counts from THROTTLE_RULES, and choose addresses and names so that just the
 * rule under test is reached.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HASHING_LIMITS } from '../lib/passwords';
import { signedInMember } from '../lib/service';
import { TEST_PASSWORD, type TestPlatform, testPlatform } from '../testing';
import { createHash } from 'node:crypto';
import { TOKEN_IDLE_MS } from '../lib/tokens';
import { THROTTLE_RULES, delayAfter } from './throttle';

describe('user_login', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = await testPlatform();
  });
  afterEach(() => p.close());

  const login = (name: string, password: string) =>
    p.jsonp('user_login', { MemberNameInfo: name, MemberPasswordInfo: password });

  // The two demo_disabled rows fix the order of the checks: the password is judged before the
  // disabled flag, so only someone who knows the password learns that the account is disabled.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['an ordinary member', 'demo_member', TEST_PASSWORD, { Code: 'login_success', Level: '1' }],
    ['an agent', 'demo_agent', TEST_PASSWORD, { Code: 'login_success', Level: '2' }],
    ['an unknown name', 'nobody_here', TEST_PASSWORD, { Code: 'no_exist' }],
    ['a name differing in case', 'Demo_Member', TEST_PASSWORD, { Code: 'no_exist' }],
    ['a wrong password', 'demo_member', 'not-the-password', { Code: 'wrong_password' }],
    ['a blank password', 'demo_member', ' ', { Code: 'wrong_password' }],
    ['a disabled member with the right password', 'demo_disabled', TEST_PASSWORD, { Code: 'disable' }],
    ['a disabled member with a wrong password', 'demo_disabled', 'nope', { Code: 'wrong_password' }],
  ])('%s', async (_name, name, password, expected) => {
    const reply = await login(name, password);
    expect(reply).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a token sent along with a refusal would pass the
    // line above; this check catches it.
    if (expected.Code !== 'login_success') expect(reply).not.toHaveProperty('LoginToken');
  });

  it('gives a new token at every sign-in, each accepted for that member only', async () => {
    const first = await login('demo_agent', TEST_PASSWORD);
    const second = await login('demo_agent', TEST_PASSWORD);
    expect(first.LoginToken).toMatch(/^[0-9a-f]{32}$/);
    expect(second.LoginToken).not.toBe(first.LoginToken);
    const env = { db: p.db, clock: () => p.now.value, settings: p.settings };
    const call = (token: unknown, name: string) =>
      signedInMember(
        { params: { tokenInfo: String(token), MemberNameInfo: name }, files: {}, method: 'GET', ip: '' },
        env,
      );
    expect(call(second.LoginToken, 'demo_agent')).toMatchObject({ name: 'demo_agent' });
    expect(call(second.LoginToken, 'demo_member')).toBe('deviant');
  });

  it('keeps only a hash of each token, and lets one unused for too long expire', async () => {
    const { LoginToken: token } = await login('demo_member', TEST_PASSWORD);
    const stored = p.db.prepare('SELECT token_hash FROM tokens').all() as Array<{ token_hash: string }>;
    // Comparing the whole array also proves that one sign-in leaves exactly one row.
    expect(stored).toEqual([{ token_hash: createHash('sha256').update(String(token)).digest('hex') }]);
    const env = { db: p.db, clock: () => p.now.value, settings: p.settings };
    const check = () =>
      signedInMember(
        {
          params: { tokenInfo: String(token), MemberNameInfo: 'demo_member' },
          files: {},
          method: 'GET',
          ip: '',
        },
        env,
      );
    expect(check()).toMatchObject({ name: 'demo_member' });
    // The stored hash is offered as if it were a token. It is refused, so reading the tokens table
    // does not give a usable sign-in.
    expect(
      signedInMember(
        {
          params: { tokenInfo: stored[0]!.token_hash, MemberNameInfo: 'demo_member' },
          files: {},
          method: 'GET',
          ip: '',
        },
        env,
      ),
    ).toBe('deviant');
    // Each use starts the idle time afresh.
    p.now.value += TOKEN_IDLE_MS - 60_000;
    // The two steps add up to nearly twice TOKEN_IDLE_MS, so the second check passes only if this
    // one renewed the token.
    expect(check()).toMatchObject({ name: 'demo_member' });
    p.now.value += TOKEN_IDLE_MS - 60_000;
    expect(check()).toMatchObject({ name: 'demo_member' });
    p.now.value += TOKEN_IDLE_MS + 1;
    expect(check()).toBe('deviant');
    // The expired row is gone from the table, not merely refused.
    expect(p.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
  });

  describe('throttling', () => {
    // Signs in from a chosen address. The apps share the platform's database, so failures from
    // different addresses add up in one throttle table. The reply is JSONP: slice(3, -1) cuts the
    // leading "cb(" and the closing ")", turning cb({"Code":"busy"}) into {"Code":"busy"}.
    const from = (address: string) => {
      const app = p.appAt(address);
      return async (name: string, password: string) => {
        const q = new URLSearchParams({ MemberNameInfo: name, MemberPasswordInfo: password, callback: 'cb' });
        const text = await (await app.request(`/server_data/user_login.php?${q}`)).text();
        return (JSON.parse(text.slice(3, -1)) as { Code: string }).Code;
      };
    };
    const { accountFromCaller, accountFromNetwork, account, caller } = THROTTLE_RULES;

    it('counts each attempt before hashing: guesses sent at once are refused past the free ones', async () => {
      // All 200 are sent before any reply is awaited. If failures were counted only after hashing,
      // many would pass while the count was still zero; with 3 free, 3 are judged and 197 are
      // busy.
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) => login('demo_member', `guess-${i}`)),
      );
      const codes = replies.map((r) => r.Code);
      expect(codes.filter((c) => c === 'wrong_password')).toHaveLength(accountFromCaller.free);
      expect(codes.filter((c) => c === 'busy')).toHaveLength(200 - accountFromCaller.free);
    });

    it('makes each further attempt wait twice as long as the last', async () => {
      for (let i = 0; i < accountFromCaller.free; i++)
        expect((await login('demo_member', `guess-${i}`)).Code).toBe('wrong_password');
      // With a base of 1000 ms the waits are 1, 2, 4, 8 and 16 seconds. The right password is
      // refused during a wait, and those refusals must not lengthen it, or the attempt at exactly
      // started + wait would still be busy. That attempt uses a wrong password so that the failure
      // count rises for the next round.
      for (let k = 0; k < 5; k++) {
        const wait = accountFromCaller.baseMs * 2 ** k;
        const started = p.now.value;
        expect((await login('demo_member', TEST_PASSWORD)).Code).toBe('busy');
        p.now.value = started + wait - 1;
        expect((await login('demo_member', TEST_PASSWORD)).Code).toBe('busy');
        p.now.value = started + wait;
        expect((await login('demo_member', `late-${k}`)).Code).toBe('wrong_password');
      }
    });

    // The wait is zero below the free count, then starts at the base and doubles up to a cap. For
    // one caller on an account, 3 failures give 1000 ms and 5 give 1000 * 2^2 = 4000 ms, while 40
    // hit the cap of 15 minutes. The rows sit on both sides of each threshold and far beyond the
    // cap.
    it.each<[string, (typeof THROTTLE_RULES)[keyof typeof THROTTLE_RULES], number, number]>([
      ['the account from one caller', accountFromCaller, 2, 0],
      ['the account from one caller', accountFromCaller, 3, 1000],
      ['the account from one caller', accountFromCaller, 5, 4000],
      ['the account from one caller', accountFromCaller, 40, 15 * 60_000],
      ['the account from anywhere', account, 9, 0],
      ['the account from anywhere', account, 11, 2000],
      ['the account from anywhere', account, 40, 60_000],
      ['the caller', caller, 49, 0],
      ['the caller', caller, 50, 1000],
      ['the caller', caller, 400, 5 * 60_000],
    ])('for %s, %i failures make the next attempt wait %i ms', (_name, rule, failures, ms) => {
      expect(delayAfter(rule, failures)).toBe(ms);
    });

    it('is kept per account and caller, not per address alone', async () => {
      const a = from('203.0.113.1');
      for (let i = 0; i < accountFromCaller.free; i++)
        expect(await a('demo_member', `guess-${i}`)).toBe('wrong_password');
      expect(await a('demo_member', TEST_PASSWORD)).toBe('busy');
      // The same gateway address signs another member in, and the member signs in from elsewhere.
      expect(await a('demo_agent', TEST_PASSWORD)).toBe('login_success');
      expect(await from('203.0.113.2')('demo_member', TEST_PASSWORD)).toBe('login_success');
    });

    it("a success clears only that account's record from the caller, never the failures on another", async () => {
      const a = from('203.0.113.1');
      for (let i = 0; i < accountFromCaller.free; i++) await a('demo_member', `guess-${i}`);
      expect(await a('demo_agent', TEST_PASSWORD)).toBe('login_success');
      expect(await a('demo_member', 'guess-again')).toBe('busy');

      const b = from('203.0.113.2');
      // Stops one short of the limit, so the success is judged and clears the record. Had the 2
      // old failures stayed, the first new typo would make 3 and the second would already answer
      // busy.
      for (let i = 0; i < accountFromCaller.free - 1; i++) await b('demo_agent', `typo-${i}`);
      expect(await b('demo_agent', TEST_PASSWORD)).toBe('login_success');
      for (let i = 0; i < accountFromCaller.free; i++)
        expect(await b('demo_agent', `typo-${i}`)).toBe('wrong_password');
    });

    it('slows guesses at one account spread over the callers of one network, for a short while only', async () => {
      // Each address fails only once, which keeps it below its own free count; the refusal of the
      // neighbour, which has no failures, can only come from the network's record.
      for (let i = 0; i < accountFromNetwork.free; i++)
        expect(await from(`198.18.0.${i}`)('demo_member', 'x')).toBe('wrong_password');
      const neighbour = from('198.18.0.200');
      expect(await neighbour('demo_member', TEST_PASSWORD)).toBe('busy');
      // A caller of another network, with no failures of its own, is checked at once.
      expect(await from('203.0.113.9')('demo_member', TEST_PASSWORD)).toBe('login_success');
      p.now.value += accountFromNetwork.baseMs;
      expect(await neighbour('demo_member', TEST_PASSWORD)).toBe('login_success');
    });

    it('holds back, for the account as a whole, only the callers that failed on it', async () => {
      // A pool of addresses, each well under its own free failures, reused across networks.
      const pool = Array.from({ length: account.free }, (_, i) => from(`198.${18 + i}.0.1`));
      for (const guesser of pool) expect(await guesser('demo_member', 'x')).toBe('wrong_password');
      // This address has a single failure of its own and a network to itself, so the account-wide
      // count is what holds it back.
      expect(await pool[0]!('demo_member', 'y')).toBe('busy');
      expect(await from('203.0.113.9')('demo_member', TEST_PASSWORD)).toBe('login_success');
    });

    it('slows one caller spraying many accounts', async () => {
      const a = from('203.0.113.1');
      // Names that do not exist count against the caller as well. Each is tried once, so no
      // account rule comes into play before the caller's limit.
      for (let i = 0; i < caller.free; i++) expect(await a(`name_${i}`, 'x')).toBe('no_exist');
      expect(await a('demo_member', TEST_PASSWORD)).toBe('busy');
      expect(await from('203.0.113.2')('demo_member', TEST_PASSWORD)).toBe('login_success');
    });

    it('counts the addresses of one IPv6 network as one caller, and an IPv4 address however written', async () => {
      // The addresses differ only in their last group and share the first four, 2001:db8:7:1. The
      // one refused below differs in all of the last four groups, while 2001:db8:7:2::1 counts as
      // another caller.
      for (let i = 0; i < caller.free; i++)
        expect(await from(`2001:db8:7:1::${(i + 1).toString(16)}`)(`name_${i}`, 'x')).toBe('no_exist');
      expect(await from('2001:db8:7:1:ffff:ffff:ffff:ffff')('demo_member', TEST_PASSWORD)).toBe('busy');
      expect(await from('2001:db8:7:2::1')('demo_member', TEST_PASSWORD)).toBe('login_success');

      for (let i = 0; i < accountFromCaller.free; i++)
        expect(await from('203.0.113.5')('demo_agent', `guess-${i}`)).toBe('wrong_password');
      expect(await from('::ffff:203.0.113.5')('demo_agent', TEST_PASSWORD)).toBe('busy');
    });

    it('answers "busy" when the hashing is full, and does not count what it did not check', async () => {
      // This attempt is counted under an address ending in 250, which the sum below leaves out.
      await from('192.0.2.250')('warm_up', 'x');
      const codes = await Promise.all(
        Array.from({ length: 20 }, (_, i) => from(`192.0.2.${i}`)(`name_${i}`, 'x')),
      );
      const checked = codes.filter((c) => c === 'no_exist').length;
      // Guesses at names nobody has never take the places kept for members' sign-ins.
      expect(checked).toBe(HASHING_LIMITS.running + HASHING_LIMITS.queued - HASHING_LIMITS.signInShare);
      expect(codes.filter((c) => c === 'busy')).toHaveLength(20 - checked);
      // Adds up the failures in the per-caller records of the burst, whose keys are 'c', a newline
      // and the address. COALESCE turns the null sum of no rows into 0.
      const { n } = p.db
        .prepare(
          "SELECT COALESCE(SUM(failures), 0) AS n FROM login_throttle WHERE key LIKE 'c' || char(10) || '192.0.2.%' AND key NOT LIKE '%250'",
        )
        .get() as { n: number };
      // Equality shows that busy replies left no failure behind, whether refused by hashingFull
      // before counting or withdrawn after HashingBusy.
      expect(n).toBe(checked);
    });
  });
});
