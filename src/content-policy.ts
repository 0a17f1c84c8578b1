/**
 * The app's Content-Security-Policy, written once: the build puts it in index.html's meta
 * element, and the local platform reads it from there to send it as a header too (with framing
 * refused, which a policy in the page cannot say).
 *
 * Pictures come only from the app itself, the service, an explicitly set tile server and
 * https hosts: a fragment's picture on a plain-http host is not loaded. data: and blob: stay,
 * for the app's inline icons and for photos shown before their upload.
 */
export interface PolicySettings {
  /** VARUNEL_WEBSERVER_URL: the service's scheme and host; empty when it is the app's own origin. */
  webserverUrl?: string;
  /** VARUNEL_MAP_PROVIDER: "baidu" loads the web map's script from its host. */
  mapProvider?: string;
  /** VARUNEL_MAP_TILE_URL: optional tile template of the local map. */
  mapTileUrl?: string;
}

const BAIDU_MAP_SCRIPT = 'https://api.map.baidu.com';

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address.replace(/\{[a-z]\}/g, '0'));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

function directives(s: PolicySettings): string[] {
  const imageHosts = [originOf(s.webserverUrl), originOf(s.mapTileUrl)].filter(
    (o): o is string => o !== null,
  );
  return [
    "default-src 'self'",
    `script-src 'self'${s.mapProvider === 'baidu' ? ` ${BAIDU_MAP_SCRIPT}` : ''}`,
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", ...new Set(imageHosts), 'https:', 'data:', 'blob:'].join(' '),
    "font-src 'self' data:",
    "media-src 'self' blob: http: https:",
    "connect-src 'self' http: https:",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
}

/** The policy as the page carries it (a meta element). */
export function contentSecurityPolicy(s: PolicySettings = {}): string {
  return directives(s).join('; ');
}
