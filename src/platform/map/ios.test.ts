/*
 * Runs isIos over a table of user agent texts and compares each answer with the expected one. The
 * iPhone, iPad and iPod rows expect true, and the Android, Mac and Windows rows expect false. Two
 * altered texts pin down where "CPU" and "Mac OS X" must stand. The Baidu adapter chooses between
 * click and touch-end events by this answer, so changing an expectation changes which taps it
 * hears.
 */
import { describe, expect, it } from 'vitest';
import { isIos } from './ios';

describe('isIos', () => {
  // Each row holds a test title, the user agent and the expected answer. The iPad row has no
  // "iPhone" in it, and the Mac row has "Mac OS X" but no "CPU", so neither word alone decides the
  // result.
  it.each([
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      true,
    ],
    [
      'iPhone web view',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      true,
    ],
    [
      'iPhone WeChat',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 15_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.20(0x18001442) NetType/WIFI Language/zh_CN',
      true,
    ],
    [
      'iPad (iOS 12)',
      'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      true,
    ],
    [
      'iPod touch',
      'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1.2 Mobile/15E148 Safari/604.1',
      true,
    ],
    [
      'Android Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      false,
    ],
    [
      'Android web view',
      'Mozilla/5.0 (Linux; Android 10; HMA-AL00 Build/HUAWEIHMA-AL00; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36',
      false,
    ],
    [
      'Mac Safari (and iPadOS asking for desktop sites)',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      false,
    ],
    [
      'Windows Chrome',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      false,
    ],
    ['"CPU" outside the bracket', 'Mozilla/5.0 (iPhone; like Mac OS X) CPU AppleWebKit/605.1.15', false],
    [
      '"Mac OS X" before "CPU"',
      'Mozilla/5.0 (iPhone; Mac OS X; CPU iPhone OS 17_5) AppleWebKit/605.1.15',
      false,
    ],
    ['empty text', '', false],
  ])('%s', (_name, ua, expected) => {
    expect(isIos(ua)).toBe(expected);
  });
});
