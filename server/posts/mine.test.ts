/** The member's own posts: the list of one kind, the delete and the details. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { END_OF_LIST } from '../lib/paging';
import { type TestPlatform, testPlatform } from '../testing';
import { NO_POSTS } from './mine';
import { identity, memberId, parseFragment, upload } from './test-helpers';

let p: TestPlatform;
beforeEach(async () => {
  // No demo data: the tests see only the posts they make.
  p = await testPlatform();
  p.db.prepare('DELETE FROM posts').run();
});
afterEach(() => p.close());

/** Inserts a post of the kind for the member; its id. */
function insert(name: string, kind: string, values: Record<string, string> = {}): number {
  // The title comes from `property_name` for sell and rent and from `city` for buy and wanted.
  // Both are filled so that one set of defaults serves the four kinds; `values` comes last and can
  // override them.
  const row = {
    contacts: '钱先生',
    phone: '13800001111',
    is_secrecy: '1',
    push_agent: '2公里内',
    property_name: `楼盘${kind}`,
    city: '广东省 佛山市 禅城区',
    ...values,
  };
  // Names and values are both taken from `row` in the same order, so they stay matched in the
  // statement.
  const cols = Object.keys(row);
  return Number(
    p.db
      .prepare(
        `INSERT INTO posts (member_id, kind, ${cols.join(', ')}, created_at, updated_at)
         VALUES (?, ?, ${cols.map(() => '?').join(', ')}, ?, ?)`,
      )
      .run(memberId(p, name), kind, ...Object.values(row), p.now.value, p.now.value).lastInsertRowid,
  );
}

/**
 * The default `who` is worked out at each call, so it signs in on the current test's platform.
 * `start` is the number of posts to skip, not a page number.
 */
const list = (kind: string, start = 0, who = identity(p)) =>
  p.get('member_my_release_get', { ...who, jiazai_cnt: 20, start_index: start, release_type_info: kind });
/**
 * Cuts off the 15 characters of `release_div_id_`, so `release_div_id_42` gives 42. The ids come
 * in page order, which lets the tests check the sorting as well.
 */
const ids = (fragment: string) =>
  [...parseFragment(fragment).querySelectorAll('[id^="release_div_id_"]')].map((e) => Number(e.id.slice(15)));
const del = (id: number, kind: string, who = identity(p)) =>
  p.get('member_my_release_del', { ...who, release_id: id, release_type_info: kind });

/**
 * Written out here instead of imported, so a changed kind text or edit link in `mine.ts` fails
 * these tests. `edit` runs up to the equals sign and the post's id is put right after it.
 */
const KINDS: Array<[text: string, kind: string, edit: string]> = [
  ['我要卖房', 'sell', 'sellers_modify?SellID='],
  ['我要买房', 'buy', 'buy_modify?BuyID='],
  ['找租房', 'wanted', 'release_wanted_modify?WantedID='],
  ['帮你出租', 'rent', 'release_rent_modify?RentID='],
];

describe('member_my_release_get', () => {
  it.each(KINDS)(
    "%s: only the member's own posts of that kind, newest first, each with its links and delete",
    async (text, kind, edit) => {
      // When both posts carry the same `p.now.value`, the creation time cannot order them and the
      // higher id comes first.
      const older = insert('demo_member', kind);
      const newer = insert('demo_member', kind);
      insert('demo_agent', kind);
      // Together with the agent's post above, these would show up if the query lost its condition
      // on the member or on the kind.
      for (const [, other] of KINDS) if (other !== kind) insert('demo_member', other);
      const page = await list(text);
      expect(ids(page)).toEqual([newer, older]);
      expect(page).toContain(END_OF_LIST);
      const doc = parseFragment(page);
      const item = doc.getElementById(`release_div_id_${newer}`)!;
      const hrefs = [...item.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'));
      // The attribute is read after parsing, so the ampersand is plain here even if the markup has
      // it escaped.
      expect(hrefs).toContain(
        `member_my_release_details?ID=${newer}&release_type=${encodeURIComponent(text)}`,
      );
      expect(hrefs).toContain(`${edit}${newer}`);
      const remove = [...item.querySelectorAll('a')].find((a) => a.textContent === '删除')!;
      expect(remove.getAttribute('onclick')).toBe(`data_del(${newer},'${text}')`);
    },
  );

  it('pages 20 at a time; only the last page carries the sentinel', async () => {
    // Inserted oldest first, then reversed to match the list's newest-first order.
    const made = Array.from({ length: 45 }, () => insert('demo_member', 'buy')).reverse();
    const pages = [await list('我要买房', 0), await list('我要买房', 20), await list('我要买房', 40)];
    expect(pages.map(ids)).toEqual([made.slice(0, 20), made.slice(20, 40), made.slice(40)]);
    // Each request looks for 21 rows. From offsets 0 and 20 it finds them, so more follows; from
    // offset 40 it finds 5 and the list ends.
    expect(pages.map((x) => x.includes(END_OF_LIST))).toEqual([false, false, true]);
  });

  it('a member with no posts of the kind gets a line saying so, and the sentinel', async () => {
    const page = await list('帮你出租');
    expect(page).toContain(NO_POSTS);
    expect(page).toContain(END_OF_LIST);
  });

  it('answers deviant to an unknown token, and an empty end to an unknown kind', async () => {
    expect(await list('我要卖房', 0, { tokenInfo: 'x', MemberNameInfo: 'demo_member' })).toBe('deviant');
    // The post is there so that the empty list below comes from the kind text. 'sell' is the value
    // of the column, not a text the client sends, so it matches no kind.
    insert('demo_member', 'sell');
    const page = await list('sell');
    expect(ids(page)).toEqual([]);
    expect(page).toContain(END_OF_LIST);
  });

  it('escapes what the member typed', async () => {
    insert('demo_member', 'sell', {
      property_name: '<script>alert(1)</script>',
      property_address: '"><img src=x onerror=1>',
    });
    const page = await list('我要卖房');
    expect(page).not.toContain('<script>');
    // Checks the parsed tree: an unescaped address would have closed its surroundings and become a
    // real `img` element.
    expect(parseFragment(page).querySelector('img')).toBeNull();
  });
});

describe('member_my_release_del', () => {
  it("deletes the member's own post: gone from the list, its photos no longer served", async () => {
    // The photo is uploaded for rent and the post is made through `release_rent`, not with
    // `insert`, so photo and post are tied together as in real use.
    const photo = await upload(p, 'rent');
    const mine = identity(p);
    const made = await p.get('release_rent', {
      caozuo: 1,
      ...mine,
      PropertyNameInfo: '万科城',
      PropertyAddressInfo: '季华五路8号',
      RoomInfo: '2',
      HallInfo: '1',
      BathroomInfo: '1',
      BuildAreaInfo: '76',
      RentMoneyInfo: '2500',
      HouseDetailsInfo: '精装修',
      ContactsInfo: '钱先生',
      PhoneInfo: '0757-8333',
      PushAgentInfo: '2公里内',
      IsSecrecyInfo: '1',
      IongitudeInfo: '',
      IatitudeInfo: '',
      CityInfo: '',
      ImageUrlInfo: `,${photo}`,
      SupportingInfo: '',
    });
    expect(made).toBe('insert_success');
    const [id] = ids(await list('帮你出租'));
    // A second post of the same kind, to show that the delete takes one row and not the member's
    // whole list.
    const keep = insert('demo_member', 'rent');
    // The photo has to be served at first, or the 404 after the delete would prove nothing.
    expect((await p.app.request(`/server_data/uploads/${photo}`)).status).toBe(200);

    expect(await del(id!, '帮你出租', mine)).toBe('del_success');
    expect(ids(await list('帮你出租'))).toEqual([keep]);
    expect((await p.app.request(`/server_data/uploads/${photo}`)).status).toBe(404);
    expect(
      await p.get('member_my_release_details_get', { IDInfo: id!, release_type_info: '帮你出租' }),
    ).toContain('该信息不存在或已被删除');
    // The row is gone, so repeating the delete finds no post and fails like any unknown id.
    expect(await del(id!, '帮你出租', mine)).toBe('del_fail');
  });

  it('keeps a photo another post of the member still lists, and removes it with the last one', async () => {
    const photo = await upload(p, 'sellers');
    const mine = identity(p);
    // `extra` is spread last, so one helper makes posts with the shared photo and later changes
    // one to list no photo.
    const sell = (extra: Record<string, string | number>) =>
      p.get('sellers', {
        ...mine,
        PropertyNameInfo: '保利花园',
        ApartmentInfo: '三室两厅',
        SellPriceInfo: '120',
        BuildAreaInfo: '98.5',
        FloorInfo: '6',
        FloorCntInfo: '18',
        FaceInfo: '南北',
        SelfEvaluationInfo: '近地铁',
        PhoneInfo: '13800138000',
        PushAgentInfo: '2公里内',
        IsSecrecyInfo: '1',
        PropertyAddressInfo: '祖庙路11号',
        IongitudeInfo: '',
        IatitudeInfo: '',
        ContactsInfo: '陈先生',
        CityInfo: '',
        ImageUrlInfo: `,${photo}`,
        ...extra,
      });
    const served = async () => (await p.app.request(`/server_data/uploads/${photo}`)).status;
    for (let i = 0; i < 3; i++) expect(await sell({ caozuo: 1 })).toBe('insert_success');
    // The list is newest first; sorting by number gives the order of making. A plain `sort()`
    // compares as text and would put 10 before 9.
    const [first, second, third] = ids(await list('我要卖房')).sort((a, b) => a - b);

    // A change that drops the photo from one post keeps it while two others list it.
    expect(await sell({ caozuo: 2, SellIDInfo: first!, ImageUrlInfo: '' })).toBe('insert_success');
    expect(await served()).toBe(200);
    expect(await del(second!, '我要卖房', mine)).toBe('del_success');
    // The third post still lists the photo, so deleting the second must leave the file.
    expect(await served()).toBe(200);
    expect(
      await p.get('member_my_release_details_get', { IDInfo: third!, release_type_info: '我要卖房' }),
    ).toContain(photo);
    expect(await del(third!, '我要卖房', mine)).toBe('del_success');
    expect(await served()).toBe(404);
  });

  // Each case breaks one thing: the owner, the kind of the row, or the kind text itself. The id is
  // right in all three, so a delete by id alone would be caught.
  it.each([
    ["another member's post", 'demo_agent', '我要买房'],
    ['the right id under another kind', 'demo_member', '找租房'],
    ['an unknown kind', 'demo_member', 'buy'],
  ])('%s: del_fail, and nothing changes', async (_, who, kind) => {
    const id = insert('demo_member', 'buy');
    expect(await del(id, kind, identity(p, who))).toBe('del_fail');
    // Read as the owner, whoever asked for the delete, to see that the post is still listed.
    expect(ids(await list('我要买房'))).toEqual([id]);
  });

  it('answers deviant to an unknown token and deletes nothing', async () => {
    const id = insert('demo_member', 'sell');
    expect(await del(id, '我要卖房', { tokenInfo: 'x', MemberNameInfo: 'demo_member' })).toBe('deviant');
    expect(ids(await list('我要卖房'))).toEqual([id]);
  });
});

describe('member_my_release_details_get', () => {
  it('answers anyone with the post, the phone only when the member made it public', async () => {
    // Keeps the default `is_secrecy` of '1', so its phone is public. The two posts have different
    // phones, so each can be looked for by itself.
    const open = insert('demo_member', 'wanted', {
      room: '两居',
      rent_money: '500元以下',
      phone: '13811112222',
    });
    const secret = insert('demo_member', 'wanted', { phone: '13833334444', is_secrecy: '0' });
    // Sent without a token or member name, as a visitor who is not signed in would.
    const shown = await p.get('member_my_release_details_get', { IDInfo: open, release_type_info: '找租房' });
    expect(shown).toContain('两居');
    expect(shown).toContain('500元以下');
    expect(shown).toContain('13811112222');
    const hidden = await p.get('member_my_release_details_get', {
      IDInfo: secret,
      release_type_info: '找租房',
    });
    expect(hidden).not.toContain('13833334444');
    expect(hidden).toContain('保密');
  });

  it.each([
    ['an id of another kind', '我要卖房'],
    ['an unknown kind', 'wanted'],
  ])('%s: the notice', async (_, kind) => {
    // The id exists. It is the kind, wrong or unknown, that leads to the same notice as a deleted
    // post.
    const id = insert('demo_member', 'wanted');
    expect(await p.get('member_my_release_details_get', { IDInfo: id, release_type_info: kind })).toContain(
      '该信息不存在或已被删除',
    );
  });
});
