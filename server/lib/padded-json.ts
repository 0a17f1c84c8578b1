/**
 * Padded-JSON replies, for the service's padded-JSON endpoints and the tax portal's stand-in
 * alike: the data wrapped in the call of the request's own callback name.
 */
const CALLBACK = /^[A-Za-z_$][\w$]{0,63}$/;

/** Wraps a padded-JSON reply in the request's callback; refuses a callback that is not a plain name. */
export function paddedJson(callback: string | undefined, data: Record<string, unknown>): Response {
  if (callback === undefined || !CALLBACK.test(callback)) {
    return new Response('bad callback', {
      status: 400,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
  }
  // U+2028/2029 are escaped so the reply stays valid in every reader.
  const body = JSON.stringify(data)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return new Response(`${callback}(${body})`, {
    headers: {
      'content-type': 'application/javascript; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    },
  });
}
