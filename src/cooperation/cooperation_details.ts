/**
 * `cooperation_details`: one offer as the service renders it, open to visitors (the cooperation
 * map leads here without the board). The chat and the call take the poster's values from the
 * fragment's hidden fields once it has arrived; the kit's widgets inside it (a photo slider) are
 * started over it.
 */
import { pageChrome } from '../platform/ui/dom';
import { asIs, decodeArg } from '../shell/address';
import { defineScreen } from '../shell/screen';
import { contactBar, showDetails } from '../shell/widgets/details';
import { detailsHeader } from '../shell/widgets/details-header';
import { startFramework } from '../shell/widgets/framework';

export const TITLE = '合作详细内容';

export default defineScreen({
  name: 'cooperation_details',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('cooperation') });
    chrome.page.classList.add('browse-page', 'cooperation-page');
    const header = detailsHeader(ctx, chrome, { title: TITLE, identity: ['CooperationID', 'industry_type'] });
    const id = ctx.args.CooperationID ?? '';
    const kind = ctx.args.industry_type ?? '';
    // The chat's way back needs the offer as this screen got it; it is passed on unchanged.
    const contact = contactBar(ctx, chrome.footer, {
      chatArgs: { CooperationID: asIs(id), industry_type: asIs(kind), page_name: 'cooperation' },
    });
    ctx.root.append(chrome.page);

    void showDetails(ctx, chrome.content, 'cooperation_info_get', {
      result_type: '1',
      CooperationIDInfo: decodeArg(id),
      industry_type_info: decodeArg(kind),
    }).then((body) => {
      header.know(body);
      if (!body) return;
      contact.know(body);
      startFramework(ctx, body);
    });
  },
});
