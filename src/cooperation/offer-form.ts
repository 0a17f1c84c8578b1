/**
 * The cooperation offer's form, shared by the post screen (`cooperation_add`, the form is the
 * screen's own and starts empty) and the edit screen (`cooperation_modify`, the form is the
 * service's record fragment of a stored offer). Both save through one endpoint, told apart by
 * `caozuo`, and offer the same operations to their controls: `price_danwei_change` on the type,
 * `address_point` on leaving the address, `image_choose` on the add-photo tile and
 * `intermediary_add_post` on "提交".
 *
 * The type decides the price unit, whether the photo area shows and, for the two kinds that have
 * photos, the upload kind of the next photos. Hiding the photo area keeps the names already in
 * ImageUrl: they are sent all the same.
 */
import { FIRST_UPLOAD_KIND, OFFER_FORM, TYPE_PROMPT } from '../../contract/forms/offer';
import { MAP_PAGES, addressPoint, mapPick } from '../media/points';
import { KIND_FIELD, photos } from '../media/photos';
import { writeField } from '../media/fields';
import { decodeArg } from '../shell/address';
import type { ScreenContext } from '../shell/context';
import {
  type Check,
  type Control,
  DISABLE,
  type FormFields,
  type FormLook,
  POSTED,
  POST_FAILED,
  type ReplyRow,
  type ReplyTable,
  alert,
  chosen,
  controlValue,
  createFormScreen,
  delayGo,
  deviant,
  disable,
  editFormScreen,
  filled,
  hiddenRow,
  mobileChecks,
  photoRow,
  reopen,
  secrecyRow,
  selectRow,
  sentFields,
  textRow,
} from '../shell/forms';
import type { ScreenDefinition } from '../shell/screen';
import { DATE_FIELD_SELECTOR, bindDatePicker, startFramework } from '../shell/widgets/framework';
import { tabBar } from '../shell/widgets/tabbar';
import { kindOf } from './kinds';
import './cooperation.css';

const F = OFFER_FORM.field;

export { POSTED, POST_FAILED, SUBMIT_LABEL } from '../shell/forms';
export { OFFER_PHOTO_HINT as PHOTO_HINT } from '../../contract/forms/offer';

export type Variant = 'create' | 'edit';

export const ADD_TITLE = '发布合作';
export const EDIT_TITLE = '发布合作编辑';
export { FIRST_UPLOAD_KIND, TYPE_PROMPT };
export const SUBMIT_OPERATION = 'intermediary_add_post';
export const TYPE_OPERATION = 'price_danwei_change';
/** The element holding the price unit, and the photo area, in the form and the record fragment. */
export const UNIT_ID = 'price_danwei';
export const PHOTO_AREA_ID = 'image_area';

export const CHANGED = '恭喜您修改成功！';
/** The save's own wording of the disabled account, with its two exclamation marks. */
export const SAVE_DISABLED = '很抱歉此帐号已被停用，请与客服人员联系！！';

/** The parameters in the order sent; the edit screen adds the offer's id last. */
export function saveFields(variant: Variant, args: Record<string, string> = {}): FormFields {
  const key = variant === 'create' ? 'omit' : () => decodeArg(args.ID);
  return [['caozuo', () => (variant === 'create' ? 1 : 2)], ...sentFields(OFFER_FORM, key)];
}

/** In screen order; the first failure toasts and nothing is sent. */
export const CHECKS: readonly Check[] = [
  ['IndustryType', chosen(TYPE_PROMPT), '请选择类型！'],
  ['Title', filled, '请填写标题！'],
  ['Address', filled, '请填写位置！'],
  ['IndustryContent', filled, '请填写详细内容！'],
  ['Price', filled, '请填写价格！'],
  ['EffectiveTime', filled, '请填写有效日期！'],
  ...mobileChecks('Phone'),
];

/**
 * The save's status words in the order tested. After "deviant" both screens bring the member
 * back to the post screen: the edit screen's offer is not in its address any more after login.
 */
export function saveReplies(variant: Variant): ReplyTable {
  return {
    rows: [
      disable(SAVE_DISABLED),
      [
        'insert_success',
        variant === 'create' ? alert(POSTED, reopen) : alert(CHANGED, delayGo('my_release')),
      ],
      ['insert_fail', alert(POST_FAILED)],
      deviant('cooperation_add'),
    ],
  };
}

/** The edit load's status words; anything else is the record fragment. */
export const LOAD_ROWS: readonly ReplyRow[] = [DISABLE, deviant('cooperation_modify')];

/** What a type shows and sets: its unit, whether photos show, the upload kind it switches to. */
export function typeEffect(type: string): { unit: string; photos: boolean; uploadKind: string | null } {
  const kind = kindOf(type);
  if (!kind) return { unit: '', photos: false, uploadKind: null };
  return { unit: kind.unit, photos: kind.uploadKind !== null, uploadKind: kind.uploadKind };
}

function byId(root: ParentNode, id: string): HTMLElement | null {
  return [...root.querySelectorAll<HTMLElement>('[id]')].find((el) => el.id === id) ?? null;
}

/** `price_danwei_change`: the unit, the photo area and the upload kind by the type chosen now. */
export function applyType(root: ParentNode): void {
  const effect = typeEffect(controlValue(root, 'IndustryType'));
  const unit = byId(root, UNIT_ID);
  if (unit) unit.textContent = effect.unit;
  const area = byId(root, PHOTO_AREA_ID);
  if (area) area.hidden = !effect.photos;
  // Types without photos leave the kind as it was: photos stored earlier keep their folder.
  if (effect.uploadKind) writeField(root, KIND_FIELD, effect.uploadKind);
}

/** The offer screens' page (the cooperation tabs under it), form and "提交". */
const LOOK: FormLook = {
  page: ['cooperation-page', 'cooperation-form-page'],
  form: 'cooperation-form',
  submit: 'cooperation-submit',
};
const footer = (ctx: ScreenContext) => tabBar(ctx, 'cooperation', 'cooperation_add');

/** The post screen's own form: empty, "请选择" chosen, photos hidden, "公开" selected. */
export const OFFER_ROWS: readonly Control[] = [
  photoRow(FIRST_UPLOAD_KIND, F.ImageUrl.label, {
    className: 'cooperation-photos',
    id: PHOTO_AREA_ID,
    hidden: true,
    fields: false,
  }),
  selectRow(F.IndustryType, (ctx) => applyType(ctx.root)),
  textRow(F.Title),
  textRow(F.Address),
  textRow(F.IndustryContent),
  textRow(F.Price, { unitId: UNIT_ID }),
  textRow(F.EffectiveTime, { attrs: { 'data-picker': 'date' }, placeholder: '请选择日期' }),
  textRow(F.Phone, { inputMode: 'tel' }),
  secrecyRow(F.IsSecrecy),
  hiddenRow(F.cooperation_Iongitude),
  hiddenRow(F.cooperation_Iatitude),
  hiddenRow(KIND_FIELD, { value: FIRST_UPLOAD_KIND }),
  hiddenRow(F.ImageUrl),
];

/** `cooperation_add`: a new offer, always entered empty. */
export function addScreen(): ScreenDefinition {
  return createFormScreen({
    name: 'cooperation_add',
    title: ADD_TITLE,
    back: 'cooperation',
    look: LOOK,
    footer,
    submit: SUBMIT_OPERATION,
    rows: () => OFFER_ROWS,
    send: (ctx) => ({
      endpoint: 'cooperation_add',
      fields: saveFields('create', ctx.args),
      checks: CHECKS,
      replies: saveReplies('create'),
    }),
    setup(ctx, form) {
      const point = addressPoint(ctx, mapPick(ctx, MAP_PAGES.address));
      ctx.operation(TYPE_OPERATION, () => applyType(ctx.root));
      const address = form.querySelector<HTMLInputElement>('#Address')!;
      ctx.scope.listen(address, 'blur', () => {
        void point.run('Address', 'cooperation_Iongitude', 'cooperation_Iatitude', 'Address');
      });
      for (const field of form.querySelectorAll<HTMLInputElement>(DATE_FIELD_SELECTOR)) {
        bindDatePicker(ctx, field);
      }
      return undefined;
    },
  });
}

/** `cooperation_modify`: a stored offer (page arguments `ID`, `industry_type_info`) as the service's form. */
export function editScreen(): ScreenDefinition {
  return editFormScreen({
    name: 'cooperation_modify',
    title: EDIT_TITLE,
    back: 'my_release',
    look: LOOK,
    footer,
    holder: 'cooperation-form',
    readHolder: true,
    submit: SUBMIT_OPERATION,
    setup(ctx, holder) {
      const pics = photos(ctx);
      const pick = mapPick(ctx, MAP_PAGES.address);
      addressPoint(ctx, pick);
      ctx.operation(TYPE_OPERATION, () => applyType(holder));
      return [pics.bind, pick.bind, (form) => startFramework(ctx, form)];
    },
    send: (ctx) => ({
      endpoint: 'cooperation_add',
      fields: saveFields('edit', ctx.args),
      checks: CHECKS,
      replies: saveReplies('edit'),
    }),
    load: (ctx) => ({
      endpoint: 'cooperation_modify',
      params: {
        IDinfo: decodeArg(ctx.args.ID),
        industry_type_info: decodeArg(ctx.args.industry_type_info),
      },
      rows: LOAD_ROWS,
    }),
  });
}
