/**
 * How the service reads what a caller sends, in one place, so the same text is judged the same way
 * by every endpoint: numbers, map points, texts within their length, and the longest text each
 * field may hold.
 */

/**
 * A decimal number as a member writes one: an optional sign, digits with an optional point, an
 * optional exponent, blanks around. What JavaScript's Number() reads besides (hexadecimal "0x71",
 * binary, "Infinity") is not a number a member typed, so it is refused.
 */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Whether the text reads as a decimal number as a whole (the client's number check). */
export function isDecimal(text: string | undefined): text is string {
  return text !== undefined && DECIMAL.test(text);
}

/** The finite decimal number the text holds, or null (blank, not decimal, too large to hold). */
export function readNumber(text: string | undefined): number | null {
  if (!isDecimal(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export interface Point {
  lng: number;
  lat: number;
}

/**
 * A longitude and latitude as sent: the point; 'none' when both halves are blank or missing (no
 * point given); null when it is refused (one half alone, not decimal numbers, off the globe).
 */
export function readPoint(lngText: string | undefined, latText: string | undefined): Point | 'none' | null {
  if ((lngText ?? '').trim() === '' && (latText ?? '').trim() === '') return 'none';
  const lng = readNumber(lngText);
  const lat = readNumber(latText);
  if (lng === null || lat === null || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

/** Characters as the member typed them (one outside the basic plane counts once). */
export function length(text: string): number {
  return Array.from(text).length;
}

/** A text that is there, not empty, and at most max characters. */
export function filledWithin(value: string | undefined, max: number): value is string {
  return value !== undefined && value !== '' && length(value) <= max;
}

/** The client's mobile test: readable as a number, at least 11 characters, no upper bound. */
export function isMobile(text: string): boolean {
  return isDecimal(text) && length(text) >= 11;
}

/**
 * The longest (and shortest) texts each kind of input may hold, in characters; a longer one is
 * refused rather than cut.
 */
export const LIMITS = {
  member: {
    name: { min: 2, max: 20 },
    password: { min: 6, max: 64 },
    phone: { min: 11, max: 15 },
    intermediary: 50,
    storeAddress: 100,
    regionName: 20,
  },
  offer: { title: 60, address: 120, content: 2000, price: 20, phone: 20, images: 30 },
  // A listing's own description holds as much as a housing post's: agents write about a house at length.
  shop: {
    name: 60,
    phone: 30,
    address: 200,
    introduction: 2000,
    field: 200,
    description: 2000,
    listingImages: 50,
  },
  post: { field: 200, longField: 2000, photos: 30 },
} as const;
