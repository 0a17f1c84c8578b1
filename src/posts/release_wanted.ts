/**
 * `release_wanted`: a member looking for a home to rent says where, their monthly budget, the
 * size and the facilities they want, and taps the spot on the map the area opens on. The edit
 * screen `release_wanted_modify` shares this form.
 */
import { MAP_PAGES } from '../media/points';
import { type Check, chosen, filled } from '../shell/forms';
import { AREA_MISSING, PRICE_MISSING, PROMPT, ROOMS_MISSING, ROOM_CHOICES } from './area-forms';
import { facilitiesRow } from './facilities';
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

/** The monthly budget; unlike the buy form's there is no "不限制". */
export const RENT_BUDGETS = [
  { value: PROMPT, text: '请选择价格' },
  '500元以下',
  '500-1000元',
  '1000-2000元',
  '2000-3000元',
  '3000-5000元',
  '5000-8000元',
  '8000元以上',
] as const;

export const WANTED_CHECKS: Check[] = [
  ['tuisong-city-picker', filled, AREA_MISSING],
  ['Room', chosen(PROMPT), ROOMS_MISSING],
  ['RentMoney', chosen(PROMPT), PRICE_MISSING],
  ['Contacts', filled, '请填写联系人！'],
  ['Phone', filled, '请填写联系电话！'],
];

export const WANTED: RequestForm = {
  create: { name: 'release_wanted', title: '找租房' },
  edit: { name: 'release_wanted_modify', title: '找租房编辑' },
  endpoint: 'release_wanted',
  editEndpoint: 'release_wanted_modify',
  key: { arg: 'WantedID', param: 'WantedIDInfo' },
  submit: 'rent_add_post',
  controls: [
    areaRow('您想在哪里租'),
    selectRow('RentMoney', '您的价格预算', RENT_BUDGETS),
    selectRow('Room', '您想租几居', ROOM_CHOICES),
    facilitiesRow(),
    textRow('Contacts', '联系人'),
    textRow('Phone', '联系电话'),
    secrecyRow('联系电话'),
    pushScopeRow(),
    hiddenRow('IongitudeWant'),
    hiddenRow('IatitudeWant'),
    hiddenRow('PropertyAddress'),
  ],
  params: [
    ['RoomInfo', 'Room'],
    ['RentMoneyInfo', 'RentMoney'],
    ['ContactsInfo', 'Contacts'],
    ['PhoneInfo', 'Phone'],
    ['PushAgentInfo', 'PushAgent'],
    ['IsSecrecyInfo', 'IsSecrecy'],
    ['IongitudeInfo', 'IongitudeWant'],
    ['IatitudeInfo', 'IatitudeWant'],
    ['CityInfo', 'tuisong-city-picker'],
    ['SupportingInfo', 'Supporting'],
    KEY,
    ['PropertyAddressInfo', 'PropertyAddress'],
  ],
  checks: WANTED_CHECKS,
  map: {
    kind: 'area',
    page: MAP_PAGES.want,
    lng: 'IongitudeWant',
    lat: 'IatitudeWant',
    output: 'PropertyAddress',
  },
  followUp: { create: 'reopen', edit: 'stay' },
};

export default createScreen(WANTED);
