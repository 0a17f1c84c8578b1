/*
 * Checks how request bodies are read and where reading stops: the announced length, the content
 * type, the slots for multipart bodies, then plain and multipart forms at their limits and just
 * past them. Requests are built in memory, often from a stream with no announced length, so that
 * the limit met while reading is tested apart from the one on the header. Expected failures are
 * reduced to their fault word, with `read` standing for success. Multipart cases work in a
 * temporary folder made before a test and removed after it.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BodyRefused, MultipartSlots, declaredLength, isMultipart, readBody } from './body';

const KB = 1024;
const MB = 1024 * KB;

describe('the length a body announces', () => {
  // Anything but a plain whole number counts as no announcement. An empty value must give
  // undefined and not 0, which `Number('')` would make of it. Headers strips outer blanks itself,
  // so ` 12 ` is stored as `12`.
  it.each([
    ['a number', '123', 123],
    ['blanks around it', ' 12 ', 12],
    ['zero', '0', 0],
    ['a trailing letter', '12a', undefined],
    ['a leading letter', 'a12', undefined],
    ['a negative number', '-1', undefined],
    ['nothing', '', undefined],
    ['no header', null, undefined],
  ])('%s', (_case, value, out) => {
    const headers = new Headers();
    // Null leaves the header unset, which keeps a missing header apart from an empty one.
    if (value !== null) headers.set('content-length', value);
    expect(declaredLength(headers)).toBe(out);
  });
});

describe('which content types are multipart forms', () => {
  // The type must stand at the start of the value and end where its name ends, whatever its case.
  // The strings are passed directly, so the leading blanks do reach the function.
  it.each([
    ['with its boundary', 'multipart/form-data; boundary=x', true],
    ['in capitals after blanks', '  Multipart/Form-Data; boundary=x', true],
    ['a longer type name', 'multipart/form-datax', false],
    ['a prefix before it', 'xmultipart/form-data', false],
    ['named inside a parameter', 'text/plain; x=multipart/form-data', false],
    ['a plain form', 'application/x-www-form-urlencoded', false],
    ['none', null, false],
    ['missing', undefined, false],
  ])('%s', (_case, type, multipart) => {
    expect(isMultipart(type)).toBe(multipart);
  });
});

describe('multipart slots', () => {
  it('caps the bodies read at once, in all and by caller, and takes each slot back once', () => {
    // With 3 slots in all and 2 per caller, the third take by `a` fails on its own cap while one
    // slot is still free. `b` then takes that last slot, so `c` fails on the total.
    const slots = new MultipartSlots({ all: 3, perCaller: 2 });
    const a1 = slots.take('a');
    const a2 = slots.take('a');
    expect(a1).toBeTypeOf('function');
    expect(a2).toBeTypeOf('function');
    expect(slots.take('a')).toBeUndefined();
    expect(slots.heldBy('a')).toBe(2);
    const b = slots.take('b');
    expect(b).toBeTypeOf('function');
    expect(slots.take('c')).toBeUndefined();
    // A slot is given back by calling the function that take returned. The second call must change
    // nothing: `a` drops from 2 to 1, `c` gets the one freed slot, and `d` would get in too if the
    // repeat had counted.
    a1!();
    a1!();
    expect(slots.heldBy('a')).toBe(1);
    // Giving the same slot back twice frees one slot only.
    expect(slots.take('c')).toBeTypeOf('function');
    expect(slots.take('d')).toBeUndefined();
    a2!();
    b!();
    expect(slots.heldBy('a')).toBe(0);
    expect(slots.heldBy('b')).toBe(0);
    // `c` still holds a slot, so two of the three are free and `a` can reach its cap of 2 again.
    expect(slots.take('a')).toBeTypeOf('function');
    expect(slots.take('a')).toBeTypeOf('function');
  });
});

/**
 * Passing undefined as the type selects the plain form type. The extra headers may announce a
 * length that differs from the real body, which the announced-length cases rely on.
 */
const form = (
  body: string | ReadableStream<Uint8Array>,
  type = 'application/x-www-form-urlencoded',
  headers = {},
) =>
  new Request('http://localhost/server_data/x.php', {
    method: 'POST',
    body,
    headers: { 'content-type': type, ...headers },
    // A stream body needs this; a string body ignores it.
    duplex: 'half',
  } as RequestInit);

/** A body sent as one chunk without announcing its length, so only the reading can stop it. */
const unannounced = (bytes: Uint8Array | string) =>
  new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
      // Closing straight away loses nothing: a chunk already queued is still delivered before the
      // stream ends.
      c.close();
    },
  });

/**
 * Turns the outcome into one word to compare. An error other than BodyRefused is thrown on, so an
 * unexpected failure breaks the test instead of passing for a refusal.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof BodyRefused) return e.fault;
    throw e;
  }
  return 'read';
}

describe('plain form bodies', () => {
  it('reads the parameters, a later one of the same name winning', async () => {
    expect(await readBody(form('a=1&b=%E4%BD%9B%E5%B1%B1&a=2&c='))).toEqual({
      params: { a: '2', b: '佛山', c: '' },
      files: {},
    });
  });

  it('takes the type in capitals, after blanks and with a charset', async () => {
    const body = await readBody(form('a=1', '  Application/X-WWW-Form-Urlencoded; charset=UTF-8'));
    expect(body.params).toEqual({ a: '1' });
  });

  // Other types are no fault: the answer is an empty result, not a refusal.
  it.each([
    ['a plain text', 'text/plain'],
    ['a JSON document', 'application/json'],
    ['a type with the form type inside it', 'text/application/x-www-form-urlencoded'],
  ])('leaves %s unread', async (_case, type) => {
    expect(await readBody(form('a=1', type))).toEqual({ params: {}, files: {} });
  });

  it('refuses a body past 256 KB as it streams, and takes one of exactly 256 KB', async () => {
    // `a=` takes two bytes, so the value is 256 KB less 2 and the body is 262144 bytes in all; the
    // extra `x` below makes 262145.
    const exactly = `a=${'x'.repeat(256 * KB - 2)}`;
    expect((await readBody(form(unannounced(exactly)))).params.a).toHaveLength(256 * KB - 2);
    expect(await refusal(readBody(form(unannounced(`${exactly}x`))))).toBe('too-large');
  });

  it('refuses a body that announces more than 256 KB before reading it', async () => {
    // The real body is three bytes, so only the announced length can cause this refusal.
    expect(await refusal(readBody(form('a=1', undefined, { 'content-length': String(256 * KB + 1) })))).toBe(
      'too-large',
    );
  });

  it('reads a body that announces exactly 256 KB', async () => {
    const exactly = `a=${'x'.repeat(256 * KB - 2)}`;
    const body = await readBody(form(exactly, undefined, { 'content-length': String(256 * KB) }));
    expect(body.params.a).toHaveLength(256 * KB - 2);
  });
});

const BOUNDARY = 'vbound';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

/**
 * A part with `value` is a field and one without it is a file; the builder below tells them apart
 * by that key alone.
 */
type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; data: Uint8Array };

/**
 * Lays the parts out as a client sends them, with CRLF line ends and a closing boundary. File data
 * is added as raw bytes, since passing it through a string would alter bytes that are not valid
 * UTF-8. A preamble is text before the first boundary and belongs to no part.
 */
function multipart(parts: Part[], preamble = ''): Uint8Array {
  const chunks: Uint8Array[] = [new TextEncoder().encode(preamble ? `${preamble}\r\n` : '')];
  for (const p of parts) {
    const head =
      'value' in p
        ? `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`
        : `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`;
    chunks.push(new TextEncoder().encode(head));
    if (!('value' in p)) chunks.push(p.data, new TextEncoder().encode('\r\n'));
  }
  chunks.push(new TextEncoder().encode(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * A repeatable pattern: 3, 10, 17 and so on, wrapping at 256. As 7 is odd, 256 bytes in a row hold
 * every byte value, including CR, LF and ones that are not valid UTF-8.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 255);

describe('multipart bodies', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'varunel-body-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // Counts what is in the upload folder. Nothing here creates `in`, so this throws until an upload
  // has been read into it.
  const files = () => readdirSync(join(dir, 'in')).length;

  it('streams the one file to its folder, keeping its name, type, size and first 4096 bytes', async () => {
    // 5000 bytes is more than the 4096 of the head, so the head must be cut short while the file
    // on disk stays whole.
    const data = bytes(5000);
    const body = await readBody(
      form(
        unannounced(
          multipart([
            { name: 'savedirectory', value: 'sellers' },
            { name: 'file', filename: 'a.png', type: 'image/png', data },
          ]),
        ),
        MULTIPART,
      ),
      { fileDir: join(dir, 'in') },
    );
    expect(body.params).toEqual({ savedirectory: 'sellers' });
    const file = body.files.file!;
    expect(file).toMatchObject({ name: 'a.png', type: 'image/png', size: 5000 });
    expect(Buffer.from(file.head)).toEqual(Buffer.from(data.subarray(0, 4096)));
    expect(Buffer.from(readFileSync(file.path))).toEqual(Buffer.from(data));
    expect(file.path.startsWith(join(dir, 'in'))).toBe(true);
  });

  it('keeps the whole of a file shorter than the head', async () => {
    const data = bytes(10);
    const body = await readBody(
      form(unannounced(multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data }])), MULTIPART),
      { fileDir: join(dir, 'in') },
    );
    expect(Buffer.from(body.files.file!.head)).toEqual(Buffer.from(data));
  });

  it('takes a file of exactly 10 MB and refuses one byte more, leaving no file behind', async () => {
    const ok = await readBody(
      form(
        unannounced(
          multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: bytes(10 * MB) }]),
        ),
        MULTIPART,
      ),
      { fileDir: join(dir, 'in') },
    );
    expect(ok.files.file!.size).toBe(10 * MB);
    // The accepted file is removed first, so a count of 0 at the end speaks for the refused upload
    // alone.
    rmSync(ok.files.file!.path);
    const big = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: bytes(10 * MB + 1) }]);
    expect(await refusal(readBody(form(unannounced(big), MULTIPART), { fileDir: join(dir, 'in') }))).toBe(
      'too-large',
    );
    expect(files()).toBe(0);
  });

  // The limits beside a file folder are 8 fields, 1024 bytes a field and one file. Passing any of
  // them gives `too-large`, even when the whole body is tiny, as with the two files of 10 bytes.
  it.each<[string, Part[], string]>([
    ['eight short fields', Array.from({ length: 8 }, (_, i) => ({ name: `f${i}`, value: 'v' })), 'read'],
    ['nine fields', Array.from({ length: 9 }, (_, i) => ({ name: `f${i}`, value: 'v' })), 'too-large'],
    ['a field of 1024 bytes', [{ name: 'f', value: 'x'.repeat(1024) }], 'read'],
    ['a field of 1023 bytes', [{ name: 'f', value: 'x'.repeat(1023) }], 'read'],
    ['a field of 1025 bytes', [{ name: 'f', value: 'x'.repeat(1025) }], 'too-large'],
    [
      'two files',
      [
        { name: 'a', filename: 'a.png', type: 'image/png', data: bytes(10) },
        { name: 'b', filename: 'b.png', type: 'image/png', data: bytes(10) },
      ],
      'too-large',
    ],
  ])('with a file folder: %s', async (_case, parts, out) => {
    const p = readBody(form(unannounced(multipart(parts)), MULTIPART), { fileDir: join(dir, 'in') });
    expect(await refusal(p)).toBe(out);
  });

  // Without a folder the file limit is zero, so even 10 bytes are `too-large`; a multipart body
  // holding only fields is still read.
  it('takes no file at all where no folder is given, and reads the fields', async () => {
    const withFile = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: bytes(10) }]);
    expect(await refusal(readBody(form(unannounced(withFile), MULTIPART)))).toBe('too-large');
    const fields = await readBody(form(unannounced(multipart([{ name: 'a', value: '1' }])), MULTIPART));
    expect(fields).toEqual({ params: { a: '1' }, files: {} });
  });

  // The preamble is in no field, so only a count over the whole body can catch it. 60 KB leaves
  // room for the boundaries and the field; 64 KB uses up the limit before they are added.
  it('counts a preamble too: without a file folder the whole body is at most 64 KB', async () => {
    const fits = multipart([{ name: 'a', value: '1' }], 'p'.repeat(60 * KB));
    expect((await readBody(form(unannounced(fits), MULTIPART))).params).toEqual({ a: '1' });
    const past = multipart([{ name: 'a', value: '1' }], 'p'.repeat(64 * KB));
    expect(await refusal(readBody(form(unannounced(past), MULTIPART)))).toBe('too-large');
  });

  // The body sent is one small field, so the header alone decides. With a folder the limit is
  // 10485760 + 65536 = 10551296 bytes: that number passes and one more is refused.
  it.each([
    ['without a file folder, more than 64 KB', undefined, 64 * KB + 1, 'too-large'],
    ['with one, more than 10 MB and 64 KB', 'in', 10 * MB + 64 * KB + 1, 'too-large'],
    ['with one, exactly 10 MB and 64 KB', 'in', 10 * MB + 64 * KB, 'read'],
  ])('refuses by the announced length %s', async (_case, sub, length, out) => {
    const body = multipart([{ name: 'a', value: '1' }]);
    const p = readBody(form(unannounced(body), MULTIPART, { 'content-length': String(length) }), {
      fileDir: sub && join(dir, sub),
    });
    expect(await refusal(p)).toBe(out);
  });

  // The first body is well formed and only its type lacks the boundary. The second ends inside the
  // part's header: 10 bytes of boundary line, then 30 that stop right after `form-data`.
  it.each([
    ['no boundary', 'multipart/form-data', multipart([{ name: 'a', value: '1' }])],
    ['a body cut off', MULTIPART, multipart([{ name: 'a', value: '1' }]).subarray(0, 40)],
  ])('refuses %s as malformed', async (_case, type, body) => {
    expect(await refusal(readBody(form(unannounced(body), type), { fileDir: join(dir, 'in') }))).toBe(
      'malformed',
    );
  });

  it('refuses a file it cannot write as unwritable', async () => {
    // `plain` is a file, so no folder can be made beneath it. Unlike narrowed permissions, this
    // also stops a test run as root.
    writeFileSync(join(dir, 'plain'), 'x');
    const body = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: bytes(10) }]);
    expect(
      await refusal(readBody(form(unannounced(body), MULTIPART), { fileDir: join(dir, 'plain', 'in') })),
    ).toBe('unwritable');
  });

  it('names the fault in its message', () => {
    expect(new BodyRefused('too-large').message).toBe('request body too-large');
  });
});
