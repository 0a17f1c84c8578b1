/**
 * `cooperation_details`: one offer as the service renders it, open to visitors (the cooperation
 * map leads here without the board). The chat and the call take the poster's values from the
 * fragment's hidden fields once it has arrived; the kit's widgets inside it (a photo slider) are
 * started over it.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { asIs, decodeArg } from '../shell/address';
import { fragmentValue } from '../shell/fragments';
import { defineScreen } from '../shell/screen';
import { bottomBar, dialLink, showDetails } from '../shell/widgets/details';
import { startFramework } from '../shell/widgets/framework';

export const TITLE = '合作详细内容';

export default defineScreen({
  name: 'cooperation_details',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('cooperation') });
    chrome.page.classList.add('browse-page', 'cooperation-page');
    const id = ctx.args.CooperationID ?? '';
    const kind = ctx.args.industry_type ?? '';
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
      // The chat's way back needs the offer as this screen got it; it is passed on unchanged.
      ctx.delayGo('lt', {
        SendID: sendId,
        FriendsName: friendsName,
        CooperationID: asIs(id),
        industry_type: asIs(kind),
        page_name: 'cooperation',
      });
    });

    void showDetails(ctx, chrome.content, 'cooperation_info_get', {
      result_type: '1',
      CooperationIDInfo: decodeArg(id),
      industry_type_info: decodeArg(kind),
    }).then((body) => {
      if (!body) return;
      arrived = true;
      sendId = fragmentValue(body, 'SendID');
      friendsName = fragmentValue(body, 'FriendsName');
      call.href = `tel:${fragmentValue(body, 'Phone')}`;
      startFramework(ctx, body);
    });
  },
});
