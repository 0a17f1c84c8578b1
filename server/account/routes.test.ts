import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { signedInMember } from '../lib/service';
import { TEST_PASSWORD, type TestPlatform, testPlatform } from '../testing';
import { FAILURE_WINDOW_MS, MAX_FAILURES } from './routes';

describe('user_login', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = await testPlatform();
  });
  afterEach(() => p.close());

  const login = (name: string, password: string) =>
    p.jsonp('user_login', { MemberNameInfo: name, MemberPasswordInfo: password });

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

  describe('throttling', () => {
    it(`refuses an address after ${MAX_FAILURES} failures, even with the right password, until the window passes`, async () => {
      for (let i = 0; i < MAX_FAILURES; i++)
        expect((await login('demo_member', `guess-${i}`)).Code).toBe('wrong_password');
      expect((await login('demo_member', TEST_PASSWORD)).Code).toBe('busy');
      expect((await login('nobody', 'x')).Code).toBe('busy');
      p.now.value += FAILURE_WINDOW_MS + 1;
      expect((await login('demo_member', TEST_PASSWORD)).Code).toBe('login_success');
    });

    it('counts unknown names like wrong passwords', async () => {
      for (let i = 0; i < MAX_FAILURES; i++) await login(`guess_${i}`, 'x');
      expect((await login('demo_member', TEST_PASSWORD)).Code).toBe('busy');
    });

    it('does not lock the member out from another address', async () => {
      for (let i = 0; i < MAX_FAILURES + 2; i++) await login('demo_member', `guess-${i}`);
      const elsewhere = createApp({
        db: p.db,
        clock: () => p.now.value,
        settings: p.settings,
        remoteAddress: () => '203.0.113.9',
      });
      const q = new URLSearchParams({
        MemberNameInfo: 'demo_member',
        MemberPasswordInfo: TEST_PASSWORD,
        callback: 'cb',
      });
      const text = await (await elsewhere.request(`/server_data/user_login.php?${q}`)).text();
      expect(text).toContain('"Code":"login_success"');
    });

    it("a success clears the address's earlier failures", async () => {
      for (let i = 0; i < MAX_FAILURES - 1; i++) await login('demo_member', `guess-${i}`);
      expect((await login('demo_member', TEST_PASSWORD)).Code).toBe('login_success');
      for (let i = 0; i < MAX_FAILURES - 1; i++) await login('demo_member', `again-${i}`);
      expect((await login('demo_member', TEST_PASSWORD)).Code).toBe('login_success');
    });
  });
});
