/**
 * The agency directory: nearby agencies for the home screen, the directory's region and distance
 * filters with their checks, and one agency's details.
 */
import type { Database } from 'better-sqlite3';
import { type Html, html, screenHref } from '../lib/html';
import { readPage } from '../lib/paging';
import { type Routes, entryOf, text } from '../lib/service';
import { type NearestPage, type Point, type PointTable, anyNearby, distanceMetres } from './geo';
import { shopPicture } from '../shops/fragment';
import { FOSHAN_CENTRE } from './places';
import { agencyChatId, listFragment, pageByDistance, readFix, readId, rowsOf } from './query';

/** Members see open shops only: an application under review, turned down or suspended is not listed. */
export const AGENCIES: PointTable = { table: 'open_agencies', rtree: 'agencies_rtree' };

/** The directory's distance bands (juli_info): farther than the first bound, at most the second. */
export const BANDS: Record<string, { farther?: number; within?: number }> = {
  '1': { within: 300 },
  '2': { farther: 300, within: 1000 },
  '3': { farther: 1000, within: 3000 },
  '4': { farther: 3000, within: 10_000 },
  '5': { farther: 10_000 },
};

/** Regions with fewer agencies than this are sorted whole; larger ones go through the prefilter. */
const SMALL_REGION = 2000;

/**
 * The condition uses alias t and one placeholder per entry of params, in the same order. That is
 * the shape of NearestQuery's where, so regionPage can hand it on unchanged.
 */
export interface Region {
  sql: string;
  params: string[];
}

/**
 * The area text "province city district" (names joined by single blanks) as a condition; a
 * shorter text names a whole province or city. null for the empty text (every region).
 */
function parseRegion(area: string | undefined): Region | null | 'none' {
  const trimmed = (area ?? '').trim();
  // Splitting an empty string would give one empty name and a condition on province = '', so blank
  // text leaves here as null, meaning no region filter.
  if (trimmed === '') return null;
  const parts = trimmed.split(/\s+/);
  // 'none' is kept apart from null: callers answer it with an empty result, whereas null widens
  // the query to every region.
  if (parts.length > 3) return 'none';
  // The columns run from the widest area down, so "广东省 佛山市" becomes t.province = ? AND t.city = ?
  // with those two names bound. Only the fixed column names enter the SQL text; the caller's words
  // go in as parameters.
  const cols = ['t.province', 't.city', 't.district'].slice(0, parts.length);
  return { sql: cols.map((c) => `${c} = ?`).join(' AND '), params: parts };
}

interface AgencyItem {
  id: number;
  name: string;
  district: string;
  address: string;
  phone: string;
  photo: string;
}

/**
 * The page's ids arrive as one JSON array in a single parameter, so the statement is the same for
 * any page size. IN promises no order; rowsOf puts the rows back in page order.
 */
const ITEM_SQL =
  'SELECT id, name, district, address, phone, photo FROM open_agencies WHERE id IN (SELECT value FROM json_each(?))';

/**
 * The outer call fixes the request's origin and returns the two-argument function that
 * listFragment calls for each row. The distance is an empty string when the caller has no fix.
 */
const agencyItem =
  (origin?: string) =>
  (a: AgencyItem, distance: Html | string): Html => {
    return html`<a class="agency-item list-item" href="${screenHref('business_details', { BusinessID: a.id })}">
<img class="item-photo" src="${shopPicture(a, origin)}" alt="">
<div class="item-body"><h3 class="item-title">${a.name}</h3>
<p class="item-line">${a.address}</p>
<p class="item-line">${a.district} ${distance}</p></div></a>`;
  };

function regionPage(
  db: Database,
  region: Region,
  fix: Point | null,
  page: { offset: number; limit: number },
) {
  // The count picks the method: 2000 shops or fewer are all measured and sorted here, 2001 go
  // through the growing box search. Both order by distance and then id from the same fallback
  // centre, so a region crossing the limit keeps its page order.
  const count = (
    db.prepare(`SELECT count(*) AS n FROM open_agencies t WHERE ${region.sql}`).get(...region.params) as {
      n: number;
    }
  ).n;
  if (count > SMALL_REGION) return pageByDistance(db, AGENCIES, fix, page, { where: region });
  const centre = fix ?? FOSHAN_CENTRE;
  const rows = db
    .prepare(`SELECT t.id, t.lng, t.lat FROM open_agencies t WHERE ${region.sql}`)
    .all(...region.params) as Array<{ id: number; lng: number; lat: number }>;
  const hits = rows
    .map((r) => ({ id: r.id, distance: distanceMetres(centre.lng, centre.lat, r.lng, r.lat) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id);
  return {
    hits: hits.slice(page.offset, page.offset + page.limit),
    hasMore: hits.length > page.offset + page.limit,
  } satisfies NearestPage;
}

/** The page of agencies a business_get call asks for. */
export function agencyPage(db: Database, params: Record<string, string>): NearestPage {
  const page = readPage(params);
  const fix = readFix(params);
  // The filters apply only when Position is '2'; query_type_info '2' then selects distance, and
  // any other value selects region. An unknown band or an empty region falls through to the
  // unfiltered list at the end.
  if (params.Position === '2') {
    if (params.query_type_info === '2') {
      const band = entryOf(BANDS, params.juli_info);
      if (band) {
        // A band around an unknown position holds nothing that can be vouched for.
        if (!fix) return { hits: [], hasMore: false };
        // With juli_info '2' a shop at exactly 300 m is left out, since it belongs to band '1',
        // and one at exactly 1000 m is included.
        return pageByDistance(db, AGENCIES, fix, page, band);
      }
    } else {
      const region = parseRegion(params.quyu_info);
      if (region === 'none') return { hits: [], hasMore: false };
      if (region) return regionPage(db, region, fix, page);
    }
  }
  return pageByDistance(db, AGENCIES, fix, page);
}

const DETAILS_SQL =
  'SELECT id, name, district, address, phone, introduction, chat_id, member_id, photo FROM open_agencies WHERE id = ?';

export const routes: Routes = {
  business_get: (req, env) => {
    const result = agencyPage(env.db, req.params);
    const rows = rowsOf<AgencyItem>(
      env.db,
      ITEM_SQL,
      result.hits.map((h) => h.id),
    );
    // The fix is read again because the page may have been ordered from Foshan's centre; distances
    // are shown only when they are measured from the caller's own position.
    return text(listFragment(result, rows, readFix(req.params), agencyItem(req.origin)));
  },

  business_open_get: (req, env) => {
    const region = parseRegion(req.params.quyu_info);
    if (region === 'none') return text('no_open');
    // Without a region the question becomes whether any open shop exists at all. The caller's
    // position plays no part.
    const found = region
      ? env.db.prepare(`SELECT 1 FROM open_agencies t WHERE ${region.sql} LIMIT 1`).get(...region.params)
      : env.db.prepare('SELECT 1 FROM open_agencies LIMIT 1').get();
    return text(found ? 'open' : 'no_open');
  },

  business_juli_get: (req, env) => {
    const band = entryOf(BANDS, req.params.juli_info);
    const fix = readFix(req.params);
    // A missing fix gives no_data, in line with the empty page agencyPage returns for a band
    // without a fix.
    if (!band || !fix) return text('no_data');
    return text(anyNearby(env.db, AGENCIES, { centre: fix, ...band }) ? 'have_data' : 'no_data');
  },

  business_info_get: (req, env) => {
    const id = readId(req.params.BusinessIDInfo);
    const a = id
      ? (env.db.prepare(DETAILS_SQL).get(id) as
          | (AgencyItem & { introduction: string; chat_id: number; member_id: number | null })
          | undefined)
      : undefined;
    // An unreadable or zero id and an id with no open shop get the same message, so a shop that is
    // not open looks the same as one that does not exist.
    if (!a) return text(html`<div class="details-missing">该中介不存在或已下线。</div>`);
    return text(html`<div class="agency-details details">
<img class="details-photo" src="${shopPicture(a, req.origin)}" alt="">
<h2 class="details-title">${a.name}</h2>
${a.member_id === null ? '' : html`<p class="details-link"><a href="${screenHref('shop', { BusinessID: a.id, go_back: 'list' })}">查看店铺房源</a></p>`}
<ul class="details-lines">
<li>所在区域：${a.district}</li>
<li>门店地址：${a.address}</li>
<li>联系电话：${a.phone}</li>
</ul>
<div class="details-intro"><h4>门店简介</h4><p>${a.introduction}</p></div>
<input type="hidden" id="Phone" name="Phone" value="${a.phone}">
<input type="hidden" id="SendID" name="SendID" value="${agencyChatId(a)}">
<input type="hidden" id="FriendsName" name="FriendsName" value="${a.name}">
</div>`);
  },
};
