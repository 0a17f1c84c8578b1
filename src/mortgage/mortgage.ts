/**
 * `mortgage`: an agent's one-click mortgage orders. "一键下单" places an order after a confirm;
 * the orders come page by page, newest first, each leading to its details; the desk's number is
 * one tap away.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { type Outcome, type Replies, alert, deviant, disable, listWords } from '../shell/forms';
import { defineScreen } from '../shell/screen';
import { bottomBar, dialLink } from '../shell/widgets/details';
import { pagedList } from '../shell/widgets/paged-list';
import { phoneLink } from '../shell/widgets/phone';
import { releaseChooser } from '../shell/widgets/release';
import './mortgage.css';

export const TITLE = '一键按揭';
const ORDER_LABEL = '一键下单';
const CALL_LABEL = '电话联系';
export const PHONE_TYPE = '一键按揭';
export const ORDER_CONFIRM = '您确定要下单吗？';
export const ORDER_PLACED = '按揭下单成功！';
export const ORDER_FAILED = '按揭下单失败，请重新提交！';
/** This screen's own wording of the disabled account, with its double exclamation mark. */
export const ACCOUNT_DISABLED = '很抱歉此帐号已被停用，请与客服人员联系！！';

/** The toast outlives the screen, which opens afresh right after it with the new order on top. */
const placed: Outcome = (ctx) => {
  ctx.ui.toast(ORDER_PLACED, { lasting: true });
  ctx.delayGo('mortgage');
};

const ORDER_REPLIES: Replies = [
  disable(ACCOUNT_DISABLED),
  ['insert_success', placed],
  ['insert_fail', alert(ORDER_FAILED)],
  deviant('index'),
];

/** Tested before a page of orders counts as a fragment. */
const LIST_ROWS = [deviant('index')] as const;

export default defineScreen({
  name: 'mortgage',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('index') });
    chrome.page.classList.add('browse-page', 'mortgage-page');
    const list = h('div', { class: 'browse-list mortgage-list' });
    const order = h('button', { type: 'button', class: 'v-bottom-button mortgage-order' }, ORDER_LABEL);
    const call = dialLink(CALL_LABEL);
    chrome.content.append(list);
    chrome.footer.append(bottomBar(order, call));
    ctx.root.append(chrome.page);

    releaseChooser(ctx);
    phoneLink(ctx, call, PHONE_TYPE);
    pagedList(ctx, {
      endpoint: 'mortgage_get',
      params: ({ jiazai_cnt, start_index }) => ({ jiazai_cnt, start_index }),
      list,
      scroller: chrome.content,
      statusWords: listWords(ctx, LIST_ROWS),
    });

    // One order at a time: a tap while the confirm or the reply is out places nothing more.
    let ordering = false;
    ctx.scope.listen(order, 'click', async () => {
      if (ordering) return;
      ordering = true;
      try {
        await ctx.call('mortgage_add', {}, ORDER_REPLIES, { confirm: ORDER_CONFIRM });
      } finally {
        ordering = false;
      }
    });
  },
});
