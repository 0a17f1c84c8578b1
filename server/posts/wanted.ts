/**
 * Want-to-rent requests: `release_wanted` makes or changes one, `release_wanted_modify` answers
 * the member's own stored request as the edit screen's form. Like a buy request its area is
 * always required and its point and address come from a tap on the map.
 */
import type { Html } from '../lib/html';
import type { Routes } from '../lib/service';
import { PROMPT, ROOM_CHOICES } from './buy';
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
import type { PostKind, PostRow } from './store';

/** The monthly budgets; there is no "不限制" here. */
export const RENT_BUDGETS = [
  '500元以下',
  '500-1000元',
  '1000-2000元',
  '2000-3000元',
  '3000-5000元',
  '5000-8000元',
  '8000元以上',
] as const;

export const WANTED: PostKind = {
  kind: 'wanted',
  keyParam: 'WantedIDInfo',
  columns: { RoomInfo: 'room', RentMoneyInfo: 'rent_money', SupportingInfo: 'supporting' },
  required: ['CityInfo', 'ContactsInfo', 'PhoneInfo'],
  choices: { RoomInfo: ROOM_CHOICES, RentMoneyInfo: RENT_BUDGETS },
};

/** The stored want-to-rent request as the form of `release_wanted_modify`. */
export function wantedRecord(post: PostRow): Html {
  const v = (column: string) => columnText(post, column);
  return recordForm(
    [
      areaRow(v('city'), '您想在哪里租'),
      selectRow(
        'RentMoney',
        '您的价格预算',
        [{ ...PROMPT, text: '请选择价格' }, ...RENT_BUDGETS],
        v('rent_money'),
      ),
      selectRow('Room', '您想租几居', [{ ...PROMPT, text: '请选择户型' }, ...ROOM_CHOICES], v('room')),
      facilitiesRow(v('supporting')),
      textRow('Contacts', '联系人', v('contacts')),
      textRow('Phone', '联系电话', v('phone')),
      secrecyRow(v('is_secrecy'), '联系电话'),
      pushScopeRow(v('push_agent')),
      hidden('IongitudeWant', v('lng')),
      hidden('IatitudeWant', v('lat')),
      hidden('PropertyAddress', v('property_address')),
    ],
    'rent_add_post',
  );
}

export const routes: Routes = kindRoutes(
  { post: 'release_wanted', edit: 'release_wanted_modify' },
  WANTED,
  wantedRecord,
);
