/*
 * Tests the favourite and share controls that details screens carry in their header, and the
 * recently viewed list they feed. Most cases open a screen through the harness with a canned
 * fragment as the service's reply, tap a control, then read back what was stored, toasted or
 * shared. The table-driven block runs the same four checks on each details screen; the second
 * block takes up edge cases such as a call without reply, a corrupt stored value and a favourite
 * older than its details.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, harness } from '../../../test/harness';
import { pageChrome } from '../../platform/ui/dom';
import { SCREENS as TABLE } from '../../screens';
import { defineScreen } from '../screen';
import { detailsHeader } from './details-header';

/** The six details screens: the address, the call that fills it, and what it should keep of it. */
const SCREENS = [
  {
    screen: 'business_details',
    address: 'business_details?BusinessID=3',
    endpoint: 'business_info_get',
    fragment: `<div class="details"><h2>安居房产（汾江店）</h2><ul><li>所在区域：禅城区</li>
      <li>门店地址：汾江中路12号</li></ul></div>`,
    title: '安居房产（汾江店）',
    line: '门店地址：汾江中路12号',
  },
  {
    screen: 'shop',
    address: 'shop?BusinessID=7&go_back=list',
    endpoint: 'shop_basic_info',
    fragment: `<div class="details"><h2>好家店</h2><ul><li>店铺地址：季华五路8号</li></ul></div>`,
    title: '好家店',
    line: '店铺地址：季华五路8号',
  },
  {
    screen: 'listings_details',
    address: 'listings_details?house_id=3&house_type=sell&BusinessID=7',
    endpoint: 'listings_info_get',
    fragment: `<div class="details"><h2>碧桂园 3房</h2><ul><li>房源类型：出售</li><li>售价：120万元</li>
      <li>楼盘地址：岭南大道1号</li></ul></div>`,
    title: '碧桂园 3房',
    line: '售价：120万元',
  },
  {
    screen: 'cooperation_details',
    address: 'cooperation_details?CooperationID=4&industry_type=industry_rent',
    endpoint: 'cooperation_info_get',
    fragment: `<div class="details"><h2>商铺出租<span class="item-tag">出租</span></h2>
      <ul><li>价格：3000元/月</li><li>位置：祖庙路</li></ul></div>`,
    title: '商铺出租',
    line: '价格：3000元/月',
  },
  {
    screen: 'stock_details',
    address: 'stock_details?PropertyID=9',
    endpoint: 'stock_info_get',
    fragment: `<div class="details"><h2>保利花园<span class="item-tag">在售</span></h2>
      <ul><li>参考均价：15000元/㎡</li></ul></div>`,
    title: '保利花园',
    line: '参考均价：15000元/㎡',
  },
  {
    screen: 'deal_assets_details',
    address: 'deal_assets_details?DealID=2',
    endpoint: 'deal_assets_info_get',
    fragment: `<div class="details"><h2>厂房一栋</h2><ul><li>面积：900㎡</li><li>资产地址：南海区桂城</li></ul></div>`,
    title: '厂房一栋',
    line: '资产地址：南海区桂城',
  },
] as const;

/**
 * A key never written reads as an empty list, but a value that is not valid JSON makes this throw.
 */
const stored = (h: Harness, key: string) => JSON.parse(h.storage.get(key) ?? '[]') as unknown[];
/**
 * The label is matched whole, so asking for "收藏" does not find the "已收藏" button; null therefore
 * tells which of the two states is on show.
 */
const control = (h: Harness, name: string) =>
  h.root.querySelector<HTMLButtonElement>(`.v-header-right button[aria-label="${name}"]`);

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  // The clock is pinned because the stored entries are compared with their exact time.
  vi.setSystemTime(new Date('2027-01-02T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

async function openDetails(row: (typeof SCREENS)[number], storage: Record<string, string> = {}) {
  h = harness({ storage });
  // The reply is registered before the screen opens, so that the details call made on entry
  // already finds it.
  h.http.on(row.endpoint, row.fragment);
  await h.open(row.address);
  return h;
}

describe.each(SCREENS)('$screen header', (row) => {
  // Turns the address into the arguments expected in storage, all as strings:
  // "shop?BusinessID=7&go_back=list" gives BusinessID "7" and go_back "list". Values are not
  // decoded, so the table has to keep to plain characters.
  const args = Object.fromEntries(
    row.address
      .split('?')[1]!
      .split('&')
      .map((p) => p.split('=')),
  );

  it('"收藏" keeps the screen, its arguments, the name and line the details show and the time; a second tap gives it back', async () => {
    await openDetails(row);
    control(h, '收藏')!.click();
    expect(h.ui.toasts).toEqual(['已收藏']);
    expect(control(h, '收藏')).toBeNull();
    expect(control(h, '已收藏')).not.toBeNull();
    // The kept line is not simply the first of the list: business_details skips the district for
    // the shop address, and listings_details takes the price rather than the type before it or the
    // address after it. The title leaves out the item-tag span, so "商铺出租" is stored without the
    // tag's "出租".
    expect(stored(h, 'varunel_favourites')).toEqual([
      { screen: row.screen, args, title: row.title, line: row.line, at: Date.parse('2027-01-02T08:00:00Z') },
    ]);
    control(h, '已收藏')!.click();
    expect(h.ui.toasts).toEqual(['已收藏', '已取消收藏']);
    expect(stored(h, 'varunel_favourites')).toEqual([]);
    expect(control(h, '收藏')).not.toBeNull();
  });

  // The seeded entry for the same screen and arguments is replaced, not doubled: its title "old"
  // and time 1 give way to the new ones, while the other entry keeps its own.
  it('opening it records it in the recently viewed list, once, at the top', async () => {
    await openDetails(row, {
      varunel_recent: JSON.stringify([
        { screen: row.screen, args, title: 'old', line: '', at: 1 },
        { screen: 'stock_details', args: { PropertyID: '77' }, title: '别的', line: '', at: 2 },
      ]),
    });
    expect(stored(h, 'varunel_recent')).toEqual([
      { screen: row.screen, args, title: row.title, line: row.line, at: Date.parse('2027-01-02T08:00:00Z') },
      { screen: 'stock_details', args: { PropertyID: '77' }, title: '别的', line: '', at: 2 },
    ]);
  });

  it('"分享" hands the title and the app\'s link to this screen address to the device', async () => {
    await openDetails(row);
    control(h, '分享')!.click();
    // The shared link carries the whole address with its parameters in order, go_back included.
    expect(h.device.shares).toEqual([{ title: row.title, url: `https://app.test/#/${row.address}` }]);
  });

  // Screen and arguments are enough to recognise a kept item; the seeded title and time differ
  // from what the details show.
  it('shows "已收藏" when the item is already kept', async () => {
    await openDetails(row, {
      varunel_favourites: JSON.stringify([{ screen: row.screen, args, title: 't', line: '', at: 1 }]),
    });
    expect(control(h, '已收藏')).not.toBeNull();
  });
});

describe('details header', () => {
  // Rows are picked by position here and below (4 is stock_details, 1 is shop), so reordering the
  // table changes what these tests open.
  const stock = SCREENS[4];

  it('the share outcomes: a copied link says so, a sheet or a cancel says nothing, no way at all shows the link', async () => {
    for (const [answer, toasts, alerts] of [
      ['copied', ['链接已复制'], []],
      ['shared', [], []],
      ['cancelled', [], []],
      ['failed', [], ['https://app.test/#/stock_details?PropertyID=9']],
    ] as const) {
      // Each outcome gets a new harness, so toasts and alerts start empty and nothing carries over
      // from the previous one.
      await openDetails(stock);
      h.device.shareAnswer = answer;
      control(h, '分享')!.click();
      await h.settle();
      // The answer is put into both sides of the comparison so that a failure names the outcome it
      // belongs to.
      expect([answer, h.ui.toasts]).toEqual([answer, toasts]);
      expect([answer, h.ui.alerts]).toEqual([answer, alerts]);
    }
  });

  // With no fragment to read, the title falls back to the screen's own and the line stays empty,
  // yet the visit is still listed.
  it('a details call without reply still records the visit under the screen title', async () => {
    h = harness();
    h.http.on('stock_info_get', () => ({ kind: 'network' }));
    await h.open('stock_details?PropertyID=9');
    await h.settle();
    expect(stored(h, 'varunel_recent')).toMatchObject([
      { screen: 'stock_details', args: { PropertyID: '9' }, title: '楼盘详细资料', line: '' },
    ]);
  });

  it("a fragment's markup in the name is kept as text", async () => {
    h = harness();
    // The escaped tags are decoded into plain characters of the name, whereas the real img element
    // adds no text, which leaves "<b>x</b> 花园".
    h.http.on('stock_info_get', '<h2>&lt;b&gt;x&lt;/b&gt; 花园<img src=x onerror="alert(1)"></h2>');
    await h.open('stock_details?PropertyID=9');
    expect(stored(h, 'varunel_recent')).toMatchObject([{ title: '<b>x</b> 花园' }]);
  });

  it("a shop reached from the directory and from its owner's page is one favourite", async () => {
    await openDetails(SCREENS[1]);
    control(h, '收藏')!.click();
    // A second harness starts from a copy of the first one's storage, as if the app were opened
    // again. Only go_back differs, list against shop, so it must not count towards what makes two
    // entries the same.
    const again = harness({ storage: Object.fromEntries(h.storage.data) });
    again.http.on('shop_basic_info', SCREENS[1].fragment);
    await again.open('shop?BusinessID=7&go_back=shop');
    expect(again.root.querySelector('.v-header-right button[aria-label="已收藏"]')).not.toBeNull();
  });

  it('a corrupt stored favourites value shows "收藏" and is replaced on the first tap', async () => {
    // The value is cut off in the middle of its JSON, so it can be read back only after the tap
    // has written a proper list.
    await openDetails(stock, { varunel_favourites: '[{"screen":' });
    control(h, '收藏')!.click();
    expect(stored(h, 'varunel_favourites')).toHaveLength(1);
  });

  it('sits beside a control the header already has on its right, each with its name', async () => {
    const screens = {
      ...TABLE,
      probe: {
        gate: { open: true },
        load: async () => ({
          default: defineScreen({
            name: 'probe',
            title: '探针',
            mount(ctx) {
              const chrome = pageChrome({
                title: '探针',
                right: [{ label: '地图', icon: 'map', onTap: () => {} }],
              });
              // The chrome already holds the map control when the header's own are added, so the
              // expected order is 地图 first, then 收藏 and 分享.
              detailsHeader(ctx, chrome, { title: '探针' });
              ctx.root.append(chrome.page);
            },
          }),
        }),
      },
    } as const;
    h = harness({ screens });
    await h.open('probe?ID=1');
    expect(
      Array.from(h.root.querySelectorAll('.v-header-right button'), (b) => b.getAttribute('aria-label')),
    ).toEqual(['地图', '收藏', '分享']);
  });

  it('a favourite kept before the details came takes their words, keeping its place and time', async () => {
    h = harness({
      storage: {
        varunel_favourites: JSON.stringify([
          { screen: 'stock_details', args: { PropertyID: '1' }, title: '别的', line: '', at: 5 },
          { screen: 'stock_details', args: { PropertyID: '9' }, title: '楼盘详细资料', line: '', at: 3 },
        ]),
      },
    });
    h.http.on('stock_info_get', SCREENS[4].fragment);
    await h.open('stock_details?PropertyID=9');
    // Opening the screen is enough, without a tap: the entry for PropertyID 9 gets its new title
    // and line but stays second and keeps time 3, unlike the recent list, where a visit moves the
    // entry to the top with a new time.
    expect(stored(h, 'varunel_favourites')).toEqual([
      { screen: 'stock_details', args: { PropertyID: '1' }, title: '别的', line: '', at: 5 },
      {
        screen: 'stock_details',
        args: { PropertyID: '9' },
        title: '保利花园',
        line: '参考均价：15000元/㎡',
        at: 3,
      },
    ]);
  });
});
