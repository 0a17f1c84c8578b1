import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A stand-in of the position plugin that behaves as the real one does about time: without a
 * `timeout` it gives up after 10 s, with one after that many ms; a fix the test sends before
 * then is the answer.
 */
const plugin = vi.hoisted(() => {
  const asked: Array<Record<string, unknown>> = [];
  // Set by the latest request; a fix sent before any request goes nowhere.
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
/** The album as the plugin answers it: the pictures chosen, however many the system let through. */
const gallery = vi.hoisted(() => ({
  asked: [] as Array<Record<string, unknown>>,
  chosen: 0,
  // Ignores the `limit` it is given: with `chosen` at 12 it returns 12 results even when asked for
  // 10, so the cut has to come from the bridge.
  async chooseFromGallery(options: Record<string, unknown>) {
    gallery.asked.push(options);
    return {
      results: Array.from({ length: gallery.chosen }, (_, i) => ({
        uri: `file:///DCIM/p${i + 1}.jpg`,
        webPath: `capacitor://localhost/_capacitor_file_/DCIM/p${i + 1}.jpg`,
      })),
    };
  },
}));

vi.mock('@capacitor/camera', () => ({ Camera: gallery, MediaTypeSelection: { Photo: 'photo' } }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {}, Directory: {} }));
vi.mock('@capacitor/share', () => ({ Share: {} }));

/**
 * A stand-in of the status bar plugin: records each call, and refuses the ground as a phone that
 * draws the app under its bar does (Android 15 and later).
 */
const statusBar = vi.hoisted(() => {
  const calls: Array<[string, unknown]> = [];
  let groundRefused = false;
  return {
    calls,
    refuseGround: (refused: boolean) => {
      groundRefused = refused;
    },
    StatusBar: {
      setStyle: async (options: unknown) => void calls.push(['setStyle', options]),
      setBackgroundColor: async (options: unknown) => {
        // Thrown before the push, so a refused ground leaves no entry in `calls`.
        if (groundRefused) throw new Error('Not available on Android 15+');
        calls.push(['setBackgroundColor', options]);
      },
    },
  };
});
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: statusBar.StatusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

const { NativeDevice } = await import('./native');

describe('the phone position request', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('still takes a fix that comes long after the plugin would have given up by itself', async () => {
    const device = new NativeDevice();
    const outcome = device.currentPosition();
    // A request left at the default would have been rejected at 10,000 ms, long before this point.
    // The async form also lets pending promises run, so the request has reached the plugin before
    // the fix is sent.
    await vi.advanceTimersByTimeAsync(60_000);
    plugin.fix({ longitude: 113.1144, latitude: 23.0215 });
    expect(await outcome).toEqual({ ok: true, position: { longitude: 113.1144, latitude: 23.0215 } });
    expect(plugin.asked.at(-1)).toMatchObject({ enableHighAccuracy: false, maximumAge: 0 });
  });
});

describe('several photos from the album', () => {
  it.each([
    ['twelve chosen: the first ten, two counted beyond the limit', 12, 10, 2],
    ['ten chosen: all ten, none beyond', 10, 10, undefined],
  ])('%s', async (_name, chosen, taken, beyond) => {
    gallery.chosen = chosen;
    const outcome = await new NativeDevice().pickImages(10);
    expect(gallery.asked.at(-1)).toMatchObject({ allowMultipleSelection: true, limit: 10 });
    if (!outcome.ok) throw new Error(outcome.reason);
    expect(outcome.files).toHaveLength(taken);
    expect(outcome.files[0]!.uri).toBe('capacitor://localhost/_capacitor_file_/DCIM/p1.jpg');
    // Twelve chosen less ten taken gives 2; with nothing left over the field is undefined, not 0.
    expect(outcome.beyond).toBe(beyond);
  });
});

describe('the phone status bar', () => {
  beforeEach(() => {
    statusBar.calls.length = 0;
    statusBar.refuseGround(false);
  });

  it.each([
    { look: { background: '#1c2733', lightText: true }, style: 'DARK' },
    { look: { background: '#ffffff', lightText: false }, style: 'LIGHT' },
  ])('light text $look.lightText: style $style on the ground $look.background', async ({ look, style }) => {
    await new NativeDevice().setStatusBar(look);
    // The order counts too: the text style is set before the ground.
    expect(statusBar.calls).toEqual([
      ['setStyle', { style }],
      ['setBackgroundColor', { color: look.background }],
    ]);
  });

  it('a phone that draws the app under its bar keeps its ground, and still takes the text colour', async () => {
    statusBar.refuseGround(true);
    // The refusal must not reach the caller: the promise still resolves.
    await expect(new NativeDevice().setStatusBar({ background: '#1c2733', lightText: true })).resolves.toBe(
      undefined,
    );
    expect(statusBar.calls).toEqual([['setStyle', { style: 'DARK' }]]);
  });
});
