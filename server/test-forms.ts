/**
 * Filled forms as a member sends them, for the platform's tests: each one a call the platform
 * takes. A test spreads one and changes what it is about.
 */

/** A sell post (`sellers`, caozuo 1). */
export const SELL_POST: Record<string, string> = {
  PropertyNameInfo: '保利花园',
  ApartmentInfo: '三室两厅',
  SellPriceInfo: '120',
  BuildAreaInfo: '98.5',
  FloorInfo: '6',
  FloorCntInfo: '18',
  FaceInfo: '南北',
  SelfEvaluationInfo: '近地铁，采光好',
  PhoneInfo: '13800138000',
  PushAgentInfo: '2公里内',
  IsSecrecyInfo: '1',
  PropertyAddressInfo: '祖庙路11号',
  IongitudeInfo: '113.1234',
  IatitudeInfo: '23.0216',
  ContactsInfo: '陈先生',
  CityInfo: '',
  ImageUrlInfo: '',
};

/** A buy post (`buy`, caozuo 1). */
export const BUY_POST: Record<string, string> = {
  IsSecrecyInfo: '0',
  ContactsInfo: '周先生',
  PushAgentInfo: '10公里内',
  ApartmentInfo: '三居',
  BuyPriceInfo: '80-100万',
  PhoneInfo: '13912345678',
  IongitudeInfo: '113.15',
  IatitudeInfo: '23.04',
  CityInfo: '广东省 佛山市 南海区',
  PropertyAddressInfo: '广东省佛山市南海区海八路',
};

/** A shop's rent-out listing (`listings_post`). */
export const LISTING: Record<string, string> = {
  shop_type_info: 'shop_rent',
  PropertyNameInfo: '祖庙新苑',
  ApartmentInfo: '两室一厅',
  BidPriceInfo: '2600',
  BuildAreaInfo: '80',
  FloorInfo: '5',
  FloorCntInfo: '18',
  FaceInfo: '朝南',
  SelfEvaluationInfo: '拎包入住',
  PropertyAddressInfo: '广东省佛山市禅城区祖庙路',
  IongitudeInfo: '113.11',
  IatitudeInfo: '23.03',
  ImageUrlInfo: '',
};

/** A cooperation offer to rent out (`cooperation_add`, caozuo 1). */
export const OFFER: Record<string, string> = {
  IndustryTypeInfo: '出租',
  TitleInfo: '禅城祖庙两房出租',
  AddressInfo: '佛山市禅城区祖庙路11号',
  IndustryContentInfo: '精装两房，拎包入住',
  PriceInfo: '2800',
  EffectiveTimeInfo: '2026-12-31',
  PhoneInfo: '13800138000',
  IsSecrecyInfo: '1',
  IongitudeInfo: '113.1143',
  IatitudeInfo: '23.0301',
  ImageUrlInfo: '',
};
