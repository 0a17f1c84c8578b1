import type { Http, HttpOutcome, HttpRequest } from './definitions';

/** The page's own address, against which relative request addresses are read. */
export const pageAddress = (): string => globalThis.location?.href ?? 'http://localhost/';

/**
 * True when a reply came from another origin than the one asked, as after a redirect to a
 * foreign host: such a reply is not the service's, whatever it says (a sign-in token, say).
 */
export function answeredElsewhere(requested: string, answered: string, base: string): boolean {
  if (answered === '') return false;
  try {
    return new URL(requested, base).origin !== new URL(answered, base).origin;
  } catch {
    return true;
  }
}

/**
 * fetch-based HTTP, for the browser build. Redirects are followed but a reply from another
 * origin is refused; caches are bypassed by the caller's throw-away parameter.
 */
export class FetchHttp implements Http {
  constructor(
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
    private readonly base: () => string = pageAddress,
  ) {}

  async send(request: HttpRequest): Promise<HttpOutcome> {
    const controller = new AbortController();
    let timedOut = false;
    const onAbort = () => controller.abort();
    if (request.signal?.aborted) return { kind: 'aborted' };
    request.signal?.addEventListener('abort', onAbort, { once: true });
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        body: request.body,
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      if (answeredElsewhere(request.url, response.url, this.base())) {
        // Counted as no reply at all: its body is never read.
        void response.body?.cancel().catch(() => {});
        return { kind: 'network' };
      }
      const text = await response.text();
      return response.ok
        ? { kind: 'ok', status: response.status, text }
        : { kind: 'http-error', status: response.status, text };
    } catch {
      if (timedOut) return { kind: 'timeout' };
      if (request.signal?.aborted) return { kind: 'aborted' };
      return { kind: 'network' };
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
    }
  }
}
