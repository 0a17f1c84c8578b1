import type { Http, HttpOutcome, HttpRequest } from './definitions';

/** fetch-based HTTP. Redirects are followed; caches are bypassed by the caller's throw-away parameter. */
export class FetchHttp implements Http {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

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
