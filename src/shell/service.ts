/**
 * The Varunel service client. Every call goes to webserver_url + "/server_data/" + name + ".php",
 * carries a fresh throw-away parameter so no cache answers it, and settles with an outcome rather
 * than an exception: failures travel like status words.
 */
import type { Http, HttpOutcome } from '../platform/http/definitions';
import type { KeyValueStorage } from '../platform/storage/definitions';
import { identityPlace } from './identity';
import { MEMBER_NAME_KEY, TOKEN_KEY } from './signin';

export const REQUEST_TIMEOUT_MS = 15_000;

/** Shown when an action's request gets no reply at all (no network, time-out, server fault). */
export const NO_REPLY_MESSAGE = '网络异常，请检查网络后重试！';

export type Params = Record<string, string | number>;

export type Failure = 'network' | 'timeout' | 'http' | 'aborted' | 'malformed';

export type TextReply = { ok: true; text: string } | { ok: false; failure: Failure };
export type JsonReply = { ok: true; data: Record<string, unknown> } | { ok: false; failure: Failure };

export interface CallOptions {
  signal?: AbortSignal;
  /** Milliseconds before the call counts as unanswered; REQUEST_TIMEOUT_MS when not given. */
  timeoutMs?: number;
}

/** What the transport of one call needs to know besides its address and body. */
type Transport = Pick<CallOptions, 'signal' | 'timeoutMs'>;

const CALLBACK_NAME = /^[A-Za-z_$][\w$]*$/;

let sequence = 0;
/** A value never sent before in this run (the cache bypass and the callback names use it). */
function fresh(): string {
  sequence += 1;
  return `${Date.now().toString(36)}${sequence.toString(36)}`;
}

/**
 * Reads a padded-JSON reply as data: it must be exactly a call of the expected callback name
 * around one JSON object (an optional trailing semicolon and white space allowed). Nothing in
 * it is ever run.
 */
export function parsePaddedJson(text: string, callback: string): Record<string, unknown> | null {
  if (!CALLBACK_NAME.test(callback)) return null;
  let body = text.trim();
  if (body.endsWith(';')) body = body.slice(0, -1).trimEnd();
  const head = `${callback}(`;
  if (!body.startsWith(head) || !body.endsWith(')')) return null;
  const inner = body.slice(head.length, -1);
  let value: unknown;
  try {
    value = JSON.parse(inner);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}

/** A field of a padded-JSON reply as text ("" when absent); numbers are written as they came. */
export function field(data: Record<string, unknown>, name: string): string {
  const v = data[name];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

function toFailure(outcome: Exclude<HttpOutcome, { kind: 'ok' }>): Failure {
  return outcome.kind === 'http-error' ? 'http' : outcome.kind;
}

export class ServiceClient {
  constructor(
    private readonly http: Http,
    private readonly baseUrl: string,
    private readonly storage: KeyValueStorage,
  ) {}

  /** The address of an endpoint: base + "/server_data/" + name + ".php". */
  endpointUrl(endpoint: string): string {
    return `${this.baseUrl}/server_data/${endpoint}.php`;
  }

  /** The address the service serves a stored upload from (a name as upload_file answered it). */
  uploadUrl(name: string): string {
    return `${this.baseUrl}/server_data/uploads/${name.split('/').map(encodeURIComponent).join('/')}`;
  }

  /**
   * Whether the service still serves an address: true, false when it answers that it has no
   * such file (4xx), null when it could not be asked (no network, a fault of its own).
   */
  async served(url: string, options: Transport = {}): Promise<boolean | null> {
    const outcome = await this.http.send({
      method: 'GET',
      url,
      signal: options.signal,
      timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    });
    if (outcome.kind === 'ok') return true;
    if (outcome.kind === 'http-error') return outcome.status >= 400 && outcome.status < 500 ? false : null;
    return null;
  }

  /**
   * The call's parameters in order, with the identity parameters where the endpoint takes them
   * (./identity). Their values are always the stored ones: a screen's own tokenInfo or
   * MemberNameInfo never reaches an endpoint that takes the identity.
   */
  private query(endpoint: string, params: Params): URLSearchParams {
    const q = new URLSearchParams();
    const place = identityPlace(endpoint, params);
    const entries = Object.entries(params);
    if (place === null) {
      for (const [k, v] of entries) q.append(k, String(v));
      return q;
    }
    const own = entries.filter(([k]) => k !== 'tokenInfo' && k !== 'MemberNameInfo');
    const anchor = place === 'first' ? -1 : own.findIndex(([k]) => k === place.after);
    const identity: Array<[string, string]> = [
      ['tokenInfo', this.storage.get(TOKEN_KEY) ?? ''],
      ['MemberNameInfo', this.storage.get(MEMBER_NAME_KEY) ?? ''],
    ];
    if (anchor < 0) for (const [k, v] of identity) q.append(k, v);
    own.forEach(([k, v], i) => {
      q.append(k, String(v));
      if (i === anchor) for (const [ik, iv] of identity) q.append(ik, iv);
    });
    return q;
  }

  private async text(
    method: 'GET' | 'POST',
    url: string,
    query: URLSearchParams,
    body: URLSearchParams | FormData | undefined,
    { signal, timeoutMs = REQUEST_TIMEOUT_MS }: Transport,
  ): Promise<TextReply> {
    query.append('_', fresh());
    const sep = url.includes('?') ? '&' : '?';
    const outcome = await this.http.send({
      method,
      url: `${url}${sep}${query.toString()}`,
      body,
      signal,
      timeoutMs,
    });
    return outcome.kind === 'ok'
      ? { ok: true, text: outcome.text }
      : { ok: false, failure: toFailure(outcome) };
  }

  /** GET with the parameters in the query string; the reply is a status word or a fragment. */
  get(endpoint: string, params: Params = {}, options: CallOptions = {}): Promise<TextReply> {
    return this.text('GET', this.endpointUrl(endpoint), this.query(endpoint, params), undefined, options);
  }

  /** The same parameters sent as a POST form (the query string then holds only the cache bypass). */
  post(endpoint: string, params: Params = {}, options: CallOptions = {}): Promise<TextReply> {
    const form = this.query(endpoint, params);
    return this.text('POST', this.endpointUrl(endpoint), new URLSearchParams(), form, options);
  }

  /** A padded-JSON call of a service endpoint. */
  jsonp(endpoint: string, params: Params = {}, options: CallOptions = {}): Promise<JsonReply> {
    return this.paddedJson(this.endpointUrl(endpoint), this.query(endpoint, params), options);
  }

  /** A padded-JSON GET of any address (the outside tax portal speaks the same form). */
  async paddedJson(url: string, query: URLSearchParams, transport: Transport = {}): Promise<JsonReply> {
    const callback = `vcb_${fresh()}`;
    query.append('callback', callback);
    const reply = await this.text('GET', url, query, undefined, transport);
    if (!reply.ok) return reply;
    const data = parsePaddedJson(reply.text, callback);
    return data ? { ok: true, data } : { ok: false, failure: 'malformed' };
  }
}
