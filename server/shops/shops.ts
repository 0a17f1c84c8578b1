/**
 * Shops and their listings as records: an agent's shop is the agency row whose member_id is the
 * agent, in one of four states; its listings belong to it. Every change goes through the member
 * who asks: a shop or listing of someone else is never found for them.
 */
import type { Database } from 'better-sqlite3';
import { isCertifiedAgent } from '../account/agents';
import { FOSHAN_DISTRICTS } from '../map/gazetteer';
import { geocode } from '../map/geocoder';
import { LISTING_TYPES } from '../../contract/forms/shops';
import { num } from '../lib/service';
import type { Member } from '../lib/service';
import { FOSHAN_CENTRE } from '../agencies/places';

export const SHOP_STATES = ['moderated', 'refused', 'open', 'suspended'] as const;
export type ShopState = (typeof SHOP_STATES)[number];

export const LISTING_KINDS = LISTING_TYPES.map((t) => t.value);
export type ListingKind = (typeof LISTING_KINDS)[number];

export const ON_MARKET = 0;
export const OFF_MARKET = 1;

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

export function isListingKind(kind: string | undefined): kind is ListingKind {
  return (LISTING_KINDS as readonly string[]).includes(kind ?? '');
}

/** A point from two texts: null when both are empty, 'bad' when they are not a position. */
export function readPoint(lngText: string | undefined, latText: string | undefined) {
  if ((lngText ?? '').trim() === '' && (latText ?? '').trim() === '') return null;
  const lng = num(lngText);
  const lat = num(latText);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
    return 'bad' as const;
  }
  return { lng, lat };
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
export function regionParts(text: string): { province: string; city: string; district: string } | null {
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
