/**
 * Serving the built client, and the policy its pages are sent with. The page's own
 * Content-Security-Policy (its meta element, written with the client) is sent as a header too,
 * with frame-ancestors 'none', which a meta element cannot carry, so no other site can frame the
 * app. Every other reply gets a policy that allows nothing; every reply refuses framing.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono, MiddlewareHandler } from 'hono';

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

/**
 * The built client in distDir: its files, index.html for every other address, and its policy.
 * The page itself is kept in memory (read again when the build changes it), so the first request
 * of every start never waits for the file pool that password hashing shares.
 */
export function builtClient(distDir: string): { serveClient: (app: Hono) => void; pageCsp?: string } {
  const root = resolve(distDir);
  const index = join(root, 'index.html');
  const pageCsp = existsSync(index) ? pagePolicy(readFileSync(index, 'utf8')) : undefined;
  let cached: { mtimeMs: number; html: string } | undefined;
  const page = (): string | undefined => {
    const mtimeMs = statSync(index, { throwIfNoEntry: false })?.mtimeMs;
    if (mtimeMs === undefined) return undefined;
    if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, html: readFileSync(index, 'utf8') };
    return cached.html;
  };
  const servePage: MiddlewareHandler = async (c, next) => {
    const html = page();
    if (html === undefined) return next();
    c.header('cache-control', 'no-cache');
    return c.html(html);
  };
  return {
    pageCsp,
    serveClient: (app) => {
      app.get('/', servePage);
      app.get('/index.html', servePage);
      app.use('/*', serveStatic({ root }));
      app.get('*', servePage);
    },
  };
}
