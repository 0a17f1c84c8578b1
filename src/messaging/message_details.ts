/** `message_details`: one system message, given by `MessageID`. */
import { h, pageChrome } from '../platform/ui/dom';
import { decodeArg } from '../shell/address';
import { defineScreen } from '../shell/screen';
import { fragmentInto } from './fragment';
import './messaging.css';

export const TITLE = '系统消息内容';

export default defineScreen({
  name: 'message_details',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('message2') });
    const body = h('div', { class: 'msg-details' });
    chrome.content.append(body);
    ctx.root.append(chrome.page);
    // The id in the address travels under another name: message_details?MessageID=42 sends
    // MessageIDInfo 42. The body is already on the page by now, so the fragment has a mounted
    // place to land.
    fragmentInto(ctx, body, 'sys_message_details_get', { MessageIDInfo: decodeArg(ctx.args.MessageID) });
  },
});
