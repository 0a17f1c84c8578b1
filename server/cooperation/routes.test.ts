/*
 * Drives the cooperation endpoints through a test platform, by the requests a client would send,
 * and checks the replies, the stored rows and the photo files on disk. A platform is opened before
 * each test and closed after it, and small helpers sign members in, post offers, upload photos and
 * pull offer ids out of the returned fragments. Time is shared state: the tests move p.now.value
 * to make an offer expire or an upload go stale. Tests that need to know exactly which offers a
 * member has create their own agents, since the demo data already holds offers.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decideCertification } from '../account/agents';
import { distanceMetres } from '../agencies/geo';
import { END_OF_LIST } from '../lib/paging';
import type { Env } from '../lib/service';
import { issueToken } from '../lib/tokens';
import { UNCLAIMED_KEEP_MS, uploadPath } from '../media/store';
import { type TestPlatform, testPlatform } from '../testing';
import { endOfDay } from './offers';
import { OFFER } from '../test-forms';

/**
 * Both are assigned in beforeEach, so they are undefined while vitest collects the tests. Table
 * rows that need them must wrap the use in a function.
 */
let p: TestPlatform;
let env: Env;
beforeEach(async () => {
  p = await testPlatform();
  // The clock reads p.now.value at each call instead of copying it, so a test that assigns
  // p.now.value also moves the time at which later tokens are issued.
  env = { db: p.db, clock: () => p.now.value, settings: p.settings };
});
afterEach(() => p.close());

/**
 * Throws when no member has the name, because get() then returns undefined, so a misspelt name
 * stops the test instead of signing in nobody.
 */
const memberId = (name: string) =>
  (p.db.prepare('SELECT id FROM members WHERE name = ?').get(name) as { id: number }).id;

/** The identity parameters of a signed-in demo member. */
const as = (name: string) => ({ tokenInfo: issueToken(env, memberId(name)), MemberNameInfo: name });

/** A new certified agent with no offers, at the demo agent's store. */
function newAgent(name: string): Record<string, string> {
  // The name should be new within the test: as() looks the member up again by name, not by this
  // id.
  const id = Number(
    p.db
      .prepare(
        "INSERT INTO members (name, password_hash, level, disabled, real_name, phone, created_at) VALUES (?, 'x', '2', 0, '', '13900000000', 0)",
      )
      .run(name).lastInsertRowid,
  );
  // The 'certified' row is what certifiedAgent looks for; without it a post is turned away with a
  // word. The position is also the last resort of readOffer, for an offer with no map point whose
  // address cannot be geocoded.
  p.db
    .prepare(
      "INSERT INTO agents (member_id, certification, lng, lat, updated_at) VALUES (?, 'certified', 113.11, 23.03, 0)",
    )
    .run(id);
  return as(name);
}

/**
 * The reply is either a page of offers or a single refusal word. The fix 113.12, 23.02 is the
 * origin that distances are sorted from, and more is spread last so that a test can override the
 * page size or the start.
 */
const board = (who: Record<string, string>, kind = '出租', more: Record<string, string | number> = {}) =>
  p.get('cooperation_get', {
    ...who,
    jiazai_cnt: 20,
    start_index: 0,
    long_info: '113.12',
    lat_info: '23.02',
    industry_type_info: kind,
    ...more,
  });

/**
 * Needs only a signed-in member, not a certified one, and filters by owner and kind alone, so
 * closed and expired offers are listed here though the board drops them.
 */
const mine = (who: Record<string, string>, kind = '出租') =>
  p.get('cooperation_my_release_get', {
    ...who,
    jiazai_cnt: 20,
    start_index: 0,
    long_info: '113.12',
    lat_info: '23.02',
    industry_type_info: kind,
  });

/**
 * Later spreads win: OFFER is a complete form that saves as it stands, and fields replaces single
 * values in it.
 */
const post = (who: Record<string, string>, fields: Record<string, string> = {}) =>
  p.get('cooperation_add', { caozuo: 1, ...who, ...OFFER, ...fields });

/** The offers' ids in a fragment, in order. */
const ids = (fragment: string) =>
  [...fragment.matchAll(/CooperationID=(\d+)|release_div_id_(\d+)/g)].map((m) => Number(m[1] ?? m[2]));

/**
 * The highest id is the newest insert. An edit keeps the id, so after an update this still returns
 * the same offer.
 */
const lastOffer = () =>
  p.db.prepare('SELECT * FROM cooperation_offers ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;

/** Stores an upload of the kind as the upload endpoint does, and returns its name. */
async function upload(kind: string): Promise<string> {
  // No identity is sent with the file, so it belongs to no member until a save claims it. The
  // returned name goes into ImageUrlInfo with a comma in front.
  const form = new FormData();
  form.append('savedirectory', kind);
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0xff, 0xd9])]), 'img.jpg');
  return (await p.app.request('/server_data/upload_file.php', { method: 'POST', body: form })).text();
}

describe('who reads the board', () => {
  // Each identity is a function because the rows are built before beforeEach has run; calling it
  // inside the test finds the platform open and issues the token then.
  it.each([
    ['a certified agent', () => as('demo_agent'), 'fragment'],
    ['an ordinary member', () => as('demo_member'), 'not_business'],
    ['an agent under review', () => as('demo_agent_review'), 'checking'],
    [
      'an agent whose certification was refused',
      () => {
        // The refusal leaves the member able to sign in. Only the certification state changes, and
        // a state that is neither certified nor checking ends as "not_business".
        decideCertification(p.db, memberId('demo_agent_review'), 'refused', 0);
        return as('demo_agent_review');
      },
      'not_business',
    ],
    ['a disabled member', () => as('demo_disabled'), 'disable'],
    ['a token of another member', () => ({ ...as('demo_agent'), MemberNameInfo: 'demo_member' }), 'deviant'],
    ['a visitor', () => ({}), 'deviant'],
  ])('%s: %s', async (_name, who, expected) => {
    const reply = await board(who());
    // 'fragment' is a marker, not a reply: it stands for a page that holds at least one offer. The
    // other expected values are compared as the whole reply.
    if (expected === 'fragment') expect(reply).toContain('offer-item');
    else expect(reply).toBe(expected);
  });
});

describe('the board', () => {
  it('pages one kind nearest first from the fix, the last page with the sentinel', async () => {
    const agent = as('demo_agent');
    // Two pages of ten must cover the whole kind, so the demo data may hold at most twenty 出售
    // offers for this test to pass.
    const first = await board(agent, '出售', { jiazai_cnt: 10 });
    const second = await board(agent, '出售', { jiazai_cnt: 10, start_index: 10 });
    expect(ids(first)).toHaveLength(10);
    expect(first).not.toContain(END_OF_LIST);
    expect(second).toContain(END_OF_LIST);
    const all = [...ids(first), ...ids(second)];
    const rows = p.db
      .prepare("SELECT id, lng, lat FROM cooperation_offers WHERE kind = 'industry_sell'")
      .all() as Array<{ id: number; lng: number; lat: number }>;
    // The query ignores status and date, so the demo 出售 offers must all be open and unexpired at
    // the test's clock. Sets are used here because order is checked separately below.
    expect(new Set(all)).toEqual(new Set(rows.map((r) => r.id)));
    // nearest first: the distances from the fix never shrink down the list
    const byId = new Map(rows.map((r) => [r.id, r]));
    // These coordinates must match the fix that board() sends, or the order would be measured from
    // another point.
    const d = all.map((id) => distanceMetres(byId.get(id)!.lng, byId.get(id)!.lat, 113.12, 23.02));
    // The thousandth added absorbs rounding between nearly equal distances. The loop also crosses
    // the page boundary: at i = 10 the second page's first offer is compared with the first page's
    // last.
    for (let i = 1; i < d.length; i++) expect(d[i]! + 1e-3).toBeGreaterThanOrEqual(d[i - 1]!);
  });

  it('an offer leaves the board after its day, or while its owner has it off the market', async () => {
    const agent = newAgent('agent_b');
    expect(await post(agent, { EffectiveTimeInfo: '2026-12-05' })).toBe('insert_success');
    const id = lastOffer().id as number;
    // Reads as another agent, so the poster's own access plays no part, and asks for 100 offers so
    // that the page size does not hide the new one.
    const onBoard = async () => ids(await board(as('demo_agent'), '出租', { jiazai_cnt: 100 })).includes(id);
    expect(await onBoard()).toBe(true);
    // the last moment of 5 December in China, then the next
    p.now.value = endOfDay('2026-12-05')!;
    // The day ends at 2026-12-05 15:59:59.999 UTC, which is midnight in China less one
    // millisecond. The board keeps offers whose valid_until is equal to the clock, so this moment
    // still counts.
    expect(await onBoard()).toBe(true);
    p.now.value += 1;
    expect(await onBoard()).toBe(false);
    expect(await mine(agent)).toContain('已过期');

    // The clock goes back before the status is tried. Left past the valid-until day, the offer
    // would be absent for its date and the toggle would prove nothing.
    p.now.value = Date.UTC(2026, 11, 1);
    await p.get('house_status_update', {
      ...agent,
      house_id_val_info: id,
      house_type_info: '出租',
      status_val_info: 2,
    });
    expect(await onBoard()).toBe(false);
    await p.get('house_status_update', {
      ...agent,
      house_id_val_info: id,
      house_type_info: '出租',
      status_val_info: 1,
    });
    expect(await onBoard()).toBe(true);
  });

  it('shows what a member typed as text', async () => {
    const agent = newAgent('agent_b');
    await post(agent, { TitleInfo: '<img src=x onerror=alert(1)>', AddressInfo: '"><script>x</script>' });
    const page = await board(agent);
    expect(page).not.toContain('<img src=x');
    expect(page).not.toContain('<script>');
    // The escaped title also proves that the post was saved and listed; without it the two
    // negative checks above would pass on an empty page.
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});

describe('posting and editing an offer', () => {
  // Each row spoils one field of a form that otherwise saves, so the refusal comes from that
  // field. Date.UTC rolls 2026-02-30 over to 2 March, which no longer matches the text. The
  // hyphenated phone has 12 characters and so passes the length check, but it is not all digits.
  // The photo that was never uploaded gets through readOffer and fails when it is claimed.
  it.each([
    ['no type', { IndustryTypeInfo: '请选择' }],
    ['an empty title', { TitleInfo: '' }],
    ['an empty price', { PriceInfo: '' }],
    ['a date that is no day', { EffectiveTimeInfo: '2026-02-30' }],
    ['a date in another form', { EffectiveTimeInfo: '2026/12/31' }],
    ['a day already over', { EffectiveTimeInfo: '2026-11-30' }],
    ['a ten-digit phone', { PhoneInfo: '1380013800' }],
    ['a phone with hyphens', { PhoneInfo: '138-0013-800' }],
    ['a privacy value that is neither', { IsSecrecyInfo: '2' }],
    [
      'a photo that was never uploaded',
      { ImageUrlInfo: ',industry_rent/0123456789abcdef0123456789abcdef.jpg' },
    ],
    ['an over-long title', { TitleInfo: '长'.repeat(61) }],
  ])('%s is "insert_fail" and stores nothing', async (_name, fields) => {
    const agent = newAgent('agent_b');
    expect(await post(agent, fields)).toBe('insert_fail');
    expect(ids(await mine(agent))).toEqual([]);
  });

  it.each([
    ['demo_member', 'not_business'],
    ['demo_agent_review', 'checking'],
    ['demo_disabled', 'disable'],
  ])('%s cannot post: "%s"', async (name, word) => {
    // The certification check comes before the form is read, so these members get the word for
    // their state and not "insert_fail".
    expect(await post(as(name))).toBe(word);
  });

  it('a post without a map point is placed at its address', async () => {
    const agent = newAgent('agent_b');
    // With both coordinates empty, readOffer geocodes the address and turns to the agent's store
    // only if that finds nothing.
    expect(await post(agent, { IongitudeInfo: '', IatitudeInfo: '' })).toBe('insert_success');
    const o = lastOffer();
    expect(Math.abs((o.lng as number) - 113.1)).toBeLessThan(0.2);
    expect(Math.abs((o.lat as number) - 23.0)).toBeLessThan(0.2);
  });

  it('keeps a post with its photos, edits it by its owner only, and removes replaced photos', async () => {
    const agent = newAgent('agent_b');
    // One photo of each upload kind, since an offer accepts both whatever its own kind is.
    const a = await upload('industry_rent');
    const b = await upload('industry_sell');
    expect(await post(agent, { ImageUrlInfo: `,${a},${b}` })).toBe('insert_success');
    const id = lastOffer().id as number;
    const page = await board(agent);
    expect(page).toContain(`/server_data/uploads/${a}`);

    const record = await p.get('cooperation_modify', { ...agent, IDinfo: id, industry_type_info: '出租' });
    for (const control of [
      'IndustryType',
      'Title',
      'Address',
      'IndustryContent',
      'Price',
      'EffectiveTime',
      'Phone',
    ]) {
      expect(record).toContain(`name="${control}"`);
    }
    // The form carries the stored comma-led list unchanged, so saving it again without touching
    // the photos keeps both.
    expect(record).toContain(`value=",${a},${b}"`);
    expect(record).toContain('onchange="price_danwei_change()"');
    expect(record).toContain('data-picker="date"');
    expect(record).toContain('onclick="intermediary_add_post()"');

    // another agent's edit, load, toggle and delete change nothing
    const other = newAgent('agent_c');
    // The edit names an offer that ownOffer does not find for this member, so the save stops
    // before it claims photos or writes the row.
    expect(
      await p.get('cooperation_add', { caozuo: 2, ...other, ...OFFER, TitleInfo: '改', IDInfo: id }),
    ).toBe('insert_fail');
    expect(
      await p.get('cooperation_modify', { ...other, IDinfo: id, industry_type_info: '出租' }),
    ).not.toContain('name="Title"');
    expect(
      await p.get('house_status_update', {
        ...other,
        house_id_val_info: id,
        house_type_info: '出租',
        status_val_info: 2,
      }),
    ).toBe('not_my');
    expect(await p.get('my_release_del', { ...other, release_id: id, release_type_info: '出租' })).toBe(
      'del_fail',
    );
    // The other agent's attempts inserted nothing, so the newest row is still the first agent's
    // offer, with its title and status as posted.
    expect(lastOffer()).toMatchObject({ title: OFFER.TitleInfo, status: 'open' });

    // the owner's edit keeps photo a, drops b
    expect(
      await p.get('cooperation_add', {
        caozuo: 2,
        ...agent,
        ...OFFER,
        IndustryTypeInfo: '出售',
        TitleInfo: '改为出售',
        PriceInfo: '150',
        ImageUrlInfo: `,${a}`,
        IDInfo: id,
      }),
    ).toBe('insert_success');
    // The edit changes the kind in place, so the offer moves to the 出售 list under the same id. The
    // delete below must therefore name 出售; the old word would get "del_fail".
    expect(lastOffer()).toMatchObject({ id, kind: 'industry_sell', title: '改为出售', images: `,${a}` });
    expect(existsSync(uploadPath(env, a)!)).toBe(true);
    // The save removes the files that the old list had and the new one lacks.
    expect(existsSync(uploadPath(env, b)!)).toBe(false);
    // The unit comes from the kind and is not stored with the price: "150" reads as 150万元 once the
    // offer is for sale.
    expect(await mine(agent, '出售')).toContain('150万元');

    // deleting takes the offer and its photos
    expect(await p.get('my_release_del', { ...agent, release_id: id, release_type_info: '出售' })).toBe(
      'del_success',
    );
    expect(ids(await mine(agent, '出售'))).toEqual([]);
    expect(existsSync(uploadPath(env, a)!)).toBe(false);
  });

  // The targets are functions because the id exists only once the test has posted its offer. An
  // unknown caozuo such as 3 neither creates nor edits, so it is refused like an id that is not
  // the member's.
  it.each([
    ["another agent's offer", (id: number) => ({ caozuo: 2, IDInfo: id })],
    ['no offer at all', () => ({ caozuo: 2, IDInfo: 999_999 })],
    ['an unknown caozuo', () => ({ caozuo: 3 })],
  ])('an edit of %s is refused and leaves its photos unclaimed', async (_case, target) => {
    expect(await post(newAgent('agent_b'))).toBe('insert_success');
    const id = lastOffer().id as number;
    const photo = await upload('industry_rent');
    const other = newAgent('agent_c');
    expect(
      await p.get('cooperation_add', { ...other, ...OFFER, ImageUrlInfo: `,${photo}`, ...target(id) }),
    ).toBe('insert_fail');
    // An upload nobody claimed goes with the sweep a day later, as a refused save never took it.
    p.now.value += UNCLAIMED_KEEP_MS + 1;
    // The sweep runs with an upload, so this second file is sent only to set it off. Had the
    // refused save claimed the first photo, that file would have outlived the sweep.
    await upload('industry_rent');
    expect(existsSync(uploadPath(env, photo)!)).toBe(false);
  });

  it("another member's photo cannot be taken into an offer", async () => {
    const a = await upload('industry_rent');
    expect(await post(newAgent('agent_b'), { ImageUrlInfo: `,${a}` })).toBe('insert_success');
    // The first save made the photo agent_b's, so claiming it for agent_c fails and the whole save
    // with it.
    expect(await post(newAgent('agent_c'), { ImageUrlInfo: `,${a}` })).toBe('insert_fail');
  });
});

describe('my offers and their status', () => {
  it("lists only the member's own offers of the kind, each with its toggle, edit link and delete", async () => {
    const agent = newAgent('agent_b');
    await post(agent);
    // A second offer of another kind: the list for 求购 must show this one and leave out the 出租
    // offer posted just before.
    await post(agent, { IndustryTypeInfo: '求购', PriceInfo: '200' });
    const id = lastOffer().id as number;
    const page = await mine(agent, '求购');
    expect(ids(page)).toEqual([id]);
    expect(page).toContain(`id="house_${id}"`);
    // The last argument is the status the button will ask for, not the current one: an open offer
    // sends 2 to go off the market, and a closed one sends 1 to return.
    expect(page).toContain(`house_status(${id},&#39;求购&#39;,2)`);
    expect(page).toContain(`data_del(${id},&#39;求购&#39;)`);
    expect(page).toContain(
      `cooperation_modify?ID=${id}&amp;industry_type_info=${encodeURIComponent('求购')}`,
    );
    expect(page).toContain(END_OF_LIST);
    await p.get('house_status_update', {
      ...agent,
      house_id_val_info: id,
      house_type_info: '求购',
      status_val_info: 2,
    });
    expect(await mine(agent, '求购')).toContain(`house_status(${id},&#39;求购&#39;,1)">上架`);
  });

  // The words depend on where the request stops. Status 0 fails before the offer is looked up; a
  // wrong kind fails after it is found, as "not_my"; an unknown type never reaches the offer
  // handler, which would have answered "not_my" to it.
  it.each([
    ['a status of the shop lists', { status_val_info: 0 }, 'update_fail'],
    ["a kind that is not the offer's", { house_type_info: '出售' }, 'not_my'],
    ['a type no list knows', { house_type_info: 'nothing' }, 'update_fail'],
  ])('%s is refused', async (_name, fields, word) => {
    const agent = newAgent('agent_b');
    await post(agent);
    const id = lastOffer().id as number;
    expect(
      await p.get('house_status_update', {
        ...agent,
        house_id_val_info: id,
        house_type_info: '出租',
        status_val_info: 2,
        ...fields,
      }),
    ).toBe(word);
    expect(lastOffer().status).toBe('open');
  });

  // Identity is checked before the ids are used, so it does not matter whether offer 1 exists or
  // whose it is.
  it('a visitor is "deviant" on every own-list call', async () => {
    expect(await mine({})).toBe('deviant');
    expect(await p.get('my_release_del', { release_id: 1, release_type_info: '出租' })).toBe('deviant');
    expect(
      await p.get('house_status_update', {
        house_id_val_info: 1,
        house_type_info: '出租',
        status_val_info: 2,
      }),
    ).toBe('deviant');
    expect(await p.get('cooperation_modify', { IDinfo: 1, industry_type_info: '出租' })).toBe('deviant');
  });
});

describe("an offer's details", () => {
  it('are open to visitors, with the chat identity and the phone only when the poster shows it', async () => {
    const agent = newAgent('agent_b');
    // The value works against the parameter's name: '1' makes the number public and '0' hides it.
    await post(agent, { IsSecrecyInfo: '1' });
    const shown = lastOffer().id as number;
    await post(agent, { IsSecrecyInfo: '0', PhoneInfo: '13912345678' });
    const secret = lastOffer().id as number;
    const open = await p.get('cooperation_info_get', {
      result_type: 1,
      CooperationIDInfo: shown,
      industry_type_info: '出租',
    });
    expect(open).toContain('id="Phone" name="Phone" value="13800138000"');
    expect(open).toContain(`id="SendID" name="SendID" value="${memberId('agent_b')}"`);
    expect(open).toContain('id="FriendsName" name="FriendsName" value="agent_b"');
    // This request names the kind by its code and the one above by its word. The details are found
    // by id alone, so both work.
    const hidden = await p.get('cooperation_info_get', {
      result_type: 1,
      CooperationIDInfo: secret,
      industry_type_info: 'industry_rent',
    });
    expect(hidden).toContain('id="Phone" name="Phone" value=""');
    expect(hidden).toContain('139****5678');
    // Checks the whole page: the full number must not be left in some other element or attribute
    // beside the masked 139****5678.
    expect(hidden).not.toContain('13912345678');
  });

  it('a demo offer to rent out shows its pictures in a slider', async () => {
    const id = (
      p.db.prepare("SELECT id FROM cooperation_offers WHERE kind = 'industry_rent' LIMIT 1").get() as {
        id: number;
      }
    ).id;
    const page = await p.get('cooperation_info_get', {
      result_type: 1,
      CooperationIDInfo: id,
      industry_type_info: '出租',
    });
    // The offer is picked without an order, so each demo offer to rent out has to show two
    // pictures. An edit sets demo_pictures to 0, so this holds only for untouched demo offers.
    expect(page.match(/class="swiper-slide"/g)).toHaveLength(2);
  });

  it('a chat opened over an offer (result_type 2) counts one consultation, not from its poster', async () => {
    const agent = newAgent('agent_b');
    await post(agent);
    const id = lastOffer().id as number;
    const chat = { result_type: 2, CooperationIDInfo: id, industry_type_info: '出租' };
    await p.get('cooperation_info_get', { ...chat, ...as('demo_agent') });
    // Neither the poster's own chat nor the visitor's below adds to the count: the insert skips
    // the offer's owner, and without a signed-in member no consultation is recorded. Only
    // demo_agent's chat is left, hence 1.
    await p.get('cooperation_info_get', { ...chat, ...agent });
    await p.get('cooperation_info_get', chat);
    expect(lastOffer().consultations).toBe(1);
    expect(await p.get('cooperation_info_get', { result_type: 1, CooperationIDInfo: id })).toContain(
      '咨询次数：1',
    );
  });

  it('an offer off the market or unknown shows as gone', async () => {
    const agent = newAgent('agent_b');
    await post(agent);
    const id = lastOffer().id as number;
    await p.get('house_status_update', {
      ...agent,
      house_id_val_info: id,
      house_type_info: '出租',
      status_val_info: 2,
    });
    // A closed offer, an id that does not exist and a key that is no number all get the same text,
    // so the reply does not reveal which case it was.
    for (const key of [id, 999999, 'x']) {
      expect(await p.get('cooperation_info_get', { result_type: 1, CooperationIDInfo: key })).toContain(
        '该合作信息不存在或已下架',
      );
    }
  });
});
