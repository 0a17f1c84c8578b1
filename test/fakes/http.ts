/**
 * A fake network at the service's edge: records every request as sent (method, endpoint, the
 * parameters in order) and answers from per-endpoint handlers. Padded-JSON replies are wrapped
 * in the request's own callback, as the service does.
 */
import type { Http, HttpOutcome, HttpRequest } from '../../src/platform/http/definitions';
import { expectedPlace, placeIn } from '../identity-places';

export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Endpoint name for service calls ("business_get"), else the path. */
  endpoint: string;
  /** Parameters in the order sent (query first, then the form), without the cache bypass "_". */
  pairs: Array<[string, string]>;
  params: Record<string, string>;
  signal?: AbortSignal;
}

export type FakeAnswer =
  | string
  | { json: Record<string, unknown> }
  | HttpOutcome
  | Promise<string | HttpOutcome | { json: Record<string, unknown> }>;
export type FakeHandler = (req: SentRequest) => FakeAnswer;

/**
 * Requests of screens whose identity stood elsewhere than the service expects it; a hook of the
 * test setup fails the test that sent one, whichever test it was.
 */
export const identityFaults: string[] = [];

export class FakeHttp implements Http {
  readonly requests: SentRequest[] = [];
  /** Set by the screen harnesses: every service call is held to the identity table. */
  checksIdentity = false;
  private readonly waiting = new Set<SentRequest>();
  private readonly handlers = new Map<string, FakeHandler>();
  /** Endpoints without a handler hang (never answer) unless this is set. */
  fallback: FakeHandler | null = null;

  on(endpoint: string, handler: FakeHandler | string | { json: Record<string, unknown> }): this {
    this.handlers.set(endpoint, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Requests sent to one endpoint. */
  to(endpoint: string): SentRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  last(endpoint: string): SentRequest | undefined {
    const list = this.to(endpoint);
    return list[list.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpOutcome> {
    const url = new URL(request.url, 'http://app.test');
    const m = /\/server_data\/([\w-]+)\.php$/.exec(url.pathname);
    const pairs: Array<[string, string]> = [];
    for (const [k, v] of url.searchParams) if (k !== '_') pairs.push([k, v]);
    if (request.body instanceof URLSearchParams) for (const [k, v] of request.body) pairs.push([k, v]);
    if (typeof FormData !== 'undefined' && request.body instanceof FormData) {
      for (const [k, v] of request.body) if (typeof v === 'string') pairs.push([k, v]);
    }
    const sent: SentRequest = {
      method: request.method,
      url: request.url,
      endpoint: m ? m[1]! : url.pathname,
      pairs,
      params: Object.fromEntries(pairs),
      signal: request.signal,
    };
    this.requests.push(sent);
    if (this.checksIdentity) {
      const expected = expectedPlace(sent.endpoint, sent.params);
      const actual = placeIn(pairs.map(([k]) => k));
      if (expected !== null && actual !== expected) {
        identityFaults.push(`${sent.endpoint}: identity ${actual}, expected ${expected}`);
      }
    }
    const handler = this.handlers.get(sent.endpoint) ?? this.fallback;
    this.waiting.add(sent);
    if (!handler) return new Promise<HttpOutcome>(() => {});
    const aborted = new Promise<HttpOutcome>((resolve) => {
      if (request.signal?.aborted) resolve({ kind: 'aborted' });
      request.signal?.addEventListener('abort', () => resolve({ kind: 'aborted' }), { once: true });
    });
    // The request's own time-out, as the real transports keep it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<HttpOutcome>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'timeout' }), request.timeoutMs);
    });
    const answer = (async (): Promise<HttpOutcome> => {
      const a = await handler(sent);
      if (typeof a === 'string') return { kind: 'ok', status: 200, text: a };
      if ('json' in a)
        return { kind: 'ok', status: 200, text: `${sent.params.callback}(${JSON.stringify(a.json)})` };
      return a;
    })();
    const outcome = await Promise.race([answer, aborted, timedOut]);
    clearTimeout(timer);
    this.waiting.delete(sent);
    return outcome;
  }

  /** Requests still on their way: neither answered, aborted nor timed out. */
  get unanswered(): SentRequest[] {
    return [...this.waiting].filter((r) => !r.signal?.aborted);
  }
}

/** A reply the test releases later: deferred.resolve('text'). */
export function deferred<T = string>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
