import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A stand-in of the position plugin that behaves as the real one does about time: without a
 * `timeout` it gives up after 10 s, with one after that many ms; a fix the test sends before
 * then is the answer.
 */
const plugin = vi.hoisted(() => {
  const asked: Array<Record<string, unknown>> = [];
  let deliver: ((coords: { longitude: number; latitude: number }) => void) | null = null;
  return {
    asked,
    fix: (coords: { longitude: number; latitude: number }) => deliver?.(coords),
    getCurrentPosition(options: Record<string, unknown> = {}) {
      asked.push(options);
      return new Promise((resolve, reject) => {
        const limit = typeof options.timeout === 'number' ? options.timeout : 10_000;
        const timer = setTimeout(() => reject(new Error('Could not obtain location in time.')), limit);
        deliver = (coords) => {
          clearTimeout(timer);
          resolve({ coords, timestamp: Date.now() });
        };
      });
    },
  };
});

vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => {} }), exitApp: async () => {} },
}));
vi.mock('@capacitor/camera', () => ({ Camera: {}, MediaTypeSelection: { Photo: 'photo' } }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {}, Directory: {} }));
vi.mock('@capacitor/share', () => ({ Share: {} }));

const { NativeDevice } = await import('./native');

describe('the phone position request', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('still takes a fix that comes long after the plugin would have given up by itself', async () => {
    const device = new NativeDevice();
    const outcome = device.currentPosition();
    await vi.advanceTimersByTimeAsync(60_000);
    plugin.fix({ longitude: 113.1144, latitude: 23.0215 });
    expect(await outcome).toEqual({ ok: true, position: { longitude: 113.1144, latitude: 23.0215 } });
    expect(plugin.asked.at(-1)).toMatchObject({ enableHighAccuracy: false, maximumAge: 0 });
  });
});
