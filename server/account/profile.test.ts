/*
 * Drives the account endpoints over requests to a test platform: registration with its pace and
 * name rules, reading and changing a profile, and the contact fragment. Every test gets its own
 * seeded platform with its own database and clock, and the helpers read the shared variable when
 * called, so they always reach the current one. A typical test registers a member, carries the
 * returned token and the name into later calls, and compares the one-word answers. Where a refusal
 * must leave nothing behind, the database or the profile is read again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestPlatform, TEST_PASSWORD, testPlatform } from '../testing';
import { certificationOf } from './agents';

let p: TestPlatform;
beforeEach(async () => {
  p = await testPlatform();
});
afterEach(() => p.close());

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]);

/** Uploads a photo as the client does and answers the stored name. */
async function upload(kind: string): Promise<string> {
  const form = new FormData();
  form.append('savedirectory', kind);
  form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'img.jpg');
  const r = await p.app.request('/server_data/upload_file.php', { method: 'POST', body: form });
  // The body is the stored name alone, which callers send back as ImageUrlInfo and expect to find
  // at the end of the portrait's address.
  return r.text();
}

/**
 * A registration that is accepted as it stands. Tests overlay a single field on it, so a refusal
 * can be put down to that field; keep every value here valid and the name absent from the seeded
 * members, or the rows of refusals would pass for the wrong reason.
 */
const MEMBER = {
  MemberNameInfo: 'new_member',
  MemberPasswordInfo: 'first-pass-1',
  PhoneInfo: '13900000001',
  LevelInfo: '1',
  IntermediaryInfo: '',
  StoreAddressInfo: '',
  StorePhoneInfo: '',
  CityInfo: '',
  ImageUrlInfo: '',
  IongitudeInfo: '113.1',
  IatitudeInfo: '23.0',
};

/**
 * The spread comes first so that the agent's values win over the empty ones of the ordinary
 * member. Password and phone are shared by both, which lets tests expect the same phone for
 * either.
 */
const AGENT = {
  ...MEMBER,
  MemberNameInfo: 'new_agent',
  LevelInfo: '2',
  IntermediaryInfo: '顺德好家地产',
  StoreAddressInfo: '广东省佛山市顺德区大良街道',
  StorePhoneInfo: '0757-22000001',
  CityInfo: '广东省 佛山市 顺德区',
  IongitudeInfo: '113.2577',
  IatitudeInfo: '22.8401',
};

const register = (params: Record<string, string>) => p.jsonp('user_register', params);
const login = (name: string, password: string) =>
  p.jsonp('user_login', { MemberNameInfo: name, MemberPasswordInfo: password });
/**
 * An identity is the token together with the name it was issued for; user_info refuses one without
 * the other. The token arrives untyped from a reply, and String turns a missing one into the text
 * "undefined", so a failed registration surfaces later as a refused identity.
 */
const as = (token: unknown, name: string) => ({ tokenInfo: String(token), MemberNameInfo: name });
/**
 * The cast hides a miss: for a name without a row, get answers undefined, so call this only for
 * members known to be stored.
 */
const idOf = (name: string) =>
  p.db.prepare('SELECT id FROM members WHERE name = ?').pluck().get(name) as number;

describe('user_register', () => {
  it('signs the new member in with a fresh token, and the password signs in afterwards', async () => {
    const reply = await register(MEMBER);
    // The whole reply is compared, so an additional field would fail the test. The token must be
    // 32 lower-case hexadecimal digits.
    expect(reply).toEqual({
      Code: 'insert_success',
      LoginToken: expect.stringMatching(/^[0-9a-f]{32}$/),
      Level: '1',
    });
    expect(await p.jsonp('user_info', as(reply.LoginToken, 'new_member'))).toMatchObject({
      Phone: '13900000001',
      Level: '1',
    });
    const again = await login('new_member', 'first-pass-1');
    expect(again).toMatchObject({ Code: 'login_success', Level: '1' });
    // Signing in again issues another token instead of handing out the one from registration.
    expect(again.LoginToken).not.toBe(reply.LoginToken);
    // Hashed as a login's password is: nothing of it is kept in the clear.
    const hash = p.db.prepare('SELECT password_hash FROM members WHERE name = ?').pluck().get('new_member');
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('first-pass-1');
  });

  it('records an agent with the agency, the store point and the head picture, under review', async () => {
    // The upload has to come first, as registration accepts only the name of a picture already
    // stored.
    const head = await upload('head');
    const reply = await register({ ...AGENT, ImageUrlInfo: head });
    expect(reply).toMatchObject({ Code: 'insert_success', Level: '2' });
    expect(certificationOf(p.db, idOf('new_agent'))).toBe('checking');
    const profile = await p.jsonp('user_info', as(reply.LoginToken, 'new_agent'));
    expect(profile).toEqual({
      Code: 'success',
      HeadPortrait: `http://localhost/server_data/uploads/${head}`,
      Phone: '13900000001',
      Level: '2',
      Intermediary: '顺德好家地产',
      StoreAddress: '广东省佛山市顺德区大良街道',
      StorePhone: '0757-22000001',
      CityPicker: '广东省 佛山市 顺德区',
      Iongitude: '113.2577',
      Iatitude: '22.8401',
    });
  });

  it('keeps no agency for an ordinary member who typed agent fields before switching back', async () => {
    await register({ ...AGENT, LevelInfo: '1', MemberNameInfo: 'changed_mind' });
    expect(certificationOf(p.db, idOf('changed_mind'))).toBeNull();
    // A null certification alone could also come from a row with an empty value, so the count
    // proves that no agent row was written.
    expect(
      p.db.prepare('SELECT COUNT(*) FROM agents WHERE member_id = ?').pluck().get(idOf('changed_mind')),
    ).toBe(0);
  });

  // Each row's change is laid over the ordinary member; rows about agents bring the full agent
  // with one field spoiled. A refused name answers "exist" and any other refused field
  // "insert_fail". The exponent row is 13 characters long, which would fit the limits for a phone,
  // so it is the digits-only rule that refuses it.
  it.each<[string, Record<string, string>, string]>([
    ['a taken name', { MemberNameInfo: 'demo_member' }, 'exist'],
    ['a taken name in other letter case', { MemberNameInfo: 'DEMO_Member' }, 'exist'],
    ['a name of one character', { MemberNameInfo: 'a' }, 'exist'],
    ['a name of 21 characters', { MemberNameInfo: 'n'.repeat(21) }, 'exist'],
    ['a name with a blank', { MemberNameInfo: 'new member' }, 'exist'],
    ['a name with markup', { MemberNameInfo: '<b>x</b>' }, 'exist'],
    ['a password of five characters', { MemberPasswordInfo: '12345' }, 'insert_fail'],
    ['a password of 65 characters', { MemberPasswordInfo: 'p'.repeat(65) }, 'insert_fail'],
    ['a phone of ten digits', { PhoneInfo: '1390000000' }, 'insert_fail'],
    ['a phone with hyphens', { PhoneInfo: '139-0000-0001' }, 'insert_fail'],
    ['a phone written as a number with an exponent', { PhoneInfo: '1.39000000e10' }, 'insert_fail'],
    ['an unknown level', { LevelInfo: '3' }, 'insert_fail'],
    ['an agent without an agency name', { ...AGENT, IntermediaryInfo: '' }, 'insert_fail'],
    ['an agent whose store phone is no number', { ...AGENT, StorePhoneInfo: 'call me' }, 'insert_fail'],
    ['an agent with a region of two names', { ...AGENT, CityInfo: '广东省 佛山市' }, 'insert_fail'],
    ['an agent with half a store point', { ...AGENT, IatitudeInfo: '' }, 'insert_fail'],
    ['an agent with a store point off the globe', { ...AGENT, IongitudeInfo: '200' }, 'insert_fail'],
    [
      'a head picture that was never uploaded',
      { ImageUrlInfo: 'head/0123456789abcdef0123456789abcdef.jpg' },
      'insert_fail',
    ],
  ])('refuses %s and stores nothing', async (_name, change, word) => {
    // The platform is seeded, so the count is compared with the one taken beforehand, not with
    // zero.
    const before = p.db.prepare('SELECT COUNT(*) FROM members').pluck().get();
    const reply = await register({ ...MEMBER, ...change });
    expect(reply).toEqual({ Code: word });
    expect(p.db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(before);
  });

  // Both coordinates empty means no point, which the profile shows as two empty texts; one empty
  // coordinate is refused in the table above. The phone is stored without its blanks.
  it('takes an agent without a store point, and phone numbers with blanks around them', async () => {
    const reply = await register({
      ...AGENT,
      IongitudeInfo: '',
      IatitudeInfo: '',
      PhoneInfo: ' 13900000001 ',
    });
    expect(reply.Code).toBe('insert_success');
    expect(await p.jsonp('user_info', as(reply.LoginToken, 'new_agent'))).toMatchObject({
      Phone: '13900000001',
      Iongitude: '',
      Iatitude: '',
    });
  });

  it("refuses another member's head picture", async () => {
    const head = await upload('head');
    expect((await register({ ...MEMBER, ImageUrlInfo: head })).Code).toBe('insert_success');
    // The second name is free and the other fields are valid, so the refusal can only come from
    // the picture, which already belongs to the first member.
    const second = await register({ ...MEMBER, MemberNameInfo: 'second_one', ImageUrlInfo: head });
    expect(second).toEqual({ Code: 'insert_fail' });
  });
});

describe('registration pace', () => {
  // Sends the registration as if from the given address, since the pace is kept per caller. The
  // name is set after the spread so that it replaces the default one.
  const registerAt = async (address: string, name: string) => {
    const q = new URLSearchParams({ ...MEMBER, MemberNameInfo: name, callback: 'cb' });
    const body = await (await p.appAt(address).request(`/server_data/user_register.php?${q}`)).text();
    // The reply is wrapped as cb(…): three characters go from the front and the closing bracket
    // from the end. A longer callback name would need another offset.
    return (JSON.parse(body.slice(3, -1)) as { Code: string }).Code;
  };
  const count = () => p.db.prepare("SELECT COUNT(*) FROM members WHERE name LIKE 'pace%'").pluck().get();

  it('lets one caller make 5 accounts, then makes each next one wait 1 min, 2 min, 4 min', async () => {
    for (let i = 0; i < 5; i++) expect(await registerAt('192.0.2.66', `pace_${i}`)).toBe('insert_success');
    let n = 5;
    // Each round is refused at once and again 1 ms before the wait is over, then accepted exactly
    // when it ends, so a refused try does not prolong the wait. The number grows only after a
    // success, because a refused name stays free. The three waits add up to 7 minutes, and 5 + 3
    // accounts give the 8 counted below.
    for (const wait of [60_000, 120_000, 240_000]) {
      const started = p.now.value;
      expect(await registerAt('192.0.2.66', `pace_${n}`)).toBe('busy');
      p.now.value = started + wait - 1;
      expect(await registerAt('192.0.2.66', `pace_${n}`)).toBe('busy');
      p.now.value = started + wait;
      expect(await registerAt('192.0.2.66', `pace_${n}`)).toBe('insert_success');
      n++;
    }
    // Nothing refused was stored; a caller on another network registers at once.
    expect(count()).toBe(8);
    expect(await registerAt('203.0.113.40', 'pace_elsewhere')).toBe('insert_success');
  });

  // The first four groups, 64 bits, are the same in all six addresses and only the rest varies.
  // The last address has never registered, so its "busy" shows that the count belongs to the
  // prefix.
  it('counts the addresses of one IPv6 /64 as one caller', async () => {
    for (let i = 0; i < 5; i++)
      expect(await registerAt(`2001:db8:5:1::${i + 1}`, `pace_${i}`)).toBe('insert_success');
    expect(await registerAt('2001:db8:5:1:ffff::9', 'pace_more')).toBe('busy');
  });

  // Each address registers once, far below the 5 allowed to a single caller, so only the count for
  // the network can refuse the twenty-first. The refused address shares its first three numbers
  // with the twenty before it; the accepted one differs in the third.
  it('lets the addresses of one network make 20 accounts, then holds the network, not others', async () => {
    for (let i = 0; i < 20; i++)
      expect(await registerAt(`198.51.7.${i + 1}`, `pace_${i}`)).toBe('insert_success');
    expect(await registerAt('198.51.7.200', 'pace_more')).toBe('busy');
    expect(await registerAt('198.51.8.1', 'pace_next_door')).toBe('insert_success');
  });

  it('forgives one registration for each 10 minutes of quiet', async () => {
    for (let i = 0; i < 5; i++) await registerAt('192.0.2.66', `pace_${i}`);
    // One of the five registrations is forgiven, leaving four: the next brings the count back to
    // five and the one after it is refused. If the pause cleared the whole count, the last line
    // would fail.
    p.now.value += 10 * 60_000;
    expect(await registerAt('192.0.2.66', 'pace_5')).toBe('insert_success');
    expect(await registerAt('192.0.2.66', 'pace_6')).toBe('busy');
  });

  // Twenty refused tries, half for a taken name and half for one that is too short, leave all five
  // free registrations available. The clock does not move, so nothing is forgiven in between.
  it('counts only registrations that get as far as hashing: taken names and refused fields are free', async () => {
    for (let i = 0; i < 10; i++) {
      expect(await registerAt('192.0.2.66', 'demo_member')).toBe('exist');
      expect(await registerAt('192.0.2.66', 'x')).toBe('exist');
    }
    for (let i = 0; i < 5; i++) expect(await registerAt('192.0.2.66', `pace_${i}`)).toBe('insert_success');
  });
});

describe('names that pass for someone else', () => {
  // Rows reach "exist" by two ways. Names that look like a seeded member's share its fold, as
  // "demo_rnember" turns into "demo_member". Names that hold a desk's name or title are reserved:
  // "Desk-Lοan" folds to "desk-loan" and, without its mark, to "deskloan".
  it.each<[string, string]>([
    ["the loan desk's shown title", '房屋快贷'],
    ['that title in traditional characters', '房屋快貸'],
    ['that title with a word after it', '房屋快贷客服'],
    ["another desk's title", '法律咨询'],
    ["a member's name with a full-width letter", 'ｄemo_member'],
    ["a desk's name with a Cyrillic о", 'desk_lоan'],
    ["a desk's name with a Greek ο, a hyphen and capitals", 'Desk-Lοan'],
    ["a member's name with a zero for the o", 'dem0_agent'],
    ["a member's name with an accent", 'démo_member'],
    ["a member's name with rn for m", 'demo_rnember'],
    ["the platform's name", 'VARUNEL'],
    ['the list entry of system messages', '系统消息'],
  ])('answers "exist" for %s', async (_case, name) => {
    expect(await register({ ...MEMBER, MemberNameInfo: name })).toEqual({ Code: 'exist' });
    expect(p.db.prepare('SELECT COUNT(*) FROM members WHERE name = ?').pluck().get(name)).toBe(0);
  });

  // These guard against a rule that refuses too much. Several letters of the Cyrillic name are
  // read as Latin ones, yet the result matches no member, and the swapped words show that order
  // counts.
  it.each<[string, string]>([
    ['a Chinese name', '小王'],
    ['a name that holds an ordinary word of a desk', 'loan_fan'],
    ['a name in Cyrillic that looks like no member', 'иван_петров'],
    ['the words of a member in another order', 'member_demo'],
  ])('takes %s', async (_case, name) => {
    expect((await register({ ...MEMBER, MemberNameInfo: name })).Code).toBe('insert_success');
  });

  it('leaves members of before who share a look signing in, and takes their look from nobody new', async () => {
    // The seeded member's hash is copied so that the test password opens both accounts. The rows
    // are inserted directly because registration would refuse the second name, whose fold equals
    // the first one's.
    const hash = p.db.prepare("SELECT password_hash FROM members WHERE name = 'demo_member'").pluck().get();
    const older = p.db.prepare(
      "INSERT INTO members (name, password_hash, level, phone, created_at) VALUES (?, ?, '1', '', 0)",
    );
    older.run('paul_k', hash);
    older.run('pаul_k', hash);
    expect((await login('paul_k', TEST_PASSWORD)).Code).toBe('login_success');
    expect((await login('pаul_k', TEST_PASSWORD)).Code).toBe('login_success');
    // This registration fills in the folds of both older members, and both get "paul_k". Equal
    // folds must therefore be storable: a uniqueness rule on name_fold would break here.
    expect(await register({ ...MEMBER, MemberNameInfo: 'PAUL_K' })).toEqual({ Code: 'exist' });
  });
});

describe('user_info and user_info_update', () => {
  async function signedIn(params = AGENT) {
    const reply = await register(params);
    return as(reply.LoginToken, params.MemberNameInfo);
  }
  // The identity is spread last so that it wins over a MemberNameInfo among the params, as happens
  // when the whole agent is sent for an ordinary member. The answer is a bare word, not a wrapped
  // object. Type 1 saves the profile, 2 the head picture and 3 the password.
  const update = (who: Record<string, string>, params: Record<string, string | number>) =>
    p.get('user_info_update', { ...params, ...who });

  it.each<[string, Record<string, string>, string]>([
    ['no token', { tokenInfo: '', MemberNameInfo: 'demo_member' }, 'deviant'],
    ['an unknown token', { tokenInfo: 'f'.repeat(32), MemberNameInfo: 'demo_member' }, 'deviant'],
  ])('answers %s with "deviant"', async (_name, who, word) => {
    // Both endpoints judge the identity alike; one puts the word in Code, the other answers it
    // alone.
    expect(await p.jsonp('user_info', who)).toEqual({ Code: word });
    expect(await update(who, { update_type: 1, PhoneInfo: '13900000009' })).toBe(word);
  });

  it('answers a disabled member "disable"', async () => {
    const who = await signedIn(MEMBER);
    // The member is disabled after signing in, so a token that was good a moment ago now gets
    // "disable" and not the "deviant" of an unknown one.
    p.db.prepare('UPDATE members SET disabled = 1 WHERE name = ?').run('new_member');
    expect(await p.jsonp('user_info', who)).toEqual({ Code: 'disable' });
    expect(await update(who, { update_type: 1, PhoneInfo: '13900000009' })).toBe('disable');
  });

  it("changes an agent's profile, keeping the certification and the head picture", async () => {
    const who = await signedIn();
    // Moves the agent on from "checking", the state given at registration. Without this step a
    // save that put the certification back to its first state would go unnoticed.
    p.db.prepare("UPDATE agents SET certification = 'certified'").run();
    const reply = await update(who, {
      update_type: 1,
      PhoneInfo: '13900000009',
      IntermediaryInfo: '顺德安家',
      StoreAddressInfo: '广东省佛山市顺德区容桂街道',
      StorePhoneInfo: '0757-22000009',
      CityInfo: '广东省 佛山市 顺德区',
      IongitudeInfo: '113.28',
      IatitudeInfo: '22.77',
      ImageUrlInfo: '',
    });
    expect(reply).toBe('success');
    expect(await p.jsonp('user_info', who)).toMatchObject({
      Phone: '13900000009',
      Intermediary: '顺德安家',
      StoreAddress: '广东省佛山市顺德区容桂街道',
      Iongitude: '113.28',
      HeadPortrait: '',
    });
    expect(certificationOf(p.db, idOf('new_agent'))).toBe('certified');
  });

  it.each<[string, Record<string, string>]>([
    ['a phone of ten digits', { PhoneInfo: '1390000000' }],
    ['an agent without a store address', { StoreAddressInfo: '' }],
    ['a head picture of another kind', { ImageUrlInfo: 'sellers/0123456789abcdef0123456789abcdef.jpg' }],
  ])('answers a profile with %s "fail" and changes nothing', async (_name, change) => {
    const who = await signedIn();
    const before = await p.jsonp('user_info', who);
    // Starts from the values the agent registered with and spoils one, so that field alone
    // explains the "fail". The full profile is then compared with its earlier state.
    const params = { ...AGENT, update_type: '1', ...change };
    expect(await update(who, params)).toBe('fail');
    expect(await p.jsonp('user_info', who)).toEqual(before);
  });

  it('keeps no agency for an ordinary member, whatever the hidden fields send', async () => {
    const who = await signedIn(MEMBER);
    // The request carries level 2 and a complete agency, yet only the phone is saved; the agency
    // name stays empty.
    expect(await update(who, { ...AGENT, update_type: 1, PhoneInfo: '13900000002' })).toBe('success');
    expect(await p.jsonp('user_info', who)).toMatchObject({ Phone: '13900000002', Intermediary: '' });
  });

  it('replaces the head picture at once, removing the old file, and answers a bad name "fail"', async () => {
    const who = await signedIn();
    const first = await upload('head_update');
    const second = await upload('head_update');
    expect(await update(who, { update_type: 2, ImageUrlInfo: first })).toBe('success');
    expect(await update(who, { update_type: 2, ImageUrlInfo: second })).toBe('success');
    expect((await p.jsonp('user_info', who)).HeadPortrait).toBe(
      `http://localhost/server_data/uploads/${second}`,
    );
    // Replacing the picture also drops the record of the first upload, so replaced pictures do not
    // pile up in the table.
    expect(p.db.prepare('SELECT COUNT(*) FROM uploads WHERE name = ?').pluck().get(first)).toBe(0);
    expect(await update(who, { update_type: 2, ImageUrlInfo: '../../etc/passwd' })).toBe('fail');
    // An update type that is not known gets the same word as a refused value.
    expect(await update(who, { update_type: 9 })).toBe('fail');
  });

  it('changes the password: a wrong old one first, then the right one, after which other sign-ins end', async () => {
    const who = await signedIn(MEMBER);
    // A second sign-in is opened before the change, so that there is a token for the change to
    // end.
    const other = await login('new_member', 'first-pass-1');
    const change = (old: string, next: string) =>
      update(who, { update_type: 3, old_password_val_info: old, new_password_val_info: next });

    expect(await change('not-it', 'second-pass-2')).toBe('password_incorrect');
    // A wrong old password is what the member hears, even beside a new one that is refused.
    expect(await change('not-it', '123')).toBe('password_incorrect');
    // Two failed changes have left the old password in force. Next comes the right old password
    // beside a new one of three characters, which is refused by the length rule with "fail".
    expect((await login('new_member', 'first-pass-1')).Code).toBe('login_success');
    expect(await change('first-pass-1', '123')).toBe('fail');

    expect(await change('first-pass-1', 'second-pass-2')).toBe('success');
    // The device that changed it stays signed in; the other sign-in is refused.
    expect((await p.jsonp('user_info', who)).Code).toBe('success');
    expect(await p.jsonp('user_info', as(other.LoginToken, 'new_member'))).toEqual({ Code: 'deviant' });
    // Signing in with the old password now answers "wrong_password", a different word from the
    // "password_incorrect" that a change gives for a wrong old one.
    expect((await login('new_member', 'first-pass-1')).Code).toBe('wrong_password');
    expect((await login('new_member', 'second-pass-2')).Code).toBe('login_success');
  });

  it('counts wrong old passwords as guesses: past the free ones it answers "busy"', async () => {
    const who = await signedIn(MEMBER);
    const change = (old: string) =>
      update(who, { update_type: 3, old_password_val_info: old, new_password_val_info: 'second-pass-2' });
    const words = [];
    // The clock stands still, so the guesses count as one burst. The test fixes only that the
    // first is judged normally and that "busy" comes within five; it leaves the exact number of
    // free guesses open.
    for (let i = 0; i < 5; i++) words.push(await change(`guess-${i}`));
    expect(words).toContain('busy');
    expect(words[0]).toBe('password_incorrect');
  });

  it("reads another member's profile never: the identity decides whose it is", async () => {
    const who = await signedIn(MEMBER);
    // The token is valid but belongs to new_member. Beside another member's name the pair is
    // refused, so a profile can't be reached by changing the name in the request.
    expect(await p.jsonp('user_info', { ...who, MemberNameInfo: 'demo_agent' })).toEqual({ Code: 'deviant' });
    const demo = await login('demo_member', TEST_PASSWORD);
    expect(await p.jsonp('user_info', as(demo.LoginToken, 'demo_member'))).toMatchObject({
      Phone: '13800000001',
    });
  });
});

describe('contact_us', () => {
  it("answers the platform's contact fragment with its desks' numbers as dialer links", async () => {
    // Asked without token or name: the contact fragment needs no sign-in.
    const fragment = await p.get('contact_us');
    expect(fragment).toContain('客服热线：<a href="tel:0757-83001000">0757-83001000</a>');
    expect(fragment).toContain('<li>一键按揭：<a href="tel:0757-83001002">0757-83001002</a></li>');
    // The pattern finds a script tag or an inline handler such as onclick=, in capitals or small
    // letters; the fragment must hold neither.
    expect(fragment).not.toMatch(/<script|on\w+=/i);
  });
});
