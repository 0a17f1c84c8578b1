/*
 * Reads the building and asset endpoints as a client would and checks the returned HTML against
 * the database. The list cases page through 20 items at a time, collect ids from the links and
 * compare distances from the centre used. The details cases look for the fields a page needs, and
 * for the notice when an id leads nowhere. Every test starts with a newly seeded platform in p.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { distanceMetres } from '../agencies/geo';
import { FOSHAN_CENTRE } from '../agencies/places';
import { END_OF_LIST } from '../lib/paging';
import { type TestPlatform, testPlatform } from '../testing';

let p: TestPlatform;
beforeEach(async () => {
  p = await testPlatform();
});
afterEach(() => p.close());

// The link pattern captures the id, and needs its g flag because matchAll throws without it.
describe.each([
  ['buildings', 'stock_get', 'buildings', /stock_details\?PropertyID=(\d+)/g],
  ['assets', 'deal_assets_get', 'deal_assets', /deal_assets_details\?DealID=(\d+)/g],
])('%s list', (_n, endpoint, table, link) => {
  const point = (id: number) =>
    p.db.prepare(`SELECT lng, lat FROM ${table} WHERE id = ?`).get(id) as { lng: number; lat: number };

  it.each([
    ['with a fix', { long_info: '113.27', lat_info: '22.84' }, { lng: 113.27, lat: 22.84 }],
    ['without a fix', { long_info: '', lat_info: '' }, FOSHAN_CENTRE],
  ])('%s: every item once, nearest first, sentinel on the last page only', async (_c, fix, centre) => {
    const seen: number[] = [];
    // Only the sentinel ends the loop. The check on start stops an endless one: the page at 100 is
    // the last that may be read, and it must carry the sentinel.
    for (let start = 0; ; start += 20) {
      const page = await p.get(endpoint, { jiazai_cnt: 20, start_index: start, ...fix });
      seen.push(...[...page.matchAll(link)].map((m) => Number(m[1])));
      if (page.includes(END_OF_LIST)) break;
      expect(start).toBeLessThan(100);
    }
    const total = (p.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    // At least one full page of 20 is needed for the paging to be exercised.
    expect(total).toBeGreaterThanOrEqual(20);
    expect(new Set(seen).size).toBe(total);
    const d = seen.map((id) => distanceMetres(centre.lng, centre.lat, point(id).lng, point(id).lat));
    // Equal neighbours pass, since items at the same distance may come in either order.
    for (let i = 1; i < d.length; i++) expect(d[i]!).toBeGreaterThanOrEqual(d[i - 1]!);
  });
});

describe('details', () => {
  it('a building carries its map area and position', async () => {
    const b = p.db.prepare('SELECT id, lng, lat FROM buildings WHERE id = 2').get() as {
      id: number;
      lng: number;
      lat: number;
    };
    const f = await p.get('stock_info_get', { PropertyIDInfo: 2 });
    expect(f).toContain('<div id="allmap" class="detail-map"></div>');
    expect(f).toContain(`<input type="hidden" id="Iongitude" name="Iongitude" value="${b.lng}">`);
    expect(f).toContain(`<input type="hidden" id="Iatitude" name="Iatitude" value="${b.lat}">`);
    expect(f).toMatch(/<img[^>]+src="data:image\/png;base64,/);
  });

  it('an asset carries its phone', async () => {
    const a = p.db.prepare('SELECT phone FROM deal_assets WHERE id = 3').get() as { phone: string };
    const f = await p.get('deal_assets_info_get', { DealIDInfo: 3 });
    expect(f).toContain(`<input type="hidden" id="Phone" name="Phone" value="${a.phone}">`);
  });

  // The three ids are zero, text that merely starts with a number, and a number no row has.
  it.each([
    ['stock_info_get', 'PropertyIDInfo', '0'],
    ['stock_info_get', 'PropertyIDInfo', '2 OR 1=1'],
    ['deal_assets_info_get', 'DealIDInfo', '99999'],
  ])('%s with %s=%s gets a notice without fields', async (endpoint, key, value) => {
    const f = await p.get(endpoint, { [key]: value });
    expect(f).toContain('该信息不存在');
    expect(f).not.toContain('type="hidden"');
  });
});
