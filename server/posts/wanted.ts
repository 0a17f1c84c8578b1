/**
 * Want-to-rent requests: `release_wanted` makes or changes one, `release_wanted_modify` answers
 * the member's own stored request as the edit screen's form. Like a buy request its area is
 * always required and its point and address come from a tap on the map.
 */
import { RENT_BUDGETS, WANTED_FORM } from '../../contract/forms/posts';
import type { Html } from '../lib/html';
import type { Routes } from '../lib/service';
import { columnText, kindRoutes } from './endpoints';
import {
  areaRow,
  facilitiesRow,
  hidden,
  pushScopeRow,
  recordForm,
  secrecyRow,
  selectRow,
  textRow,
} from './fragment';
import { type PostKind, type PostRow, contractChoices } from './store';

export { RENT_BUDGETS };

export const WANTED: PostKind = {
  kind: 'wanted',
  keyParam: WANTED_FORM.key!,
  columns: { RoomInfo: 'room', RentMoneyInfo: 'rent_money', SupportingInfo: 'supporting' },
  required: ['CityInfo', 'ContactsInfo', 'PhoneInfo'],
  choices: contractChoices(WANTED_FORM),
};

const F = WANTED_FORM.field;

/** The stored want-to-rent request as the form of `release_wanted_modify`. */
export function wantedRecord(post: PostRow): Html {
  const v = (column: string) => columnText(post, column);
  return recordForm(
    [
      areaRow(v('city'), F['tuisong-city-picker'].label),
      selectRow(F.RentMoney, v('rent_money')),
      selectRow(F.Room, v('room')),
      facilitiesRow(v('supporting'), F.Supporting.label),
      textRow(F.Contacts, v('contacts')),
      textRow(F.Phone, v('phone')),
      secrecyRow(v('is_secrecy'), F.IsSecrecy),
      pushScopeRow(v('push_agent'), F.PushAgent.label),
      hidden(F.IongitudeWant, v('lng')),
      hidden(F.IatitudeWant, v('lat')),
      hidden(F.PropertyAddress, v('property_address')),
    ],
    'rent_add_post',
  );
}

export const routes: Routes = kindRoutes(
  { post: 'release_wanted', edit: 'release_wanted_modify' },
  WANTED,
  wantedRecord,
);
