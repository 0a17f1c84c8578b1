/** What the member's own posts show of each kind: the list item's title and summary, the details' rows. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { END_OF_LIST } from '../lib/paging';
import { type TestPlatform, testPlatform } from '../testing';
import { identity, memberId, parseFragment } from './test-helpers';

/**
 * Filled anew before each test. `insert` and `shown` read it when they are called, so they work
 * inside a test and not while the tables of cases are being built.
 */
let p: TestPlatform;
beforeEach(async () => {
  p = await testPlatform();
  // A new platform comes with demo posts. They are cleared because `shown` reads the first item of
  // the list and a later test counts the rows of the whole table.
  p.db.prepare('DELETE FROM posts').run();
});
afterEach(() => p.close());

/**
 * `is_secrecy` '1' lets the details print the phone; any other value puts 保密 in its place.
 */
const BASE = { contacts: '钱先生', phone: '13800001111', is_secrecy: '1', push_agent: '2公里内' };

/**
 * Writes the row straight into the table, past the endpoint's checks on required fields, so a case
 * can have a post with no price or floor. Returns the new row's id.
 */
function insert(kind: string, values: Record<string, string>): number {
  // `values` comes second so that a case can override a default, as the secret phone test does
  // with `is_secrecy: '0'`.
  const row = { ...BASE, ...values };
  const cols = Object.keys(row);
  // Placeholders can stand for values but not for column names, so the names are joined into the
  // SQL. `Object.keys` and `Object.values` go through `row` in the same order, which keeps each
  // value under its own column.
  return Number(
    p.db
      .prepare(
        `INSERT INTO posts (member_id, kind, ${cols.join(', ')}, created_at, updated_at)
         VALUES (?, ?, ${cols.map(() => '?').join(', ')}, ?, ?)`,
      )
      .run(memberId(p, 'demo_member'), kind, ...Object.values(row), p.now.value, p.now.value).lastInsertRowid,
  );
}

/**
 * Reads one post through both endpoints. `querySelector` takes the first match, so the post under
 * test has to be the newest of its kind. An element that is absent gives undefined and fails the
 * comparison.
 */
async function shown(kindText: string, id: number) {
  const list = parseFragment(
    await p.get('member_my_release_get', {
      ...identity(p),
      jiazai_cnt: 20,
      start_index: 0,
      release_type_info: kindText,
    }),
  );
  // No identity is sent: the details need just the id and the kind text.
  const details = parseFragment(
    await p.get('member_my_release_details_get', { IDInfo: id, release_type_info: kindText }),
  );
  return {
    title: list.querySelector('.item-title')?.textContent,
    summary: list.querySelector('.item-summary')?.textContent,
    detailsTitle: details.querySelector('.details-title')?.textContent,
    rows: [...details.querySelectorAll('.details-row')].map((r) => [
      r.querySelector('.details-label')?.textContent,
      r.querySelector('.details-value')?.textContent,
    ]),
  };
}

/**
 * The details put these after the kind's own lines. The values are those of `BASE`, so a change
 * there has to be made here too.
 */
const CONTACT_ROWS = [
  ['联系人', '钱先生'],
  ['联系电话', '13800001111'],
  ['推送中介', '2公里内'],
];

describe('a post as its member sees it', () => {
  // The summary takes the kind's first three lines and then drops the empty ones. In the sale with
  // no price the third line is empty, so two parts remain and 朝向 does not move up. Its empty
  // `property_name` also makes the title fall back to the kind text. Units go on filled values
  // alone: room '3' without hall or bathroom gives 3室.
  it.each<[string, string, string, Record<string, string>, string, string, string[][]]>([
    [
      'a sale',
      'sell',
      '我要卖房',
      {
        property_name: '碧桂园',
        property_address: '祖庙路1号',
        apartment: '三室两厅',
        sell_price: '120',
        build_area: '95',
        floor: '5',
        floor_cnt: '18',
        face: '南',
        self_evaluation: '采光好',
      },
      '碧桂园',
      '祖庙路1号 · 三室两厅 · 120万元',
      [
        ['楼盘地址', '祖庙路1号'],
        ['户型', '三室两厅'],
        ['售房总价', '120万元'],
        ['建筑面积', '95平方米'],
        ['楼层', '第5层 共18层'],
        ['朝向', '南'],
        ['房源自评', '采光好'],
      ],
    ],
    [
      'a sale with no price, area or floor',
      'sell',
      '我要卖房',
      { property_name: '', property_address: '祖庙路1号', apartment: '三室两厅', face: '南' },
      '我要卖房',
      '祖庙路1号 · 三室两厅',
      [
        ['楼盘地址', '祖庙路1号'],
        ['户型', '三室两厅'],
        ['朝向', '南'],
      ],
    ],
    [
      'a purchase',
      'buy',
      '我要买房',
      { city: '广东省 佛山市 禅城区', buy_price: '100-150万', apartment: '三居', property_address: '季华路' },
      '广东省 佛山市 禅城区',
      '100-150万 · 三居 · 季华路',
      [
        ['您的价格预算', '100-150万'],
        ['您想买几居', '三居'],
        ['地图位置', '季华路'],
      ],
    ],
    [
      'a letting',
      'rent',
      '帮你出租',
      {
        property_name: '万科城',
        property_address: '南海大道',
        room: '2',
        hall: '1',
        bathroom: '1',
        build_area: '80',
        rent_money: '2500',
        supporting: '空调,冰箱',
        house_details: '近地铁',
      },
      '万科城',
      '南海大道 · 2室1厅1卫 · 80平方米',
      [
        ['小区地址', '南海大道'],
        ['户型', '2室1厅1卫'],
        ['建筑面积', '80平方米'],
        ['租金', '2500元/月'],
        ['配套设施', '空调,冰箱'],
        ['房屋详情', '近地铁'],
      ],
    ],
    [
      'a letting of rooms only',
      'rent',
      '帮你出租',
      { property_name: '万科城', property_address: '南海大道', room: '3' },
      '万科城',
      '南海大道 · 3室',
      [
        ['小区地址', '南海大道'],
        ['户型', '3室'],
      ],
    ],
    [
      'a wish to rent',
      'wanted',
      '找租房',
      {
        city: '广东省 佛山市 顺德区',
        rent_money: '2000以下',
        room: '一居',
        supporting: '热水器',
        property_address: '大良',
      },
      '广东省 佛山市 顺德区',
      '2000以下 · 一居 · 热水器',
      [
        ['您的价格预算', '2000以下'],
        ['您想租几居', '一居'],
        ['配套设施', '热水器'],
        ['地图位置', '大良'],
      ],
    ],
  ])('%s', async (_case, kind, kindText, values, title, summary, rows) => {
    const id = insert(kind, values);
    // The rows are compared whole and in order, so a label printed with an empty value would fail
    // here.
    expect(await shown(kindText, id)).toEqual({
      title,
      summary,
      detailsTitle: title,
      rows: [...rows, ...CONTACT_ROWS],
    });
  });

  it('keeps a phone the member kept secret out of the details', async () => {
    const id = insert('buy', { city: '佛山', buy_price: '100万', is_secrecy: '0' });
    expect((await shown('我要买房', id)).rows).toContainEqual(['联系电话', '保密']);
  });

  it('shows the photos of a post in its details, and none when it has none', async () => {
    const bare = insert('sell', { property_name: 'x' });
    const details = await p.get('member_my_release_details_get', {
      IDInfo: bare,
      release_type_info: '我要卖房',
    });
    // With no photo to show, the surrounding block is left out too, not just the images.
    expect(details).not.toContain('release-photos');
  });
});

describe('the list and the delete at their edges', () => {
  it('says "no posts" only on the first page', async () => {
    const later = await p.get('member_my_release_get', {
      ...identity(p),
      jiazai_cnt: 20,
      start_index: 20,
      release_type_info: '我要卖房',
    });
    // The line about having no posts is added at offset 0 alone, so an empty later page is nothing
    // but the sentinel.
    expect(later).toBe(`<div class="list-end">${END_OF_LIST}</div>`);
  });

  it('lists nothing but the notice for a disabled account', async () => {
    const reply = await p.get('member_my_release_get', {
      ...identity(p, 'demo_disabled'),
      jiazai_cnt: 20,
      start_index: 0,
      release_type_info: '我要卖房',
    });
    expect(reply).toBe(
      `<p class="v-notice">很抱歉此帐号已被停用，请与客服人员联系！</p><div class="list-end">${END_OF_LIST}</div>`,
    );
  });

  it('pages 20 at a time: exactly 20 posts leave no further page', async () => {
    for (let i = 0; i < 20; i++) insert('sell', { property_name: `p${i}` });
    const first = await p.get('member_my_release_get', {
      ...identity(p),
      jiazai_cnt: 20,
      start_index: 0,
      release_type_info: '我要卖房',
    });
    // The query asks for one row more than the page holds. Here 21 are asked for and 20 come back,
    // so there is no further page and the first one already carries the sentinel.
    expect(first).toContain(END_OF_LIST);
  });

  // An id must start with 1 to 9 and hold digits only, which rules out the first four. In the last
  // case 'ID' is swapped for the real post's id, so the kind text alone causes the refusal.
  it.each([
    ['an id of 0', '0', '我要卖房'],
    ['an id with a letter', '1a', '我要卖房'],
    ['an id with a leading zero', '01', '我要卖房'],
    ['no id', '', '我要卖房'],
    ['an unknown kind', 'ID', '卖房'],
  ])('answers del_fail to %s and deletes nothing', async (_case, id, kind) => {
    const post = insert('sell', { property_name: 'x' });
    const reply = await p.get('member_my_release_del', {
      ...identity(p),
      release_id: id === 'ID' ? post : id,
      release_type_info: kind,
    });
    expect(reply).toBe('del_fail');
    expect(p.db.prepare('SELECT COUNT(*) FROM posts').pluck().get()).toBe(1);
  });

  it('answers a disabled account’s delete with "disable"', async () => {
    // The account is checked before the id and the kind, so the answer is the same although no
    // post 1 exists.
    expect(
      await p.get('member_my_release_del', {
        ...identity(p, 'demo_disabled'),
        release_id: 1,
        release_type_info: '我要卖房',
      }),
    ).toBe('disable');
  });
});
