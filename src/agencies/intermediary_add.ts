/**
 * `intermediary_add`: a member applies for a shop. The form gives the shop's name, region,
 * telephone, address, introduction and one picture; every time the address field is left the
 * shop's position is looked up and the shop map opens on it, so the member always sees the
 * position and can move it with a tap. The platform's staff review the application; until they
 * decide, the store check answers that it is under review.
 */
import { MERCHANT_FORM } from '../../contract/forms/shops';
import { KIND_FIELD } from '../media/photos';
import { MAP_PAGES, addressPoint, mapPick } from '../media/points';
import { h } from '../platform/ui/dom';
import {
  type Control,
  DISABLE,
  type FormLook,
  type Replies,
  alert,
  createFormScreen,
  customRow,
  delayGo,
  deviant,
  hiddenRow,
  textAreaRow,
  textRow,
} from '../shell/forms';
import {
  ADDRESS_FIELD,
  LAT_FIELD,
  LNG_FIELD,
  MERCHANT_CHECKS,
  MERCHANT_FIELDS,
  UPLOAD_KIND,
  regionPicker,
} from './merchant';
import './shops.css';

export { SUBMIT_LABEL } from '../shell/forms';
export const TITLE = '商户进驻申请';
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

const LOOK: FormLook = { page: ['shops-page'], form: 'shops-form', submit: 'shops-submit' };

const F = MERCHANT_FORM.field;

/** One picture, chosen by a button: each upload replaces the one before. */
const uploadRow: Control = customRow(({ ctx, photos }) => {
  const upload = h('button', { type: 'button', class: 'v-button shops-upload' }, UPLOAD_LABEL);
  if (photos) ctx.scope.listen(upload, 'click', () => void photos.choose());
  return {
    row: h('div', { class: 'v-field-row' }, h('span', { class: 'v-field-label' }, F.ImageUrl.label), upload),
  };
});

export const APPLICATION_ROWS: readonly Control[] = [
  textRow(F.BusinessName),
  textRow(F['business-city-picker']),
  textRow(F.Phone),
  textRow(F.Address),
  textAreaRow(F.Introduction.name, F.Introduction.label, {
    row: 'shops-textarea-row',
    control: 'shops-textarea',
  }),
  uploadRow,
  hiddenRow(F.ImageUrl),
  hiddenRow(KIND_FIELD, { value: UPLOAD_KIND }),
  hiddenRow(F.BusinessIongitude),
  hiddenRow(F.BusinessIatitude),
];

export default createFormScreen({
  name: 'intermediary_add',
  title: TITLE,
  back: 'intermediary',
  look: LOOK,
  submit: 'intermediary_add_post',
  photos: true,
  rows: () => APPLICATION_ROWS,
  send: () => ({
    endpoint: 'business_add',
    method: 'post',
    fields: MERCHANT_FIELDS,
    checks: MERCHANT_CHECKS,
    replies: REPLIES,
  }),
  setup(ctx, form) {
    regionPicker(ctx).bind(form);
    // The shop map: made once, opened after every look-up, found or not, empty address included.
    const point = addressPoint(ctx, mapPick(ctx, MAP_PAGES.merchant), { storeLabel: SHOP_MARKER });
    const showPosition = () => void point.run(ADDRESS_FIELD, LNG_FIELD, LAT_FIELD, ADDRESS_FIELD);
    ctx.operation('get_map_show', showPosition);
    const address = form.querySelector<HTMLInputElement>(`#${ADDRESS_FIELD}`)!;
    ctx.scope.listen(address, 'blur', showPosition);
    return undefined;
  },
});
