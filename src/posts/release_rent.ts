/**
 * `release_rent`: a member lets a home: photos, the estate's address and map point, the rooms,
 * the rent, the facilities it comes with. The edit screen `release_rent_modify` shares this form.
 */
import { MAP_PAGES } from '../media/points';
import { type Check, filled } from '../shell/forms';
import { facilitiesRow } from './facilities';
import { RENT_FORM, RENT_PHOTOS } from '../../contract/forms/posts';
import {
  PUSH_AREA_CHECK,
  contractParams,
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

const F = RENT_FORM.field;

export const RENT: RequestForm = {
  create: { name: 'release_rent', title: '帮你出租' },
  edit: { name: 'release_rent_modify', title: '帮你出租编辑' },
  endpoint: RENT_FORM.endpoint,
  editEndpoint: 'release_rent_modify',
  key: { arg: 'RentID', param: RENT_FORM.key! },
  submit: 'rent_add_post',
  controls: [
    photoRow(RENT_PHOTOS, F.ImageUrl.label),
    textRow(F.PropertyName),
    textRow(F.PropertyAddress),
    splitRow([F.Room, F.Hall, F.Bathroom]),
    textRow(F.BuildArea),
    textRow(F.RentMoney),
    facilitiesRow(F.Supporting.label),
    textRow(F.HouseDetails),
    textRow(F.Contacts),
    textRow(F.Phone),
    secrecyRow(F.IsSecrecy),
    pushScopeRow(F.PushAgent.label),
    pushAreaRow(F['tuisong-city-picker'].label),
    hiddenRow(F.IongitudeRent),
    hiddenRow(F.IatitudeRent),
  ],
  params: contractParams(RENT_FORM),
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
