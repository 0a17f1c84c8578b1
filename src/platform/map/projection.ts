/**
 * The local map's plain projection: BD-09 longitude and latitude are drawn as flat x/y, scaled
 * like the web map's tiles (256 px for the whole 360 degrees at zoom 0), so that zoom 17 is
 * street level here too. Shared by the Leaflet adapter and the mass-point drawing.
 */

/** Pixels per degree at zoom 0. */
export const PX_PER_DEGREE = 256 / 360;

/** Pixels per degree at a zoom level. */
export function pxPerDegree(zoom: number): number {
  return PX_PER_DEGREE * 2 ** zoom;
}
