import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestPlatform, testPlatform } from '../testing';

let platform: TestPlatform;
let dataDir: string;
beforeEach(async () => {
  platform = await testPlatform({ seed: false });
  dataDir = mkdtempSync(join(tmpdir(), 'varunel-uploads-'));
  platform.settings.dataDir = dataDir;
});
afterEach(() => {
  platform.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function send(
  fields: Record<string, string>,
  file?: { name: string; type: string; bytes: Uint8Array },
  field = 'file',
) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file)
    form.append(field, new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }), file.name);
  const r = await platform.app.request('/server_data/upload_file.php', { method: 'POST', body: form });
  return r.text();
}

const JPEG = { name: 'img.jpg', type: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };

describe('upload_file', () => {
  it('stores the file under its kind with a name of its own and answers that name', async () => {
    const reply = await send({ savedirectory: 'sellers' }, JPEG);
    expect(reply).toMatch(/^sellers\/[0-9a-z]+\.jpg$/);
    expect([...readFileSync(join(dataDir, 'uploads', reply))]).toEqual([...JPEG.bytes]);
    const again = await send({ savedirectory: 'sellers' }, JPEG);
    expect(again).not.toBe(reply);
  });

  it('a voice clip with the bare MIME word "file" is stored as sent', async () => {
    const reply = await send(
      { savedirectory: 'chat_audio' },
      { name: 'audio.wma', type: 'file', bytes: new Uint8Array([1, 2, 3]) },
    );
    expect(reply).toMatch(/^chat_audio\/[0-9a-z]+\.wma$/);
  });

  it.each([
    ['an unknown kind', { savedirectory: 'secret' }, JPEG, 'file'],
    ['a kind that climbs out of the folder', { savedirectory: '../../etc' }, JPEG, 'file'],
    ['no kind', {}, JPEG, 'file'],
    ['no file', { savedirectory: 'head' }, undefined, 'file'],
    ['the file under another field', { savedirectory: 'head' }, JPEG, 'photo'],
    ['an empty file', { savedirectory: 'head' }, { ...JPEG, bytes: new Uint8Array() }, 'file'],
  ])('answers "error" for %s and stores nothing', async (_name, fields, file, field) => {
    const before = readdirSync(dataDir, { recursive: true }).length;
    expect(await send(fields as Record<string, string>, file, field)).toBe('error');
    expect(readdirSync(dataDir, { recursive: true }).length).toBe(before);
  });

  it('the device file name never picks the stored name or its folder', async () => {
    const reply = await send({ savedirectory: 'head' }, { ...JPEG, name: '../../evil.php' });
    expect(reply).toMatch(/^head\/[0-9a-z]+\.php$|^head\/[0-9a-z]+\.bin$/);
    expect(reply.endsWith('.bin')).toBe(true);
  });
});
