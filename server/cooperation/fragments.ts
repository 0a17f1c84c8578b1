/**
 * The cooperation fragments: board items, the member's own items with their controls, an offer's
 * details and the edit form (the record fragment). Every value is escaped; controls are plain
 * calls of the client's operations with the offer's id, kind word and status as literals.
 */
import { demoPicture } from '../agencies/pictures';
import { chinaDay } from '../lib/china-time';
import { SECRECY_OPTIONS, selectOptions } from '../../contract/forms/fields';
import { FIRST_UPLOAD_KIND, OFFER_FORM } from '../../contract/forms/offer';
import { type Html, call, html, screenHref } from '../lib/html';
import { photoStrip } from '../media/strip';
import { storedNames, uploadAddress } from '../media/store';
import { KIND_WORDS } from './kinds';
import { type BoardRow, type OfferRow, PHOTO_KINDS, UNITS } from './offers';

const F = OFFER_FORM.field;

export const MISSING = html`<div class="details-missing">该合作信息不存在或已下架。</div>`;

/** A phone the poster keeps private shows only its first three and last four digits. */
function maskedPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

function priceText(o: OfferRow): string {
  return `${o.price}${UNITS[o.kind]}`;
}

/** The addresses of an offer's photos: its uploads, else the demo's generated pictures. */
function pictures(o: OfferRow, origin: string): string[] {
  const stored = storedNames(o.images)
    .map((n) => uploadAddress(n, origin))
    .filter((src) => src !== '');
  if (stored.length > 0) return stored;
  return Array.from({ length: o.demo_pictures }, (_, i) => demoPicture('building', o.id * 3 + i));
}

export function boardItem(o: BoardRow, distance: Html | string, origin: string): Html {
  const word = KIND_WORDS[o.kind];
  const photo = pictures(o, origin)[0];
  return html`<a class="offer-item list-item" href="${screenHref('cooperation_details', { CooperationID: o.id, industry_type: word })}">
${photo ? html`<img class="item-photo" src="${photo}" alt="">` : ''}<div class="item-body">
<h3 class="offer-title">${o.title}</h3>
<p class="offer-meta"><span class="offer-price">${priceText(o)}</span> ${o.address} ${distance}</p>
<p class="offer-meta">有效期至 ${o.valid_text}</p>
</div></a>`;
}

/** The status toggle offers the other state: "下架" sends 2 while on the market, "上架" sends 1. */
function toggle(o: OfferRow): Html {
  const word = KIND_WORDS[o.kind];
  const on = o.status === 'open';
  return html`<span id="house_${o.id}"><a class="offer-toggle" role="button" onclick="${call('house_status', o.id, word, on ? 2 : 1)}">${on ? '下架' : '上架'}</a></span>`;
}

export function ownItem(o: OfferRow, now: number): Html {
  const word = KIND_WORDS[o.kind];
  // On or off the market is told by the toggle alone: the client swaps only the toggle when the
  // status changes, so a word elsewhere in the item would go on saying the old state.
  const expired = o.valid_until < now ? html` · <span class="offer-state">已过期</span>` : '';
  return html`<div class="offer-item" id="release_div_id_${o.id}">
<h3 class="offer-title">${o.title}</h3>
<p class="offer-meta"><span class="offer-price">${priceText(o)}</span> ${o.address}</p>
<p class="offer-meta">有效期至 ${o.valid_text}${expired}</p>
<div class="offer-actions">${toggle(o)}<a class="offer-edit" href="${screenHref('cooperation_modify', { ID: o.id, industry_type_info: word })}">编辑</a><a class="offer-delete" role="button" onclick="${call('data_del', o.id, word)}">删除</a></div>
</div>`;
}

export function details(o: BoardRow, origin: string): Html {
  const shown = o.number_public === 1;
  const photos = pictures(o, origin);
  const slider =
    photos.length > 0
      ? html`<div class="swiper details-photos">${photos.map((src) => html`<div class="swiper-slide"><img class="details-photo" src="${src}" alt="照片"></div>`)}</div>`
      : '';
  return html`<div class="cooperation-details details">
${slider}<h2 class="details-title">${o.title}<span class="item-tag">${KIND_WORDS[o.kind]}</span></h2>
<ul class="details-lines">
<li>价格：${priceText(o)}</li>
<li>位置：${o.address}</li>
<li>有效日期：${o.valid_text}</li>
<li>发布人：${o.poster}</li>
<li>联系电话：${shown ? o.phone : maskedPhone(o.phone)}</li>
<li>发布时间：${chinaDay(o.created_at)}</li>
<li>咨询次数：${o.consultations}</li>
</ul>
<div class="details-intro"><h4>详细内容</h4><p>${o.content}</p></div>
<input type="hidden" id="Phone" name="Phone" value="${shown ? o.phone : ''}">
<input type="hidden" id="SendID" name="SendID" value="${o.member_id}">
<input type="hidden" id="FriendsName" name="FriendsName" value="${o.poster}">
</div>`;
}

function textRow(id: string, label: string, value: string, extra: Html | string = ''): Html {
  return html`<div class="v-field-row"><label for="${id}" class="v-field-label">${label}</label><input type="text" id="${id}" name="${id}" class="v-field-input" autocomplete="off" value="${value}">${extra}</div>`;
}

/** The stored offer as the edit screen's form: the same controls, names and operations as the post screen's. */
export function recordForm(o: OfferRow, origin: string): Html {
  const word = KIND_WORDS[o.kind];
  const photoKind = PHOTO_KINDS[o.kind];
  const types = selectOptions(F.IndustryType).map((o) => o.text);
  const radio = (value: string, label: string) =>
    html`<input type="radio" name="IsSecrecy" id="IsSecrecy_${value}" value="${value}"${String(o.number_public) === value ? html` checked` : ''}><label for="IsSecrecy_${value}" class="v-field-radio-label">${label}</label>`;
  return html`<div class="cooperation-record">
<div id="image_area" class="cooperation-photos"${photoKind ? '' : html` hidden`}><p class="cooperation-photos-hint">${F.ImageUrl.label}</p>${photoStrip(o.images, origin)}</div>
<div class="v-field-row"><label for="IndustryType" class="v-field-label">${F.IndustryType.label}</label><select id="IndustryType" name="IndustryType" class="v-field-select" onchange="${call('price_danwei_change')}">${types.map((t) => html`<option value="${t}"${t === word ? html` selected` : ''}>${t}</option>`)}</select></div>
${textRow(F.Title.name, F.Title.label, o.title)}
<div class="v-field-row"><label for="Address" class="v-field-label">${F.Address.label}</label><input type="text" id="Address" name="Address" class="v-field-input" autocomplete="off" value="${o.address}" onblur="${call('address_point', 'Address', 'cooperation_Iongitude', 'cooperation_Iatitude', 'Address')}"></div>
${textRow(F.IndustryContent.name, F.IndustryContent.label, o.content)}
${textRow(F.Price.name, F.Price.label, o.price, html`<span id="price_danwei" class="v-field-unit">${UNITS[o.kind]}</span>`)}
<div class="v-field-row"><label for="EffectiveTime" class="v-field-label">${F.EffectiveTime.label}</label><input type="text" id="EffectiveTime" name="EffectiveTime" class="v-field-input" data-picker="date" readonly value="${o.valid_text}"></div>
${textRow(F.Phone.name, F.Phone.label, o.phone)}
<div class="v-field-row"><span id="IsSecrecy_label" class="v-field-label">${F.IsSecrecy.label}</span><div id="IsSecrecy" class="v-field-radios" role="radiogroup" aria-labelledby="IsSecrecy_label">${SECRECY_OPTIONS.map((r) => radio(r.value, r.text))}</div></div>
<input type="hidden" id="cooperation_Iongitude" name="cooperation_Iongitude" value="${o.lng}">
<input type="hidden" id="cooperation_Iatitude" name="cooperation_Iatitude" value="${o.lat}">
<input type="hidden" id="sys_images" name="sys_images" value="${photoKind ?? FIRST_UPLOAD_KIND}">
<input type="hidden" id="ImageUrl" name="ImageUrl" value="${o.images}">
<button type="button" class="v-button cooperation-submit" onclick="${call('intermediary_add_post')}">提交</button>
</div>`;
}
