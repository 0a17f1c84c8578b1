/**
 * The shop's two forms. The merchant application (`business_add`) and the shop profile
 * (`business_update`, the shop's key last) send the shop's data; the listing form
 * (`listings_post`, and `listings_update` with the listing's key last) a home the shop offers.
 */
import { defineForm } from './fields';

/** The listing's types; the price's label and unit follow the type. */
export const LISTING_TYPES = [
  { value: 'shop_sell', text: '出售', price: { label: '售房总价', unit: '万元' } },
  { value: 'shop_rent', text: '出租', price: { label: '租金', unit: '元/月' } },
] as const;

export const LISTING_PHOTO_HINT = '有照片的房子电话量会提高50%';

export const LISTING_FORM = defineForm('listings_post', [
  { param: 'shop_type_info', name: 'shop_type', label: '房源类型' },
  { param: 'PropertyNameInfo', name: 'PropertyName', label: '楼盘名称' },
  { param: 'ApartmentInfo', name: 'Apartment', label: '户型' },
  { param: 'BidPriceInfo', name: 'BidPrice', label: '售房总价', unit: '万元' },
  { param: 'BuildAreaInfo', name: 'BuildArea', label: '建筑面积', unit: '平方米' },
  { param: 'FloorInfo', name: 'Floor', label: '楼层', before: '第', after: '层' },
  { param: 'FloorCntInfo', name: 'FloorCnt', label: '楼层', before: '共', after: '层' },
  { param: 'FaceInfo', name: 'Face', label: '朝向' },
  { param: 'SelfEvaluationInfo', name: 'SelfEvaluation', label: '房源自评' },
  { param: 'PropertyAddressInfo', name: 'PropertyAddress', label: '楼盘地址' },
  { param: 'IongitudeInfo', name: 'Iongitude' },
  { param: 'IatitudeInfo', name: 'Iatitude' },
  { param: 'ImageUrlInfo', name: 'ImageUrl', label: LISTING_PHOTO_HINT },
  { key: 'house_id_val_info', name: 'house_id_val' },
] as const);

export const MERCHANT_FORM = defineForm('business_add', [
  { param: 'BusinessNameInfo', name: 'BusinessName', label: '商户名称' },
  { param: 'PhoneInfo', name: 'Phone', label: '联系电话' },
  { param: 'ProvinceInfo', name: 'business-city-picker', label: '所在地区' },
  { param: 'AddressInfo', name: 'Address', label: '店铺地址' },
  { param: 'IntroductionInfo', name: 'Introduction', label: '店铺介绍' },
  { param: 'IongitudeInfo', name: 'BusinessIongitude' },
  { param: 'IatitudeInfo', name: 'BusinessIatitude' },
  { param: 'ImageUrlInfo', name: 'ImageUrl', label: '店铺图片' },
  { key: 'BusinessIDInfo', name: 'BusinessID' },
] as const);
