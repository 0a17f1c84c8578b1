/**
 * Sell posts: `sellers` makes or changes one, `sellers_modify` answers the member's own stored
 * post as the edit screen's form.
 */
import { SELL_FORM, SELL_PHOTOS } from '../../contract/forms/posts';
import { type Html, call } from '../lib/html';
import type { Routes } from '../lib/service';
import {
  hidden,
  photoRow,
  pushAreaRow,
  pushScopeRow,
  recordForm,
  secrecyRow,
  splitRow,
  textRow,
} from './fragment';
import { columnText, kindRoutes } from './endpoints';
import { type PostKind, type PostRow, contractChoices } from './store';

/**
 * Only the kind's own columns stand here; `readPost` joins them to SHARED_COLUMNS, which is why
 * the address, contact and phone are required below yet have no column entry. The column names are
 * written straight into the INSERT and UPDATE text, so each must be a real column of `posts`.
 * CityInfo is left out of `required` because `pushAreaOnlyWhole` asks for it under "全区" alone.
 */
export const SELL: PostKind = {
  kind: 'sell',
  keyParam: SELL_FORM.key!,
  columns: {
    PropertyNameInfo: 'property_name',
    ApartmentInfo: 'apartment',
    SellPriceInfo: 'sell_price',
    BuildAreaInfo: 'build_area',
    FloorInfo: 'floor',
    FloorCntInfo: 'floor_cnt',
    FaceInfo: 'face',
    SelfEvaluationInfo: 'self_evaluation',
    ImageUrlInfo: 'image_url',
  },
  required: [
    'PropertyNameInfo',
    'PropertyAddressInfo',
    'ApartmentInfo',
    'SellPriceInfo',
    'BuildAreaInfo',
    'FloorInfo',
    'FloorCntInfo',
    'FaceInfo',
    'SelfEvaluationInfo',
    'ContactsInfo',
    'PhoneInfo',
  ],
  mobile: ['PhoneInfo'],
  pushAreaOnlyWhole: true,
  photos: SELL_PHOTOS,
  choices: contractChoices(SELL_FORM),
};

const F = SELL_FORM.field;

/** The stored sell post as the form of `sellers_modify`. */
export function sellRecord(post: PostRow, origin: string): Html {
  const v = (column: string) => columnText(post, column);
  return recordForm(
    [
      photoRow(SELL_PHOTOS, F.ImageUrl.label, v('image_url'), origin),
      textRow(F.PropertyName, v('property_name')),
      textRow(F.PropertyAddress, v('property_address'), {
        onblur: call('address_point', 'PropertyAddress', 'IongitudeSell', 'IatitudeSell', 'PropertyAddress'),
      }),
      textRow(F.Apartment, v('apartment')),
      textRow(F.SellPrice, v('sell_price')),
      textRow(F.BuildArea, v('build_area')),
      splitRow([
        [F.Floor, v('floor')],
        [F.FloorCnt, v('floor_cnt')],
      ]),
      textRow(F.Face, v('face')),
      textRow(F.SelfEvaluation, v('self_evaluation')),
      textRow(F.Contacts, v('contacts')),
      textRow(F.Phone, v('phone')),
      pushScopeRow(v('push_agent'), F.PushAgent.label),
      pushAreaRow(v('city'), v('push_agent'), F['tuisong-city-picker'].label),
      secrecyRow(v('is_secrecy'), F.IsSecrecy),
      hidden(F.IongitudeSell, v('lng')),
      hidden(F.IatitudeSell, v('lat')),
    ],
    'sell_post',
  );
}

/**
 * Both endpoints share SELL, and `ownPost` matches on its `kind`, so the id of a member's rent
 * post finds nothing here.
 */
export const routes: Routes = kindRoutes({ post: 'sellers', edit: 'sellers_modify' }, SELL, sellRecord);
