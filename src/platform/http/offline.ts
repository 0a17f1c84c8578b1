/**
 * Requests while the device has no network: they settle at once as no reply, as a request the
 * network dropped would, rather than wait for the time-out. One still open when the network goes
 * settles the same way at that moment, and the request itself is given up.
 */
import type { NetworkStatus } from '../network/definitions';
import type { Http, HttpOutcome } from './definitions';

export function failFastOffline(http: Http, network: NetworkStatus): Http {
  return {
    send(request) {
      if (request.signal?.aborted) return Promise.resolve({ kind: 'aborted' });
      if (!network.online) return Promise.resolve({ kind: 'network' });
      return new Promise<HttpOutcome>((resolve) => {
        const stop = new AbortController();
        const onAbort = () => stop.abort();
        request.signal?.addEventListener('abort', onAbort, { once: true });
        const finish = (outcome: HttpOutcome) => {
          remove();
          request.signal?.removeEventListener('abort', onAbort);
          resolve(outcome);
        };
        const remove = network.onChange((online) => {
          if (online) return;
          finish({ kind: 'network' });
          stop.abort();
        });
        // Settled once: whichever comes first, the answer or the network's going.
        void http.send({ ...request, signal: stop.signal }).then(finish);
      });
    },
  };
}
