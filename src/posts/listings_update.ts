/**
 * `listings_update`: the agent changes a stored listing. The service sends the listing's form
 * filled in (its photos, upload kind, point and key included); a listing that is not the
 * member's is refused on loading and on saving alike.
 */
import { NOT_MINE_ROW } from '../agencies/shop-states';
import { photos } from '../media/photos';
import { MAP_PAGES, addressPoint, mapPick } from '../media/points';
import { asIs, decodeArg } from '../shell/address';
import type { ScreenContext } from '../shell/context';
import { DISABLE, deviant, editFormScreen } from '../shell/forms';
import { LISTING_CHECKS, UPDATE_FIELDS, UPDATE_REPLIES, applyType } from './listing-form';
import { POSTS_LOOK } from './request-form';
import './posts.css';

export const TITLE = '房源信息修改';

const back = (ctx: ScreenContext) =>
  ctx.delayGo('shop_manager', { BusinessID: asIs(ctx.args.BusinessID ?? '') });

export default editFormScreen({
  name: 'listings_update',
  title: TITLE,
  back,
  look: POSTS_LOOK,
  holder: 'posts-form',
  submit: 'listings_update',
  setup(ctx, holder) {
    const pics = photos(ctx);
    const pick = mapPick(ctx, MAP_PAGES.address);
    addressPoint(ctx, pick);
    ctx.operation('shop_type_change', () => applyType(holder));
    ctx.operation('go_shop_manager', () => back(ctx));
    return [pics.bind, pick.bind];
  },
  send: () => ({
    endpoint: 'listings_update',
    fields: UPDATE_FIELDS,
    checks: LISTING_CHECKS,
    replies: UPDATE_REPLIES,
  }),
  load: (ctx) => ({
    endpoint: 'house_info_get',
    params: {
      house_id_val_info: decodeArg(ctx.args.house_id),
      house_type_info: decodeArg(ctx.args.house_type),
    },
    rows: [deviant('store_manager'), DISABLE, NOT_MINE_ROW],
  }),
});
