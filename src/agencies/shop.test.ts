/*
 * Opens a shop's public page with its two requests answered separately: the listings at once, the
 * basic information only when a test resolves it. That split lets the tests look at the page both
 * before and after the basic information arrives, which is what brings up the contact bar and the
 * map. The harness and the pending answer are shared variables renewed by each opening, so a test
 * must open the page before it resolves anything. Faked timers let the delayed navigations be
 * measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, flush } from '../../test/harness';
import { deferred } from '../../test/fakes/http';
import { AGENT, control, openScreen } from './test-helpers';

/**
 * The fragment the service sends for a shop. Its hidden inputs supply the telephone link, the
 * chat's values and the map position. The name holds a space and an escaped ampersand on purpose:
 * it reads "禅城安居 地产&店" once parsed and must be encoded again for the chat address.
 */
const BASICS = `<div class="shop-basics"><h2>禅城安居地产</h2>
<input type="hidden" id="Phone" name="Phone" value="0757-83000002">
<input type="hidden" id="SendID" name="SendID" value="1066">
<input type="hidden" id="FriendsName" name="FriendsName" value="禅城安居 地产&amp;店">
<input type="hidden" id="Iongitude" name="Iongitude" value="113.1214">
<input type="hidden" id="Iatitude" name="Iatitude" value="23.0412"></div>`;

let h: Harness;
let basics: ReturnType<typeof deferred<string>>;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opens as a signed-in agent unless other storage is given; an empty object means signed out. The
 * deferred answer is replaced on each call, so it belongs to the latest page opened.
 */
async function open(address: string, storage: Record<string, string> = { ...AGENT }): Promise<Harness> {
  basics = deferred<string>();
  h = await openScreen(
    address,
    { shop_basic_info: () => basics.promise, shop_manager_get: '<p>x</p>' },
    storage,
  );
  return h;
}

const bar = () => h.root.querySelector<HTMLElement>('.v-bottom-bar')!;

describe('the shop page', () => {
  // Only "shop" and "list" have destinations of their own; an unknown word and a missing argument
  // both lead to the index.
  it.each([
    ['shop', 'store_manager'],
    ['list', 'intermediary'],
    ['elsewhere', 'index'],
    [null, 'index'],
  ])('go_back %s leads back to %s after the delay', async (goBack, target) => {
    await open(goBack === null ? 'shop?BusinessID=66' : `shop?BusinessID=66&go_back=${goBack}`);
    h.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    // One millisecond short of the delay the page must still be there; the next one completes the
    // 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(h.address).toMatch(/^shop\?/);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.address).toBe(target);
  });

  it('asks for the basic information and, apart, the public listings of "出售"; identity sent signed out too', async () => {
    await open('shop?BusinessID=66', {});
    expect(h.http.last('shop_basic_info')!.pairs).toEqual([['BusinessIDInfo', '66']]);
    // Signed out, both identity parameters are still sent, empty and in first place. Pairs are
    // compared so that the order counts too.
    expect(h.http.last('shop_manager_get')!.pairs).toEqual([
      ['tokenInfo', ''],
      ['MemberNameInfo', ''],
      ['jiazai_cnt', '20'],
      ['start_index', '0'],
      ['shop_type_info', 'shop_sell'],
      ['BusinessIDInfo', '66'],
      ['QueryTypeInfo', '2'],
    ]);
    control(h.root, '出租').click();
    await flush();
    expect(h.http.last('shop_manager_get')!.params).toMatchObject({
      shop_type_info: 'shop_rent',
      QueryTypeInfo: '2',
    });
  });

  it('keeps the contact bar and the map hidden until the basic information arrives', async () => {
    await open('shop?BusinessID=66&go_back=list');
    expect(bar().hidden).toBe(true);
    expect(h.maps.maps).toEqual([]);
    basics.resolve(BASICS);
    await flush();
    expect(bar().hidden).toBe(false);
    expect(control(h.root, '电话联系').getAttribute('href')).toBe('tel:0757-83000002');
  });

  it('centres the map exactly on the shop at zoom 17 with the marker "店铺位置"', async () => {
    await open('shop?BusinessID=66');
    basics.resolve(BASICS);
    await flush();
    const map = h.maps.maps[0]!;
    // Exact equality holds here because the centre is the shop's own point, without the shift used
    // on the application's map.
    expect(map.center).toEqual({ lng: 113.1214, lat: 23.0412 });
    expect(map.zoom).toBe(17);
    expect(map.markers).toEqual([{ point: { lng: 113.1214, lat: 23.0412 }, label: '店铺位置' }]);
  });

  it('a shop without a readable position shows no map, the contact bar all the same', async () => {
    await open('shop?BusinessID=66');
    // Blanks the longitude only: one unreadable coordinate is enough to leave the map out.
    basics.resolve(BASICS.replace('value="113.1214"', 'value=""'));
    await flush();
    expect(h.maps.maps).toEqual([]);
    expect(bar().hidden).toBe(false);
  });

  it('"在线咨询" opens the chat after the delay with the shop\'s chat values, BusinessID as received and page_name "shop"', async () => {
    // "%36" is the encoded form of "6", so this names shop 66 in an unusual spelling. The chat
    // address must repeat "6%36" as it came, neither decoded to "66" nor encoded a second time.
    await open('shop?BusinessID=6%36&go_back=shop');
    basics.resolve(BASICS);
    await flush();
    control(h.root, '在线咨询').click();
    await vi.advanceTimersByTimeAsync(299);
    expect(h.address).toMatch(/^shop\?/);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    // go_back is not carried: the chat's way back comes to the shop by BusinessID alone.
    expect(h.address).toBe(
      `lt?SendID=1066&FriendsName=${encodeURIComponent('禅城安居 地产&店')}&BusinessID=6%36&page_name=shop`,
    );
  });
});
