/*
 * Registers members and runs admin subcommands against a test platform that is built anew before
 * each test and closed after it. The refusal cases all start from one complete agent registration,
 * drop a single parameter, and check both the answer and that no member row was added. The last
 * group runs its subcommands on the same platform's database and clock, and compares only what
 * each reports, not the row it leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AdminCommands, mergeCommands, runAdmin } from '../lib/admin';
import { SUBSYSTEMS } from '../subsystems';
import { type TestPlatform, testPlatform } from '../testing';

let p: TestPlatform;
beforeEach(async () => {
  p = await testPlatform();
});
afterEach(() => p.close());

/**
 * The empty ImageUrlInfo makes register skip setHead, so no uploaded picture has to exist for this
 * registration to succeed.
 */
const AGENT: Record<string, string> = {
  MemberNameInfo: 'fresh_agent',
  MemberPasswordInfo: 'first-pass-1',
  PhoneInfo: '13900000002',
  LevelInfo: '2',
  IntermediaryInfo: '顺德好家地产',
  StoreAddressInfo: '广东省佛山市顺德区大良街道',
  StorePhoneInfo: '0757-22000001',
  CityInfo: '广东省 佛山市 顺德区',
  ImageUrlInfo: '',
  IongitudeInfo: '113.2577',
  IatitudeInfo: '22.8401',
};

const without = (name: string) => Object.fromEntries(Object.entries(AGENT).filter(([k]) => k !== name));
const members = () => p.db.prepare('SELECT COUNT(*) FROM members').pluck().get();

describe('a registration with a parameter missing', () => {
  // A missing name answers 'exist', the same word as a taken one, because readRegistration judges
  // the name first; each later refusal answers 'insert_fail'. One coordinate without the other is
  // refused too.
  it.each([
    ['the name', 'MemberNameInfo', 'exist'],
    ['the password', 'MemberPasswordInfo', 'insert_fail'],
    ['the phone', 'PhoneInfo', 'insert_fail'],
    ['the level', 'LevelInfo', 'insert_fail'],
    ['an agent’s agency', 'IntermediaryInfo', 'insert_fail'],
    ['an agent’s store address', 'StoreAddressInfo', 'insert_fail'],
    ['an agent’s store phone', 'StorePhoneInfo', 'insert_fail'],
    ['an agent’s region', 'CityInfo', 'insert_fail'],
    ['an agent’s longitude', 'IongitudeInfo', 'insert_fail'],
    ['an agent’s latitude', 'IatitudeInfo', 'insert_fail'],
  ])('is refused without %s', async (_case, param, code) => {
    const before = members();
    expect(await p.jsonp('user_register', without(param))).toEqual({ Code: code });
    expect(members()).toBe(before);
  });

  it('is taken without a head picture, and without a point when both halves are missing', async () => {
    // With both coordinates gone, limit.point yields null instead of undefined, so agentFields
    // accepts the request and both columns are stored as null.
    const { IongitudeInfo: _, IatitudeInfo: __, ImageUrlInfo: ___, ...rest } = AGENT;
    expect((await p.jsonp('user_register', rest)).Code).toBe('insert_success');
    expect(
      p.db
        .prepare(
          "SELECT lng, lat FROM agents a JOIN members m ON m.id = a.member_id WHERE m.name = 'fresh_agent'",
        )
        .get(),
    ).toEqual({
      lng: null,
      lat: null,
    });
  });
});

describe('what the account subcommands say they did', () => {
  const commands = (): AdminCommands => mergeCommands(SUBSYSTEMS.map((s) => s.admin));
  it.each([
    ['certify', 'demo_agent_review', 'demo_agent_review: certified agent'],
    ['uncertify', 'demo_agent', 'demo_agent: certification refused'],
    ['review', 'demo_agent', 'demo_agent: certification under review'],
    ['disable', 'demo_member', 'demo_member: account disabled'],
    ['enable', 'demo_disabled', 'demo_disabled: account enabled'],
  ])('%s %s', (sub, name, out) => {
    expect(runAdmin(commands(), [sub, name], { db: p.db, clock: () => p.now.value })).toEqual({
      ok: true,
      out,
    });
  });
});
