/*
 * Exercises the agency directory: its paged list, the two filters over it and what a cancelled
 * choice leaves behind. The fake service answers each list request with 20 links numbered from the
 * requested offset, so the visible labels show which pages were loaded. The filter tests run one
 * shared set of scenarios over a table holding the region and distance cases. List requests and
 * filter checks go to different endpoints, which lets the tests tell a reload from a mere check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../test/harness';
import { flush, harness } from '../../test/harness';
import { NO_REPLY_MESSAGE } from '../shell/service';
import { END_OF_LIST } from '../shell/widgets/paged-list';
import { BANDS, NOT_OPEN, NO_AGENCY_IN_BAND } from './intermediary';

/**
 * Stored before the screen opens; the same two values are expected back as `long_info` and
 * `lat_info`.
 */
const FIX = { dingwei_long: '113.1292', dingwei_lat: '23.0124' };

/** A page of agency links named after their offsets. */
function page(start: number, last = false): string {
  // A start of 40 gives #40 to #59. With `last` set, the end marker follows the links.
  const items = Array.from(
    { length: 20 },
    (_, i) => `<a class="agency" href="business_details?BusinessID=${start + i}">#${start + i}</a>`,
  ).join('');
  return last ? `${items}<div>${END_OF_LIST}</div>` : items;
}

let h: Harness;
const pages = () => h.http.to('business_get');
const shown = () => Array.from(h.root.querySelectorAll('.agency'), (a) => a.textContent);
const tab = (text: string) =>
  Array.from(h.root.querySelectorAll<HTMLButtonElement>('.v-filter')).find((b) => b.textContent === text)!;

/**
 * Loads one more page: it signals the end of the scroll area, lets a second of fake time pass for
 * any delay, then flushes the reply into the list.
 */
async function scrollPage() {
  h.ui.scrollToEnd();
  await vi.advanceTimersByTimeAsync(1000);
  await flush();
}

beforeEach(async () => {
  vi.useFakeTimers();
  h = harness({ storage: FIX });
  // Echoes the requested offset into the link labels, so a wrong `start_index` shows up in the
  // list as well as in the request.
  h.http.on('business_get', (r) => page(Number(r.params.start_index)));
  await h.open('intermediary');
});
afterEach(() => vi.useRealTimers());

describe('directory list', () => {
  it('asks for the first page with every parameter in order, scrolling at 100 px', () => {
    expect(pages()[0]!.pairs).toEqual([
      ['Position', '2'],
      ['jiazai_cnt', '20'],
      ['start_index', '0'],
      ['quyu_info', ''],
      ['juli_info', ''],
      ['query_type_info', '1'],
      ['long_info', '113.1292'],
      ['lat_info', '23.0124'],
    ]);
    expect(h.ui.scrollers[0]!.distance).toBe(100);
    expect(tab('地区').classList.contains('active')).toBe(true);
    expect(tab('距离').classList.contains('active')).toBe(false);
    expect(h.root.textContent).toContain('下列信息由用户自行提供，本平台不对其真实性作任何担保。');
  });

  it('without a location fix still loads, sending empty coordinates', async () => {
    // Replaces the harness from the setup with one whose storage holds no coordinates.
    h = harness();
    h.http.on('business_get', page(0, true));
    await h.open('intermediary');
    expect(pages()[0]!.params).toMatchObject({ long_info: '', lat_info: '' });
    expect(shown()).toHaveLength(20);
  });

  it.each([
    ['地图', 'intermediary_map'],
    ['商户进驻', 'intermediary_add'],
    // The merchant application asks for sign-in first, naming itself as the way back.
  ])('"%s" goes to %s', async (label, target) => {
    tab(label).click();
    await h.settle();
    // Accepts the target itself or the sign-in screen carrying the target as its way back, since
    // this harness has no sign-in record.
    expect(h.address).toMatch(new RegExp(`^(${target}|login\\?go_url=${target})$`));
  });
});

interface FilterCase {
  name: string;
  tab: string;
  endpoint: string;
  choose: () => void;
  /**
   * The check request's complete parameters; they are compared in order, so the order of the keys
   * here counts.
   */
  sent: Record<string, string>;
  /**
   * The part of a later list request that the choice must have changed; other parameters are not
   * compared.
   */
  filter: Record<string, string>;
  /**
   * The reply word that turns the choice down; `toast` is the message it must produce.
   */
  refusal: string;
  toast: string;
}

const area = { province: '广东省', city: '佛山市', district: '顺德区' };
const FILTERS: FilterCase[] = [
  {
    name: 'region',
    tab: '地区',
    endpoint: 'business_open_get',
    // Throwing on another kind of dialog narrows the type for `answer` and makes a wrong dialog
    // fail with its name.
    choose: () => {
      const d = h.ui.open!;
      if (d.kind !== 'area') throw new Error(d.kind);
      d.answer(area);
    },
    sent: { quyu_info: '广东省 佛山市 顺德区' },
    filter: { quyu_info: '广东省 佛山市 顺德区', query_type_info: '1' },
    refusal: 'no_open',
    toast: NOT_OPEN,
  },
  {
    name: 'distance',
    tab: '距离',
    endpoint: 'business_juli_get',
    choose: () => {
      const d = h.ui.open!;
      if (d.kind !== 'actions') throw new Error(d.kind);
      d.answer('3');
    },
    sent: { juli_info: '3', long_info: '113.1292', lat_info: '23.0124' },
    filter: { juli_info: '3', query_type_info: '2' },
    refusal: 'no_data',
    toast: NO_AGENCY_IN_BAND,
  },
];

// Both filters must behave alike, so each scenario below runs once per table row.
describe.each(FILTERS)('$name filter', (c) => {
  it('a refusal toasts and leaves the list and its next start as they were', async () => {
    await scrollPage(); // two pages: next start is 40
    h.http.on(c.endpoint, c.refusal);
    tab(c.tab).click();
    await flush();
    c.choose();
    await flush();
    expect(h.http.last(c.endpoint)!.pairs).toEqual(Object.entries(c.sent));
    expect(h.ui.toasts).toEqual([c.toast]);
    expect(h.ui.indicator).toBe(0);
    expect(shown()).toHaveLength(40);
    // Still the two requests made before the choice: a refusal does not reload the list.
    expect(pages()).toHaveLength(2);
    await scrollPage();
    // Paging goes on from 40, yet the request already carries the refused choice: the filter
    // values are kept although the list was not reloaded.
    expect(pages()[2]!.params).toMatchObject({ start_index: '40', ...c.filter });
  });

  it('any other answer reloads from 0, and the next scroll asks for 20 however far it had got', async () => {
    // The opening request starts at 0 and the four scrolls at 20, 40, 60 and 80, which leaves the
    // next start at 100 before the filter is applied.
    for (let i = 0; i < 4; i++) await scrollPage();
    expect(pages().at(-1)!.params.start_index).toBe('80');
    let answer!: (t: string) => void;
    // Holding the reply back makes the indicator visible while the check is pending.
    h.http.on(c.endpoint, () => new Promise<string>((r) => (answer = r)));
    tab(c.tab).click();
    await flush();
    c.choose();
    await flush();
    expect(h.ui.indicator).toBe(1);
    answer('ok');
    await flush();
    expect(h.ui.indicator).toBe(0);
    expect(pages().at(-1)!.params).toMatchObject({ start_index: '0', ...c.filter });
    // Exactly #0 to #19: the reloaded page replaces the five pages shown before and is not
    // appended to them.
    expect(shown()).toEqual(Array.from({ length: 20 }, (_, i) => `#${i}`));
    await scrollPage();
    // The offset restarted with the reload, so the next page is 20 and not 100.
    expect(pages().at(-1)!.params).toMatchObject({ start_index: '20', ...c.filter });
  });

  it('a check without a reply takes the indicator down and says so', async () => {
    h.http.on(c.endpoint, () => ({ kind: 'network' }));
    tab(c.tab).click();
    await flush();
    c.choose();
    await flush();
    expect(h.ui.indicator).toBe(0);
    expect(h.ui.toasts).toEqual([NO_REPLY_MESSAGE]);
    // Only the opening request: without a reply to the check the list is not reloaded.
    expect(pages()).toHaveLength(1);
  });
});

describe('cancelling', () => {
  it('the distance sheet offers the label, the five bands and a danger cancel', async () => {
    tab('距离').click();
    await flush();
    const d = h.ui.open!;
    if (d.kind !== 'actions') throw new Error(d.kind);
    expect(d.groups).toEqual([
      [{ text: '请选择', label: true }, ...BANDS.map(([value, text]) => ({ text, value }))],
      [{ text: '取消', danger: true }],
    ]);
    expect(BANDS.map(([, t]) => t)).toEqual([
      '300米以内',
      '300-1000米',
      '1-3公里内',
      '3-10公里内',
      '10公里以外',
    ]);
  });

  it.each([
    ['the sheet', '距离', '2', '地区'],
    ['the picker', '地区', '1', '距离'],
  ])('%s changes only the mode and the highlight', async (_n, label, mode, other) => {
    // Region is already the active mode on opening. Moving to distance first, and cancelling its
    // sheet, makes the later return to mode 1 a real change that the assertions can detect.
    if (label === '地区') {
      tab('距离').click();
      await flush();
      const sheet = h.ui.open!;
      if (sheet.kind === 'actions') sheet.answer(null);
      await flush();
    }
    tab(label).click();
    await flush();
    const d = h.ui.open!;
    if (d.kind === 'area') {
      expect(d.options).toEqual({ title: '请选择地区', cancelText: '取消', confirmText: '确认' });
      d.answer(null);
    } else if (d.kind === 'actions') d.answer(null);
    await flush();
    expect(tab(label).classList.contains('active')).toBe(true);
    expect(tab(other).classList.contains('active')).toBe(false);
    // Leaves out the list endpoint, so an empty result means that cancelling sent no filter check.
    expect(
      h.http.requests.filter((r) => r.endpoint.startsWith('business_') && r.endpoint !== 'business_get'),
    ).toEqual([]);
    expect(h.ui.indicator).toBe(0);
    expect(h.ui.toasts).toEqual([]);
    expect(shown()).toHaveLength(20);
    await scrollPage();
    // The mode shows only in the next list request: cancelling the distance sheet sends
    // `query_type_info` 2 with both filter values still empty.
    expect(pages().at(-1)!.params).toMatchObject({
      start_index: '20',
      query_type_info: mode,
      quyu_info: '',
      juli_info: '',
    });
  });
});
