/*
 * Tests the agency endpoints by request against a platform with its demo data, rebuilt for each
 * test. Listings are read page by page to the end marker, reduced to the ids in their links, and
 * checked against rows and distances taken straight from the database. That covers order, region
 * filters and distance bands; the short have-or-have-not answers are checked beside them. The
 * details tests look at the fragment's text itself, for escaping and contact fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { END_OF_LIST } from '../lib/paging';
import { type TestPlatform, testPlatform } from '../testing';
import { distanceMetres } from './geo';
import { FOSHAN_CENTRE } from './places';
import { insertAgencies } from './seed';

let p: TestPlatform;
beforeEach(async () => {
  p = await testPlatform();
});
afterEach(() => p.close());

const FIX = { long_info: '113.121', lat_info: '23.03' };
/**
 * The directory's request with no filter set. In these tests query_type_info 1 goes with a region
 * in quyu_info, and 2 with a band in juli_info.
 */
const DIRECTORY = { Position: '2', quyu_info: '', juli_info: '', query_type_info: '1', ...FIX };

interface Agency {
  id: number;
  district: string;
  city: string;
  lng: number;
  lat: number;
}
const agency = (id: number) => p.db.prepare('SELECT * FROM agencies WHERE id = ?').get(id) as Agency;

/**
 * Reads the ids from the details links in page order. An agency linked twice would count twice, so
 * an item must carry exactly one such link.
 */
function ids(fragment: string): number[] {
  return [...fragment.matchAll(/business_details\?BusinessID=(\d+)/g)].map((m) => Number(m[1]));
}

/** Every page of a listing, 20 at a time, until the sentinel. */
async function all(params: Record<string, string>): Promise<number[]> {
  const out: number[] = [];
  // Stops after 100 requests, so a listing that never ends fails instead of hanging. The 66 open
  // shops take four pages: 20, 20, 20 and 6.
  for (let start = 0; start < 2000; start += 20) {
    const page = await p.get('business_get', { ...params, jiazai_cnt: 20, start_index: start });
    out.push(...ids(page));
    if (page.includes(END_OF_LIST)) {
      // The marker must follow the last item. On an empty page lastIndexOf gives -1, so the check
      // still holds.
      expect(page.indexOf(END_OF_LIST)).toBeGreaterThan(page.lastIndexOf('business_details'));
      return out;
    }
    // A page without the marker must be full; a short one would mean that rows were lost between
    // pages.
    expect(ids(page)).toHaveLength(20);
  }
  throw new Error('no end of list');
}

/**
 * Takes the centre first and returns a function of the id, so it can be passed straight to map.
 */
const from = (c: { lng: number; lat: number }) => (id: number) => {
  const a = agency(id);
  return distanceMetres(c.lng, c.lat, a.lng, a.lat);
};
/**
 * The same position as FIX, as numbers for measuring.
 */
const FIX_POINT = { lng: 113.121, lat: 23.03 };
/** The 65 demo agencies and the demo agent's shop; applications and suspended shops are not listed. */
const OPEN_SHOPS = 66;

function expectNearestFirst(list: number[], centre: { lng: number; lat: number }) {
  const d = list.map(from(centre));
  for (let i = 1; i < d.length; i++) expect(d[i]!).toBeGreaterThanOrEqual(d[i - 1]!);
}

describe('nearest first', () => {
  it.each([
    ['home screen with a fix', { Position: '1', ...FIX }, FIX_POINT],
    ['home screen without a fix', { Position: '1', long_info: '', lat_info: '' }, FOSHAN_CENTRE],
    ['home screen with a broken fix', { Position: '1', long_info: 'abc', lat_info: '1e999' }, FOSHAN_CENTRE],
    ['directory, no filter yet', DIRECTORY, FIX_POINT],
    ['directory, distance mode without a band', { ...DIRECTORY, query_type_info: '2' }, FIX_POINT],
  ])('%s lists every agency once, nearest first', async (_n, params, centre) => {
    const list = await all(params);
    // The set's size and the list's length are both needed: together they show that no agency is
    // repeated across page borders and none is left out.
    expect(new Set(list).size).toBe(OPEN_SHOPS);
    expect(list).toHaveLength(OPEN_SHOPS);
    expectNearestFirst(list, centre);
  });
});

describe('region filter', () => {
  it.each([
    // The demo agencies and the demo agent's own open shop there.
    ['a district', '广东省 佛山市 禅城区', (a: Agency) => a.district === '禅城区', 14],
    ['another district', '广东省 佛山市 三水区', (a: Agency) => a.district === '三水区', 13],
    ['a whole city', '广东省 佛山市', (a: Agency) => a.city === '佛山市', OPEN_SHOPS],
    ['a region without agencies', '北京市 北京市 东城区', () => false, 0],
    ['a district of the wrong city', '广东省 广州市 禅城区', () => false, 0],
    ['too many names', '广东省 佛山市 禅城区 祖庙', () => false, 0],
  ])('%s', async (_n, area, belongs, count) => {
    const list = await all({ ...DIRECTORY, quyu_info: area });
    expect(list).toHaveLength(count);
    // Passes for an empty list whatever the condition, so in the zero cases the count above does
    // the work. A district under the wrong city, or a fourth name, must match nothing rather than
    // fall back to a wider region.
    expect(list.every((id) => belongs(agency(id)))).toBe(true);
    expectNearestFirst(list, FIX_POINT);
  });

  it.each([
    ['a district with agencies', '广东省 佛山市 顺德区', 'open'],
    ['a district without', '广东省 广州市 天河区', 'no_open'],
    ['nonsense', '<b>x</b>', 'no_open'],
  ])('business_open_get for %s', async (_n, area, word) => {
    expect(await p.get('business_open_get', { quyu_info: area })).toBe(word);
  });
});

describe('distance bands', () => {
  // Each band leaves out its lower edge and includes its upper one, so an agency at exactly 300 m
  // belongs to the first band only.
  const bands: Array<[string, string, number, number]> = [
    ['300 m', '1', 0, 300],
    ['300-1000 m', '2', 300, 1000],
    ['1-3 km', '3', 1000, 3000],
    ['3-10 km', '4', 3000, 10_000],
    ['beyond 10 km', '5', 10_000, Number.POSITIVE_INFINITY],
  ];
  it.each(bands)('%s lists exactly the agencies in the band, nearest first', async (_n, band, lo, hi) => {
    const list = await all({ ...DIRECTORY, query_type_info: '2', juli_info: band });
    // The expected ids are measured from the open agencies without the endpoint, so an agency
    // missing from the listing shows up as well as an extra one.
    const every = (p.db.prepare('SELECT id FROM open_agencies').all() as Array<{ id: number }>).map(
      (r) => r.id,
    );
    const expected = every.filter((id) => {
      const d = from(FIX_POINT)(id);
      return d > lo && d <= hi;
    });
    // Both sides are sorted by number because this compares membership only; the order is checked
    // on the untouched list in the next step.
    expect([...list].sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    expectNearestFirst(list, FIX_POINT);
    const word = await p.get('business_juli_get', { juli_info: band, ...FIX });
    expect(word).toBe(expected.length ? 'have_data' : 'no_data');
  });

  it('an agency on the band edge counts in the inner band', async () => {
    // Straight north of the fix: distance is R·Δφ, so 0.0026° ≈ 289 m and 0.0027° ≈ 300.2 m.
    const c = { lng: 100, lat: 10 };
    // This spot is some 1900 km from the demo agencies, so only these two can fall within the
    // first two bands, one in each.
    insertAgencies(p.db, [
      { ...blank, lng: 100, lat: 10.0026, chat_id: 90001 },
      { ...blank, lng: 100, lat: 10.0027, chat_id: 90002 },
    ]);
    const near = { long_info: '100', lat_info: '10' };
    const one = ids(
      await p.get('business_get', { ...DIRECTORY, ...near, query_type_info: '2', juli_info: '1' }),
    );
    const two = ids(
      await p.get('business_get', { ...DIRECTORY, ...near, query_type_info: '2', juli_info: '2' }),
    );
    expect(one.map(from(c)).every((d) => d <= 300)).toBe(true);
    // The distance check above would also pass on an empty list; the length makes sure that an
    // agency was found.
    expect(one).toHaveLength(1);
    expect(two).toHaveLength(1);
    expect(from(c)(two[0]!)).toBeGreaterThan(300);
  });

  it.each([
    ['no fix', { juli_info: '1', long_info: '', lat_info: '' }],
    ['an unknown band', { juli_info: '6', ...FIX }],
    ['no band', { juli_info: '', ...FIX }],
    ['an empty sea', { juli_info: '3', long_info: '150', lat_info: '-40' }],
  ])('business_juli_get answers no_data for %s', async (_n, params) => {
    expect(await p.get('business_juli_get', params)).toBe('no_data');
  });
});

/**
 * The tests above can use this because they read it only when they run, after the whole module has
 * loaded. Its region matches no demo agency.
 */
const blank = {
  name: '',
  province: '测试省',
  city: '测试市',
  district: '测试区',
  address: '',
  phone: '',
  introduction: '',
  lng: 0,
  lat: 0,
  chat_id: 0,
  created_at: 0,
};

describe('agency details', () => {
  it('carries the phone, chat identity and chat name, every text escaped', async () => {
    insertAgencies(p.db, [
      { ...blank, name: `<img src=x onerror=alert(1)>"安居"`, phone: '0757-1"2', chat_id: 91001 },
    ]);
    // The chat number given at insertion serves only to find the new row's id, which the request
    // needs.
    const id = (p.db.prepare('SELECT id FROM agencies WHERE chat_id = 91001').get() as { id: number }).id;
    const f = await p.get('business_info_get', { BusinessIDInfo: id });
    expect(f).not.toContain('<img src=x');
    expect(f).toContain('<input type="hidden" id="Phone" name="Phone" value="0757-1&quot;2">');
    // Nobody runs this agency, so there is nobody to chat with (never its chat number as a member id).
    expect(f).toContain('<input type="hidden" id="SendID" name="SendID" value="">');
    expect(f).toContain(
      '<input type="hidden" id="FriendsName" name="FriendsName" value="&lt;img src=x onerror=alert(1)&gt;&quot;安居&quot;">',
    );
  });

  it.each([
    ['an unknown id', '99999'],
    ['a non-number', '1 OR 1=1'],
    ['nothing', ''],
  ])('%s gets a notice without contact fields', async (_n, id) => {
    // An id that is unknown, malformed or empty gets the same notice, which says the agency does
    // not exist, and no SendID field to start a chat from.
    const f = await p.get('business_info_get', { BusinessIDInfo: id });
    expect(f).toContain('该中介不存在');
    expect(f).not.toContain('SendID');
  });
});
