/**
 * `business_details`: one agency as the service renders it, with an online chat and a phone call
 * that both take their values from the fragment's hidden fields once it has arrived.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { asIs, decodeArg } from '../shell/address';
import { fragmentValue } from '../shell/fragments';
import { defineScreen } from '../shell/screen';
import { bottomBar, dialLink, showDetails } from '../shell/widgets/details';

export const TITLE = '中介详细内容';

export default defineScreen({
  name: 'business_details',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.go('index') });
    const businessId = ctx.args.BusinessID ?? '';
    const chat = h('button', { type: 'button', class: 'v-bottom-button' }, '在线咨询');
    const call = dialLink('电话联系');
    chrome.footer.append(bottomBar(chat, call));
    ctx.root.append(chrome.page);

    let sendId = '';
    let friendsName = '';
    let arrived = false;
    ctx.scope.listen(chat, 'click', () => {
      // Without the fragment there is nobody to chat with yet.
      if (!arrived) return;
      // The chat's way back needs BusinessID as this screen got it; it is passed on unchanged.
      ctx.delayGo('lt', {
        SendID: sendId,
        FriendsName: friendsName,
        BusinessID: asIs(businessId),
        page_name: 'business',
      });
    });

    void showDetails(ctx, chrome.content, 'business_info_get', {
      BusinessIDInfo: decodeArg(businessId),
    }).then((body) => {
      if (!body) return;
      arrived = true;
      sendId = fragmentValue(body, 'SendID');
      friendsName = fragmentValue(body, 'FriendsName');
      call.href = `tel:${fragmentValue(body, 'Phone')}`;
    });
  },
});
