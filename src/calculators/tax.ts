/**
 * The tax calculator's arithmetic and request building, apart from the screen: the number
 * cleaning of the area and unit-price fields, the total price, the new-home amounts and the
 * portal request of the resale mode.
 */
import { formatNumber } from './repayments';

/**
 * `clearNoNum`: keeps digits and at most one point, never a leading point, at most two
 * decimals. Applied to the whole text at every key release.
 */
export function clearNoNum(text: string): string {
  let v = text.replace(/[^\d.]/g, '');
  // All leading points go, so that a pasted "..5" cannot leave a leading point behind.
  v = v.replace(/^\.+/, '');
  v = v.replace(/\.{2,}/g, '.');
  const first = v.indexOf('.');
  if (first >= 0) v = v.slice(0, first + 1) + v.slice(first + 1).replace(/\./g, '');
  return v.replace(/^(\d+)\.(\d\d)\d+$/, '$1.$2');
}

/** A field as a number, empty counting as 0; null when the text is no number. */
export function readNumber(text: string): number | null {
  if (text.trim() === '') return 0;
  const v = Number(text);
  return Number.isFinite(v) ? v : null;
}

/** Drops the binary noise of a product (100 × 10000.55 ÷ 10000 is 100.00549999999998). */
function decimal(x: number): number {
  return Number(x.toPrecision(15));
}

/** `sfzj`: the total price in 万元 from area and unit price, unrounded, shortest form. */
export function totalPriceText(area: string, unitPrice: string): string {
  const a = readNumber(area) ?? 0;
  const p = readNumber(unitPrice) ?? 0;
  return formatNumber(decimal((a * p) / 10000));
}

/** Nearest cent, halves up. */
export function cents(x: number): number {
  return Math.round(x * 100) / 100;
}

/** Unit price up to which a new home's deed tax is 1.5 % (above it 3 %). */
const DEED_TAX_PRICE_LIMIT = 9432;

export interface NewHomeAmounts {
  房款总额: number;
  印花税: number;
  公证费: number;
  契税: number;
  委托办理产权手续费: number;
  房屋买卖手续费: number;
}

export const NEW_HOME_ROWS: readonly (keyof NewHomeAmounts)[] = [
  '房款总额',
  '印花税',
  '公证费',
  '契税',
  '委托办理产权手续费',
  '房屋买卖手续费',
];

/** The six new-home amounts for unit price p and area a, each rounded to the cent. */
export function newHomeAmounts(p: number, a: number): NewHomeAmounts {
  const total = p * a;
  const notary = total * 0.003;
  return {
    房款总额: cents(total),
    印花税: cents(total * 0.0005),
    公证费: cents(notary),
    契税: cents(p <= DEED_TAX_PRICE_LIMIT ? total * 0.015 : total * 0.03),
    委托办理产权手续费: cents(notary),
    房屋买卖手续费: a <= 120 ? 500 : a <= 5000 ? 1500 : 5000,
  };
}

export const JZFS = { 总价: 1, 差价: 2 } as const;
export const HOUSEXZ = { 普通住宅: 1, 非普通住宅: 3, 经济适用房: 2 } as const;
export const HOUSENX = { '2年以内': 1, '2-5年': 2, '5年以上': 3 } as const;
export const YES_NO = { 是: 1, 否: 2 } as const;

export interface ResaleInput {
  city: string;
  area: string;
  /** The "总价" field, in 万元. */
  totalPrice: string;
  jzfs: keyof typeof JZFS;
  housexz: keyof typeof HOUSEXZ;
  housenx: keyof typeof HOUSENX;
  radioQ: keyof typeof YES_NO;
  only: keyof typeof YES_NO;
}

/**
 * The portal request's eight keys in their order. An empty or unreadable area or price goes
 * as 0, never as "NaN": the portal then answers with its own message.
 */
export function resaleParams(input: ResaleInput): Record<string, string | number> {
  const area = readNumber(input.area) ?? 0;
  const wan = readNumber(input.totalPrice) ?? 0;
  const price = decimal(wan * 10000);
  return {
    City: input.city,
    Area: formatNumber(area),
    Price: formatNumber(price),
    CaculateType: JZFS[input.jzfs],
    HouseType: HOUSEXZ[input.housexz],
    IsFirstHouse: YES_NO[input.radioQ],
    IsOnlyHouse: YES_NO[input.only],
    YearType: HOUSENX[input.housenx],
  };
}

/** The portal's reply fields of the resale block, in row order. */
export const RESALE_ROWS: readonly { label: string; key: string }[] = [
  { label: '契税', key: 'qishui' },
  { label: '营业税', key: 'yingyeshui' },
  { label: '印花税', key: 'yinhuashui' },
  { label: '个人所得税', key: 'geshui' },
  { label: '工本印花税', key: 'gongbenyinhuashui' },
  { label: '综合地价款', key: 'zonghedijiakuan' },
  { label: '合计', key: 'heji' },
];
