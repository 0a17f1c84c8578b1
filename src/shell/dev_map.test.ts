/*
 * Opens the map screen through the shell harness with a fake map service and checks who can reach
 * it, what it draws from a stored position, what a tap toasts, and how it ends. Cases that need a
 * different map wrap createMap and pass the call on to the bound original, so h.maps.maps still
 * records the view the screen was given.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/fakes/http';
import type { FakeMapView } from '../../test/fakes/map';
import { flush, harness } from '../../test/harness';
import { DEV_POINTS } from './dev_map';

describe('dev_map', () => {
  it('is not reachable outside development builds', async () => {
    const h = harness({ settings: { dev: false } });
    await h.open('dev_map');
    expect(h.address).toBe('index');
    expect(h.maps.maps).toHaveLength(0);
  });

  it('shows a marker on the fix, 100,000 mass points, and toasts the address of a tap', async () => {
    // The position is stored as text but expected below as numbers, so its conversion in mount is
    // covered too.
    const h = harness({ settings: { dev: true }, storage: { dingwei_long: '113.13', dingwei_lat: '23.03' } });
    h.maps.reverseAnswer = async () => ({
      province: '广东省',
      city: '佛山市',
      district: '禅城区',
      street: '祖庙路',
      streetNumber: '11号',
    });
    await h.open('dev_map');
    const map = h.maps.maps[0]!;
    expect(map.options).toEqual({ center: { lng: 113.13, lat: 23.03 }, zoom: 13 });
    expect(map.markers).toEqual([{ point: { lng: 113.13, lat: 23.03 }, label: '我的位置' }]);
    expect(map.mass).toHaveLength(1);
    // Each point takes two array slots, longitude then latitude, so 100,000 points give a length
    // of 200,000.
    expect(map.mass[0]!.points).toHaveLength(DEV_POINTS * 2);
    map.tap({ lng: 113.12, lat: 23.03 });
    await flush();
    expect(h.ui.toasts).toContain('广东省佛山市禅城区祖庙路11号');
  });

  it('alerts instead of drawing when canvas drawing is missing', async () => {
    const h = harness({ settings: { dev: true } });
    const original = h.maps.createMap.bind(h.maps);
    h.maps.createMap = async (c, o) => {
      const v = await original(c, o);
      // Set before the view is handed over, because mount asks about canvas before it adds the
      // mass points.
      (v as unknown as { canvas: boolean }).canvas = false;
      return v;
    };
    await h.open('dev_map');
    expect(h.ui.alerts).toContain('手机系统不支持本地图浏览！');
    expect(h.maps.maps[0]!.mass).toHaveLength(0);
  });

  it.each([
    ['still being made when the screen is left', true],
    ['made while the screen is shown', false],
  ])('a map %s is destroyed with its screen', async (_name, late) => {
    const h = harness({ settings: { dev: true } });
    const gate = deferred<void>();
    // An open gate lets mount run to its end; a closed one holds the view back until the screen
    // has changed to index.
    if (!late) gate.resolve();
    const original = h.maps.createMap.bind(h.maps);
    h.maps.createMap = async (c, o) => {
      const v = await original(c, o);
      await gate.promise;
      return v;
    };
    await h.open('dev_map');
    await h.open('index');
    gate.resolve();
    await flush();
    const map = h.maps.maps[0] as FakeMapView;
    expect(map.destroyed).toBe(true);
    expect(map.mass).toHaveLength(late ? 0 : 1);
  });
});
