/**
 * `listings_details`: a shop's listing as members see it, with a chat with the shop and a call.
 * The contact bar shows only once the details have told whom to chat with and which number to dial.
 */
import { h, pageChrome, show } from '../platform/ui/dom';
import { asIs, decodeArg } from '../shell/address';
import { fragmentValue } from '../shell/fragments';
import { defineScreen } from '../shell/screen';
import { bottomBar, dialLink, showDetails } from '../shell/widgets/details';

export const TITLE = '房屋信息';

export default defineScreen({
  name: 'listings_details',
  title: TITLE,
  mount(ctx) {
    const { house_id: houseId = '', house_type: houseType = '', BusinessID: businessId = '' } = ctx.args;
    const chrome = pageChrome({
      title: TITLE,
      back: () => ctx.delayGo('shop', { BusinessID: asIs(businessId) }),
    });
    const chat = h('button', { type: 'button', class: 'v-bottom-button' }, '在线咨询');
    const call = dialLink('电话联系');
    const bar = bottomBar(chat, call);
    show(bar, false);
    chrome.footer.append(bar);
    ctx.root.append(chrome.page);

    let sendId = '';
    let friendsName = '';
    ctx.scope.listen(chat, 'click', () => {
      // The chat returns here with the same three arguments, passed on as they came.
      ctx.delayGo('lt', {
        SendID: sendId,
        FriendsName: friendsName,
        house_id: asIs(houseId),
        house_type: asIs(houseType),
        BusinessID: asIs(businessId),
        page_name: 'listings',
      });
    });

    void showDetails(ctx, chrome.content, 'listings_info_get', {
      result_type: '1',
      house_id_info: decodeArg(houseId),
      house_type_info: decodeArg(houseType),
    }).then((body) => {
      if (!body) return;
      sendId = fragmentValue(body, 'SendID');
      friendsName = fragmentValue(body, 'FriendsName');
      call.href = `tel:${fragmentValue(body, 'Phone')}`;
      show(bar, true);
    });
  },
});
