/**
 * Picks the map implementation from the settings. The implementation (and its library) is
 * loaded on first use, so screens without a map never download it; conversion alone stays light,
 * and so does the local map's geocoding, which goes to the platform's stand-in without Leaflet: a
 * form that places its address loads the map library only once a map is about to show. (The web
 * map's geocoder lives in its script, so there geocoding loads it.)
 *
 * Code that fails to load (no network for a downloaded map script, a broken chunk) is reported
 * the way the map service reports failures: a conversion status other than 0, no point, no
 * address. Only making a map rejects, and the next call tries loading again.
 */
import type { Settings } from '../../settings';
import type { DevicePosition } from '../device/definitions';
import type { Http } from '../http/definitions';
import type { ConvertOutcome, MapService } from './definitions';
import type { LookUps } from './standin';

const NOT_CONVERTED: ConvertOutcome = { status: 1 };

/** http is the app's HTTP port, which the local map's geocoding goes through. */
export function createMapService(settings: Settings, http?: Http): MapService {
  let impl: Promise<MapService> | null = null;
  const load = (): Promise<MapService> => {
    impl ??= (
      settings.mapProvider === 'baidu'
        ? import('./baidu').then((m) => m.createBaiduMapService(settings))
        : import('./local').then((m) => m.createLocalMapService(settings, http ? { http } : {}))
    ).catch((e: unknown) => {
      impl = null;
      throw e;
    });
    return impl;
  };
  let lookUps: Promise<LookUps> | null = null;
  const loadLookUps = (): Promise<LookUps> => {
    if (settings.mapProvider === 'baidu') return load();
    lookUps ??= import('./standin')
      .then((m) => m.createStandInLookUps(settings, http))
      .catch((e: unknown) => {
        lookUps = null;
        throw e;
      });
    return lookUps;
  };
  // The device-side conversion is small and start-up needs it at once: fetch it now.
  let convert = settings.mapProvider === 'local' ? import('./convert') : null;
  convert?.catch(() => {});
  return {
    async convertFromDevice(position: DevicePosition) {
      try {
        if (convert) return (await convert).wgs84ToBd09(position);
        return await (await load()).convertFromDevice(position);
      } catch {
        if (convert) convert = import('./convert');
        convert?.catch(() => {});
        return NOT_CONVERTED;
      }
    },
    geocode: async (address, city, call) => {
      try {
        return await (await loadLookUps()).geocode(address, city, call);
      } catch {
        return null;
      }
    },
    reverseGeocode: async (point, call) => {
      try {
        return await (await loadLookUps()).reverseGeocode(point, call);
      } catch {
        return null;
      }
    },
    createMap: async (container, options, call) => (await load()).createMap(container, options, call),
  };
}
