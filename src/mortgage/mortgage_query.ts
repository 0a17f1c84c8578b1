/**
 * `mortgage_query`: an order looked up by its number and query password. An accepted reply is
 * the order as the service renders it, shown in place of the form; its "重新查询" (rest_query)
 * brings the form back, empty.
 */
import { h, pageChrome, show } from '../platform/ui/dom';
import {
  BUSY_MESSAGE,
  type Check,
  DISABLE,
  type FormFields,
  type ReplyTable,
  alert,
  deviant,
  filled,
  formAction,
  textField,
} from '../shell/forms';
import { defineScreen } from '../shell/screen';
import { releaseChooser } from '../shell/widgets/release';
import { tabBar } from '../shell/widgets/tabbar';
import './mortgage.css';

export const TITLE = '按揭信息查询';
export const QUERY_LABEL = '查询';
export const NO_NUMBER = '请填写订单号！';
export const NO_PASSWORD = '请填写查询密码！';
export const NO_SUCH_ORDER = '无相关按揭信息，请核实订单号是否正确！';
export const WRONG_PASSWORD = '查询密码错误，请重新输入！';

export const FIELDS: FormFields = [
  ['OrderNoInfo', 'OrderNo'],
  ['QueryPassInfo', 'QueryPass'],
];

export const CHECKS: Check[] = [
  ['OrderNo', filled, NO_NUMBER],
  ['QueryPass', filled, NO_PASSWORD],
];

export default defineScreen({
  name: 'mortgage_query',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.go('index') });
    chrome.page.classList.add('mortgage-page', 'mortgage-query-page');
    const number = textField('OrderNo', '订单号', '', { decimal: false });
    number.control.inputMode = 'numeric';
    number.control.placeholder = '请输入订单号';
    const password = textField('QueryPass', '查询密码', '', { decimal: false });
    password.control.type = 'password';
    password.control.placeholder = '请输入查询密码';
    const submit = h('button', { type: 'submit', class: 'v-button mortgage-query-submit' }, QUERY_LABEL);
    const form = h(
      'form',
      { class: 'mortgage-query-form', novalidate: true },
      number.row,
      password.row,
      submit,
    );
    const result = h('div', { class: 'mortgage-query-result', 'aria-live': 'polite' });
    show(result, false);
    chrome.content.append(form, result);
    // The badge stays hidden here: this bar does not poll.
    chrome.footer.append(tabBar(ctx, 'mortgage-query', null, { poll: false }));
    ctx.root.append(chrome.page);
    // The bar's "发布" opens the release chooser rather than doing nothing.
    releaseChooser(ctx);

    const REPLIES: ReplyTable = {
      rows: [
        DISABLE,
        ['no_data', alert(NO_SUCH_ORDER)],
        ['pass_error', alert(WRONG_PASSWORD)],
        deviant('mortgage_query'),
      ],
      otherwise: (c, reply) => {
        c.showFragment(result, reply.text);
        show(form, false);
        show(result, true);
      },
      // An empty answer is no order to show: the form stays, as after any failure.
      empty: alert(BUSY_MESSAGE),
    };

    const query = formAction(ctx, {
      endpoint: 'mortgage_query',
      fields: FIELDS,
      checks: CHECKS,
      replies: REPLIES,
      container: () => form,
    });
    ctx.scope.listen(form, 'submit', (event) => {
      event.preventDefault();
      void query();
    });

    ctx.operation('rest_query', () => {
      number.control.value = '';
      password.control.value = '';
      result.replaceChildren();
      show(result, false);
      show(form, true);
    });
  },
});
