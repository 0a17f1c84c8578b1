/**
 * `mdjs`: the mortgage calculator. Works on the device alone: no service call, nothing stored.
 * Switching loan kind, method or repayment only changes what is visible; figures refresh on the
 * next "开始计算".
 */
import { h, pageChrome } from '../platform/ui/dom';
import { defineScreen } from '../shell/screen';
import './calculators.css';
import { radioGroup, resultRow, selectField, tabs, textField } from '../shell/forms/fields';
import {
  DEFAULT_RATIO,
  DEFAULT_YEARS,
  type LoanKind,
  type Method,
  type MortgageResult,
  RATIO_CHOICES,
  RESULT_ROWS,
  type Repayment,
  YEAR_CHOICES,
  calculate,
  formatNumber,
  lookupRates,
  monthsText,
  resultTexts,
} from './repayments';
import { DEFAULT_RATE_SETTING, lilv_array } from './rates';
import { chartSeries, repaymentChart } from './chart';

/**
 * One constant feeds the screen definition and the page bar, so the two titles cannot drift apart.
 */
export const TITLE = '房贷计算';
export const RESULT_NOTE = '以下计算结果仅供参考';

export default defineScreen({
  name: 'mdjs',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({
      title: TITLE,
      back: () => ctx.delayGo('index'),
      right: [{ label: '税费计算', icon: 'calculator', onTap: () => ctx.go('sfjs') }],
    });
    chrome.page.classList.add('calc-page');

    let kind: LoanKind = 1;
    const kindTabs = tabs(
      '贷款类型',
      [
        { value: '1', text: '商业贷款' },
        { value: '2', text: '公积金贷款' },
        { value: '3', text: '组合贷款' },
      ],
      (v) => exc_zuhe(Number(v) as LoanKind),
    );

    const radioben = radioGroup(
      'radioben',
      '还款方式',
      [
        { value: '1', text: '等额本息' },
        { value: '2', text: '等额本金' },
      ],
      '1',
    );
    const jisuan = radioGroup(
      'jisuan_radio',
      '计算方式',
      [
        { value: '1', text: '面积和单价' },
        { value: '2', text: '贷款金额' },
      ],
      '2',
    );
    const price = textField('price', '单价', '元/平米');
    const sqm = textField('sqm', '面积', '平方米');
    const anjie = selectField(
      'anjie',
      '按揭成数',
      RATIO_CHOICES.map((r) => ({ value: String(r), text: `${r}成` })),
      String(DEFAULT_RATIO),
    );
    const daikuan = textField('daikuan', '贷款金额', '元');
    const zuhesy = textField('zuhesy', '商业性金额', '元');
    const zuhegjj = textField('zuhegjj', '公积金金额', '元');
    const years = selectField(
      'years',
      '按揭年数',
      YEAR_CHOICES.map((y) => ({ value: String(y), text: `${y}年（${y * 12}期）` })),
      String(DEFAULT_YEARS),
    );
    const lilv = selectField(
      'lilv',
      '贷款利率',
      lilv_array.map((s) => ({ value: String(s.value), text: s.label })),
      String(DEFAULT_RATE_SETTING),
    );
    // The single rate field sits under the rate choice without a visible label of its own.
    const singlelv = textField('singlelv', '利率', '%', { hiddenLabel: true });
    const sdlv = textField('sdlv', '商业利率', '%');
    const gjlv = textField('gjlv', '公积金利率', '%');

    const submit = h('button', { type: 'button', class: 'v-button calc-submit' }, '开始计算');

    const rows = new Map(RESULT_ROWS.map((label) => [label, resultRow(label)]));
    // The chart of the last calculation, beside the figures; a new one replaces it.
    const chartSlot = h('div', { class: 'calc-chart-slot' });
    let chartListeners: Array<() => void> = [];
    const scheduleBody = h('tbody');
    const scheduleHeading = h('h2', {}, '还款详情');
    const schedule = h(
      'table',
      { class: 'v-table calc-schedule' },
      h(
        'thead',
        {},
        h(
          'tr',
          {},
          ...['月份', '月供', '月供本金', '月供利息', '剩余'].map((t) => h('th', { scope: 'col' }, t)),
        ),
      ),
      scheduleBody,
    );
    const result = h(
      'section',
      { class: 'v-result calc-result', 'aria-label': '计算结果' },
      h('p', { class: 'calc-note' }, RESULT_NOTE),
      h('h2', {}, '贷款明细'),
      h('dl', { class: 'calc-result-list' }, ...[...rows.values()].map((r) => r.row)),
      chartSlot,
      scheduleHeading,
      schedule,
    );
    result.hidden = true;

    chrome.content.append(
      kindTabs.bar,
      h(
        'div',
        { class: 'v-form calc-form' },
        radioben.row,
        jisuan.row,
        price.row,
        sqm.row,
        anjie.row,
        daikuan.row,
        zuhesy.row,
        zuhegjj.row,
        years.row,
        lilv.row,
        singlelv.row,
        sdlv.row,
        gjlv.row,
      ),
      submit,
      result,
    );
    ctx.root.append(chrome.page);

    const method = (): Method => (jisuan.value() === '1' ? 1 : 2);
    const repayment = (): Repayment => (radioben.value() === '2' ? 2 : 1);

    /** `exc_js`: the price rows or the amount row, by calculation method. */
    function exc_js(): void {
      const byArea = method() === 1;
      price.row.hidden = !byArea;
      sqm.row.hidden = !byArea;
      anjie.row.hidden = !byArea;
      daikuan.row.hidden = byArea;
    }

    /** `exc_zuhe`: lays the form out for a loan kind; the rate table is not consulted. */
    function exc_zuhe(k: LoanKind): void {
      kind = k;
      kindTabs.mark(String(k));
      const combined = k === 3;
      jisuan.row.hidden = combined;
      singlelv.row.hidden = combined;
      for (const f of [zuhesy, zuhegjj, sdlv, gjlv]) f.row.hidden = !combined;
      if (combined) {
        for (const f of [price, sqm, anjie, daikuan]) f.row.hidden = true;
      } else {
        exc_js();
        singlelv.control.value = k === 1 ? sdlv.control.value : gjlv.control.value;
      }
    }

    /** `ext_loanbenjin`: the instalment row or the schedule, by repayment method. */
    function ext_loanbenjin(): void {
      const equalPrincipal = repayment() === 2;
      rows.get('月均还款')!.row.hidden = equalPrincipal;
      scheduleHeading.hidden = !equalPrincipal;
      schedule.hidden = !equalPrincipal;
    }

    /** `ShowLilvNew`: looks the rates up for term and setting and overwrites all three fields. */
    function ShowLilvNew(): void {
      const rates = lookupRates(Number(years.control.value), Number(lilv.control.value));
      singlelv.control.value = formatNumber(kind === 1 ? rates.commercial : rates.provident);
      sdlv.control.value = formatNumber(rates.commercial);
      gjlv.control.value = formatNumber(rates.provident);
    }

    function showSchedule(r: MortgageResult): void {
      const body = document.createDocumentFragment();
      for (const row of r.schedule) {
        body.append(
          h(
            'tr',
            {},
            ...[row.month, row.payment, row.principal, row.interest, row.balance].map((v) =>
              h('td', {}, formatNumber(v)),
            ),
          ),
        );
      }
      scheduleBody.replaceChildren(body);
    }

    /** The chart of the calculation for the repayment method it was made with. */
    function showChart(r: MortgageResult): void {
      for (const stop of chartListeners) stop();
      chartListeners = [];
      const chart = repaymentChart(chartSeries(r, repayment()), (target, type, handler) => {
        chartListeners.push(ctx.scope.listen(target, type, handler));
      });
      chartSlot.replaceChildren(chart.element);
    }

    /** `ext_loantotal`. */
    async function ext_loantotal(): Promise<void> {
      const y = Number(years.control.value);
      // The months row is written before the checks, so a failed check already shows the new term.
      rows.get('贷款月数')!.value.textContent = monthsText(y);
      const outcome = calculate({
        kind,
        repayment: repayment(),
        method: method(),
        years: y,
        ratio: Number(anjie.control.value),
        price: price.control.value,
        sqm: sqm.control.value,
        daikuan: daikuan.control.value,
        zuhesy: zuhesy.control.value,
        zuhegjj: zuhegjj.control.value,
        singlelv: singlelv.control.value,
        sdlv: sdlv.control.value,
        gjlv: gjlv.control.value,
      });
      if (!outcome.ok) {
        await ctx.ui.alert(outcome.message);
        return;
      }
      const texts = resultTexts(outcome.result, repayment());
      for (const [label, r] of rows) r.value.textContent = texts[label];
      if (repayment() === 2) showSchedule(outcome.result);
      showChart(outcome.result);
      result.hidden = false;
      // The results lie below the form, out of sight on a phone: they are brought into view.
      result.scrollIntoView?.({ block: 'start' });
    }

    kindTabs.mark('1');
    exc_zuhe(1);
    ext_loanbenjin();
    ShowLilvNew();

    ctx.scope.listen(years.control, 'change', ShowLilvNew);
    ctx.scope.listen(lilv.control, 'change', ShowLilvNew);
    for (const input of jisuan.inputs) ctx.scope.listen(input, 'change', exc_js);
    for (const input of radioben.inputs) ctx.scope.listen(input, 'change', ext_loanbenjin);
    ctx.scope.listen(submit, 'click', () => void ext_loantotal());
  },
});
