/**
 * Photo and voice-clip upload (upload_file): one multipart file in the field "file" and the
 * upload kind in savedirectory. The reply is the stored name ("<kind>/<name>") or "error"; the
 * stored files are served back from UPLOADS_PATH with the content type their own bytes show.
 */
import { readFile } from 'node:fs/promises';
import type { Hono } from 'hono';
import { type Env, type Routes, text } from '../lib/service';
import { sniff } from './sniff';
import { UPLOADS_PATH, UPLOAD_KINDS, familyOf, saveUpload, uploadPath } from './store';

export const routes: Routes = {
  async upload_file(req, env) {
    const kind = req.params.savedirectory ?? '';
    const file = req.files.file;
    if (req.method !== 'POST' || !UPLOAD_KINDS.has(kind) || !file || file.bytes.length === 0) {
      return text('error');
    }
    const name = await saveUpload(env, { kind, bytes: file.bytes, caller: req.ip });
    return text(name ?? 'error');
  },
};

const NOT_FOUND = () =>
  new Response('not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });

/** Serves stored files: never as a page (a sandboxed, script-less policy), always by their bytes. */
export function registerMedia(app: Hono, env: Env): void {
  app.get(`${UPLOADS_PATH}:kind/:file`, async (c) => {
    const name = `${c.req.param('kind')}/${c.req.param('file')}`;
    const path = uploadPath(env, name);
    if (!path) return NOT_FOUND();
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch {
      return NOT_FOUND();
    }
    const found = sniff(bytes);
    if (!found || found.family !== familyOf(c.req.param('kind'))) return NOT_FOUND();
    return new Response(new Uint8Array(bytes), {
      headers: {
        'content-type': found.type,
        'content-length': String(bytes.length),
        'content-disposition': 'inline',
        'content-security-policy': "default-src 'none'; sandbox",
        'cache-control': 'public, max-age=86400, immutable',
      },
    });
  });
}
