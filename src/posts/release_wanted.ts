/**
 * `release_wanted`: a member looking for a home to rent says where, their monthly budget, the
 * size and the facilities they want, and taps the spot on the map the area opens on. The edit
 * screen `release_wanted_modify` shares this form.
 */
import { MAP_PAGES } from '../media/points';
import { type Check, chosen, filled } from '../shell/forms';
import { WANTED_FORM } from '../../contract/forms/posts';
import { AREA_MISSING, PRICE_MISSING, PROMPT, ROOMS_MISSING } from './area-forms';
import { facilitiesRow } from './facilities';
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

const F = WANTED_FORM.field;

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
  endpoint: WANTED_FORM.endpoint,
  editEndpoint: 'release_wanted_modify',
  key: { arg: 'WantedID', param: WANTED_FORM.key! },
  submit: 'rent_add_post',
  controls: [
    areaRow(F['tuisong-city-picker'].label),
    selectRow(F.RentMoney),
    selectRow(F.Room),
    facilitiesRow(F.Supporting.label),
    textRow(F.Contacts),
    textRow(F.Phone),
    secrecyRow(F.IsSecrecy),
    pushScopeRow(F.PushAgent.label),
    hiddenRow(F.IongitudeWant),
    hiddenRow(F.IatitudeWant),
    hiddenRow(F.PropertyAddress),
  ],
  params: contractParams(WANTED_FORM),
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
