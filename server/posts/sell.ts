/**
 * Sell posts: `sellers` makes or changes one, `sellers_modify` answers the member's own stored
 * post as the edit screen's form.
 */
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
import type { PostKind, PostRow } from './store';

/**
 * Every mapped parameter except ImageUrlInfo is required, along with the address, contact and
 * phone, which are not mapped here. `mobile` holds the phone to a stricter rule than RENT does:
 * ten digits are refused, though twelve pass. `photos` is the kind a photo must have been uploaded
 * under; one stored under rent is refused.
 */
export const SELL: PostKind = {
  kind: 'sell',
  keyParam: 'SellIDInfo',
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
  photos: 'sellers',
};

/** The stored sell post as the form of `sellers_modify`. */
export function sellRecord(post: PostRow, origin: string): Html {
  // Takes column names such as `sell_price`, not parameter names such as SellPriceInfo.
  const v = (column: string) => columnText(post, column);
  // Control names are the request parameters without their Info ending, except for the point,
  // whose hidden controls end in Sell and must match the names in the onblur call. `pushAreaRow`
  // takes the scope as well as the city, because the scope decides whether the row is visible. The
  // last argument names the function the submit button calls.
  return recordForm(
    [
      photoRow('sellers', '有照片的房子电话量会提高50%', v('image_url'), origin),
      textRow('PropertyName', '楼盘名称', v('property_name')),
      textRow('PropertyAddress', '楼盘地址', v('property_address'), {
        onblur: call('address_point', 'PropertyAddress', 'IongitudeSell', 'IatitudeSell', 'PropertyAddress'),
      }),
      textRow('Apartment', '户型', v('apartment')),
      textRow('SellPrice', '售房总价', v('sell_price'), { unit: '万元' }),
      textRow('BuildArea', '建筑面积', v('build_area'), { unit: '平方米' }),
      splitRow('楼层', [
        { name: 'Floor', value: v('floor'), before: '第', after: '层' },
        { name: 'FloorCnt', value: v('floor_cnt'), before: '共', after: '层' },
      ]),
      textRow('Face', '朝向', v('face')),
      textRow('SelfEvaluation', '房源自评', v('self_evaluation')),
      textRow('Contacts', '联系人', v('contacts')),
      textRow('Phone', '手机号码', v('phone')),
      pushScopeRow(v('push_agent')),
      pushAreaRow(v('city'), v('push_agent')),
      secrecyRow(v('is_secrecy'), '手机号码'),
      hidden('IongitudeSell', v('lng')),
      hidden('IatitudeSell', v('lat')),
    ],
    'sell_post',
  );
}

/**
 * Both endpoints share SELL, so the kind and id parameter used for saving are also those used for
 * loading the form.
 */
export const routes: Routes = kindRoutes({ post: 'sellers', edit: 'sellers_modify' }, SELL, sellRecord);
