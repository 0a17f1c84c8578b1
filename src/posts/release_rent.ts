/**
 * `release_rent`: a member lets a home: photos, the estate's address and map point, the rooms,
 * the rent, the facilities it comes with. The edit screen `release_rent_modify` shares this form.
 */
import { MAP_PAGES } from '../media/points';
import { type Check, filled } from '../shell/forms';
import { facilitiesRow } from './facilities';
import {
  KEY,
  PUSH_AREA_CHECK,
  type RequestForm,
  createScreen,
  hiddenRow,
  photoRow,
  pushAreaRow,
  pushScopeRow,
  secrecyRow,
  splitRow,
  textRow,
} from './request-form';

/** Any contact number will do here (a landline with a hyphen too): only an empty one fails. */
export const RENT_CHECKS: Check[] = [
  ['PropertyName', filled, '请填写小区名称！'],
  ['PropertyAddress', filled, '请填写小区地址！'],
  ['Room', filled, '请填写几室！'],
  ['Hall', filled, '请填写几厅！'],
  ['Bathroom', filled, '请填写几卫！'],
  ['BuildArea', filled, '请填写建筑面积！'],
  ['RentMoney', filled, '请填写租金！'],
  ['HouseDetails', filled, '请填写房屋详情！'],
  ['Contacts', filled, '请填写联系人！'],
  ['Phone', filled, '请填写联系电话！'],
  PUSH_AREA_CHECK,
];

/**
 * One definition drives both the new post and its edit. Names tie its parts together: a
 * parameter's second entry, a check's first and the map's fields must each match a control, so a
 * renamed control has to be renamed in all of them. The point shows the chain: the hidden row
 * `IongitudeRent` is named by `map.lng` and sent as `IongitudeInfo`. The order of `controls` is
 * the screen's and that of `params` the request's, and they differ: the address is the second text
 * row but is sent after the secrecy choice. `KEY` stands last, so an edit ends with `RentIDInfo`.
 */
export const RENT: RequestForm = {
  create: { name: 'release_rent', title: '帮你出租' },
  edit: { name: 'release_rent_modify', title: '帮你出租编辑' },
  endpoint: 'release_rent',
  editEndpoint: 'release_rent_modify',
  key: { arg: 'RentID', param: 'RentIDInfo' },
  submit: 'rent_add_post',
  controls: [
    photoRow('rent', '干净、明亮的封面图能加快房屋出租速度'),
    textRow('PropertyName', '小区名称'),
    textRow('PropertyAddress', '小区地址'),
    splitRow('户型', [
      { name: 'Room', after: '室' },
      { name: 'Hall', after: '厅' },
      { name: 'Bathroom', after: '卫' },
    ]),
    textRow('BuildArea', '建筑面积', '平方米'),
    textRow('RentMoney', '租金', '元/月'),
    facilitiesRow(),
    textRow('HouseDetails', '房屋详情'),
    textRow('Contacts', '联系人'),
    textRow('Phone', '联系电话'),
    secrecyRow('联系电话'),
    pushScopeRow(),
    pushAreaRow(),
    hiddenRow('IongitudeRent'),
    hiddenRow('IatitudeRent'),
  ],
  params: [
    ['PropertyNameInfo', 'PropertyName'],
    ['RoomInfo', 'Room'],
    ['HallInfo', 'Hall'],
    ['BathroomInfo', 'Bathroom'],
    ['BuildAreaInfo', 'BuildArea'],
    ['RentMoneyInfo', 'RentMoney'],
    ['HouseDetailsInfo', 'HouseDetails'],
    ['ContactsInfo', 'Contacts'],
    ['PhoneInfo', 'Phone'],
    ['PushAgentInfo', 'PushAgent'],
    ['IsSecrecyInfo', 'IsSecrecy'],
    ['PropertyAddressInfo', 'PropertyAddress'],
    ['IongitudeInfo', 'IongitudeRent'],
    ['IatitudeInfo', 'IatitudeRent'],
    ['CityInfo', 'tuisong-city-picker'],
    ['ImageUrlInfo', 'ImageUrl'],
    ['SupportingInfo', 'Supporting'],
    KEY,
  ],
  checks: RENT_CHECKS,
  map: {
    kind: 'address',
    page: MAP_PAGES.address,
    address: 'PropertyAddress',
    lng: 'IongitudeRent',
    lat: 'IatitudeRent',
  },
  followUp: { create: 'reopen', edit: 'reopen' },
};

/**
 * The edit screen's module builds from the same exported `RENT`, so a change to a row, check or
 * parameter there reaches both screens, and stored posts are then held to the new checks as well.
 */
export default createScreen(RENT);
