/**
 * The Baidu web map (interface version 2.0), loaded only when the provider setting asks for it.
 * The BMap globals are touched here and nowhere else; the few used are typed below from what
 * this adapter calls.
 */
import type { Settings } from '../../settings';
import {
  type AddressComponents,
  type ConvertOutcome,
  GEOCODE_TIMEOUT_MS,
  type MapCall,
  type MapPoint,
  type MapService,
  type MapView,
  type MarkerOptions,
  type MassPointsLayer,
  type MassPointsOptions,
} from './definitions';
import { MapGestures } from './gesture';
import { isIos } from './ios';
import { LABEL_RIGHT_PX, LABEL_UP_PX, labelOffset } from './labels';

/**
 * The fields can be written, and the adapter also makes its own points through the Point
 * constructor; points handed to callers are copied into plain objects.
 */
export interface BPoint {
  lng: number;
  lat: number;
}
/**
 * The point may be missing from an event, so handlers check for it before they use it.
 */
type BEventHandler = (e: { point?: BPoint }) => void;
interface BEvented {
  addEventListener(type: string, handler: BEventHandler): void;
  removeEventListener(type: string, handler: BEventHandler): void;
}
export interface BMapMap extends BEvented {
  centerAndZoom(center: BPoint | string, zoom: number): void;
  addOverlay(overlay: unknown): void;
  removeOverlay(overlay: unknown): void;
  clearOverlays(): void;
  getZoom(): number;
  getCenter(): BPoint;
  enableScrollWheelZoom(): void;
  disableDoubleClickZoom(): void;
  pixelToPoint(pixel: unknown): BPoint;
  pointToPixel(point: BPoint): { x: number; y: number };
}
export interface BMarker extends BEvented {
  setLabel(label: unknown): void;
  enableDragging(): void;
}
export interface BLabel {
  setOffset(offset: unknown): void;
  setStyle(style: Record<string, string>): void;
}
export interface BMapNamespace {
  Map: new (container: HTMLElement) => BMapMap;
  Point: new (lng: number, lat: number) => BPoint;
  /**
   * Sizes and pixels are only built and handed back to the map, never read here, so unknown is
   * enough.
   */
  Size: new (width: number, height: number) => unknown;
  Pixel: new (x: number, y: number) => unknown;
  Marker: new (point: BPoint) => BMarker;
  Label: new (text: string, options: { offset: unknown }) => BLabel;
  /**
   * Both callbacks can bring null, and an address may lack some of its components.
   */
  Geocoder: new () => {
    getPoint(address: string, callback: (point: BPoint | null) => void, city?: string): void;
    getLocation(
      point: BPoint,
      callback: (result: { addressComponents?: Partial<AddressComponents> } | null) => void,
    ): void;
  };
  Convertor: new () => {
    translate(
      points: BPoint[],
      from: number,
      to: number,
      callback: (data: { status: number; points?: BPoint[] }) => void,
    ): void;
  };
  PointCollection: new (
    points: BPoint[],
    options: { size: number; shape: number; color: string },
  ) => BEvented;
}

/**
 * The index signature lets the loader set and delete its callback under a name made at run time.
 */
interface BaiduWindow {
  BMap?: BMapNamespace;
  BMAP_POINT_SHAPE_CIRCLE?: number;
  BMAP_POINT_SIZE_TINY?: number;
  [callback: string]: unknown;
}

const BAIDU_SCRIPT = 'https://api.map.baidu.com/api';
const LOAD_TIMEOUT_MS = 20_000;

/** Loads the web map interface once; rejects when the script cannot be fetched. */
export function loadBaidu(key: string, win: Window = window): Promise<BMapNamespace> {
  const w = win as unknown as BaiduWindow;
  // Once the global exists the key is not used and no script is added.
  if (w.BMap) return Promise.resolve(w.BMap);
  return new Promise((resolve, reject) => {
    // A random name keeps two loads under way from overwriting each other's callback.
    const callback = `__varunelMapReady${Math.floor(Math.random() * 1e9)}`;
    const script = win.document.createElement('script');
    const timer = win.setTimeout(() => fail(new Error('map script timed out')), LOAD_TIMEOUT_MS);
    // Shared by success and failure: stops the timer and takes the callback off the window.
    const done = () => {
      win.clearTimeout(timer);
      delete w[callback];
    };
    const fail = (e: Error) => {
      done();
      script.remove();
      reject(e);
    };
    // The global must be set before the script is appended below, because the script calls it by
    // name when it is ready.
    w[callback] = () => {
      done();
      if (w.BMap) resolve(w.BMap);
      else reject(new Error('map script loaded without BMap'));
    };
    // URLSearchParams escapes the values, so a key with special characters cannot break the
    // address.
    script.src = `${BAIDU_SCRIPT}?${new URLSearchParams({ v: '2.0', ak: key, callback })}`;
    script.async = true;
    script.onerror = () => fail(new Error('map script failed to load'));
    win.document.head.appendChild(script);
  });
}

/** The point-collection size constants, from tiny (1) to huge (7), by their drawn diameter. */
const SIZE_STEPS: Array<[number, number]> = [
  [2, 1],
  [4, 2],
  [8, 3],
  [10, 4],
  [16, 5],
  [20, 6],
  [30, 7],
];

/**
 * Picks the size constant whose diameter is nearest. For 12, the step 10 is 2 away and 16 is 4
 * away, so the result is 4. Below 2 it gives 1, above 30 it gives 7.
 */
export function pointSizeFor(diameter: number): number {
  let best = SIZE_STEPS[0]!;
  // The strict comparison keeps the smaller step on a tie: 9 lies as near to 8 as to 10 and gives
  // 3.
  for (const step of SIZE_STEPS) if (Math.abs(step[0] - diameter) < Math.abs(best[0] - diameter)) best = step;
  return best[1];
}

export interface BaiduOptions {
  win?: Window;
  userAgent?: string;
  /** Loads the interface (tests pass their fake). */
  load?: () => Promise<BMapNamespace>;
}

/**
 * The web map's own geocoder goes through its script and cannot be cancelled: an abort or a
 * look-up that takes longer than a service call answers null, and the late answer is dropped.
 */
function bounded<T>(
  call: MapCall | undefined,
  run: (resolve: (value: T | null) => void) => void,
): Promise<T | null> {
  // A signal that was aborted while the interface was still loading is caught here, before the
  // geocoder is asked at all. The time limit also starts only now, after the load.
  const signal = call?.signal;
  if (signal?.aborted) return Promise.resolve(null);
  return new Promise<T | null>((resolve) => {
    let settled = false;
    const finish = (value: T | null) => {
      // The abort, the timer and the geocoder's answer all end up here; the first one wins and
      // clears away the other two.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      resolve(value);
    };
    const onAbort = () => finish(null);
    const timer = setTimeout(() => finish(null), GEOCODE_TIMEOUT_MS);
    signal?.addEventListener('abort', onAbort, { once: true });
    run(finish);
  });
}

export function createBaiduMapService(settings: Settings, options: BaiduOptions = {}): MapService {
  const win = options.win ?? window;
  const ios = isIos(options.userAgent ?? win.navigator.userAgent);
  // Shared by all calls of this service, so calls made at the same time wait for one script.
  let loading: Promise<BMapNamespace> | null = null;
  const bmap = (): Promise<BMapNamespace> => {
    // Started on first use, so creating the service alone loads nothing.
    loading ??= (options.load ?? (() => loadBaidu(settings.mapKey, win)))();
    // A failed load may be retried on the next call (the network may be back).
    loading.catch(() => {
      loading = null;
    });
    // Hands out the original promise and not the one from catch, so callers still see the
    // rejection and answer it in their own way.
    return loading;
  };

  return {
    async convertFromDevice(position): Promise<ConvertOutcome> {
      let B: BMapNamespace;
      try {
        B = await bmap();
      } catch {
        // A failed load is told as a status, like a refused conversion, so the caller has one kind
        // of failure to handle.
        return { status: -1 };
      }
      return new Promise((resolve) => {
        // Type 1 is the device's satellite coordinates, type 5 the map's own.
        new B.Convertor().translate([new B.Point(position.longitude, position.latitude)], 1, 5, (data) => {
          // Status 0 goes out only together with a point; an answer of 0 without one becomes -1.
          const p = data.points?.[0];
          if (data.status === 0 && p) resolve({ status: 0, point: { lng: p.lng, lat: p.lat } });
          else resolve({ status: data.status === 0 ? -1 : data.status });
        });
      });
    },

    async geocode(address, city, call) {
      let B: BMapNamespace;
      try {
        B = await bmap();
      } catch {
        return null;
      }
      return bounded<MapPoint>(call, (resolve) => {
        // Copies the two numbers, so callers never hold the map's own point object.
        const cb = (p: BPoint | null) => resolve(p ? { lng: p.lng, lat: p.lat } : null);
        const geocoder = new B.Geocoder();
        // The city is left out, not passed as undefined, when there is none to narrow the search.
        if (city === undefined) geocoder.getPoint(address, cb);
        else geocoder.getPoint(address, cb, city);
      });
    },

    async reverseGeocode(point, call) {
      let B: BMapNamespace;
      try {
        B = await bmap();
      } catch {
        return null;
      }
      return bounded<AddressComponents>(call, (resolve) => {
        new B.Geocoder().getLocation(new B.Point(point.lng, point.lat), (rs) => {
          const a = rs?.addressComponents;
          // No components means no address found. When some are present, the missing ones become
          // empty strings, so the caller gets all five.
          if (!a) return resolve(null);
          resolve({
            province: a.province ?? '',
            city: a.city ?? '',
            district: a.district ?? '',
            street: a.street ?? '',
            streetNumber: a.streetNumber ?? '',
          });
        });
      });
    },

    async createMap(container, viewOptions) {
      // Not caught: without the interface there is no map to return, so the caller gets the
      // rejection.
      const B = await bmap();
      const map = new B.Map(container);
      // A city name goes to the map as it is, and the map finds the place itself.
      map.centerAndZoom(
        'center' in viewOptions
          ? new B.Point(viewOptions.center.lng, viewOptions.center.lat)
          : viewOptions.city,
        viewOptions.zoom,
      );
      return new BaiduMapView(B, map, container, ios, win);
    },
  };
}

/**
 * The web map's own controls (they sit in its corner anchors) and its copyright lines: pressing
 * them is no touch on the map.
 */
const BAIDU_CONTROLS = '.anchorTL, .anchorTR, .anchorBL, .anchorBR, .BMap_noprint, .BMap_cpyCtrl';
/**
 * An event target can be null or something without closest, such as the document, so the method is
 * checked before it is called.
 */
const isBaiduControl = (target: EventTarget | null): boolean =>
  typeof (target as Element | null)?.closest === 'function' &&
  (target as Element).closest(BAIDU_CONTROLS) !== null;

/** The label's look, set on the label and on the probe that measures it. */
const LABEL_STYLE: Record<string, string> = {
  fontSize: '12px',
  lineHeight: '16px',
  padding: '1px 4px',
  border: '1px solid #e53935',
  whiteSpace: 'nowrap',
};

/**
 * What is needed to place a label again after the map moves. A width of 0 means it has not been
 * measured yet.
 */
interface PlacedLabel {
  label: BLabel;
  marker: BMarker;
  point: BPoint;
  width: number;
  height: number;
  text: string;
}

/**
 * Wraps one web map. Listeners on the map's own objects go through listenRaw, which records them
 * for destroy; touches go through the gestures object on the container. Labels are kept in a list,
 * because each move or zoom can change the side on which they fit.
 */
class BaiduMapView implements MapView {
  private readonly listeners: Array<[BEvented, string, BEventHandler]> = [];
  private readonly gestures: MapGestures;
  private labels: PlacedLabel[] = [];
  /** Listeners on markers, dropped with the markers. */
  private markerOffs: Array<() => void> = [];

  constructor(
    private readonly B: BMapNamespace,
    private readonly map: BMapMap,
    private readonly container: HTMLElement,
    private readonly ios: boolean,
    private readonly win: Window,
  ) {
    this.gestures = new MapGestures(container, isBaiduControl);
    // The arrow function keeps this bound when the map calls it, and one function serves all four
    // events.
    const place = () => this.placeLabels();
    for (const type of ['moveend', 'zoomend', 'resize', 'dragend']) this.listenRaw(map, type, place);
  }

  /**
   * Adds a listener, records it, and returns its remover. Whichever comes first, the remover or
   * destroy, takes the entry off the list.
   */
  private listenRaw(target: BEvented, type: string, fn: BEventHandler): () => void {
    target.addEventListener(type, fn);
    const entry: [BEvented, string, BEventHandler] = [target, type, fn];
    this.listeners.push(entry);
    return () => {
      target.removeEventListener(type, fn);
      const i = this.listeners.indexOf(entry);
      // The check matters when the remover runs twice: indexOf then gives -1, and splice(-1, 1)
      // would drop the last, unrelated entry.
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /** The web map's click (iOS), kept only when the press that made it was a tap. */
  private listenClick(target: BEvented, handler: (p: MapPoint) => void): () => void {
    return this.listenRaw(target, 'click', (e) => {
      if (e.point && this.gestures.clickIsTap()) handler({ lng: e.point.lng, lat: e.point.lat });
    });
  }

  /** The map point under a client point, through the web map's own projection. */
  private pointAt(at: { clientX: number; clientY: number }): MapPoint {
    // Client coordinates count from the window's corner and the map's pixels from the container's.
    // With the container at left 100, a touch at 130 is pixel 30. The rectangle is read anew
    // because the page may have scrolled.
    const rect = this.container.getBoundingClientRect();
    const p = this.map.pixelToPoint(new this.B.Pixel(at.clientX - rect.left, at.clientY - rect.top));
    return { lng: p.lng, lat: p.lat };
  }

  addMarker(point: MapPoint, label?: string, options: MarkerOptions = {}): void {
    // A copy, so later changes to the caller's object move neither the marker nor its label.
    const at = new this.B.Point(point.lng, point.lat);
    const marker = new this.B.Marker(at);
    this.map.addOverlay(marker);
    if (label !== undefined && label !== '') {
      const made = new this.B.Label(label, { offset: new this.B.Size(LABEL_RIGHT_PX, -LABEL_UP_PX) });
      made.setStyle(LABEL_STYLE);
      marker.setLabel(made);
      // Sizes start at 0, which makes placeLabel measure the text on its first run.
      const placed: PlacedLabel = { label: made, marker, point: at, width: 0, height: 0, text: label };
      this.labels.push(placed);
      this.placeLabel(placed);
    }
    const { onDrop } = options;
    if (onDrop) {
      marker.enableDragging();
      const off = this.listenRaw(marker, 'dragend', (e) => {
        if (!e.point) return;
        const placed = this.labels.find((l) => l.marker === marker);
        if (placed) {
          // The label's record has to follow the marker, or the next move of the map would choose
          // the side from the old position.
          placed.point = e.point;
          this.placeLabel(placed);
        }
        onDrop({ lng: e.point.lng, lat: e.point.lat });
      });
      // Also kept apart from the general list, so clearing the overlays can drop the marker
      // listeners and leave those on the map alone.
      this.markerOffs.push(off);
    }
  }

  private placeLabels(): void {
    for (const l of this.labels) this.placeLabel(l);
  }

  /** Keeps a label inside the map: beside its point, on whichever side it fits. */
  private placeLabel(l: PlacedLabel): void {
    // Measured once and then kept, since text and look do not change. A label that measured 0 is
    // tried again at the next placing.
    if (l.width === 0) this.measure(l);
    const at = this.map.pointToPixel(l.point);
    // labelOffset gets the point in container pixels, the label's size and the container's size.
    // In a container 390 wide, an 82 px label at x = 306 goes to -102, left of its point.
    const { dx, dy } = labelOffset(at, l, {
      width: this.container.clientWidth,
      height: this.container.clientHeight,
    });
    l.label.setOffset(new this.B.Size(dx, dy));
  }

  /** The web map does not tell a label's size: a probe of the same text and look does. */
  private measure(l: PlacedLabel): void {
    const probe = this.win.document.createElement('span');
    probe.textContent = l.text;
    // Absolute and hidden, so the probe neither shows nor shifts the layout while it still has a
    // size to read.
    Object.assign(probe.style, LABEL_STYLE, {
      position: 'absolute',
      visibility: 'hidden',
      left: '0',
      top: '0',
    });
    // It has to be in the document to have a size, and inside the container it inherits the same
    // font as the map.
    this.container.append(probe);
    l.width = probe.offsetWidth;
    l.height = probe.offsetHeight;
    probe.remove();
  }

  clearOverlays(): void {
    // Forgotten first, so a later move of the map does not place labels whose markers are gone.
    this.labels = [];
    for (const off of this.markerOffs.splice(0)) off();
    this.map.clearOverlays();
  }

  onTap(handler: (point: MapPoint) => void): () => void {
    // On iOS the map gives the point with its click; elsewhere the gesture gives a client point,
    // which pointAt turns into a map point.
    if (this.ios) return this.listenClick(this.map, handler);
    return this.gestures.onTap((at) => handler(this.pointAt(at)));
  }

  supportsCanvas(): boolean {
    // The map's point collection draws on a canvas; without one it cannot show mass points.
    try {
      return typeof this.win.document.createElement('canvas').getContext === 'function';
    } catch {
      return false;
    }
  }

  addMassPoints(points: Float64Array, options: MassPointsOptions): MassPointsLayer {
    // Throws before anything is added, so a caller can ask supportsCanvas first and the map stays
    // as it was.
    if (!this.supportsCanvas()) throw new Error('canvas drawing is not available');
    // Two numbers make one point, longitude then latitude: four numbers give 2 points. The shift
    // drops an odd number left at the end.
    const list: BPoint[] = new Array(points.length >> 1);
    for (let i = 0; i < list.length; i++) list[i] = new this.B.Point(points[2 * i]!, points[2 * i + 1]!);
    const w = this.win as unknown as BaiduWindow;
    // The circle constant is read from the window, where the loaded script puts its globals, with
    // 1 when it is not there.
    const collection = new this.B.PointCollection(list, {
      size: pointSizeFor(options.size),
      shape: w.BMAP_POINT_SHAPE_CIRCLE ?? 1,
      color: options.color,
    });
    this.map.addOverlay(collection);
    const removers: Array<() => void> = [];
    return {
      onTap: (handler) => {
        // iOS: the dot clicked; elsewhere: any touch end on the map itself.
        const remove = this.ios
          ? this.listenClick(collection, handler)
          : this.gestures.onTouchEnd((at) => handler(this.pointAt(at)));
        // Kept so that removing the layer also ends its tap listeners, even when the caller never
        // used the remover it was given.
        removers.push(remove);
        return remove;
      },
      remove: () => {
        for (const r of removers.splice(0)) r();
        this.map.removeOverlay(collection);
      },
    };
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  getCenter(): MapPoint {
    const c = this.map.getCenter();
    return { lng: c.lng, lat: c.lat };
  }

  setCenter(point: MapPoint, zoom?: number): void {
    // The web map's call needs a zoom, so the current one is passed when none is given. Only null
    // or undefined counts as not given; 0 is used as it is.
    this.map.centerAndZoom(new this.B.Point(point.lng, point.lat), zoom ?? this.map.getZoom());
  }

  enableScrollWheelZoom(): void {
    this.map.enableScrollWheelZoom();
  }

  disableDoubleClickZoom(): void {
    this.map.disableDoubleClickZoom();
  }

  /**
   * Ends the view: touch handling first, then the recorded listeners, including the four set in
   * the constructor, then the overlays. The container is emptied last but stays in the page, as it
   * belongs to the caller.
   */
  destroy(): void {
    this.gestures.destroy();
    this.labels = [];
    for (const [target, type, fn] of this.listeners.splice(0)) target.removeEventListener(type, fn);
    this.map.clearOverlays();
    this.container.replaceChildren();
  }
}
