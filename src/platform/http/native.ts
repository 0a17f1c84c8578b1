/**
 * HTTP on phones, through Capacitor's native HTTP plugin called directly. From the web view every
 * call to a separately hosted service is cross-origin, and the service answers padded JSON and
 * fragments without CORS headers; the native stack needs none. fetch is not patched globally
 * (capacitor.config.ts leaves the plugin's patching off), so nothing else changes its road.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { Http, HttpOutcome, HttpRequest } from './definitions';
import { answeredElsewhere, pageAddress } from './web';

/** The part of the plugin this port uses (tests hand in a fake). */
export interface HttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** A form part as the plugin sends it in a multipart body. */
interface FormPart {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

async function body(request: HttpRequest): Promise<Partial<HttpOptions>> {
  const b = request.body;
  if (b === undefined) return {};
  if (b instanceof URLSearchParams) {
    return {
      data: b.toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    };
  }
  const parts: FormPart[] = [];
  for (const [key, value] of b) {
    if (typeof value === 'string') parts.push({ key, value, type: 'string' });
    else
      parts.push({
        key,
        value: await base64(value),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
  }
  return { data: parts, dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } };
}

/** The reply's text: the plugin hands JSON replies over already parsed. */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

export class NativeHttp implements Http {
  constructor(
    private readonly plugin: HttpPlugin = CapacitorHttp,
    private readonly base: () => string = pageAddress,
  ) {}

  async send(request: HttpRequest): Promise<HttpOutcome> {
    if (request.signal?.aborted) return { kind: 'aborted' };
    // The native request cannot be cancelled: on abort or time-out its answer is dropped.
    let settle!: (outcome: HttpOutcome) => void;
    const stopped = new Promise<HttpOutcome>((resolve) => {
      settle = resolve;
    });
    const onAbort = () => settle({ kind: 'aborted' });
    request.signal?.addEventListener('abort', onAbort, { once: true });
    const timer = setTimeout(() => settle({ kind: 'timeout' }), request.timeoutMs);
    try {
      return await Promise.race([stopped, this.exchange(request)]);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
    }
  }

  private async exchange(request: HttpRequest): Promise<HttpOutcome> {
    // The native stack knows no page to read a relative address against.
    const url = new URL(request.url, this.base()).href;
    try {
      const response = await this.plugin.request({
        url,
        method: request.method,
        responseType: 'text',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        ...(await body(request)),
      });
      if (answeredElsewhere(url, response.url ?? '', url)) return { kind: 'network' };
      const text = textOf(response.data);
      return response.status >= 200 && response.status < 300
        ? { kind: 'ok', status: response.status, text }
        : { kind: 'http-error', status: response.status, text };
    } catch {
      return { kind: 'network' };
    }
  }
}
