/** `message`: the member's conversations, one entry per partner, as the service lists them. */
import { h, pageChrome } from '../platform/ui/dom';
import { defineScreen } from '../shell/screen';
import { releaseChooser } from '../shell/widgets/release';
import { tabBar } from '../shell/widgets/tabbar';
import { fragmentInto } from './fragment';
import './messaging.css';

export const TITLE = '好友列表';

export default defineScreen({
  name: 'message',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('index') });
    const list = h('div', { class: 'msg-conversations' });
    chrome.content.append(list);
    chrome.footer.append(tabBar(ctx, 'member', 'message'));
    ctx.root.append(chrome.page);
    releaseChooser(ctx);
    // Asked once: only the badge keeps polling while the list is shown.
    fragmentInto(ctx, list, 'chat_get', {});
  },
});
