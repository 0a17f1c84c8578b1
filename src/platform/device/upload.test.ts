/**
 * The uploader against a real HTTP server on the loopback interface: the exact multipart form it
 * sends, and each fault mapped to its code.
 */
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalFile, UploadRequest } from './definitions';
import { readHeldFile, upload } from './upload';

type Behaviour = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;
/**
 * Decides the answer for ordinary addresses. It stays in force until replaced, so a test that
 * checks the response sets its own first.
 */
let behaviour: Behaviour = (_req, res) => res.end('ok');
/**
 * The last request that reached the server, OPTIONS and /drop excepted. Tests that need to know
 * whether anything arrived set it to null beforehand.
 */
let received: { headers: IncomingMessage['headers']; body: Buffer } | null = null;
let server: Server;
let base = '';
let closedPort = 0;

/**
 * Set on every answer, errors included: a client that enforces cross-origin rules would otherwise
 * hide the status and body from the uploader.
 */
function cors(res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-headers', 'content-type');
}

beforeAll(async () => {
  server = createServer((req, res) => {
    cors(res);
    // A preflight is answered before anything is recorded, so `received` holds only real uploads.
    if (req.method === 'OPTIONS') return res.end();
    if (req.url === '/drop') {
      // The connection goes away while the body is still arriving.
      req.once('data', () => req.socket.destroy());
      return;
    }
    if (req.url === '/hold') {
      // Recorded from the headers alone, without waiting for the body, as the sign to the test
      // that the upload is under way.
      received = { headers: req.headers, body: Buffer.alloc(0) };
      return; // never answers; the test aborts
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Stored before the behaviour runs, so by the time the client has its answer the body is
      // there to inspect.
      received = { headers: req.headers, body: Buffer.concat(chunks) };
      behaviour(req, res, received.body);
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Opens a second server only to learn a free port, then closes it. Nothing listens there
  // afterwards, so a connection to it is refused.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
});

afterAll(async () => {
  // close() calls back only when every connection has ended; one kept alive or left hanging by
  // /hold would otherwise stall the teardown.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

/**
 * The file's own name differs from the `fileName` of the request, which shows that the form uses
 * the latter. The bytes are not valid UTF-8, so any passage through text would alter them.
 */
const photo = (): LocalFile => ({
  uri: 'blob:local-photo',
  name: 'IMG_0001.HEIC',
  mimeType: 'image/jpeg',
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])], { type: 'image/jpeg' }),
});

/**
 * Overrides are spread last and replace whole properties: a test that passes `fields` must repeat
 * `savedirectory` if it wants it.
 */
function request(overrides: Partial<UploadRequest> = {}): UploadRequest {
  return {
    file: photo(),
    url: `${base}/server_data/upload_file.php`,
    fieldName: 'file',
    fileName: 'img.jpg',
    mimeType: 'image/jpeg',
    fields: { savedirectory: 'sellers' },
    ...overrides,
  };
}

const deps = { readFile: readHeldFile };

describe('the multipart form sent', () => {
  it('carries the extra fields, then the file under exactly the field name, file name and MIME type given', async () => {
    behaviour = (_req, res) => res.end('sellers/abc.jpg');
    const outcome = await upload(request({ fields: { savedirectory: 'sellers', note: '佛山 禅城' } }), deps);
    expect(outcome).toEqual({ ok: true, status: 200, response: 'sellers/abc.jpg' });
    const type = String(received!.headers['content-type']);
    // The boundary is not known in advance, so it is read from the header and then used to build
    // the expected body.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    // Compared byte for byte: text parts have no Content-Type, their values are UTF-8, and the
    // closing boundary ends with a line break.
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="savedirectory"\r\n\r\nsellers\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\n佛山 禅城\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="img.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(received!.body.equals(expected)).toBe(true);
  });

  it('keeps a bare-word MIME type and the clip name as given (voice clips)', async () => {
    behaviour = (_req, res) => res.end('chat_audio/x.wma');
    const clip: LocalFile = {
      uri: 'blob:clip',
      name: '1700000000000.amr',
      mimeType: 'audio/webm',
      blob: new Blob(['RIFF']),
    };
    // The blob is typed 'audio/webm' while the request says 'file'; the part must carry the
    // request's value, although it is not a well-formed MIME type.
    await upload(
      request({
        file: clip,
        fileName: 'audio.wma',
        mimeType: 'file',
        fields: { savedirectory: 'chat_audio' },
      }),
      deps,
    );
    // latin1 maps each byte to one character, so the search works whatever the body contains.
    const body = received!.body.toString('latin1');
    expect(body).toContain(
      'Content-Disposition: form-data; name="file"; filename="audio.wma"\r\nContent-Type: file\r\n\r\nRIFF\r\n',
    );
  });

  it('cannot be broken out of by quotes or line breaks in names', async () => {
    behaviour = (_req, res) => res.end('ok');
    // A raw quote would end the quoted name, and a raw line break would begin a new header line.
    // The expected escapes are %22 for the quote, %0D for the carriage return and %0A for the line
    // feed.
    await upload(request({ fileName: 'a"b\r\nX-Evil: 1.jpg', fields: { 'x"y': 'v' } }), deps);
    const body = received!.body.toString('latin1');
    expect(body).toContain('filename="a%22b%0D%0AX-Evil: 1.jpg"');
    expect(body).toContain('name="x%22y"');
    // The words themselves may remain inside the file name; what must not occur is a real line
    // break in front of them.
    expect(body).not.toMatch(/\r\nX-Evil/);
  });
});

describe('faults and their codes', () => {
  // Neither file here holds a blob: one has only a device path, the other a blob address under
  // which nothing is registered. Both must end as code 1.
  const noFile: LocalFile = { uri: 'file:///sdcard/gone.jpg', name: 'gone.jpg', mimeType: 'image/jpeg' };
  const deadBlob: LocalFile = {
    uri: 'blob:http://localhost/0000-dead',
    name: 'x.jpg',
    mimeType: 'image/jpeg',
  };

  // Requests are wrapped in functions because the table is built before beforeAll runs, when
  // `base` is still empty and `closedPort` still 0. The dropped upload sends 4 << 20 = 4,194,304
  // bytes, so much of the body is still to come when the server cuts the connection at the first
  // data.
  it.each([
    ['missing file (no bytes, device path)', () => request({ file: noFile }), 1],
    ['missing file (revoked blob address)', () => request({ file: deadBlob }), 1],
    ['target not an address', () => request({ url: 'not a url' }), 2],
    ['target of another scheme', () => request({ url: 'ftp://127.0.0.1/upload' }), 2],
    ['target empty', () => request({ url: '' }), 2],
    ['connection refused', () => request({ url: `http://127.0.0.1:${closedPort}/upload` }), 3],
    [
      'connection dropped mid-upload',
      () => request({ url: `${base}/drop`, file: { ...photo(), blob: new Blob([new Uint8Array(4 << 20)]) } }),
      3,
    ],
  ])('%s gives code %i', async (_name, make, code) => {
    const outcome = await upload(make(), deps);
    expect(outcome).toMatchObject({ ok: false, code });
  });

  it('an HTTP error status is a connection error carrying the status', async () => {
    behaviour = (_req, res) => {
      res.statusCode = 500;
      res.end('boom');
    };
    // The same code 3 as a refused connection, but with the status and the response text, which
    // tell the two apart.
    expect(await upload(request(), deps)).toEqual({ ok: false, code: 3, status: 500, response: 'boom' });
  });

  it('an abort while the upload runs gives code 4; an abort before it starts sends nothing', async () => {
    const controller = new AbortController();
    received = null;
    const running = upload(request({ url: `${base}/hold`, signal: controller.signal }), deps);
    // Waits until the server has seen the request; aborting sooner could test the abort before
    // sending, which is the second half of this test.
    await expect.poll(() => received !== null, { timeout: 5000 }).toBe(true);
    controller.abort();
    expect(await running).toEqual({ ok: false, code: 4 });

    // Cleared again, since the held request filled it; otherwise the final null check could not
    // show that nothing was sent.
    received = null;
    const early = new AbortController();
    early.abort();
    expect(await upload(request({ signal: early.signal }), deps)).toEqual({ ok: false, code: 4 });
    expect(received).toBeNull();
  });
});
