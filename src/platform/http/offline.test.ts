/*
 * Checks failFastOffline by wrapping a hand-driven transport together with a StatusKeeper, the
 * switch that plays the device's network. Each test sends one request and then moves one thing:
 * the network, the transport's answer or the caller's signal. The outcome is compared with what
 * came first, and the transport's record shows whether a request went out and whether it was
 * aborted.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../test/fakes/http';
import { StatusKeeper } from '../network/definitions';
import type { Http, HttpOutcome, HttpRequest } from './definitions';
import { failFastOffline } from './offline';

/** A transport that answers only when the test says, and keeps what it was sent. */
function transport() {
  // Every request sent shares the one deferred answer. An abort of the signal settles a request on
  // its own, as a real transport would.
  const sent: HttpRequest[] = [];
  const answer = deferred<HttpOutcome>();
  const http: Http = {
    send(request) {
      sent.push(request);
      return new Promise((resolve) => {
        request.signal?.addEventListener('abort', () => resolve({ kind: 'aborted' }), { once: true });
        void answer.promise.then(resolve);
      });
    },
  };
  return { http, sent, answer };
}

const REQUEST: HttpRequest = { method: 'GET', url: '/server_data/a.php', timeoutMs: 15_000 };

describe('requests while the device has no network', () => {
  it('fail at once as no reply, and nothing is sent', async () => {
    const t = transport();
    const network = new StatusKeeper(false);
    expect(await failFastOffline(t.http, network).send(REQUEST)).toEqual({ kind: 'network' });
    expect(t.sent).toHaveLength(0);
  });

  it('go through as they are while it is there', async () => {
    const t = transport();
    const outcome = failFastOffline(t.http, new StatusKeeper(true)).send(REQUEST);
    t.answer.resolve({ kind: 'ok', status: 200, text: 'insert_success' });
    expect(await outcome).toEqual({ kind: 'ok', status: 200, text: 'insert_success' });
    // A partial match, because the wrapper puts its own signal on the request it passes on.
    expect(t.sent[0]).toMatchObject({ url: '/server_data/a.php', timeoutMs: 15_000 });
  });

  it('one open when the network goes fails at that moment, and the request is given up', async () => {
    const t = transport();
    const network = new StatusKeeper(true);
    const outcome = failFastOffline(t.http, network).send(REQUEST);
    network.set(false);
    expect(await outcome).toEqual({ kind: 'network' });
    // REQUEST carries no signal, so the one aborted here is the wrapper's own.
    expect(t.sent[0]!.signal!.aborted).toBe(true);
    // a late answer changes nothing
    t.answer.resolve({ kind: 'ok', status: 200, text: 'late' });
    expect(await outcome).toEqual({ kind: 'network' });
  });

  it('a request the caller gives up settles as aborted, not as a network failure', async () => {
    const t = transport();
    const network = new StatusKeeper(true);
    const controller = new AbortController();
    const outcome = failFastOffline(t.http, network).send({ ...REQUEST, signal: controller.signal });
    controller.abort();
    // The abort travels through the wrapper's controller to the transport, whose aborted outcome
    // comes back unchanged.
    expect(await outcome).toEqual({ kind: 'aborted' });
    // once settled it no longer listens to the network
    network.set(false);
    expect(await outcome).toEqual({ kind: 'aborted' });
  });
});
