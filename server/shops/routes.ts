/**
 * Shops: the merchant application, the store check with its menu or profile form, the profile
 * save, the listings (the agent's own list and the public one, post, load, update, status) and
 * the public pages of a shop and a listing.
 *
 * An agent changes only their own shop and listings: the shop is always the signed-in member's
 * own, never one named by the request, and a listing of anybody else's shop answers "not_my"
 * with nothing changed.
 */
import type { Database } from 'better-sqlite3';
import { readId } from '../agencies/query';
import { AGENCY_CHAT_BASE } from '../agencies/seed';
import { isOfferType, offerStatusUpdate } from '../cooperation/routes';
import { html } from '../lib/html';
import { LIMITS as INPUT_LIMITS, filledWithin, isDecimal, readPoint } from '../lib/input';
import { pageFragment, readPage } from '../lib/paging';
import { takeWrite } from '../lib/rates';
import {
  type Env,
  type Member,
  type Routes,
  type ServiceRequest,
  signedInMember,
  text,
} from '../lib/service';
import { claimUploads, isUploadName, storedNames } from '../media/store';
import {
  NO_LISTING,
  NO_SHOP,
  listingDetails,
  listingRecord,
  listingSummary,
  ownItem,
  profileForm,
  publicItem,
  shopBasics,
  storeMenu,
} from './fragments';
import {
  type Listing,
  ON_MARKET,
  type Shop,
  isListingKind,
  listingById,
  manageableShop,
  ownListing,
  placeShop,
  regionParts,
  shopById,
  shopOfMember,
} from './shops';

const LIMITS = INPUT_LIMITS.shop;

function member(req: ServiceRequest, env: Env): Member | string {
  return signedInMember(req, env);
}

/** The shop's fields from an application or a profile save; null when one is missing or wrong. */
function shopFields(p: Record<string, string>) {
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
function takePhoto(env: Env, memberId: number, photo: string, current = ''): boolean {
  return photo === '' || photo === current || claimUploads(env, memberId, [photo], ['business']);
}

/** The listing's fields from a post or an update; null when one is missing or wrong. */
function listingFields(p: Record<string, string>) {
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
    self_evaluation: p.SelfEvaluationInfo,
  };
  for (const v of Object.values(texts)) if (!filledWithin(v, LIMITS.field)) return null;
  const read = readPoint(p.IongitudeInfo, p.IatitudeInfo);
  if (read === null) return null;
  const point = read === 'none' ? null : read;
  const images = storedNames(p.ImageUrlInfo ?? '');
  if (images.length > LIMITS.listingImages || !images.every(isUploadName)) return null;
  return { kind, ...(texts as Record<keyof typeof texts, string>), point, images };
}

type ListingFields = NonNullable<ReturnType<typeof listingFields>>;

const imageList = (names: string[]) => names.map((n) => `,${n}`).join('');

/** New names must be the member's fresh uploads of a listing kind; names the listing has stay. */
function takeImages(env: Env, memberId: number, names: string[], current = ''): boolean {
  const kept = new Set(storedNames(current));
  return claimUploads(
    env,
    memberId,
    names.filter((n) => !kept.has(n)),
    ['shop_sell', 'shop_rent'],
  );
}

function nextChatId(db: Database): number {
  const row = db.prepare('SELECT MAX(chat_id) AS n FROM agencies').get() as { n: number | null };
  return Math.max(row.n ?? 0, AGENCY_CHAT_BASE) + 1;
}

function listingPage(db: Database, shop: Shop, kind: string, own: boolean, params: Record<string, string>) {
  const page = readPage(params);
  const rows = db
    .prepare(
      `SELECT * FROM listings WHERE agency_id = ? AND kind = ? ${own ? '' : 'AND status = 0'}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(shop.id, kind, page.limit + 1, page.offset) as Listing[];
  return { rows: rows.slice(0, page.limit), hasMore: rows.length > page.limit };
}

const notice = (words: string) => pageFragment([html`<p class="v-notice">${words}</p>`], false);

export const routes: Routes = {
  business_add: (req, env) =>
    env.db.transaction(() => {
      const m = member(req, env);
      if (typeof m === 'string') return text(m);
      const f = shopFields(req.params);
      if (!f) return text('insert_fail');
      const existing = shopOfMember(env.db, m.id);
      // One shop per member; an application turned down may be made again.
      if (existing && existing.state !== 'refused') return text('insert_fail');
      if (!takePhoto(env, m.id, f.photo, existing?.photo)) return text('insert_fail');
      const now = env.clock();
      const values = [f.name, f.province, f.city, f.district, f.address, f.phone, f.introduction];
      if (existing) {
        env.db
          .prepare(
            `UPDATE agencies SET name = ?, province = ?, city = ?, district = ?, address = ?, phone = ?,
               introduction = ?, lng = ?, lat = ?, photo = ?, state = 'moderated', decided_at = NULL
             WHERE id = ?`,
          )
          .run(...values, f.point.lng, f.point.lat, f.photo, existing.id);
      } else {
        env.db
          .prepare(
            `INSERT INTO agencies (name, province, city, district, address, phone, introduction, lng, lat,
               chat_id, member_id, photo, state, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'moderated', ?)`,
          )
          .run(...values, f.point.lng, f.point.lat, nextChatId(env.db), m.id, f.photo, now);
      }
      return text('insert_success');
    })(),

  store_info: (req, env) => {
    const m = member(req, env);
    if (typeof m === 'string') return text(m);
    const shop = manageableShop(env.db, m);
    if (typeof shop === 'string') return text(shop);
    return text(req.params.PositionType === '2' ? profileForm(shop, req.origin) : storeMenu(shop));
  },

  business_update: (req, env) =>
    env.db.transaction(() => {
      const m = member(req, env);
      if (typeof m === 'string') return text(m);
      const shop = manageableShop(env.db, m);
      if (typeof shop === 'string') return text(shop);
      if (readId(req.params.BusinessIDInfo) !== shop.id) return text('not_my');
      const f = shopFields(req.params);
      if (!f || !takePhoto(env, m.id, f.photo, shop.photo)) return text('update_fail');
      env.db
        .prepare(
          `UPDATE agencies SET name = ?, province = ?, city = ?, district = ?, address = ?, phone = ?,
             introduction = ?, lng = ?, lat = ?, photo = ? WHERE id = ?`,
        )
        .run(
          f.name,
          f.province,
          f.city,
          f.district,
          f.address,
          f.phone,
          f.introduction,
          f.point.lng,
          f.point.lat,
          f.photo,
          shop.id,
        );
      return text('update_success');
    })(),

  shop_manager_get: (req, env) => {
    const kind = req.params.shop_type_info;
    if (!isListingKind(kind)) return text(notice('没有符合条件的房源。'));
    if (req.params.QueryTypeInfo === '1') {
      const m = member(req, env);
      if (typeof m === 'string') return text(notice('登录异常请重新登录！'));
      const shop = manageableShop(env.db, m);
      if (typeof shop === 'string' || readId(req.params.BusinessIDInfo) !== shop.id) {
        return text(notice('数据异常，请退出重新登录重试！'));
      }
      const page = listingPage(env.db, shop, kind, true, req.params);
      return text(
        pageFragment(
          page.rows.map((l) => ownItem(l, shop.id, req.origin)),
          page.hasMore,
        ),
      );
    }
    const id = readId(req.params.BusinessIDInfo);
    const shop = id ? shopById(env.db, id) : undefined;
    if (shop?.state !== 'open') return text(notice('该店铺不存在或已暂停使用。'));
    const page = listingPage(env.db, shop, kind, false, req.params);
    return text(
      pageFragment(
        page.rows.map((l) => publicItem(l, shop.id, req.origin)),
        page.hasMore,
      ),
    );
  },

  // One endpoint for every list with a status toggle: a cooperation offer names its kind word
  // (statuses 1 on, 2 off), a shop listing its listing kind (0 on, 1 off).
  house_status_update: (req, env) => {
    if (isOfferType(req.params.house_type_info)) return offerStatusUpdate(req, env);
    const m = member(req, env);
    if (typeof m === 'string') return text(m);
    const id = readId(req.params.house_id_val_info);
    const status = req.params.status_val_info;
    if (!id || (status !== '0' && status !== '1')) return text('update_fail');
    const listing = ownListing(env.db, m.id, id, req.params.house_type_info ?? '');
    if (!listing) return text('not_my');
    if (typeof manageableShop(env.db, m) === 'string') return text('update_fail');
    env.db
      .prepare('UPDATE listings SET status = ?, updated_at = ? WHERE id = ?')
      .run(Number(status), env.clock(), listing.id);
    return text('update_success');
  },

  listings_post: (req, env) =>
    env.db.transaction(() => {
      const m = member(req, env);
      if (typeof m === 'string') return text(m);
      const shop = manageableShop(env.db, m);
      if (typeof shop === 'string') return text(shop);
      if (!takeWrite(env, m.id, 'listing')) return text('insert_fail');
      const f = listingFields(req.params);
      if (!f || !takeImages(env, m.id, f.images)) return text('insert_fail');
      const now = env.clock();
      env.db
        .prepare(
          `INSERT INTO listings (agency_id, kind, property_name, address, apartment, price, build_area, floor,
             floor_cnt, face, self_evaluation, lng, lat, images, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(shop.id, ...listingValues(f), ON_MARKET, now, now);
      return text('insert_success');
    })(),

  house_info_get: (req, env) => {
    const m = member(req, env);
    if (typeof m === 'string') return text(m);
    const id = readId(req.params.house_id_val_info);
    const listing = id ? ownListing(env.db, m.id, id, req.params.house_type_info ?? '') : undefined;
    if (!listing) return text('not_my');
    return text(listingRecord(listing, req.origin));
  },

  listings_update: (req, env) =>
    env.db.transaction(() => {
      const m = member(req, env);
      if (typeof m === 'string') return text(m);
      const id = readId(req.params.house_id_val_info);
      const listing = id ? listingById(env.db, id) : undefined;
      const own = listing && shopOfMember(env.db, m.id)?.id === listing.agency_id;
      if (!listing || !own) return text('not_my');
      const shop = manageableShop(env.db, m);
      if (typeof shop === 'string') return text(shop);
      if (!takeWrite(env, m.id, 'listing')) return text('update_fail');
      const f = listingFields(req.params);
      if (!f || !takeImages(env, m.id, f.images, listing.images)) return text('update_fail');
      env.db
        .prepare(
          `UPDATE listings SET kind = ?, property_name = ?, address = ?, apartment = ?, price = ?, build_area = ?,
             floor = ?, floor_cnt = ?, face = ?, self_evaluation = ?, lng = ?, lat = ?, images = ?, updated_at = ?
           WHERE id = ?`,
        )
        .run(...listingValues(f), env.clock(), listing.id);
      return text('update_success');
    })(),

  listings_info_get: (req, env) => {
    const id = readId(req.params.house_id_info);
    const listing = id ? listingById(env.db, id) : undefined;
    const shop = listing ? shopById(env.db, listing.agency_id) : undefined;
    const shown =
      listing &&
      shop?.state === 'open' &&
      listing.kind === req.params.house_type_info &&
      listing.status === ON_MARKET;
    if (!shown) return text(NO_LISTING);
    return text(
      req.params.result_type === '2' ? listingSummary(listing) : listingDetails(listing, shop, req.origin),
    );
  },

  shop_basic_info: (req, env) => {
    const id = readId(req.params.BusinessIDInfo);
    const shop = id ? shopById(env.db, id) : undefined;
    return text(shop?.state === 'open' ? shopBasics(shop, req.origin) : NO_SHOP);
  },
};

/** The listing's columns from kind to images, in the order the statements above name them. */
function listingValues(f: ListingFields): Array<string | number | null> {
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
