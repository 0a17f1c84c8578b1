/*
 * Runs the point maps against a test platform whose SQLite tables the cases fill and query
 * directly. The first group calls the hit test itself, the second reads the point-set documents as
 * text, and the third sends taps through the lookup endpoints. Each case assigns a fresh platform
 * to the shared `p` before anything else. Cases that need exact ids or distances start unseeded
 * and add their own rows; the others compare replies with whatever the seed put in the tables.
 */
import type { Database } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { readPointSets } from '../../src/catalogues/point-set';
import { pxPerDegree } from '../../contract/projection';
import { seeded } from '../agencies/places';
import { AGENCIES } from '../agencies/routes';
import { type TestPlatform, testPlatform } from '../testing';
import { hitTest, hitTestByScan } from './hit';

let p: TestPlatform;
// `p` is still undefined if the very first setup fails, so the optional call keeps that failure
// from being followed by a second error here.
afterEach(() => p?.close());

const BASE = { lng: 113.12, lat: 23.02 };

/**
 * Returns the new row's id, which the hit test is expected to answer. `chat_id` is taken as the
 * highest so far plus one, starting at 1, so agencies added this way never share one.
 */
function addAgency(db: Database, lng: number, lat: number, name = '测试中介'): number {
  const info = db
    .prepare(
      `INSERT INTO agencies (name, province, city, district, address, phone, lng, lat, chat_id, created_at)
       VALUES (?, '广东省', '佛山市', '禅城区', ?, '', ?, ?, (SELECT COALESCE(MAX(chat_id), 0) + 1 FROM agencies), 0)`,
    )
    .run(name, `${name}的地址`, lng, lat);
  // better-sqlite3 types the row id as number or bigint, and `toBe` would tell 1n from 1.
  return Number(info.lastInsertRowid);
}

/** A position px map pixels east of the base at a zoom. */
const east = (px: number, zoom: number) => ({ lng: BASE.lng + px / pxPerDegree(zoom), lat: BASE.lat });

describe('the hit test', () => {
  // The offsets bracket the reach of a tap: 8 px is inside and 12 px outside. Repeating both at
  // zooms 17 and 12 shows that the reach is measured in screen pixels, not degrees.
  it.each([
    ['8 px off at zoom 17', 17, 8, true],
    ['12 px off at zoom 17', 17, 12, false],
    ['8 px off at zoom 12', 12, 8, true],
    ['12 px off at zoom 12', 12, 12, false],
  ])('an item %s: found = %s', async (_n, zoom, px, found) => {
    p = await testPlatform({ seed: false });
    const id = addAgency(p.db, BASE.lng, BASE.lat);
    expect(hitTest(p.db, AGENCIES, { point: east(px, zoom), zoom })).toBe(found ? id : null);
  });

  it('the same offset in degrees is a hit zoomed out and a miss zoomed in', async () => {
    p = await testPlatform({ seed: false });
    const id = addAgency(p.db, BASE.lng, BASE.lat);
    // Two zoom levels in, the scale is four times larger, so these 6 px become 24 px at zoom 16,
    // beyond the reach.
    const tap = east(6, 14);
    expect(hitTest(p.db, AGENCIES, { point: tap, zoom: 14 })).toBe(id);
    expect(hitTest(p.db, AGENCIES, { point: tap, zoom: 16 })).toBeNull();
  });

  it('finds nothing midway between dots far apart, and the nearer of two close ones', async () => {
    p = await testPlatform({ seed: false });
    const a = addAgency(p.db, BASE.lng, BASE.lat);
    const b = addAgency(p.db, east(100, 17).lng, BASE.lat);
    expect(hitTest(p.db, AGENCIES, { point: east(50, 17), zoom: 17 })).toBeNull();
    // Zoomed out, the same two dots are 100/32 px apart: a tap near b finds b.
    expect(hitTest(p.db, AGENCIES, { point: east(90, 17), zoom: 12 })).toBe(b);
    // The mirror of the tap above: 10/32, about 0.3 px, from a and 90/32, about 2.8 px, from b.
    // Both are within reach, so distance alone decides.
    expect(hitTest(p.db, AGENCIES, { point: east(10, 17), zoom: 12 })).toBe(a);
  });

  it('equal distances go to the lowest id, whatever the order of insertion', async () => {
    p = await testPlatform({ seed: false });
    const later = addAgency(p.db, east(5, 17).lng, BASE.lat);
    const earlier = addAgency(p.db, east(-5, 17).lng, BASE.lat);
    // The latitude offset uses the same px per degree as the longitudes, so the tie depends on one
    // scale serving both axes.
    addAgency(p.db, BASE.lng, BASE.lat + 5 / pxPerDegree(17));
    const expected = Math.min(later, earlier);
    // Due north is as far as east and west: three items at one distance.
    expect(hitTest(p.db, AGENCIES, { point: BASE, zoom: 17 })).toBe(expected);
  });

  it('agrees with a full scan over a dense cluster, zoomed out and in', async () => {
    p = await testPlatform({ seed: false });
    // Rows and taps draw from one sequence. Changing the number or order of draws in the insert
    // loop therefore moves every tap as well.
    const rnd = seeded(7);
    const insert = p.db.prepare(
      `INSERT INTO agencies (name, province, city, district, address, phone, lng, lat, chat_id, created_at)
       VALUES ('a', '', '', '', '', '', ?, ?, ?, 0)`,
    );
    // One transaction commits the 8,000 rows together instead of one by one. `transaction` only
    // returns a function, hence the call at the end.
    p.db.transaction(() => {
      for (let i = 1; i <= 8_000; i++) {
        // Half spread over the city, half piled within a few metres (a tower of offices).
        const tight = i % 2 === 0;
        insert.run(
          BASE.lng + (rnd() - 0.5) * (tight ? 1e-4 : 0.2),
          BASE.lat + (rnd() - 0.5) * (tight ? 1e-4 : 0.2),
          i,
        );
      }
    })();
    // Every third tap is kept close to the base in longitude only. Since zoom follows k % 6, those
    // taps fall on zooms 5 and 15. The 0.22 span is wider than the 0.2 spread of the rows, so some
    // taps can land outside the cluster.
    const taps = Array.from({ length: 150 }, (_, k) => ({
      point: {
        lng: BASE.lng + (rnd() - 0.5) * (k % 3 === 0 ? 2e-4 : 0.22),
        lat: BASE.lat + (rnd() - 0.5) * 0.22,
      },
      zoom: [5, 9, 12, 15, 17, 19][k % 6]!,
    }));
    const found = taps.map((q) => hitTest(p.db, AGENCIES, q));
    expect(found).toEqual(taps.map((q) => hitTestByScan(p.db, AGENCIES, q)));
    // Guards against both searches agreeing on null. Each zoom has 150 / 6 = 25 taps, so more than
    // 25 hits cannot come from a single zoom.
    expect(found.filter((id) => id !== null).length).toBeGreaterThan(25);
  });
});

describe('point-set documents', () => {
  it.each([
    ['points-sample-data', 'open_agencies', ['data']],
    ['points-stock-data', 'buildings', ['data']],
    ['points-deal-data', 'deal_assets', ['data']],
  ])('%s serves every row of %s as plain text the strict reader takes', async (endpoint, table, names) => {
    p = await testPlatform();
    const res = await p.app.request(`/server_data/${endpoint}.php?long=113.12&lat=23.02`);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const text = await res.text();
    // Requires at least one pair, and a decimal point in every coordinate.
    expect(text).toMatch(/^var data = \{"data":\[\[\d+\.\d+,\d+\.\d+\](,\[\d+\.\d+,\d+\.\d+\])*\]\};\n$/);
    const read = readPointSets(text, names);
    if (!read.ok) throw new Error(read.reason);
    const rows = p.db
      .prepare(`SELECT lng, lat FROM ${table} ORDER BY lng, lat`)
      .raw(true)
      .all() as number[][];
    // The reader gives one flat list, longitude at even and latitude at odd indexes: i = 1 takes
    // entries 2 and 3. Sorting matches the query's ORDER BY, because the order of pairs in the
    // document means nothing.
    const pairs = Array.from({ length: read.sets[0]!.length / 2 }, (_, i) => [
      read.sets[0]![2 * i]!,
      read.sets[0]![2 * i + 1]!,
    ]).sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);
    expect(pairs).toEqual(rows);
  });

  it('serves open offers in four sets by kind, leaving out closed and expired ones', async () => {
    p = await testPlatform({ seed: false });
    p.db
      .prepare("INSERT INTO members (name, password_hash, level, created_at) VALUES ('agent', 'x', '2', 0)")
      .run();
    const offer = p.db.prepare(
      `INSERT INTO cooperation_offers (member_id, kind, title, address, lng, lat, valid_until, status, created_at)
       VALUES (1, ?, 't', 'a', ?, ?, ?, ?, 0)`,
    );
    // Each row left out fails just one condition: the closed offer is still valid, and the expired
    // one is open but ends 1 before the clock. An offer ending exactly at the clock's value would
    // still be served.
    const later = p.now.value + 1000;
    offer.run('industry_sell', 113.1, 23.1, later, 'open');
    offer.run('industry_rent', 113.2, 23.2, later, 'open');
    offer.run('industry_rent', 113.3, 23.3, later, 'closed');
    offer.run('industry_buy', 113.4, 23.4, p.now.value - 1, 'open');
    const text = await p.get('points-cooperation-data', { long: '', lat: '' });
    // Sets follow the order of `KIND_CODES`, not of insertion, so rent comes first and sell third.
    // A kind without open offers still gets its line, with an empty list.
    expect(text).toBe(
      'var data0 = {"data":[[113.2,23.2]]};\nvar data1 = {"data":[]};\nvar data2 = {"data":[[113.1,23.1]]};\nvar data3 = {"data":[]};\n',
    );
  });
});

describe('tap lookups', () => {
  /** A padded-JSON lookup at a row's own position at zoom 17. */
  async function tapOn(endpoint: string, table: string, extra: Record<string, string> = {}) {
    const row = p.db.prepare(`SELECT id, lng, lat FROM ${table} ORDER BY id LIMIT 1 OFFSET 3`).get() as {
      id: number;
      lng: number;
      lat: number;
    };
    const reply = await p.jsonp(endpoint, {
      ...extra,
      Iongitude: String(row.lng + 3 / pxPerDegree(17)),
      Iatitude: String(row.lat),
      ZoomVal: '17',
      SystemVersion: 'android',
    });
    return { row, reply };
  }

  it.each([
    [
      'intermediary_map_info',
      'agencies',
      {},
      'SELECT name AS t, address AS a FROM agencies WHERE id = ?',
      ['BusinessName', 'Address', 'BusinessID'],
    ],
    [
      'stock_map_info',
      'buildings',
      {},
      'SELECT name AS t, address AS a FROM buildings WHERE id = ?',
      ['PropertyName', 'PropertyAdress', 'PropertyID'],
    ],
    [
      'deal_map_info',
      'deal_assets',
      {},
      'SELECT title AS t, address AS a FROM deal_assets WHERE id = ?',
      ['PropertyName', 'PropertyAddress', 'DealID'],
    ],
  ])('%s names the item tapped', async (endpoint, table, extra, sql, [title, text, id]) => {
    p = await testPlatform();
    const { row, reply } = await tapOn(endpoint, table, extra);
    const item = p.db.prepare(sql).get(row.id) as { t: string; a: string };
    // The aliases t and a let one assertion serve tables with a name or a title column. The id
    // comes back as a string, and the reply keys, including `PropertyAdress` with one d, must
    // match exactly.
    expect(reply).toEqual({ Code: 'data_show', [title!]: item.t, [text!]: item.a, [id!]: String(row.id) });
  });

  it('cooperation_map_info finds an open offer only through its own kind', async () => {
    p = await testPlatform({ seed: false });
    p.db
      .prepare("INSERT INTO members (name, password_hash, level, created_at) VALUES ('agent', 'x', '2', 0)")
      .run();
    // All three offers share one position, so distance cannot separate them. Asking for sell must
    // give id 2 although id 1 would win the tie, which holds only if the kind condition applies
    // inside the hit test, not to its result.
    const offer = p.db.prepare(
      `INSERT INTO cooperation_offers (member_id, kind, title, address, lng, lat, valid_until, status, created_at)
       VALUES (1, ?, ?, ?, 113.12, 23.02, ?, ?, 0)`,
    );
    const later = p.now.value + 1000;
    offer.run('industry_rent', '出租两房', '禅城区一号', later, 'open');
    offer.run('industry_sell', '出售商铺', '禅城区二号', later, 'open');
    offer.run('industry_buy', '求购三房', '禅城区三号', later, 'closed');
    const at = (TypeInfo: string) =>
      p.jsonp('cooperation_map_info', {
        TypeInfo,
        Iongitude: 113.12,
        Iatitude: 23.02,
        ZoomVal: 17,
        SystemVersion: 'ios',
      });
    expect(await at('industry_sell')).toEqual({
      Code: 'data_show',
      TitleName: '出售商铺',
      Address: '禅城区二号',
      CooperationID: '2',
    });
    expect((await at('industry_rent')).CooperationID).toBe('1');
    // The buy offer is closed, so its status rules it out. A word not in `KIND_CODES` gives a null
    // condition and is answered before any query runs.
    for (const kind of ['industry_buy', 'industry_wanted', '', "industry_rent' OR '1'='1"]) {
      expect(await at(kind)).toEqual({ Code: 'no_data' });
    }
  });

  it.each([
    ['no position', { ZoomVal: '17' }],
    ['a position off the globe', { Iongitude: '513.1', Iatitude: '23', ZoomVal: '17' }],
    ['no zoom', { Iongitude: '113.1', Iatitude: '23' }],
    ['text for a zoom', { Iongitude: '113.1', Iatitude: '23', ZoomVal: 'near' }],
  ])('a lookup with %s finds nothing', async (_n, params) => {
    // The seeded platform has agencies to find, so no_data here comes from the unreadable tap and
    // not from an empty table.
    p = await testPlatform();
    expect(await p.jsonp('intermediary_map_info', params)).toEqual({ Code: 'no_data' });
  });
});
