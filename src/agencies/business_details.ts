/**
 * `business_details`: one agency as the service renders it, with an online chat and a phone call
 * that both take their values from the fragment's hidden fields once it has arrived.
 */
import { pageChrome } from '../platform/ui/dom';
import { asIs, decodeArg } from '../shell/address';
import { defineScreen } from '../shell/screen';
import { contactBar, showDetails } from '../shell/widgets/details';
import { detailsHeader } from '../shell/widgets/details-header';

export const TITLE = '中介详细内容';

export default defineScreen({
  name: 'business_details',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.go('index') });
    const header = detailsHeader(ctx, chrome, { title: TITLE, identity: ['BusinessID'] });
    const businessId = ctx.args.BusinessID ?? '';
    // The chat's way back needs BusinessID as this screen got it; it is passed on unchanged.
    const contact = contactBar(ctx, chrome.footer, {
      chatArgs: { BusinessID: asIs(businessId), page_name: 'business' },
    });
    ctx.root.append(chrome.page);

    void showDetails(ctx, chrome.content, 'business_info_get', {
      BusinessIDInfo: decodeArg(businessId),
    }).then((body) => {
      header.know(body);
      if (body) contact.know(body);
    });
  },
});
