/**
 * Cooperation offers as records: who may read the board, what a saved offer must hold, and the
 * rows the endpoints read. An offer belongs to the agent who posted it; only that member changes,
 * hides or deletes it.
 */
import type { Database } from 'better-sqlite3';
import { certificationOf } from '../account/agents';
import { CHINA_OFFSET_MS } from '../lib/china-time';
import { LIMITS as INPUT_LIMITS, isDecimal, length, readPoint } from '../lib/input';
import { geocode } from '../map/geocoder';
import { type Env, type Member, type ServiceRequest, entryOf, signedInMember } from '../lib/service';
import { storedNames } from '../media/store';
import { KIND_CODES, KIND_PHOTOS, KIND_UNITS, KIND_WORDS, type KindCode } from './kinds';

/** The words of the kinds, as the board, the form and the member's own list send them. */
export const WORD_KINDS: Readonly<Record<string, KindCode>> = Object.fromEntries(
  KIND_CODES.map((code) => [KIND_WORDS[code], code]),
);

/** The kind a parameter names, by its word or its code (the cooperation map passes codes). */
export function kindOf(value: string | undefined): KindCode | undefined {
  if (value === undefined) return undefined;
  return (
    entryOf(WORD_KINDS, value) ??
    ((KIND_CODES as readonly string[]).find((c) => c === value) as KindCode | undefined)
  );
}

/** Kinds whose offers carry photos, with the upload kind they are stored under. */
export const PHOTO_KINDS: Readonly<Partial<Record<KindCode, string>>> = KIND_PHOTOS;
/** Photos of an offer may be of either upload kind: a member may switch type after uploading. */
export const OFFER_UPLOAD_KINDS = ['industry_rent', 'industry_sell'];

export const UNITS: Readonly<Record<KindCode, string>> = KIND_UNITS;

/** China keeps one time zone all year: a day ends at 24:00 UTC+8. */
const DAY_MS = 86_400_000;

/** The moment a valid-until day (yyyy-mm-dd) ends in China, or null for a text that is no date. */
export function endOfDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const start = Date.UTC(y, mo - 1, d);
  const back = new Date(start);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return start + DAY_MS - CHINA_OFFSET_MS - 1;
}

/**
 * Who may read the board: the member, or the word that turns them away ("not_business" for a
 * member who is no agent or whose certification was refused, "checking" while it is reviewed).
 */
export function certifiedAgent(req: ServiceRequest, env: Env): Member | string {
  const m = signedInMember(req, env);
  if (typeof m === 'string') return m;
  const state = certificationOf(env.db, m.id);
  if (state === 'certified') return m;
  return state === 'checking' ? 'checking' : 'not_business';
}

/** What a saved offer holds, read and checked from the save's parameters. */
export interface OfferFields {
  kind: KindCode;
  title: string;
  address: string;
  content: string;
  price: string;
  validText: string;
  validUntil: number;
  phone: string;
  numberPublic: 0 | 1;
  lng: number;
  lat: number;
  images: string[];
}

const LIMITS = INPUT_LIMITS.offer;

function within(text: string | undefined, max: number): string | null {
  if (text === undefined || text === '' || length(text) > max) return null;
  return text;
}

/** The offer's own map point, or null when it has none that is a position. */
function ownPoint(lng: string | undefined, lat: string | undefined): { lng: number; lat: number } | null {
  const point = readPoint(lng, lat);
  return point === 'none' ? null : point;
}

/**
 * The offer's fields, or null when one is missing or wrong (the save then fails). A save without
 * a map point (the member never left the address field) is placed by geocoding its address, else
 * at the agent's store; an offer must sit somewhere for "nearest first" to mean anything.
 */
export function readOffer(params: Record<string, string>, env: Env, memberId: number): OfferFields | null {
  const kind = entryOf(WORD_KINDS, params.IndustryTypeInfo);
  const title = within(params.TitleInfo, LIMITS.title);
  const address = within(params.AddressInfo, LIMITS.address);
  const content = within(params.IndustryContentInfo, LIMITS.content);
  const price = within(params.PriceInfo, LIMITS.price);
  const phone = within(params.PhoneInfo, LIMITS.phone);
  const validText = params.EffectiveTimeInfo ?? '';
  const validUntil = endOfDay(validText);
  const secrecy = params.IsSecrecyInfo;
  if (!kind || !title || !address || !content || !price || !phone || validUntil === null) return null;
  if (!isDecimal(phone) || length(phone) < 11) return null;
  if (secrecy !== '0' && secrecy !== '1') return null;
  // A day already over would post an offer nobody ever sees.
  if (validUntil < env.clock()) return null;
  const images = storedNames(params.ImageUrlInfo ?? '');
  if (images.length > LIMITS.images) return null;
  const point =
    ownPoint(params.IongitudeInfo, params.IatitudeInfo) ?? geocode(address) ?? storePoint(env.db, memberId);
  if (!point) return null;
  return {
    kind,
    title,
    address,
    content,
    price,
    validText,
    validUntil,
    phone,
    numberPublic: secrecy === '1' ? 1 : 0,
    lng: point.lng,
    lat: point.lat,
    images,
  };
}

function storePoint(db: Database, memberId: number): { lng: number; lat: number } | null {
  const row = db.prepare('SELECT lng, lat FROM agents WHERE member_id = ?').get(memberId) as
    | { lng: number | null; lat: number | null }
    | undefined;
  return row && row.lng !== null && row.lat !== null ? { lng: row.lng, lat: row.lat } : null;
}

export interface OfferRow {
  id: number;
  member_id: number;
  kind: KindCode;
  title: string;
  address: string;
  content: string;
  price: string;
  valid_text: string;
  valid_until: number;
  phone: string;
  number_public: number;
  images: string;
  demo_pictures: number;
  consultations: number;
  lng: number;
  lat: number;
  status: 'open' | 'closed';
  created_at: number;
}

/** An offer with its poster's chat name, for the board and the details. */
export interface BoardRow extends OfferRow {
  poster: string;
}

export const BOARD_SQL = `SELECT o.*, m.name AS poster FROM cooperation_offers o JOIN members m ON m.id = o.member_id
  WHERE o.id IN (SELECT value FROM json_each(?))`;

/** An offer on the board: open and not past its day. */
export function onBoard(env: Env): { sql: string; params: unknown[] } {
  return { sql: "t.status = 'open' AND t.valid_until >= ?", params: [env.clock()] };
}

/** The member's own offer, or undefined for any other id. */
export function ownOffer(db: Database, memberId: number, id: number): OfferRow | undefined {
  return db.prepare('SELECT * FROM cooperation_offers WHERE id = ? AND member_id = ?').get(id, memberId) as
    | OfferRow
    | undefined;
}
