/**
 * The shop's listing form: a home the shop offers for sale or for rent. The new listing's screen
 * draws it; the update screen gets it from the service filled in, under the same control names.
 * Unlike the member's request forms it has no contact fields and no push scope, and its type
 * decides the price's label and unit and the kind under which later photos are stored (photos
 * already stored keep theirs).
 */
import { SHOP_STATE_ROWS, DISABLE_LEAVES, NOT_MINE_ROW } from '../agencies/shop-states';
import { KIND_FIELD } from '../media/photos';
import { control, readField, writeField } from '../media/fields';
import {
  type Check,
  type FormFields,
  IDENTITY,
  type Outcome,
  type ReplyTable,
  PHOTO_HINT,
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

export { PHOTO_HINT, POSTED, POST_FAILED } from '../shell/forms';

export const TYPE_FIELD = 'shop_type';
export const SELL = 'shop_sell';
export const RENT = 'shop_rent';
export const PRICE_FIELD = 'BidPrice';
/** The price's label and unit carry these ids, on the screen's form and in the service's record. */
export const PRICE_LABEL_ID = 'BidPriceLabel';
export const PRICE_UNIT_ID = 'BidPriceUnit';

export const PRICE_TEXTS = {
  [SELL]: { label: '售房总价', unit: '万元', missing: '请填写售房总价！' },
  rent: { label: '租金', unit: '元/月', missing: '请填写租金！' },
} as const;

export const TYPE_OPTIONS = [
  { value: SELL, text: '出售' },
  { value: RENT, text: '出租' },
] as const;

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
export const LISTING_FIELDS: FormFields = [
  IDENTITY,
  ['shop_type_info', TYPE_FIELD],
  ['PropertyNameInfo', 'PropertyName'],
  ['ApartmentInfo', 'Apartment'],
  ['BidPriceInfo', PRICE_FIELD],
  ['BuildAreaInfo', 'BuildArea'],
  ['FloorInfo', 'Floor'],
  ['FloorCntInfo', 'FloorCnt'],
  ['FaceInfo', 'Face'],
  ['SelfEvaluationInfo', 'SelfEvaluation'],
  ['PropertyAddressInfo', 'PropertyAddress'],
  ['IongitudeInfo', 'Iongitude'],
  ['IatitudeInfo', 'Iatitude'],
  ['ImageUrlInfo', 'ImageUrl'],
];
export const UPDATE_FIELDS: FormFields = [...LISTING_FIELDS, ['house_id_val_info', 'house_id_val']];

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
    photoRow(SELL, PHOTO_HINT),
    // "出售" preselected; a change runs the type switch.
    selectRow(TYPE_FIELD, '房源类型', TYPE_OPTIONS, (c) => applyType(c.root)),
    textRow('PropertyName', '楼盘名称'),
    textRow('PropertyAddress', '楼盘地址'),
    textRow('Apartment', '户型'),
    priceRow(),
    textRow('BuildArea', '建筑面积', '平方米'),
    splitRow('楼层', [
      { name: 'Floor', before: '第', after: '层' },
      { name: 'FloorCnt', before: '共', after: '层' },
    ]),
    textRow('Face', '朝向'),
    textRow('SelfEvaluation', '房源自评'),
    // A new listing starts without a point, so the reset empties the halves too.
    hiddenRow('Iongitude', { resets: true }),
    hiddenRow('Iatitude', { resets: true }),
  ];
}
