/*
 * Checks the map lookups at two levels: through the HTTP endpoints of a test platform, and by
 * calling the geocoder directly on the region list and the Foshan gazetteer. Expected points are
 * mostly taken from those same lists, so the tests follow the data when coordinates change. The
 * tests over whole lists collect the failing entries and compare them with an empty list, so a
 * failure names each offender. The last group runs both directions in a chain, as a form does
 * after a tap on the map.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestPlatform, testPlatform } from '../testing';
import { FOSHAN_BUILDINGS, FOSHAN_DISTRICTS, FOSHAN_STREETS, GAZETTEER } from './gazetteer';
import { geocode, reverseGeocode } from './geocoder';
import { REGIONS } from './regions';

let platform: TestPlatform;
// Set at file level, so the tests that call the geocoder directly get a platform too. Seeding is
// off because the lookups read lists built in memory, not the database.
beforeEach(async () => {
  platform = await testPlatform({ seed: false });
});
afterEach(() => platform.close());

/**
 * Expects 200 even for a failed lookup: the map reports "not found" as status 1 in the body, not
 * as an HTTP error.
 */
async function getJson(path: string): Promise<Record<string, unknown>> {
  const r = await platform.app.request(path);
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toContain('application/json');
  return (await r.json()) as Record<string, unknown>;
}

describe('map stand-in endpoints', () => {
  it('geocode answers the point of a known address and status 1 for unknown text', async () => {
    const q = new URLSearchParams({ address: '广东省 佛山市 禅城区', city: '佛山' });
    expect(await getJson(`/map/geocode?${q}`)).toEqual({ status: 0, point: FOSHAN_DISTRICTS['禅城区'] });
    expect(await getJson(`/map/geocode?${new URLSearchParams({ address: '火星基地一号' })}`)).toEqual({
      status: 1,
    });
    // With no address parameter the route passes an empty text, which geocode answers with null.
    expect(await getJson('/map/geocode')).toEqual({ status: 1 });
  });

  it('reverse answers the components of the nearest place', async () => {
    const b = FOSHAN_BUILDINGS.find((p) => p.name === '千灯湖广场')!;
    // The small shift east keeps this building the nearest entry, which shows that the point need
    // not match exactly.
    expect(await getJson(`/map/reverse?lng=${b.lng + 0.0001}&lat=${b.lat}`)).toEqual({
      status: 0,
      address: {
        province: '广东省',
        city: '佛山市',
        district: '南海区',
        street: '灯湖东路',
        streetNumber: '1号',
      },
    });
  });

  // Status 1 can come only from the check for finite, in-range numbers, because the nearest-place
  // search finds some place for every point that passes it.
  it.each([
    ['missing numbers', ''],
    ['text', 'lng=abc&lat=23'],
    ['latitude out of range', 'lng=113&lat=95'],
  ])('reverse answers status 1 for %s', async (_name, query) => {
    expect(await getJson(`/map/reverse?${query}`)).toEqual({ status: 1 });
  });
});

describe('geocoding the region list', () => {
  const districts = REGIONS.filter((r) => r.level === 'district');

  it('places every district of the area list, written as the area picker writes it', () => {
    // Codes are reported rather than names, as different cities can have districts of the same
    // name.
    const missing = districts.filter((r) => geocode(`${r.province} ${r.city} ${r.district}`) === null);
    expect(missing.map((r) => r.code)).toEqual([]);
  });

  // A district's own point lies at distance zero, so a failure means that the text led to another
  // region or that two places share one point, where the later entry wins.
  it('every district point reverse-geocodes back into its own city and district name', () => {
    const wrong = districts.filter((r) => {
      const p = geocode(`${r.province} ${r.city} ${r.district}`)!;
      const a = reverseGeocode(p);
      return a?.city !== r.city || a.district !== r.district;
    });
    expect(wrong.map((r) => `${r.city}${r.district}`)).toEqual([]);
  });

  it('places every province and city name alone', () => {
    const others = REGIONS.filter((r) => r.level !== 'district');
    expect(others.filter((r) => geocode(r.name) === null).map((r) => r.name)).toEqual([]);
  });

  // The hinted case scores 4 for the district and 1 for the hint. For the bare "城区", districts of
  // exactly that name all score 4 with equal length, so the stable sort leaves list order to
  // decide and code 140302 comes first.
  it.each([
    ['district name alone', '禅城区', undefined, FOSHAN_DISTRICTS['禅城区']],
    ['city short form', '佛山', undefined, REGIONS.find((r) => r.code === '440600')],
    ['joined without blanks', '广东省佛山市顺德区', undefined, FOSHAN_DISTRICTS['顺德区']],
    ['district with a city hint', '南海区', '佛山', FOSHAN_DISTRICTS['南海区']],
    [
      'a shorter district name inside a longer one',
      '城区',
      undefined,
      REGIONS.find((r) => r.code === '140302'),
    ],
  ])('%s', (_name, text, city, expected) => {
    expect(geocode(text, city)).toEqual({ lng: expected!.lng, lat: expected!.lat });
  });
});

describe('geocoding Foshan addresses', () => {
  const ling = FOSHAN_BUILDINGS.find((p) => p.name === '岭南天地')!;
  const jihua = FOSHAN_STREETS.find((p) => p.street === '季华五路')!;

  // Buildings are tried before streets, so "祖庙路11号" gives the building although the street name
  // matches as well. Number 999 belongs to no building, so that text falls back to the street's
  // point. Extra text such as "3座" does not prevent a match by building name.
  it.each([
    ['building name', '岭南天地', ling],
    ['building with the region in front', '广东省佛山市禅城区岭南天地3座', ling],
    ['street and number', '禅城区祖庙路11号', ling],
    ['street alone', '佛山市禅城区季华五路', jihua],
    ['street with an unknown number', '季华五路999号', jihua],
  ])('%s resolves to its place', (_name, text, place) => {
    expect(geocode(text)).toEqual({ lng: place.lng, lat: place.lat });
  });

  // In the second case the city and district are recognised, but "桂城不存在路8号" is left over, and a
  // region counts only when its names use up the whole text.
  it.each([
    ['empty text', ''],
    ['unknown street in a known district', '佛山市南海区桂城不存在路8号'],
    ['made-up text', 'hello world'],
  ])('%s is not found', (_name, text) => {
    expect(geocode(text)).toBeNull();
  });

  it('a city hint of another city does not find Foshan streets', () => {
    // The hint rules out the whole gazetteer, and the street name holds no region name to fall
    // back on.
    expect(geocode('季华五路', '广州')).toBeNull();
  });

  it('Foshan district seats lie inside Foshan, in BD-09 (east and north of the satellite position)', () => {
    for (const p of Object.values(FOSHAN_DISTRICTS)) {
      expect(p.lng).toBeGreaterThan(112.6);
      expect(p.lng).toBeLessThan(113.4);
      expect(p.lat).toBeGreaterThan(22.6);
      expect(p.lat).toBeLessThan(23.6);
    }
    // Only city and district are compared; the answer also carries street fields.
    expect(reverseGeocode(FOSHAN_DISTRICTS['高明区']!)).toMatchObject({ city: '佛山市', district: '高明区' });
  });
});

describe('a tapped point written back as an address', () => {
  // A form joins the components of a tap into its address field; leaving that field again
  // geocodes the joined text, which must land on a point that reads back as the same text, or
  // the member would see the address change under them.
  const joined = (a: NonNullable<ReturnType<typeof reverseGeocode>>) =>
    `${a.province}${a.city}${a.district}${a.street}${a.streetNumber}`;

  // For example, 岭南天地 reads back as "广东省佛山市禅城区祖庙路11号", without its building name, so it must be
  // found again by street and number. A street entry has no number and must be found by its street
  // alone.
  it('geocodes again to a point of the same address, for every Foshan place', () => {
    const lost = GAZETTEER.map((p) => joined(reverseGeocode(p)!)).filter((text) => {
      const back = geocode(text);
      return !back || joined(reverseGeocode(back)!) !== text;
    });
    expect(lost).toEqual([]);
  });

  // The names run together here, without the blanks the picker puts between them, so matching has
  // to separate them itself. Only being found is checked, not the point.
  it('is found again for every district of the area list', () => {
    const districts = REGIONS.filter((r) => r.level === 'district');
    const lost = districts.map((r) => joined(reverseGeocode(r)!)).filter((text) => geocode(text) === null);
    expect(lost).toEqual([]);
  });
});
