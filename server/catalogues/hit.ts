/**
 * The point maps' hit test: the item nearest a tapped position, when one lies within a few screen
 * pixels of it at the map's zoom. Distances are measured in the map's pixels (the same projection
 * the client draws with), so the tolerance shrinks in degrees as the member zooms in.
 *
 * The search reads the R*Tree box by box, never the whole table. It starts with the box around
 * the tolerance circle; a box holding more than a page of candidates is split in four, and the
 * quarters are read nearest first, skipping any that cannot hold anything nearer than the best
 * found so far. A dense cluster inside the tolerance (a zoomed-out city) thus costs a few small
 * reads rather than every point in it. SQLite rounds an R*Tree box outwards to 32-bit floats, so
 * an exact query box finds every point whose exact position lies in it; the exact distances come
 * from the main table's coordinates.
 */
import type { Database } from 'better-sqlite3';
import { rawStatement as prepared } from '../db';
import { pxPerDegree } from '../../contract/projection';
import type { Point, PointTable } from '../agencies/geo';

/** A finger's reach around a dot, in screen (CSS) pixels. */
const HIT_TOLERANCE_PX = 10;
/** The zoom levels the map offers; a lookup's zoom is held within them. */
const MIN_ZOOM = 3;
const MAX_ZOOM = 19;
/** Candidates read from one box before it is split. */
const PAGE = 256;
/** Boxes smaller than this (degrees, half a side) are read whole: points there all but coincide. */
const SMALLEST_HALF_SIDE = 1e-9;

const IDENT = /^[a-z_][a-z0-9_]*$/;

export interface HitQuery {
  point: Point;
  zoom: number;
  /** An extra condition on the table (alias t), with bound parameters only. */
  where?: { sql: string; params: unknown[] };
}

interface Box {
  minLng: number;
  maxLng: number;
  minLat: number;
  maxLat: number;
}

/** Squared distance from p to the nearest point of the box (0 inside). */
function boxDistance2(b: Box, p: Point): number {
  const dx = p.lng < b.minLng ? b.minLng - p.lng : p.lng > b.maxLng ? p.lng - b.maxLng : 0;
  const dy = p.lat < b.minLat ? b.minLat - p.lat : p.lat > b.maxLat ? p.lat - b.maxLat : 0;
  return dx * dx + dy * dy;
}

/**
 * The id of the item nearest the point within the tolerance, or null. Equal distances go to the
 * lowest id, so the same tap always finds the same item.
 */
export function hitTest(db: Database, t: PointTable, q: HitQuery): number | null {
  if (!IDENT.test(t.table) || !IDENT.test(t.rtree)) throw new Error('bad table name');
  const { point } = q;
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, q.zoom));
  const reach = HIT_TOLERANCE_PX / pxPerDegree(zoom);
  const extra = q.where ? ` AND (${q.where.sql})` : '';
  const extraParams = q.where?.params ?? [];
  const st = prepared(
    db,
    `SELECT t.id, t.lng, t.lat FROM ${t.rtree} r JOIN ${t.table} t ON t.id = r.id
     WHERE r.max_lng >= ? AND r.min_lng <= ? AND r.max_lat >= ? AND r.min_lat <= ?${extra} LIMIT ?`,
  );
  // Distances in degrees of the plain projection: pixels are the same size both ways.
  let best: number | null = null;
  let best2 = reach * reach;

  const consider = (id: number, lng: number, lat: number) => {
    const dx = lng - point.lng;
    const dy = lat - point.lat;
    const d2 = dx * dx + dy * dy;
    if (d2 < best2 || (d2 === best2 && (best === null || id < best))) {
      best2 = d2;
      best = id;
    }
  };

  const search = (b: Box) => {
    const whole = (b.maxLng - b.minLng) / 2 < SMALLEST_HALF_SIDE;
    const rows = st.all(
      b.minLng,
      b.maxLng,
      b.minLat,
      b.maxLat,
      ...extraParams,
      whole ? -1 : PAGE + 1,
    ) as Array<[number, number, number]>;
    if (rows.length <= PAGE || whole) {
      for (const [id, lng, lat] of rows) consider(id, lng, lat);
      return;
    }
    const midLng = (b.minLng + b.maxLng) / 2;
    const midLat = (b.minLat + b.maxLat) / 2;
    const quarters: Box[] = [
      { minLng: b.minLng, maxLng: midLng, minLat: b.minLat, maxLat: midLat },
      { minLng: midLng, maxLng: b.maxLng, minLat: b.minLat, maxLat: midLat },
      { minLng: b.minLng, maxLng: midLng, minLat: midLat, maxLat: b.maxLat },
      { minLng: midLng, maxLng: b.maxLng, minLat: midLat, maxLat: b.maxLat },
    ];
    const order = quarters.map((box) => ({ box, d2: boxDistance2(box, point) })).sort((x, y) => x.d2 - y.d2);
    for (const { box, d2 } of order) if (d2 <= best2) search(box);
  };

  search({
    minLng: point.lng - reach,
    maxLng: point.lng + reach,
    minLat: point.lat - reach,
    maxLat: point.lat + reach,
  });
  return best;
}

/** The same answer from every row of the table: the reference the search must equal. */
export function hitTestByScan(db: Database, t: PointTable, q: HitQuery): number | null {
  if (!IDENT.test(t.table)) throw new Error('bad table name');
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, q.zoom));
  const reach = HIT_TOLERANCE_PX / pxPerDegree(zoom);
  const rows = prepared(
    db,
    `SELECT t.id, t.lng, t.lat FROM ${t.table} t${q.where ? ` WHERE ${q.where.sql}` : ''}`,
  ).all(...(q.where?.params ?? [])) as Array<[number, number, number]>;
  let best: number | null = null;
  let best2 = reach * reach;
  for (const [id, lng, lat] of rows) {
    const d2 = (lng - q.point.lng) ** 2 + (lat - q.point.lat) ** 2;
    if (d2 < best2 || (d2 === best2 && (best === null || id < best))) {
      best2 = d2;
      best = id;
    }
  }
  return best;
}
