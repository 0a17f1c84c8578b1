/**
 * The shop's listing form: a home the shop offers for sale or for rent. The new listing's screen
 * draws it; the update screen gets it from the service filled in, under the same control names.
 * Unlike the member's request forms it has no contact fields and no push scope, and its type
 * decides the price's label and unit and the kind under which later photos are stored (photos
 * already stored keep theirs).
 */
import { SHOP_STATE_ROWS, DISABLE_LEAVES, NOT_MINE_ROW } from '../agencies/shop-states';
import { LISTING_FORM, LISTING_PHOTO_HINT, LISTING_TYPES } from '../../contract/forms/shops';
import { KIND_FIELD } from '../media/photos';
import { control, readField, writeField } from '../media/fields';
import {
  type Check,
  type FormFields,
  type Outcome,
  type ReplyTable,
  sentFields,
  POSTED,
  POST_FAILED,
  alert,
  customRow,
  deviant,
  filled,
  hiddenRow,
  photoRow,
  selectRow,
  splitRow,
  textField,
  textRow,
} from '../shell/forms';
import type { Control } from '../shell/forms';

export { POSTED, POST_FAILED } from '../shell/forms';
export const PHOTO_HINT = LISTING_PHOTO_HINT;

const F = LISTING_FORM.field;

export const TYPE_FIELD = F.shop_type.name;
const [SALE_TYPE, RENT_TYPE] = LISTING_TYPES;
export const SELL = SALE_TYPE.value;
export const RENT = RENT_TYPE.value;
export const PRICE_FIELD = F.BidPrice.name;
/** The price's label and unit carry these ids, on the screen's form and in the service's record. */
export const PRICE_LABEL_ID = 'BidPriceLabel';
export const PRICE_UNIT_ID = 'BidPriceUnit';

export const PRICE_TEXTS = {
  [SELL]: { ...SALE_TYPE.price, missing: '请填写售房总价！' },
  rent: { ...RENT_TYPE.price, missing: '请填写租金！' },
} as const;

export const TYPE_OPTIONS = LISTING_TYPES.map(({ value, text }) => ({ value, text }));

/** What the price says for a type: a sale's total price, or for any other value a monthly rent. */
export function priceTexts(type: string) {
  return type === SELL ? PRICE_TEXTS[SELL] : PRICE_TEXTS.rent;
}

const isSale = (v: (name: string) => string) => v(TYPE_FIELD) === SELL;

export const LISTING_CHECKS: readonly Check[] = [
  ['PropertyName', filled, '请填写楼盘名称！'],
  ['PropertyAddress', filled, '请填写楼盘地址！'],
  ['Apartment', filled, '请填写户型！'],
  [PRICE_FIELD, filled, PRICE_TEXTS[SELL].missing, { when: isSale }],
  [PRICE_FIELD, filled, PRICE_TEXTS.rent.missing, { when: (v) => !isSale(v) }],
  ['BuildArea', filled, '请填写建筑面积！'],
  ['Floor', filled, '请填写第几层！'],
  ['FloorCnt', filled, '请填写共几层！'],
  ['Face', filled, '请填写朝向！'],
  ['SelfEvaluation', filled, '请填写房源自评！'],
];

/** The new listing's fields in the order sent; the update sends the same, then the listing's key. */
export const LISTING_FIELDS: FormFields = sentFields(LISTING_FORM);
export const UPDATE_FIELDS: FormFields = sentFields(LISTING_FORM, 'control');

export const UPDATED = '资料修改成功！';
export const UPDATE_FAILED = '资料修改失败，请重新提交！';

/**
 * `shop_type_change`: the price's label and unit follow the type, and the upload kind takes the
 * select's value, so photos chosen from now on are stored under the new type.
 */
export function applyType(root: ParentNode): void {
  const type = readField(root, TYPE_FIELD);
  const texts = priceTexts(type);
  const label = control(root, PRICE_LABEL_ID);
  const unit = control(root, PRICE_UNIT_ID);
  if (label) label.textContent = texts.label;
  if (unit) unit.textContent = texts.unit;
  writeField(root, KIND_FIELD, type);
}

/** The new listing's replies: the sign-in and account first, the shop's state, then the post's own words. */
export function postReplies(reset: Outcome): ReplyTable {
  return {
    rows: [
      deviant('listings_post'),
      DISABLE_LEAVES,
      ...SHOP_STATE_ROWS,
      [
        'insert_success',
        async (ctx, reply) => {
          // The form is back in its first state while the alert is still up.
          await reset(ctx, reply);
          await ctx.ui.alert(POSTED);
        },
      ],
      ['insert_fail', alert(POST_FAILED)],
    ],
  };
}

export const UPDATE_REPLIES: ReplyTable = {
  rows: [
    deviant('store_manager'),
    DISABLE_LEAVES,
    NOT_MINE_ROW,
    ['update_success', alert(UPDATED)],
    ['update_fail', alert(UPDATE_FAILED)],
  ],
};

/** The price, its label and unit carrying the ids the type switch looks for. */
function priceRow(): Control {
  return customRow(() => {
    const texts = PRICE_TEXTS[SELL];
    const { row, control: input } = textField(PRICE_FIELD, texts.label, texts.unit, { decimal: false });
    row.querySelector('label')?.setAttribute('id', PRICE_LABEL_ID);
    row.querySelector('.v-field-unit')?.setAttribute('id', PRICE_UNIT_ID);
    return { row, reset: () => (input.value = '') };
  });
}

/** The new listing's rows in screen order. */
export function listingControls(): Control[] {
  return [
    photoRow(SELL, F.ImageUrl.label),
    // "出售" preselected; a change runs the type switch.
    selectRow(TYPE_FIELD, F.shop_type.label, TYPE_OPTIONS, (c) => applyType(c.root)),
    textRow(F.PropertyName),
    textRow(F.PropertyAddress),
    textRow(F.Apartment),
    priceRow(),
    textRow(F.BuildArea),
    splitRow([F.Floor, F.FloorCnt]),
    textRow(F.Face),
    textRow(F.SelfEvaluation),
    // A new listing starts without a point, so the reset empties the halves too.
    hiddenRow(F.Iongitude, { resets: true }),
    hiddenRow(F.Iatitude, { resets: true }),
  ];
}
