/**
 * `my_release`: the member's own cooperation offers, one kind at a time. From each the member
 * takes it off the market or puts it back, deletes it, or opens it for editing; a change shows
 * in place, the list is not asked for again.
 */
import { pageChrome } from '../platform/ui/dom';
import { BUSY_MESSAGE, DEVIANT, DISABLE, type ToggleStates, alert, listAction, toast } from '../shell/forms';
import { defineScreen } from '../shell/screen';
import { tabBar } from '../shell/widgets/tabbar';
import { kindList } from './kind-list';

export const TITLE = '我的合作';
export const DELETE_CONFIRM = '确定要删除吗？';
/** The delete's busy indicator goes after this even when no reply has come. */
const DELETE_SAFETY_MS = 2000;
/** An offer's status as the toggle sends it: 1 on the market, 2 off. */
const OFFER_STATES: ToggleStates = { on: 1, off: 2 };

export default defineScreen({
  name: 'my_release',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({
      title: TITLE,
      back: () => ctx.delayGo('cooperation'),
      right: [{ label: '地图', icon: 'location', onTap: () => ctx.go('cooperation_map') }],
    });
    chrome.page.classList.add('browse-page', 'cooperation-page');
    chrome.footer.append(tabBar(ctx, 'cooperation', 'my_release'));
    ctx.root.append(chrome.page);

    kindList(ctx, { endpoint: 'cooperation_my_release_get', rows: [DEVIANT], content: chrome.content });

    listAction(ctx, {
      operation: 'data_del',
      endpoint: 'my_release_del',
      confirm: DELETE_CONFIRM,
      safetyHideMs: DELETE_SAFETY_MS,
      params: (item) => ({ release_id: item.id, release_type_info: item.arg(1) }),
      replies: (item) => ({
        rows: [
          DEVIANT,
          ['del_success', toast('删除成功！', item.hide('release_div_id_'))],
          ['del_fail', toast('删除失败！')],
        ],
        otherwise: toast(BUSY_MESSAGE),
      }),
    });

    listAction(ctx, {
      operation: 'house_status',
      endpoint: 'house_status_update',
      params: (item) => ({
        house_id_val_info: item.id,
        house_type_info: item.arg(1),
        status_val_info: item.arg(2),
      }),
      replies: (item) => [
        DEVIANT,
        DISABLE,
        ['update_success', toast('更新成功！', item.toggle(OFFER_STATES))],
        ['update_fail', alert('更新失败，请稍后重试！')],
        ['not_my', alert('数据异常，请退出重新登录重试！')],
      ],
    });
  },
});
