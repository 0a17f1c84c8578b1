/**
 * `shop_manager`: the shop's listings, for sale or for rent, each with a toggle that takes it off
 * the market or puts it back. The list is never reloaded for a toggle: a confirmed change puts the
 * toggle for the other state where the old one stood, and a failed one leaves it as it was.
 */
import { pageChrome } from '../platform/ui/dom';
import { BUSY_MESSAGE, DISABLE, alert, deviant, listAction, toast } from '../shell/forms';
import { defineScreen } from '../shell/screen';
import { tabBar } from '../shell/widgets/tabbar';
import { QUERY_OWN, listingList } from './listing-list';
import { NOT_MINE_ROW } from './shop-states';
import './shops.css';

export const TITLE = '房源管理';
export const UPDATED = '更新成功！';
export const UPDATE_FAILED = '更新失败，请稍后重试！';
/** The status a toggle sends: 0 puts a listing on the market, 1 takes it off. */
export const ON_MARKET = 0;
export const OFF_MARKET = 1;

export default defineScreen({
  name: 'shop_manager',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('store_manager') });
    chrome.page.classList.add('browse-page', 'shops-page');
    chrome.footer.append(tabBar(ctx, 'member', null));
    ctx.root.append(chrome.page);
    listingList(ctx, { content: chrome.content, query: QUERY_OWN });

    listAction(ctx, {
      operation: 'house_status',
      endpoint: 'house_status_update',
      params: (item) => ({
        house_id_val_info: item.id,
        house_type_info: item.arg(1),
        status_val_info: item.arg(2),
      }),
      replies: (item) => ({
        rows: [
          // Back through login to the store, where the agent's visit begins.
          deviant('store_manager'),
          DISABLE,
          ['update_success', toast(UPDATED, item.toggle({ on: ON_MARKET, off: OFF_MARKET }))],
          ['update_fail', alert(UPDATE_FAILED)],
          NOT_MINE_ROW,
        ],
        otherwise: alert(BUSY_MESSAGE),
      }),
    });
  },
});
