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
import { MAP_PAGES, addressPoint, mapPick } from '../media/points';
import { KIND_FIELD, NAMES_FIELD, photos } from '../media/photos';
import { writeField } from '../media/fields';
import { h, pageChrome } from '../platform/ui/dom';
import type { ScreenName } from '../screens';
import { decodeArg } from '../shell/address';
import type { ScreenContext } from '../shell/context';
import {
  type Check,
  DISABLE,
  type DraftEnd,
  type FormDraft,
  type FormFields,
  type ReplyRow,
  type ReplyTable,
  alert,
  chosen,
  delayGo,
  deviant,
  disable,
  editLoad,
  filled,
  formAction,
  formDraft,
  mobileChecks,
  radioGroup,
  reopen,
  selectField,
  textField,
} from '../shell/forms';
import { controlValue } from '../shell/forms/reader';
import { type ScreenDefinition, defineScreen } from '../shell/screen';
import { DATE_FIELD_SELECTOR, bindDatePicker, startFramework } from '../shell/widgets/framework';
import { tabBar } from '../shell/widgets/tabbar';
import { KINDS, kindOf } from './kinds';
import './cooperation.css';

export type Variant = 'create' | 'edit';

export const ADD_TITLE = '发布合作';
export const EDIT_TITLE = '发布合作编辑';
export const TYPE_PROMPT = '请选择';
export const PHOTO_HINT = '有照片的房子电话量会提高50%';
export const SUBMIT_LABEL = '提交';
export const SUBMIT_OPERATION = 'intermediary_add_post';
export const TYPE_OPERATION = 'price_danwei_change';
/** The element holding the price unit, and the photo area, in the form and the record fragment. */
export const UNIT_ID = 'price_danwei';
export const PHOTO_AREA_ID = 'image_area';
/** The upload kind the post screen opens with. */
export const FIRST_UPLOAD_KIND = 'industry_sell';

export const POSTED = '恭喜您发布成功！';
export const CHANGED = '恭喜您修改成功！';
export const POST_FAILED = '发布失败，请重新提交！';
/** The save's own wording of the disabled account, with its two exclamation marks. */
export const SAVE_DISABLED = '很抱歉此帐号已被停用，请与客服人员联系！！';

/** The parameters in the order sent; the edit screen adds the offer's id last. */
export function saveFields(variant: Variant, args: Record<string, string> = {}): FormFields {
  const fields: FormFields = [
    ['caozuo', () => (variant === 'create' ? 1 : 2)],
    ['IndustryTypeInfo', 'IndustryType'],
    ['TitleInfo', 'Title'],
    ['AddressInfo', 'Address'],
    ['IndustryContentInfo', 'IndustryContent'],
    ['PriceInfo', 'Price'],
    ['EffectiveTimeInfo', 'EffectiveTime'],
    ['PhoneInfo', 'Phone'],
    ['IsSecrecyInfo', 'IsSecrecy'],
    ['IongitudeInfo', 'cooperation_Iongitude'],
    ['IatitudeInfo', 'cooperation_Iatitude'],
    ['ImageUrlInfo', NAMES_FIELD],
  ];
  return variant === 'create' ? fields : [...fields, ['IDInfo', () => decodeArg(args.ID)]];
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

function chrome(ctx: ScreenContext, title: string, back: ScreenName) {
  const c = pageChrome({ title, back: () => ctx.delayGo(back) });
  c.page.classList.add('cooperation-page', 'cooperation-form-page');
  c.footer.append(tabBar(ctx, 'cooperation', 'cooperation_add'));
  ctx.root.append(c.page);
  return c;
}

/** The operations both screens offer, over the form under `root()` (the screen, or the fragment). */
function components(ctx: ScreenContext, variant: Variant, root: () => ParentNode, draft?: DraftEnd) {
  const pics = photos(ctx);
  const pick = mapPick(ctx, MAP_PAGES.address);
  const point = addressPoint(ctx, pick);
  ctx.operation(TYPE_OPERATION, () => applyType(root()));
  const send = formAction(ctx, {
    draft,
    endpoint: 'cooperation_add',
    fields: saveFields(variant, ctx.args),
    checks: CHECKS,
    replies: saveReplies(variant),
    container: root,
  });
  ctx.operation(SUBMIT_OPERATION, () => void send());
  return { pics, pick, point, send };
}

/** The post screen's own form: empty, "请选择" chosen, photos hidden, "公开" selected. */
function buildForm(pics: ReturnType<typeof photos>): HTMLFormElement {
  const type = selectField(
    'IndustryType',
    '类型',
    [{ value: TYPE_PROMPT, text: TYPE_PROMPT }, ...KINDS.map((k) => ({ value: k.word, text: k.word }))],
    TYPE_PROMPT,
  );
  const text = (id: string, label: string) => textField(id, label, '', { decimal: false });
  const price = text('Price', '价格');
  price.row.append(h('span', { id: UNIT_ID, class: 'v-field-unit' }));
  const date = text('EffectiveTime', '有效日期');
  date.control.setAttribute('data-picker', 'date');
  date.control.placeholder = '请选择日期';
  const phone = text('Phone', '手机号码');
  phone.control.inputMode = 'tel';
  const secrecy = radioGroup(
    'IsSecrecy',
    '手机号码',
    [
      { value: '0', text: '保密' },
      { value: '1', text: '公开' },
    ],
    '1',
  );
  const hidden = (name: string, value = '') => h('input', { type: 'hidden', id: name, name, value });
  const area = h(
    'div',
    { id: PHOTO_AREA_ID, class: 'cooperation-photos' },
    h('p', { class: 'cooperation-photos-hint' }, PHOTO_HINT),
    pics.strip(),
  );
  area.hidden = true;
  const submit = h('button', { type: 'button', class: 'v-button cooperation-submit' }, SUBMIT_LABEL);
  return h(
    'form',
    { class: 'cooperation-form', novalidate: true },
    area,
    type.row,
    text('Title', '标题').row,
    text('Address', '位置').row,
    text('IndustryContent', '详细内容').row,
    price.row,
    date.row,
    phone.row,
    secrecy.row,
    hidden('cooperation_Iongitude'),
    hidden('cooperation_Iatitude'),
    hidden(KIND_FIELD, FIRST_UPLOAD_KIND),
    hidden(NAMES_FIELD),
    submit,
  );
}

/** `cooperation_add`: a new offer, always entered empty. */
export function addScreen(): ScreenDefinition {
  return defineScreen({
    name: 'cooperation_add',
    title: ADD_TITLE,
    mount(ctx) {
      const page = chrome(ctx, ADD_TITLE, 'cooperation');
      // The draft needs the form, the form the photo component: the send action finds the draft late.
      let draft: FormDraft | undefined;
      const { pics, point, send } = components(ctx, 'create', () => ctx.root, {
        success: 'insert_success',
        discard: () => draft?.discard(),
      });
      const form = buildForm(pics);
      page.content.append(form);
      ctx.scope.listen(form, 'submit', (e) => e.preventDefault());
      const type = form.querySelector<HTMLSelectElement>('#IndustryType')!;
      ctx.scope.listen(type, 'change', () => applyType(ctx.root));
      const address = form.querySelector<HTMLInputElement>('#Address')!;
      ctx.scope.listen(address, 'blur', () => {
        void point.run('Address', 'cooperation_Iongitude', 'cooperation_Iatitude', 'Address');
      });
      for (const field of form.querySelectorAll<HTMLInputElement>(DATE_FIELD_SELECTOR)) {
        bindDatePicker(ctx, field);
      }
      const submit = form.querySelector<HTMLButtonElement>('.cooperation-submit')!;
      ctx.scope.listen(submit, 'click', () => void send());
      draft = formDraft(ctx, {
        form,
        success: 'insert_success',
        photos: { field: NAMES_FIELD, restore: (names) => pics.restore(names) },
      });
    },
  });
}

/** `cooperation_modify`: a stored offer (page arguments `ID`, `industry_type_info`) as the service's form. */
export function editScreen(): ScreenDefinition {
  return defineScreen({
    name: 'cooperation_modify',
    title: EDIT_TITLE,
    async mount(ctx) {
      const page = chrome(ctx, EDIT_TITLE, 'my_release');
      const holder = h('div', { class: 'cooperation-form' });
      page.content.append(holder);
      const { pics, pick } = components(ctx, 'edit', () => holder);
      await editLoad(ctx, {
        container: holder,
        endpoint: 'cooperation_modify',
        params: {
          IDinfo: decodeArg(ctx.args.ID),
          industry_type_info: decodeArg(ctx.args.industry_type_info),
        },
        rows: LOAD_ROWS,
        hooks: [pics.bind, pick.bind, (form) => startFramework(ctx, form)],
      });
    },
  });
}
