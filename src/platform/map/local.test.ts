/**
 * The local map in happy-dom: markers and labels, clearing, taps by the iOS rule, the view's
 * switches, and geocoding through the stand-in. happy-dom has no layout, so the map's container
 * measures 0 x 0 and its centre sits at container point (0, 0).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fingers, GESTURES } from '../../../test/fakes/touch';
import type { Settings } from '../../settings';
import type { HttpOutcome, HttpRequest } from '../http/definitions';
import { FetchHttp } from '../http/web';
import { GEOCODE_TIMEOUT_MS, type MapService } from './definitions';
import { FALLBACK_CENTER, LocalMapView, createLocalMapService } from './local';
import { pxPerDegree } from '../../../contract/projection';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * view() only compares against this string and hands the resulting boolean to the constructor, so
 * the iOS tests here choose the click rule directly and do not run the user-agent check in isIos.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/**
 * The cast lets two fields pass for the whole Settings. Code under test that starts reading
 * another setting gets undefined here until it is added.
 */
const settings = { mapServiceUrl: 'http://map.test', mapTileUrl: '' } as Settings;
const CENTER = { lng: 113.12, lat: 23.02 };

function container(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

/**
 * Sends a touch end with no touch start before it. A plain Event has no changedTouches, so the
 * list is defined on the object by hand.
 */
function touchEnd(target: Element, x: number, y: number): void {
  const e = new Event('touchend', { bubbles: true }) as Event & { changedTouches: unknown };
  Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
  target.dispatchEvent(e);
}

function click(target: Element, x: number, y: number): void {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
}

/**
 * Every map a test makes belongs in this list, including those built without view(), so that
 * afterEach can destroy it.
 */
let views: LocalMapView[] = [];
function view(ua = ANDROID): LocalMapView {
  const v = new LocalMapView(container(), CENTER, 17, ua === IPHONE);
  views.push(v);
  return v;
}
// The maps are destroyed while their containers are still in the document, and only then is the
// body emptied. A view that a test has already destroyed may stay in the list, because a second
// destroy() returns at once.
afterEach(() => {
  for (const v of views) v.destroy();
  views = [];
  document.body.replaceChildren();
});

describe('markers and overlays', () => {
  it('a labelled marker shows its text as text, 20 px right of and 10 px above the point', () => {
    const v = view();
    v.addMarker(CENTER, '<b>我的位置</b>');
    const label = v.map.getContainer().querySelector('.v-map-label')!;
    expect(label.textContent).toBe('<b>我的位置</b>');
    expect(label.querySelector('b')).toBeNull();
    // The parent is Leaflet's icon element, the one placeLabel writes margins on. With a 0 x 0 map
    // labelOffset returns its usual offset, dx 20 and dy -10, hence the two margins below.
    const icon = label.parentElement as HTMLElement;
    expect(icon.style.marginLeft).toBe('20px');
    expect(icon.style.marginTop).toBe('-10px');
  });

  it('clearing removes every marker and label; markers added after it show', () => {
    const v = view();
    v.addMarker(CENTER, '店铺位置');
    v.addMarker({ lng: 113.13, lat: 23.03 });
    const root = v.map.getContainer();
    expect(root.querySelectorAll('.v-map-pin')).toHaveLength(2);
    // The layer group is emptied but stays on the map, which is why the marker added next shows
    // without any further step.
    v.clearOverlays();
    expect(root.querySelectorAll('.v-map-pin, .v-map-label')).toHaveLength(0);
    v.addMarker(CENTER);
    expect(root.querySelectorAll('.v-map-pin')).toHaveLength(1);
  });
});

describe('labels near the edge', () => {
  it('a label that would stick out on the right goes left of its point, and back right once there is room', () => {
    // These getters sit on the shared prototype, so every element measures 82 x 20 until they are
    // restored. A non-zero label size is what takes labelOffset past its early return.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(82);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(20);
    try {
      const box = container();
      // A 390 px phone's map: the store point sits 111 px right of its centre, as the store maps show it.
      Object.defineProperty(box, 'clientWidth', { value: 390 });
      // Both sizes must be defined before the map is constructed, since Leaflet reads the
      // container's client size then and keeps it until told that it changed.
      Object.defineProperty(box, 'clientHeight', { value: 600 });
      const v = new LocalMapView(box, CENTER, 17, false);
      views.push(v);
      const k = pxPerDegree(17);
      const store = { lng: CENTER.lng + 111 / k, lat: CENTER.lat };
      v.addMarker(store, '我的店铺位置');
      const icon = box.querySelector('.v-map-label')!.parentElement as HTMLElement;
      // The centre is at x = 195, so the store is at 195 + 111 = 306. On the right the label would
      // end at 306 + 20 + 82 = 408, past 390, so its left edge becomes 306 - 20 - 82 = 204, which
      // is 102 px left of the point.
      expect([icon.style.marginLeft, icon.style.marginTop]).toEqual(['-102px', '-10px']);
      // Re-centring fires Leaflet's move event, which runs placeLabels again. The store is now at
      // x = 195 and the label would end at 195 + 20 + 82 = 297, inside 390, so the usual side is
      // chosen again.
      v.setCenter(store);
      expect([icon.style.marginLeft, icon.style.marginTop]).toEqual(['20px', '-10px']);
    } finally {
      // Restored in finally so that a failed expectation cannot leave later tests with labels
      // measuring 82 x 20.
      vi.restoreAllMocks();
    }
  });
});

describe('taps', () => {
  const k = pxPerDegree(17);
  // The map point under container pixel (100, 40). The centre sits at (0, 0), so x adds 100 px of
  // longitude, while y grows downwards and latitude upwards, so 40 px is subtracted.
  const expected = { lng: CENTER.lng + 100 / k, lat: CENTER.lat - 40 / k };
  // Leaflet rounds its pixel origin, so a tap lands within one pixel of the exact point.
  const expectWithinPixel = (p: { lng: number; lat: number }, to = expected) => {
    // One pixel is 1 / k degrees, so the tolerance follows the zoom that k was computed for.
    expect(Math.abs(p.lng - to.lng)).toBeLessThan(1 / k);
    expect(Math.abs(p.lat - to.lat)).toBeLessThan(1 / k);
  };
  const zoomOut = (v: LocalMapView) => v.map.getContainer().querySelector('.leaflet-control-zoom-out')!;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The same gesture table runs under both rules: once for touch ends, once for the click that
  // follows. The touchEnds count is checked only under the first.
  describe.each(GESTURES)('$name', ({ run, tap, touchEnds }) => {
    it(`elsewhere than iOS: ${tap ? 'a tap at its point' : 'no tap'}, ${touchEnds} touch end(s) on the map`, () => {
      const v = view(ANDROID);
      const taps: Array<{ lng: number; lat: number }> = [];
      const ends: Array<{ lng: number; lat: number }> = [];
      v.onTap((p) => taps.push(p));
      // Both listeners hear the same gesture, which shows that a touch end may be reported where
      // no tap is.
      v.onTouchEnd((p) => ends.push(p));
      run(new Fingers(v.map.getContainer()), zoomOut(v));
      expect(taps).toHaveLength(tap ? 1 : 0);
      if (tap) expectWithinPixel(taps[0]!);
      expect(ends).toHaveLength(touchEnds);
    });

    it(`on iOS, the click that follows it: ${tap ? 'a tap' : 'none'}`, () => {
      const v = view(IPHONE);
      const taps: Array<{ lng: number; lat: number }> = [];
      v.onTap((p) => taps.push(p));
      const f = new Fingers(v.map.getContainer());
      run(f, zoomOut(v));
      vi.advanceTimersByTime(300);
      // The click is sent after every gesture, even one that is no tap, so an empty list shows
      // that the view itself dropped it.
      click(v.map.getContainer(), f.lifted.x, f.lifted.y);
      expect(taps).toHaveLength(tap ? 1 : 0);
      if (tap) expectWithinPixel(taps[0]!);
    });
  });

  it('elsewhere than iOS: a click alone is no tap, and a listener taken off hears nothing more', () => {
    const v = view(ANDROID);
    const taps: Array<{ lng: number; lat: number }> = [];
    const off = v.onTap((p) => taps.push(p));
    // Off iOS onTap listens for touches and mouse presses and not for clicks, so this must leave
    // the list empty.
    click(v.map.getContainer(), 100, 40);
    expect(taps).toHaveLength(0);
    const f = new Fingers(v.map.getContainer());
    f.start(1, 100, 40);
    f.end(1);
    expect(taps).toHaveLength(1);
    // onTap returns its own remover. The identical press after it would raise the count to 2 if
    // the listener were still attached.
    off();
    f.start(1, 100, 40);
    f.end(1);
    expect(taps).toHaveLength(1);
  });

  it('elsewhere than iOS, with a mouse: a short still main-button press is a tap, a drag only a press end', () => {
    const v = view(ANDROID);
    const taps: Array<{ lng: number; lat: number }> = [];
    const ends: Array<{ lng: number; lat: number }> = [];
    v.onTap((p) => taps.push(p));
    v.onTouchEnd((p) => ends.push(p));
    const el = v.map.getContainer();
    const pointer = (type: string, x: number, pointerType = 'mouse', button = 0) =>
      el.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX: x, clientY: 40, pointerType, button }),
      );
    // Browsers send pointer events for a finger alongside its touch events, so counting these
    // would report one touch twice. The pair after it uses button 2, which is not the main button.
    pointer('pointerdown', 100, 'touch');
    pointer('pointerup', 100, 'touch');
    pointer('pointerdown', 100, 'mouse', 2);
    pointer('pointerup', 100, 'mouse', 2);
    expect([taps.length, ends.length]).toEqual([0, 0]);
    pointer('pointerdown', 100);
    pointer('pointerup', 100);
    expect([taps.length, ends.length]).toEqual([1, 1]);
    expectWithinPixel(taps[0]!);
    pointer('pointerdown', 100);
    // A move of 60 px, from 100 to 160, makes this press a drag: the end count goes from 1 to 2
    // while the tap count stays at 1.
    pointer('pointermove', 160);
    pointer('pointerup', 160);
    expect([taps.length, ends.length]).toEqual([1, 2]);
  });

  it('on iOS: a click no touch made reports its map point; a touch end alone does nothing', () => {
    const v = view(IPHONE);
    const taps: Array<{ lng: number; lat: number }> = [];
    v.onTap((p) => taps.push(p));
    touchEnd(v.map.getContainer(), 100, 40);
    expect(taps).toHaveLength(0);
    // A second of fake time separates the touch end from the click, so the click stands as one
    // that no touch made.
    vi.advanceTimersByTime(1000);
    click(v.map.getContainer(), 100, 40);
    expect(taps).toHaveLength(1);
    expectWithinPixel(taps[0]!);
  });

  it('a marker given a drop handler can be dragged; its drop reports where it was let go', () => {
    const v = view(ANDROID);
    const drops: Array<{ lng: number; lat: number }> = [];
    v.addMarker(CENTER, '我的店铺位置', { onDrop: (p) => drops.push(p) });
    v.addMarker({ lng: 113.13, lat: 23.03 });
    const markers: Array<{
      dragging?: { enabled(): boolean };
      setLatLng(ll: [number, number]): void;
      fire(type: string): void;
    }> = [];
    // The label is a Leaflet marker of its own, so the map holds two pins and one label marker.
    // Only the pin given onDrop may have dragging enabled.
    v.map.eachLayer((l) => {
      if ('dragging' in l) markers.push(l as never);
    });
    const draggable = markers.filter((m) => m.dragging?.enabled());
    expect(draggable).toHaveLength(1);
    // Leaflet takes latitude first while MapPoint names its fields, so the two different values
    // would expose a swap in toPoint. The dragend is fired by hand, and the handler reads the
    // marker's position at that moment.
    draggable[0]!.setLatLng([23.0211, 113.1234]);
    draggable[0]!.fire('dragend');
    expect(drops).toEqual([{ lng: 113.1234, lat: 23.0211 }]);
  });
});

describe('the view', () => {
  it('zoom, centre, re-centre and the zoom switches', () => {
    const v = view();
    expect(v.getZoom()).toBe(17);
    expect(v.getCenter().lng).toBeCloseTo(CENTER.lng, 9);
    // Moves the zoom away from 17 so that the next call proves its zoom argument is applied. The
    // later setCenter without a zoom must keep the current one.
    v.map.setZoom(14);
    v.setCenter({ lng: 113.2, lat: 22.9 }, 17);
    expect(v.getZoom()).toBe(17);
    expect(v.getCenter()).toEqual({ lng: 113.2, lat: 22.9 });
    v.setCenter({ lng: 113.3, lat: 22.8 });
    expect(v.getZoom()).toBe(17);
    expect(v.map.scrollWheelZoom.enabled()).toBe(false);
    v.enableScrollWheelZoom();
    expect(v.map.scrollWheelZoom.enabled()).toBe(true);
    // The constructor turns the scroll wheel off but leaves double-click zoom at Leaflet's
    // default, which is on, so the two switches start from opposite states.
    expect(v.map.doubleClickZoom.enabled()).toBe(true);
    v.disableDoubleClickZoom();
    expect(v.map.doubleClickZoom.enabled()).toBe(false);
  });

  it('without canvas drawing it says so and refuses mass points', () => {
    const v = view();
    // The mock takes effect on a view that already exists because supportsCanvas makes a new
    // canvas on each call. addMassPoints asks it first and throws before a layer is built.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    expect(v.supportsCanvas()).toBe(false);
    expect(() => v.addMassPoints(new Float64Array([113.12, 23.02]), { color: '#FF0000', size: 6 })).toThrow();
    vi.restoreAllMocks();
  });

  it('destroy takes the map out of its container and may be called twice', () => {
    const v = view();
    const root = v.map.getContainer();
    v.addMarker(CENTER, 'x');
    v.destroy();
    expect(root.querySelector('.leaflet-pane')).toBeNull();
    // The destroyed flag makes the second call return before it reaches Leaflet's own remove()
    // again.
    expect(() => v.destroy()).not.toThrow();
  });
});

describe('geocoding through the map stand-in', () => {
  // Runs the real service and FetchHttp over a fake fetch. Each URL is recorded before the reply
  // is produced, so it is there to inspect even when the reply fails.
  function service(reply: (url: URL) => Response | Promise<Response>) {
    const urls: URL[] = [];
    const fetchFn = vi.fn(async (input: RequestInfo | URL) => {
      const url = new URL(String(input));
      urls.push(url);
      return reply(url);
    });
    return {
      urls,
      maps: createLocalMapService(settings, {
        http: new FetchHttp(fetchFn as typeof fetch),
        userAgent: ANDROID,
      }),
    };
  }
  const json = (data: unknown) =>
    new Response(JSON.stringify(data), { headers: { 'content-type': 'application/json' } });

  it('asks for the address with its city hint and returns the point', async () => {
    const { urls, maps } = service(() => json({ status: 0, point: { lng: 113.1, lat: 23.0 } }));
    expect(await maps.geocode('祖庙路11号', '佛山')).toEqual({ lng: 113.1, lat: 23.0 });
    expect(urls[0]!.origin + urls[0]!.pathname).toBe('http://map.test/map/geocode');
    // Spreading the parameters keeps their order and any duplicates, so this fails on an extra or
    // repeated one as well.
    expect([...urls[0]!.searchParams]).toEqual([
      ['address', '祖庙路11号'],
      ['city', '佛山'],
    ]);
    await maps.geocode('禅城区');
    expect(urls[1]!.searchParams.has('city')).toBe(false);
  });

  // Each kind of failure must resolve to null and not reject, because createMap falls back to
  // FALLBACK_CENTER only on null; a rejection would leave the caller without a map.
  it.each([
    ['not found', () => json({ status: 1 })],
    ['a point that is not numbers', () => json({ status: 0, point: { lng: '1', lat: null } })],
    ['an error status', () => new Response('x', { status: 500 })],
    ['a reply that is not JSON', () => new Response('<html>')],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('geocode answers null on %s', async (_name, reply) => {
    const { maps } = service(reply);
    expect(await maps.geocode('somewhere')).toBeNull();
  });

  it('reverse geocoding sends the point and returns the five components', async () => {
    const address = {
      province: '广东省',
      city: '佛山市',
      district: '禅城区',
      street: '祖庙路',
      streetNumber: '11号',
    };
    const { urls, maps } = service(() => json({ status: 0, address }));
    expect(await maps.reverseGeocode({ lng: 113.123226, lat: 23.037441 })).toEqual(address);
    expect(Object.fromEntries(urls[0]!.searchParams)).toEqual({ lng: '113.123226', lat: '23.037441' });
  });

  it('a map given by city name is centred on the geocoded city, else on Foshan', async () => {
    const known = service(() => json({ status: 0, point: { lng: 113.2644, lat: 23.1291 } }));
    const a = (await known.maps.createMap(container(), { city: '广州', zoom: 17 })) as LocalMapView;
    views.push(a);
    expect(a.getCenter()).toEqual({ lng: 113.2644, lat: 23.1291 });
    // The city name travels as the address to look up, and not as the city hint.
    expect(known.urls[0]!.searchParams.get('address')).toBe('广州');
    const unknown = service(() => json({ status: 1 }));
    const b = (await unknown.maps.createMap(container(), { city: '无名城', zoom: 12 })) as LocalMapView;
    views.push(b);
    expect(b.getCenter()).toEqual(FALLBACK_CENTER);
    expect(b.getZoom()).toBe(12);
  });

  it.each([
    ['geocoding', (maps: MapService, signal: AbortSignal) => maps.geocode('祖庙路11号', '佛山', { signal })],
    ['reverse geocoding', (maps: MapService, signal: AbortSignal) => maps.reverseGeocode(CENTER, { signal })],
    [
      'placing a map by its city',
      (maps: MapService, signal: AbortSignal) =>
        maps.createMap(container(), { city: '佛山', zoom: 12 }, { signal }),
    ],
  ])(
    '%s goes through the HTTP port with its time-out, and ends when the caller aborts',
    async (_name, ask) => {
      const sent: HttpRequest[] = [];
      const http = {
        send: (r: HttpRequest) => {
          sent.push(r);
          // This request settles only when its signal aborts, and it resolves with an outcome
          // instead of rejecting. An answer therefore shows that the caller's abort reached the
          // port.
          return new Promise<HttpOutcome>((resolve) =>
            r.signal?.addEventListener('abort', () => resolve({ kind: 'aborted' })),
          );
        },
      };
      const maps = createLocalMapService(settings, { http, userAgent: ANDROID });
      const controller = new AbortController();
      const answer = ask(maps, controller.signal);
      await Promise.resolve();
      expect(sent).toHaveLength(1);
      expect(sent[0]!.timeoutMs).toBe(GEOCODE_TIMEOUT_MS);
      expect(sent[0]!.signal?.aborted).toBe(false);
      controller.abort();
      const result = await answer;
      // An aborted createMap still ends in a map, centred on the fallback, which has to be kept
      // for cleanup. The two look-ups answer null.
      if (result && 'destroy' in result) views.push(result as LocalMapView);
      else expect(result).toBeNull();
    },
  );
});
