/**
 * Photo and voice-clip upload (upload_file): one multipart file in the field "file" and the
 * upload kind in savedirectory. The file is stored under DATA_DIR/uploads/<kind>/ with a random
 * name of our own, never a name or path from the request; the reply is the stored name
 * ("<kind>/<name>") or "error".
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Routes, text } from '../lib/service';

/** The upload kinds the screens send; anything else is refused, so no request picks a folder. */
export const UPLOAD_KINDS = new Set([
  'sellers',
  'rent',
  'shop_sell',
  'shop_rent',
  'industry_sell',
  'industry_rent',
  'business',
  'head',
  'head_update',
  'chat',
  'chat_audio',
]);

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const EXTENSIONS = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'wav',
  'amr',
  'wma',
  'webm',
  'ogg',
  'm4a',
  'mp3',
]);

function extensionOf(fileName: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(fileName);
  const ext = m?.[1]?.toLowerCase();
  return ext && EXTENSIONS.has(ext) ? ext : 'bin';
}

export const routes: Routes = {
  upload_file: (req, env) => {
    const kind = req.params.savedirectory ?? '';
    const file = req.files.file;
    if (req.method !== 'POST' || !UPLOAD_KINDS.has(kind) || !file) return text('error');
    if (file.bytes.length === 0 || file.bytes.length > MAX_UPLOAD_BYTES) return text('error');
    const name = `${env.clock().toString(36)}${randomBytes(8).toString('hex')}.${extensionOf(file.name)}`;
    try {
      const dir = resolve(env.settings.dataDir, 'uploads', kind);
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, name), file.bytes, { flag: 'wx' });
    } catch {
      return text('error');
    }
    return text(`${kind}/${name}`);
  },
};
