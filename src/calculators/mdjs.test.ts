/*
 * Drives the mortgage calculator screen as a user would, typing into fields, switching options and
 * pressing the calculate button, then checks the text and visibility that result. Most tests open
 * a new screen, change the form and compare the shown figures with fixed amounts. Form changes
 * toggle rows and refill rates at once, while results, schedule and chart wait for a calculation,
 * so the order of steps inside a test matters. The header test builds its own harness instead,
 * because it follows navigation on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness } from '../../test/harness';
import { MSG } from './repayments';
import {
  type H,
  block,
  button,
  calculate,
  check,
  choose,
  control,
  openScreen,
  resultRowHidden,
  rowHidden,
  shown,
  type,
} from './test-helpers';

const openMdjs = () => openScreen('mdjs', 'daikuan');
const tab = button;
const resultBlock = (h: H) => block(h, '计算结果');
/**
 * Reads body rows only, so the column headings are not counted, and cell order is month, payment,
 * principal, interest, balance.
 */
const scheduleRows = (h: H) =>
  [...h.root.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent));

describe('mdjs', () => {
  it('opens on the defaults: commercial loan by amount, 20 years, setting 7', async () => {
    const h = await openMdjs();
    expect(tab(h, '商业贷款').getAttribute('aria-selected')).toBe('true');
    expect(control(h, 'radioben_1').checked).toBe(true);
    expect(control(h, 'jisuan_radio_2').checked).toBe(true);
    expect(control<HTMLSelectElement>(h, 'years').value).toBe('20');
    expect(control<HTMLSelectElement>(h, 'years').selectedOptions[0]!.textContent).toBe('20年（240期）');
    expect(control<HTMLSelectElement>(h, 'lilv').selectedOptions[0]!.textContent).toBe(
      '15年10月24日基准利率',
    );
    expect(control<HTMLSelectElement>(h, 'anjie').value).toBe('7');
    // With a commercial loan the single rate field repeats the commercial rate, so 4.9 appears
    // twice and the provident rate comes last.
    expect([control(h, 'singlelv').value, control(h, 'sdlv').value, control(h, 'gjlv').value]).toEqual([
      '4.9',
      '4.9',
      '3.25',
    ]);
    expect(rowHidden(h, 'daikuan')).toBe(false);
    // The amount method hides the first three rows and a kind other than combined hides the other
    // four, which makes the seven values of true.
    expect(
      ['price', 'sqm', 'anjie', 'zuhesy', 'zuhegjj', 'sdlv', 'gjlv'].map((id) => rowHidden(h, id)),
    ).toEqual(Array(7).fill(true));
    expect(resultBlock(h).hidden).toBe(true);
    expect(h.http.requests).toEqual([]);
  });

  it('computes the example loan under both repayment methods, the schedule only under equal principal', async () => {
    const h = await openMdjs();
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => {});
    type(h, 'daikuan', '1000000');
    await calculate(h);
    expect(resultBlock(h).hidden).toBe(false);
    // Below the form on a phone: the results are brought into view.
    expect(scrolled.mock.contexts).toEqual([resultBlock(h)]);
    scrolled.mockRestore();
    expect(resultBlock(h).textContent).toContain('以下计算结果仅供参考');
    // The total is not the rounded instalment times the term: 6544 × 240 is 1570560, while 1570666
    // keeps the fraction of a yuan in each month.
    expect(
      ['房款总额', '贷款总额', '还款总额', '支付利息款', '首期付款', '贷款月数', '月均还款'].map((l) =>
        shown(h, l),
      ),
    ).toEqual(['略', '1000000元', '1570666元', '570666元', '0元', '240(月)', '6544元']);
    // The schedule body is filled only when a calculation runs under equal principal, so it is
    // still empty here.
    expect(scheduleRows(h)).toEqual([]);

    check(h, 'radioben_2');
    // switching alone recalculates nothing
    expect(shown(h, '还款总额')).toBe('1570666元');
    expect(h.root.querySelector('table')!.hidden).toBe(false);
    expect(resultRowHidden(h, '月均还款')).toBe(true);
    await calculate(h);
    expect(shown(h, '还款总额')).toBe('1492042元');
    expect(shown(h, '支付利息款')).toBe('492042元');
    const rows = scheduleRows(h);
    expect(rows).toHaveLength(240);
    // Principal is 1000000 / 240 = 4167, interest 1000000 × 4.9% / 12 = 4083, together 8250; the
    // balance counts interest too, so it is 1492042 - 8250 = 1483792.
    expect(rows[0]).toEqual(['1', '8250', '4167', '4083', '1483792']);
    // The last balance ends slightly below zero from rounding and the table shows it as it is,
    // whereas the chart's line clamps it to 0.
    expect(rows[239]).toEqual(['240', '4184', '4167', '17', '-5']);

    // a new schedule replaces the old one rather than adding to it
    choose(h, 'years', '1');
    await calculate(h);
    expect(scheduleRows(h)).toHaveLength(12);
  });

  it('draws the chart of the calculation beside the figures, for the method it was made with', async () => {
    const h = await openMdjs();
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => {});
    const charts = () => [...h.root.querySelectorAll('[role="img"][aria-label="还款图表"]')];
    // Follows aria-describedby to the summary paragraph. Its id is a constant, so the lookup
    // relies on a single chart being in the document.
    const description = () =>
      h.root.ownerDocument.getElementById(charts()[0]!.getAttribute('aria-describedby')!)?.textContent;
    expect(charts()).toHaveLength(0);
    type(h, 'daikuan', '1000000');
    await calculate(h);
    expect(charts()).toHaveLength(1);
    // Amounts are rounded to hundreds of yuan before becoming 万元: 1570666 gives 15707 hundreds and
    // so 157.07, and a payment of 6544 gives 0.65.
    expect(description()).toBe(
      '等额本息，共240期（20年）。剩余还款从157.07万元降至0万元。每月还款0.65万元不变，其中本金从0.25万元增至0.65万元，利息从0.41万元减至0万元。',
    );
    // Home selects month 1. The event goes straight to the element that carries the key listener,
    // so it need not bubble.
    (charts()[0] as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Home' }));
    expect(resultBlock(h).textContent).toContain(
      '第1期（第1年）：月供6544元，其中本金2461元，利息4083元，剩余1564121元',
    );

    // the chart follows the form: another method and term, then a failed check that keeps it
    check(h, 'radioben_2');
    choose(h, 'years', '1');
    await calculate(h);
    expect(charts()).toHaveLength(1);
    // Principal is 1000000 / 12 = 83333 a month; interest lifts the first payment to about 8.7万元,
    // written without a trailing zero.
    expect(description()).toMatch(
      /^等额本金，共12期（1年）。剩余还款从102.36万元降至0万元。每月还款从8.7万元减至8.36万元，/,
    );
    type(h, 'daikuan', '');
    // The empty amount fails the check, and the handler returns before it reaches the chart, so
    // the previous one stays in place.
    await calculate(h);
    expect(charts()).toHaveLength(1);
    expect(description()).toMatch(/^等额本金，共12期（1年）/);
    vi.restoreAllMocks();
  });

  it('computes from unit price, area and ratio', async () => {
    const h = await openMdjs();
    check(h, 'jisuan_radio_1');
    expect(rowHidden(h, 'price')).toBe(false);
    expect(rowHidden(h, 'daikuan')).toBe(true);
    type(h, 'price', '10000');
    type(h, 'sqm', '100');
    await calculate(h);
    // 10000 × 100 is the price of 1000000; the default ratio of 7 lends 700000 and leaves 300000
    // as down payment.
    expect(['房款总额', '贷款总额', '首期付款', '月均还款'].map((l) => shown(h, l))).toEqual([
      '1000000元',
      '700000元',
      '300000元',
      '4581元',
    ]);
  });

  it.each([
    { name: 'setting 1 at 20 years', years: '20', lilv: '1', single: '5.39', sd: '5.39', gj: '3.58' },
    { name: 'setting 1 at 1 year', years: '1', lilv: '1', single: '4.78', sd: '4.78', gj: '3.03' },
    { name: 'setting 35 at 5 years', years: '5', lilv: '35', single: '6.65', sd: '6.65', gj: '4.2' },
    { name: 'setting 7 at 6 years', years: '6', lilv: '7', single: '4.9', sd: '4.9', gj: '3.25' },
  ])('looks the rates up on a change of term or setting: $name', async ({ years, lilv, single, sd, gj }) => {
    const h = await openMdjs();
    // This typed rate must disappear, since a change of either term or setting overwrites all
    // three rate fields.
    type(h, 'singlelv', '9.99');
    choose(h, 'lilv', lilv);
    choose(h, 'years', years);
    expect([control(h, 'singlelv').value, control(h, 'sdlv').value, control(h, 'gjlv').value]).toEqual([
      single,
      sd,
      gj,
    ]);
  });

  it('the provident-fund kind takes the provident rate, and switching kind copies a typed rate', async () => {
    const h = await openMdjs();
    tab(h, '公积金贷款').click();
    expect(control(h, 'singlelv').value).toBe('3.25');
    choose(h, 'years', '5');
    // The lookup fills the single field according to the current kind, so the shorter term brings
    // the provident rate, not the commercial one.
    expect(control(h, 'singlelv').value).toBe('2.75');

    tab(h, '组合贷款').click();
    expect(rowHidden(h, 'singlelv')).toBe(true);
    expect(rowHidden(h, 'zuhesy')).toBe(false);
    expect(rowHidden(h, 'jisuan_radio_1')).toBe(true);
    type(h, 'sdlv', '5.5');
    tab(h, '商业贷款').click();
    // Leaving the combined kind copies the commercial field as it stands; a fresh table lookup
    // would have put 4.9 here.
    expect(control(h, 'singlelv').value).toBe('5.5');
    expect(tab(h, '商业贷款').getAttribute('aria-selected')).toBe('true');
    expect(tab(h, '组合贷款').getAttribute('aria-selected')).toBe('false');
  });

  it('an amount typed with a blank before it is filled, and computed', async () => {
    const h = await openMdjs();
    type(h, 'daikuan', ' 100000');
    await calculate(h);
    expect(h.ui.alerts).toEqual([]);
    expect(shown(h, '贷款总额')).toBe('100000元');
  });

  it('a combined loan lends the whole-number parts', async () => {
    const h = await openMdjs();
    tab(h, '组合贷款').click();
    type(h, 'zuhesy', '12.9');
    type(h, 'zuhegjj', '0');
    await calculate(h);
    // 12.9 counts as 12, not 13, so the fraction is dropped rather than rounded. A provident part
    // of 0 is accepted, unlike an empty one.
    expect(['房款总额', '贷款总额', '首期付款'].map((l) => shown(h, l))).toEqual(['略', '12元', '0元']);
  });

  it.each([
    { name: 'empty amount', setup: (_h: H) => {}, message: MSG.amount },
    { name: 'amount not a number', setup: (h: H) => type(h, 'daikuan', '100万'), message: MSG.amount },
    {
      name: 'empty unit price',
      setup: (h: H) => check(h, 'jisuan_radio_1'),
      message: MSG.price,
    },
    {
      name: 'area with a sign',
      setup: (h: H) => {
        check(h, 'jisuan_radio_1');
        // A valid price is needed first, otherwise the price message would come up instead of the
        // area message.
        type(h, 'price', '1');
        type(h, 'sqm', '-1');
      },
      message: MSG.area,
    },
    {
      name: 'combined without commercial amount',
      setup: (h: H) => tab(h, '组合贷款').click(),
      message: MSG.combinedCommercial,
    },
    {
      name: 'combined without provident amount',
      setup: (h: H) => {
        tab(h, '组合贷款').click();
        type(h, 'zuhesy', '1');
      },
      message: MSG.combinedProvident,
    },
    {
      name: 'a rate that is no number',
      setup: (h: H) => {
        // Restores a valid amount, so that the rate is the only fault left to report.
        type(h, 'daikuan', '1000');
        type(h, 'singlelv', '');
      },
      message: MSG.rate,
    },
  ])(
    'alerts for $name and leaves earlier results, with the new term already shown',
    async ({ setup, message }) => {
      const h = await openMdjs();
      type(h, 'daikuan', '1000000');
      await calculate(h);
      type(h, 'daikuan', '');
      setup(h);
      choose(h, 'years', '10');
      // the rate lookup on the term change overwrites a typed rate; type the faulty one again
      if (message === MSG.rate) type(h, 'singlelv', '');
      await calculate(h);
      expect(h.ui.alerts).toEqual([message]);
      // The term is written before the checks run, so it reads 120 while the instalment is still
      // that of the 240-month calculation.
      expect(shown(h, '贷款月数')).toBe('120(月)');
      expect(shown(h, '月均还款')).toBe('6544元');
      expect(resultBlock(h).hidden).toBe(false);
    },
  );

  it('a zero rate computes as interest-free and never shows NaN or Infinity', async () => {
    const h = await openMdjs();
    type(h, 'daikuan', '240000');
    type(h, 'singlelv', '0');
    await calculate(h);
    // Without interest the instalment is plain division, 240000 / 240 = 1000; the usual annuity
    // formula would divide 0 by 0 at this rate.
    expect(shown(h, '月均还款')).toBe('1000元');
    expect(shown(h, '支付利息款')).toBe('0元');
    expect(resultBlock(h).textContent).not.toMatch(/NaN|Infinity/);
  });

  describe('header', () => {
    // The fake clock has to be in place before the click, so that the 300 ms delay is scheduled on
    // it.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('goes back to index 300 ms after the back icon, and to sfjs at once', async () => {
      const h = harness();
      await h.open('mdjs');
      await vi.waitFor(() => {
        if (!h.root.querySelector('[aria-label="返回"]')) throw new Error('not mounted');
      });
      h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
      // Stopping 1 ms short shows that the address has not changed early; the next millisecond
      // completes the delay.
      await vi.advanceTimersByTimeAsync(299);
      expect(h.address).toBe('mdjs');
      await vi.advanceTimersByTimeAsync(1);
      await h.settle();
      expect(h.address).toBe('index');

      await h.open('mdjs');
      await vi.waitFor(() => {
        if (!h.root.querySelector('[aria-label="税费计算"]')) throw new Error('not mounted');
      });
      // This icon navigates without the delay, so the clock is not advanced by hand before the
      // address is checked.
      h.root.querySelector<HTMLButtonElement>('[aria-label="税费计算"]')!.click();
      await h.settle();
      expect(h.address).toBe('sfjs');
    });
  });
});
