/*
 * Drives the mounted tax calculator through its fields and buttons and checks what a user would
 * see: field values, hidden rows, result texts, toasts, alerts and the busy indicator. Each test
 * opens its own screen and works on the handle `h`, whose `http` records and answers portal
 * requests and whose `ui` collects messages. The new-home tests expect no request at all, while
 * the resale tests register a portal answer first and then calculate, or leave the request
 * pending. The header tests swap in fake timers to measure the delay of the back icon.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/harness';
import { CITIES } from '../../contract/cities';
import { MSG } from './sfjs';
import {
  type H,
  block,
  button,
  calculate,
  check,
  choose,
  control,
  leave,
  openScreen,
  rowHidden,
  shown,
  type,
} from './test-helpers';

const PORTAL = '/ajax/sfjisuan.aspx';
/**
 * The labels stand in display order, because the tests compare the shown amounts with them
 * position by position.
 */
const RESALE_ROWS = ['契税', '营业税', '印花税', '个人所得税', '工本印花税', '综合地价款', '合计'];
const openSfjs = () => openScreen('sfjs', 'housearea');
const tab = button;
const resale = (h: H) => block(h, '二手房税费');
const newHome = (h: H) => block(h, '新房税费');
/**
 * The paragraph is found by its text, and it is looked up again on each call, so the result
 * reflects the current `hidden` state.
 */
const note = (h: H) =>
  [...h.root.querySelectorAll('p')].find((p) => p.textContent === '以下计算结果仅供参考')!;

/**
 * One control id per resale row that shows at entry; for a radio group the id of one option stands
 * for the whole row. `houseyprice` is kept out because its row also depends on the chosen method.
 */
const RESALE_IDS = ['CityChoose', 'houseprice', 'jzfs', 'housexz', 'housenx', 'radioQ_是', 'only_是'];

describe('sfjs form', () => {
  // The whole option list is compared with `CITIES`, so a missing, extra or reordered city fails
  // here. The original-price row starts hidden because the default method is 总价.
  it('opens in resale mode with the defaults, 96 cities in order', async () => {
    const h = await openSfjs();
    expect(tab(h, '二手房').getAttribute('aria-selected')).toBe('true');
    const city = control<HTMLSelectElement>(h, 'CityChoose');
    expect([...city.options].map((o) => o.value)).toEqual(CITIES);
    expect(city.value).toBe('佛山');
    expect(control<HTMLSelectElement>(h, 'jzfs').value).toBe('总价');
    expect(control<HTMLSelectElement>(h, 'housexz').value).toBe('普通住宅');
    expect(control<HTMLSelectElement>(h, 'housenx').value).toBe('2年以内');
    expect([control(h, 'radioQ_是').checked, control(h, 'only_是').checked]).toEqual([true, true]);
    expect(RESALE_IDS.map((id) => rowHidden(h, id))).toEqual(RESALE_IDS.map(() => false));
    expect(rowHidden(h, 'houseyprice')).toBe(true);
    expect([note(h).hidden, resale(h).hidden, newHome(h).hidden]).toEqual([true, true, true]);
  });

  // The three cases show that extra decimals are cut and not rounded (12.345 gives 12.34), that a
  // leading point is dropped, and that letters and any point after the first disappear while the
  // digits behind it stay (abc1.2.3 gives 1.23).
  it.each([
    ['12.345', '12.34'],
    ['.5', '5'],
    ['abc1.2.3', '1.23'],
  ])('cleans %s to %s at the key release', async (typed, cleaned) => {
    const h = await openSfjs();
    type(h, 'housearea', typed);
    type(h, 'dj', typed);
    expect([control(h, 'housearea').value, control(h, 'dj').value]).toEqual([cleaned, cleaned]);
  });

  // With the unit price still empty the total reads 0. With both fields filled, 89.5 × 12345 =
  // 1104877.5 yuan, which is 110.48775 in the field's unit of 10,000 yuan, with no rounding to two
  // places.
  it('fills the total price when area or unit price loses the focus', async () => {
    const h = await openSfjs();
    type(h, 'housearea', '89.5');
    leave(h, 'housearea');
    expect(control(h, 'houseprice').value).toBe('0');
    type(h, 'dj', '12345');
    leave(h, 'dj');
    expect(control(h, 'houseprice').value).toBe('110.48775');
  });

  // Both rows are switched there and back, so a handler that only hides or only shows would fail.
  it('shows the original price for the difference method and hides the holding period for affordable homes', async () => {
    const h = await openSfjs();
    choose(h, 'jzfs', '差价');
    expect(rowHidden(h, 'houseyprice')).toBe(false);
    choose(h, 'jzfs', '总价');
    expect(rowHidden(h, 'houseyprice')).toBe(true);
    choose(h, 'housexz', '经济适用房');
    expect(rowHidden(h, 'housenx')).toBe(true);
    choose(h, 'housexz', '非普通住宅');
    expect(rowHidden(h, 'housenx')).toBe(false);
  });

  // Every kind of control is moved off its default first, so a reset that skips one is noticed.
  // The total price is assigned directly, without an event, as nothing recalculates from it.
  it('switching tabs resets every input and lays the form out for the mode', async () => {
    const h = await openSfjs();
    choose(h, 'CityChoose', '北京');
    type(h, 'housearea', '100');
    type(h, 'dj', '9000');
    control(h, 'houseprice').value = '90';
    choose(h, 'jzfs', '差价');
    choose(h, 'housexz', '经济适用房');
    check(h, 'radioQ_否');
    tab(h, '新房').click();
    expect(tab(h, '新房').getAttribute('aria-selected')).toBe('true');
    expect(tab(h, '二手房').getAttribute('aria-selected')).toBe('false');
    expect([rowHidden(h, 'housearea'), rowHidden(h, 'dj')]).toEqual([false, false]);
    expect([...RESALE_IDS, 'houseyprice'].every((id) => rowHidden(h, id))).toBe(true);
    expect([control(h, 'housearea').value, control(h, 'dj').value]).toEqual(['', '']);

    // The resale controls are read after the return to their own tab, where the two conditional
    // rows must again follow the default method and property type.
    tab(h, '二手房').click();
    expect(control<HTMLSelectElement>(h, 'CityChoose').value).toBe('佛山');
    expect(control(h, 'houseprice').value).toBe('');
    expect(control<HTMLSelectElement>(h, 'jzfs').value).toBe('总价');
    expect(control<HTMLSelectElement>(h, 'housexz').value).toBe('普通住宅');
    expect(control(h, 'radioQ_是').checked).toBe(true);
    expect([rowHidden(h, 'houseyprice'), rowHidden(h, 'housenx')]).toEqual([true, false]);
  });
});

// The expected amounts are spelled out instead of being derived from the calculator's own
// functions, so a changed rate or limit shows up as a different text.
describe('sfjs new home', () => {
  // The first two cases sit on either side of a unit-price limit: 943200 × 1.5 % = 14148, but one
  // cent more per square metre gives 943201 × 3 % = 28296.03. The other two move the area, and the
  // last amount goes from 500 to 1500 and 5000. Rounding is visible in the last case, where 500001
  // × 1.5 % = 7500.015 is shown as 7500.02 and 250.0005 as 250.
  const cases = [
    {
      name: 'unit price 9432, area 100',
      dj: '9432',
      area: '100',
      rows: ['943200元', '471.6元', '2829.6元', '14148元', '2829.6元', '500元'],
    },
    {
      name: 'unit price 9432.01 takes the deed tax at 3 %',
      dj: '9432.01',
      area: '100',
      rows: ['943201元', '471.6元', '2829.6元', '28296.03元', '2829.6元', '500元'],
    },
    {
      name: 'area 120.01',
      dj: '10000',
      area: '120.01',
      rows: ['1200100元', '600.05元', '3600.3元', '36003元', '3600.3元', '1500元'],
    },
    {
      name: 'area 5000.01',
      dj: '100',
      area: '5000.01',
      rows: ['500001元', '250元', '1500元', '7500.02元', '1500元', '5000元'],
    },
  ];

  // The fields are never left here, so the result must come from area and unit price themselves
  // and not from the total price filled in on blur.
  it.each(cases)('computes $name', async ({ dj, area, rows }) => {
    const h = await openSfjs();
    tab(h, '新房').click();
    type(h, 'housearea', area);
    type(h, 'dj', dj);
    await calculate(h);
    expect(h.ui.toasts).toEqual([MSG.done]);
    expect([note(h).hidden, newHome(h).hidden, resale(h).hidden]).toEqual([false, false, true]);
    expect(
      ['房款总额', '印花税', '公证费', '契税', '委托办理产权手续费', '房屋买卖手续费'].map((l) =>
        shown(h, l, '新房税费'),
      ),
    ).toEqual(rows);
    expect(h.http.requests).toEqual([]);
  });

  // A successful calculation runs first so that there are results on screen to clear; without it
  // the hidden blocks would prove nothing. Its toast therefore precedes the error message in the
  // expected list.
  it.each([
    ['area', '', '9000', MSG.area],
    ['unit price', '100', '', MSG.unitPrice],
  ])('an empty %s toasts and leaves the results cleared', async (_n, area, dj, message) => {
    const h = await openSfjs();
    tab(h, '新房').click();
    type(h, 'housearea', '100');
    type(h, 'dj', '9000');
    await calculate(h);
    type(h, 'housearea', area);
    type(h, 'dj', dj);
    await calculate(h);
    expect(h.ui.toasts).toEqual([MSG.done, message]);
    expect([note(h).hidden, newHome(h).hidden]).toEqual([true, true]);
  });
});

describe('sfjs resale', () => {
  // Leaving the unit price is what fills the total price: 100.1 × 11037.74 = 1104877.774 yuan,
  // held in the field as 110.4877774. Without that step the total would stay empty.
  async function filled() {
    const h = await openSfjs();
    choose(h, 'CityChoose', '广州');
    type(h, 'housearea', '100.10');
    type(h, 'dj', '11037.74');
    leave(h, 'dj');
    return h;
  }

  // The pairs are compared as an ordered list, so a swapped key fails as well as a wrong value.
  // The holding period is picked before affordable housing hides its row, and still arrives as
  // YearType 2. Price goes out in yuan, although the field holds units of 10,000 yuan.
  it('sends the eight keys in order to the portal, YearType also while its row is hidden', async () => {
    const h = await filled();
    choose(h, 'housenx', '2-5年');
    choose(h, 'housexz', '经济适用房');
    choose(h, 'jzfs', '差价');
    check(h, 'radioQ_否');
    await calculate(h);
    const sent = h.http.last(PORTAL)!;
    expect(sent.url.startsWith(`http://portal.test${PORTAL}?City=%E5%B9%BF%E5%B7%9E&`)).toBe(true);
    expect(sent.pairs.filter(([k]) => k !== 'callback')).toEqual([
      ['City', '广州'],
      ['Area', '100.1'],
      ['Price', '1104877.774'],
      ['CaculateType', '2'],
      ['HouseType', '2'],
      ['IsFirstHouse', '2'],
      ['IsOnlyHouse', '1'],
      ['YearType', '2'],
    ]);
    // The callback name is left out of the list above and checked for its form alone: it has to be
    // a plain JavaScript identifier.
    expect(sent.params.callback).toMatch(/^[A-Za-z_$][\w$]*$/);
    expect(h.http.requests.every((r) => r.endpoint === PORTAL)).toBe(true);
  });

  // The amounts mix numbers and text on purpose: '56000.00' must keep its zeros, and a numeric 0
  // must show as 0元 and not as a blank.
  it('Code 100: toasts and fills the seven rows as they come', async () => {
    const h = await filled();
    h.http.on(PORTAL, {
      json: {
        Code: '100',
        qishui: 15000,
        yingyeshui: '56000.00',
        yinhuashui: 0,
        geshui: 10000,
        gongbenyinhuashui: 5,
        zonghedijiakuan: 0,
        heji: 81005,
      },
    });
    await calculate(h);
    expect(h.ui.toasts).toEqual([MSG.done]);
    expect(RESALE_ROWS.map((l) => shown(h, l, '二手房税费'))).toEqual([
      '15000元',
      '56000.00元',
      '0元',
      '10000元',
      '5元',
      '0元',
      '81005元',
    ]);
    expect([note(h).hidden, resale(h).hidden, newHome(h).hidden]).toEqual([false, false, true]);
    expect(h.ui.indicator).toBe(0);
  });

  // The message carries a tag to show that it stays literal text: the alert receives it unchanged
  // and no `b` element appears in the screen.
  it("another Code shows the portal's message as text in an alert", async () => {
    const h = await filled();
    h.http.on(PORTAL, { json: { Code: '101', Message: '<b>x</b>暂不支持' } });
    await calculate(h);
    expect(h.ui.alerts).toEqual(['<b>x</b>暂不支持']);
    expect(h.root.querySelector('b')).toBeNull();
    expect(h.ui.toasts).toEqual([]);
    expect(RESALE_ROWS.map((l) => shown(h, l, '二手房税费'))).toEqual(RESALE_ROWS.map(() => ''));
    expect(h.ui.indicator).toBe(0);
  });

  // The first case is a reply that arrives but carries no code; the other three yield no usable
  // reply. All must end alike, with the block open, its rows empty and one toast.
  it.each([
    ['a reply without Code', () => ({ json: {} })],
    ['a network failure', () => ({ kind: 'network' as const })],
    ['a time-out', () => ({ kind: 'timeout' as const })],
    ['a reply that is no padded JSON', () => 'alert(1)'],
  ])('%s toasts the busy message, leaves the block empty and no indicator up', async (_n, answer) => {
    const h = await filled();
    h.http.on(PORTAL, answer);
    await calculate(h);
    await flush();
    expect(h.ui.toasts).toEqual([MSG.busy]);
    expect(h.ui.alerts).toEqual([]);
    expect(resale(h).hidden).toBe(false);
    expect(RESALE_ROWS.map((l) => shown(h, l, '二手房税费'))).toEqual(RESALE_ROWS.map(() => ''));
    expect(h.ui.indicator).toBe(0);
  });

  // No answer is registered, so the request is still pending when the screen is left, and leaving
  // has to release the indicator.
  it('shows the busy indicator while the portal is asked, and takes it down when the screen is left', async () => {
    const h = await filled();
    await calculate(h);
    expect(h.ui.indicator).toBe(1);
    await h.open('index');
    expect(h.ui.indicator).toBe(0);
  });

  // The first answer is a promise the test holds open, and the second comes back at once. When the
  // first is finally resolved, it carries a code that would normally raise an alert, so an empty
  // alert list shows that it was dropped. The indicator must still return to 0 once both requests
  // are over.
  it('a new calculation clears the earlier amounts, and a late earlier reply writes nothing', async () => {
    const h = await filled();
    let first!: (s: { json: Record<string, unknown> }) => void;
    let n = 0;
    h.http.on(PORTAL, () => {
      n += 1;
      if (n === 1) return new Promise((r) => (first = r));
      return {
        json: {
          Code: '100',
          qishui: 1,
          yingyeshui: 2,
          yinhuashui: 3,
          geshui: 4,
          gongbenyinhuashui: 5,
          zonghedijiakuan: 6,
          heji: 21,
        },
      };
    });
    await calculate(h);
    await calculate(h);
    expect(shown(h, '合计', '二手房税费')).toBe('21元');
    first({ json: { Code: '101', Message: 'late' } });
    await flush();
    expect(h.ui.alerts).toEqual([]);
    expect(shown(h, '合计', '二手房税费')).toBe('21元');
    expect(h.ui.indicator).toBe(0);
  });
});

describe('sfjs header', () => {
  // Real timers are put back after each test, so the fake clock cannot leak into later ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes to mdjs at once, and back to index 300 ms after the back icon', async () => {
    const h = await openSfjs();
    h.root.querySelector<HTMLButtonElement>('[aria-label="房贷计算"]')!.click();
    await h.settle();
    expect(h.address).toBe('mdjs');
    await h.open('sfjs');
    // The screen counts as ready once its area field exists; under fake timers `vi.waitFor`
    // advances the clock itself between attempts.
    await vi.waitFor(() => {
      if (!h.root.querySelector('#housearea')) throw new Error('not mounted');
    });
    h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    // Stopping at 299 ms and then adding one pins the delay from both sides: an earlier or a later
    // jump fails.
    await vi.advanceTimersByTimeAsync(299);
    expect(h.address).toBe('sfjs');
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.address).toBe('index');
  });
});
