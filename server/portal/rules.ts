/**
 * The tax portal stand-in's resale rules: the seven amounts for one sale, or a message for a
 * request it cannot compute. The rules are a plain reading of the published national rules for
 * individual home sales; server/portal/README.md explains each one and what is assumed.
 */
import { CITIES } from '../../contract/cities';

export type PortalReply =
  | {
      Code: '100';
      qishui: number;
      yingyeshui: number;
      yinhuashui: number;
      geshui: number;
      gongbenyinhuashui: number;
      zonghedijiakuan: number;
      heji: number;
    }
  | { Code: '101'; Message: string };

export const MESSAGES = {
  city: '暂不支持该城市的税费计算',
  area: '请填写正确的建筑面积',
  price: '请填写正确的房屋总价',
  codes: '参数有误，请重新提交',
} as const;

/** Deed tax for a first home by floor area, and for any other home. */
const DEED_FIRST_SMALL = 0.01;
const DEED_FIRST_LARGE = 0.015;
const DEED_OTHER = 0.03;
const DEED_AREA_LIMIT = 90;
/** Value-added tax (5 %) with the local surcharges on it (12 % of the tax): 5.6 % of the price. */
const VAT_RATE = 0.056;
/** Individual income tax: the assessed levy on the price, or 20 % of a known gain. */
const IIT_ASSESSED = 0.01;
const IIT_ON_GAIN = 0.2;
/** The flat stamp duty on the title certificate. */
const CERTIFICATE_STAMP = 5;
/** Land premium of an affordable home on its first sale on the open market. */
const LAND_PREMIUM = 0.1;

const cities = new Set(CITIES);

/** A positive decimal written as digits with at most one point; anything else is refused. */
function positive(text: string | undefined): number | null {
  if (text === undefined || !/^\d+(\.\d+)?$/.test(text)) return null;
  const v = Number(text);
  return Number.isFinite(v) && v > 0 ? v : null;
}

function code<T extends number>(text: string | undefined, allowed: readonly T[]): T | null {
  const v = Number(text);
  return allowed.includes(v as T) && /^\d$/.test(text ?? '') ? (v as T) : null;
}

/** Nearest cent, halves up, on the decimal value: 33146.325 (stored as 33146.32499…) gives .33. */
const cents = (x: number) => Math.round(Number((x * 100).toPrecision(15))) / 100;

export function computeResale(params: Record<string, string | undefined>): PortalReply {
  const fail = (Message: string): PortalReply => ({ Code: '101', Message });
  if (!cities.has(params.City ?? '')) return fail(MESSAGES.city);
  const area = positive(params.Area);
  if (area === null) return fail(MESSAGES.area);
  const price = positive(params.Price);
  if (price === null) return fail(MESSAGES.price);
  const method = code(params.CaculateType, [1, 2] as const);
  const houseType = code(params.HouseType, [1, 2, 3] as const);
  const first = code(params.IsFirstHouse, [1, 2] as const);
  const onlyHome = code(params.IsOnlyHouse, [1, 2] as const);
  const years = code(params.YearType, [1, 2, 3] as const);
  if (method === null || houseType === null || first === null || onlyHome === null || years === null)
    return fail(MESSAGES.codes);

  const affordable = houseType === 2;
  // An affordable home reaches the open market only after five years, so whatever holding
  // period came with it, it is held five years or more.
  const heldOverFive = affordable || years === 3;

  const deedRate = first === 1 ? (area <= DEED_AREA_LIMIT ? DEED_FIRST_SMALL : DEED_FIRST_LARGE) : DEED_OTHER;
  const qishui = cents(price * deedRate);

  const vatDue = houseType === 3 ? !heldOverFive : houseType === 1 && years === 1;
  const yingyeshui = vatDue ? cents(price * VAT_RATE) : 0;

  let geshui = 0;
  if (!(heldOverFive && onlyHome === 1)) {
    // The request carries no original price. Where one is given (OriginalPrice, in yuan) the
    // difference method taxes the gain; without it, as a tax office does when the original
    // value is not proven, the assessed levy on the price applies.
    const original = positive(params.OriginalPrice);
    geshui =
      method === 2 && original !== null
        ? cents(Math.max(0, price - original - yingyeshui) * IIT_ON_GAIN)
        : cents(price * IIT_ASSESSED);
  }

  const yinhuashui = 0;
  const gongbenyinhuashui = CERTIFICATE_STAMP;
  const zonghedijiakuan = affordable ? cents(price * LAND_PREMIUM) : 0;
  const heji = cents(qishui + yingyeshui + yinhuashui + geshui + gongbenyinhuashui + zonghedijiakuan);
  return { Code: '100', qishui, yingyeshui, yinhuashui, geshui, gongbenyinhuashui, zonghedijiakuan, heji };
}
