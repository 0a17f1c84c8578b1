/**
 * `listings_update`: the agent changes a stored listing. The service sends the listing's form
 * filled in (its photos, upload kind, point and key included); a listing that is not the
 * member's is refused on loading and on saving alike.
 */
import { photos } from '../media/photos';
import { MAP_PAGES, addressPoint, mapPick } from '../media/points';
import { h, pageChrome } from '../platform/ui/dom';
import { asIs, decodeArg } from '../shell/address';
import { DISABLE, deviant, editLoad, formAction } from '../shell/forms';
import { NOT_MINE_ROW } from '../agencies/shop-states';
import { defineScreen } from '../shell/screen';
import { LISTING_CHECKS, UPDATE_FIELDS, UPDATE_REPLIES, applyType } from './listing-form';
import './posts.css';

export const TITLE = '房源信息修改';

export default defineScreen({
  name: 'listings_update',
  title: TITLE,
  async mount(ctx) {
    const businessId = ctx.args.BusinessID ?? '';
    const back = () => ctx.delayGo('shop_manager', { BusinessID: asIs(businessId) });
    const chrome = pageChrome({ title: TITLE, back });
    chrome.page.classList.add('posts-page');
    const holder = h('div', { class: 'posts-form' });
    chrome.content.append(holder);
    ctx.root.append(chrome.page);

    const pics = photos(ctx);
    const pick = mapPick(ctx, MAP_PAGES.address);
    addressPoint(ctx, pick);
    ctx.operation('shop_type_change', () => applyType(holder));
    ctx.operation('go_shop_manager', back);
    const send = formAction(ctx, {
      endpoint: 'listings_update',
      fields: UPDATE_FIELDS,
      checks: LISTING_CHECKS,
      replies: UPDATE_REPLIES,
    });
    ctx.operation('listings_update', () => void send());

    await editLoad(ctx, {
      container: holder,
      endpoint: 'house_info_get',
      params: {
        house_id_val_info: decodeArg(ctx.args.house_id),
        house_type_info: decodeArg(ctx.args.house_type),
      },
      rows: [deviant('store_manager'), DISABLE, NOT_MINE_ROW],
      hooks: [pics.bind, pick.bind],
    });
  },
});
