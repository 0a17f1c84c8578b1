/*
 * Pins the shift from UTC milliseconds to China wall-clock text, on both sides of midnight and in
 * summer as in winter.
 */
import { describe, expect, it } from 'vitest';
import { chinaDay, chinaTime } from './china-time';

describe('moments in China time (UTC+8, no daylight saving)', () => {
  // Date.UTC counts months from 0, so 11 is December. In the padded row, 17:07 plus eight hours is
  // 25:07, hence 01:07 on the 6th.
  it.each([
    ['a morning', Date.UTC(2026, 11, 1, 2, 0), '2026-12-01 10:00', '2026-12-01'],
    ['single-digit fields are padded', Date.UTC(2026, 0, 5, 17, 7), '2026-01-06 01:07', '2026-01-06'],
    [
      'the last minute of a UTC day is already the next day',
      Date.UTC(2026, 11, 31, 15, 59),
      '2026-12-31 23:59',
      '2026-12-31',
    ],
    [
      'New Year comes eight hours before UTC',
      Date.UTC(2026, 11, 31, 16, 0),
      '2027-01-01 00:00',
      '2027-01-01',
    ],
    ['a summer day keeps the same offset', Date.UTC(2026, 6, 1, 12, 30), '2026-07-01 20:30', '2026-07-01'],
  ])('%s', (_case, ms, time, day) => {
    expect(chinaTime(ms)).toBe(time);
    expect(chinaDay(ms)).toBe(day);
  });
});
