/**
 * The local map, which needs no network: Leaflet drawing BD-09 longitude and latitude as plain
 * coordinates on a neutral background (tiles only when a tile address is configured, addressed in
 * the same plain grid), conversion on the device, and geocoding through the local platform's map
 * stand-in (standin.ts, which a screen can use without this module and its library). Leaflet is
 * imported here and nowhere else.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { Settings } from '../../settings';
import type { Http } from '../http/definitions';
import { wgs84ToBd09 } from './convert';
import type {
  MapPoint,
  MapService,
  MapView,
  MarkerOptions,
  MassPointsLayer,
  MassPointsOptions,
} from './definitions';
import { type ClientPoint, MapGestures } from './gesture';
import { isIos } from './ios';
import { labelOffset } from './labels';
import {
  type PixelFrame,
  circleStamp,
  drawMassPoints,
  nearestPoint,
  packColor,
  parseHexColor,
} from './massdraw';
import { PX_PER_DEGREE, pxPerDegree } from '../../../contract/projection';
import { createStandInLookUps } from './standin';

/** Foshan's centre, shown when a city name cannot be placed. */
export const FALLBACK_CENTER: MapPoint = { lng: 113.128, lat: 23.027 };

/** Leaflet's plain grid scaled like the web map's tiles, so zoom 17 is street level. */
const PLAIN_BD09 = L.extend({}, L.CRS.Simple, {
  transformation: new L.Transformation(PX_PER_DEGREE, 0, -PX_PER_DEGREE, 0),
}) as L.CRS;

export interface LocalMapOptions {
  /** The user-agent text that decides click (iOS) or touch-end (others) taps. */
  userAgent?: string;
  /** The app's HTTP port (the browser's fetch when not given). */
  http?: Http;
}

export function createLocalMapService(settings: Settings, options: LocalMapOptions = {}): MapService {
  const ios = isIos(options.userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent));
  const { geocode, reverseGeocode } = createStandInLookUps(settings, options.http);
  return {
    convertFromDevice: async (p) => wgs84ToBd09(p),
    geocode,
    reverseGeocode,
    async createMap(container, viewOptions, call) {
      const center =
        'center' in viewOptions
          ? viewOptions.center
          : ((await geocode(viewOptions.city, undefined, call)) ?? FALLBACK_CENTER);
      return new LocalMapView(container, center, viewOptions.zoom, ios, settings.mapTileUrl);
    },
  };
}

function canvasAvailable(doc: Document = document): boolean {
  try {
    return doc.createElement('canvas').getContext('2d') !== null;
  } catch {
    return false;
  }
}

const toLatLng = (p: MapPoint) => L.latLng(p.lat, p.lng);
const toPoint = (ll: L.LatLng): MapPoint => ({ lng: ll.lng, lat: ll.lat });

/** Leaflet's zoom buttons and attribution: pressing them is no touch on the map. */
const isLeafletControl = (target: EventTarget | null): boolean =>
  typeof (target as Element | null)?.closest === 'function' &&
  (target as Element).closest('.leaflet-control') !== null;

/** A label on the map, kept inside it as the view moves. */
interface PlacedLabel {
  marker: L.Marker;
  text: HTMLElement;
  width: number;
  height: number;
}

export class LocalMapView implements MapView {
  readonly map: L.Map;
  readonly gestures: MapGestures;
  private readonly overlays: L.LayerGroup;
  private mass: MassPointsCanvas[] = [];
  private labels: PlacedLabel[] = [];
  private destroyed = false;
  private readonly placeLabelsBound = () => this.placeLabels();

  constructor(
    private readonly container: HTMLElement,
    center: MapPoint,
    zoom: number,
    private readonly ios: boolean,
    tileUrl = '',
  ) {
    container.classList.add('v-map');
    if (!container.style.background) container.style.background = '#eef0f2';
    this.map = L.map(container, {
      crs: PLAIN_BD09,
      center: toLatLng(center),
      zoom,
      minZoom: 3,
      maxZoom: 19,
      attributionControl: false,
      scrollWheelZoom: false,
      // Mass points are redrawn at the end of a zoom; an animated zoom would stretch them first.
      zoomAnimation: false,
      fadeAnimation: false,
      zoomControl: false,
    });
    this.gestures = new MapGestures(container, isLeafletControl);
    // The zoom buttons are named in the member's language.
    L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(this.map);
    if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(this.map);
    this.overlays = L.layerGroup().addTo(this.map);
    this.map.on('move zoom resize viewreset', this.placeLabelsBound);
    // A map made in a page that is not shown yet (a map-pick sub-page) measures 0 x 0; when the
    // page opens, the map takes its real size and keeps its centre.
    const Observer = container.ownerDocument.defaultView?.ResizeObserver;
    if (Observer) {
      this.resizeObserver = new Observer(() => {
        if (!this.destroyed) this.map.invalidateSize({ animate: false, pan: true });
      });
      this.resizeObserver.observe(container);
    }
  }

  private resizeObserver: ResizeObserver | null = null;

  addMarker(point: MapPoint, label?: string, options: MarkerOptions = {}): void {
    const pin = document.createElement('div');
    pin.className = 'v-map-pin';
    pin.style.cssText =
      'width:14px;height:14px;border-radius:50% 50% 50% 0;background:#e53935;border:2px solid #fff;transform:rotate(-45deg);box-shadow:0 1px 3px rgba(0,0,0,.4)';
    const { onDrop } = options;
    const marker = L.marker(toLatLng(point), {
      icon: L.divIcon({ html: pin, className: 'v-map-marker', iconSize: [18, 18], iconAnchor: [9, 18] }),
      // Only a marker that can be dragged takes touches; any other lets them through to the map.
      interactive: onDrop !== undefined,
      draggable: onDrop !== undefined,
      keyboard: false,
    }).addTo(this.overlays);
    let labelMarker: L.Marker | null = null;
    if (label !== undefined && label !== '') {
      const text = document.createElement('div');
      text.className = 'v-map-label';
      text.textContent = label;
      text.style.cssText =
        'display:inline-block;white-space:nowrap;padding:1px 4px;font-size:12px;line-height:16px;background:#fff;border:1px solid #e53935;color:#333';
      // The label's top-left corner sits 20 px right of and 10 px above the point.
      labelMarker = L.marker(toLatLng(point), {
        icon: L.divIcon({
          html: text,
          className: 'v-map-label-icon',
          iconSize: undefined,
          iconAnchor: [-20, 10],
        }),
        interactive: false,
        keyboard: false,
      }).addTo(this.overlays);
      const placed: PlacedLabel = { marker: labelMarker, text, width: 0, height: 0 };
      this.labels.push(placed);
      labelMarker.on('remove', () => {
        this.labels = this.labels.filter((l) => l !== placed);
      });
      this.placeLabel(placed);
    }
    if (onDrop) {
      marker.on('drag', () => {
        labelMarker?.setLatLng(marker.getLatLng());
        this.placeLabels();
      });
      marker.on('dragend', () => onDrop(toPoint(marker.getLatLng())));
    }
  }

  /** Keeps each label inside the map: beside its point, on whichever side it fits. */
  private placeLabels(): void {
    for (const l of this.labels) this.placeLabel(l);
  }

  private placeLabel(l: PlacedLabel): void {
    const icon = l.text.parentElement;
    if (!icon || this.destroyed) return;
    // Measured once it is laid out; the text never changes.
    if (l.width === 0) {
      l.width = l.text.offsetWidth;
      l.height = l.text.offsetHeight;
    }
    const size = this.map.getSize();
    const at = this.map.latLngToContainerPoint(l.marker.getLatLng());
    const { dx, dy } = labelOffset(at, l, { width: size.x, height: size.y });
    icon.style.marginLeft = `${dx}px`;
    icon.style.marginTop = `${dy}px`;
  }

  clearOverlays(): void {
    this.overlays.clearLayers();
    this.labels = [];
    for (const m of this.mass.splice(0)) m.detach();
  }

  private pointAt(at: ClientPoint): MapPoint {
    return toPoint(this.map.containerPointToLatLng(this.map.mouseEventToContainerPoint(at as MouseEvent)));
  }

  /**
   * iOS: a click that is a tap. Elsewhere: the end of a touch that is a tap. A browser driven by
   * a mouse counts a short still press of its main button, so the map works from a desktop too.
   */
  onTap(handler: (point: MapPoint) => void): () => void {
    const report = (at: ClientPoint) => handler(this.pointAt(at));
    return this.ios ? this.gestures.onClickTap(report) : this.gestures.onTap(report);
  }

  /** The end of any touch on the map, pans and pinches included (a mouse's main-button release too). */
  onTouchEnd(handler: (point: MapPoint) => void): () => void {
    return this.gestures.onTouchEnd((at) => handler(this.pointAt(at)));
  }

  supportsCanvas(): boolean {
    return canvasAvailable(this.container.ownerDocument);
  }

  addMassPoints(points: Float64Array, options: MassPointsOptions): MassPointsLayer {
    if (!this.supportsCanvas()) throw new Error('canvas drawing is not available');
    const layer = new MassPointsCanvas(this, points, options);
    this.mass.push(layer);
    return {
      onTap: (handler) => layer.onTap(handler),
      remove: () => {
        this.mass = this.mass.filter((m) => m !== layer);
        layer.detach();
      },
    };
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  getCenter(): MapPoint {
    return toPoint(this.map.getCenter());
  }

  setCenter(point: MapPoint, zoom?: number): void {
    this.map.setView(toLatLng(point), zoom ?? this.map.getZoom(), { animate: false });
  }

  enableScrollWheelZoom(): void {
    this.map.scrollWheelZoom.enable();
  }

  disableDoubleClickZoom(): void {
    this.map.doubleClickZoom.disable();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.resizeObserver?.disconnect();
    this.gestures.destroy();
    this.map.off('move zoom resize viewreset', this.placeLabelsBound);
    for (const m of this.mass.splice(0)) m.detach();
    this.map.remove();
  }

  get isIos(): boolean {
    return this.ios;
  }
}

/** Resolves any CSS colour to RGBA through a 1 x 1 canvas when it is not plain hex. */
function resolveColor(color: string, ctx: CanvasRenderingContext2D): number {
  const hex = parseHexColor(color);
  if (hex) return packColor(...hex);
  ctx.clearRect(0, 0, 1, 1);
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 1, 1);
  const [r = 0, g = 0, b = 0, a = 255] = ctx.getImageData(0, 0, 1, 1).data;
  return packColor(r, g, b, a);
}

/**
 * One canvas over the map holding all the points of one set, redrawn in one pass after every
 * pan and zoom. Taps report the dot tapped on iOS, the touched map point elsewhere.
 */
export class MassPointsCanvas {
  readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly color: number;
  private readonly diameter: number;
  private image: ImageData | null = null;
  private words: Uint32Array | null = null;
  private frame: PixelFrame | null = null;
  private readonly removers: Array<() => void> = [];
  private readonly redrawBound = () => this.redraw();
  private readonly hideBound = () => {
    this.canvas.style.visibility = 'hidden';
  };
  /** Time of the last full redraw in ms (read by the benchmark). */
  lastDrawMs = 0;

  constructor(
    private readonly view: LocalMapView,
    private readonly points: Float64Array,
    options: MassPointsOptions,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'v-map-mass leaflet-zoom-hide';
    this.canvas.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none';
    const ctx = this.canvas.getContext('2d');
    if (!ctx) throw new Error('canvas drawing is not available');
    this.ctx = ctx;
    this.color = resolveColor(options.color, ctx);
    this.diameter = options.size;
    view.map.getPanes().overlayPane.appendChild(this.canvas);
    view.map.on('moveend zoomend resize viewreset', this.redrawBound);
    view.map.on('zoomstart', this.hideBound);
    this.redraw();
  }

  redraw(): void {
    const t0 = performance.now();
    const map = this.view.map;
    const size = map.getSize();
    const dpr = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
    const width = Math.max(1, Math.round(size.x * dpr));
    const height = Math.max(1, Math.round(size.y * dpr));
    if (!this.image || this.image.width !== width || this.image.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
      this.canvas.style.width = `${size.x}px`;
      this.canvas.style.height = `${size.y}px`;
      this.image = this.ctx.createImageData(width, height);
      this.words = new Uint32Array(this.image.data.buffer);
    } else {
      this.words!.fill(0);
    }
    L.DomUtil.setPosition(this.canvas, map.containerPointToLayerPoint([0, 0]));
    const nw = map.containerPointToLatLng([0, 0]);
    this.frame = { west: nw.lng, north: nw.lat, scale: pxPerDegree(map.getZoom()) * dpr, width, height };
    drawMassPoints(this.points, this.words!, this.frame, circleStamp(this.diameter * dpr), this.color);
    this.ctx.putImageData(this.image, 0, 0);
    this.canvas.style.visibility = '';
    this.lastDrawMs = performance.now() - t0;
  }

  onTap(handler: (point: MapPoint) => void): () => void {
    let remove: () => void;
    if (this.view.isIos) {
      // A click that is a tap reports the dot under it, when there is one within a finger's reach.
      remove = this.view.gestures.onClickTap((at) => {
        const frame = this.frame;
        if (!frame) return;
        const dpr = frame.width / Math.max(1, this.view.map.getSize().x);
        const reach = Math.max(this.diameter / 2, 10) * dpr;
        const cp = this.view.map.mouseEventToContainerPoint(at as MouseEvent);
        const i = nearestPoint(this.points, frame, cp.x * dpr, cp.y * dpr, reach);
        if (i >= 0) handler({ lng: this.points[2 * i]!, lat: this.points[2 * i + 1]! });
      });
    } else {
      remove = this.view.onTouchEnd(handler);
    }
    this.removers.push(remove);
    return remove;
  }

  detach(): void {
    for (const r of this.removers.splice(0)) r();
    this.view.map.off('moveend zoomend resize viewreset', this.redrawBound);
    this.view.map.off('zoomstart', this.hideBound);
    this.canvas.remove();
  }
}
