/*
 * Checks which values the map service answers with when its modules cannot load, and that look-ups
 * work without the map library. Each test registers its mocks before importing ./index
 * dynamically, because createMapService may start importing the conversion module as soon as it is
 * called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_SETTINGS } from '../../../test/harness';
import type { Http, HttpRequest } from '../http/definitions';

// Clearing the module cache makes the next test's import of ./index evaluate afresh, not reuse
// modules loaded under earlier mocks.
afterEach(() => {
  vi.doUnmock('./convert');
  vi.doUnmock('./local');
  vi.doUnmock('./standin');
  vi.resetModules();
});

describe('map service when its code fails to load', () => {
  it('reports a failed conversion and no places instead of throwing', async () => {
    for (const module of ['./convert', './local', './standin']) {
      vi.doMock(module, () => {
        throw new Error('chunk failed');
      });
    }
    const { createMapService } = await import('./index');
    const maps = createMapService(TEST_SETTINGS);
    expect(await maps.convertFromDevice({ longitude: 113.1, latitude: 23.0 })).toEqual({ status: 1 });
    expect(await maps.geocode('佛山市禅城区')).toBeNull();
    expect(await maps.reverseGeocode({ lng: 113.1, lat: 23 })).toBeNull();
    // createMap has no catch of its own, so the loader's rejection reaches the caller, unlike the
    // three calls above.
    await expect(maps.createMap(document.createElement('div'), { city: '佛山', zoom: 17 })).rejects.toThrow();
  });
});

describe('what the local map loads, and when', () => {
  it('geocoding and reverse geocoding go to the stand-in without loading the map library; making a map loads it', async () => {
    let libraryLoaded = false;
    // The factory runs only when ./local is first imported, so the flag records the load;
    // returning the original keeps createMap working for real.
    vi.doMock('./local', async (original) => {
      libraryLoaded = true;
      return original();
    });
    const sent: string[] = [];
    const http: Http = {
      send: async (r: HttpRequest) => {
        sent.push(new URL(r.url).pathname);
        return r.url.includes('/reverse')
          ? {
              kind: 'ok',
              status: 200,
              text: '{"status":0,"address":{"province":"广东省","city":"佛山市","district":"禅城区","street":"","streetNumber":""}}',
            }
          : { kind: 'ok', status: 200, text: '{"status":0,"point":{"lng":113.11,"lat":23.03}}' };
      },
    };
    const { createMapService } = await import('./index');
    const maps = createMapService(TEST_SETTINGS, http);
    expect(await maps.geocode('祖庙路11号')).toEqual({ lng: 113.11, lat: 23.03 });
    expect((await maps.reverseGeocode({ lng: 113.11, lat: 23.03 }))?.district).toBe('禅城区');
    // Exactly one request per look-up, in call order.
    expect(sent).toEqual(['/map/geocode', '/map/reverse']);
    expect(libraryLoaded).toBe(false);
    const view = await maps.createMap(document.createElement('div'), {
      center: { lng: 113.1, lat: 23 },
      zoom: 17,
    });
    expect(libraryLoaded).toBe(true);
    view.destroy();
  });
});
