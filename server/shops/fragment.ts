/**
 * The shops' fragments, in the markup the client's screens look for: the store menu, the profile
 * form, the listing record form, the listing items (the agent's with their status toggles, the
 * public ones with a link to the details), the listing details and the shop's basic information.
 * Every value is escaped; handlers are plain calls of the screens' operations.
 */
import { demoPicture } from '../agencies/pictures';
import { agencyChatId } from '../agencies/query';
import { type Html, call, html, screenHref } from '../lib/html';
import { photoStrip } from '../media/strip';
import { storedNames, uploadAddress } from '../media/store';
import { LISTING_FORM, LISTING_TYPES, MERCHANT_FORM } from '../../contract/forms/shops';
import { type ListingKind, ON_MARKET } from './kind';
import { type Listing, type Shop, regionText } from './store';

/**
 * Maps a listing kind to the price label and unit of its entry in the contract. Object.fromEntries
 * forgets which keys it was given, so the cast restores the link to ListingKind; it stays true
 * because both the keys here and that type are drawn from LISTING_TYPES.
 */
const PRICE = Object.fromEntries(LISTING_TYPES.map((t) => [t.value, t.price])) as Record<
  ListingKind,
  { label: string; unit: string }
>;
/**
 * The kind's wording for the details page, from the same contract entries that fill the form's
 * select, so the two can't drift apart.
 */
const KIND_TEXT = Object.fromEntries(LISTING_TYPES.map((t) => [t.value, t.text])) as Record<
  ListingKind,
  string
>;
const L = LISTING_FORM.field;
const M = MERCHANT_FORM.field;

/** The shop's picture: its own upload, or the generated demo picture. */
export function shopPicture(shop: Pick<Shop, 'id' | 'photo'>, origin = ''): string {
  // An upload without a usable address comes back as an empty string, which is why this tests with
  // || and not ??. The demo picture is keyed by the shop's id.
  return uploadAddress(shop.photo, origin) || demoPicture('agency', shop.id);
}

/**
 * Builds the label and address pairs first and maps them into one list. The html tag escapes plain
 * strings, so the & between two query values is written as &amp;amp; in the href, and .text turns
 * the finished markup into the string the endpoints send.
 */
export function storeMenu(shop: Shop): string {
  const entries: Array<[string, string]> = [
    ['发布房源', screenHref('listings_post')],
    ['房源管理', screenHref('shop_manager', { BusinessID: shop.id })],
    ['店铺信息', screenHref('shop_info')],
    ['店铺主页', screenHref('shop', { BusinessID: shop.id, go_back: 'shop' })],
  ];
  return html`<div class="store-menu">
<h3 class="store-menu-title">${shop.name}</h3>
<ul class="store-menu-list">${entries.map(
    ([label, href]) => html`<li><a class="store-menu-item" href="${href}">${label}</a></li>`,
  )}</ul></div>`.text;
}

/**
 * The one name becomes the input's id, its form name and the label's target, so they can't
 * disagree. Markup for the end of the row must be passed as Html, as the floor area's unit is; a
 * plain string would be escaped and shown as text.
 */
function textRow(name: string, label: string, value: string, extra: Html | string = ''): Html {
  return html`<div class="v-field-row"><label for="${name}" class="v-field-label">${label}</label><input type="text" id="${name}" name="${name}" class="v-field-input" autocomplete="off" value="${value}">${extra}</div>`;
}

/**
 * A null becomes an empty value, while a coordinate of 0 stays 0, because ?? replaces nothing but
 * null and undefined.
 */
function hidden(name: string, value: string | number | null): Html {
  return html`<input type="hidden" id="${name}" name="${name}" value="${value ?? ''}">`;
}

/**
 * The second and third arguments are names of the hidden inputs that hold the point, not
 * coordinates. The address field's own name is passed twice, first and last, and the caller gives
 * the names in a different order from the rendered call.
 */
const onblur = (lng: string, lat: string, field: string) => call('address_point', field, lng, lat, field);

/** The shop's profile form, filled in (the screen holds the upload kind). */
export function profileForm(shop: Shop, origin = ''): string {
  // Unlike shopPicture this has no demo fallback: without an upload the form shows just the
  // button, so a generated picture is never presented as the shop's stored one.
  const picture = uploadAddress(shop.photo, origin);
  // BusinessIongitude and BusinessIatitude occur twice, as arguments of the address row's onblur
  // and as the hidden inputs' ids. The spellings must stay equal, or the handler would name inputs
  // that don't exist. The region input is readonly and shows the text that regionText makes of the
  // shop.
  return html`<form class="shops-profile" novalidate>
${textRow(M.BusinessName.name, M.BusinessName.label, shop.name)}
<div class="v-field-row"><label for="business-city-picker" class="v-field-label">${M['business-city-picker'].label}</label><input type="text" id="business-city-picker" name="business-city-picker" class="v-field-input" readonly value="${regionText(shop)}"></div>
${textRow(M.Phone.name, M.Phone.label, shop.phone)}
<div class="v-field-row"><label for="Address" class="v-field-label">${M.Address.label}</label><input type="text" id="Address" name="Address" class="v-field-input" autocomplete="off" value="${shop.address}" onblur="${onblur('BusinessIongitude', 'BusinessIatitude', 'Address')}"></div>
<div class="v-field-row shops-textarea-row"><label for="Introduction" class="v-field-label">${M.Introduction.label}</label><textarea id="Introduction" name="Introduction" class="v-field-input shops-textarea" rows="4">${shop.introduction}</textarea></div>
<div class="v-field-row"><span class="v-field-label">${M.ImageUrl.label}</span>${picture ? html`<img class="shops-picture" src="${picture}" alt="店铺图片">` : ''}<button type="button" class="v-button shops-upload" onclick="${call('image_choose')}">点击上传</button></div>
${hidden('ImageUrl', shop.photo)}${hidden('BusinessIongitude', shop.lng)}${hidden('BusinessIatitude', shop.lat)}${hidden('BusinessID', shop.id)}
<button type="button" class="v-button posts-submit" onclick="${call('intermediary_upddate_post')}">提交</button>
</form>`.text;
}

/** The stored listing's form, filled in, with its photos, upload kind, point and key. */
export function listingRecord(l: Listing, origin = ''): string {
  // The price label and unit follow the kind as stored. Choosing another type in the select
  // doesn't render this form again, so both carry ids by which they can be found and changed in
  // place.
  const price = PRICE[l.kind];
  // Marks the stored kind as selected; without it the browser would preselect the first type, and
  // saving an untouched form could change the listing's kind.
  const option = (value: string, text: string) =>
    value === l.kind
      ? html`<option value="${value}" selected>${text}</option>`
      : html`<option value="${value}">${text}</option>`;
  // sys_images carries the listing's kind, under which its photos are uploaded, and ImageUrl the
  // stored photo list as one string, not split. house_id_val is the key that tells the update
  // which listing to save. Rows that need a handler, a select or extra ids are written out,
  // because textRow has no place for them.
  return html`<form class="listing-record" novalidate>
<div class="posts-photos"><p class="posts-photos-hint">${L.ImageUrl.label}</p>${photoStrip(l.images, origin)}${hidden('sys_images', l.kind)}${hidden('ImageUrl', l.images)}</div>
<div class="v-field-row"><label for="shop_type" class="v-field-label">${L.shop_type.label}</label><select id="shop_type" name="shop_type" class="v-field-select" onchange="${call('shop_type_change')}">${LISTING_TYPES.map((t) => option(t.value, t.text))}</select></div>
${textRow(L.PropertyName.name, L.PropertyName.label, l.property_name)}
<div class="v-field-row"><label for="PropertyAddress" class="v-field-label">${L.PropertyAddress.label}</label><input type="text" id="PropertyAddress" name="PropertyAddress" class="v-field-input" autocomplete="off" value="${l.address}" onblur="${onblur('Iongitude', 'Iatitude', 'PropertyAddress')}"></div>
${textRow(L.Apartment.name, L.Apartment.label, l.apartment)}
<div class="v-field-row"><label for="BidPrice" id="BidPriceLabel" class="v-field-label">${price.label}</label><input type="text" id="BidPrice" name="BidPrice" class="v-field-input" autocomplete="off" value="${l.price}"><span class="v-field-unit" id="BidPriceUnit">${price.unit}</span></div>
${textRow(L.BuildArea.name, L.BuildArea.label, l.build_area, html`<span class="v-field-unit">${L.BuildArea.unit}</span>`)}
<div class="v-field-row" role="group" aria-labelledby="Floor_row_label"><span id="Floor_row_label" class="v-field-label">楼层</span><span class="v-field-unit">第</span><input type="text" id="Floor" name="Floor" class="v-field-input posts-split-input" aria-label="楼层 第 层" value="${l.floor}"><span class="v-field-unit">层</span><span class="v-field-unit">共</span><input type="text" id="FloorCnt" name="FloorCnt" class="v-field-input posts-split-input" aria-label="楼层 共 层" value="${l.floor_cnt}"><span class="v-field-unit">层</span></div>
${textRow(L.Face.name, L.Face.label, l.face)}
${textRow(L.SelfEvaluation.name, L.SelfEvaluation.label, l.self_evaluation)}
${hidden('Iongitude', l.lng)}${hidden('Iatitude', l.lat)}${hidden('house_id_val', l.id)}
<button type="button" class="v-button posts-submit" onclick="${call('listings_update')}">提交</button>
</form>`.text;
}

/**
 * The picture for a list item. It tries one name, the last stored, and then goes straight to the
 * demo picture without trying earlier names.
 */
function firstPhoto(l: Listing, origin: string): string {
  // With stored names a, b and c this takes c, and listingDetails reverses the same list, so its
  // photos begin with c too. Change both together. An empty list gives undefined, which the next
  // line guards against.
  const name = storedNames(l.images).at(-1);
  return (name && uploadAddress(name, origin)) || demoPicture('building', l.id);
}

/**
 * The line shared by the agent's item, the public item and the chat summary. The price unit
 * depends on the kind, while the area is in square metres for both.
 */
function summary(l: Listing): Html {
  const price = PRICE[l.kind];
  return html`<p class="item-line">${l.apartment} · ${l.build_area}平方米 · ${l.price}${price.unit}</p>`;
}

/**
 * An item of the agent's own list: its edit link, and its status toggle in house_<id>. On or off
 * the market is told by the toggle alone: the client swaps only the toggle when the status
 * changes, so a word elsewhere in the item would go on saying the old state.
 */
export function ownItem(l: Listing, shopId: number, origin = ''): Html {
  // The rendered call carries the opposite of the stored status: a listing on the market (0) gets
  // 1, which equals OFF_MARKET, and the label 下架; one off the market gets 0 and 上架.
  const on = l.status === ON_MARKET;
  const href = screenHref('listings_update', { house_id: l.id, house_type: l.kind, BusinessID: shopId });
  // The toggle stands outside the link, so pressing it doesn't also open the edit screen. The
  // listing's id in house_ keeps each toggle's element id unique on the page.
  return html`<div class="list-item listing-item"><a class="listing-link" href="${href}">
<img class="item-photo" src="${firstPhoto(l, origin)}" alt="">
<div class="item-body"><h3 class="item-title">${l.property_name}</h3>${summary(l)}</div></a>
<span class="listing-toggle" id="house_${l.id}"><a class="v-button v-button-secondary listing-status" role="button" onclick="${call('house_status', l.id, l.kind, on ? 1 : 0)}">${on ? '下架' : '上架'}</a></span></div>`;
}

/** An item of the shop page: the listing's details link. */
export function publicItem(l: Listing, shopId: number, origin = ''): Html {
  // Nothing here looks at the listing's status, so the caller must pass just those that may be
  // shown to the public.
  const href = screenHref('listings_details', { house_id: l.id, house_type: l.kind, BusinessID: shopId });
  return html`<a class="list-item listing-item" href="${href}">
<img class="item-photo" src="${firstPhoto(l, origin)}" alt="">
<div class="item-body"><h3 class="item-title">${l.property_name}</h3>${summary(l)}
<p class="item-line">${l.address}</p></div></a>`;
}

/** The contact values the details screens read after showing a fragment. */
function contact(shop: Shop): Html {
  // SendID is the shop's chat id from agencyChatId, not its row id, and FriendsName is the shop's
  // name. Both details fragments end with these inputs, so a change here reaches both.
  return html`${hidden('Phone', shop.phone)}${hidden('SendID', agencyChatId(shop))}${hidden('FriendsName', shop.name)}`;
}

/**
 * The shop's name and contact values come from the shop argument and aren't compared with the
 * listing, so the caller must pass the shop that owns it.
 */
export function listingDetails(l: Listing, shop: Shop, origin = ''): string {
  const price = PRICE[l.kind];
  // Names without an address are dropped after the reversal. If none is left, the page shows the
  // same demo picture as the listing's item, since both use the listing's id as key.
  const photos = storedNames(l.images)
    .reverse()
    .map((n) => uploadAddress(n, origin))
    .filter((src) => src !== '');
  return html`<div class="listing-details details">
${photos.length > 0 ? html`<div class="details-photos">${photos.map((src) => html`<img class="details-photo" src="${src}" alt="照片">`)}</div>` : html`<img class="details-photo" src="${demoPicture('building', l.id)}" alt="">`}
<h2 class="details-title">${l.property_name}</h2>
<ul class="details-lines">
<li>房源类型：${KIND_TEXT[l.kind]}</li>
<li>${price.label}：${l.price}${price.unit}</li>
<li>户型：${l.apartment}</li>
<li>建筑面积：${l.build_area}平方米</li>
<li>楼层：第${l.floor}层 共${l.floor_cnt}层</li>
<li>朝向：${l.face}</li>
<li>楼盘地址：${l.address}</li>
<li>所属店铺：${shop.name}</li>
</ul>
<div class="details-intro"><h4>房源自评</h4><p>${l.self_evaluation}</p></div>
${contact(shop)}
</div>`.text;
}

/** What the chat is told of the listing a member asks about. */
export function listingSummary(l: Listing): string {
  return html`<div class="listing-summary">${l.property_name} ${summary(l)}</div>`.text;
}

/**
 * The point goes out under the same input names as a listing's in listingRecord, but here it is
 * the shop's own. A shop without a point gives two empty values.
 */
export function shopBasics(shop: Shop, origin = ''): string {
  return html`<div class="shop-basics details">
<img class="details-photo" src="${shopPicture(shop, origin)}" alt="">
<h2 class="details-title">${shop.name}</h2>
<ul class="details-lines">
<li>所在区域：${shop.district}</li>
<li>店铺地址：${shop.address}</li>
<li>联系电话：${shop.phone}</li>
</ul>
<div class="details-intro"><h4>店铺介绍</h4><p>${shop.introduction}</p></div>
${contact(shop)}${hidden('Iongitude', shop.lng)}${hidden('Iatitude', shop.lat)}
</div>`.text;
}

/**
 * Holds none of the contact inputs, so a response without SendID tells that no shop was shown. One
 * wording serves a shop that is absent and one that isn't open.
 */
export const NO_SHOP = html`<div class="details-missing">该店铺不存在或已暂停使用。</div>`.text;
/**
 * The counterpart for listings; the details of one taken off the market answer with this text.
 */
export const NO_LISTING = html`<div class="details-missing">该房源不存在或已下架。</div>`.text;
