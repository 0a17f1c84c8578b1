/**
 * The repayment chart of `mdjs`: what is still to be repaid, month by month, and each month's
 * repayment split into principal and interest, for the repayment method of the calculation. Its
 * figures are the calculation's own schedule rows, drawn as they are; nothing is worked out
 * again here. Hand-drawn SVG: two plain charts need no charting library, and the colours come
 * from the app's custom properties so a theme can restyle them.
 */
import { h } from '../platform/ui/dom';
import {
  type MortgageResult,
  type Repayment,
  type ScheduleRow,
  formatNumber,
  round,
  round2,
} from './repayments';

export const CHART_NAME = '还款图表';
export const READOUT_HINT = '点按图表查看当月还款';
const METHOD_TEXT: Record<Repayment, string> = { 1: '等额本息', 2: '等额本金' };

export interface ChartSeries {
  repayment: Repayment;
  /** What is to be repaid before the first month: the "还款总额" figure. */
  start: number;
  rows: readonly ScheduleRow[];
}

/** The chart's figures for a method: the schedule rows of the calculation, as the table has them. */
export function chartSeries(result: MortgageResult, repayment: Repayment): ChartSeries {
  return repayment === 2
    ? { repayment, start: round(result.principalTotal), rows: result.schedule }
    : { repayment, start: round(result.instalmentTotal), rows: result.instalmentSchedule };
}

/** Yuan as 万元, with at most two decimals and no trailing zeros. */
export function wan(yuan: number): string {
  // From whole yuan through hundreds, so a half-way figure (8250 yuan) rounds up as written.
  return formatNumber(round(yuan / 100) / 100);
}

/** The text summary, the chart's accessible description. */
export function chartSummary(series: ChartSeries): string {
  const { rows } = series;
  const first = rows[0];
  const last = rows[rows.length - 1];
  if (!first || !last) return '';
  const years = formatNumber(rows.length / 12);
  const head = `${METHOD_TEXT[series.repayment]}，共${rows.length}期（${years}年）。剩余还款从${wan(series.start)}万元降至${wan(last.balance)}万元。`;
  if (series.repayment === 1) {
    return `${head}每月还款${wan(first.payment)}万元不变，其中本金从${wan(first.principal)}万元增至${wan(last.principal)}万元，利息从${wan(first.interest)}万元减至${wan(last.interest)}万元。`;
  }
  return `${head}每月还款从${wan(first.payment)}万元减至${wan(last.payment)}万元，其中本金每月${wan(first.principal)}万元，利息从${wan(first.interest)}万元减至${wan(last.interest)}万元。`;
}

/** One month's figures, as a tap on the chart reads them out. */
function monthText(row: ScheduleRow): string {
  const year = Math.ceil(row.month / 12);
  return `第${row.month}期（第${year}年）：月供${formatNumber(row.payment)}元，其中本金${formatNumber(row.principal)}元，利息${formatNumber(row.interest)}元，剩余${formatNumber(row.balance)}元`;
}

/** Ticks of a value axis from 0: steps of 1, 2 or 5 times a power of ten, about five of them. */
export function valueTicks(max: number): number[] {
  if (!(max > 0)) return [0];
  const rough = max / 5;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power;
  const ticks: number[] = [];
  for (let v = 0; v < max + step * 0.999; v += step) ticks.push(round2(v * 1e4) / 1e4);
  return ticks;
}

/** Ticks of the month axis: months for a term of up to two years, else years. */
export function monthTicks(months: number): Array<{ month: number; label: string }> {
  if (months <= 24) {
    const step = months <= 12 ? 3 : 6;
    return Array.from({ length: Math.floor(months / step) + 1 }, (_, i) => ({
      month: i * step,
      label: i === 0 ? '0' : `${i * step}月`,
    }));
  }
  const years = months / 12;
  const step = years <= 10 ? 2 : 5;
  return Array.from({ length: Math.floor(years / step) + 1 }, (_, i) => ({
    month: i * step * 12,
    label: i === 0 ? '0' : `${i * step}年`,
  }));
}

const SVG = 'http://www.w3.org/2000/svg';
const W = 340;
const H = 170;
const PAD = { left: 44, right: 10, top: 26, bottom: 26 };
const PLOT_W = W - PAD.left - PAD.right;
const PLOT_H = H - PAD.top - PAD.bottom;

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number>,
  text?: string,
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  if (text !== undefined) el.textContent = text;
  return el;
}

/** One chart: its axes in 万元 and months or years, its shapes, and a marker for the chosen month. */
function plot(
  title: string,
  months: number,
  top: number,
  shapes: (x: (m: number) => number, y: (wanValue: number) => number) => SVGElement[],
): { element: SVGSVGElement; mark(month: number | null): void } {
  const ticks = valueTicks(top);
  const yMax = ticks[ticks.length - 1] || 1;
  const x = (m: number) => PAD.left + (m / months) * PLOT_W;
  const y = (v: number) => PAD.top + PLOT_H - (v / yMax) * PLOT_H;
  const element = svg('svg', {
    viewBox: `0 0 ${W} ${H}`,
    class: 'calc-chart-plot',
    'aria-hidden': 'true',
    focusable: 'false',
  });
  element.append(svg('text', { x: PAD.left, y: 14, class: 'calc-chart-title' }, title));
  for (const t of ticks) {
    element.append(
      svg('line', { x1: PAD.left, x2: W - PAD.right, y1: y(t), y2: y(t), class: 'calc-chart-grid' }),
      svg(
        'text',
        { x: PAD.left - 4, y: y(t) + 4, class: 'calc-chart-tick', 'text-anchor': 'end' },
        formatNumber(t),
      ),
    );
  }
  for (const t of monthTicks(months)) {
    element.append(
      svg('text', { x: x(t.month), y: H - 8, class: 'calc-chart-tick', 'text-anchor': 'middle' }, t.label),
    );
  }
  element.append(...shapes(x, (v) => y(v)));
  const marker = svg('line', { y1: PAD.top, y2: PAD.top + PLOT_H, class: 'calc-chart-marker' });
  marker.setAttribute('visibility', 'hidden');
  element.append(marker);
  return {
    element,
    mark(month) {
      marker.setAttribute('visibility', month === null ? 'hidden' : 'visible');
      if (month !== null) {
        marker.setAttribute('x1', String(x(month - 0.5)));
        marker.setAttribute('x2', String(x(month - 0.5)));
      }
    },
  };
}

const toWan = (yuan: number) => yuan / 10_000;

function path(points: Array<[number, number]>, close = false): string {
  return `${points.map(([px, py], i) => `${i === 0 ? 'M' : 'L'}${px.toFixed(1)} ${py.toFixed(1)}`).join('')}${close ? 'Z' : ''}`;
}

export interface RepaymentChart {
  /** The figure: the chart (role img, named "还款图表", described by its summary) and its readout. */
  element: HTMLElement;
  /** Shows a month's figures (1 to n) as a tap on it would. */
  select(month: number): void;
}

/**
 * Builds the chart for a series. `listen` is the screen's scoped listener, so the chart's taps
 * and keys end with the screen.
 */
export function repaymentChart(
  series: ChartSeries,
  listen: (target: EventTarget, type: string, handler: (event: Event) => void) => void,
): RepaymentChart {
  const { rows } = series;
  const n = rows.length;
  const balance = plot(
    '剩余还款（万元）',
    n,
    toWan(Math.max(series.start, ...rows.map((r) => r.balance))),
    (x, y) => {
      const line: Array<[number, number]> = [[x(0), y(toWan(series.start))]];
      for (const r of rows) line.push([x(r.month), y(toWan(Math.max(0, r.balance)))]);
      return [svg('path', { d: path(line), class: 'calc-chart-balance' })];
    },
  );
  const split = plot('每月还款构成（万元）', n, toWan(Math.max(...rows.map((r) => r.payment))), (x, y) => {
    // Each month is a step of its own width: principal below, interest stacked on it.
    const principalTop: Array<[number, number]> = [];
    const paymentTop: Array<[number, number]> = [];
    for (const r of rows) {
      principalTop.push([x(r.month - 1), y(toWan(r.principal))], [x(r.month), y(toWan(r.principal))]);
      paymentTop.push([x(r.month - 1), y(toWan(r.payment))], [x(r.month), y(toWan(r.payment))]);
    }
    const base: Array<[number, number]> = [
      [x(n), y(0)],
      [x(0), y(0)],
    ];
    const principal = svg('path', {
      d: path([...principalTop, ...base], true),
      class: 'calc-chart-principal',
    });
    const interest = svg('path', {
      d: path([...paymentTop, ...[...principalTop].reverse()], true),
      class: 'calc-chart-interest',
    });
    const legend = [
      svg('rect', { x: W - 112, y: 5, width: 10, height: 10, class: 'calc-chart-principal' }),
      svg('text', { x: W - 98, y: 14, class: 'calc-chart-tick' }, '本金'),
      svg('rect', { x: W - 62, y: 5, width: 10, height: 10, class: 'calc-chart-interest' }),
      svg('text', { x: W - 48, y: 14, class: 'calc-chart-tick' }, '利息'),
    ];
    return [principal, interest, ...legend];
  });

  const summary = h('p', { class: 'calc-chart-summary', id: 'calc-chart-summary' }, chartSummary(series));
  const readout = h('p', { class: 'calc-chart-readout', 'aria-live': 'polite' }, READOUT_HINT);
  const image = h('div', {
    class: 'calc-chart-image',
    role: 'img',
    'aria-label': CHART_NAME,
    'aria-describedby': 'calc-chart-summary',
    tabindex: '0',
  });
  image.append(balance.element, split.element);
  const element = h('figure', { class: 'calc-chart' }, image, readout, summary);

  let chosen: number | null = null;
  const select = (month: number) => {
    const m = Math.min(n, Math.max(1, Math.round(month)));
    const row = rows[m - 1];
    if (!row) return;
    chosen = m;
    balance.mark(m);
    split.mark(m);
    readout.textContent = monthText(row);
  };

  listen(image, 'click', (event) => {
    const e = event as MouseEvent;
    // The month under the tap, read on whichever of the two plots it fell.
    const target = (e.target as Element | null)?.closest?.('svg') ?? balance.element;
    const box = target.getBoundingClientRect();
    if (box.width === 0) return;
    const at = ((e.clientX - box.left) / box.width) * W;
    // Month m spans the plot from m - 1 to m.
    select(Math.floor(((at - PAD.left) / PLOT_W) * n) + 1);
  });
  listen(image, 'keydown', (event) => {
    const e = event as KeyboardEvent;
    const steps: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1, PageUp: 12, PageDown: -12 };
    if (e.key === 'Home') select(1);
    else if (e.key === 'End') select(n);
    else if (Object.hasOwn(steps, e.key)) select((chosen ?? 0) + steps[e.key]!);
    else return;
    e.preventDefault();
  });

  return { element, select };
}
