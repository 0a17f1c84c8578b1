/**
 * The map stand-in: address to point and point to address over the demo gazetteer, answering JSON
 * (see README.md in this folder).
 */
import type { Hono } from 'hono';
import type { Env } from '../lib/service';
import { readPoint } from '../lib/input';
import { geocode, reverseGeocode } from './geocoder';

const MAX_TEXT = 200;

export function registerMap(app: Hono, _env: Env): void {
  app.get('/map/geocode', (c) => {
    const address = (c.req.query('address') ?? '').slice(0, MAX_TEXT);
    const city = c.req.query('city')?.slice(0, MAX_TEXT);
    const point = geocode(address, city);
    c.header('cache-control', 'no-store');
    return c.json(point ? { status: 0, point } : { status: 1 });
  });

  app.get('/map/reverse', (c) => {
    const point = readPoint(c.req.query('lng'), c.req.query('lat'));
    const address = point && point !== 'none' ? reverseGeocode(point) : null;
    c.header('cache-control', 'no-store');
    return c.json(address ? { status: 0, address } : { status: 1 });
  });
}
