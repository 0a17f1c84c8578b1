/*
 * Asks list endpoints for pages that start far beyond their last row and expects a normal reply
 * carrying the end-of-list sentinel. Each test gets its own platform, and one list's requests, one
 * per start, share it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { identity } from '../posts/test-helpers';
import { type TestPlatform, testPlatform } from '../testing';
import { END_OF_LIST } from './paging';

let p: TestPlatform;
beforeEach(async () => {
  p = await testPlatform();
});
afterEach(() => p.close());

describe('a start far past the end of a list', () => {
  const openShop = () =>
    String(
      (
        p.db.prepare("SELECT id FROM agencies WHERE state = 'open' AND member_id IS NOT NULL").get() as {
          id: number;
        }
      ).id,
    );
  // Parameters are functions because this table is built while tests are collected, before
  // beforeEach has set p; calling openShop here directly would fail.
  const lists: Array<[string, string | null, () => Record<string, string>]> = [
    ['member_my_release_get', 'demo_member', () => ({ release_type_info: '出售' })],
    ['mortgage_get', 'demo_agent', () => ({})],
    ['sys_message_get', 'demo_member', () => ({})],
    ['cooperation_get', 'demo_agent', () => ({ industry_type_info: '出售' })],
    ['cooperation_my_release_get', 'demo_agent', () => ({ industry_type_info: '出售' })],
    ['business_get', null, () => ({})],
    ['stock_get', null, () => ({})],
    ['deal_assets_get', null, () => ({})],
    [
      'shop_manager_get',
      null,
      () => ({ QueryTypeInfo: '2', shop_type_info: 'shop_sell', BusinessIDInfo: openShop() }),
    ],
  ];
  // The first exceeds a signed 64-bit integer, the second is the largest one, and the third, 1
  // with 399 zeros, parses to Infinity, which readPage clamps to 1,000,000,000.
  const starts = ['99999999999999999999', '9223372036854775807', '1'.padEnd(400, '0')];

  it.each(lists)('%s ends the list instead of failing', async (name, who, params) => {
    for (const start_index of starts) {
      const res = await p.app.request(
        `/server_data/${name}.php?${new URLSearchParams({
          ...(who ? identity(p, who) : {}),
          ...params(),
          jiazai_cnt: '20',
          start_index,
        })}`,
      );
      expect(res.status).toBe(200);
      expect(await res.text()).toContain(END_OF_LIST);
    }
  });
});
