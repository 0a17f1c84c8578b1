/**
 * `listings_details`: a shop's listing as members see it, with a chat with the shop and a call.
 * The contact bar shows only once the details have told whom to chat with and which number to dial.
 */
import { pageChrome } from '../platform/ui/dom';
import { asIs, decodeArg } from '../shell/address';
import { defineScreen } from '../shell/screen';
import { contactBar, showDetails } from '../shell/widgets/details';
import { detailsHeader } from '../shell/widgets/details-header';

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
    const header = detailsHeader(ctx, chrome, { title: TITLE, identity: ['house_id', 'house_type'] });
    // The chat returns here with the same three arguments, passed on as they came.
    const contact = contactBar(ctx, chrome.footer, {
      hiddenUntilKnown: true,
      chatArgs: {
        house_id: asIs(houseId),
        house_type: asIs(houseType),
        BusinessID: asIs(businessId),
        page_name: 'listings',
      },
    });
    ctx.root.append(chrome.page);

    void showDetails(ctx, chrome.content, 'listings_info_get', {
      result_type: '1',
      house_id_info: decodeArg(houseId),
      house_type_info: decodeArg(houseType),
    }).then((body) => {
      header.know(body);
      if (body) contact.know(body);
    });
  },
});
