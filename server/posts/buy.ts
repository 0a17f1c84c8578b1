/**
 * Buy requests: `buy` makes or changes one, `buy_modify` answers the member's own stored request
 * as the edit screen's form. The area is always required; the point and the address come from
 * the member's tap on the map, and may be empty when the map never found the area.
 */
import type { Html } from '../lib/html';
import type { Routes } from '../lib/service';
import { columnText, kindRoutes } from './endpoints';
import { areaRow, hidden, pushScopeRow, recordForm, secrecyRow, selectRow, textRow } from './fragment';
import type { PostKind, PostRow } from './store';

/** A select's prompt: never a choice. */
export const PROMPT = { value: '0' };

export const BUY_PRICES = [
  '不限制',
  '50万以下',
  '50-80万',
  '80-100万',
  '100-120万',
  '120-150万',
  '150-200万',
  '200-300万',
  '300万以上',
] as const;

/** Unit sizes, for buying and for renting. */
export const ROOM_CHOICES = ['不限制', '一居', '两居', '三居', '四居', '五居', '五居以上'] as const;

export const BUY: PostKind = {
  kind: 'buy',
  keyParam: 'BuyIDInfo',
  columns: { ApartmentInfo: 'apartment', BuyPriceInfo: 'buy_price' },
  required: ['CityInfo', 'ContactsInfo', 'PhoneInfo'],
  mobile: ['PhoneInfo'],
  choices: { ApartmentInfo: ROOM_CHOICES, BuyPriceInfo: BUY_PRICES },
};

/** The stored buy request as the form of `buy_modify`. */
export function buyRecord(post: PostRow): Html {
  const v = (column: string) => columnText(post, column);
  return recordForm(
    [
      areaRow(v('city'), '您想在哪里买'),
      selectRow(
        'BuyPrice',
        '您的价格预算',
        [{ ...PROMPT, text: '请选择价格' }, ...BUY_PRICES],
        v('buy_price'),
      ),
      selectRow(
        'Apartment',
        '您想买几居',
        [{ ...PROMPT, text: '请选择户型' }, ...ROOM_CHOICES],
        v('apartment'),
      ),
      textRow('Contacts', '联系人', v('contacts')),
      textRow('Phone', '手机号码', v('phone')),
      pushScopeRow(v('push_agent')),
      secrecyRow(v('is_secrecy'), '手机号码'),
      hidden('IongitudeBuy', v('lng')),
      hidden('IatitudeBuy', v('lat')),
      hidden('PropertyAddress', v('property_address')),
    ],
    'buy_post',
  );
}

export const routes: Routes = kindRoutes({ post: 'buy', edit: 'buy_modify' }, BUY, buyRecord);
