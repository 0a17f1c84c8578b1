/**
 * Compressed replies. A phone on a slow network waits for every byte, and the client's code,
 * the service's fragments and the map's point sets are text that packs to a fifth of its size.
 * The built client comes packed ahead (scripts/precompress.ts writes a `.br` and a `.gz` beside
 * each text file; see client.ts); everything else is packed here as it goes out, when the caller
 * says it can read it.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';

export type Coding = 'br' | 'gzip';

/** The file name ending of each coding's packed copy. */
export const PACKED_SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/** Content types worth packing: text of any kind, scripts, JSON and SVG drawings. */
export const COMPRESSIBLE =
  /^(?:text\/|application\/(?:javascript|json|manifest\+json|xml)\b|image\/svg\+xml\b)/i;

/**
 * Replies smaller than this go out as they are: packing them saves less than a packet, and
 * the small replies are the ones that carry a member's token.
 */
export const MIN_PACKED_BYTES = 1024;

/** Larger bodies (none of the service's replies come near) are left unpacked, never buffered. */
const MAX_PACKED_BYTES = 4 * 1024 * 1024;

/**
 * The coding to send, of those offered, for an Accept-Encoding header: the one the caller
 * weighs highest (brotli first among equals), never one it weighs q=0, and null when it
 * accepts none of them (then the reply goes out as it is).
 */
export function acceptedCoding(
  header: string | undefined,
  offered: readonly Coding[] = ['br', 'gzip'],
): Coding | null {
  const weights = acceptWeights(header);
  let best: Coding | null = null;
  let bestQ = 0;
  for (const coding of offered) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

/**
 * The weight (q) a caller gives each name in an Accept or Accept-Encoding header, in lower case;
 * a name without a weight weighs 1, a weight that cannot be read 0. "x-gzip" is gzip.
 */
export function acceptWeights(header: string | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [raw, ...params] = part.toLowerCase().split(';');
    const name = raw?.trim();
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(q) ? q : 0);
  }
  return weights;
}

/** Adds a name to the reply's Vary header unless it is there already. */
export function addVary(headers: Headers, name: string): void {
  const vary = headers.get('vary');
  if (!vary) headers.set('vary', name);
  else if (
    !vary
      .toLowerCase()
      .split(/\s*,\s*/)
      .includes(name.toLowerCase())
  )
    headers.set('vary', `${vary}, ${name}`);
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Packs a body as it goes out (a middle setting of each: these replies are made per request). */
export async function pack(body: Uint8Array, coding: Coding): Promise<Uint8Array> {
  if (coding === 'br') {
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
      },
    });
  }
  return gzipped(body, { level: 6 });
}

/**
 * Puts a new reply in place of the context's. Emptied first: the framework otherwise copies the
 * old reply's headers onto the new one, its length among them.
 */
function replaceReply(c: Context, reply: Response): void {
  (c as { res: Response | undefined }).res = undefined;
  c.res = reply;
}

/** Packs every text reply not packed already, for callers that accept it. */
export function compressReplies(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!COMPRESSIBLE.test(res.headers.get('content-type') ?? '') || res.headers.has('content-encoding'))
      return;
    // Caches must keep the packed and the plain reply apart, whichever this one is.
    addVary(res.headers, 'Accept-Encoding');
    if (c.req.method === 'HEAD' || !res.body || res.status === 204 || res.status === 304) return;
    const coding = acceptedCoding(c.req.header('accept-encoding'));
    if (!coding) return;
    const length = Number(res.headers.get('content-length') ?? Number.NaN);
    if (length < MIN_PACKED_BYTES || length > MAX_PACKED_BYTES) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    if (body.byteLength >= MIN_PACKED_BYTES && body.byteLength <= MAX_PACKED_BYTES) {
      headers.set('content-encoding', coding);
      headers.delete('content-length');
      replaceReply(
        c,
        new Response((await pack(body, coding)) as Uint8Array<ArrayBuffer>, { status: res.status, headers }),
      );
    } else {
      replaceReply(c, new Response(body, { status: res.status, headers }));
    }
  };
}
