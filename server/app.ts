/**
 * The local platform as an HTTP app, built apart from the process that listens so tests call it
 * in-process: the Varunel service under /server_data/NAME.php, the map stand-in under /map/, the
 * tax portal stand-in at /ajax/sfjisuan.aspx, and the built client.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { securityHeaders } from './client';
import { BodyRefused, readBody } from './lib/body';
import { callerOf } from './lib/caller';
import { HashingBusy } from './lib/passwords';
import { type Env, type Reply, type ServiceRequest, type UploadedFile, text } from './lib/service';
import { registerMap } from './map/routes';
import { registerMedia } from './media/routes';
import { registerPortal } from './portal/routes';
import { serviceRoutes } from './routes';

const CALLBACK = /^[A-Za-z_$][\w$]{0,63}$/;

/** Wraps a padded-JSON reply in the request's callback; refuses a callback that is not a plain name. */
export function paddedJson(callback: string | undefined, data: Record<string, unknown>): Response {
  if (callback === undefined || !CALLBACK.test(callback)) {
    return new Response('bad callback', {
      status: 400,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
  }
  // U+2028/2029 are escaped so the reply stays valid in every reader.
  const body = JSON.stringify(data)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return new Response(`${callback}(${body})`, {
    headers: {
      'content-type': 'application/javascript; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    },
  });
}

export function toResponse(reply: Reply, callback: string | undefined): Response {
  if (reply.kind === 'json') return paddedJson(callback, reply.data);
  if (reply.kind === 'binary') {
    return new Response(reply.body as unknown as BodyInit, {
      headers: { 'content-type': reply.type, 'cache-control': 'no-store' },
    });
  }
  return new Response(reply.body, {
    status: reply.status ?? 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  });
}

/** Query and form parameters of a request, and its uploaded files; the body read within its limits. */
export async function readRequest(
  c: {
    req: { raw: Request; url: string; method: string; header(name: string): string | undefined };
  },
  ip: string,
): Promise<ServiceRequest> {
  const url = new URL(c.req.url);
  const params: Record<string, string> = {};
  for (const [k, v] of url.searchParams) params[k] = v;
  let files: Record<string, UploadedFile> = {};
  if (c.req.method === 'POST') {
    const body = await readBody(c.req.raw);
    Object.assign(params, body.params);
    files = body.files;
  }
  return { params, files, method: c.req.method, ip, origin: url.origin };
}

/**
 * The word an endpoint answers when it cannot take a request at all (a body too large or not
 * well formed, the platform too busy): what its client shows as a failure. The uploader reports
 * "error" as a failed upload; every other client shows its busy message for a word it does not
 * know, and a padded-JSON caller gets the word as its Code.
 */
const REFUSAL_WORDS: Record<string, string> = { upload_file: 'error' };

function refusal(endpoint: string, callback: string | undefined): Response {
  const word = REFUSAL_WORDS[endpoint] ?? 'busy';
  if (callback !== undefined) return paddedJson(callback, { Code: word });
  return toResponse(text(word), undefined);
}

export interface AppOptions extends Env {
  /** Serves the built client from here when given. */
  serveClient?: (app: Hono) => void;
  /** The Content-Security-Policy of the client's pages (see builtClient). */
  pageCsp?: string;
  /** The caller's address (the listening process knows it; tests pass none). */
  remoteAddress?: (c: unknown) => string;
}

export function createApp(options: AppOptions): Hono {
  const env: Env = { db: options.db, clock: options.clock, settings: options.settings };
  const app = new Hono();
  app.use('*', cors({ origin: options.settings.corsOrigins, allowMethods: ['GET', 'POST'] }));
  app.use('*', securityHeaders(options.pageCsp));

  app.on(['GET', 'POST'], '/server_data/:file', async (c) => {
    const file = c.req.param('file');
    const m = /^([A-Za-z][\w-]*)\.php$/.exec(file);
    const handler = m && Object.hasOwn(serviceRoutes, m[1]!) ? serviceRoutes[m[1]!] : undefined;
    if (!handler) return c.text('not found', 404);
    const endpoint = m![1]!;
    let req: ServiceRequest;
    try {
      req = await readRequest(c, callerOf(options.remoteAddress?.(c) ?? 'local'));
    } catch (e) {
      if (e instanceof BodyRefused) return refusal(endpoint, c.req.query('callback'));
      throw e;
    }
    try {
      return toResponse(await handler(req, env), req.params.callback);
    } catch (e) {
      if (e instanceof HashingBusy) return refusal(endpoint, req.params.callback);
      throw e;
    }
  });

  registerMedia(app, env);
  registerMap(app, env);
  registerPortal(app, env);
  options.serveClient?.(app);
  return app;
}
