/**
 * `shop_info`: the agent edits the shop's profile, the data first given in the merchant
 * application. The service sends the filled-in form only once the store check finds the shop
 * open; every other shop state ends the visit. After a save the form stays as saved and can be
 * saved again.
 */
import { KIND_FIELD, photos } from '../media/photos';
import { MAP_PAGES, addressPoint, mapPick } from '../media/points';
import { h, pageChrome } from '../platform/ui/dom';
import { DISABLE, type FormFields, type Replies, alert, deviant, formAction } from '../shell/forms';
import { defineScreen } from '../shell/screen';
import { MERCHANT_CHECKS, MERCHANT_FIELDS, UPLOAD_KIND, regionPicker } from './merchant';
import { POSITION_PROFILE, storeCheck } from './shop-states';
import './shops.css';

export const TITLE = '店铺信息';
export const SAVED = '资料修改成功！';
export const SAVE_FAILED = '资料修改失败，请重新提交！';

export const FIELDS: FormFields = [...MERCHANT_FIELDS, ['BusinessIDInfo', 'BusinessID']];

export const REPLIES: Replies = [
  deviant('shop_info'),
  DISABLE,
  ['update_success', alert(SAVED)],
  ['update_fail', alert(SAVE_FAILED)],
];

export default defineScreen({
  name: 'shop_info',
  title: TITLE,
  async mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('store_manager') });
    chrome.page.classList.add('shops-page');
    const form = h('div', { class: 'shops-form' });
    chrome.content.append(
      // The upload kind is the screen's own; the profile form brings the rest.
      h('input', { type: 'hidden', id: KIND_FIELD, name: KIND_FIELD, value: UPLOAD_KIND }),
      form,
    );
    ctx.root.append(chrome.page);

    photos(ctx);
    const pick = mapPick(ctx, MAP_PAGES.address);
    addressPoint(ctx, pick);
    const region = regionPicker(ctx);
    const save = formAction(ctx, {
      endpoint: 'business_update',
      method: 'post',
      fields: FIELDS,
      checks: MERCHANT_CHECKS,
      replies: REPLIES,
    });
    ctx.operation('intermediary_upddate_post', () => void save());

    await storeCheck(ctx, {
      container: form,
      position: POSITION_PROFILE,
      caller: 'shop_info',
      hooks: [region.bind, pick.bind],
    });
  },
});
