/**
 * `mortgage_info`: one order as the service renders it, with the way to cancel it. The header's
 * back arrow leads to the order list, where every order is opened from.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { decodeArg } from '../shell/address';
import { type ReplyRow, alert, deviant, editLoad, go, listAction } from '../shell/forms';
import { defineScreen } from '../shell/screen';
import './mortgage.css';

export const TITLE = '按揭订单详情';
export const ABNORMAL = '数据异常，请返回重试！';
export const CANCEL_CONFIRM = '您确定要取消订单吗？';
export const CANCELLED = '订单取消成功！';
export const CANCEL_FAILED = '订单取消失败，请重新提交！';
/** What a cancel answered with anything unknown says (not the usual busy text). */
export const CANCEL_BUSY = '系统繁忙，请稍等提交重试！';

export default defineScreen({
  name: 'mortgage_info',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('mortgage') });
    chrome.page.classList.add('browse-page', 'mortgage-page');
    const details = h('div', { class: 'details-body mortgage-details-area' });
    chrome.content.append(details);
    ctx.root.append(chrome.page);

    // The spinner would turn on forever after "abnormal": the message stays in its place.
    const abnormal: ReplyRow = [
      'abnormal',
      alert(ABNORMAL, () => details.replaceChildren(h('p', { class: 'v-notice' }, ABNORMAL))),
    ];

    listAction(ctx, {
      operation: 'cancel_order',
      endpoint: 'mortgage_cancel',
      method: 'post',
      confirm: CANCEL_CONFIRM,
      params: (order) => ({ MortgageIDInfo: order.id }),
      replies: (order) => ({
        rows: [
          ['abnormal', alert(ABNORMAL)],
          deviant('mortgage'),
          ['cancel_success', alert(CANCELLED, go('mortgage_info', { MortgageID: order.id }))],
          ['cancel_fail', alert(CANCEL_FAILED)],
        ],
        otherwise: alert(CANCEL_BUSY),
      }),
    });

    void editLoad(ctx, {
      container: details,
      endpoint: 'mortgage_info_get',
      params: { MortgageIDInfo: decodeArg(ctx.args.MortgageID) },
      rows: [abnormal, deviant('mortgage')],
    });
  },
});
