/**
 * Build-time checks of the client settings. A release build talks to the service over the open
 * network, so a plain-http service address is only accepted for loopback (a developer's machine).
 */
export function isLoopbackHost(host: string): boolean {
  // `URL.hostname` keeps the brackets of an IPv6 address, so "[::1]" becomes "::1" before
  // comparing.
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Answers the first problem found, or null when the settings will do. A blank service address
 * skips the address checks and stands for the same origin.
 */
export function releaseSettingsProblem(env: Record<string, string | undefined>): string | null {
  const url = (env.VARUNEL_WEBSERVER_URL ?? '').trim();
  if (url !== '') {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return `VARUNEL_WEBSERVER_URL is not an address: ${url}`;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      return `VARUNEL_WEBSERVER_URL must be http(s): ${url}`;
    }
    if (parsed.protocol === 'http:' && !isLoopbackHost(parsed.hostname)) {
      return `A release build refuses the plain-http service address ${url}; use https (http is only for loopback).`;
    }
    // Looks at the text as typed, because a parsed address with a bare host always gets "/" as its
    // path.
    if (url.endsWith('/')) return 'VARUNEL_WEBSERVER_URL must not end with a slash.';
  }
  const provider = env.VARUNEL_MAP_PROVIDER ?? 'local';
  if (provider !== 'local' && provider !== 'baidu') {
    return `VARUNEL_MAP_PROVIDER must be "local" or "baidu", not "${provider}"`;
  }
  if (provider === 'baidu' && !/^[0-9a-f]{32}$/.test(env.VARUNEL_MAP_KEY ?? '')) {
    return 'VARUNEL_MAP_PROVIDER=baidu needs VARUNEL_MAP_KEY, a 32-character lowercase hexadecimal key.';
  }
  return null;
}

/**
 * Turns the answer into an exception, for callers that should stop at a bad setting.
 */
export function checkReleaseSettings(env: Record<string, string | undefined>): void {
  const problem = releaseSettingsProblem(env);
  if (problem) throw new Error(problem);
}
