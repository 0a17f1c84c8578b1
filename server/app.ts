/**
 * The local platform as an HTTP app, built apart from the process that listens so tests call it
 * in-process: the Varunel service under /server_data/NAME.php, the map stand-in under /map/, the
 * tax portal stand-in at /ajax/sfjisuan.aspx, and the built client.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { registerMap } from './map/routes';
import type { Env, Reply, ServiceRequest, UploadedFile } from './lib/service';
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

/** Query and form parameters of a request, and its uploaded files. */
export async function readRequest(
  c: {
    req: { raw: Request; url: string; method: string; header(name: string): string | undefined };
  },
  ip: string,
): Promise<ServiceRequest> {
  const params: Record<string, string> = {};
  for (const [k, v] of new URL(c.req.url).searchParams) params[k] = v;
  const files: Record<string, UploadedFile> = {};
  if (c.req.method === 'POST') {
    const type = c.req.header('content-type') ?? '';
    if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
      const form = await c.req.raw.formData();
      for (const [k, v] of form) {
        if (typeof v === 'string') params[k] = v;
        else files[k] = { name: v.name, type: v.type, bytes: new Uint8Array(await v.arrayBuffer()) };
      }
    }
  }
  return { params, files, method: c.req.method, ip };
}

export interface AppOptions extends Env {
  /** Serves the built client from here when given. */
  serveClient?: (app: Hono) => void;
  /** The caller's address (the listening process knows it; tests pass none). */
  remoteAddress?: (c: unknown) => string;
}

export function createApp(options: AppOptions): Hono {
  const env: Env = { db: options.db, clock: options.clock, settings: options.settings };
  const app = new Hono();
  app.use('*', cors({ origin: options.settings.corsOrigins, allowMethods: ['GET', 'POST'] }));
  app.use('*', async (c, next) => {
    await next();
    c.header('x-content-type-options', 'nosniff');
    c.header('referrer-policy', 'no-referrer');
  });

  app.on(['GET', 'POST'], '/server_data/:file', async (c) => {
    const file = c.req.param('file');
    const m = /^([A-Za-z][\w-]*)\.php$/.exec(file);
    const handler = m && Object.hasOwn(serviceRoutes, m[1]!) ? serviceRoutes[m[1]!] : undefined;
    if (!handler) return c.text('not found', 404);
    const req = await readRequest(c, options.remoteAddress?.(c) ?? 'local');
    const reply = await handler(req, env);
    return toResponse(reply, req.params.callback);
  });

  registerMap(app, env);
  registerPortal(app, env);
  options.serveClient?.(app);
  return app;
}
