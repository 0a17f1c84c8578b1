/**
 * `buy`: a member says where they want to buy, their budget and the size of home, and taps the
 * spot on the map the area opens on. The edit screen `buy_modify` shares this form.
 */
import { MAP_PAGES } from '../media/points';
import { type Check, chosen, filled, mobileChecks } from '../shell/forms';
import { BUY_FORM } from '../../contract/forms/posts';
import {
  type RequestForm,
  contractParams,
  areaRow,
  createScreen,
  hiddenRow,
  pushScopeRow,
  secrecyRow,
  selectRow,
  textRow,
} from './request-form';
import { AREA_MISSING, PRICE_MISSING, PROMPT, ROOMS_MISSING } from './area-forms';

const F = BUY_FORM.field;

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
  endpoint: BUY_FORM.endpoint,
  editEndpoint: 'buy_modify',
  key: { arg: 'BuyID', param: BUY_FORM.key! },
  submit: 'buy_post',
  controls: [
    areaRow(F['tuisong-city-picker'].label),
    selectRow(F.BuyPrice),
    selectRow(F.Apartment),
    textRow(F.Contacts),
    textRow(F.Phone),
    pushScopeRow(F.PushAgent.label),
    secrecyRow(F.IsSecrecy),
    hiddenRow(F.IongitudeBuy),
    hiddenRow(F.IatitudeBuy),
    hiddenRow(F.PropertyAddress),
  ],
  params: contractParams(BUY_FORM),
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
