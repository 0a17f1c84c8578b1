/*
 * Runs uploads through the whole test platform, from the multipart request to the file on disk,
 * its database row and the address it is served from. Before each test a new seeded platform is
 * made, and the env built beside it shares its database, settings and movable clock, so store
 * functions called directly see what the requests did. The helpers build bodies at three levels: a
 * FormData form, raw bytes of known size, and streams that run on, stall or fail. Most cases then
 * check the reply text, which is "error" for a refusal, against what is left under the uploads
 * folder. Time passes when a test adds to p.now.value, and since the sweep runs inside an upload,
 * tests of expiry send another one after moving the clock.
 */
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Env } from '../lib/service';
import { type TestPlatform, testPlatform } from '../testing';
import {
  UNCLAIMED_KEEP_MS,
  UPLOAD_LIMITS,
  claimUploads,
  isStored,
  removeUploads,
  storedNames,
  uploadAddress,
} from './store';

let p: TestPlatform;
let env: Env;
beforeEach(async () => {
  p = await testPlatform({ seed: true });
  // The clock reads p.now.value at each call instead of copying it, so a test that moves the time
  // moves it for direct calls to the store as well.
  env = { db: p.db, clock: () => p.now.value, settings: p.settings };
});
afterEach(() => p.close());

/**
 * Text becomes one byte per character (latin1) and number lists go in as they stand, so a
 * signature can mix both: bytes([0xff], 'JF') gives three bytes.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((x) => (typeof x === 'string' ? [...Buffer.from(x, 'latin1')] : x)));

/**
 * Each sample holds just enough for sniff to decide, at the offsets it looks at: "ftyp" at byte 4,
 * "WEBP" and "WAVE" at byte 8, "webm" within the first 64 bytes. Other tests count on the lengths:
 * amr is 8 bytes, which the range cases spell out, and jpeg is 11, which the hourly size case
 * needs to be more than 4.
 */
const SAMPLES = {
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF', [0, 0xff, 0xd9]),
  png: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'),
  gif: bytes('GIF89a', [1, 0, 1, 0]),
  webp: bytes('RIFF', [4, 0, 0, 0], 'WEBPVP8 '),
  amr: bytes('#!AMR\n', [0x3c, 0x00]),
  wav: bytes('RIFF', [4, 0, 0, 0], 'WAVEfmt '),
  webm: bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm', [0x42, 0x87]),
  ogg: bytes('OggS', [0, 2, 0, 0]),
  m4a: bytes([0, 0, 0, 0x20], 'ftypM4A ', [0, 0, 0, 0]),
  html: bytes('<html><script>alert(1)</script></html>'),
  svg: bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
  junk: bytes([1, 2, 3]),
};

interface SentFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

const photo = (b: Uint8Array): SentFile => ({ name: 'img.jpg', type: 'image/jpeg', bytes: b });
/**
 * The declared name and type fit none of the clip samples, so a clip that is stored under the
 * right extension got it from its bytes.
 */
const clip = (b: Uint8Array): SentFile => ({ name: 'audio.wma', type: 'file', bytes: b });

/**
 * Sends one form as the default caller, or as the caller of options.app, and gives back the reply
 * text. Leaving out the file sends the fields alone, and options.field puts the file under a name
 * the handler does not read.
 */
async function send(
  fields: Record<string, string>,
  file?: SentFile,
  options: { field?: string; app?: TestPlatform['app'] } = {},
) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file)
    form.append(
      options.field ?? 'file',
      new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }),
      file.name,
    );
  const r = await (options.app ?? p.app).request('/server_data/upload_file.php', {
    method: 'POST',
    body: form,
  });
  // A refusal is told by the text "error" and not by the status, so 200 is expected here for
  // refused uploads too.
  expect(r.status).toBe(200);
  return r.text();
}

/**
 * Lists paths relative to the uploads folder, such as "sellers/<hex>.jpg". Folder names hold no
 * dot and drop out, while a dotted file left in the incoming folder is listed, so an empty result
 * also speaks for unfinished bodies with such names. The folder may not exist before the first
 * upload, which counts as empty.
 */
const storedFiles = () => {
  const dir = join(p.settings.dataDir, 'uploads');
  return existsSync(dir) ? readdirSync(dir, { recursive: true }).filter((f) => String(f).includes('.')) : [];
};

describe('upload_file stores what its kind allows, by the bytes', () => {
  // The last column is the extension the stored name must carry, or null where the upload must be
  // refused. The kind decides which family of bytes is allowed, so the same JPEG passes under
  // "sellers" and fails under "chat_audio".
  it.each<[string, string, SentFile, string | null]>([
    ['a JPEG photo', 'sellers', photo(SAMPLES.jpeg), 'jpg'],
    ['a PNG sent as image/jpeg', 'head', photo(SAMPLES.png), 'png'],
    ['a GIF', 'chat', photo(SAMPLES.gif), 'gif'],
    ['a WebP', 'industry_rent', photo(SAMPLES.webp), 'webp'],
    ['an AMR clip named audio.wma with the type "file"', 'chat_audio', clip(SAMPLES.amr), 'amr'],
    ['a WAV clip', 'chat_audio', clip(SAMPLES.wav), 'wav'],
    ['a WebM clip', 'chat_audio', clip(SAMPLES.webm), 'webm'],
    ['an Ogg clip', 'chat_audio', clip(SAMPLES.ogg), 'ogg'],
    ['an MP4 audio clip', 'chat_audio', clip(SAMPLES.m4a), 'm4a'],
    ['a photo sent as a clip', 'chat_audio', clip(SAMPLES.jpeg), null],
    ['a clip sent as a photo', 'sellers', photo(SAMPLES.amr), null],
    ['HTML named img.jpg', 'sellers', photo(SAMPLES.html), null],
    ['an SVG picture (it can hold script)', 'head', { ...photo(SAMPLES.svg), type: 'image/svg+xml' }, null],
    ['bytes of no known kind', 'chat_audio', clip(SAMPLES.junk), null],
    ['an empty file', 'head', photo(new Uint8Array()), null],
  ])('%s under "%s"', async (_name, kind, file, ext) => {
    const reply = await send({ savedirectory: kind }, file);
    if (ext === null) {
      expect(reply).toBe('error');
      expect(storedFiles()).toEqual([]);
      return;
    }
    expect(reply).toMatch(new RegExp(`^${kind}/[0-9a-f]{32}\\.${ext}$`));
    // The reply doubles as the path under the uploads folder, and the bytes must arrive unchanged,
    // since nothing on the way re-encodes them.
    expect([...readFileSync(join(p.settings.dataDir, 'uploads', reply))]).toEqual([...file.bytes]);
    // No memberId is given, which isStored accepts only while the row has no member: a new upload
    // belongs to nobody.
    expect(isStored(env, reply, { kinds: [kind] })).toBe(true);
  });

  it.each<[string, Record<string, string>, SentFile | undefined, string | undefined]>([
    ['an unknown kind', { savedirectory: 'secret' }, photo(SAMPLES.jpeg), undefined],
    ['a kind that climbs out of the folder', { savedirectory: '../../etc' }, photo(SAMPLES.jpeg), undefined],
    ['no kind', {}, photo(SAMPLES.jpeg), undefined],
    ['no file', { savedirectory: 'head' }, undefined, undefined],
    ['the file under another field', { savedirectory: 'head' }, photo(SAMPLES.jpeg), 'photo'],
  ])('answers "error" for %s and stores nothing', async (_name, fields, file, field) => {
    expect(await send(fields, file, { field })).toBe('error');
    expect(storedFiles()).toEqual([]);
  });

  it('never takes its stored name or folder from the device', async () => {
    const reply = await send({ savedirectory: 'head' }, { ...photo(SAMPLES.jpeg), name: '../../evil.php' });
    expect(reply).toMatch(/^head\/[0-9a-f]{32}\.jpg$/);
    // The same bytes sent twice get two names, because the name is random and not derived from the
    // content. Removing one upload therefore cannot take away another's file.
    expect(await send({ savedirectory: 'head' }, photo(SAMPLES.jpeg))).not.toBe(reply);
  });

  it('keeps the upload folders and files to the platform user', async () => {
    const reply = await send({ savedirectory: 'sellers' }, photo(SAMPLES.jpeg));
    const root = join(p.settings.dataDir, 'uploads');
    // The mask drops the file type bits that statSync also reports in mode. The folders get 0700
    // from mkdirSync in saveUpload; a stored file keeps the mode its body was written with,
    // because saveUpload only renames it.
    expect(statSync(root).mode & 0o777).toBe(0o700);
    expect(statSync(join(root, 'sellers')).mode & 0o777).toBe(0o700);
    expect(statSync(join(root, reply)).mode & 0o777).toBe(0o600);
  });
});

describe('malformed and oversized upload bodies', () => {
  // Sends a body exactly as given, which FormData would not allow, since it writes well-formed
  // parts by itself. The duplex option is required by fetch's Request when the body is a stream.
  const raw = (body: BodyInit, type: string, headers: Record<string, string> = {}) =>
    p.app.request(
      new Request('http://127.0.0.1/server_data/upload_file.php', {
        method: 'POST',
        body,
        headers: { 'content-type': type, ...headers },
        duplex: 'half',
      } as RequestInit),
    );
  const boundary = 'XyZ';
  // The start of a valid body up to where the file's bytes begin: first the savedirectory field,
  // then the headers of the file part. What a case appends decides how the body goes wrong.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="savedirectory"\r\n\r\nsellers\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="img.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;

  it.each([
    ['no boundary', 'multipart/form-data', `${head}\xff\xd8\xff\xd9\r\n--${boundary}--\r\n`],
    ['a body cut short inside the file', `multipart/form-data; boundary=${boundary}`, `${head}\xff\xd8\xff`],
    [
      'a body cut short in a part header',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\nContent-Dispo`,
    ],
    ['a body that is not multipart', `multipart/form-data; boundary=${boundary}`, 'hello'],
    [
      'two files',
      `multipart/form-data; boundary=${boundary}`,
      `${head}\xff\xd8\xff\xd9\r\n${head.slice(head.indexOf('--XyZ\r\nContent-Disposition: form-data; name="file"'))}\xff\xd8\xff\xd9\r\n--${boundary}--\r\n`,
    ],
  ])('%s answers "error" with no trace of the fault', async (_name, type, body) => {
    // latin1 keeps "\xff" a single byte; as UTF-8 it would become two, and the file would no
    // longer start with a JPEG signature.
    const r = await raw(Buffer.from(body, 'latin1'), type);
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('error');
    expect(storedFiles()).toEqual([]);
  });

  /** An endless body that counts what the platform pulled from it. */
  function endless(total: number) {
    const chunk = new Uint8Array(64 * 1024).fill(0x61);
    let pulled = 0;
    const stream = new ReadableStream<Uint8Array>({
      // The kind and the JPEG signature come first, so the body looks like an acceptable photo and
      // its size is what is left to refuse it for. These first bytes are not counted in pulled.
      start(c) {
        c.enqueue(new TextEncoder().encode(head));
        c.enqueue(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
      },
      pull(c) {
        // The stream ends without a closing boundary, but only after the full total, which a
        // platform that stops at its limit does not reach.
        if (pulled >= total) return c.close();
        pulled += chunk.length;
        c.enqueue(chunk);
      },
    });
    return { stream, pulled: () => pulled };
  }

  it('refuses a 400 MiB upload as it streams, having read little more than the limit', async () => {
    const body = endless(400 * 1024 * 1024);
    const r = await raw(body.stream, `multipart/form-data; boundary=${boundary}`);
    expect(await r.text()).toBe('error');
    // The bound is the 10 MiB a file may have plus 1 MiB of slack for chunks already pulled when
    // the limit is hit. No length is announced here, so the refusal has to come from counting
    // while reading.
    expect(body.pulled()).toBeLessThan(11 * 1024 * 1024);
    expect(storedFiles()).toEqual([]);
  });

  it('refuses an upload that announces 400 MiB before reading any of it', async () => {
    const body = endless(400 * 1024 * 1024);
    const r = await raw(body.stream, `multipart/form-data; boundary=${boundary}`, {
      'content-length': String(400 * 1024 * 1024),
    });
    expect(await r.text()).toBe('error');
    // One 64 KiB chunk may have been pulled from the stream, but no more: the announced length
    // alone must decide.
    expect(body.pulled()).toBeLessThanOrEqual(64 * 1024);
  });
});

describe('hourly upload limits per caller', () => {
  it('refuses the file past the hourly count, lets another caller go on, and lets the caller on next hour', async () => {
    const { filesPerCallerPerHour } = UPLOAD_LIMITS;
    // Writes 119 one-byte entries straight into the log, so the next upload is number 120 and
    // still allowed, and the one after is number 121. Only upload_log is filled, so the unclaimed
    // share stays nearly empty and cannot be the cause of the refusal. One transaction saves a
    // commit per row.
    env.db.transaction(() => {
      const st = env.db.prepare('INSERT INTO upload_log (caller, size, at) VALUES (?, 1, ?)');
      for (let i = 0; i < filesPerCallerPerHour - 1; i++) st.run(p.address, p.now.value - 1000);
    })();
    expect(await send({ savedirectory: 'chat' }, photo(SAMPLES.jpeg))).not.toBe('error');
    expect(await send({ savedirectory: 'chat' }, photo(SAMPLES.jpeg))).toBe('error');
    expect(
      await send({ savedirectory: 'chat' }, photo(SAMPLES.jpeg), { app: p.appAt('203.0.113.5') }),
    ).not.toBe('error');
    // Exactly one hour is enough: usage counts entries with at > now - HOUR_MS, so an entry made
    // at the old time has just fallen out of the window.
    p.now.value += 60 * 60_000;
    expect(await send({ savedirectory: 'chat' }, photo(SAMPLES.jpeg))).not.toBe('error');
  });

  it('refuses a file that would take the caller past the hourly total size', async () => {
    // Leaves exactly 4 bytes of the hour's total. The 11-byte JPEG does not fit and, being
    // refused, uses up nothing; its first 4 bytes still carry the signature and fill the total to
    // the limit, which within allows.
    env.db
      .prepare('INSERT INTO upload_log (caller, size, at) VALUES (?, ?, ?)')
      .run(p.address, UPLOAD_LIMITS.bytesPerCallerPerHour - 4, p.now.value);
    expect(await send({ savedirectory: 'head' }, photo(SAMPLES.jpeg))).toBe('error');
    expect(await send({ savedirectory: 'head' }, photo(SAMPLES.jpeg.subarray(0, 4)))).not.toBe('error');
  });
});

describe('stored files served back', () => {
  it('with the type of their own bytes, never as a page', async () => {
    const name = await send({ savedirectory: 'chat_audio' }, clip(SAMPLES.amr));
    const r = await p.app.request(uploadAddress(name));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('audio/amr');
    // registerMedia does not set this header itself, so the check also covers what the app around
    // the route adds to its replies.
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('content-security-policy')).toContain('sandbox');
    expect([...new Uint8Array(await r.arrayBuffer())]).toEqual([...SAMPLES.amr]);
  });

  // The clip is 8 bytes long, so its last index is 7. "bytes=-3" starts at 8 - 3 = 5 and gives
  // 5-7, while "bytes=8-" starts at the size itself and is answered with 416. A list of ranges
  // does not match byteRange's pattern, so the whole file goes out with 200.
  it.each<[string, string | undefined, number, string | null, number[]]>([
    ['no range', undefined, 200, null, [...SAMPLES.amr]],
    ['a range from a start', 'bytes=2-', 206, 'bytes 2-7/8', [...SAMPLES.amr.subarray(2)]],
    ['a closed range', 'bytes=0-1', 206, 'bytes 0-1/8', [...SAMPLES.amr.subarray(0, 2)]],
    ['the last bytes', 'bytes=-3', 206, 'bytes 5-7/8', [...SAMPLES.amr.subarray(5)]],
    ['a range past the end', 'bytes=8-', 416, 'bytes */8', []],
    ['several ranges (sent whole)', 'bytes=0-1,3-4', 200, null, [...SAMPLES.amr]],
  ])('answers a player asking for %s', async (_name, range, status, contentRange, body) => {
    const name = await send({ savedirectory: 'chat_audio' }, clip(SAMPLES.amr));
    const r = await p.app.request(uploadAddress(name), { headers: range ? { range } : {} });
    expect(r.status).toBe(status);
    expect(r.headers.get('content-range')).toBe(contentRange);
    expect([...new Uint8Array(await r.arrayBuffer())]).toEqual(body);
  });

  it('refuses a stored file whose bytes changed into something else', async () => {
    const name = await send({ savedirectory: 'sellers' }, photo(SAMPLES.jpeg));
    // Overwrites the file behind the store's back while its row stays. The route sniffs the bytes
    // at every request, so it finds no known format and answers 404 in plain text.
    writeFileSync(join(p.settings.dataDir, 'uploads', name), SAMPLES.html);
    const r = await p.app.request(uploadAddress(name));
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type')).not.toContain('html');
  });

  // None of these has the form of a stored name, so uploadPath yields nothing and no file is
  // opened. The last one has a well-formed file part and fails on its kind alone.
  it.each([
    '/server_data/uploads/sellers/nothing.jpg',
    '/server_data/uploads/sellers/..%2F..%2Fvarunel.sqlite',
    '/server_data/uploads/..%2F..%2Fetc/passwd',
    '/server_data/uploads/secret/0123456789abcdef0123456789abcdef.jpg',
  ])('404 for %s', async (path) => {
    expect((await p.app.request(path)).status).toBe(404);
  });

  it('builds addresses only from stored names', () => {
    const name = `sellers/${'a'.repeat(32)}.jpg`;
    expect(uploadAddress(name, 'https://service.example')).toBe(
      `https://service.example/server_data/uploads/${name}`,
    );
    expect(uploadAddress(name)).toBe(`/server_data/uploads/${name}`);
    expect(uploadAddress('javascript:alert(1)')).toBe('');
    expect(uploadAddress(`../${name}`)).toBe('');
    // The leading comma makes an empty first entry, which must be dropped. Replacing the first "a"
    // changes one hex digit, since "sellers" holds no "a", so the second name is different but
    // equally valid.
    expect(storedNames(`,${name},${name.replace('a', 'b')}`)).toEqual([name, name.replace('a', 'b')]);
    expect(storedNames('')).toEqual([]);
  });
});

describe('who a stored file belongs to', () => {
  // The ids come from the seeded members, looked up by name so that no test depends on the order
  // they were inserted in.
  const member = (name: string) =>
    (p.db.prepare('SELECT id FROM members WHERE name = ?').get(name) as { id: number }).id;

  it('a member claims unclaimed names of the right kind, all or none, and nobody else can', async () => {
    const a = await send({ savedirectory: 'sellers' }, photo(SAMPLES.jpeg));
    const b = await send({ savedirectory: 'sellers' }, photo(SAMPLES.png));
    const voice = await send({ savedirectory: 'chat_audio' }, clip(SAMPLES.amr));
    const me = member('demo_member');
    const other = member('demo_agent');
    // The clip is of a kind not listed, which fails the whole claim. The next check shows that the
    // photo before it in the list was not taken either: claimUploads checks all names before it
    // updates one.
    expect(claimUploads(env, me, [a, voice], ['sellers'])).toBe(false);
    expect(isStored(env, a, { kinds: ['sellers'], memberId: other })).toBe(true);
    expect(claimUploads(env, me, [a, 'sellers/made-up.jpg'], ['sellers'])).toBe(false);
    expect(claimUploads(env, me, [a, b], ['sellers'])).toBe(true);
    // Claiming again what one already owns succeeds, so saving the same record twice does not fail
    // on its own photos.
    expect(claimUploads(env, me, [a], ['sellers'])).toBe(true);
    expect(claimUploads(env, other, [a], ['sellers'])).toBe(false);
    expect(isStored(env, a, { kinds: ['sellers'], memberId: other })).toBe(false);
    expect(isStored(env, a, { kinds: ['chat'], memberId: me })).toBe(false);

    expect(removeUploads(env, other, [a, b])).toBe(0);
    expect((await p.app.request(uploadAddress(a))).status).toBe(200);
    // Both names exist, but the clip was never claimed, so its member is null and not this one.
    // Only the photo counts and goes, and the clip must still be stored at the end.
    expect(removeUploads(env, me, [a, voice])).toBe(1);
    expect((await p.app.request(uploadAddress(a))).status).toBe(404);
    expect(isStored(env, a, { kinds: ['sellers'], memberId: me })).toBe(false);
    expect(isStored(env, voice, { kinds: ['chat_audio'] })).toBe(true);
  });

  it('an upload nobody claimed is gone a day later; a claimed one stays', async () => {
    const kept = await send({ savedirectory: 'head' }, photo(SAMPLES.jpeg));
    const dropped = await send({ savedirectory: 'head' }, photo(SAMPLES.jpeg));
    claimUploads(env, member('demo_member'), [kept], ['head']);
    // The extra millisecond matters, as the sweep drops rows with created_at strictly before now -
    // UNCLAIMED_KEEP_MS; at exactly the limit the upload would still be there.
    p.now.value += UNCLAIMED_KEEP_MS + 1;
    // This upload is sent for its side effect: saveUpload sweeps before it stores, which removes
    // the stale one.
    await send({ savedirectory: 'head' }, photo(SAMPLES.jpeg));
    expect((await p.app.request(uploadAddress(dropped))).status).toBe(404);
    expect(isStored(env, dropped, { kinds: ['head'] })).toBe(false);
    expect((await p.app.request(uploadAddress(kept))).status).toBe(200);
  });
});

/** A multipart upload body of one file, built by hand so its size is exactly known. */
function uploadBody(kind: string, file: Uint8Array, boundary = 'SizeBoundary'): Uint8Array<ArrayBuffer> {
  // With the kind "sellers" and the default boundary, 190 bytes come before the file and 20 after
  // it. Tests that cut the body at a fixed offset rely on this: the first 300 bytes hold all the
  // headers and 110 bytes of the file.
  const whole = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="savedirectory"\r\n\r\n${kind}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="img.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      'latin1',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`, 'latin1'),
  ]);
  return new Uint8Array(whole);
}

/** A JPEG-headed file of exactly `size` bytes. */
const jpegOf = (size: number) => {
  const b = new Uint8Array(size).fill(0x61);
  // The signature overwrites the first four bytes, so size must be at least 4; set throws a
  // RangeError on a shorter array.
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
};

const MiB = 1024 * 1024;

/**
 * Returns the response promise and not the text, so a test can hold several requests open at once.
 * The boundary in the header has to stay the same as uploadBody's default, or no part would be
 * found.
 */
function postBody(
  body: BodyInit,
  options: { app?: TestPlatform['app']; headers?: Record<string, string> } = {},
) {
  return (options.app ?? p.app).request(
    new Request('http://127.0.0.1/server_data/upload_file.php', {
      method: 'POST',
      body,
      headers: { 'content-type': 'multipart/form-data; boundary=SizeBoundary', ...options.headers },
      duplex: 'half',
    } as RequestInit),
  );
}

/** A body that sends its first bytes and then waits for `go()`, to hold a body in flight. */
function stalled(kind = 'sellers') {
  const whole = uploadBody(kind, jpegOf(1000));
  let go!: () => void;
  const gate = new Promise<void>((r) => {
    // The promise runs its executor at once, so go is assigned before stalled returns. Calling it
    // again later does nothing, as a promise settles once.
    go = r;
  });
  let sentRest = false;
  let pulled = 0;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(new Uint8Array(whole.subarray(0, 300)));
    },
    async pull(c) {
      pulled++;
      if (sentRest) return c.close();
      // While this wait lasts the stream does not call pull again, so the request stays open with
      // its body half read. After go() the rest is sent, and the next pull closes the stream.
      await gate;
      sentRest = true;
      c.enqueue(new Uint8Array(whole.subarray(300)));
    },
  });
  return { stream, go, pulled: () => pulled };
}

describe('upload bodies are streamed to disk, within their size', () => {
  // The limit is on the file and includes its last byte. The first body is 10 MiB + 210 bytes in
  // all and must pass, so the fields and headers around a file may not be charged to it.
  it.each<[string, number, 'stored' | 'error']>([
    ['a file of exactly 10 MiB', 10 * MiB, 'stored'],
    ['a file one byte over 10 MiB', 10 * MiB + 1, 'error'],
  ])('%s: %s', async (_name, size, outcome) => {
    const file = jpegOf(size);
    const reply = await (await postBody(uploadBody('sellers', file))).text();
    if (outcome === 'error') {
      expect(reply).toBe('error');
      expect(storedFiles()).toEqual([]);
      return;
    }
    expect(reply).toMatch(/^sellers\/[0-9a-f]{32}\.jpg$/);
    const stored = readFileSync(join(p.settings.dataDir, 'uploads', reply));
    expect(stored.length).toBe(size);
    expect(stored.equals(Buffer.from(file))).toBe(true);
    // The stored file must be the only one: the body was moved to its name, not copied, so no
    // second dotted file may remain.
    expect(storedFiles()).toEqual([reply]);
  });
});

describe('a caller over its limits is refused before its body is read', () => {
  /** An endless upload body that counts the bytes the platform pulled from it. */
  function endless() {
    let pulled = 0;
    const chunk = new Uint8Array(64 * 1024).fill(0x61);
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // Of these 200 bytes, 190 are headers and 4 the signature. The last 6 begin the closing
        // boundary, but the "a" bytes that follow break it off, so a reader takes them as part of
        // the file.
        c.enqueue(uploadBody('sellers', new Uint8Array([0xff, 0xd8, 0xff, 0xe0])).subarray(0, 200));
      },
      pull(c) {
        if (pulled > 400 * MiB) return c.close();
        pulled += chunk.length;
        c.enqueue(chunk);
      },
    });
    return { stream, pulled: () => pulled };
  }

  it.each<[string, () => Promise<void>]>([
    [
      'holding 20 MiB nobody claimed',
      async () => {
        // Two files of 10 MiB fill the unclaimed share of 20 MiB exactly. The next body announces
        // no length, so mayUpload counts it as 1 byte, and even that is over.
        for (let i = 0; i < 2; i++) {
          expect(await (await postBody(uploadBody('sellers', jpegOf(10 * MiB)))).text()).not.toBe('error');
        }
      },
    ],
    [
      'having sent 120 files this hour',
      async () => {
        // 120 files of 11 bytes come to 1,320 bytes, far below the size limits, so the count is
        // what refuses number 121.
        for (let i = 0; i < 120; i++) {
          expect(await send({ savedirectory: 'chat' }, photo(SAMPLES.jpeg))).not.toBe('error');
        }
      },
    ],
  ])('a caller %s', async (_name, fill) => {
    await fill();
    const before = storedFiles().length;
    const body = endless();
    expect(await (await postBody(body.stream)).text()).toBe('error');
    expect(body.pulled()).toBeLessThanOrEqual(128 * 1024);
    expect(storedFiles().length).toBe(before);
    // Another caller is served as before.
    expect(
      await send({ savedirectory: 'sellers' }, photo(SAMPLES.jpeg), { app: p.appAt('203.0.113.9') }),
    ).toMatch(/^sellers\//);
  });

  // The caller holds 11 MiB, leaving 9 MiB. The 10 MiB announced must exceed that even after
  // mayUpload takes off MULTIPART_OVERHEAD_BYTES, so the case depends on that allowance being
  // under 1 MiB.
  it('a caller whose announced body would take it past its unclaimed share is refused unread', async () => {
    for (const size of [10 * MiB, MiB]) {
      expect(await (await postBody(uploadBody('sellers', jpegOf(size)))).text()).toMatch(/^sellers\//);
    }
    const body = endless();
    const r = await postBody(body.stream, { headers: { 'content-length': String(10 * MiB) } });
    expect(await r.text()).toBe('error');
    expect(body.pulled()).toBeLessThanOrEqual(128 * 1024);
    // What still fits in its share is taken.
    expect(await (await postBody(uploadBody('sellers', jpegOf(MiB)))).text()).toMatch(/^sellers\//);
  });
});

describe('unclaimed uploads count against the caller that sent them', () => {
  it('up to 20 MiB held unclaimed; claiming them or the day sweep frees the share', async () => {
    const first = await (await postBody(uploadBody('sellers', jpegOf(10 * MiB)))).text();
    const second = await (await postBody(uploadBody('sellers', jpegOf(10 * MiB)))).text();
    expect([first, second].every((n) => n.startsWith('sellers/'))).toBe(true);
    expect(await send({ savedirectory: 'sellers' }, photo(SAMPLES.jpeg))).toBe('error');

    const me = (p.db.prepare("SELECT id FROM members WHERE name = 'demo_member'").get() as { id: number }).id;
    // Claiming the first file brings the unclaimed total from 20 MiB down to 10 MiB, although its
    // bytes still count in the caller's hourly total.
    expect(claimUploads(env, me, [first], ['sellers'])).toBe(true);
    expect(await send({ savedirectory: 'sellers' }, photo(SAMPLES.jpeg))).toMatch(/^sellers\//);

    // A day later the second file has expired. mayUpload does not sweep, but usage leaves out
    // expired rows by their date, so the new body gets through to saveUpload, whose sweep then
    // deletes the old row and file.
    p.now.value += UNCLAIMED_KEEP_MS + 1;
    expect(await (await postBody(uploadBody('sellers', jpegOf(10 * MiB)))).text()).toMatch(/^sellers\//);
    expect(isStored(env, second, { kinds: ['sellers'] })).toBe(false);
  });
});

describe('multipart bodies in flight are capped, per caller and in all', () => {
  it('a caller has ten bodies read at once; the eleventh is refused at once, others are served', async () => {
    const held = Array.from({ length: 10 }, () => stalled());
    const pending = held.map((h) => postBody(h.stream));
    // A short real wait lets all ten requests start reading before the eleventh arrives; the
    // platform's movable clock plays no part in it.
    await new Promise((r) => setTimeout(r, 20));
    const extra = stalled();
    // The extra body's go() is never called, so a reply can come only if the platform refuses
    // without waiting for the rest of the body.
    expect(await (await postBody(extra.stream)).text()).toBe('error');
    expect(
      await send({ savedirectory: 'sellers' }, photo(SAMPLES.jpeg), { app: p.appAt('203.0.113.9') }),
    ).toMatch(/^sellers\//);
    for (const h of held) h.go();
    const replies = await Promise.all(pending.map(async (r) => (await r).text()));
    expect(replies.every((r) => r.startsWith('sellers/'))).toBe(true);
    expect(await send({ savedirectory: 'sellers' }, photo(SAMPLES.jpeg))).toMatch(/^sellers\//);
  });

  it('128 bodies are read at once from all callers; the next caller waits for one to end', async () => {
    // Eight bodies for each of 16 addresses make 128, and eight is below the ten a caller may have
    // open, so the refusal that follows can come only from the cap over all callers.
    const held = Array.from({ length: 128 }, (_, i) => ({
      ...stalled(),
      at: `192.0.2.${Math.floor(i / 8)}`,
    }));
    const pending = held.map((h) => postBody(h.stream, { app: p.appAt(h.at) }));
    await new Promise((r) => setTimeout(r, 20));
    expect(
      await send({ savedirectory: 'sellers' }, photo(SAMPLES.jpeg), { app: p.appAt('203.0.113.9') }),
    ).toBe('error');
    // Ending one body must free its place. The refused caller was not queued: it got "error" and
    // has to send again, which now succeeds.
    held[0]!.go();
    expect(await (await pending[0]!).text()).toMatch(/^sellers\//);
    expect(
      await send({ savedirectory: 'sellers' }, photo(SAMPLES.jpeg), { app: p.appAt('203.0.113.9') }),
    ).toMatch(/^sellers\//);
    for (const h of held) h.go();
    const replies = await Promise.all(pending.slice(1).map(async (r) => (await r).text()));
    expect(replies.filter((r) => r.startsWith('sellers/')).length).toBe(127);
  });
});

describe('a failed upload leaves no file behind', () => {
  it('a body whose sender dies in the middle of the file', async () => {
    const whole = uploadBody('sellers', jpegOf(2 * MiB));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        // The sender fails after four chunks of 256 KiB, well inside the 2 MiB file, so a partly
        // written body exists that the platform has to clear away.
        if (sent >= MiB) return c.error(new Error('connection reset'));
        c.enqueue(new Uint8Array(whole.subarray(sent, sent + 256 * 1024)));
        sent += 256 * 1024;
      },
    });
    expect(await (await postBody(stream)).text()).toBe('error');
    expect(storedFiles()).toEqual([]);
  });

  it('a file whose record cannot be written', async () => {
    // The trigger fails the insert into uploads, which comes after the file was moved and after
    // the upload_log entry was written. The transaction undoes the log entry, and saveUpload
    // removes the moved file before it throws the error on.
    p.db.exec(
      "CREATE TRIGGER refuse_uploads BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // Keeps error output expected from this failure out of the test run until the mock is
    // restored.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await send({ savedirectory: 'sellers' }, photo(SAMPLES.jpeg))).toBe('error');
    error.mockRestore();
    expect(storedFiles()).toEqual([]);
  });

  it('the sweep removes stored files without a row and bodies never finished, once an hour old', async () => {
    const root = join(p.settings.dataDir, 'uploads');
    const kept = await send({ savedirectory: 'sellers' }, photo(SAMPLES.jpeg));
    mkdirSync(join(root, 'incoming'), { recursive: true });
    const left = {
      orphan: `sellers/${'b'.repeat(32)}.jpg`,
      unfinished: `incoming/${'c'.repeat(32)}.part`,
      recent: `sellers/${'d'.repeat(32)}.jpg`,
    };
    for (const f of Object.values(left)) writeFileSync(join(root, f), SAMPLES.jpeg);
    // Comes to two hours before the present clock, so these files are four hours old once the
    // clock has moved on by two. The times are set by hand because files are written with the
    // system's time, while the sweep compares them with p.now.value.
    const twoHoursAgo = new Date(p.now.value + 2 * 60 * 60_000 - 2 * 60 * 60_000 - 2 * 60 * 60_000);
    for (const f of [left.orphan, left.unfinished, kept]) utimesSync(join(root, f), twoHoursAgo, twoHoursAgo);
    // One minute before the moved clock: this file has no row either, but it is under an hour old
    // and must stay, as an upload may be between its move and its record.
    const recentTime = new Date(p.now.value + 2 * 60 * 60_000 - 60_000);
    utimesSync(join(root, left.recent), recentTime, recentTime);

    p.now.value += 2 * 60 * 60_000;
    // An upload from any caller runs the sweep. The first upload already looked through the
    // folders, and sweepFiles does so at most once an hour, so the clock had to move before this
    // one could do it again.
    await send({ savedirectory: 'sellers' }, photo(SAMPLES.jpeg), { app: p.appAt('203.0.113.9') });
    const files = storedFiles().map(String);
    // This file is as old as the orphan but has a row, and at two hours its unclaimed row is far
    // from the one-day limit, so both parts of the sweep must pass it over.
    expect(files).toContain(kept);
    expect(files).toContain(left.recent);
    expect(files).not.toContain(left.orphan);
    expect(files).not.toContain(left.unfinished);
  });
});
