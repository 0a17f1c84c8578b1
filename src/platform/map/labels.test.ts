/*
 * Checks the pixel offset from a point to its label's top-left corner, given the point, label size
 * and map size.
 */
import { describe, expect, it } from 'vitest';
import { labelOffset } from './labels';

const PHONE = { width: 390, height: 700 };
/** "我的店铺位置" at 12 px with its padding and border. */
const LABEL = { width: 82, height: 20 };

describe('where a label goes', () => {
  // With a label 82 wide, x 288 ends at 288 + 20 + 82 = 390 and just fits; x 306 would end at 408,
  // so it flips to -(20 + 82) = -102.
  it.each<[string, { x: number; y: number }, { width: number; height: number }, { dx: number; dy: number }]>([
    ['mid-map: 20 px right of and 10 px above the point', { x: 195, y: 300 }, PHONE, { dx: 20, dy: -10 }],
    ['just fitting at the right edge', { x: 288, y: 300 }, PHONE, { dx: 20, dy: -10 }],
    ['near the right edge: on the left, 20 px off', { x: 306, y: 300 }, PHONE, { dx: -102, dy: -10 }],
    ['near the top: pushed down inside', { x: 195, y: 4 }, PHONE, { dx: 20, dy: -4 }],
    ['near the bottom: pushed up inside', { x: 195, y: 695 }, PHONE, { dx: 20, dy: -15 }],
    [
      'a map too narrow for either side: against its left edge',
      { x: 50, y: 50 },
      { width: 100, height: 100 },
      { dx: -50, dy: -10 },
    ],
    ['a map not shown yet (no size)', { x: 0, y: 0 }, { width: 0, height: 0 }, { dx: 20, dy: -10 }],
    ['a point outside the view: with its point', { x: -30, y: 300 }, PHONE, { dx: 20, dy: -10 }],
  ])('%s', (_name, at, map, expected) => {
    expect(labelOffset(at, LABEL, map)).toEqual(expected);
  });

  // At x 380 the usual offset already passes the 390 edge, yet a zero-sized label is not moved.
  it('a label not laid out yet keeps its usual place', () => {
    expect(labelOffset({ x: 380, y: 300 }, { width: 0, height: 0 }, PHONE)).toEqual({ dx: 20, dy: -10 });
  });
});
