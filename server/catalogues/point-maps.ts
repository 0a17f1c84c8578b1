/**
 * The point maps' endpoints: four point-set documents (every agency, open cooperation offer by
 * kind, building and asset as a dot) and four tap lookups that run the hit test.
 *
 * A point-set document is served as plain text, one assignment per set and line:
 *
 *     var data = {"data":[[113.123456,23.012345],...]};
 *
 * (the cooperation map's as data0 to data3, one per kind). The pairs are written by SQLite
 * itself, so a million of them cost one query rather than a million strings here. The order of
 * the pairs means nothing; the caller's fix (long, lat) is accepted and not needed, since every
 * item is on the map.
 */
import type { Database } from 'better-sqlite3';
import type { PointTable } from '../agencies/geo';
import { AGENCIES } from '../agencies/routes';
import { KIND_CODES } from '../cooperation/kinds';
import { readNumber, readPoint } from '../lib/input';
import { type Env, type Reply, type Routes, json } from '../lib/service';
import { hitTest } from './hit';
import { BUILDINGS, DEAL_ASSETS } from './routes';

export const COOPERATION_OFFERS: PointTable = {
  table: 'cooperation_offers',
  rtree: 'cooperation_offers_rtree',
};

/** What a lookup answers when nothing lies at the tapped place (or the tap cannot be read). */
export const NOTHING = 'no_data';

const encoder = new TextEncoder();

type Where = { sql: string; params: unknown[] };

/** An offer is on the board while open and not past its valid-until moment. */
function openOffers(kind: string, env: Env): Where {
  return { sql: "t.kind = ? AND t.status = 'open' AND t.valid_until >= ?", params: [kind, env.clock()] };
}

function pairs(db: Database, table: string, where?: Where): string {
  const row = db
    .prepare(
      `SELECT json_group_array(json_array(t.lng, t.lat)) FROM ${table} t${where ? ` WHERE ${where.sql}` : ''}`,
    )
    .raw(true)
    .get(...(where?.params ?? [])) as [string] | undefined;
  return row?.[0] ?? '[]';
}

function document(sets: Array<[name: string, pairs: string]>): Reply {
  const text = sets.map(([name, list]) => `var ${name} = {"data":${list}};\n`).join('');
  return { kind: 'binary', body: encoder.encode(text), type: 'text/plain; charset=utf-8' };
}

/** The tapped position and zoom of a lookup, or null when they are not numbers on the globe. */
function readTap(
  params: Record<string, string>,
): { point: { lng: number; lat: number }; zoom: number } | null {
  const point = readPoint(params.Iongitude, params.Iatitude);
  const zoom = readNumber(params.ZoomVal);
  if (point === null || point === 'none' || zoom === null) return null;
  return { point, zoom };
}

/** A lookup: the hit test on the table, then the found row's fields under the reply's names. */
function lookup<T>(
  table: PointTable,
  where: (req: Record<string, string>, env: Env) => Where | null | undefined,
  row: (db: Database, id: number) => T | undefined,
  reply: (r: T) => Record<string, string>,
) {
  return (req: { params: Record<string, string> }, env: Env): Reply => {
    const tap = readTap(req.params);
    const condition = where(req.params, env);
    if (!tap || condition === null) return json({ Code: NOTHING });
    const id = hitTest(env.db, table, condition ? { ...tap, where: condition } : tap);
    const found = id === null ? undefined : row(env.db, id);
    return found === undefined ? json({ Code: NOTHING }) : json({ Code: 'data_show', ...reply(found) });
  };
}

const byId =
  <T>(sql: string) =>
  (db: Database, id: number) =>
    db.prepare(sql).get(id) as T | undefined;

export const routes: Routes = {
  'points-sample-data': (_req, env) => document([['data', pairs(env.db, AGENCIES.table)]]),
  'points-cooperation-data': (_req, env) =>
    document(
      KIND_CODES.map((kind, i) => [
        `data${i}`,
        pairs(env.db, COOPERATION_OFFERS.table, openOffers(kind, env)),
      ]),
    ),
  'points-stock-data': (_req, env) => document([['data', pairs(env.db, BUILDINGS.table)]]),
  'points-deal-data': (_req, env) => document([['data', pairs(env.db, DEAL_ASSETS.table)]]),

  intermediary_map_info: lookup(
    AGENCIES,
    () => undefined,
    byId<{ id: number; name: string; address: string }>(
      'SELECT id, name, address FROM agencies WHERE id = ?',
    ),
    (a) => ({ BusinessName: a.name, Address: a.address, BusinessID: String(a.id) }),
  ),
  cooperation_map_info: lookup(
    COOPERATION_OFFERS,
    (params, env) =>
      (KIND_CODES as readonly string[]).includes(params.TypeInfo ?? '')
        ? openOffers(params.TypeInfo!, env)
        : null,
    byId<{ id: number; title: string; address: string }>(
      'SELECT id, title, address FROM cooperation_offers WHERE id = ?',
    ),
    (o) => ({ TitleName: o.title, Address: o.address, CooperationID: String(o.id) }),
  ),
  stock_map_info: lookup(
    BUILDINGS,
    () => undefined,
    byId<{ id: number; name: string; address: string }>(
      'SELECT id, name, address FROM buildings WHERE id = ?',
    ),
    (b) => ({ PropertyName: b.name, PropertyAdress: b.address, PropertyID: String(b.id) }),
  ),
  deal_map_info: lookup(
    DEAL_ASSETS,
    () => undefined,
    byId<{ id: number; title: string; address: string }>(
      'SELECT id, title, address FROM deal_assets WHERE id = ?',
    ),
    (a) => ({ PropertyName: a.title, PropertyAddress: a.address, DealID: String(a.id) }),
  ),
};
