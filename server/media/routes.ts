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
    if (req.method !== 'POST' || !UPLOAD_KINDS.has(kind) || !file || file.size === 0) {
      return text('error');
    }
    const name = await saveUpload(env, { kind, file, caller: req.ip });
    return text(name ?? 'error');
  },
};

const NOT_FOUND = () =>
  new Response('not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });

/**
 * One range of a Range header ("bytes=a-b", "bytes=a-", "bytes=-n"); undefined for none or a
 * form not handled (then the whole file is sent), 'unsatisfiable' for a range past the end.
 */
function byteRange(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | undefined {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return [start, end];
}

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
    const headers: Record<string, string> = {
      'content-type': found.type,
      'content-disposition': 'inline',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'public, max-age=86400, immutable',
      // Players (iOS web views above all) ask for clips in ranges and play nothing without them.
      'accept-ranges': 'bytes',
    };
    const range = byteRange(c.req.header('range'), bytes.length);
    if (range === 'unsatisfiable') {
      return new Response(null, {
        status: 416,
        headers: { ...headers, 'content-range': `bytes */${bytes.length}` },
      });
    }
    if (range) {
      const [start, end] = range;
      return new Response(new Uint8Array(bytes.subarray(start, end + 1)), {
        status: 206,
        headers: {
          ...headers,
          'content-range': `bytes ${start}-${end}/${bytes.length}`,
          'content-length': String(end - start + 1),
        },
      });
    }
    return new Response(new Uint8Array(bytes), {
      headers: { ...headers, 'content-length': String(bytes.length) },
    });
  });
}
