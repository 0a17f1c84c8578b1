/**
 * The cooperation offer's form: one call makes an offer (`caozuo` 1) or changes the member's own
 * (`caozuo` 2, the offer's id last). The kind decides the price's unit and whether the offer
 * carries photos, and under which upload kind.
 */
import { defineForm } from './fields';

export interface CooperationKind {
  word: string;
  code: string;
  /** The price unit the form shows for it. */
  unit: string;
  /** Whether offers of this kind carry photos, and the upload kind they are stored under. */
  uploadKind: string | null;
}

/** The board, the form and the member's own list name a kind by its word; the map by its code. */
export const KINDS: readonly CooperationKind[] = [
  { word: '出租', code: 'industry_rent', unit: '元/月', uploadKind: 'industry_rent' },
  { word: '求租', code: 'industry_wanted', unit: '元/月', uploadKind: null },
  { word: '出售', code: 'industry_sell', unit: '万元', uploadKind: 'industry_sell' },
  { word: '求购', code: 'industry_buy', unit: '万元', uploadKind: null },
];

/** The type select's prompt, sent as itself. */
export const TYPE_PROMPT = '请选择';
/** The upload kind a new offer's form opens with. */
export const FIRST_UPLOAD_KIND = 'industry_sell';
export const OFFER_PHOTO_HINT = '有照片的房子电话量会提高50%';

export const OFFER_FORM = defineForm('cooperation_add', [
  {
    param: 'IndustryTypeInfo',
    name: 'IndustryType',
    label: '类型',
    prompt: TYPE_PROMPT,
    promptValue: TYPE_PROMPT,
    choices: KINDS.map((k) => k.word),
  },
  { param: 'TitleInfo', name: 'Title', label: '标题' },
  { param: 'AddressInfo', name: 'Address', label: '位置' },
  { param: 'IndustryContentInfo', name: 'IndustryContent', label: '详细内容' },
  { param: 'PriceInfo', name: 'Price', label: '价格' },
  { param: 'EffectiveTimeInfo', name: 'EffectiveTime', label: '有效日期' },
  { param: 'PhoneInfo', name: 'Phone', label: '手机号码' },
  { param: 'IsSecrecyInfo', name: 'IsSecrecy', label: '手机号码' },
  { param: 'IongitudeInfo', name: 'cooperation_Iongitude' },
  { param: 'IatitudeInfo', name: 'cooperation_Iatitude' },
  { param: 'ImageUrlInfo', name: 'ImageUrl', label: OFFER_PHOTO_HINT },
  { key: 'IDInfo' },
] as const);
