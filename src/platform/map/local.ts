import type { Settings } from '../../settings';
import type { MapService } from './definitions';
import { wgs84ToBd09 } from './convert';

// Filled in by the map layer work; until then only conversion is available.
export function createLocalMapService(_settings: Settings): MapService {
  const missing = () => Promise.reject(new Error('map not available'));
  return {
    convertFromDevice: async (p) => wgs84ToBd09(p),
    geocode: async () => null,
    reverseGeocode: async () => null,
    createMap: missing,
  };
}
