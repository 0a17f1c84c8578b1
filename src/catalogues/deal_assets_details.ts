/** `deal_assets_details`: one asset as the service renders it, and a dialer to its contact number. */
import { bottomBar, dialLink, showDetails } from '../shell/widgets/details';
import { detailsHeader } from '../shell/widgets/details-header';
import { pageChrome } from '../platform/ui/dom';
import { decodeArg } from '../shell/address';
import { fragmentValue } from '../shell/fragments';
import { defineScreen } from '../shell/screen';

export const TITLE = '处置资产详细内容';

export default defineScreen({
  name: 'deal_assets_details',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('deal_assets') });
    const call = dialLink('电话联系');
    chrome.footer.append(bottomBar(call));
    const header = detailsHeader(ctx, chrome, { title: TITLE, identity: ['DealID'] });
    ctx.root.append(chrome.page);

    // The address argument is DealID, but the endpoint expects DealIDInfo. The argument is decoded
    // first because the map screen encodes ids in the address.
    void showDetails(ctx, chrome.content, 'deal_assets_info_get', {
      DealIDInfo: decodeArg(ctx.args.DealID),
    }).then((body) => {
      header.know(body);
      // The number comes out of the rendered body, so the link gets its tel: target only after a
      // successful load; without a body it is left as built.
      if (body) call.href = `tel:${fragmentValue(body, 'Phone')}`;
    });
  },
});
