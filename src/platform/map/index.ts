/**
 * Picks the map implementation from the settings. The implementation (and its library) is
 * loaded on first use, so screens without a map never download it; conversion alone stays light.
 */
import type { Settings } from '../../settings';
import type { DevicePosition } from '../device/definitions';
import type { MapService } from './definitions';

export function createMapService(settings: Settings): MapService {
  let impl: Promise<MapService> | null = null;
  const load = (): Promise<MapService> => {
    impl ??=
      settings.mapProvider === 'baidu'
        ? import('./baidu').then((m) => m.createBaiduMapService(settings))
        : import('./local').then((m) => m.createLocalMapService(settings));
    return impl;
  };
  // The device-side conversion is small and start-up needs it at once: fetch it now.
  const convert = settings.mapProvider === 'local' ? import('./convert') : null;
  convert?.catch(() => {});
  return {
    async convertFromDevice(position: DevicePosition) {
      if (convert) return (await convert).wgs84ToBd09(position);
      return (await load()).convertFromDevice(position);
    },
    geocode: async (address, city) => (await load()).geocode(address, city),
    reverseGeocode: async (point) => (await load()).reverseGeocode(point),
    createMap: async (container, options) => (await load()).createMap(container, options),
  };
}
