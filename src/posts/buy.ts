/**
 * `buy`: a member says where they want to buy, their budget and the size of home, and taps the
 * spot on the map the area opens on. The edit screen `buy_modify` shares this form.
 */
import { MAP_PAGES } from '../media/points';
import { type Check, chosen, filled, mobileChecks } from '../shell/forms';
import {
  KEY,
  type RequestForm,
  areaRow,
  createScreen,
  hiddenRow,
  pushScopeRow,
  secrecyRow,
  selectRow,
  textRow,
} from './request-form';
import { AREA_MISSING, PRICE_MISSING, PROMPT, ROOMS_MISSING, ROOM_CHOICES } from './area-forms';

export const BUY_PRICES = [
  { value: PROMPT, text: '请选择价格' },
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

export const BUY_CHECKS: Check[] = [
  ['tuisong-city-picker', filled, AREA_MISSING],
  ['Apartment', chosen(PROMPT), ROOMS_MISSING],
  ['BuyPrice', chosen(PROMPT), PRICE_MISSING],
  ['Contacts', filled, '请填写联系人！'],
  ...mobileChecks('Phone'),
];

export const BUY: RequestForm = {
  create: { name: 'buy', title: '我要买房' },
  edit: { name: 'buy_modify', title: '我要买房编辑' },
  endpoint: 'buy',
  editEndpoint: 'buy_modify',
  key: { arg: 'BuyID', param: 'BuyIDInfo' },
  submit: 'buy_post',
  controls: [
    areaRow('您想在哪里买'),
    selectRow('BuyPrice', '您的价格预算', BUY_PRICES),
    selectRow('Apartment', '您想买几居', ROOM_CHOICES),
    textRow('Contacts', '联系人'),
    textRow('Phone', '手机号码'),
    pushScopeRow(),
    secrecyRow('手机号码'),
    hiddenRow('IongitudeBuy'),
    hiddenRow('IatitudeBuy'),
    hiddenRow('PropertyAddress'),
  ],
  params: [
    ['ApartmentInfo', 'Apartment'],
    ['BuyPriceInfo', 'BuyPrice'],
    ['PhoneInfo', 'Phone'],
    ['IsSecrecyInfo', 'IsSecrecy'],
    ['IongitudeInfo', 'IongitudeBuy'],
    ['IatitudeInfo', 'IatitudeBuy'],
    ['ContactsInfo', 'Contacts'],
    ['CityInfo', 'tuisong-city-picker'],
    ['PushAgentInfo', 'PushAgent'],
    KEY,
    ['PropertyAddressInfo', 'PropertyAddress'],
  ],
  checks: BUY_CHECKS,
  map: {
    kind: 'area',
    page: MAP_PAGES.buy,
    lng: 'IongitudeBuy',
    lat: 'IatitudeBuy',
    output: 'PropertyAddress',
  },
  followUp: { create: 'reset', edit: 'stay' },
};

export default createScreen(BUY);
