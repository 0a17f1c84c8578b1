/** A fake map layer that records maps, markers and overlays, and lets tests tap and answer geocoding. */
import type { DevicePosition } from '../../src/platform/device/definitions';
import type {
  AddressComponents,
  ConvertOutcome,
  MapCall,
  MapPoint,
  MapService,
  MapView,
  MapViewOptions,
  MarkerOptions,
  MassPointsLayer,
  MassPointsOptions,
} from '../../src/platform/map/definitions';

export class FakeMapView implements MapView {
  markers: Array<{ point: MapPoint; label?: string }> = [];
  clears = 0;
  tapHandlers: Array<(p: MapPoint) => void> = [];
  mass: Array<{ points: Float64Array; options: MassPointsOptions; tap: Array<(p: MapPoint) => void> }> = [];
  center: MapPoint;
  zoom: number;
  wheelZoom = false;
  doubleClickZoom = true;
  canvas = true;
  destroyed = false;

  constructor(
    readonly container: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.center = 'center' in options ? options.center : { lng: 113.1227, lat: 23.0288 };
    this.zoom = options.zoom;
  }

  /** The drop handler of each marker in markers (undefined: it cannot be dragged). */
  drops: Array<((p: MapPoint) => void) | undefined> = [];
  addMarker(point: MapPoint, label?: string, options: MarkerOptions = {}): void {
    this.markers.push(label === undefined ? { point } : { point, label });
    this.drops.push(options.onDrop);
  }
  /** The member drags marker i and lets it go at a point. */
  drop(i: number, point: MapPoint): void {
    const handler = this.drops[i];
    if (!handler) throw new Error(`marker ${i} cannot be dragged`);
    handler(point);
  }
  clearOverlays(): void {
    this.clears += 1;
    this.markers = [];
    this.drops = [];
    this.mass = [];
  }
  onTap(handler: (p: MapPoint) => void): () => void {
    this.tapHandlers.push(handler);
    return () => {
      this.tapHandlers = this.tapHandlers.filter((h) => h !== handler);
    };
  }
  tap(point: MapPoint): void {
    for (const h of [...this.tapHandlers]) h(point);
  }
  /** Overlay tap handlers in the order they were attached, as the map itself would call them. */
  massTaps: Array<(p: MapPoint) => void> = [];
  /** Elsewhere than on iOS: the end of a touch anywhere reaches every overlay's handler. */
  touchEnd(point: MapPoint): void {
    for (const h of [...this.massTaps]) h(point);
  }
  /** On iOS: a click on dot i of an overlay reports that dot's own position to that overlay. */
  clickDot(layer: number, i: number): void {
    const m = this.mass[layer]!;
    for (const h of [...m.tap]) h({ lng: m.points[2 * i]!, lat: m.points[2 * i + 1]! });
  }
  supportsCanvas(): boolean {
    return this.canvas;
  }
  addMassPoints(points: Float64Array, options: MassPointsOptions): MassPointsLayer {
    if (!this.canvas) throw new Error('no canvas');
    const entry = { points, options, tap: [] as Array<(p: MapPoint) => void> };
    this.mass.push(entry);
    return {
      onTap: (h) => {
        entry.tap.push(h);
        this.massTaps.push(h);
        return () => {};
      },
      remove: () => {
        this.mass = this.mass.filter((m) => m !== entry);
      },
    };
  }
  getZoom(): number {
    return this.zoom;
  }
  getCenter(): MapPoint {
    return this.center;
  }
  setCenter(point: MapPoint, zoom?: number): void {
    this.center = point;
    if (zoom !== undefined) this.zoom = zoom;
  }
  enableScrollWheelZoom(): void {
    this.wheelZoom = true;
  }
  disableDoubleClickZoom(): void {
    this.doubleClickZoom = false;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeMapService implements MapService {
  maps: FakeMapView[] = [];
  conversions: DevicePosition[] = [];
  convertAnswer: (p: DevicePosition) => Promise<ConvertOutcome> = async (p) => ({
    status: 0,
    point: { lng: p.longitude + 0.0065, lat: p.latitude + 0.006 },
  });
  geocodes: Array<{ address: string; city?: string }> = [];
  /** Every look-up with the signal it was given, and whether it has answered. */
  readonly lookUps: Array<{ kind: 'geocode' | 'reverse'; signal?: AbortSignal; answered: boolean }> = [];
  geocodeAnswer: (address: string, city?: string) => Promise<MapPoint | null> = async () => null;
  reverseAnswer: (p: MapPoint) => Promise<AddressComponents | null> = async () => null;

  convertFromDevice(position: DevicePosition): Promise<ConvertOutcome> {
    this.conversions.push(position);
    return this.convertAnswer(position);
  }
  geocode(address: string, city?: string, call?: MapCall): Promise<MapPoint | null> {
    this.geocodes.push(city === undefined ? { address } : { address, city });
    return this.lookUp('geocode', call, this.geocodeAnswer(address, city));
  }
  reverseGeocode(point: MapPoint, call?: MapCall): Promise<AddressComponents | null> {
    return this.lookUp('reverse', call, this.reverseAnswer(point));
  }
  /** Like the real service: an aborted look-up answers null at once. */
  private async lookUp<T>(kind: 'geocode' | 'reverse', call: MapCall | undefined, answer: Promise<T | null>) {
    const entry = { kind, ...(call?.signal ? { signal: call.signal } : {}), answered: false };
    this.lookUps.push(entry);
    const aborted = new Promise<null>((resolve) => {
      if (call?.signal?.aborted) resolve(null);
      call?.signal?.addEventListener('abort', () => resolve(null), { once: true });
    });
    const result = await Promise.race([answer, aborted]);
    entry.answered = true;
    return result;
  }
  /** Look-ups still on their way: neither answered nor aborted. */
  get unansweredLookUps(): string[] {
    return this.lookUps.filter((l) => !l.answered && !l.signal?.aborted).map((l) => l.kind);
  }
  async createMap(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const view = new FakeMapView(container, options);
    this.maps.push(view);
    return view;
  }
}
