/**
 * `member_my_release`: the member's own housing posts, one kind at a time (sell first), with a
 * delete for each. The items come from the service and lead to a post's details and to its edit
 * screen; a deleted item is hidden where it stands and the paging carries on from where it was.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { BUSY_MESSAGE, DEVIANT_MESSAGE, deviant, listAction, toast } from '../shell/forms';
import type { ScreenName } from '../screens';
import { defineScreen } from '../shell/screen';
import { pagedList } from '../shell/widgets/paged-list';
import { tabBar } from '../shell/widgets/tabbar';
import '../shell/widgets/browse.css';
import './my-release.css';

export const TITLE = '我的发布';
/** The post kinds as the tabs show them and the service takes them, in tab order. */
export const KINDS = ['我要卖房', '我要买房', '找租房', '帮你出租'] as const;
export type PostKind = (typeof KINDS)[number];
export const DELETE_CONFIRM = '确定要删除吗？';
export const DELETED = '删除成功！';
export const DELETE_FAILED = '删除失败！';
/** The delete's busy indicator comes down after this long even when the reply has not come. */
export const DELETE_SAFETY_HIDE_MS = 2000;
/** The element of an item, followed by the post id. */
export const ITEM_PREFIX = 'release_div_id_';

const SELF = 'member_my_release' satisfies ScreenName;

export default defineScreen({
  name: SELF,
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('member_my') });
    chrome.page.classList.add('browse-page');
    const tabs = KINDS.map((kind, i) =>
      h('button', { type: 'button', role: 'tab', class: 'v-tab', 'aria-selected': String(i === 0) }, kind),
    );
    const list = h('div', { class: 'browse-list my-release-list' });
    chrome.content.append(
      h('div', { class: 'v-tabs my-release-kinds', role: 'tablist', 'aria-label': '发布类型' }, ...tabs),
      list,
    );
    chrome.footer.append(tabBar(ctx, 'member', null));
    ctx.root.append(chrome.page);

    let kind: PostKind = KINDS[0];
    // Busy indicators raised by tab taps and not yet taken down by a reply.
    let raised = 0;

    const paging = pagedList(ctx, {
      endpoint: 'member_my_release_get',
      params: ({ jiazai_cnt, start_index }) => ({
        jiazai_cnt,
        start_index,
        release_type_info: kind,
      }),
      list,
      scroller: chrome.content,
      onReply: () => {
        for (; raised > 0; raised -= 1) ctx.ui.hideIndicator();
      },
      statusWords: (text) => {
        if (text !== 'deviant') return false;
        void ctx.ui.alert(DEVIANT_MESSAGE).then(() => ctx.go('login', { go_url: SELF }));
        return true;
      },
    });

    tabs.forEach((tab, i) => {
      ctx.scope.listen(tab, 'click', () => {
        for (const [j, t] of tabs.entries()) t.setAttribute('aria-selected', String(i === j));
        kind = KINDS[i]!;
        ctx.ui.showIndicator();
        raised += 1;
        paging.restart();
      });
    });

    listAction(ctx, {
      operation: 'data_del',
      endpoint: 'member_my_release_del',
      confirm: DELETE_CONFIRM,
      safetyHideMs: DELETE_SAFETY_HIDE_MS,
      params: (item) => ({ release_id: item.id, release_type_info: item.arg(1) }),
      replies: (item) => ({
        rows: [
          deviant(SELF),
          ['del_success', toast(DELETED, item.hide(ITEM_PREFIX))],
          ['del_fail', toast(DELETE_FAILED)],
        ],
        otherwise: toast(BUSY_MESSAGE),
      }),
    });
  },
});
