/*
 * Checks that the page search through the R*Tree gives the same page as a scan of the whole table,
 * and that the two boxes it relies on hold or stay inside their circles. Before each test a new
 * platform is filled with the same generated agencies, so tests share the data's shape but no
 * state. The page cases send one query down both paths and compare the results. The box tests
 * never read the table: they measure the boxes' points with distanceMetres.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestPlatform, testPlatform } from '../testing';
import { type NearestQuery, distanceMetres, enclosingBox, innerBox, nearest, nearestByScan } from './geo';
import { seeded } from './places';
import { AGENCIES } from './routes';
import { type AgencyRow, insertAgencies } from './seed';

let p: TestPlatform;

/** A fixed-seed table: a spread of Foshan, a dense knot, and groups of agencies on the very same spot. */
function generated(): AgencyRow[] {
  // The draws are consumed in a fixed order, longitude before latitude, so adding or reordering a
  // loop moves every point generated after it.
  const rnd = seeded(7);
  const rows: AgencyRow[] = [];
  const add = (lng: number, lat: number, district: string) =>
    rows.push({
      name: `a${rows.length + 1}`,
      province: '广东省',
      city: '佛山市',
      district,
      address: '',
      phone: '',
      introduction: '',
      lng,
      lat,
      chat_id: rows.length + 1,
      created_at: 0,
    });
  for (let i = 0; i < 2500; i++) {
    const lng = 112.9 + rnd() * 0.4;
    add(lng, 22.8 + rnd() * 0.4, lng < 113.1 ? '南海区' : '禅城区');
  }
  // The knot is about 410 by 445 metres, so from its middle the first 600 m radius already holds
  // all 400 points.
  for (let i = 0; i < 400; i++) add(113.12 + rnd() * 0.004, 23.02 + rnd() * 0.004, '禅城区');
  // Six rows share each pair of coordinates, so their distances are equal from any centre and only
  // the id can order them.
  for (let g = 0; g < 40; g++) {
    const lng = 112.9 + rnd() * 0.4;
    const lat = 22.8 + rnd() * 0.4;
    for (let k = 0; k < 6; k++) add(lng, lat, '顺德区');
  }
  // Six on one spot, the centre of the ties cases.
  for (let k = 0; k < 6; k++) add(113.05, 23.05, '顺德区');
  // 2500 + 400 + 240 + 6 = 3146 rows. The case at offset 3130 thus expects the last 16, and offset
  // 5000 lies past the end.
  return rows;
}

beforeEach(async () => {
  p = await testPlatform({ seed: false });
  p.db.transaction(() => insertAgencies(p.db, generated()))();
});
afterEach(() => p.close());

/**
 * The middle of the generated spread, which runs 0.2° to each side.
 */
const FOSHAN = { lng: 113.1, lat: 23.0 };

describe('the prefiltered page equals the full scan', () => {
  // The far centres exercise the growing radius: from 116.4, 39.9 the widths 600 m, 2.4 km and so
  // on, four times larger each round, find nobody until the seventh, 2457.6 km, takes in the whole
  // table. The bands exercise the skipped middle: 3 to 10 km starts with a radius of 3600 m and
  // leaves out a box of about 2 km to each side.
  const cases: Array<[string, NearestQuery]> = [
    ['first page in the middle', { centre: FOSHAN, offset: 0, limit: 20 }],
    ['inside the dense knot', { centre: { lng: 113.122, lat: 23.022 }, offset: 0, limit: 20 }],
    ['at the east edge of the data', { centre: { lng: 113.3, lat: 23.0 }, offset: 0, limit: 20 }],
    ['beyond the north-west corner', { centre: { lng: 112.85, lat: 23.25 }, offset: 40, limit: 20 }],
    ['in an empty area far away', { centre: { lng: 116.4, lat: 39.9 }, offset: 0, limit: 20 }],
    ['on the other side of the world', { centre: { lng: -70, lat: -30 }, offset: 20, limit: 20 }],
    ['on six agencies at one spot', { centre: { lng: 113.05, lat: 23.05 }, offset: 0, limit: 4 }],
    ['a page cutting through the ties', { centre: { lng: 113.05, lat: 23.05 }, offset: 3, limit: 2 }],
    ['a deep page', { centre: FOSHAN, offset: 1480, limit: 20 }],
    ['the last page', { centre: FOSHAN, offset: 3130, limit: 20 }],
    ['past the end', { centre: FOSHAN, offset: 5000, limit: 20 }],
    ['within 300 m', { centre: { lng: 113.122, lat: 23.022 }, offset: 0, limit: 20, within: 300 }],
    ['300 m to 1 km, deep', { centre: FOSHAN, offset: 20, limit: 20, farther: 300, within: 1000 }],
    ['3 to 10 km', { centre: FOSHAN, offset: 60, limit: 20, farther: 3000, within: 10_000 }],
    ['beyond 10 km', { centre: FOSHAN, offset: 0, limit: 20, farther: 10_000 }],
    ['beyond 10 km, last page', { centre: FOSHAN, offset: 1540, limit: 20, farther: 10_000 }],
    [
      'beyond 10 km from outside the corner',
      { centre: { lng: 112.85, lat: 22.75 }, offset: 20, limit: 20, farther: 10_000 },
    ],
    [
      '1 to 3 km around the dense knot',
      { centre: { lng: 113.122, lat: 23.022 }, offset: 0, limit: 20, farther: 1000, within: 3000 },
    ],
    ['a band with nobody in it', { centre: { lng: 116.4, lat: 39.9 }, offset: 0, limit: 20, within: 1000 }],
    [
      'with a region condition',
      { centre: FOSHAN, offset: 20, limit: 20, where: { sql: 't.district = ?', params: ['顺德区'] } },
    ],
  ];

  // Both paths share distanceMetres, inBand and cut, so a difference can only come from the
  // candidates the boxes delivered. Comparing whole pages covers ids, order, distances and
  // hasMore.
  it.each(cases)('%s', (_name, q) => {
    const fast = nearest(p.db, AGENCIES, q);
    const scan = nearestByScan(p.db, AGENCIES, q);
    expect(fast).toEqual(scan);
  });

  it('breaks equal distances by id', () => {
    const { hits } = nearest(p.db, AGENCIES, { centre: { lng: 113.05, lat: 23.05 }, offset: 0, limit: 6 });
    expect(hits.every((h) => h.distance === 0)).toBe(true);
    expect(hits.map((h) => h.id)).toEqual([...hits.map((h) => h.id)].sort((a, b) => a - b));
  });
});

describe('the enclosing box', () => {
  it.each([
    ['Foshan, 1 km', { lng: 113.1, lat: 23 }, 1000],
    ['Foshan, 50 km', { lng: 113.1, lat: 23 }, 50_000],
    ['far north, 200 km', { lng: 20, lat: 70 }, 200_000],
  ])('%s holds every point of the circle', (_n, c, r) => {
    const b = enclosingBox(c, r);
    // Testing the rim is enough: for a circle that holds no pole, the extreme longitudes and
    // latitudes lie on it. At 70° north the easternmost point of the 200 km circle is 5.265° away,
    // while dividing its 1.80° radius by cos 70° gives 5.259°, a gap the 0.0001° margin would not
    // cover.
    for (let k = 0; k < 360; k++) {
      // Walk the circle's rim by bearing (destination-point formula).
      const th = (k * Math.PI) / 180;
      const a = r / 6371008.8;
      const lat1 = (c.lat * Math.PI) / 180;
      const lat2 = Math.asin(Math.sin(lat1) * Math.cos(a) + Math.cos(lat1) * Math.sin(a) * Math.cos(th));
      const lng2 =
        (c.lng * Math.PI) / 180 +
        Math.atan2(
          Math.sin(th) * Math.sin(a) * Math.cos(lat1),
          Math.cos(a) - Math.sin(lat1) * Math.sin(lat2),
        );
      const pt = { lng: (lng2 * 180) / Math.PI, lat: (lat2 * 180) / Math.PI };
      // Confirms to within half a millimetre that the walked point is on the rim; otherwise the
      // box checks below would prove nothing.
      expect(distanceMetres(c.lng, c.lat, pt.lng, pt.lat)).toBeCloseTo(r, 3);
      expect(pt.lng).toBeGreaterThanOrEqual(b.minLng);
      expect(pt.lng).toBeLessThanOrEqual(b.maxLng);
      expect(pt.lat).toBeGreaterThanOrEqual(b.minLat);
      expect(pt.lat).toBeLessThanOrEqual(b.maxLat);
    }
  });
});

describe('the inner box', () => {
  it.each([
    ['300 m in Foshan', { lng: 113.1, lat: 23 }, 300],
    ['10 km in Foshan', { lng: 113.1, lat: 23 }, 10_000],
    ['500 km at 60° north', { lng: 30, lat: 60 }, 500_000],
  ])('%s holds only points nearer than the band start', (_n, c, f) => {
    // A band starting at f never reads the inside of this box, so a point there at f or farther
    // would be missing from the page. For 10 km the half side is 10000 / √2 × 0.95, about 6718 m,
    // which puts the corners near 9500 m.
    const b = innerBox(c, f)!;
    for (const lng of [b.minLng, c.lng, b.maxLng])
      for (const lat of [b.minLat, c.lat, b.maxLat])
        expect(distanceMetres(c.lng, c.lat, lng, lat)).toBeLessThan(f);
  });
});
