/** Values that pass every check of the buy, rent-out and want-to-rent forms, for their tests. */

export const BUY_VALID: Record<string, string> = {
  'tuisong-city-picker': '广东省 佛山市 南海区',
  BuyPrice: '80-100万',
  Apartment: '三居',
  Contacts: '王女士',
  Phone: '13912345678',
  PushAgent: '10公里内',
  IsSecrecy: '0',
  IongitudeBuy: '113.15',
  IatitudeBuy: '23.04',
  PropertyAddress: '广东省佛山市南海区海八路',
};

/**
 * Room, Hall, Bathroom and RentMoney are bare numbers here, unlike the option texts in
 * WANTED_VALID. Phone is a landline number, which this form accepts while the buy form asks for a
 * mobile one.
 */
export const RENT_VALID: Record<string, string> = {
  PropertyName: '万科城',
  PropertyAddress: '佛山市禅城区季华五路8号',
  Room: '2',
  Hall: '1',
  Bathroom: '1',
  BuildArea: '76',
  RentMoney: '2500',
  Supporting: '床,宽带',
  HouseDetails: '精装修，拎包入住',
  Contacts: '赵先生',
  Phone: '0757-83331234',
  IsSecrecy: '0',
  PushAgent: '全区',
  'tuisong-city-picker': '广东省 佛山市 禅城区',
  IongitudeRent: '113.11',
  IatitudeRent: '23.01',
  ImageUrl: ',rent/a.jpg',
};

/**
 * RentMoney and Room must match option texts of the form's selects. Supporting holds names from
 * FACILITIES joined by a plain comma, the separator toggledList splits on.
 */
export const WANTED_VALID: Record<string, string> = {
  'tuisong-city-picker': '广东省 佛山市 顺德区',
  RentMoney: '1000-2000元',
  Room: '两居',
  Supporting: '空调,热水器',
  Contacts: '孙小姐',
  Phone: '0757-22223333',
  IsSecrecy: '0',
  PushAgent: '全区',
  IongitudeWant: '113.29',
  IatitudeWant: '22.80',
  PropertyAddress: '广东省佛山市顺德区大良街道',
};
