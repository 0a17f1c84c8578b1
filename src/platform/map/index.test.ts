/*
 * Checks that code which fails to load shows up as status 1 or null, and that only making a map
 * rejects. vi.doMock affects only later imports, so the module under test is imported inside the
 * test, after both mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_SETTINGS } from '../../../test/harness';

afterEach(() => {
  // Undoing the mocks and clearing the module cache keeps the failing modules out of later tests.
  vi.doUnmock('./convert');
  vi.doUnmock('./local');
  vi.resetModules();
});

describe('map service when its code fails to load', () => {
  it('reports a failed conversion and no places instead of throwing', async () => {
    vi.doMock('./convert', () => {
      throw new Error('chunk failed');
    });
    vi.doMock('./local', () => {
      throw new Error('chunk failed');
    });
    const { createMapService } = await import('./index');
    const maps = createMapService(TEST_SETTINGS);
    expect(await maps.convertFromDevice({ longitude: 113.1, latitude: 23.0 })).toEqual({ status: 1 });
    expect(await maps.geocode('佛山市禅城区')).toBeNull();
    expect(await maps.reverseGeocode({ lng: 113.1, lat: 23 })).toBeNull();
    await expect(maps.createMap(document.createElement('div'), { city: '佛山', zoom: 17 })).rejects.toThrow();
  });
});
