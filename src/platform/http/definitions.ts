/** The HTTP layer: one request, text in and text out. The service client builds on it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Full address including the query string. */
  url: string;
  /** Form body (application/x-www-form-urlencoded) or multipart body. */
  body?: URLSearchParams | FormData;
  /** Aborts the request; the reply then settles as { kind: 'aborted' }. */
  signal?: AbortSignal;
  /** Milliseconds before the request counts as unanswered. */
  timeoutMs: number;
}

export type HttpOutcome =
  | { kind: 'ok'; status: number; text: string }
  | { kind: 'http-error'; status: number; text: string }
  | { kind: 'network' }
  | { kind: 'timeout' }
  | { kind: 'aborted' };

export interface Http {
  /** Never rejects: every outcome, failures included, settles the promise. */
  send(request: HttpRequest): Promise<HttpOutcome>;
}
