/**
 * `message2`: the member's system messages, 20 a page. The busy flag is set from entry until a
 * page has come that does not end the list, and for good once one does; a page that fails shows
 * the line to try it again, as every paged list does.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { DEVIANT, listWords } from '../shell/forms';
import { defineScreen } from '../shell/screen';
import { pagedList } from '../shell/widgets/paged-list';
import { tabBar } from '../shell/widgets/tabbar';
import './messaging.css';

export const TITLE = '系统消息';

export default defineScreen({
  name: 'message2',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('message') });
    const list = h('div', { class: 'msg-system' });
    chrome.content.append(list);
    chrome.footer.append(tabBar(ctx, 'member', null));
    ctx.root.append(chrome.page);
    pagedList(ctx, {
      endpoint: 'sys_message_get',
      params: ({ jiazai_cnt, start_index }) => ({ jiazai_cnt, start_index }),
      list,
      scroller: chrome.content,
      statusWords: listWords(ctx, [DEVIANT]),
    });
  },
});
