/**
 * Shops and their listings as records: an agent's shop is the agency row whose member_id is the
 * agent, in one of four states; its listings belong to it. Every change goes through the member
 * who asks: a shop or listing of someone else is never found for them. The fields of a save are
 * read here too, and refused whole when one is missing or wrong.
 */
import type { Database } from 'better-sqlite3';
import { isCertifiedAgent } from '../account/agents';
import { AGENCY_CHAT_BASE } from '../agencies/query';
import { FOSHAN_CENTRE } from '../agencies/places';
import { LIMITS as INPUT_LIMITS, filledWithin, isDecimal, readPoint } from '../lib/input';
import { readPage } from '../lib/paging';
import type { Env, Member } from '../lib/service';
import { FOSHAN_DISTRICTS } from '../map/gazetteer';
import { geocode } from '../map/geocoder';
import { claimUploads, isUploadName, storedNames } from '../media/store';
import { type ListingKind, type ShopState, isListingKind } from './kind';

export interface Shop {
  id: number;
  name: string;
  province: string;
  city: string;
  district: string;
  address: string;
  phone: string;
  introduction: string;
  lng: number;
  lat: number;
  chat_id: number;
  member_id: number | null;
  photo: string;
  state: ShopState;
}

const SHOP_COLUMNS =
  'id, name, province, city, district, address, phone, introduction, lng, lat, chat_id, member_id, photo, state';

export function shopOfMember(db: Database, memberId: number): Shop | undefined {
  return db.prepare(`SELECT ${SHOP_COLUMNS} FROM agencies WHERE member_id = ?`).get(memberId) as
    | Shop
    | undefined;
}

export function shopById(db: Database, id: number): Shop | undefined {
  return db.prepare(`SELECT ${SHOP_COLUMNS} FROM agencies WHERE id = ?`).get(id) as Shop | undefined;
}

/** The word a shop that cannot be managed answers with, by its state. */
const STATE_WORDS: Record<Exclude<ShopState, 'open'>, string> = {
  moderated: 'moderated',
  refused: 'audit_failure',
  suspended: 'store_disable',
};

/**
 * Whether the member may manage a shop now: the open shop, or the word that says why not (an
 * uncertified agent, no shop, an application under review or turned down, a suspended shop).
 */
export function manageableShop(db: Database, member: Member): Shop | string {
  if (member.level !== '2' || !isCertifiedAgent(db, member.id)) return 'not_jingji';
  const shop = shopOfMember(db, member.id);
  if (!shop) return 'not_exist';
  return shop.state === 'open' ? shop : STATE_WORDS[shop.state];
}

export interface Listing {
  id: number;
  agency_id: number;
  kind: ListingKind;
  property_name: string;
  address: string;
  apartment: string;
  price: string;
  build_area: string;
  floor: string;
  floor_cnt: string;
  face: string;
  self_evaluation: string;
  lng: number | null;
  lat: number | null;
  images: string;
  status: number;
}

export function listingById(db: Database, id: number): Listing | undefined {
  return db.prepare('SELECT * FROM listings WHERE id = ?').get(id) as Listing | undefined;
}

/** A listing of the member's own shop, of that kind; undefined for anybody else's. */
export function ownListing(db: Database, memberId: number, id: number, kind: string): Listing | undefined {
  return db
    .prepare(
      `SELECT l.* FROM listings l JOIN agencies a ON a.id = l.agency_id
       WHERE l.id = ? AND l.kind = ? AND a.member_id = ?`,
    )
    .get(id, kind, memberId) as Listing | undefined;
}

/**
 * Where a shop without a point of its own stands on the maps: its address as the map finds it,
 * else its district's centre, else the city's. A shop always needs a point to be listed by
 * distance; the agent moves it later on the profile's map.
 */
export function placeShop(address: string, district: string): { lng: number; lat: number } {
  return geocode(address) ?? FOSHAN_DISTRICTS[district] ?? FOSHAN_CENTRE;
}

/** The region text "province city district" as its three names (missing ones empty). */
function regionParts(text: string): { province: string; city: string; district: string } | null {
  const parts = text
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (parts.length === 0 || parts.length > 3) return null;
  return { province: parts[0] ?? '', city: parts[1] ?? '', district: parts[2] ?? '' };
}

export function regionText(shop: Pick<Shop, 'province' | 'city' | 'district'>): string {
  return [shop.province, shop.city, shop.district].filter((p) => p !== '').join(' ');
}

/** Staff's decision on a shop: only the named state changes move it (an application is decided once). */
export function moveShop(
  db: Database,
  memberId: number,
  from: ShopState,
  to: ShopState,
  now: number,
): boolean {
  return (
    db
      .prepare('UPDATE agencies SET state = ?, decided_at = ? WHERE member_id = ? AND state = ?')
      .run(to, now, memberId, from).changes > 0
  );
}

const LIMITS = INPUT_LIMITS.shop;

/** The shop's fields from an application or a profile save; null when one is missing or wrong. */
export function shopFields(p: Record<string, string>) {
  const region = regionParts(p.ProvinceInfo ?? '');
  if (
    !filledWithin(p.BusinessNameInfo, LIMITS.name) ||
    !filledWithin(p.PhoneInfo, LIMITS.phone) ||
    !isDecimal(p.PhoneInfo) ||
    !filledWithin(p.AddressInfo, LIMITS.address) ||
    !filledWithin(p.IntroductionInfo, LIMITS.introduction) ||
    !region
  ) {
    return null;
  }
  const point = readPoint(p.IongitudeInfo, p.IatitudeInfo);
  if (point === null) return null;
  const photo = (p.ImageUrlInfo ?? '').trim();
  if (photo !== '' && !isUploadName(photo)) return null;
  return {
    name: p.BusinessNameInfo,
    phone: p.PhoneInfo.trim(),
    ...region,
    address: p.AddressInfo,
    introduction: p.IntroductionInfo,
    point: point === 'none' ? placeShop(p.AddressInfo, region.district) : point,
    photo,
  };
}

/** The photo is the member's to use (a fresh upload of theirs, or the one the shop already has). */
export function takePhoto(env: Env, memberId: number, photo: string, current = ''): boolean {
  return photo === '' || photo === current || claimUploads(env, memberId, [photo], ['business']);
}

/** The listing's fields from a post or an update; null when one is missing or wrong. */
export function listingFields(p: Record<string, string>) {
  const kind = p.shop_type_info;
  if (!isListingKind(kind)) return null;
  const texts = {
    property_name: p.PropertyNameInfo,
    address: p.PropertyAddressInfo,
    apartment: p.ApartmentInfo,
    price: p.BidPriceInfo,
    build_area: p.BuildAreaInfo,
    floor: p.FloorInfo,
    floor_cnt: p.FloorCntInfo,
    face: p.FaceInfo,
  };
  for (const v of Object.values(texts)) if (!filledWithin(v, LIMITS.field)) return null;
  const selfEvaluation = p.SelfEvaluationInfo;
  if (!filledWithin(selfEvaluation, LIMITS.description)) return null;
  const read = readPoint(p.IongitudeInfo, p.IatitudeInfo);
  if (read === null) return null;
  const point = read === 'none' ? null : read;
  const images = storedNames(p.ImageUrlInfo ?? '');
  if (images.length > LIMITS.listingImages || !images.every(isUploadName)) return null;
  return {
    kind,
    ...(texts as Record<keyof typeof texts, string>),
    self_evaluation: selfEvaluation,
    point,
    images,
  };
}

export type ListingFields = NonNullable<ReturnType<typeof listingFields>>;

const imageList = (names: string[]) => names.map((n) => `,${n}`).join('');

/** New names must be the member's fresh uploads of a listing kind; names the listing has stay. */
export function takeImages(env: Env, memberId: number, names: string[], current = ''): boolean {
  const kept = new Set(storedNames(current));
  return claimUploads(
    env,
    memberId,
    names.filter((n) => !kept.has(n)),
    ['shop_sell', 'shop_rent'],
  );
}

export function nextChatId(db: Database): number {
  const row = db.prepare('SELECT MAX(chat_id) AS n FROM agencies').get() as { n: number | null };
  return Math.max(row.n ?? 0, AGENCY_CHAT_BASE) + 1;
}

export function listingPage(
  db: Database,
  shop: Shop,
  kind: string,
  own: boolean,
  params: Record<string, string>,
) {
  const page = readPage(params);
  const rows = db
    .prepare(
      `SELECT * FROM listings WHERE agency_id = ? AND kind = ? ${own ? '' : 'AND status = 0'}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(shop.id, kind, page.limit + 1, page.offset) as Listing[];
  return { rows: rows.slice(0, page.limit), hasMore: rows.length > page.limit };
}

/** The listing's columns from kind to images, in the order the insert and update statements name them. */
export function listingValues(f: ListingFields): Array<string | number | null> {
  return [
    f.kind,
    f.property_name,
    f.address,
    f.apartment,
    f.price,
    f.build_area,
    f.floor,
    f.floor_cnt,
    f.face,
    f.self_evaluation,
    f.point?.lng ?? null,
    f.point?.lat ?? null,
    imageList(f.images),
  ];
}
