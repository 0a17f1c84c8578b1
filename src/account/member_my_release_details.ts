/** `member_my_release_details`: one of the member's posts as the service renders it; open to anyone. */
import { pageChrome } from '../platform/ui/dom';
import { decodeArg } from '../shell/address';
import { defineScreen } from '../shell/screen';
import { showDetails } from '../shell/widgets/details';
import './my-release.css';

export const TITLE = '我发布详细内容';

export default defineScreen({
  name: 'member_my_release_details',
  title: TITLE,
  mount(ctx) {
    // The back arrow leads to the member's own list, whichever screen the visitor came from.
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('member_my_release') });
    ctx.root.append(chrome.page);
    // The arguments arrive encoded in the address, so both are decoded before they are sent.
    // Nothing waits for the call: the page is already attached when its content arrives.
    void showDetails(ctx, chrome.content, 'member_my_release_details_get', {
      IDInfo: decodeArg(ctx.args.ID),
      release_type_info: decodeArg(ctx.args.release_type),
    });
  },
});
