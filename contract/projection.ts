/**
 * The local map's plain projection: BD-09 longitude and latitude are drawn as flat x/y, scaled
 * as the web map scales its levels (one pixel for one metre of the equator's degree at zoom 18,
 * so about 2 m a pixel at zoom 17), so that a view made for zoom 17 shows the same streets here.
 * Shared by the Leaflet adapter, the mass-point drawing and the platform's point-map tap lookups,
 * which must find a point within the same pixels the member sees.
 */

/** Metres in one degree of longitude at the equator. */
const METRES_PER_DEGREE = 111319.49;

/** Pixels per degree at zoom 0. */
export const PX_PER_DEGREE = METRES_PER_DEGREE / 2 ** 18;

/** Pixels per degree at a zoom level. */
export function pxPerDegree(zoom: number): number {
  return PX_PER_DEGREE * 2 ** zoom;
}
