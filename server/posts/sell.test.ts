/*
 * Runs the sell endpoints on a fresh platform for each test and checks the answers along with what
 * is left behind: rows, owners of uploads and files on disk. The demo posts stay in place; their
 * highest id is noted before a test starts, and `posts` reads just the rows above it. Requests
 * start from the complete form in `SELL_POST` and override single fields, so a refusal can be put
 * down to the field that was changed. The tests for changing a post first make one through the
 * same endpoint and then send its id with `caozuo` 2. The last group turns to the demo rows
 * themselves.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { identity as identityOf, memberId as memberOf, upload as uploadOf } from './test-helpers';
import { type TestPlatform, testPlatform } from '../testing';
import { SELL_POST } from '../test-forms';

let p: TestPlatform;
/** The demo data's last post: the tests look only at the posts they make. */
let seeded: number;
beforeEach(async () => {
  p = await testPlatform();
  // Has to be read before the test makes a post. On an empty table `MAX` gives null, which
  // `COALESCE` turns into 0, so the comparisons with `seeded` still work.
  seeded = p.db.prepare('SELECT COALESCE(MAX(id), 0) FROM posts').pluck().get() as number;
});
afterEach(() => p.close());

/**
 * These wrappers look up `p` when called, so they follow the platform of the running test.
 */
const memberId = (name: string) => memberOf(p, name);
const identity = (name = 'demo_member') => identityOf(p, name);
const upload = (kind = 'sellers') => uploadOf(p, kind);

/**
 * Later spreads win: a case can replace a form field and also `caozuo`, as the test with code 3
 * does.
 */
const post = (params: Record<string, string>, who = identity()) =>
  p.get('sellers', { caozuo: '1', ...who, ...SELL_POST, ...params });

const posts = () =>
  p.db.prepare('SELECT * FROM posts WHERE id > ? ORDER BY id').all(seeded) as Array<Record<string, unknown>>;

describe('sellers: making a sell post', () => {
  it('stores every field of the member, claims the photos and answers insert_success', async () => {
    const a = await upload();
    const b = await upload();
    expect(
      await post({ ImageUrlInfo: `,${a},${b}`, PushAgentInfo: '全区', CityInfo: '广东省 佛山市 禅城区' }),
    ).toBe('insert_success');
    // `objectContaining` leaves the id and the timestamps open, while the outer array still
    // demands exactly one new post. The two nulls at the end show that columns belonging to other
    // kinds stay unset.
    expect(posts()).toEqual([
      expect.objectContaining({
        member_id: memberId('demo_member'),
        kind: 'sell',
        property_name: '保利花园',
        apartment: '三室两厅',
        sell_price: '120',
        build_area: '98.5',
        floor: '6',
        floor_cnt: '18',
        face: '南北',
        self_evaluation: '近地铁，采光好',
        phone: '13800138000',
        push_agent: '全区',
        is_secrecy: '1',
        property_address: '祖庙路11号',
        lng: '113.1234',
        lat: '23.0216',
        contacts: '陈先生',
        city: '广东省 佛山市 禅城区',
        image_url: `,${a},${b}`,
        buy_price: null,
        room: null,
      }),
    ]);
    // An upload starts apart from any post; making the post must leave both files recorded under
    // the member.
    const owners = p.db.prepare('SELECT member_id FROM uploads WHERE name IN (?, ?)').all(a, b);
    expect(owners).toEqual([{ member_id: memberId('demo_member') }, { member_id: memberId('demo_member') }]);
  });

  // These mark the lenient side of the checks. A single blank counts as filled, twelve digits pass
  // where ten are refused below, and a point may be missing as long as both halves are.
  it.each<[string, Record<string, string>]>([
    ['fields of blanks and a twelve-digit number', { FaceInfo: ' ', PhoneInfo: '138001380001' }],
    ['no point (an address left without a tap)', { IongitudeInfo: '', IatitudeInfo: '' }],
    ['an area kept under 2公里内', { CityInfo: '广东省 佛山市 南海区' }],
  ])('takes %s', async (_name, params) => {
    expect(await post(params)).toBe('insert_success');
    expect(posts()).toHaveLength(1);
  });

  // Cases that need an upload are functions, because the platform does not exist yet when this
  // table is built. The value '0x71' is worth keeping: `Number` reads it as 113, a possible
  // longitude, so a check of the range alone would let it through. A latitude of '95' is a proper
  // number but lies beyond 90.
  it.each<[string, Record<string, string> | (() => Promise<Record<string, string>>)]>([
    ['an empty required field', { FaceInfo: '' }],
    ['an empty address', { PropertyAddressInfo: '' }],
    ['a ten-digit phone', { PhoneInfo: '1380013800' }],
    ['全区 without an area', { PushAgentInfo: '全区', CityInfo: '' }],
    ['a push scope of no list', { PushAgentInfo: '5公里内' }],
    ['a phone visibility of neither 0 nor 1', { IsSecrecyInfo: '2' }],
    ['half a point', { IatitudeInfo: '' }],
    ['a point off the globe', { IatitudeInfo: '95' }],
    ['a point that is no number', { IongitudeInfo: '0x71' }],
    ['a field longer than a post can be', { PropertyNameInfo: '楼'.repeat(201) }],
    ['a photo name the platform never stored', { ImageUrlInfo: `,sellers/${'a'.repeat(32)}.jpg` }],
    ['a photo path that climbs out', { ImageUrlInfo: ',../../etc/passwd' }],
    ['a photo stored under another kind', async () => ({ ImageUrlInfo: `,${await upload('rent')}` })],
    [
      "another member's photo",
      async () => {
        const taken = await upload();
        // The agent's post takes the photo first, so the member's request then names a file that
        // belongs to someone else.
        await post({ ImageUrlInfo: `,${taken}` }, identity('demo_agent'));
        return { ImageUrlInfo: `,${taken}` };
      },
    ],
    ['an operation code of neither 1 nor 2', { caozuo: '3' }],
  ])('refuses %s with insert_fail and stores nothing', async (_name, params) => {
    const extra = typeof params === 'function' ? await params() : params;
    // Counted after the case is prepared, since the one about another member's photo makes a post
    // of its own.
    const before = posts().length;
    expect(await post(extra)).toBe('insert_fail');
    expect(posts()).toHaveLength(before);
  });

  // The identities are functions for the same reason as above: they need the running platform. The
  // third pairs a valid token with another member's name, so the two have to belong together.
  it.each<[string, () => Record<string, string>, string]>([
    ['no token', () => ({ tokenInfo: '', MemberNameInfo: 'demo_member' }), 'deviant'],
    ['an unknown token', () => ({ tokenInfo: 'nope', MemberNameInfo: 'demo_member' }), 'deviant'],
    ["another member's name", () => ({ ...identity(), MemberNameInfo: 'demo_agent' }), 'deviant'],
    ['a disabled member', () => identity('demo_disabled'), 'disable'],
  ])('answers %s with "%s" on both endpoints', async (_name, who, word) => {
    expect(await post({}, who())).toBe(word);
    // Id 1 need not be the caller's: the identity is settled first, and its word is the whole
    // answer.
    expect(await p.get('sellers_modify', { ...who(), SellIDInfo: '1' })).toBe(word);
    expect(posts()).toEqual([]);
  });
});

describe('sellers with caozuo 2: changing a post', () => {
  async function stored(who = identity()): Promise<number> {
    expect(await post({}, who)).toBe('insert_success');
    // `posts` sorts by id, so the last row is the one just made, even when a test stores several.
    return Number(posts().at(-1)!.id);
  }
  // `SellIDInfo` comes after the other fields so that nothing overrides it. The id may be any
  // text, which lets the tests send an empty or malformed one. The full form goes along with each
  // change.
  const change = (id: number | string, params: Record<string, string>, who = identity()) =>
    p.get('sellers', { caozuo: '2', ...who, ...SELL_POST, ...params, SellIDInfo: String(id) });

  it("changes the member's own post, keeps it one post and its owner", async () => {
    const id = await stored();
    expect(await change(id, { SellPriceInfo: '118', IongitudeInfo: '113.2', IatitudeInfo: '23.1' })).toBe(
      'insert_success',
    );
    // One row in the array means that the change updated the post and did not add a second.
    expect(posts()).toEqual([
      expect.objectContaining({
        id,
        sell_price: '118',
        lng: '113.2',
        lat: '23.1',
        member_id: memberId('demo_member'),
      }),
    ]);
  });

  // The third case starts with the digits of the member's own post. Reading just the leading
  // number, or pasting the text into the SQL, would find a row and change it.
  it.each<[string, (own: number, theirs: number) => string]>([
    ["someone else's post", (_own, theirs) => String(theirs)],
    ['an id that is no post', () => '999'],
    ['an id that is no number', (own) => `${own} OR 1=1`],
    ['no id', () => ''],
  ])('refuses %s with insert_fail and changes nothing', async (_name, pick) => {
    const own = await stored();
    const theirs = await stored(identity('demo_agent'));
    // Whole rows are kept, not a count, so a changed price or timestamp in either post would be
    // noticed.
    const before = posts();
    expect(await change(pick(own, theirs), { SellPriceInfo: '1' })).toBe('insert_fail');
    expect(posts()).toEqual(before);
  });

  it('refuses the id of a post of another kind', async () => {
    const now = p.now.value;
    // Inserted directly, with the same member as owner, so the kind is the one thing that makes
    // the id wrong.
    const { lastInsertRowid } = p.db
      .prepare(
        `INSERT INTO posts (member_id, kind, contacts, phone, is_secrecy, push_agent, created_at, updated_at)
         VALUES (?, 'buy', '陈', '13800138000', '1', '2公里内', ?, ?)`,
      )
      .run(memberId('demo_member'), now, now);
    expect(await change(Number(lastInsertRowid), {})).toBe('insert_fail');
    expect(
      await p.get('sellers_modify', { ...identity(), SellIDInfo: String(lastInsertRowid) }),
    ).not.toContain('PropertyName');
  });

  it('appends new photos and removes the files of photos the post no longer lists', async () => {
    const a = await upload();
    expect(await post({ ImageUrlInfo: `,${a}` })).toBe('insert_success');
    const id = Number(posts()[0]!.id);
    const b = await upload();
    expect(await change(id, { ImageUrlInfo: `,${a},${b}` })).toBe('insert_success');
    expect(posts()[0]!.image_url).toBe(`,${a},${b}`);
    // The list sent replaces the stored one: from a and b to b alone. The file of a must go and
    // the file of b must stay.
    expect(await change(id, { ImageUrlInfo: `,${b}` })).toBe('insert_success');
    expect(existsSync(join(p.settings.dataDir, 'uploads', a))).toBe(false);
    expect(existsSync(join(p.settings.dataDir, 'uploads', b))).toBe(true);
  });
});

describe('sellers_modify: the record fragment', () => {
  it('carries every control with its stored value, the point, the photos and the submit call', async () => {
    const a = await upload();
    // Secrecy, push scope and area are set away from their usual values, so a form that showed
    // fixed defaults would not pass.
    expect(
      await post({
        ImageUrlInfo: `,${a}`,
        IsSecrecyInfo: '0',
        PushAgentInfo: '10公里内',
        CityInfo: '广东省 佛山市 顺德区',
      }),
    ).toBe('insert_success');
    const html = await p.get('sellers_modify', { ...identity(), SellIDInfo: String(posts()[0]!.id) });
    // Expects `id`, `name` and `value` in that order within one tag. A missing control gives
    // undefined, and the text comes back as it stands in the markup, with entities not decoded.
    const value = (name: string) =>
      new RegExp(`id="${name}" name="${name}"[^>]* value="([^"]*)"`).exec(html)?.[1];
    expect({
      PropertyName: value('PropertyName'),
      PropertyAddress: value('PropertyAddress'),
      Apartment: value('Apartment'),
      SellPrice: value('SellPrice'),
      BuildArea: value('BuildArea'),
      Floor: value('Floor'),
      FloorCnt: value('FloorCnt'),
      Face: value('Face'),
      SelfEvaluation: value('SelfEvaluation'),
      Contacts: value('Contacts'),
      Phone: value('Phone'),
      'tuisong-city-picker': value('tuisong-city-picker'),
      IongitudeSell: value('IongitudeSell'),
      IatitudeSell: value('IatitudeSell'),
      ImageUrl: value('ImageUrl'),
      sys_images: value('sys_images'),
    }).toEqual({
      PropertyName: '保利花园',
      PropertyAddress: '祖庙路11号',
      Apartment: '三室两厅',
      SellPrice: '120',
      BuildArea: '98.5',
      Floor: '6',
      FloorCnt: '18',
      Face: '南北',
      SelfEvaluation: '近地铁，采光好',
      Contacts: '陈先生',
      Phone: '13800138000',
      'tuisong-city-picker': '广东省 佛山市 顺德区',
      IongitudeSell: '113.1234',
      IatitudeSell: '23.0216',
      ImageUrl: `,${a}`,
      sys_images: 'sellers',
    });
    expect(html).toContain('<option value="10公里内" selected>');
    expect(html).toContain('id="IsSecrecy_0" value="0" checked');
    // The area row is hidden under any scope but 全区, yet its stored value is still in the form, as
    // checked above, and so goes back with the next submit.
    expect(html).toContain('id="city_display" style="display:none"');
    expect(html).toContain(`src="http://localhost/server_data/uploads/${a}"`);
    // The quotes inside the attribute are escaped as entities; the browser decodes them before
    // running the call.
    expect(html).toContain(
      'onblur="address_point(&#39;PropertyAddress&#39;,&#39;IongitudeSell&#39;,&#39;IatitudeSell&#39;,&#39;PropertyAddress&#39;)"',
    );
    expect(html).toContain('onchange="city_choose()"');
    expect(html).toContain('onclick="image_choose()"');
    expect(html).toMatch(/<button[^>]*onclick="sell_post\(\)">提交<\/button>/);
    // The photo the fragment shows is served back.
    expect((await p.app.request(`/server_data/uploads/${a}`)).status).toBe(200);
  });

  it('escapes what the member typed', async () => {
    expect(await post({ PropertyNameInfo: '"><script>alert(1)</script>', FaceInfo: "南' onfocus='x" })).toBe(
      'insert_success',
    );
    const html = await p.get('sellers_modify', { ...identity(), SellIDInfo: String(posts()[0]!.id) });
    expect(html).not.toContain('<script>');
    // The typed quote and angle brackets have to stay inside the attribute, so the whole escaped
    // value is compared.
    expect(html).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(html).toContain('value="南&#39; onfocus=&#39;x"');
  });

  it("shows the area row under 全区, and a notice without any control for someone else's post", async () => {
    expect(await post({ PushAgentInfo: '全区', CityInfo: '广东省 佛山市 禅城区' })).toBe('insert_success');
    const id = String(posts()[0]!.id);
    // The bracket straight after the id shows that the row has no `style` attribute and is
    // therefore visible.
    expect(await p.get('sellers_modify', { ...identity(), SellIDInfo: id })).toContain('id="city_display">');
    const theirs = await p.get('sellers_modify', { ...identity('demo_agent'), SellIDInfo: id });
    // Compared whole: the agent learns neither that the post exists nor anything from it.
    expect(theirs).toBe('<p class="v-notice">该信息不存在或已被删除</p>');
  });
});

describe('demo sell posts', () => {
  it("are the demo agent's, at places the map stand-in puts at their points", async () => {
    const demo = p.db.prepare('SELECT * FROM posts WHERE id <= ?').all(seeded) as Array<
      Record<string, string>
    >;
    // Without demo posts the loop below would check nothing and still pass.
    expect(demo.length).toBeGreaterThan(0);
    for (const row of demo) {
      expect(row.member_id).toBe(memberId('demo_agent'));
      const found = await (
        await p.app.request(`/map/geocode?address=${encodeURIComponent(row.property_address!)}`)
      ).json();
      // The point is stored as text, so it is turned into numbers to compare with the geocoder's
      // answer. Moving a demo post means changing its address and its point together.
      expect(found).toEqual({ status: 0, point: { lng: Number(row.lng), lat: Number(row.lat) } });
    }
  });
});
