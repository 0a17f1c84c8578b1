/**
 * Shops: the merchant application, the store check with its menu or profile form, the profile
 * save, the listings (the agent's own list and the public one, post, load, update, status) and
 * the public pages of a shop and a listing.
 *
 * An agent changes only their own shop and listings: the shop is always the signed-in member's
 * own, never one named by the request, and a listing of anybody else's shop answers "not_my"
 * with nothing changed.
 */
import { readId } from '../agencies/query';
import { isOfferType, offerStatusUpdate } from '../cooperation/routes';
import { html } from '../lib/html';
import { pageFragment } from '../lib/paging';
import { takeWrite } from '../lib/rates';
import {
  type Env,
  type Member,
  type Routes,
  type ServiceRequest,
  signedInMember,
  text,
} from '../lib/service';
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
} from './fragment';
import { ON_MARKET, isListingKind } from './kind';
import {
  listingById,
  listingFields,
  listingPage,
  listingValues,
  manageableShop,
  nextChatId,
  ownListing,
  shopById,
  shopFields,
  shopOfMember,
  takeImages,
  takePhoto,
} from './store';

/**
 * A string result is the refusal word itself, such as "deviant" or "disable"; callers test for it
 * with typeof and, outside the lists, send it on as the reply.
 */
function member(req: ServiceRequest, env: Env): Member | string {
  return signedInMember(req, env);
}

/**
 * The false says that no further page follows, so a list shows the words and stops asking for
 * more.
 */
const notice = (words: string) => pageFragment([html`<p class="v-notice">${words}</p>`], false);

/** The shop itself: the application, the store check, the profile save and its public basics. */
export const shopEndpoints: Routes = {
  // The look for an existing shop and the write that depends on it run in one transaction.
  // Returning a failure word ends it normally and only a throw rolls it back, so the checks stand
  // before the shop's row is written.
  business_add: (req, env) =>
    env.db.transaction(() => {
      const m = member(req, env);
      if (typeof m === 'string') return text(m);
      const f = shopFields(req.params);
      if (!f) return text('insert_fail');
      const existing = shopOfMember(env.db, m.id);
      // One shop per member; an application turned down may be made again.
      if (existing && existing.state !== 'refused') return text('insert_fail');
      // On a first application there is no shop and so no earlier photo to pass along.
      if (!takePhoto(env, m.id, f.photo, existing?.photo)) return text('insert_fail');
      const now = env.clock();
      // Both statements below take these seven first and in this order; a column added or moved in
      // one has to follow in the other.
      const values = [f.name, f.province, f.city, f.district, f.address, f.phone, f.introduction];
      if (existing) {
        // A renewed application reuses the refused row, so its id, chat_id and created_at stay.
        // Going back to 'moderated' is what lets staff decide again, since approving and refusing
        // both start from that state.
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
    // Any PositionType other than "2", a missing one included, gets the menu.
    return text(req.params.PositionType === '2' ? profileForm(shop, req.origin) : storeMenu(shop));
  },

  business_update: (req, env) =>
    env.db.transaction(() => {
      const m = member(req, env);
      if (typeof m === 'string') return text(m);
      const shop = manageableShop(env.db, m);
      if (typeof shop === 'string') return text(shop);
      // The id sent is only compared, never used to choose the row: a form loaded for another shop
      // is turned away, and the update below goes by shop.id.
      if (readId(req.params.BusinessIDInfo) !== shop.id) return text('not_my');
      const f = shopFields(req.params);
      if (!f || !takePhoto(env, m.id, f.photo, shop.photo)) return text('update_fail');
      // The state is left out, so saving the profile does not send an open shop back to review.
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

  shop_basic_info: (req, env) => {
    const id = readId(req.params.BusinessIDInfo);
    const shop = id ? shopById(env.db, id) : undefined;
    // A missing id, an unknown shop and one that is not open all get the same reply.
    return text(shop?.state === 'open' ? shopBasics(shop, req.origin) : NO_SHOP);
  },
};

/** The listings: the agent's own list and the public one, post, load, update, status, details. */
export const listingEndpoints: Routes = {
  // Serves two lists: QueryTypeInfo "1" is the agent's own, which needs a sign-in and a manageable
  // shop, and anything else is the public list of the shop named. Failures are sent as notices in
  // list form, because the caller puts the reply where the rows would go.
  shop_manager_get: (req, env) => {
    const kind = req.params.shop_type_info;
    if (!isListingKind(kind)) return text(notice('没有符合条件的房源。'));
    if (req.params.QueryTypeInfo === '1') {
      const m = member(req, env);
      if (typeof m === 'string') return text(notice('登录异常请重新登录！'));
      const shop = manageableShop(env.db, m);
      // The string test has to come first, as only a shop has an id to compare.
      if (typeof shop === 'string' || readId(req.params.BusinessIDInfo) !== shop.id) {
        return text(notice('数据异常，请退出重新登录重试！'));
      }
      // The true asks for the agent's own list; the public call below passes false.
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
    // An unknown shop gives undefined here, which also differs from 'open'.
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
    // This has to come before the status is read, because the numbers clash: "1" puts a
    // cooperation offer on but takes a shop listing off, and "2" would be refused below.
    if (isOfferType(req.params.house_type_info)) return offerStatusUpdate(req, env);
    const m = member(req, env);
    if (typeof m === 'string') return text(m);
    const id = readId(req.params.house_id_val_info);
    const status = req.params.status_val_info;
    // The text is compared before it becomes a number: Number('') is 0, so an empty status would
    // otherwise put the listing on the market.
    if (!id || (status !== '0' && status !== '1')) return text('update_fail');
    const listing = ownListing(env.db, m.id, id, req.params.house_type_info ?? '');
    if (!listing) return text('not_my');
    // Ownership is settled first, so an agent whose shop cannot be managed gets "update_fail" for
    // their own listing and "not_my" for anybody else's.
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
      // Asked before the fields are checked, so a post with bad fields has been through it as
      // well.
      if (!takeWrite(env, m.id, 'listing')) return text('insert_fail');
      const f = listingFields(req.params);
      if (!f || !takeImages(env, m.id, f.images)) return text('insert_fail');
      const now = env.clock();
      // listingValues fills the thirteen columns from kind to images, in the order written here;
      // listings_update spreads the same values, so the two column lists must stay in step. A new
      // listing starts on the market, with both times equal.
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
    // A missing or unreadable id ends in the same "not_my" as a listing of another shop.
    const listing = id ? ownListing(env.db, m.id, id, req.params.house_type_info ?? '') : undefined;
    if (!listing) return text('not_my');
    return text(listingRecord(listing, req.origin));
  },

  listings_update: (req, env) =>
    env.db.transaction(() => {
      const m = member(req, env);
      if (typeof m === 'string') return text(m);
      const id = readId(req.params.house_id_val_info);
      // Looked up by id alone, without a kind as in the two handlers that use ownListing, because
      // this save may itself set another kind.
      const listing = id ? listingById(env.db, id) : undefined;
      // A member without a shop gives undefined, which equals no agency_id, so own is false.
      const own = listing && shopOfMember(env.db, m.id)?.id === listing.agency_id;
      if (!listing || !own) return text('not_my');
      const shop = manageableShop(env.db, m);
      if (typeof shop === 'string') return text(shop);
      if (!takeWrite(env, m.id, 'listing')) return text('update_fail');
      const f = listingFields(req.params);
      // The images the listing already has go along with the new set, which a fresh post has no
      // counterpart for.
      if (!f || !takeImages(env, m.id, f.images, listing.images)) return text('update_fail');
      // The status is not among the columns, so a listing taken off the market stays off when it
      // is edited.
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
    // Every condition that fails ends in the same reply, so a listing that is off the market,
    // under another kind or in a shop that is not open looks like one that does not exist.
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
};
