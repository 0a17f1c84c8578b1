/**
 * `intermediary_add`: a member applies for a shop. The form gives the shop's name, region,
 * telephone, address, introduction and one picture; every time the address field is left the
 * shop's position is looked up and the shop map opens on it, so the member always sees the
 * position and can move it with a tap. The platform's staff review the application; until they
 * decide, the store check answers that it is under review.
 */
import { KIND_FIELD, NAMES_FIELD, photos } from '../media/photos';
import { MAP_PAGES, addressPoint, mapPick } from '../media/points';
import { h, pageChrome } from '../platform/ui/dom';
import {
  DISABLE,
  type Replies,
  alert,
  delayGo,
  deviant,
  formAction,
  formDraft,
  textField,
} from '../shell/forms';
import { defineScreen } from '../shell/screen';
import {
  ADDRESS_FIELD,
  LAT_FIELD,
  LNG_FIELD,
  MERCHANT_CHECKS,
  MERCHANT_FIELDS,
  REGION_FIELD,
  UPLOAD_KIND,
  regionPicker,
} from './merchant';
import './shops.css';

export const TITLE = '商户进驻申请';
export const SUBMIT_LABEL = '提交';
export const UPLOAD_LABEL = '点击上传';
/** The label of the shop's marker on its map. */
export const SHOP_MARKER = '我的店铺位置';
export const APPLIED = '申请提交成功，客服会尽快联系您进行审核！';
export const APPLY_FAILED = '申请提交失败，请重新提交！';

export const REPLIES: Replies = [
  DISABLE,
  ['insert_success', alert(APPLIED, delayGo('index'))],
  ['insert_fail', alert(APPLY_FAILED)],
  deviant('intermediary_add'),
];

/** A labelled multi-line text (the shop's introduction). */
function textArea(id: string, label: string): HTMLElement {
  return h(
    'div',
    { class: 'v-field-row shops-textarea-row' },
    h('label', { for: id, class: 'v-field-label' }, label),
    h('textarea', { id, name: id, class: 'v-field-input shops-textarea', rows: 4 }),
  );
}

export default defineScreen({
  name: 'intermediary_add',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('intermediary') });
    chrome.page.classList.add('shops-page');
    const text = (id: string, label: string) => textField(id, label, '', { decimal: false }).row;
    const region = textField(REGION_FIELD, '所在地区', '', { decimal: false });
    const address = textField(ADDRESS_FIELD, '店铺地址', '', { decimal: false });
    const upload = h('button', { type: 'button', class: 'v-button shops-upload' }, UPLOAD_LABEL);
    const submit = h('button', { type: 'button', class: 'v-button shops-submit' }, SUBMIT_LABEL);
    const form = h(
      'form',
      { class: 'shops-form', novalidate: true },
      text('BusinessName', '商户名称'),
      region.row,
      text('Phone', '联系电话'),
      address.row,
      textArea('Introduction', '店铺介绍'),
      h('div', { class: 'v-field-row' }, h('span', { class: 'v-field-label' }, '店铺图片'), upload),
      h('input', { type: 'hidden', id: NAMES_FIELD, name: NAMES_FIELD, value: '' }),
      h('input', { type: 'hidden', id: KIND_FIELD, name: KIND_FIELD, value: UPLOAD_KIND }),
      h('input', { type: 'hidden', id: LNG_FIELD, name: LNG_FIELD, value: '' }),
      h('input', { type: 'hidden', id: LAT_FIELD, name: LAT_FIELD, value: '' }),
      submit,
    );
    chrome.content.append(form);
    ctx.root.append(chrome.page);

    regionPicker(ctx).bind(form);
    const pics = photos(ctx);
    ctx.scope.listen(upload, 'click', () => void pics.choose());

    // The shop map: made once, opened after every look-up, found or not, empty address included.
    const pick = mapPick(ctx, MAP_PAGES.merchant);
    const point = addressPoint(ctx, pick, { storeLabel: SHOP_MARKER });
    const showPosition = () => void point.run(ADDRESS_FIELD, LNG_FIELD, LAT_FIELD, ADDRESS_FIELD);
    ctx.operation('get_map_show', showPosition);
    ctx.scope.listen(address.control, 'blur', showPosition);

    const draft = formDraft(ctx, {
      form,
      success: 'insert_success',
      photos: { field: NAMES_FIELD, restore: (names) => pics.restore(names) },
    });
    const send = formAction(ctx, {
      draft,
      endpoint: 'business_add',
      method: 'post',
      fields: MERCHANT_FIELDS,
      checks: MERCHANT_CHECKS,
      replies: REPLIES,
    });
    ctx.operation('intermediary_add_post', () => void send());
    ctx.scope.listen(submit, 'click', () => void send());
    ctx.scope.listen(form, 'submit', (e) => e.preventDefault());
  },
});
