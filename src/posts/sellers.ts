/**
 * `sellers`: a member posts a home for sale, with photos, the building's address and map point,
 * and the agencies the post is pushed to. The edit screen `sellers_modify` shares this form.
 */
import { MAP_PAGES } from '../media/points';
import { type Check, filled, mobileChecks } from '../shell/forms';
import { SELL_FORM, SELL_PHOTOS } from '../../contract/forms/posts';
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

/**
 * Each row holds a control name, its test and the toast shown on failure. Photos and the map point
 * have no row, so a post may go out without them. The suite also reads the first row's control to
 * see whether typed values survive a reply.
 */
export const SELL_CHECKS: Check[] = [
  ['PropertyName', filled, '请填写楼盘名称！'],
  ['PropertyAddress', filled, '请填写楼盘地址！'],
  ['Apartment', filled, '请填写户型！'],
  ['SellPrice', filled, '请填写售房总价！'],
  ['BuildArea', filled, '请填写建筑面积！'],
  ['Floor', filled, '请填写第几层！'],
  ['FloorCnt', filled, '请填写共几层！'],
  ['Face', filled, '请填写朝向！'],
  ['SelfEvaluation', filled, '请填写房源自评！'],
  ['Contacts', filled, '请填写联系人！'],
  ...mobileChecks('Phone'),
  PUSH_AREA_CHECK,
];

const F = SELL_FORM.field;

/**
 * One table drives both screens. `controls` sets the screen order, while the posted order comes
 * from `params`, so moving a row leaves the request unchanged. The names under `map` must match
 * the address control and the two hidden fields, or the looked-up point would not reach the post.
 */
export const SELL: RequestForm = {
  create: { name: 'sellers', title: '我要卖房' },
  edit: { name: 'sellers_modify', title: '我要卖房编辑' },
  endpoint: SELL_FORM.endpoint,
  editEndpoint: 'sellers_modify',
  key: { arg: 'SellID', param: SELL_FORM.key! },
  submit: 'sell_post',
  controls: [
    photoRow(SELL_PHOTOS, F.ImageUrl.label),
    textRow(F.PropertyName),
    textRow(F.PropertyAddress),
    textRow(F.Apartment),
    textRow(F.SellPrice),
    textRow(F.BuildArea),
    splitRow([F.Floor, F.FloorCnt]),
    textRow(F.Face),
    textRow(F.SelfEvaluation),
    textRow(F.Contacts),
    textRow(F.Phone),
    pushScopeRow(F.PushAgent.label),
    pushAreaRow(F['tuisong-city-picker'].label),
    secrecyRow(F.IsSecrecy),
    hiddenRow(F.IongitudeSell),
    hiddenRow(F.IatitudeSell),
  ],
  params: contractParams(SELL_FORM),
  checks: SELL_CHECKS,
  map: {
    kind: 'address',
    page: MAP_PAGES.address,
    address: 'PropertyAddress',
    lng: 'IongitudeSell',
    lat: 'IatitudeSell',
  },
  followUp: { create: 'reopen', edit: 'reopen' },
};

/**
 * The edit screen imports `SELL` from this module, so loading it runs this call too.
 */
export default createScreen(SELL);
