/**
 * `sfjs`: the tax calculator. The new-home mode computes on the device; the resale mode asks the
 * outside tax portal and shows the seven amounts it returns. Nothing is stored, no Varunel
 * service is called.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { defineScreen } from '../shell/screen';
import { field } from '../shell/service';
import './calculators.css';
import { CITIES, DEFAULT_CITY } from '../../contract/cities';
import { radioGroup, resultRow, selectField, tabs, textField } from '../shell/forms/fields';
import { formatNumber } from './repayments';
import {
  HOUSENX,
  HOUSEXZ,
  JZFS,
  NEW_HOME_ROWS,
  RESALE_ROWS,
  type ResaleInput,
  YES_NO,
  clearNoNum,
  newHomeAmounts,
  resaleParams,
  totalPriceText,
} from './tax';

export const TITLE = '税费计算';
export const RESULT_NOTE = '以下计算结果仅供参考';
/**
 * Appended to the portal host from the settings, so the host can change without touching this
 * path.
 */
export const PORTAL_PATH = '/ajax/sfjisuan.aspx';
/**
 * Kept as text because `code` is compared with `===`. Any other non-empty code leads to the
 * portal's own message.
 */
const SUCCESS_CODE = '100';

export const MSG = {
  area: '请填写建筑面积！',
  unitPrice: '请填写单价！',
  done: '计算成功',
  busy: '系统繁忙，请重新提交',
} as const;

/** Mode 2 is a resale home (the mode at entry), 1 a new home. */
type Mode = 1 | 2;

/**
 * Value and text are the same string, so code that reads a select compares it with the visible
 * Chinese label, such as 差价. Rewording an option means changing those comparisons too.
 */
const options = (texts: readonly string[]) => texts.map((t) => ({ value: t, text: t }));

export default defineScreen({
  name: 'sfjs',
  title: TITLE,
  // Builds all controls and both result blocks once, then attaches the listeners and finally lays
  // the form out with `exc_sf`. Changing the mode later hides and shows these same elements and
  // rebuilds nothing.
  mount(ctx) {
    const chrome = pageChrome({
      title: TITLE,
      back: () => ctx.delayGo('index'),
      right: [{ label: '房贷计算', icon: 'calculator', onTap: () => ctx.go('mdjs') }],
    });
    chrome.page.classList.add('calc-page');

    let mode: Mode = 2;
    /** Counts resale requests; only the latest one's reply is shown. */
    let sequence = 0;
    // The tab values are text, so the callback maps them back to a `Mode`. `exc_sf` then marks the
    // active tab itself, which keeps the bar right for the first layout as well as for a click.
    const modeTabs = tabs(
      '房屋类型',
      [
        { value: '2', text: '二手房' },
        { value: '1', text: '新房' },
      ],
      (v) => exc_sf(v === '1' ? 1 : 2),
    );

    const city = selectField('CityChoose', '购房城市', options(CITIES), DEFAULT_CITY);
    const housearea = textField('housearea', '建筑面积', '平方米');
    const dj = textField('dj', '单价', '元/平方米');
    const houseprice = textField('houseprice', '总价', '万元');
    const jzfs = selectField('jzfs', '计征方式', options(Object.keys(JZFS)), '总价');
    const houseyprice = textField('houseyprice', '房屋原价', '万元');
    const housexz = selectField('housexz', '物业类型', options(Object.keys(HOUSEXZ)), '普通住宅');
    const housenx = selectField('housenx', '房产购置年限', options(Object.keys(HOUSENX)), '2年以内');
    const radioQ = radioGroup('radioQ', '是否首次购房', options(Object.keys(YES_NO)), '是');
    const only = radioGroup('only', '是否唯一住房', options(Object.keys(YES_NO)), '是');
    // Area and unit price are absent because both modes use them. `houseyprice` and `housenx` are
    // listed although they have conditions of their own, which are applied after this list.
    const resaleOnly = [city, houseprice, jzfs, houseyprice, housexz, housenx, radioQ, only];

    const submit = h('button', { type: 'button', class: 'v-button calc-submit' }, '开始计算');
    const note = h('p', { class: 'calc-note' }, RESULT_NOTE);
    // Each entry joins the row's definition with its elements, so the reply can later be read by
    // `key` and written to `value` without a second lookup.
    const resaleRows = RESALE_ROWS.map((r) => ({ ...r, ...resultRow(r.label) }));
    const newRows = NEW_HOME_ROWS.map((label) => ({ label, ...resultRow(label) }));
    const resaleBlock = h(
      'dl',
      { class: 'v-result calc-result-list', 'aria-label': '二手房税费' },
      ...resaleRows.map((r) => r.row),
    );
    const newBlock = h(
      'dl',
      { class: 'v-result calc-result-list', 'aria-label': '新房税费' },
      ...newRows.map((r) => r.row),
    );

    chrome.content.append(
      modeTabs.bar,
      h(
        'div',
        { class: 'v-form calc-form' },
        city.row,
        housearea.row,
        dj.row,
        houseprice.row,
        jzfs.row,
        houseyprice.row,
        housexz.row,
        housenx.row,
        radioQ.row,
        only.row,
      ),
      submit,
      h('section', { class: 'calc-result', 'aria-label': '计算结果' }, note, resaleBlock, newBlock),
    );
    ctx.root.append(chrome.page);

    // Hides the blocks but leaves their texts alone, so whoever shows a block again must have
    // cleared or refilled its rows.
    const hideResults = () => {
      note.hidden = true;
      resaleBlock.hidden = true;
      newBlock.hidden = true;
    };

    /** `exc_yj`: the original price only for the difference method. */
    const exc_yj = () => {
      houseyprice.row.hidden = mode !== 2 || jzfs.control.value !== '差价';
    };
    /** `exc_yxz`: affordable housing has no holding-period row. */
    const exc_yxz = () => {
      housenx.row.hidden = mode !== 2 || housexz.control.value === '经济适用房';
    };

    /** `exc_sf`: every input back to its default, the form laid out for the mode. */
    function exc_sf(m: Mode): void {
      // The mode is set before anything else because `exc_yj` and `exc_yxz` read it further down.
      mode = m;
      // A reply still on its way belongs to the form as it was.
      sequence += 1;
      hideResults();
      modeTabs.mark(String(m));
      city.control.value = DEFAULT_CITY;
      for (const f of [housearea, dj, houseprice, houseyprice]) f.control.value = '';
      jzfs.control.value = '总价';
      housexz.control.value = '普通住宅';
      housenx.control.value = '2年以内';
      radioQ.set('是');
      only.set('是');
      // In resale mode this shows all eight rows, including the two conditional ones, so the two
      // calls below must come after it. They are made explicitly because setting a select's value
      // from code fires no `change` event.
      for (const f of resaleOnly) f.row.hidden = m !== 2;
      exc_yj();
      exc_yxz();
    }

    /** `clearNoNum` at each key release (and on any other input, e.g. a paste). */
    const clean = (input: HTMLInputElement) => () => {
      const cleaned = clearNoNum(input.value);
      // Text that is already clean is not written back, since replacing the value moves the caret
      // to the end while the user is typing.
      if (cleaned !== input.value) input.value = cleaned;
    };
    /** `sfzj`. */
    const sfzj = () => {
      // Overwrites whatever the total price held, including a figure typed by hand, each time area
      // or unit price loses the focus. For example, 89.5 and 12345 give 110.48775.
      houseprice.control.value = totalPriceText(housearea.control.value, dj.control.value);
    };

    // Clears the old results first, so a failed check or request leaves no earlier figures on
    // screen. New-home amounts are then worked out and shown in the same step, while the resale
    // branch waits for the portal.
    async function ext_totalEX(): Promise<void> {
      for (const r of resaleRows) r.value.textContent = '';
      hideResults();
      if (mode === 1) {
        // An empty field has to be caught as text: `Number('')` is 0, which would yield a result
        // block computed from nothing.
        if (housearea.control.value === '') {
          ctx.ui.toast(MSG.area);
          return;
        }
        if (dj.control.value === '') {
          ctx.ui.toast(MSG.unitPrice);
          return;
        }
        const amounts = newHomeAmounts(Number(dj.control.value), Number(housearea.control.value));
        ctx.ui.toast(MSG.done);
        note.hidden = false;
        newBlock.hidden = false;
        for (const r of newRows) r.value.textContent = `${formatNumber(amounts[r.label])}元`;
        return;
      }

      // The casts change nothing at run time. For the selects and radios they hold because the
      // options are built from the keys of the same tables. The values are collected before the
      // request, so later edits do not affect it.
      const input: ResaleInput = {
        city: city.control.value,
        area: housearea.control.value,
        totalPrice: houseprice.control.value,
        jzfs: jzfs.control.value as ResaleInput['jzfs'],
        housexz: housexz.control.value as ResaleInput['housexz'],
        // Sent also while the row is hidden, with the value its select holds.
        housenx: housenx.control.value as ResaleInput['housenx'],
        radioQ: radioQ.value() as ResaleInput['radioQ'],
        only: only.value() as ResaleInput['only'],
      };
      // The block opens before the request with its rows already emptied, and it stays open and
      // blank if the portal fails or refuses.
      note.hidden = false;
      resaleBlock.hidden = false;
      // The number is taken before the wait and compared after it. The first layout raises
      // `sequence` to 1, so two quick calculations get 2 and 3, and the reply to number 2 finds 3
      // and returns. Switching tabs raises it too, which drops a pending reply the same way.
      const mine = ++sequence;
      const reply = await ctx.busy(
        ctx.service.paddedJson(ctx.settings.taxPortalHost + PORTAL_PATH, resaleParams(input)),
      );
      // Only the latest request writes: an earlier reply arriving late is dropped.
      if (mine !== sequence) return;
      // A failed request and a reply without a code end in the same branch, so the code below can
      // rely on a non-empty one.
      const code = reply.ok ? field(reply.data, 'Code') : '';
      if (!reply.ok || code === '') {
        ctx.ui.toast(MSG.busy);
        return;
      }
      if (code === SUCCESS_CODE) {
        ctx.ui.toast(MSG.done);
        // Amounts are shown as the portal words them, without rounding or adding up; the total is
        // its own field. A missing amount leaves its row blank and not as a lone 元.
        for (const r of resaleRows) {
          const v = field(reply.data, r.key);
          r.value.textContent = v === '' ? '' : `${v}元`;
        }
        return;
      }
      const message = field(reply.data, 'Message');
      // A refusal without a message would open an empty alert, so it falls back to the busy toast.
      if (message === '') ctx.ui.toast(MSG.busy);
      else await ctx.ui.alert(message);
    }

    // `keyup` and `input` may both fire for one key press, which is harmless because the second
    // pass finds clean text and writes nothing. The total waits for `blur`, so it does not change
    // with each digit.
    for (const f of [housearea, dj]) {
      ctx.scope.listen(f.control, 'keyup', clean(f.control));
      ctx.scope.listen(f.control, 'input', clean(f.control));
      ctx.scope.listen(f.control, 'blur', sfzj);
    }
    ctx.scope.listen(jzfs.control, 'change', exc_yj);
    ctx.scope.listen(housexz.control, 'change', exc_yxz);
    ctx.scope.listen(submit, 'click', () => void ext_totalEX());

    // Runs last because it needs all the controls, and it gives the form its starting state
    // through the same path as a tab change.
    exc_sf(2);
  },
});
