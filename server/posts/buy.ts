/**
 * Buy requests: `buy` makes or changes one, `buy_modify` answers the member's own stored request
 * as the edit screen's form. The area is always required; the point and the address come from
 * the member's tap on the map, and may be empty when the map never found the area.
 */
import { BUY_FORM, BUY_PRICES, ROOM_CHOICES } from '../../contract/forms/posts';
import type { Html } from '../lib/html';
import type { Routes } from '../lib/service';
import { columnText, kindRoutes } from './endpoints';
import { areaRow, hidden, pushScopeRow, recordForm, secrecyRow, selectRow, textRow } from './fragment';
import { type PostKind, type PostRow, contractChoices } from './store';

export { BUY_PRICES, ROOM_CHOICES };

export const BUY: PostKind = {
  kind: 'buy',
  keyParam: BUY_FORM.key!,
  columns: { ApartmentInfo: 'apartment', BuyPriceInfo: 'buy_price' },
  required: ['CityInfo', 'ContactsInfo', 'PhoneInfo'],
  mobile: ['PhoneInfo'],
  choices: contractChoices(BUY_FORM),
};

const F = BUY_FORM.field;

/** The stored buy request as the form of `buy_modify`. */
export function buyRecord(post: PostRow): Html {
  const v = (column: string) => columnText(post, column);
  return recordForm(
    [
      areaRow(v('city'), F['tuisong-city-picker'].label),
      selectRow(F.BuyPrice, v('buy_price')),
      selectRow(F.Apartment, v('apartment')),
      textRow(F.Contacts, v('contacts')),
      textRow(F.Phone, v('phone')),
      pushScopeRow(v('push_agent'), F.PushAgent.label),
      secrecyRow(v('is_secrecy'), F.IsSecrecy),
      hidden(F.IongitudeBuy, v('lng')),
      hidden(F.IatitudeBuy, v('lat')),
      hidden(F.PropertyAddress, v('property_address')),
    ],
    'buy_post',
  );
}

export const routes: Routes = kindRoutes({ post: 'buy', edit: 'buy_modify' }, BUY, buyRecord);
