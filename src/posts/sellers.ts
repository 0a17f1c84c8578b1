/**
 * `sellers`: a member posts a home for sale, with photos, the building's address and map point,
 * and the agencies the post is pushed to. The edit screen `sellers_modify` shares this form.
 */
import { MAP_PAGES } from '../media/points';
import { type Check, filled, mobileChecks } from '../shell/forms';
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

/**
 * Each row gives a control name, a predicate and the message shown when it fails. The names are
 * those of `controls`, not the `...Info` names the service gets. One list serves both screens, and
 * the shared suite uses the first row's control to see whether typed values were kept or cleared.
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

/**
 * `controls` sets the rows of the form, while `params` sets the order of the post as pairs of
 * parameter and control, so moving a row leaves the request alone. A control name must be spelled
 * the same wherever it appears: `IongitudeSell` ties together its hidden row, its parameter and
 * the map's `lng`. For the edit load, `sellers_modify?SellID=7` is asked for with `SellIDInfo` =
 * 7.
 */
export const SELL: RequestForm = {
  create: { name: 'sellers', title: '我要卖房' },
  edit: { name: 'sellers_modify', title: '我要卖房编辑' },
  endpoint: 'sellers',
  editEndpoint: 'sellers_modify',
  key: { arg: 'SellID', param: 'SellIDInfo' },
  submit: 'sell_post',
  controls: [
    photoRow('sellers', '有照片的房子电话量会提高50%'),
    textRow('PropertyName', '楼盘名称'),
    textRow('PropertyAddress', '楼盘地址'),
    textRow('Apartment', '户型'),
    textRow('SellPrice', '售房总价', '万元'),
    textRow('BuildArea', '建筑面积', '平方米'),
    splitRow('楼层', [
      { name: 'Floor', before: '第', after: '层' },
      { name: 'FloorCnt', before: '共', after: '层' },
    ]),
    textRow('Face', '朝向'),
    textRow('SelfEvaluation', '房源自评'),
    textRow('Contacts', '联系人'),
    textRow('Phone', '手机号码'),
    pushScopeRow(),
    pushAreaRow(),
    secrecyRow('手机号码'),
    hiddenRow('IongitudeSell'),
    hiddenRow('IatitudeSell'),
  ],
  params: [
    ['PropertyNameInfo', 'PropertyName'],
    ['ApartmentInfo', 'Apartment'],
    ['SellPriceInfo', 'SellPrice'],
    ['BuildAreaInfo', 'BuildArea'],
    ['FloorInfo', 'Floor'],
    ['FloorCntInfo', 'FloorCnt'],
    ['FaceInfo', 'Face'],
    ['SelfEvaluationInfo', 'SelfEvaluation'],
    ['PhoneInfo', 'Phone'],
    ['PushAgentInfo', 'PushAgent'],
    ['IsSecrecyInfo', 'IsSecrecy'],
    ['PropertyAddressInfo', 'PropertyAddress'],
    ['IongitudeInfo', 'IongitudeSell'],
    ['IatitudeInfo', 'IatitudeSell'],
    ['ContactsInfo', 'Contacts'],
    ['CityInfo', 'tuisong-city-picker'],
    ['ImageUrlInfo', 'ImageUrl'],
    KEY,
  ],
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
 * Only the create screen is built here; `sellers_modify` builds the edit screen from the same
 * `SELL`, so a change to the table reaches both.
 */
export default createScreen(SELL);
