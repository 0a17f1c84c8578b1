/**
 * The Baidu adapter against a fake of the few BMap globals it uses, written from what the
 * adapter calls: every call is recorded, and callbacks are answered by the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { Fingers, GESTURES } from '../../../test/fakes/touch';
import type { Settings } from '../../settings';
import { type BMapNamespace, type BPoint, createBaiduMapService, loadBaidu, pointSizeFor } from './baidu';
import { GEOCODE_TIMEOUT_MS } from './definitions';

/**
 * The user agent picks the adapter's way of hearing taps: this one uses touches on the container,
 * the iPhone one below the map's own click events.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

type Handler = (e: { point?: BPoint }) => void;
/**
 * Listener lists are replaced on each change, not altered in place, and removal goes by function
 * identity, so a test notices when the adapter removes a different function from the one it added.
 */
class Evented {
  handlers: Record<string, Handler[]> = {};
  addEventListener(type: string, h: Handler) {
    this.handlers[type] = [...(this.handlers[type] ?? []), h];
  }
  removeEventListener(type: string, h: Handler) {
    this.handlers[type] = (this.handlers[type] ?? []).filter((x) => x !== h);
  }
  /**
   * Runs the handlers synchronously in the order they were added, over a copy, so a handler may
   * remove itself while the event is under way.
   */
  fire(type: string, point: BPoint) {
    for (const h of [...(this.handlers[type] ?? [])]) h({ point });
  }
}

/**
 * Builds a fresh set of fake classes for each test, so no state leaks between them. The classes
 * close over the records and switches declared first, which a test reads or changes after the
 * adapter has already created its objects.
 */
function fakeBMap() {
  // One shared log in call order, method name first, so tests can check both the arguments and the
  // sequence.
  const calls: Array<[string, ...unknown[]]> = [];
  const maps: FakeMap[] = [];
  const collections: FakeCollection[] = [];
  // The switches sit outside the Geocoder class because the adapter makes a new geocoder for each
  // look-up. A null point or location stands for nothing found.
  const geocoder = {
    point: null as BPoint | null,
    location: null as Record<string, string> | null,
    /** The script never answers (a look-up lost on the way). */
    silent: false,
  };
  // Any status but 0 makes the conversion answer without points.
  const converter = { status: 0 };
  class Point {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
  }
  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }
  class Pixel {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  class FakeMap extends Evented {
    overlays: unknown[] = [];
    zoom = 0;
    /**
     * Holds a city name when the map was centred by name.
     */
    center: Point | string = '';
    constructor(readonly container: HTMLElement) {
      super();
      // The adapter creates the map inside createMap, so the map registers itself here for the
      // test to find.
      maps.push(this);
    }
    centerAndZoom(c: Point | string, z: number) {
      calls.push(['centerAndZoom', c, z]);
      this.center = c;
      this.zoom = z;
    }
    addOverlay(o: unknown) {
      this.overlays.push(o);
    }
    removeOverlay(o: unknown) {
      this.overlays = this.overlays.filter((x) => x !== o);
    }
    clearOverlays() {
      calls.push(['clearOverlays']);
      this.overlays = [];
    }
    getZoom() {
      return this.zoom;
    }
    getCenter() {
      // A city name has no coordinates in this fake, so the centre then reads as (0, 0).
      return typeof this.center === 'string' ? new Point(0, 0) : this.center;
    }
    enableScrollWheelZoom() {
      calls.push(['enableScrollWheelZoom']);
    }
    disableDoubleClickZoom() {
      calls.push(['disableDoubleClickZoom']);
    }
    /** A plain projection: the container's top-left corner is (113, 23), 1000 px a degree. */
    pixelToPoint(p: Pixel) {
      return new Point(113 + p.x / 1000, 23 - p.y / 1000);
    }
    /**
     * The inverse of pixelToPoint. Longitude 113.306 and latitude 22.7 give about x = 306 and y =
     * 300; y grows as latitude falls.
     */
    pointToPixel(p: BPoint) {
      return new Pixel((p.lng - 113) * 1000, (23 - p.lat) * 1000);
    }
  }
  class Marker extends Evented {
    label: Label | null = null;
    draggable = false;
    constructor(readonly point: Point) {
      super();
    }
    setLabel(l: Label) {
      this.label = l;
    }
    enableDragging() {
      this.draggable = true;
    }
  }
  // setOffset changes only the current offset. The one given at construction stays readable under
  // options, so tests can tell the first position from a later one.
  class Label {
    offset: Size;
    style: Record<string, string> = {};
    constructor(
      readonly text: string,
      readonly options: { offset: Size },
    ) {
      this.offset = options.offset;
    }
    setOffset(o: Size) {
      this.offset = o;
    }
    setStyle(s: Record<string, string>) {
      this.style = s;
    }
  }
  class Geocoder {
    /**
     * The rest parameter records whether a city was passed at all: a call without one logs two
     * entries, not a third that is undefined.
     */
    getPoint(address: string, cb: (p: BPoint | null) => void, ...rest: unknown[]) {
      calls.push(['getPoint', address, ...rest]);
      // Answers after the call has returned, as a script's callback would, and reads the switch at
      // that moment.
      if (!geocoder.silent) queueMicrotask(() => cb(geocoder.point));
    }
    getLocation(p: BPoint, cb: (r: unknown) => void) {
      calls.push(['getLocation', p.lng, p.lat]);
      if (!geocoder.silent)
        queueMicrotask(() => cb(geocoder.location ? { addressComponents: geocoder.location } : null));
    }
  }
  class Convertor {
    /**
     * Moves the first point by a fixed, made-up amount, so a converted point can be told from the
     * one that went in.
     */
    translate(points: BPoint[], from: number, to: number, cb: (d: unknown) => void) {
      calls.push(['translate', points.map((p) => [p.lng, p.lat]), from, to]);
      queueMicrotask(() =>
        cb(
          converter.status === 0
            ? { status: 0, points: [new Point(points[0]!.lng + 0.0117, points[0]!.lat + 0.0076)] }
            : { status: converter.status },
        ),
      );
    }
  }
  class FakeCollection extends Evented {
    constructor(
      readonly points: BPoint[],
      readonly options: { size: number; shape: number; color: string },
    ) {
      super();
      collections.push(this);
    }
  }
  const B = {
    Map: FakeMap,
    Point,
    Size,
    Pixel,
    Marker,
    Label,
    Geocoder,
    Convertor,
    PointCollection: FakeCollection,
  };
  // The fake has only what the adapter calls, so the cast stands in for a full type match.
  return { B: B as unknown as BMapNamespace, calls, maps, collections, geocoder, converter };
}

/**
 * The key matters only to loadBaidu, which setup replaces with its own loader; the cast covers the
 * settings not needed here.
 */
const settings = { mapKey: '0123456789abcdef0123456789abcdef' } as Settings;

function setup(ua = ANDROID) {
  const fake = fakeBMap();
  let loads = 0;
  const service = createBaiduMapService(settings, {
    userAgent: ua,
    load: async () => {
      loads++;
      return fake.B;
    },
  });
  // The load count is returned as a function, since a plain number would stay frozen at 0.
  return { ...fake, service, loads: () => loads };
}

describe('conversion and geocoding', () => {
  it('converts one device point from type 1 to type 5 and passes the status', async () => {
    const f = setup();
    expect(await f.service.convertFromDevice({ longitude: 113.1144, latitude: 23.0215 })).toEqual({
      status: 0,
      point: { lng: 113.1144 + 0.0117, lat: 23.0215 + 0.0076 },
    });
    expect(f.calls).toContainEqual(['translate', [[113.1144, 23.0215]], 1, 5]);
    f.converter.status = 25;
    // A refused conversion carries its status and no point.
    expect(await f.service.convertFromDevice({ longitude: 1, latitude: 2 })).toEqual({ status: 25 });
    // Two conversions shared one load of the interface.
    expect(f.loads()).toBe(1);
  });

  it('geocodes with and without a city and passes "none" on', async () => {
    const f = setup();
    f.geocoder.point = { lng: 113.12, lat: 23.03 };
    expect(await f.service.geocode('祖庙路', '佛山')).toEqual({ lng: 113.12, lat: 23.03 });
    f.geocoder.point = null;
    expect(await f.service.geocode('广东省 佛山市 禅城区')).toBeNull();
    // Without a city the argument must be left out altogether; passing undefined would add a third
    // entry and fail here.
    expect(f.calls.filter((c) => c[0] === 'getPoint')).toEqual([
      ['getPoint', '祖庙路', '佛山'],
      ['getPoint', '广东省 佛山市 禅城区'],
    ]);
  });

  it('reverse geocodes to the five address components, or null', async () => {
    const f = setup();
    f.geocoder.location = {
      province: '广东省',
      city: '佛山市',
      district: '禅城区',
      street: '祖庙路',
      streetNumber: '11号',
    };
    expect(await f.service.reverseGeocode({ lng: 113.12, lat: 23.03 })).toEqual(f.geocoder.location);
    expect(f.calls).toContainEqual(['getLocation', 113.12, 23.03]);
    f.geocoder.location = null;
    // The fake now answers null in place of a result, which must come out as null and not as five
    // empty strings.
    expect(await f.service.reverseGeocode({ lng: 0, lat: 0 })).toBeNull();
  });

  it.each([
    [
      'geocoding',
      (f: ReturnType<typeof setup>, signal?: AbortSignal) => f.service.geocode('祖庙路', '佛山', { signal }),
    ],
    [
      'reverse geocoding',
      (f: ReturnType<typeof setup>, signal?: AbortSignal) =>
        f.service.reverseGeocode({ lng: 1, lat: 2 }, { signal }),
    ],
  ])('%s the script never answers ends with null on the abort, or after the time-out', async (_name, ask) => {
    // Fake timers let the whole geocoding time-out pass without waiting for it.
    vi.useFakeTimers();
    try {
      const f = setup();
      f.geocoder.silent = true;
      const controller = new AbortController();
      // Two look-ups run side by side: the first can be aborted, the second has no signal and can
      // end only by its time-out.
      const aborted = ask(f, controller.signal);
      const unanswered = ask(f);
      // Lets pending promises run, so both look-ups are past loading the interface and waiting for
      // the geocoder before the abort comes.
      await vi.advanceTimersByTimeAsync(0);
      controller.abort();
      await expect(aborted).resolves.toBeNull();
      await vi.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS);
      await expect(unanswered).resolves.toBeNull();
      // Both ways of ending must clear up: the aborted look-up may not leave its timer running.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('when the map script cannot load, conversion fails with a status and geocoding finds nothing', async () => {
    const service = createBaiduMapService(settings, {
      userAgent: ANDROID,
      load: () => Promise.reject(new Error('offline')),
    });
    // Only a status other than 0 matters, since 0 would promise a point.
    expect((await service.convertFromDevice({ longitude: 1, latitude: 2 })).status).not.toBe(0);
    expect(await service.geocode('x')).toBeNull();
    expect(await service.reverseGeocode({ lng: 1, lat: 2 })).toBeNull();
    await expect(
      service.createMap(document.createElement('div'), { city: '佛山', zoom: 17 }),
    ).rejects.toThrow();
  });
});

describe('the map view', () => {
  it('centres on a point or a city name, marks with a label offset (20, -10), clears and switches zoom modes', async () => {
    const f = setup();
    const view = await f.service.createMap(document.createElement('div'), {
      center: { lng: 113.1, lat: 23 },
      zoom: 17,
    });
    const map = f.maps[0]!;
    // toEqual compares fields and not classes, so a plain object matches the fake's Point.
    expect(f.calls[0]).toEqual(['centerAndZoom', { lng: 113.1, lat: 23 }, 17]);
    view.addMarker({ lng: 113.1, lat: 23 }, '我的位置');
    view.addMarker({ lng: 113.2, lat: 23 });
    const [labelled, plain] = map.overlays as Array<{
      label: { text: string; options: { offset: { width: number; height: number } } } | null;
    }>;
    expect(labelled!.label!.text).toBe('我的位置');
    // Reads the offset the label was made with, since placing the label may set another one
    // afterwards.
    expect(labelled!.label!.options.offset).toEqual({ width: 20, height: -10 });
    expect(plain!.label).toBeNull();
    view.clearOverlays();
    expect(map.overlays).toHaveLength(0);
    view.enableScrollWheelZoom();
    view.disableDoubleClickZoom();
    expect(f.calls.slice(-2)).toEqual([['enableScrollWheelZoom'], ['disableDoubleClickZoom']]);
    view.setCenter({ lng: 113.3, lat: 23.1 }, 17);
    expect(view.getCenter()).toEqual({ lng: 113.3, lat: 23.1 });
    expect(view.getZoom()).toBe(17);

    // A view given a city passes the name straight to centerAndZoom, with no look-up by the
    // adapter.
    await f.service.createMap(document.createElement('div'), { city: '佛山', zoom: 17 });
    expect(f.calls).toContainEqual(['centerAndZoom', '佛山', 17]);
  });

  // Each gesture brings its own expectations: whether it counts as a tap, and how many touch ends
  // the mass points hear. The two are separate, because a touch end need not be part of a tap.
  describe.each(GESTURES)('$name', ({ run, tap, touchEnds }) => {
    async function mapOf(ua: string) {
      const f = setup(ua);
      const box = document.createElement('div');
      const control = document.createElement('div');
      // One of the corner anchor classes the adapter treats as the web map's own controls, so a
      // gesture can also press on something that is not the map.
      control.className = 'anchorBL';
      box.append(control);
      // The box joins the document here, and each test empties the document again in its finally
      // block.
      document.body.append(box);
      const view = await f.service.createMap(box, { center: { lng: 113.1, lat: 23 }, zoom: 17 });
      return { f, box, control, view };
    }

    it(`on Android: ${tap ? 'a tap at the touched point' : 'no tap'}; ${touchEnds} touch end(s) reach the mass points`, async () => {
      vi.useFakeTimers();
      try {
        const { box, control, view } = await mapOf(ANDROID);
        const taps: unknown[] = [];
        const ends: unknown[] = [];
        view.onTap((p) => taps.push(p));
        view
          .addMassPoints(new Float64Array([113.1, 23.0]), { color: '#FF0000', size: 8 })
          .onTap((p) => ends.push(p));
        const fingers = new Fingers(box);
        run(fingers, control);
        // Where the finger lifted, through the map's own projection.
        const { x, y } = fingers.lifted;
        // Client and container coordinates are taken as equal, which holds while the box's
        // rectangle starts at (0, 0). A finger lifted at (5, 6) would give about (113.005,
        // 22.994).
        expect(taps).toEqual(tap ? [{ lng: 113 + x / 1000, lat: 23 - y / 1000 }] : []);
        expect(ends).toHaveLength(touchEnds);
      } finally {
        vi.useRealTimers();
        document.body.replaceChildren();
      }
    });

    it(`on iOS, the map's click after it: ${tap ? 'a tap' : 'none'}`, async () => {
      vi.useFakeTimers();
      try {
        const { f, box, control, view } = await mapOf(IPHONE);
        const taps: unknown[] = [];
        const dots: unknown[] = [];
        view.onTap((p) => taps.push(p));
        view
          .addMassPoints(new Float64Array([113.1, 23.0]), { color: '#FF0000', size: 8 })
          .onTap((p) => dots.push(p));
        run(new Fingers(box), control);
        // The web map's click arrives 300 ms after the gesture, so the adapter must still know
        // then what kind of press it was.
        vi.advanceTimersByTime(300);
        // The same press clicks both the map and the dots; each listener asks for itself whether
        // it was a tap, and neither may use up the answer for the other.
        f.maps[0]!.fire('click', { lng: 113.1, lat: 23 });
        f.collections[0]!.fire('click', { lng: 113.1, lat: 23 });
        expect(taps).toEqual(tap ? [{ lng: 113.1, lat: 23 }] : []);
        expect(dots).toEqual(tap ? [{ lng: 113.1, lat: 23 }] : []);
      } finally {
        vi.useRealTimers();
        document.body.replaceChildren();
      }
    });
  });

  it('on Android the map’s own touch end and click pick nothing; on iOS a click no touch made does', async () => {
    const android = setup(ANDROID);
    const a = await android.service.createMap(document.createElement('div'), {
      center: { lng: 1, lat: 2 },
      zoom: 17,
    });
    const taps: unknown[] = [];
    a.onTap((p) => taps.push(p));
    // On Android the adapter listens to touches on the container, so events from the map object
    // must not add a second tap.
    android.maps[0]!.fire('touchend', { lng: 9, lat: 9 });
    android.maps[0]!.fire('click', { lng: 9, lat: 9 });
    expect(taps).toEqual([]);
    const ios = setup(IPHONE);
    const i = await ios.service.createMap(document.createElement('div'), {
      center: { lng: 1, lat: 2 },
      zoom: 17,
    });
    const off = i.onTap((p) => taps.push(p));
    // No finger touched the container first, as with a mouse, and the click still counts.
    ios.maps[0]!.fire('click', { lng: 113.1, lat: 23 });
    expect(taps).toEqual([{ lng: 113.1, lat: 23 }]);
    off();
    // After off() the same event no longer reaches the handler, so the count stays at one.
    ios.maps[0]!.fire('click', { lng: 1, lat: 1 });
    expect(taps).toHaveLength(1);
  });

  it('a marker given a drop handler can be dragged; its drop reports where it was let go', async () => {
    const f = setup();
    const view = await f.service.createMap(document.createElement('div'), {
      center: { lng: 1, lat: 2 },
      zoom: 17,
    });
    const drops: unknown[] = [];
    view.addMarker({ lng: 113.1, lat: 23 }, '我的店铺位置', { onDrop: (p) => drops.push(p) });
    view.addMarker({ lng: 113.2, lat: 23 });
    const [dragged, plain] = f.maps[0]!.overlays as Array<
      InstanceType<typeof Evented> & { draggable: boolean }
    >;
    // Without a drop handler a marker stays fixed.
    expect([dragged!.draggable, plain!.draggable]).toEqual([true, false]);
    // The event's point is reported, not the one the marker was made with.
    dragged!.fire('dragend', { lng: 113.12, lat: 23.01 });
    expect(drops).toEqual([{ lng: 113.12, lat: 23.01 }]);
  });

  it('a label that would stick out on the right goes left of its point, and back once there is room', async () => {
    // The measuring probe is created inside the adapter, out of the test's reach, so its size is
    // faked on the prototype that all HTML elements share.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(82);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(20);
    try {
      const f = setup();
      const box = document.createElement('div');
      // The box's size is set by hand so that there is a right edge at 390 px for the label to
      // cross.
      Object.defineProperty(box, 'clientWidth', { value: 390 });
      Object.defineProperty(box, 'clientHeight', { value: 600 });
      const view = await f.service.createMap(box, { center: { lng: 113.195, lat: 22.7 }, zoom: 17 });
      // 306 px from the left edge: 20 px right of it an 82 px label would end at 408.
      const store = { lng: 113.306, lat: 22.7 };
      view.addMarker(store, '我的店铺位置');
      const marker = f.maps[0]!.overlays[0] as { label: { offset: { width: number; height: number } } };
      // The label moves left by its own width plus the usual gap: -(82 + 20) = -102. The height
      // offset is unchanged.
      expect(marker.label.offset).toEqual({ width: -102, height: -10 });
      // Changing the caller's object must not move the label, because the adapter took its own
      // copy of the point; the next moveend gives the same offset.
      store.lng = 113.195;
      f.maps[0]!.fire('moveend', { lng: 0, lat: 0 });
      expect(marker.label.offset).toEqual({ width: -102, height: -10 });
      // The view moved so that the point is mid-map: the label is back on the right.
      f.maps[0]!.pointToPixel = () => ({ x: 195, y: 300 }) as never;
      f.maps[0]!.fire('moveend', { lng: 0, lat: 0 });
      // From x = 195 the label ends at 195 + 20 + 82 = 297, inside the 390 px.
      expect(marker.label.offset).toEqual({ width: 20, height: -10 });
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('mass points become one point collection of small circles; taps by the iOS rule', async () => {
    // The same layer is tried on both paths: a touch on the container for Android, a click on the
    // collection itself for iOS.
    for (const [ua, source] of [
      [ANDROID, 'map'],
      [IPHONE, 'collection'],
    ] as const) {
      const f = setup(ua);
      const view = await f.service.createMap(document.createElement('div'), {
        center: { lng: 1, lat: 2 },
        zoom: 17,
      });
      const layer = view.addMassPoints(new Float64Array([113.1, 23.0, 113.2, 23.1]), {
        color: '#CC0000',
        size: 8,
      });
      const c = f.collections[0]!;
      // The flat array is read in pairs, longitude first, and the order of the points is kept.
      expect(c.points.map((p) => [p.lng, p.lat])).toEqual([
        [113.1, 23.0],
        [113.2, 23.1],
      ]);
      // A diameter of 8 is exactly the step with size constant 3.
      expect(c.options).toEqual({ size: pointSizeFor(8), shape: 1, color: '#CC0000' });
      const taps: unknown[] = [];
      layer.onTap((p) => taps.push(p));
      if (source === 'map') {
        // The touch must land on the element the map was created in, since that is where the
        // adapter listens.
        const fingers = new Fingers(f.maps[0]!.container);
        fingers.start(1, 5, 6);
        fingers.end(1);
      } else c.fire('click', { lng: 113.2, lat: 23.1 });
      expect(taps).toHaveLength(1);
      layer.remove();
      expect(f.maps[0]!.overlays).not.toContain(c);
    }
  });

  it('destroy removes its listeners and overlays', async () => {
    const f = setup();
    const view = await f.service.createMap(document.createElement('div'), {
      center: { lng: 1, lat: 2 },
      zoom: 17,
    });
    const taps: unknown[] = [];
    view.onTap((p) => taps.push(p));
    view.addMarker({ lng: 1, lat: 2 });
    view.destroy();
    // The container outlives the view, so the touch can still be made; only the listening has to
    // be gone.
    const fingers = new Fingers(f.maps[0]!.container);
    fingers.start(1, 5, 6);
    fingers.end(1);
    expect(taps).toHaveLength(0);
    expect(f.maps[0]!.overlays).toHaveLength(0);
  });
});

describe('loading the web map interface', () => {
  /** A window with just what the loader touches, so no script is really fetched. */
  function fakeWindow() {
    // Collects each script element the loader appends, so a test can read its address and play the
    // browser's part by calling its handlers.
    const scripts: Array<{ src: string; onerror: (() => void) | null; removed: boolean; remove(): void }> =
      [];
    const win = {
      document: {
        createElement: () => {
          const s = {
            src: '',
            async: false,
            onerror: null,
            removed: false,
            // Only notes the removal; the script stays in the list for the test to look at.
            remove: () => {
              s.removed = true;
            },
          };
          return s;
        },
        head: { appendChild: (s: (typeof scripts)[number]) => scripts.push(s) },
      },
      setTimeout,
      clearTimeout,
    } as unknown as Window & Record<string, unknown>;
    return { win, scripts };
  }

  it('adds the version 2.0 script with the key and a callback, and resolves when it calls back', async () => {
    const { win, scripts } = fakeWindow();
    const loading = loadBaidu('0123456789abcdef0123456789abcdef', win);
    // The script is already there, because loadBaidu adds it before it returns its promise.
    const url = new URL(scripts[0]!.src);
    expect(url.origin + url.pathname).toBe('https://api.map.baidu.com/api');
    expect(url.searchParams.get('v')).toBe('2.0');
    expect(url.searchParams.get('ak')).toBe('0123456789abcdef0123456789abcdef');
    const callback = url.searchParams.get('callback')!;
    // The name must be a valid identifier, as the loaded script calls it as a global function.
    expect(callback).toMatch(/^[A-Za-z_$][\w$]*$/);
    const B = fakeBMap().B;
    // BMap has to be in place before the callback runs, because the callback rejects when it finds
    // none.
    win.BMap = B;
    (win[callback] as () => void)();
    expect(await loading).toBe(B);
    // The one-time global is gone after use.
    expect(win[callback]).toBeUndefined();
    // Once loaded, no second script is added.
    expect(await loadBaidu('k', win)).toBe(B);
    expect(scripts).toHaveLength(1);
  });

  it('rejects when the script fails to load', async () => {
    const { win, scripts } = fakeWindow();
    const loading = loadBaidu('k', win);
    // Plays the browser reporting that the script could not be fetched.
    scripts[0]!.onerror!();
    await expect(loading).rejects.toThrow();
    expect(scripts[0]!.removed).toBe(true);
  });
});
