/*
 * Runs the saved-items screen through the harness: fixtures go into storage as JSON, the screen is
 * opened by its address, and the tests read back the page, the open question and storage. The
 * helpers share `h`, so a harness must be opened before they are used. Answers to a question reach
 * the screen through a promise, which is why `h.settle()` is awaited before the rows are read
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, harness } from '../../test/harness';

/**
 * A date and time without an offset is read as local time, and the screen formats with local
 * getters, so 10:05 here shows as 10:05 in whatever zone the tests run.
 */
const T = (iso: string) => new Date(iso).getTime();
/**
 * Stored newest first, so positions here match the rows on the page. The `note` value is already
 * percent-encoded, to show that the address carries it unchanged.
 */
const FAVOURITES = [
  {
    screen: 'listings_details',
    args: { house_id: '3', house_type: 'sell', BusinessID: '7' },
    title: '碧桂园 3房',
    line: '售价：120万元',
    at: T('2027-01-02T10:05:00'),
  },
  {
    screen: 'cooperation_details',
    args: { CooperationID: '4', industry_type: 'industry_rent', note: '%E5%BA%97' },
    title: '商铺出租',
    line: '价格：3000元/月',
    at: T('2027-01-01T09:00:00'),
  },
];
/**
 * The empty `line` makes the screen leave that span out, so this row reads back as two texts, not
 * three.
 */
const RECENT = [
  {
    screen: 'stock_details',
    args: { PropertyID: '9' },
    title: '保利花园',
    line: '',
    at: T('2027-01-02T11:00:00'),
  },
];

let h: Harness;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openSaved(storage: Record<string, string> = {}): Promise<Harness> {
  h = harness({ storage });
  h.http.fallback = () => '';
  await h.open('favorites');
  return h;
}
const seeded = () =>
  openSaved({ varunel_favourites: JSON.stringify(FAVOURITES), varunel_recent: JSON.stringify(RECENT) });
/**
 * Takes direct child spans of the open button only; the delete button is its sibling, so its label
 * stays out of the texts.
 */
const rows = () =>
  Array.from(h.root.querySelectorAll('.saved-item'), (li) =>
    Array.from(li.querySelectorAll('.saved-open > span'), (s) => s.textContent),
  );
/**
 * Matches the whole text and finds hidden buttons too. The `!` is only for the type: no match
 * still gives undefined.
 */
const byText = (text: string) =>
  Array.from(h.root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === text)!;
const confirmOpen = () => (h.ui.open?.kind === 'confirm' ? h.ui.open : null);

describe('favorites', () => {
  it('is open to visitors, titled "我的收藏", and lists the favourites newest first with their line and time', async () => {
    await seeded();
    expect(h.address).toBe('favorites');
    expect(h.root.querySelector('h1')!.textContent).toBe('我的收藏');
    expect(Array.from(h.root.querySelectorAll('[role="tab"]'), (t) => t.textContent)).toEqual([
      '收藏',
      '浏览记录',
    ]);
    expect(rows()).toEqual([
      ['碧桂园 3房', '售价：120万元', '2027-01-02 10:05'],
      ['商铺出租', '价格：3000元/月', '2027-01-01 09:00'],
    ]);
    // Only the recent tab may empty its list; the check accepts a button that is absent as well as
    // one that is hidden.
    expect(byText('清空')?.hidden ?? true).toBe(true);
  });

  it('"浏览记录" lists what was viewed; "清空" asks first, and only OK empties it', async () => {
    await seeded();
    byText('浏览记录').click();
    expect(rows()).toEqual([['保利花园', '2027-01-02 11:00']]);
    byText('清空').click();
    expect(confirmOpen()!.text).toBe('确定要清空浏览记录吗？');
    (confirmOpen()!.answer as (ok: boolean) => void)(false);
    await h.settle();
    expect(rows()).toHaveLength(1);
    byText('清空').click();
    (confirmOpen()!.answer as (ok: boolean) => void)(true);
    await h.settle();
    expect(rows()).toEqual([]);
    expect(h.root.textContent).toContain('暂无浏览记录');
    // Compared as raw text: emptying one list must leave the other's stored value untouched to the
    // letter.
    expect(h.storage.get('varunel_favourites')).toBe(JSON.stringify(FAVOURITES));
  });

  // The second address would contain `%25E5` if the kept arguments were encoded again on the way
  // out.
  it.each([
    [0, 'listings_details?house_id=3&house_type=sell&BusinessID=7'],
    [1, 'cooperation_details?CooperationID=4&industry_type=industry_rent&note=%E5%BA%97'],
  ])('item %i opens its details screen with the arguments it was kept with', async (index, address) => {
    await seeded();
    h.root.querySelectorAll<HTMLButtonElement>('.saved-open')[index]!.click();
    await h.settle();
    expect(h.address).toBe(address);
  });

  it('"删除" asks "确定要删除吗？"; Cancel keeps the item, OK removes only it', async () => {
    await seeded();
    // Looks the button up at each call, because a redraw replaces the row elements.
    const remove = () => h.root.querySelectorAll<HTMLButtonElement>('.saved-remove')[0]!.click();
    remove();
    expect(confirmOpen()!.text).toBe('确定要删除吗？');
    (confirmOpen()!.answer as (ok: boolean) => void)(false);
    await h.settle();
    expect(rows()).toHaveLength(2);
    remove();
    (confirmOpen()!.answer as (ok: boolean) => void)(true);
    await h.settle();
    expect(rows().map((r) => r[0])).toEqual(['商铺出租']);
    expect(JSON.parse(h.storage.get('varunel_favourites')!).map((i: { title: string }) => i.title)).toEqual([
      '商铺出租',
    ]);
  });

  it('a corrupt stored value shows the empty lists, never an error', async () => {
    // Two kinds of damage: text that does not parse, and valid JSON that is a number instead of a
    // list.
    await openSaved({ varunel_favourites: '{"screen":', varunel_recent: '42' });
    expect(rows()).toEqual([]);
    expect(h.root.textContent).toContain('暂无收藏');
    expect(h.ui.toasts).toEqual([]);
    byText('浏览记录').click();
    expect(h.root.textContent).toContain('暂无浏览记录');
  });

  it('an item kept in a details screen shows here and opens it again', async () => {
    h = harness();
    h.http.on('stock_info_get', '<h2>保利花园</h2><ul><li>参考均价：15000元/㎡</li></ul>');
    await h.open('stock_details?PropertyID=9');
    h.root.querySelector<HTMLButtonElement>('button[aria-label="收藏"]')!.click();
    await h.open('favorites');
    // The third text, the time of keeping, is cut off because no fixture sets it.
    expect(rows()[0]!.slice(0, 2)).toEqual(['保利花园', '参考均价：15000元/㎡']);
    h.root.querySelector<HTMLButtonElement>('.saved-open')!.click();
    await h.settle();
    expect(h.address).toBe('stock_details?PropertyID=9');
    expect(h.root.querySelector('button[aria-label="已收藏"]')).not.toBeNull();
  });
});
