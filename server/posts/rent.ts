/**
 * Rent-out posts: `release_rent` makes or changes one, `release_rent_modify` answers the member's
 * own stored post as the edit screen's form, its facility toggles marked as stored. Any contact
 * number will do (a landline too).
 */
import { RENT_FORM, RENT_PHOTOS } from '../../contract/forms/posts';
import { type Html, call } from '../lib/html';
import type { Routes } from '../lib/service';
import { columnText, kindRoutes } from './endpoints';
import {
  facilitiesRow,
  hidden,
  photoRow,
  pushAreaRow,
  pushScopeRow,
  recordForm,
  secrecyRow,
  splitRow,
  textRow,
} from './fragment';
import { type PostKind, type PostRow, contractChoices } from './store';

/**
 * `columns` maps request parameters to columns of `posts`. The address, contact and phone are
 * required but have no entry here, though `rentRecord` reads them back from the row.
 * `ImageUrlInfo` and `SupportingInfo` are mapped but not required, so a post without photos or
 * facilities is accepted.
 */
export const RENT: PostKind = {
  kind: 'rent',
  keyParam: RENT_FORM.key!,
  columns: {
    PropertyNameInfo: 'property_name',
    RoomInfo: 'room',
    HallInfo: 'hall',
    BathroomInfo: 'bathroom',
    BuildAreaInfo: 'build_area',
    RentMoneyInfo: 'rent_money',
    HouseDetailsInfo: 'house_details',
    ImageUrlInfo: 'image_url',
    SupportingInfo: 'supporting',
  },
  required: [
    'PropertyNameInfo',
    'PropertyAddressInfo',
    'RoomInfo',
    'HallInfo',
    'BathroomInfo',
    'BuildAreaInfo',
    'RentMoneyInfo',
    'HouseDetailsInfo',
    'ContactsInfo',
    'PhoneInfo',
  ],
  pushAreaOnlyWhole: true,
  photos: RENT_PHOTOS,
  choices: contractChoices(RENT_FORM),
};

const F = RENT_FORM.field;

/** The stored rent-out post as the form of `release_rent_modify`. */
export function rentRecord(post: PostRow, origin: string): Html {
  const v = (column: string) => columnText(post, column);
  // The rows appear on the screen in this order. The address row's `onblur` names the two hidden
  // point fields at the end, `IongitudeRent` and `IatitudeRent`, so renaming either means changing
  // the call too. `push_agent` goes to both push rows, since the scope decides whether the area
  // matters.
  return recordForm(
    [
      photoRow(RENT_PHOTOS, F.ImageUrl.label, v('image_url'), origin),
      textRow(F.PropertyName, v('property_name')),
      textRow(F.PropertyAddress, v('property_address'), {
        onblur: call('address_point', 'PropertyAddress', 'IongitudeRent', 'IatitudeRent', 'PropertyAddress'),
      }),
      splitRow([
        [F.Room, v('room')],
        [F.Hall, v('hall')],
        [F.Bathroom, v('bathroom')],
      ]),
      textRow(F.BuildArea, v('build_area')),
      textRow(F.RentMoney, v('rent_money')),
      facilitiesRow(v('supporting'), F.Supporting.label),
      textRow(F.HouseDetails, v('house_details')),
      textRow(F.Contacts, v('contacts')),
      textRow(F.Phone, v('phone')),
      secrecyRow(v('is_secrecy'), F.IsSecrecy),
      pushScopeRow(v('push_agent'), F.PushAgent.label),
      pushAreaRow(v('city'), v('push_agent'), F['tuisong-city-picker'].label),
      hidden(F.IongitudeRent, v('lng')),
      hidden(F.IatitudeRent, v('lat')),
    ],
    'rent_add_post',
  );
}

/**
 * `RENT` describes what a request may hold and where it is stored; `rentRecord` turns a stored row
 * back into the form. A new field needs a place in both, or the edit screen would lose it.
 */
export const routes: Routes = kindRoutes(
  { post: 'release_rent', edit: 'release_rent_modify' },
  RENT,
  rentRecord,
);
