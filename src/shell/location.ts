/**
 * The location fix and the update flag in local storage. Only start-up writes the fix; the lists
 * and maps read it, sending it as text exactly as it was stored.
 */
import type { KeyValueStorage } from '../platform/storage/definitions';

export const UPDATE_FLAG_KEY = 'update_tips';
export const FIX_LONG_KEY = 'dingwei_long';
export const FIX_LAT_KEY = 'dingwei_lat';

/** The stored fix as the service's list calls take it: text, empty when none is stored. */
export function fixParams(storage: KeyValueStorage): { long_info: string; lat_info: string } {
  return {
    long_info: storage.get(FIX_LONG_KEY) ?? '',
    lat_info: storage.get(FIX_LAT_KEY) ?? '',
  };
}

/** The stored fix as a map point, or null when none is stored or it does not read as a position. */
export function fixPoint(storage: KeyValueStorage): { lng: number; lat: number } | null {
  const long = storage.get(FIX_LONG_KEY) ?? '';
  const lat = storage.get(FIX_LAT_KEY) ?? '';
  if (long.trim() === '' || lat.trim() === '') return null;
  const p = { lng: Number(long), lat: Number(lat) };
  if (!Number.isFinite(p.lng) || !Number.isFinite(p.lat)) return null;
  if (Math.abs(p.lng) > 180 || Math.abs(p.lat) > 90) return null;
  return p;
}
