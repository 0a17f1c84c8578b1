/**
 * Serving the built client, and the policy its pages are sent with. The page's own
 * Content-Security-Policy (its meta element, written with the client) is sent as a header too,
 * with frame-ancestors 'none', which a meta element cannot carry, so no other site can frame the
 * app. Every other reply gets a policy that allows nothing; every reply refuses framing.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { COMPRESSIBLE, type Coding, PACKED_SUFFIX, acceptedCoding } from './lib/compress';

/** The policy of replies that are not the client's pages: nothing runs or loads from them. */
export const NON_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

const META = /<meta\b[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>/i;
const CONTENT = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

const unescapeHtml = (s: string) =>
  s
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The page's policy from its meta element, with framing refused; undefined when it has none. */
export function pagePolicy(indexHtml: string): string | undefined {
  const meta = META.exec(indexHtml)?.[0];
  const content = meta && CONTENT.exec(meta);
  const policy = content ? unescapeHtml(content[1] ?? content[2] ?? '').trim() : '';
  if (policy === '') return undefined;
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^frame-ancestors\b/i.test(d));
  return [...directives, "frame-ancestors 'none'"].join('; ');
}

/** Security headers of every reply; `pageCsp` is the policy for the client's HTML pages. */
export function securityHeaders(pageCsp: string | undefined): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.header('x-content-type-options', 'nosniff');
    c.header('referrer-policy', 'no-referrer');
    c.header('x-frame-options', 'DENY');
    if (c.res.headers.has('content-security-policy')) return;
    const isPage = /^text\/html\b/i.test(c.res.headers.get('content-type') ?? '');
    // A page of the client gets its own policy; HTML fragments of the service are never pages.
    const policy = isPage && pageCsp && !c.req.path.startsWith('/server_data/') ? pageCsp : NON_PAGE_POLICY;
    c.header('content-security-policy', policy);
  };
}

/** Files up to this size are answered from memory; larger ones are streamed from disk. */
const HELD_FILE_BYTES = 2 * 1024 * 1024;

/** The build names its code, styles and pictures by their content: such a file never changes. */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;

interface HeldFile {
  mtimeMs: number;
  size: number;
  body: Uint8Array;
  type: string;
}

/** A held file and the packed copies the build wrote beside it, each held as it is. */
interface HeldCopies {
  plain: HeldFile;
  packed: Partial<Record<Coding, HeldFile>>;
}

/**
 * Files kept in memory, each read again when the build changes it: undefined for what is no
 * file or is larger than what is held. A start asks for a dozen files at once, before anything
 * else can happen; answering them from memory keeps them out of the file pool that password
 * hashing shares and off the way of every start.
 */
function fileHolder(): (file: string) => HeldCopies | undefined {
  const hold = heldFile();
  return (file) => {
    const plain = hold(file);
    if (!plain) return undefined;
    const packed: HeldCopies['packed'] = {};
    if (COMPRESSIBLE.test(plain.type)) {
      for (const coding of Object.keys(PACKED_SUFFIX) as Coding[]) {
        const copy = hold(file + PACKED_SUFFIX[coding]);
        if (copy) packed[coding] = copy;
      }
    }
    return { plain, packed };
  };
}

function heldFile(): (file: string) => HeldFile | undefined {
  const held = new Map<string, HeldFile>();
  return (file) => {
    const stat = statSync(file, { throwIfNoEntry: false });
    if (!stat?.isFile() || stat.size > HELD_FILE_BYTES) return undefined;
    let entry = held.get(file);
    if (entry?.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      entry = {
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        body: readFileSync(file),
        type: getMimeType(file) ?? 'application/octet-stream',
      };
      held.set(file, entry);
    }
    return entry;
  };
}

/** The client's files under root, from memory. */
function heldFiles(root: string, hold: (file: string) => HeldCopies | undefined): MiddlewareHandler {
  return async (c, next) => {
    let path: string;
    try {
      path = decodeURIComponent(c.req.path);
    } catch {
      return next();
    }
    const file = resolve(root, `.${path}`);
    const inside = relative(root, file);
    // Only files of the folder itself: an address that leads outside it is not one of them.
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside) || path.includes('\0')) return next();
    const entry = hold(file);
    if (!entry) return next();
    return sendHeld(c, entry, HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
  };
}

/** A held file, as the packed copy the caller can read when there is one. */
function sendHeld(c: Context, entry: HeldCopies, cacheControl: string): Response {
  const offered = (Object.keys(entry.packed) as Coding[]).filter((k) => entry.packed[k]);
  const coding = offered.length > 0 ? acceptedCoding(c.req.header('accept-encoding'), offered) : null;
  const body = coding ? entry.packed[coding]! : entry.plain;
  c.header('content-type', entry.plain.type);
  c.header('cache-control', cacheControl);
  if (coding) c.header('content-encoding', coding);
  if (COMPRESSIBLE.test(entry.plain.type)) c.header('vary', 'Accept-Encoding', { append: true });
  return c.body(body.body as Uint8Array<ArrayBuffer>);
}

/**
 * The built client in distDir: its files, index.html for every other address, and its policy.
 * The page is held in memory with the files (see fileHolder).
 */
export function builtClient(distDir: string): { serveClient: (app: Hono) => void; pageCsp?: string } {
  const root = resolve(distDir);
  const index = join(root, 'index.html');
  const pageCsp = existsSync(index) ? pagePolicy(readFileSync(index, 'utf8')) : undefined;
  const hold = fileHolder();
  const servePage: MiddlewareHandler = async (c, next) => {
    const page = hold(index);
    if (!page) return next();
    return sendHeld(c, page, 'no-cache');
  };
  return {
    pageCsp,
    serveClient: (app) => {
      app.get('/', servePage);
      app.get('/index.html', servePage);
      app.get('/*', heldFiles(root, hold));
      app.use('/*', serveStatic({ root }));
      app.get('*', servePage);
    },
  };
}
