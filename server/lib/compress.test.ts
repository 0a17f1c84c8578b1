/*
 * Follows compression from the request header to the bytes sent: first the choice of coding alone,
 * then whole replies requested from an app. Packed bodies are unpacked again and compared with the
 * plain text, so a wrong label or a damaged body fails the test. Replies packed per request come
 * from a test platform, while those packed ahead come from a small client build written to a
 * temporary folder and served by an app of its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress';
import { createApp } from '../app';
import { builtClient } from '../client';
import { type TestPlatform, testPlatform } from '../testing';
import { acceptedCoding } from './compress';

describe('the coding a caller accepts', () => {
  // A coding's own weight comes before the one given to the star: with "*, br;q=0" brotli weighs 0
  // and gzip takes the star's 1. A weight must exceed the starting 0 to be chosen, which is how
  // refusing both ends in null.
  it.each([
    ['nothing said', undefined, null],
    ['an empty header', '', null],
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['the old name of gzip', 'x-gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['gzip weighed higher', 'br;q=0.5, gzip;q=0.9', 'gzip'],
    ['anything', '*', 'br'],
    ['anything but brotli', '*, br;q=0', 'gzip'],
    ['identity only', 'identity', null],
    ['everything refused', 'br;q=0, gzip;q=0', null],
    ['upper case and blanks', ' GZIP ; Q=1 ', 'gzip'],
  ])('%s', (_name, header, coding) => {
    expect(acceptedCoding(header)).toBe(coding);
  });
});

const unpack = (coding: string | null, body: Buffer) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;

describe('replies packed for the caller', () => {
  let p: TestPlatform;
  let root: string | undefined;
  afterEach(() => {
    p?.close();
    if (root) rmSync(root, { recursive: true, force: true });
    // Cleared so that cleanup after a test that makes no folder does not act on this one again.
    root = undefined;
  });

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['no coding', undefined, null],
  ])('a page of the agency list with %s', async (_name, accept, coding) => {
    p = await testPlatform();
    const path = '/server_data/business_get.php?Position=1&jiazai_cnt=20&start_index=0&long_info=&lat_info=';
    const plain = await (await p.app.request(path)).text();
    // A text never has more characters than UTF-8 bytes, so this keeps the sample above the 1024
    // bytes a reply needs before it is packed.
    expect(plain.length).toBeGreaterThan(2048);
    const res = await p.app.request(path, { headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.headers.get('content-encoding')).toBe(coding);
    // Expected of the uncoded reply too: without it a shared cache could give one caller's form of
    // the page to a caller that asked for another.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    // The plain text's length would be wrong for a packed body, so packing removes the header.
    expect(res.headers.get('content-length')).toBeNull();
    // The security headers still go on the packed reply.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const body = Buffer.from(await res.arrayBuffer());
    if (coding) expect(body.length).toBeLessThan(plain.length / 3);
    expect(unpack(coding, body).toString('utf8')).toBe(plain);
  });

  it('leaves short replies, padded JSON included, as they are', async () => {
    p = await testPlatform();
    const res = await p.app.request(
      '/server_data/version_check.php?version_no=v1.0&phonetype=android&callback=cb',
      {
        headers: { 'accept-encoding': 'br, gzip' },
      },
    );
    // The caller offers brotli, so it is not the header that keeps this reply plain. When no
    // length is announced, the middleware reads the body to measure it and puts the same bytes
    // back.
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toMatch(/^cb\(\{"IsCheck"/);
  });

  it('sends the built copies packed ahead, the page and its code, and the plain file to a caller that takes neither', async () => {
    p = await testPlatform({ seed: false });
    root = mkdtempSync(join(tmpdir(), 'varunel-packed-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // The repeated text is 2000 characters but 5200 bytes in UTF-8. The size check further down
    // divides code.length, which counts characters, so its bound is about 202 bytes.
    const code = `export const words = ${JSON.stringify('佛山好房 '.repeat(400))};\n`;
    const page = `<!doctype html><html><head><title>x</title></head><body>${'<p>页面</p>'.repeat(200)}</body></html>`;
    writeFileSync(join(dist, 'assets', 'boot-AbCd1234.js'), code);
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'assets', 'tiny-AbCd1234.js'), 'export {};');
    // At 4096 bytes the picture is larger than the page, which is packed, so its size is not what
    // leaves it out.
    writeFileSync(join(dist, 'assets', 'photo-AbCd1234.jpg'), Buffer.alloc(4096, 1));
    // Four files are written and two are counted: the script and the page.
    expect(precompress(dist)).toBe(2);
    const app = createApp({ db: p.db, clock: () => p.now.value, settings: p.settings, ...builtClient(dist) });

    for (const [path, plain] of [
      ['/assets/boot-AbCd1234.js', code],
      ['/', page],
      ['/some/screen', page],
    ] as const) {
      for (const [accept, coding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['identity', null],
      ] as const) {
        const res = await app.request(path, { headers: { 'accept-encoding': accept } });
        expect(res.headers.get('content-encoding'), `${path} ${accept}`).toBe(coding);
        expect(res.headers.get('vary'), path).toMatch(/accept-encoding/i);
        expect(unpack(coding, Buffer.from(await res.arrayBuffer())).toString('utf8')).toBe(plain);
      }
    }
    // Built copies are the strongest: no larger than packing at the platform's own settings.
    expect(readFileSync(join(dist, 'assets', 'boot-AbCd1234.js.br')).length).toBeLessThan(code.length / 10);
    // Nothing packed for a file too small to gain, nor for a picture.
    const tiny = await app.request('/assets/tiny-AbCd1234.js', { headers: { 'accept-encoding': 'br' } });
    expect(tiny.headers.get('content-encoding')).toBeNull();
    expect(await tiny.text()).toBe('export {};');
    const photo = await app.request('/assets/photo-AbCd1234.jpg', { headers: { 'accept-encoding': 'br' } });
    expect(photo.headers.get('content-encoding')).toBeNull();
    // A picture has one form whatever the caller accepts, so caches need not keep copies apart.
    // The empty string stands in for an absent header, since toMatch needs a string.
    expect(photo.headers.get('vary') ?? '').not.toMatch(/accept-encoding/i);
  });
});
