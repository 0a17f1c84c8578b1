/**
 * Requests while the device has no network: they settle at once as no reply, as a request the
 * network dropped would, rather than wait for the time-out. One still open when the network goes
 * settles the same way at that moment, and the request itself is given up.
 */
import type { NetworkStatus } from '../network/definitions';
import type { Http, HttpOutcome } from './definitions';

export function failFastOffline(http: Http, network: NetworkStatus): Http {
  return {
    async send(request) {
      if (request.signal?.aborted) return { kind: 'aborted' };
      if (!network.online) return { kind: 'network' };
      const stop = new AbortController();
      const onAbort = () => stop.abort();
      request.signal?.addEventListener('abort', onAbort, { once: true });
      let remove = () => {};
      const lost = new Promise<HttpOutcome>((resolve) => {
        remove = network.onChange((online) => {
          if (online) return;
          resolve({ kind: 'network' });
          stop.abort();
        });
      });
      try {
        return await Promise.race([http.send({ ...request, signal: stop.signal }), lost]);
      } finally {
        remove();
        request.signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}
