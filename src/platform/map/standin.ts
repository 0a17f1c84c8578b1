/**
 * Geocoding through the local platform's map stand-in (under /map/ of the map service address),
 * over the app's HTTP port: its time-out, and the caller's abort. Apart from the local map so a
 * form can place an address without loading the map library.
 */
import type { Settings } from '../../settings';
import type { Http } from '../http/definitions';
import { FetchHttp } from '../http/web';
import {
  type AddressComponents,
  GEOCODE_TIMEOUT_MS,
  type MapCall,
  type MapPoint,
  type MapService,
} from './definitions';

export type LookUps = Pick<MapService, 'geocode' | 'reverseGeocode'>;

type Json = Record<string, unknown>;

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** http is the app's HTTP port (the browser's fetch when not given). */
export function createStandInLookUps(settings: Settings, port?: Http): LookUps {
  const http = port ?? new FetchHttp();
  const base = settings.mapServiceUrl.replace(/\/+$/, '');

  async function ask(path: string, params: Record<string, string>, call?: MapCall): Promise<Json | null> {
    const outcome = await http.send({
      method: 'GET',
      url: `${base}/map/${path}?${new URLSearchParams(params)}`,
      timeoutMs: GEOCODE_TIMEOUT_MS,
      ...(call?.signal ? { signal: call.signal } : {}),
    });
    if (outcome.kind !== 'ok') return null;
    try {
      const data = JSON.parse(outcome.text) as unknown;
      return data && typeof data === 'object' ? (data as Json) : null;
    } catch {
      return null;
    }
  }

  async function geocode(address: string, city?: string, call?: MapCall): Promise<MapPoint | null> {
    const params: Record<string, string> = { address };
    if (city !== undefined && city !== '') params.city = city;
    const data = await ask('geocode', params, call);
    const p = data?.status === 0 ? (data.point as Json | undefined) : undefined;
    return p && isFiniteNumber(p.lng) && isFiniteNumber(p.lat) ? { lng: p.lng, lat: p.lat } : null;
  }

  async function reverseGeocode(point: MapPoint, call?: MapCall): Promise<AddressComponents | null> {
    const data = await ask('reverse', { lng: String(point.lng), lat: String(point.lat) }, call);
    const a = data?.status === 0 ? (data.address as Json | undefined) : undefined;
    if (!a) return null;
    const s = (k: string) => (typeof a[k] === 'string' ? (a[k] as string) : '');
    return {
      province: s('province'),
      city: s('city'),
      district: s('district'),
      street: s('street'),
      streetNumber: s('streetNumber'),
    };
  }

  return { geocode, reverseGeocode };
}
