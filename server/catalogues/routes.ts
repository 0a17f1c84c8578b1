/** New buildings on sale and distressed assets: lists nearest first, and one item's details. */
import type { PointTable } from '../agencies/geo';
import { demoPicture } from '../agencies/pictures';
import { listFragment, pageByDistance, readFix, readId, rowsOf } from '../agencies/query';
import { type Html, html, screenHref } from '../lib/html';
import { readPage } from '../lib/paging';
import { type Routes, text } from '../lib/service';

/**
 * Also used by the point maps and their hit test, which accepts only lower-case letters, digits
 * and underscores in these names.
 */
export const BUILDINGS: PointTable = { table: 'buildings', rtree: 'buildings_rtree' };
export const DEAL_ASSETS: PointTable = { table: 'deal_assets', rtree: 'deal_assets_rtree' };

/**
 * The shape of a SELECT * row. The queries cast to it unchecked, so a renamed column would compile
 * and show up only as an undefined value in the HTML.
 */
interface Building {
  id: number;
  name: string;
  district: string;
  address: string;
  developer: string;
  /**
   * Yuan per square metre, unlike an asset's price, which is a total.
   */
  price: number;
  sales_phone: string;
  status: string;
  introduction: string;
  lng: number;
  lat: number;
}

interface Asset {
  id: number;
  title: string;
  kind: string;
  district: string;
  address: string;
  area: number;
  /**
   * The total in units of 10,000 yuan (万元): 110 means 1,100,000 yuan.
   */
  price: number;
  phone: string;
  introduction: string;
}

/**
 * json_each unpacks one bound JSON array, so the statement text stays the same however many ids a
 * page has. IN promises no row order; nearest first is known only from the hits.
 */
const BUILDING_SQL = 'SELECT * FROM buildings WHERE id IN (SELECT value FROM json_each(?))';
const ASSET_SQL = 'SELECT * FROM deal_assets WHERE id IN (SELECT value FROM json_each(?))';

/**
 * Passed to listFragment, which supplies the distance. The PropertyID in the link is the id a
 * details request later sends back as PropertyIDInfo.
 */
function buildingItem(b: Building, distance: Html | string): Html {
  return html`<a class="stock-item list-item" href="${screenHref('stock_details', { PropertyID: b.id })}">
<img class="item-photo" src="${demoPicture('building', b.id)}" alt="">
<div class="item-body"><h3 class="item-title">${b.name}<span class="item-tag">${b.status}</span></h3>
<p class="item-line">${b.address}</p>
<p class="item-line"><b class="item-price">${b.price}元/㎡</b> ${distance}</p></div></a>`;
}

function assetItem(a: Asset, distance: Html | string): Html {
  return html`<a class="deal-item list-item" href="${screenHref('deal_assets_details', { DealID: a.id })}">
<img class="item-photo" src="${demoPicture('asset', a.id)}" alt="">
<div class="item-body"><h3 class="item-title">${a.title}<span class="item-tag">${a.kind}</span></h3>
<p class="item-line">${a.address}</p>
<p class="item-line"><b class="item-price">${a.price}万元</b> ${a.area}㎡ ${distance}</p></div></a>`;
}

/**
 * Shared by both details endpoints, and free of hidden fields, so a page can tell it from a real
 * item.
 */
const MISSING = html`<div class="details-missing">该信息不存在或已下架。</div>`;

export const routes: Routes = {
  stock_get: (req, env) => {
    const fix = readFix(req.params);
    // The distance search yields only ids and paging; the full rows are then read for this page's
    // hits alone. The fix goes on to listFragment as well, together with the search result.
    const result = pageByDistance(env.db, BUILDINGS, fix, readPage(req.params));
    const rows = rowsOf<Building>(
      env.db,
      BUILDING_SQL,
      result.hits.map((h) => h.id),
    );
    return text(listFragment(result, rows, fix, buildingItem));
  },

  stock_info_get: (req, env) => {
    const id = readId(req.params.PropertyIDInfo);
    // A falsy id skips the query, so an unreadable id and one without a row both arrive below as
    // undefined and get the same notice.
    const b = id
      ? (env.db.prepare('SELECT * FROM buildings WHERE id = ?').get(id) as Building | undefined)
      : undefined;
    if (!b) return text(MISSING);
    // The empty allmap element is where the map goes, and the two hidden inputs carry its
    // position. Their ids are spelled with a capital I, like the lookup parameters.
    return text(html`<div class="stock-details details">
<img class="details-photo" src="${demoPicture('building', b.id)}" alt="">
<h2 class="details-title">${b.name}<span class="item-tag">${b.status}</span></h2>
<ul class="details-lines">
<li>参考均价：${b.price}元/㎡</li>
<li>楼盘地址：${b.address}</li>
<li>开发商：${b.developer}</li>
<li>售楼电话：${b.sales_phone}</li>
</ul>
<div class="details-intro"><h4>楼盘简介</h4><p>${b.introduction}</p></div>
<h4>楼盘位置</h4>
<div id="allmap" class="detail-map"></div>
<input type="hidden" id="Iongitude" name="Iongitude" value="${b.lng}">
<input type="hidden" id="Iatitude" name="Iatitude" value="${b.lat}">
</div>`);
  },

  // Same path as stock_get, with the asset table, query and item template.
  deal_assets_get: (req, env) => {
    const fix = readFix(req.params);
    const result = pageByDistance(env.db, DEAL_ASSETS, fix, readPage(req.params));
    const rows = rowsOf<Asset>(
      env.db,
      ASSET_SQL,
      result.hits.map((h) => h.id),
    );
    return text(listFragment(result, rows, fix, assetItem));
  },

  deal_assets_info_get: (req, env) => {
    const id = readId(req.params.DealIDInfo);
    const a = id
      ? (env.db.prepare('SELECT * FROM deal_assets WHERE id = ?').get(id) as Asset | undefined)
      : undefined;
    if (!a) return text(MISSING);
    // An asset's details have no map; the hidden Phone input repeats the number shown in the list
    // for the page to read.
    return text(html`<div class="deal-details details">
<img class="details-photo" src="${demoPicture('asset', a.id)}" alt="">
<h2 class="details-title">${a.title}<span class="item-tag">${a.kind}</span></h2>
<ul class="details-lines">
<li>起拍价：${a.price}万元</li>
<li>面积：${a.area}㎡</li>
<li>资产地址：${a.address}</li>
<li>联系电话：${a.phone}</li>
</ul>
<div class="details-intro"><h4>资产说明</h4><p>${a.introduction}</p></div>
<input type="hidden" id="Phone" name="Phone" value="${a.phone}">
</div>`);
  },
};
