/**
 * The local platform as an HTTP app, built apart from the process that listens so tests call it
 * in-process: the Varunel service under /server_data/NAME.php, the map stand-in under /map/, the
 * tax portal stand-in at /ajax/sfjisuan.aspx, and the built client.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { securityHeaders } from './client';
import {
  BodyRefused,
  MultipartSlots,
  type RequestBody,
  declaredLength,
  discardFiles,
  isMultipart,
  readBody,
} from './lib/body';
import { compressReplies } from './lib/compress';
import { callerOf } from './lib/caller';
import { paddedJson } from './lib/padded-json';
import { HashingBusy } from './lib/passwords';
import { type Env, type Reply, type ServiceRequest, type UploadedFile, text } from './lib/service';
import { registerMap } from './map/routes';
import { registerMedia } from './media/routes';
import { incomingDir, mayUpload } from './media/store';
import { registerPortal } from './portal/routes';
import { serviceRoutes } from './routes';

function toResponse(reply: Reply, callback: string | undefined, ifNoneMatch?: string): Response {
  if (reply.kind === 'json') return paddedJson(callback, reply.data);
  if (reply.kind === 'binary') {
    const cache = reply.cache;
    if (!cache) {
      return new Response(reply.body as unknown as BodyInit, {
        headers: { 'content-type': reply.type, 'cache-control': 'no-store' },
      });
    }
    const headers: Record<string, string> = {
      'content-type': reply.type,
      etag: cache.etag,
      'cache-control': cache.immutable
        ? 'public, max-age=31536000, immutable'
        : `public, max-age=${cache.maxAgeSeconds ?? 0}, must-revalidate`,
    };
    if (cache.vary) headers.vary = cache.vary;
    const held = ifNoneMatch?.split(',').map((t) => t.trim().replace(/^W\//, ''));
    if (held?.includes(cache.etag) || held?.includes('*'))
      return new Response(null, { status: 304, headers });
    return new Response(reply.body as unknown as BodyInit, { headers });
  }
  return new Response(reply.body, {
    status: reply.status ?? 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  });
}

/** Query and form parameters of a request, and its uploaded files; the body read within its limits. */
async function readRequest(
  c: {
    req: { raw: Request; url: string; method: string; header(name: string): string | undefined };
  },
  ip: string,
  fileDir?: string,
): Promise<ServiceRequest> {
  const url = new URL(c.req.url);
  const params: Record<string, string> = {};
  for (const [k, v] of url.searchParams) params[k] = v;
  let files: Record<string, UploadedFile> = {};
  if (c.req.method === 'POST') {
    const body: RequestBody = await readBody(c.req.raw, { fileDir });
    Object.assign(params, body.params);
    files = body.files;
  }
  return { params, files, method: c.req.method, ip, origin: url.origin, accept: c.req.header('accept') };
}

/**
 * The word an endpoint answers when it cannot take a request at all (a body too large or not
 * well formed, the platform too busy): what its client shows as a failure. The uploader reports
 * "error" as a failed upload; every other client shows its busy message for a word it does not
 * know, and a padded-JSON caller gets the word as its Code.
 */
const REFUSAL_WORDS: Record<string, string> = { upload_file: 'error' };

function refusal(endpoint: string, callback: string | undefined, words = REFUSAL_WORDS): Response {
  const word = words[endpoint] ?? REFUSAL_WORDS[endpoint] ?? 'busy';
  if (callback !== undefined) return paddedJson(callback, { Code: word });
  return toResponse(text(word), undefined);
}

/**
 * The word a write endpoint answers when its work fails underneath (a full disk, a database that
 * cannot be written): its own failure word, which its client shows as a failed save, a failed
 * send or a failed upload. Every other endpoint answers its refusal word. Never an HTTP error:
 * a client knows nothing of those.
 */
const FAULT_WORDS: Record<string, string> = {
  sellers: 'insert_fail',
  buy: 'insert_fail',
  release_rent: 'insert_fail',
  release_wanted: 'insert_fail',
  listings_post: 'insert_fail',
  listings_update: 'update_fail',
  house_status_update: 'update_fail',
  business_add: 'insert_fail',
  business_update: 'update_fail',
  cooperation_add: 'insert_fail',
  member_my_release_del: 'del_fail',
  my_release_del: 'del_fail',
  chat_message_send: 'send_faile',
  user_register: 'insert_fail',
  user_info_update: 'fail',
  mortgage_add: 'insert_fail',
  mortgage_cancel: 'cancel_fail',
  upload_file: 'error',
};

/** Endpoints that judge a caller before its body is read (see media/store.ts). */
const BEFORE_BODY: Record<
  string,
  (env: Env, caller: string, announced: number | undefined, reading: number) => boolean
> = { upload_file: mayUpload };

/** What kind of fault an error is (a storage code such as SQLITE_FULL or ENOSPC), for the log. */
function faultName(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return e instanceof Error ? e.name : 'fault';
}

/**
 * Multipart bodies being read, so a flood of uploads is turned away before it is read. One count
 * per platform, whatever number of apps serve its database.
 */
const bodySlots = new WeakMap<Env['db'], MultipartSlots>();
function slotsOf(db: Env['db']): MultipartSlots {
  const known = bodySlots.get(db);
  if (known) return known;
  const slots = new MultipartSlots();
  bodySlots.set(db, slots);
  return slots;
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
  app.use('*', compressReplies());

  const slots = slotsOf(options.db);

  app.on(['GET', 'POST'], '/server_data/:file', async (c) => {
    const file = c.req.param('file');
    const m = /^([A-Za-z][\w-]*)\.php$/.exec(file);
    const handler = m && Object.hasOwn(serviceRoutes, m[1]!) ? serviceRoutes[m[1]!] : undefined;
    if (!handler) return c.text('not found', 404);
    const endpoint = m![1]!;
    const caller = callerOf(options.remoteAddress?.(c) ?? 'local');
    const multipart = c.req.method === 'POST' && isMultipart(c.req.header('content-type'));
    let req: ServiceRequest | undefined;
    let release: (() => void) | undefined;
    try {
      if (multipart) {
        const admit = BEFORE_BODY[endpoint];
        const announced = declaredLength(c.req.raw.headers);
        if (admit && !admit(env, caller, announced, slots.heldBy(caller))) {
          return refusal(endpoint, c.req.query('callback'));
        }
        release = slots.take(caller);
        if (!release) return refusal(endpoint, c.req.query('callback'));
      }
      try {
        req = await readRequest(c, caller, endpoint === 'upload_file' ? incomingDir(env) : undefined);
      } catch (e) {
        if (e instanceof BodyRefused) {
          return refusal(
            endpoint,
            c.req.query('callback'),
            e.fault === 'unwritable' ? FAULT_WORDS : REFUSAL_WORDS,
          );
        }
        throw e;
      } finally {
        release?.();
      }
      return toResponse(await handler(req, env), req.params.callback, c.req.header('if-none-match'));
    } catch (e) {
      if (e instanceof HashingBusy) return refusal(endpoint, req?.params.callback ?? c.req.query('callback'));
      // Said without the request's values, which may name a member.
      console.error(`${endpoint}: ${faultName(e)}`);
      return refusal(endpoint, req?.params.callback ?? c.req.query('callback'), FAULT_WORDS);
    } finally {
      if (req) discardFiles(req.files);
    }
  });

  registerMedia(app, env);
  registerMap(app, env);
  registerPortal(app, env);
  options.serveClient?.(app);
  return app;
}
