/**
 * Foshan's five districts for the demo data: a BD-09 seat each and its main streets, plus a small seeded random source so the demo data is the same on
 * every new database.
 */
import { FOSHAN_DISTRICTS, FOSHAN_STREETS } from '../map/gazetteer';
import type { Point } from './geo';

export const PROVINCE = '广东省';
export const CITY = '佛山市';

export interface Street {
  name: string;
  lng: number;
  lat: number;
}

export interface District {
  name: string;
  centre: Point;
  streets: Street[];
}

/** The districts with the map stand-in's streets, so demo addresses and points agree with it. */
export const DISTRICTS: District[] = Object.entries(FOSHAN_DISTRICTS).map(([name, centre]) => ({
  name,
  centre,
  streets: FOSHAN_STREETS.filter((s) => s.district === name).map((s) => ({
    name: s.street,
    lng: s.lng,
    lat: s.lat,
  })),
}));

/** Chancheng's seat: the order of lists when the caller has no location fix. */
export const FOSHAN_CENTRE: Point = FOSHAN_DISTRICTS['禅城区'] ?? { lng: 113.1292, lat: 23.0124 };

/** A small seeded generator (mulberry32): the same numbers for the same seed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A point along one of the district's streets (within about a kilometre), rounded to six decimals. */
export function streetPoint(d: District, rnd: () => number): Point & { street: string } {
  const round = (x: number) => Math.round(x * 1e6) / 1e6;
  const s = d.streets[Math.floor(rnd() * d.streets.length)] ?? { name: '', ...d.centre };
  return {
    street: s.name,
    lng: round(s.lng + (rnd() * 2 - 1) * 0.008),
    lat: round(s.lat + (rnd() * 2 - 1) * 0.006),
  };
}

export function pick<T>(items: readonly T[], rnd: () => number): T {
  return items[Math.floor(rnd() * items.length)]!;
}
