/**
 * The map layer. Every coordinate in and out is in the map service's own coordinates
 * (BD-09 longitude and latitude, decimal degrees).
 */
import type { DevicePosition } from '../device/definitions';

export interface MapPoint {
  lng: number;
  lat: number;
}

/** Address components of a point; callers join them without separators. */
export interface AddressComponents {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

/** Conversion result: status 0 means success. */
export type ConvertOutcome = { status: 0; point: MapPoint } | { status: number; point?: undefined };

export type MapViewOptions = { center: MapPoint; zoom: number } | { city: string; zoom: number };

export interface MassPointsOptions {
  /** CSS colour of every circle. */
  color: string;
  /** Circle diameter in CSS px. */
  size: number;
}

export interface MassPointsLayer {
  /**
   * Taps on the layer report a map point: on iOS a tap on a dot reports that dot; elsewhere the
   * end of any touch on the map reports where it ended, pans and pinches included. A press on
   * one of the map's controls (zoom buttons, attribution) is no touch on the map.
   */
  onTap(handler: (point: MapPoint) => void): () => void;
  remove(): void;
}

export interface MarkerOptions {
  /** Makes the marker draggable; called with the point where it is let go. */
  onDrop?: (point: MapPoint) => void;
}

export interface MapView {
  /**
   * A marker, with an optional label drawn 20 px right of and 10 px above the point, or on the
   * point's other side where it would stick out of the map there; every label stays inside.
   */
  addMarker(point: MapPoint, label?: string, options?: MarkerOptions): void;
  /** Removes every marker and overlay (mass points included). */
  clearOverlays(): void;
  /**
   * Taps on the map (the click event on iOS, the end of a touch elsewhere), only those that are
   * taps: one finger lifting where it landed, soon. A pan, a pinch, a long press or a press on
   * one of the map's controls is none.
   */
  onTap(handler: (point: MapPoint) => void): () => void;
  /** Whether canvas drawing is available for mass points. */
  supportsCanvas(): boolean;
  /**
   * All points in one layer of small circles in one colour. points holds lng, lat pairs:
   * [lng0, lat0, lng1, lat1, ...]. Throws when canvas drawing is not available.
   */
  addMassPoints(points: Float64Array, options: MassPointsOptions): MassPointsLayer;
  getZoom(): number;
  getCenter(): MapPoint;
  setCenter(point: MapPoint, zoom?: number): void;
  enableScrollWheelZoom(): void;
  disableDoubleClickZoom(): void;
  destroy(): void;
}

/**
 * A look-up's ties to whoever asked: once the signal aborts, the request is dropped and the
 * answer is null. A look-up that gets no answer in time also answers null.
 */
export interface MapCall {
  signal?: AbortSignal;
}

/** How long a geocoding look-up waits for its answer, as long as a service call does. */
export const GEOCODE_TIMEOUT_MS = 15_000;

export interface MapService {
  /** Device satellite coordinates (WGS-84) to map coordinates. */
  convertFromDevice(position: DevicePosition): Promise<ConvertOutcome>;
  /** Address (or "province city district" region text) to one point, or null; city narrows the search. */
  geocode(address: string, city?: string, call?: MapCall): Promise<MapPoint | null>;
  /** Point to its address components, or null when nothing is known there. */
  reverseGeocode(point: MapPoint, call?: MapCall): Promise<AddressComponents | null>;
  /** A map in the container (a city is placed by geocoding); the caller's scope destroys it. */
  createMap(container: HTMLElement, options: MapViewOptions, call?: MapCall): Promise<MapView>;
}
