/**
 * Rent-out posts: `release_rent` makes or changes one, `release_rent_modify` answers the member's
 * own stored post as the edit screen's form, its facility toggles marked as stored. Any contact
 * number will do (a landline too).
 */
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
import type { PostKind, PostRow } from './store';

/**
 * Keys of `columns` are request parameters and values are columns of `posts`. PropertyAddressInfo,
 * ContactsInfo and PhoneInfo are required without being mapped here, while SupportingInfo and
 * ImageUrlInfo are mapped but may be left empty. Unlike SELL there is no `mobile` list, which is
 * what lets a landline through.
 */
export const RENT: PostKind = {
  kind: 'rent',
  keyParam: 'RentIDInfo',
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
  photos: 'rent',
};

/** The stored rent-out post as the form of `release_rent_modify`. */
export function rentRecord(post: PostRow, origin: string): Html {
  // Reads by column name, not by parameter name, so renaming a column means changing this form,
  // the `columns` map above and the list's own table in mine.ts.
  const v = (column: string) => columnText(post, column);
  // The onblur call names the two hidden controls at the end, so their names must stay the same in
  // both places or the point of a retyped address has nowhere to go.
  return recordForm(
    [
      photoRow('rent', '干净、明亮的封面图能加快房屋出租速度', v('image_url'), origin),
      textRow('PropertyName', '小区名称', v('property_name')),
      textRow('PropertyAddress', '小区地址', v('property_address'), {
        onblur: call('address_point', 'PropertyAddress', 'IongitudeRent', 'IatitudeRent', 'PropertyAddress'),
      }),
      splitRow('户型', [
        { name: 'Room', value: v('room'), after: '室' },
        { name: 'Hall', value: v('hall'), after: '厅' },
        { name: 'Bathroom', value: v('bathroom'), after: '卫' },
      ]),
      textRow('BuildArea', '建筑面积', v('build_area'), { unit: '平方米' }),
      textRow('RentMoney', '租金', v('rent_money'), { unit: '元/月' }),
      facilitiesRow(v('supporting')),
      textRow('HouseDetails', '房屋详情', v('house_details')),
      textRow('Contacts', '联系人', v('contacts')),
      textRow('Phone', '联系电话', v('phone')),
      secrecyRow(v('is_secrecy'), '联系电话'),
      pushScopeRow(v('push_agent')),
      pushAreaRow(v('city'), v('push_agent')),
      hidden('IongitudeRent', v('lng')),
      hidden('IatitudeRent', v('lat')),
    ],
    'rent_add_post',
  );
}

/**
 * routes.ts spreads this table together with those of the other kinds, where a later equal key
 * replaces an earlier one, so both endpoint names must stay unique.
 */
export const routes: Routes = kindRoutes(
  { post: 'release_rent', edit: 'release_rent_modify' },
  RENT,
  rentRecord,
);
