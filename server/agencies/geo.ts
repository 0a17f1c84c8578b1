/**
 * Nearest-first pages over a table of points (BD-09 degrees), with an optional distance band and
 * an optional extra condition on the table.
 *
 * The R*Tree is only a box prefilter: a box that encloses the circle of radius r around the
 * centre is read from it, every candidate's exact distance is worked out from the main table's
 * coordinates, and the box grows until at least offset + limit + 1 candidates lie within r. Every
 * point within r is then known, so the page cut from them in (distance, id) order is exactly the
 * page a scan of the whole table would give. The R*Tree keeps 32-bit floats, so the box is widened
 * by a margin larger than their rounding; the exact check on the main table removes the extras.
 */
import type { Database } from 'better-sqlite3';
import { rawStatement as prepared } from '../db';

const EARTH_RADIUS_M = 6371008.8;
const RAD = Math.PI / 180;
/** Larger than a 32-bit float's step at longitude 180 (about 1.5e-5°). */
const BOX_MARGIN_DEG = 1e-4;
const FIRST_RADIUS_M = 600;

export interface Point {
  lng: number;
  lat: number;
}

/** Great-circle distance in metres (haversine). */
export function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const p1 = lat1 * RAD;
  const p2 = lat2 * RAD;
  const sLat = Math.sin((p2 - p1) / 2);
  const sLng = Math.sin(((lng2 - lng1) * RAD) / 2);
  const a = sLat * sLat + Math.cos(p1) * Math.cos(p2) * sLng * sLng;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Box {
  minLng: number;
  maxLng: number;
  minLat: number;
  maxLat: number;
}

const WORLD: Box = { minLng: -181, maxLng: 181, minLat: -91, maxLat: 91 };

/** A box enclosing every point within r metres of c, widened by the float margin. */
export function enclosingBox(c: Point, r: number): Box {
  const ang = r / EARTH_RADIUS_M;
  if (ang >= Math.PI) return WORLD;
  const dLat = ang / RAD;
  const minLat = c.lat - dLat - BOX_MARGIN_DEG;
  const maxLat = c.lat + dLat + BOX_MARGIN_DEG;
  if (minLat <= -90 || maxLat >= 90) return { ...WORLD, minLat, maxLat };
  const s = Math.sin(ang) / Math.cos(c.lat * RAD);
  if (s >= 1) return { ...WORLD, minLat, maxLat };
  const dLng = Math.asin(s) / RAD;
  const minLng = c.lng - dLng - BOX_MARGIN_DEG;
  const maxLng = c.lng + dLng + BOX_MARGIN_DEG;
  // A box across the antimeridian is simply taken as every longitude: a superset stays exact.
  if (minLng < -180 || maxLng > 180) return { ...WORLD, minLat, maxLat };
  return { minLng, maxLng, minLat, maxLat };
}

/** The table and its R*Tree (rtree(id, min_lng, max_lng, min_lat, max_lat) keyed by the table's id). */
export interface PointTable {
  table: string;
  rtree: string;
}

export interface NearestQuery {
  centre: Point;
  offset: number;
  limit: number;
  /** Only points farther than this (metres). */
  farther?: number;
  /** Only points at most this far (metres). */
  within?: number;
  /** An extra condition on the table (alias t), with bound parameters only. */
  where?: { sql: string; params: unknown[] };
}

export interface Hit {
  id: number;
  distance: number;
}

export interface NearestPage {
  hits: Hit[];
  hasMore: boolean;
}

const IDENT = /^[a-z_][a-z0-9_]*$/;

function checkNames(t: PointTable): void {
  if (!IDENT.test(t.table) || !IDENT.test(t.rtree)) throw new Error('bad table name');
}

function inBand(d: number, q: NearestQuery): boolean {
  return (q.farther === undefined || d > q.farther) && (q.within === undefined || d <= q.within);
}

function byDistance(a: Hit, b: Hit): number {
  return a.distance - b.distance || a.id - b.id;
}

function cut(hits: Hit[], q: NearestQuery): NearestPage {
  hits.sort(byDistance);
  return {
    hits: hits.slice(q.offset, q.offset + q.limit),
    hasMore: hits.length > q.offset + q.limit,
  };
}

/**
 * A box inside the circle of radius f around c: every point in it is nearer than f. A band that
 * starts at f skips it, so a ring far out does not read the whole disc inside it. null when the
 * circle is too large or too near a pole for the simple form.
 */
export function innerBox(c: Point, f: number): Box | null {
  if (f <= 0 || f > 1_000_000 || Math.abs(c.lat) > 80) return null;
  // Half the side of the inscribed square, with room for the sphere's curvature and the margin.
  const s = (f / Math.SQRT2) * 0.95;
  const dLat = s / EARTH_RADIUS_M / RAD;
  // East-west metres per degree are largest at the box's edge nearest the equator.
  const nearEquator = Math.max(0, Math.abs(c.lat) - dLat);
  const dLng = s / (EARTH_RADIUS_M * Math.cos(nearEquator * RAD)) / RAD;
  const m = BOX_MARGIN_DEG;
  if (dLat <= 2 * m || dLng <= 2 * m) return null;
  return {
    minLng: c.lng - dLng + m,
    maxLng: c.lng + dLng - m,
    minLat: c.lat - dLat + m,
    maxLat: c.lat + dLat - m,
  };
}

/** The outer box less the inner one, as four strips (their shared edges overlap). */
function strips(outer: Box, inner: Box | null): Box[] {
  if (
    !inner ||
    inner.minLng <= outer.minLng ||
    inner.maxLng >= outer.maxLng ||
    inner.minLat <= outer.minLat ||
    inner.maxLat >= outer.maxLat
  ) {
    return [outer];
  }
  return [
    { ...outer, maxLat: inner.minLat },
    { ...outer, minLat: inner.maxLat },
    { minLng: outer.minLng, maxLng: inner.minLng, minLat: inner.minLat, maxLat: inner.maxLat },
    { minLng: inner.maxLng, maxLng: outer.maxLng, minLat: inner.minLat, maxLat: inner.maxLat },
  ];
}

/** The page through the growing box prefilter. */
export function nearest(db: Database, t: PointTable, q: NearestQuery): NearestPage {
  checkNames(t);
  const want = q.offset + q.limit + 1;
  const extra = q.where ? ` AND (${q.where.sql})` : '';
  const st = prepared(
    db,
    `SELECT t.id, t.lng, t.lat FROM ${t.rtree} r JOIN ${t.table} t ON t.id = r.id
     WHERE r.max_lng >= ? AND r.min_lng <= ? AND r.max_lat >= ? AND r.min_lat <= ?${extra}`,
  );
  const cap = q.within ?? Math.PI * EARTH_RADIUS_M;
  const start = q.farther ?? 0;
  const inner = innerBox(q.centre, start);
  // The ring from the band's start outwards grows, not the radius: a band far out starts narrow.
  let width = FIRST_RADIUS_M;
  for (;;) {
    const r = Math.min(cap, start + width);
    const seen = new Set<number>();
    const hits: Hit[] = [];
    for (const b of strips(enclosingBox(q.centre, r), inner)) {
      const rows = st.all(b.minLng, b.maxLng, b.minLat, b.maxLat, ...(q.where?.params ?? [])) as Array<
        [number, number, number]
      >;
      for (const [id, lng, lat] of rows) {
        if (seen.has(id)) continue;
        seen.add(id);
        const distance = distanceMetres(q.centre.lng, q.centre.lat, lng, lat);
        if (distance <= r && inBand(distance, q)) hits.push({ id, distance });
      }
    }
    if (hits.length >= want || r >= cap) return cut(hits, q);
    // Grow by the density seen so far: a disc's count goes with width², a thin ring's with width.
    const power = width < start ? 1 : 0.5;
    const factor = hits.length === 0 ? 4 : Math.min(8, Math.max(1.5, (want / hits.length) ** power * 1.2));
    width *= factor;
  }
}

/** The same page by working out every point's distance: the reference the prefilter must equal. */
export function nearestByScan(db: Database, t: PointTable, q: NearestQuery): NearestPage {
  checkNames(t);
  const extra = q.where ? ` WHERE ${q.where.sql}` : '';
  const rows = prepared(db, `SELECT t.id, t.lng, t.lat FROM ${t.table} t${extra}`).all(
    ...(q.where?.params ?? []),
  ) as Array<[number, number, number]>;
  const hits: Hit[] = [];
  for (const [id, lng, lat] of rows) {
    const distance = distanceMetres(q.centre.lng, q.centre.lat, lng, lat);
    if (inBand(distance, q)) hits.push({ id, distance });
  }
  return cut(hits, q);
}

/** Whether any point lies in the band, through the same prefilter. */
export function anyNearby(db: Database, t: PointTable, q: Omit<NearestQuery, 'offset' | 'limit'>): boolean {
  return nearest(db, t, { ...q, offset: 0, limit: 1 }).hits.length > 0;
}

/** A readable distance: metres below 1 km, else kilometres with one decimal. */
export function distanceLabel(d: number): string {
  return d < 1000 ? `${Math.round(d)}m` : `${(d / 1000).toFixed(1)}km`;
}
