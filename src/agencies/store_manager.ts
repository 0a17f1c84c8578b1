/**
 * `store_manager`: the agent's entry to the shop. It asks the service about the member's shop
 * each time it opens; a shop that cannot be managed ends the visit with the state's alert, and an
 * open shop shows the management menu the service sends.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { defineScreen } from '../shell/screen';
import { tabBar } from '../shell/widgets/tabbar';
import { POSITION_MENU, storeCheck } from './shop-states';
import './shops.css';

export const TITLE = '店铺管理';

export default defineScreen({
  name: 'store_manager',
  title: TITLE,
  async mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('index') });
    chrome.page.classList.add('shops-page');
    const menu = h('div', { class: 'shops-card shops-menu' });
    chrome.content.append(menu);
    chrome.footer.append(tabBar(ctx, 'member', 'store_manager'));
    ctx.root.append(chrome.page);
    await storeCheck(ctx, { container: menu, position: POSITION_MENU, caller: 'store_manager' });
  },
});
