/** Coordinate conversion done on the device: WGS-84 (what positioning gives) to BD-09. */
import gcoord from 'gcoord';
import type { DevicePosition } from '../device/definitions';
import type { ConvertOutcome } from './definitions';

export function wgs84ToBd09(position: DevicePosition): ConvertOutcome {
  const { longitude, latitude } = position;
  // The finite checks are needed for NaN, which would pass both range comparisons. The limits
  // themselves, 90 and 180, are accepted.
  if (
    !Number.isFinite(longitude) ||
    !Number.isFinite(latitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    return { status: 1 };
  }
  // gcoord takes and returns longitude first, so swapping the pair would misplace the point.
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.BD09) as [number, number];
  return { status: 0, point: { lng, lat } };
}
