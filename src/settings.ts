/**
 * Settings fixed at build time (Vite inlines every VARUNEL_* variable). Empty addresses mean
 * "the origin the client was loaded from", which is how the local platform serves it.
 */
export interface Settings {
  /** Scheme and host of the Varunel service, no trailing slash; empty: the page's own origin. */
  webserverUrl: string;
  mapProvider: 'local' | 'baidu';
  /** Access key of the web map service (only used by the baidu provider). */
  mapKey: string;
  /** Base URL of the local map stand-in; empty: the page's own origin. */
  mapServiceUrl: string;
  /** Optional tile address template for the local map (machines with a tile server). */
  mapTileUrl: string;
  /** Host (scheme and host) of the outside tax portal; empty: the page's own origin. */
  taxPortalHost: string;
  defaultCity: string;
  clientVersion: string;
  phoneType: string;
  /**
   * The app's public web address, which shared links start with: https://<VARUNEL_APP_LINK_HOST>/
   * when the build names the host its phone packaging claims, else the page's own address.
   */
  appUrl: string;
  /** True in development builds (the developer pages are reachable only then). */
  dev: boolean;
}

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

function pageAddress(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? `${location.origin}${location.pathname}`
    : '';
}

function originOf(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

export function loadSettings(): Settings {
  const origin = originOf();
  return {
    webserverUrl: env('VARUNEL_WEBSERVER_URL') ?? origin,
    mapProvider: env('VARUNEL_MAP_PROVIDER') === 'baidu' ? 'baidu' : 'local',
    mapKey: env('VARUNEL_MAP_KEY') ?? '',
    mapServiceUrl: env('VARUNEL_MAP_SERVICE_URL') ?? origin,
    mapTileUrl: env('VARUNEL_MAP_TILE_URL') ?? '',
    taxPortalHost: env('VARUNEL_TAX_PORTAL_HOST') ?? origin,
    defaultCity: env('VARUNEL_MAP_CITY') ?? '佛山',
    clientVersion: env('VARUNEL_CLIENT_VERSION') ?? 'v1.0',
    phoneType: env('VARUNEL_PHONE_TYPE') ?? 'android',
    appUrl: appUrlOf(env('VARUNEL_APP_LINK_HOST')),
    dev: Boolean(import.meta.env.DEV),
  };
}

/** The address shared links start with; a host of the app's own links wins over the page's address. */
export function appUrlOf(linkHost: string | undefined, page = pageAddress()): string {
  if (linkHost === undefined) return page;
  return `https://${linkHost.replace(/^https?:\/\//, '').replace(/\/+$/, '')}/`;
}
