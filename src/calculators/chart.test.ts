/*
 * Checks the repayment chart from its monthly figures up to the element a member taps. Loan inputs
 * go through `calculate`, the result through `chartSeries`, and the series then feeds the summary
 * text and the drawn chart. Figures, sentences and axis ticks are compared with values written out
 * by hand, so a change in rounding shows up here. The element tests put a chart in the document
 * and drive it with key presses and clicks, reading the outcome from its live readout.
 */
import { describe, expect, it } from 'vitest';
import {
  CHART_NAME,
  READOUT_HINT,
  chartSeries,
  chartSummary,
  monthTicks,
  repaymentChart,
  valueTicks,
} from './chart';
import { type MortgageInput, type Repayment, calculate } from './repayments';

/**
 * The worked example: 1000000 over 20 years at 4.9 %, with the loan sum given directly (`method`
 * 2). Amounts and rates are strings. The `method` 1 cases override it with price, area and ratio:
 * 10000 × 100 × 7/10 lends 700000.
 */
const base: MortgageInput = {
  kind: 1,
  repayment: 1,
  method: 2,
  years: 20,
  ratio: 7,
  price: '',
  sqm: '',
  daikuan: '1000000',
  zuhesy: '',
  zuhegjj: '',
  singlelv: '4.9',
  sdlv: '4.9',
  gjlv: '3.25',
};

/**
 * `repayment` is spread in last, so it wins over both `base` and `input`. A refused input throws
 * with the message of `calculate`, which makes a bad test loan fail with its reason rather than on
 * a missing result.
 */
function series(input: Partial<MortgageInput>, repayment: Repayment) {
  const outcome = calculate({ ...base, ...input, repayment });
  if (!outcome.ok) throw new Error(outcome.message);
  return chartSeries(outcome.result, repayment);
}

type Row = [month: number, payment: number, principal: number, interest: number, balance: number];

/**
 * Loans with the chart's figures written out: the total before the first month, then months 1,
 * 2, n − 1 and n as [month, repayment, principal, interest, still to repay]. Equal principal is
 * the schedule table; equal instalments split the same instalment into the interest on what is
 * still owed and the principal repaid.
 */
const LOANS: Array<{
  name: string;
  input: Partial<MortgageInput>;
  repayment: Repayment;
  /**
   * Interest is included, so this is more than the loan: 1000000 under equal principal bears
   * 492042 of interest and starts at 1492042.
   */
  start: number;
  /**
   * The balance runs down in two ways. Equal principal subtracts each rounded repayment, so
   * rounding gathers and the last month can pass zero: 4179 − 4184 = −5. Equal instalments
   * subtract the unrounded instalment: 1570666 − 6544.44 gives 1564121, not 1564122, and the end
   * is exactly 0.
   */
  rows: Row[];
}> = [
  {
    name: 'the worked example, equal principal (the schedule table)',
    input: {},
    repayment: 2,
    start: 1492042,
    rows: [
      [1, 8250, 4167, 4083, 1483792],
      [2, 8233, 4167, 4066, 1475559],
      [239, 4201, 4167, 34, 4179],
      [240, 4184, 4167, 17, -5],
    ],
  },
  {
    name: 'the worked example, equal instalments',
    input: {},
    repayment: 1,
    start: 1570666,
    rows: [
      [1, 6544, 2461, 4083, 1564121],
      [2, 6544, 2471, 4073, 1557577],
      [239, 6544, 6491, 53, 6544],
      [240, 6544, 6518, 26, 0],
    ],
  },
  {
    name: 'price 10000 × 100 m², 7成, equal instalments',
    input: { method: 1, price: '10000', sqm: '100', ratio: 7 },
    repayment: 1,
    start: 1099466,
    rows: [
      [1, 4581, 1723, 2858, 1094885],
      [2, 4581, 1730, 2851, 1090304],
      [239, 4581, 4544, 37, 4581],
      [240, 4581, 4562, 19, 0],
    ],
  },
  {
    name: 'price 10000 × 100 m², 7成, equal principal',
    input: { method: 1, price: '10000', sqm: '100', ratio: 7 },
    repayment: 2,
    start: 1044429,
    rows: [
      [1, 5775, 2917, 2858, 1038654],
      [2, 5763, 2917, 2846, 1032891],
      [239, 2940, 2917, 23, 2928],
      [240, 2929, 2917, 12, -1],
    ],
  },
  {
    name: 'combined 300000 at 4.9 % and 200000 at 3.25 % over 10 years, equal instalments',
    input: { kind: 3, years: 10, zuhesy: '300000', zuhegjj: '200000' },
    repayment: 1,
    start: 614604,
    rows: [
      [1, 5122, 3355, 1767, 609483],
      [2, 5122, 3367, 1755, 604361],
      [119, 5122, 5085, 37, 5122],
      [120, 5122, 5104, 18, 0],
    ],
  },
  {
    name: 'combined 300000 at 4.9 % and 200000 at 3.25 % over 10 years, equal principal',
    input: { kind: 3, years: 10, zuhesy: '300000', zuhegjj: '200000' },
    repayment: 2,
    start: 606883,
    rows: [
      [1, 5933, 4167, 1766, 600950],
      [2, 5919, 4167, 1752, 595031],
      [119, 4196, 4167, 29, 4178],
      [120, 4181, 4167, 14, -3],
    ],
  },
  {
    name: '120000 over 1 year at 4.35 %, equal instalments',
    input: { years: 1, daikuan: '120000', singlelv: '4.35' },
    repayment: 1,
    start: 122846,
    rows: [
      [1, 10237, 9802, 435, 112609],
      [2, 10237, 9838, 399, 102372],
      [11, 10237, 10163, 74, 10237],
      [12, 10237, 10200, 37, 0],
    ],
  },
  {
    name: '120000 over 1 year at 4.35 %, equal principal',
    input: { years: 1, daikuan: '120000', singlelv: '4.35' },
    repayment: 2,
    start: 122828,
    rows: [
      [1, 10435, 10000, 435, 112393],
      [2, 10399, 10000, 399, 101994],
      [11, 10073, 10000, 73, 10035],
      [12, 10036, 10000, 36, -1],
    ],
  },
];

describe('the repayment chart figures', () => {
  it.each(LOANS)('$name', ({ input, repayment, start, rows }) => {
    const s = series(input, repayment);
    const n = s.rows.length;
    expect(s.start).toBe(start);
    // For 240 rows these are indexes 0, 1, 238 and 239, that is months 1, 2, 239 and 240. The
    // shortest loan has 12 rows, so the four never overlap.
    const picked = [s.rows[0], s.rows[1], s.rows[n - 2], s.rows[n - 1]].map((r) => [
      r!.month,
      r!.payment,
      r!.principal,
      r!.interest,
      r!.balance,
    ]);
    expect(picked).toEqual(rows);
    // every month is drawn, its principal and interest adding up to its repayment
    expect(s.rows.map((r) => r.month)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    // This holds only if one part is the remainder of the rounded repayment. In the last
    // instalment of the worked example the interest is about 26.61, yet the row has 26, because
    // 6544 − 6518 = 26; rounded on its own it would be 27 and the sum 6545.
    expect(s.rows.every((r) => r.principal + r.interest === r.payment)).toBe(true);
  });

  it('under equal principal the chart is the schedule the table shows, row for row', () => {
    const outcome = calculate({ ...base, repayment: 2 });
    if (!outcome.ok) throw new Error(outcome.message);
    // `toBe` asks for the very same array, not an equal copy, so chart and table cannot drift
    // apart.
    expect(chartSeries(outcome.result, 2).rows).toBe(outcome.result.schedule);
  });

  // Amounts are in 万元 with at most two decimals and no trailing zeros: 1570666 reads 157.07 and
  // 1492042 reads 149.2. The final −5 of equal principal rounds to 0. A part that stays the same
  // is given once instead of as a from–to pair.
  it.each([
    [
      'equal instalments',
      1 as Repayment,
      '等额本息，共240期（20年）。剩余还款从157.07万元降至0万元。每月还款0.65万元不变，其中本金从0.25万元增至0.65万元，利息从0.41万元减至0万元。',
    ],
    [
      'equal principal',
      2 as Repayment,
      '等额本金，共240期（20年）。剩余还款从149.2万元降至0万元。每月还款从0.83万元减至0.42万元，其中本金每月0.42万元，利息从0.41万元减至0万元。',
    ],
  ])('the summary of the worked example, %s', (_n, repayment, text) => {
    expect(chartSummary(series({}, repayment))).toBe(text);
  });

  it.each([
    ['a 20-year balance in 万元', 157.07, [0, 50, 100, 150, 200]],
    ['a monthly repayment in 万元', 0.83, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    ['a 1-year balance in 万元', 12.28, [0, 5, 10, 15]],
    ['nothing to draw', 0, [0]],
  ])('value axis: %s', (_n, max, ticks) => {
    // The axis ends on the first step at or above the maximum: 157.07 in steps of 50 ends at 200.
    // The comparison is exact, so a tick of 0.6000000000000001, which 3 × 0.2 gives in floating
    // point, would fail.
    expect(valueTicks(max)).toEqual(ticks);
  });

  // Ticks need not reach the end of the loan: 60 months step by 2 years and stop at 4, since 6
  // would lie beyond the fifth year.
  it.each([
    ['1 year, in months', 12, ['0', '3月', '6月', '9月', '12月']],
    ['2 years, in months', 24, ['0', '6月', '12月', '18月', '24月']],
    ['5 years, in years', 60, ['0', '2年', '4年']],
    ['20 years, in years', 240, ['0', '5年', '10年', '15年', '20年']],
    ['30 years, in years', 360, ['0', '5年', '10年', '15年', '20年', '25年', '30年']],
  ])('month axis: %s', (_n, months, labels) => {
    expect(monthTicks(months).map((t) => t.label)).toEqual(labels);
  });
});

describe('the repayment chart element', () => {
  function build(repayment: Repayment) {
    const listeners: Array<[EventTarget, string, (e: Event) => void]> = [];
    // The chart registers its listeners through the function it is given; here that function
    // attaches them directly, so dispatched events reach the chart.
    const chart = repaymentChart(series({}, repayment), (t, type, fn) => {
      listeners.push([t, type, fn]);
      t.addEventListener(type, fn);
    });
    // The chart must be in the document, because `getElementById` below finds its description only
    // there. Replacing the children also removes the chart of the test before, so its ids cannot
    // be found instead.
    document.body.replaceChildren(chart.element);
    const image = chart.element.querySelector<HTMLElement>('[role="img"]')!;
    const readout = chart.element.querySelector('[aria-live]')!;
    return { chart, image, readout, listeners };
  }

  it('is an image named "还款图表" and described by its summary', () => {
    const { image } = build(2);
    expect(image.getAttribute('aria-label')).toBe(CHART_NAME);
    const described = document.getElementById(image.getAttribute('aria-describedby')!);
    expect(described?.textContent).toBe(chartSummary(series({}, 2)));
    // both plots, their axes in 万元 and years
    expect(Array.from(image.querySelectorAll('.calc-chart-title'), (t) => t.textContent)).toEqual([
      '剩余还款（万元）',
      '每月还款构成（万元）',
    ]);
    expect(image.textContent).toContain('20年');
  });

  it('a tap or a key reads out the month under it', () => {
    const { chart, image, readout } = build(2);
    expect(readout.textContent).toBe(READOUT_HINT);
    // `select` takes the month's number counted from 1, not a row index.
    chart.select(1);
    expect(readout.textContent).toBe('第1期（第1年）：月供8250元，其中本金4167元，利息4083元，剩余1483792元');
    image.dispatchEvent(new KeyboardEvent('keydown', { key: 'End' }));
    expect(readout.textContent).toBe('第240期（第20年）：月供4184元，其中本金4167元，利息17元，剩余-5元');
    // Already at the last month, so the step to the right stays on 240.
    image.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    expect(readout.textContent).toContain('第240期');
    // PageDown goes back a whole year: 240 − 12 = 228, the last month of year 19.
    image.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown' }));
    expect(readout.textContent).toBe('第228期（第19年）：月供4388元，其中本金4167元，利息221元，剩余51325元');
  });

  it('a tap reads the month from where it fell across the plot', () => {
    const { image, readout } = build(1);
    const plot = image.querySelector('svg')!;
    // The plot is 340 units wide, its months between 44 and 330: drawn here at 680 px, so
    // the middle of month 120 (119.5 months in) lies at (44 + 286 × 119.5 / 240) × 2.
    plot.getBoundingClientRect = () => ({ left: 10, top: 0, width: 680, height: 340 }) as DOMRect;
    // The click falls at about 382.8 px. Taking off the left edge of 10 and halving gives 186.4
    // units, and (186.4 − 44) / 286 × 240 is 119.5, inside month 120. It bubbles so that a
    // listener on an element around the plot hears it too.
    plot.dispatchEvent(
      new MouseEvent('click', { bubbles: true, clientX: 10 + (44 + (286 * 119.5) / 240) * 2 }),
    );
    expect(readout.textContent).toBe(
      '第120期（第10年）：月供6544元，其中本金3997元，利息2547元，剩余785333元',
    );
    // a tap left of the first month reads the first, right of the last the last
    plot.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 12 }));
    // 12 px is 1 unit into the plot, well before the months begin at 44.
    expect(readout.textContent).toContain('第1期');
    plot.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 689 }));
    // 689 px is 339.5 units, past the last month's edge at 330.
    expect(readout.textContent).toContain('第240期');
  });
});
