/**
 * The four request forms (sell, buy, rent out, want to rent): each field in the order the post
 * call sends it after `caozuo` and the identity, with the row's words and a select's choices.
 * The edit call sends the same, with the post's key where `key` stands.
 */
import { type FormField, defineForm } from './fields';

/** Which agencies receive the post; "全区" sends it to every agency of the push area. */
export const PUSH_SCOPES = ['2公里内', '10公里内', '全区'] as const;
export const WHOLE_DISTRICT = '全区';

export { SECRECY_OPTIONS } from './fields';

/** The facility toggles of the rent forms in screen order: id and the name `Supporting` lists. */
export const FACILITIES: ReadonlyArray<readonly [id: string, name: string]> = [
  ['chuang', '床'],
  ['kuandai', '宽带'],
  ['dianshi', '电视'],
  ['xiyiji', '洗衣机'],
  ['bingxiang', '冰箱'],
  ['kongtiao', '空调'],
  ['nuanqi', '暖气'],
  ['reshiqi', '热水器'],
];

export const BUY_PRICES = [
  '不限制',
  '50万以下',
  '50-80万',
  '80-100万',
  '100-120万',
  '120-150万',
  '150-200万',
  '200-300万',
  '300万以上',
] as const;

/** Unit sizes, for buying and for renting. */
export const ROOM_CHOICES = ['不限制', '一居', '两居', '三居', '四居', '五居', '五居以上'] as const;

/** The monthly budgets; there is no "不限制" here. */
export const RENT_BUDGETS = [
  '500元以下',
  '500-1000元',
  '1000-2000元',
  '2000-3000元',
  '3000-5000元',
  '5000-8000元',
  '8000元以上',
] as const;

export const PRICE_PROMPT = '请选择价格';
export const ROOMS_PROMPT = '请选择户型';

/** The upload kinds the two forms with photos store theirs under. */
export const SELL_PHOTOS = 'sellers';
export const RENT_PHOTOS = 'rent';

const pushScope = {
  param: 'PushAgentInfo',
  name: 'PushAgent',
  label: '推送中介',
  choices: PUSH_SCOPES,
} as const;
const pushArea = { param: 'CityInfo', name: 'tuisong-city-picker', label: '推送区域' } as const;
const contacts = { param: 'ContactsInfo', name: 'Contacts', label: '联系人' } as const;
const supporting = { param: 'SupportingInfo', name: 'Supporting', label: '配套设施' } as const;
const tapped = { param: 'PropertyAddressInfo', name: 'PropertyAddress' } as const satisfies FormField;

export const SELL_FORM = defineForm('sellers', [
  { param: 'PropertyNameInfo', name: 'PropertyName', label: '楼盘名称' },
  { param: 'ApartmentInfo', name: 'Apartment', label: '户型' },
  { param: 'SellPriceInfo', name: 'SellPrice', label: '售房总价', unit: '万元' },
  { param: 'BuildAreaInfo', name: 'BuildArea', label: '建筑面积', unit: '平方米' },
  { param: 'FloorInfo', name: 'Floor', label: '楼层', before: '第', after: '层' },
  { param: 'FloorCntInfo', name: 'FloorCnt', label: '楼层', before: '共', after: '层' },
  { param: 'FaceInfo', name: 'Face', label: '朝向' },
  { param: 'SelfEvaluationInfo', name: 'SelfEvaluation', label: '房源自评' },
  { param: 'PhoneInfo', name: 'Phone', label: '手机号码' },
  pushScope,
  { param: 'IsSecrecyInfo', name: 'IsSecrecy', label: '手机号码' },
  { param: 'PropertyAddressInfo', name: 'PropertyAddress', label: '楼盘地址' },
  { param: 'IongitudeInfo', name: 'IongitudeSell' },
  { param: 'IatitudeInfo', name: 'IatitudeSell' },
  contacts,
  pushArea,
  { param: 'ImageUrlInfo', name: 'ImageUrl', label: '有照片的房子电话量会提高50%' },
  { key: 'SellIDInfo' },
] as const);

export const BUY_FORM = defineForm('buy', [
  {
    param: 'ApartmentInfo',
    name: 'Apartment',
    label: '您想买几居',
    prompt: ROOMS_PROMPT,
    choices: ROOM_CHOICES,
  },
  {
    param: 'BuyPriceInfo',
    name: 'BuyPrice',
    label: '您的价格预算',
    prompt: PRICE_PROMPT,
    choices: BUY_PRICES,
  },
  { param: 'PhoneInfo', name: 'Phone', label: '手机号码' },
  { param: 'IsSecrecyInfo', name: 'IsSecrecy', label: '手机号码' },
  { param: 'IongitudeInfo', name: 'IongitudeBuy' },
  { param: 'IatitudeInfo', name: 'IatitudeBuy' },
  contacts,
  { ...pushArea, label: '您想在哪里买' },
  pushScope,
  { key: 'BuyIDInfo' },
  tapped,
] as const);

export const RENT_FORM = defineForm('release_rent', [
  { param: 'PropertyNameInfo', name: 'PropertyName', label: '小区名称' },
  { param: 'RoomInfo', name: 'Room', label: '户型', after: '室' },
  { param: 'HallInfo', name: 'Hall', label: '户型', after: '厅' },
  { param: 'BathroomInfo', name: 'Bathroom', label: '户型', after: '卫' },
  { param: 'BuildAreaInfo', name: 'BuildArea', label: '建筑面积', unit: '平方米' },
  { param: 'RentMoneyInfo', name: 'RentMoney', label: '租金', unit: '元/月' },
  { param: 'HouseDetailsInfo', name: 'HouseDetails', label: '房屋详情' },
  contacts,
  { param: 'PhoneInfo', name: 'Phone', label: '联系电话' },
  pushScope,
  { param: 'IsSecrecyInfo', name: 'IsSecrecy', label: '联系电话' },
  { param: 'PropertyAddressInfo', name: 'PropertyAddress', label: '小区地址' },
  { param: 'IongitudeInfo', name: 'IongitudeRent' },
  { param: 'IatitudeInfo', name: 'IatitudeRent' },
  pushArea,
  { param: 'ImageUrlInfo', name: 'ImageUrl', label: '干净、明亮的封面图能加快房屋出租速度' },
  supporting,
  { key: 'RentIDInfo' },
] as const);

export const WANTED_FORM = defineForm('release_wanted', [
  { param: 'RoomInfo', name: 'Room', label: '您想租几居', prompt: ROOMS_PROMPT, choices: ROOM_CHOICES },
  {
    param: 'RentMoneyInfo',
    name: 'RentMoney',
    label: '您的价格预算',
    prompt: PRICE_PROMPT,
    choices: RENT_BUDGETS,
  },
  contacts,
  { param: 'PhoneInfo', name: 'Phone', label: '联系电话' },
  pushScope,
  { param: 'IsSecrecyInfo', name: 'IsSecrecy', label: '联系电话' },
  { param: 'IongitudeInfo', name: 'IongitudeWant' },
  { param: 'IatitudeInfo', name: 'IatitudeWant' },
  { ...pushArea, label: '您想在哪里租' },
  supporting,
  { key: 'WantedIDInfo' },
  tapped,
] as const);
