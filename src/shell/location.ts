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
