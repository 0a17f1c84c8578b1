/*
 * Checks circle stamping, colour parsing and nearest-point search on a 20 x 20 buffer small enough
 * to count pixels by hand. Tests name positions in pixels, at() turns them into degrees, and the
 * drawing code projects them back through the same frame. draw() makes a fresh buffer per call, so
 * no pixels carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { circleStamp, drawMassPoints, nearestPoint, packColor, parseHexColor } from './massdraw';

/**
 * packColor returns an unsigned number, here 0xFF0000FF; a signed one would never equal a word
 * read from a Uint32Array.
 */
const RED = packColor(255, 0, 0);
/** A 20 x 20 buffer where one degree is 10 pixels, with (0, 0) at lng 0, lat 2. */
const frame = { west: 0, north: 2, scale: 10, width: 20, height: 20 };
/**
 * Inverts the projection: pixel (10, 10) becomes lng 1, lat 1.
 */
const at = (x: number, y: number) => [x / 10, 2 - y / 10];

function draw(points: number[], diameter = 5): { buf: Uint32Array; drawn: number } {
  // Guard words before and after the image catch any write outside it.
  const guarded = new Uint32Array(20 * 20 + 2 * 64).fill(7);
  // The view shares memory with the guarded array, so untouched pixels read 7, not 0.
  const buf = guarded.subarray(64, 64 + 400);
  const drawn = drawMassPoints(new Float64Array(points), buf, frame, circleStamp(diameter), RED);
  expect(guarded.subarray(0, 64).every((w) => w === 7)).toBe(true);
  expect(guarded.subarray(464).every((w) => w === 7)).toBe(true);
  return { buf, drawn };
}
const count = (buf: Uint32Array) => buf.reduce((n, w) => n + (w === RED ? 1 : 0), 0);

describe('drawing mass points into one buffer', () => {
  it('stamps a round circle centred on the point', () => {
    const { buf, drawn } = draw(at(10, 10));
    expect(drawn).toBe(1);
    // A 5 px circle: rows of 1, 5, 5, 5, 1 pixels... exactly symmetric around its centre.
    const rows = [8, 9, 10, 11, 12].map(
      (y) => [...buf.subarray(y * 20, y * 20 + 20)].filter((w) => w === RED).length,
    );
    // Diameter 5 gives radius 2 and half-widths 1, 2, 2, 2, 1, so the rows hold 3, 5, 5, 5 and 3
    // pixels.
    expect(rows).toEqual([rows[4], rows[3], rows[2], rows[1], rows[0]]);
    expect(rows[2]).toBe(5);
    expect(buf[10 * 20 + 10]).toBe(RED);
    expect(buf[10 * 20 + 13]).not.toBe(RED);
  });

  it.each([
    ['left edge', 0, 10],
    ['top-right corner', 19, 0],
    ['bottom edge', 10, 19],
  ])('clips a circle across the %s without writing outside', (_name, x, y) => {
    const { buf, drawn } = draw(at(x, y));
    expect(drawn).toBe(1);
    expect(count(buf)).toBeGreaterThan(0);
    // A whole circle has 21 pixels; the left edge leaves 13 and the corner 8.
    expect(count(buf)).toBeLessThan(count(draw(at(10, 10)).buf));
  });

  it('skips points off the buffer and draws all the others in one pass', () => {
    const { buf, drawn } = draw([...at(-30, 5), ...at(5, 5), ...at(15, 15), ...at(5, 60)]);
    // x = -30 and y = 60 lie more than a radius outside, so those two are not counted.
    expect(drawn).toBe(2);
    expect(buf[5 * 20 + 5]).toBe(RED);
    expect(buf[15 * 20 + 15]).toBe(RED);
  });

  it('an empty list draws nothing', () => {
    expect(draw([]).drawn).toBe(0);
  });
});

describe('helpers', () => {
  it.each([
    ['#CC0000', [204, 0, 0, 255]],
    ['#ff0', [255, 255, 0, 255]],
    ['#00CC0080', [0, 204, 0, 128]],
    ['red', null],
  ])('parses %s', (text, rgba) => {
    expect(parseHexColor(text)).toEqual(rgba);
  });

  it('finds the nearest point within reach, or none', () => {
    const pts = new Float64Array([...at(2, 2), ...at(10, 10), ...at(11, 10)]);
    // The result is a point index, not an array offset: point 2 is 0.2 px away, point 1 is 0.8.
    expect(nearestPoint(pts, frame, 10.8, 10, 3)).toBe(2);
    expect(nearestPoint(pts, frame, 2, 3, 3)).toBe(0);
    expect(nearestPoint(pts, frame, 18, 18, 3)).toBe(-1);
  });
});
