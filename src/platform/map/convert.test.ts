import { describe, expect, it } from 'vitest';
import { wgs84ToBd09 } from './convert';

describe('WGS-84 to BD-09 on the device', () => {
  // Published pairs: the map service's own demo centre at Tiananmen (116.404, 39.915) and the
  // square's satellite position; the service's figures are rounded to about 10 m.
  it.each([
    ['Tiananmen', { longitude: 116.3912757, latitude: 39.9075017 }, { lng: 116.404, lat: 39.915 }, 3],
  ])('%s', (_name, wgs, bd, digits) => {
    const r = wgs84ToBd09(wgs);
    expect(r.status).toBe(0);
    expect(r.point!.lng).toBeCloseTo(bd.lng, digits);
    expect(r.point!.lat).toBeCloseTo(bd.lat, digits);
  });

  it.each([
    ['latitude beyond the pole', { longitude: 113, latitude: 91 }],
    ['longitude beyond 180', { longitude: 181, latitude: 23 }],
    ['not a number', { longitude: Number.NaN, latitude: 23 }],
    ['infinite', { longitude: 113, latitude: Number.POSITIVE_INFINITY }],
  ])('%s fails with a non-zero status', (_name, wgs) => {
    expect(wgs84ToBd09(wgs).status).not.toBe(0);
  });
});
