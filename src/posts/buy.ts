/**
 * `buy`: a member says where they want to buy, their budget and the size of home, and taps the
 * spot on the map the area opens on. The edit screen `buy_modify` shares this form.
 */
import { MAP_PAGES } from '../media/points';
import { type Check, chosen, filled, mobileChecks } from '../shell/forms';
import { PROMPT_VALUE, selectOptions } from '../../contract/forms/fields';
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

/** A select's prompt: preselected, value "0", never a choice. */
export const PROMPT = PROMPT_VALUE;

const F = BUY_FORM.field;

/** The budgets and unit sizes as the rows offer them, the prompt first. */
export const BUY_PRICES = selectOptions(F.BuyPrice);
/** Unit sizes, shared with the want-to-rent form. */
export const ROOM_CHOICES = selectOptions(F.Apartment);

export const AREA_MISSING = '请选择区域！';
export const ROOMS_MISSING = '请选择户型！';
export const PRICE_MISSING = '请选择价格！';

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
