/** `contact_us`: the platform's contact details, as the service words them, open to visitors. */
import { pageChrome } from '../platform/ui/dom';
import { defineScreen } from '../shell/screen';
import { showDetails } from '../shell/widgets/details';
import { tabBar } from '../shell/widgets/tabbar';
import './account.css';

export const TITLE = '联系我们';

export default defineScreen({
  name: 'contact_us',
  title: TITLE,
  async mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('member_my') });
    chrome.page.classList.add('account-page');
    // The null leaves the bar with no current tab, since this page is not one of its entries.
    chrome.footer.append(tabBar(ctx, 'member', null));
    ctx.root.append(chrome.page);
    // The page is attached before this wait, so header, back arrow and bar are usable while the
    // fragment loads.
    await showDetails(ctx, chrome.content, 'contact_us', {});
  },
});
