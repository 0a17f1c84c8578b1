/**
 * The shop's own data, as a merchant application asks for it and the shop profile changes it:
 * the same controls under the same names, checked in the same order, sent in the same order
 * (the profile adds the shop's key last). Both screens bind the same region picker and the same
 * one-photo upload ("business": each upload replaces the stored name).
 */
import { areaPicker } from '../media/area';
import type { ScreenContext } from '../shell/context';
import { MERCHANT_FORM } from '../../contract/forms/shops';
import { type Check, type FormFields, filled, numeric, sentFields } from '../shell/forms';

const F = MERCHANT_FORM.field;

export const REGION_FIELD = F['business-city-picker'].name;
export const REGION_TITLE = '请选择所在地区';
export const UPLOAD_KIND = 'business';
export const LNG_FIELD = F.BusinessIongitude.name;
export const LAT_FIELD = F.BusinessIatitude.name;
export const ADDRESS_FIELD = F.Address.name;

/** In the order checked; the first failure toasts and stops. A telephone of any length passes if it reads as a number. */
export const MERCHANT_CHECKS: readonly Check[] = [
  ['BusinessName', filled, '请填写商户名称！'],
  [REGION_FIELD, filled, '请选择所在地区！'],
  ['Phone', filled, '请填写联系电话！'],
  ['Phone', numeric, '请填写正确联系电话！'],
  [ADDRESS_FIELD, filled, '请填写店铺地址！'],
  ['Introduction', filled, '请填写店铺介绍！'],
];

/** The shop's data in the order sent, after the identity. */
export const MERCHANT_FIELDS: FormFields = sentFields(MERCHANT_FORM);

/** The region picker: no left button, "关闭" on the right. */
export function regionPicker(ctx: ScreenContext) {
  return areaPicker(ctx, { title: REGION_TITLE, field: REGION_FIELD });
}
