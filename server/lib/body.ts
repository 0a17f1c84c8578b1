/**
 * Request bodies, read while they stream and never past a limit: a form body or an upload that
 * grows past its limit is refused at that point, whatever size it announces or goes on to send.
 * The parts a body may carry are counted too (one file, a few short fields), so a body of a
 * million tiny fields costs nothing. An upload's file is streamed to a file of its own as it
 * arrives, never gathered in memory, so what many uploads at once hold in memory is a few stream
 * buffers each; and only so many multipart bodies are read at a time (`MultipartSlots`).
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import busboy from 'busboy';
import type { UploadedFile } from './service';

/** A plain form body (application/x-www-form-urlencoded). */
export const MAX_FORM_BYTES = 256 * 1024;
/** A multipart upload's one file: at most this many bytes, this many included. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Fields of a multipart body besides its file, and the length of each. */
const MAX_MULTIPART_FIELDS = 8;
const MAX_MULTIPART_FIELD_BYTES = 1024;
/** Room for the fields and the part headers beside the file. */
export const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
/** The whole multipart body: the file and room for its fields and part headers. */
export const MAX_MULTIPART_BYTES = MAX_UPLOAD_BYTES + MULTIPART_OVERHEAD_BYTES;
/** The first bytes of a file kept in memory, for telling what it is. */
export const FILE_HEAD_BYTES = 4096;

/** Multipart bodies read at once, by all callers together and by one caller. */
export const MULTIPART_IN_FLIGHT = { all: 128, perCaller: 10 };

export type BodyFault = 'too-large' | 'malformed' | 'unwritable';

/** Why a body was not read: too large, not the form it says it is, or its file not writable. */
export class BodyRefused extends Error {
  constructor(readonly fault: BodyFault) {
    super(`request body ${fault}`);
  }
}

export interface RequestBody {
  params: Record<string, string>;
  files: Record<string, UploadedFile>;
}

export interface BodyOptions {
  /**
   * The folder a multipart body's file is streamed into. Without it a body may carry no file:
   * only the upload endpoint takes one, so nothing else ever writes a file.
   */
  fileDir?: string;
}

export function declaredLength(headers: Headers): number | undefined {
  const value = headers.get('content-length');
  if (value === null || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value);
}

export function isMultipart(contentType: string | null | undefined): boolean {
  return /^\s*multipart\/form-data\b/i.test(contentType ?? '');
}

/**
 * Counts the multipart bodies being read, in all and by caller. A body past either cap is
 * refused before it is read, so a flood of uploads holds a bounded number of open files and
 * buffers however many arrive together. One caller's cap is the ten photos the client's
 * multi-pick uploads side by side.
 */
export class MultipartSlots {
  private all = 0;
  private readonly byCaller = new Map<string, number>();

  constructor(private readonly caps = MULTIPART_IN_FLIGHT) {}

  /** Takes a slot for the caller: the function that gives it back, or undefined when full. */
  take(caller: string): (() => void) | undefined {
    const mine = this.byCaller.get(caller) ?? 0;
    if (this.all >= this.caps.all || mine >= this.caps.perCaller) return undefined;
    this.all++;
    this.byCaller.set(caller, mine + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.all--;
      const left = (this.byCaller.get(caller) ?? 1) - 1;
      if (left <= 0) this.byCaller.delete(caller);
      else this.byCaller.set(caller, left);
    };
  }

  /** Bodies the caller has being read now. */
  heldBy(caller: string): number {
    return this.byCaller.get(caller) ?? 0;
  }
}

/** Deletes the files a body left (the one a handler kept was moved away before this). */
export function discardFiles(files: Record<string, UploadedFile>): void {
  for (const f of Object.values(files)) rmSync(f.path, { force: true });
}

/** Reads at most `limit` bytes of a stream; refuses the body as soon as it goes past. */
async function readLimited(body: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw new BodyRefused('too-large');
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/**
 * Streams a multipart body through busboy, its one file into a new file of fileDir. Resolves
 * once the body is read and the file is on disk; on any refusal the file is removed first.
 */
function readMultipart(
  request: Request,
  contentType: string,
  fileDir: string | undefined,
): Promise<RequestBody> {
  let parser: busboy.Busboy;
  const bodyLimit = fileDir === undefined ? MULTIPART_OVERHEAD_BYTES : MAX_MULTIPART_BYTES;
  try {
    parser = busboy({
      headers: { 'content-type': contentType },
      limits: {
        files: fileDir === undefined ? 0 : 1,
        // One byte past the limit is how busboy tells a file of exactly the limit from a larger one.
        fileSize: MAX_UPLOAD_BYTES + 1,
        fields: MAX_MULTIPART_FIELDS,
        // The same for a field: busboy marks a value that reaches its limit as cut off.
        fieldSize: MAX_MULTIPART_FIELD_BYTES + 1,
        parts: MAX_MULTIPART_FIELDS + 1,
        headerPairs: 16,
      },
    });
  } catch {
    // No boundary, or not multipart at all.
    return Promise.reject(new BodyRefused('malformed'));
  }
  const source = Readable.fromWeb(request.body as unknown as NodeReadableStream<Uint8Array>);
  return new Promise<RequestBody>((resolve, reject) => {
    const params: Record<string, string> = {};
    const files: Record<string, UploadedFile> = {};
    let settled = false;
    let parsed = false;
    // The file being written, until it is complete on disk.
    let writing: Promise<void> | undefined;
    let out: ReturnType<typeof createWriteStream> | undefined;
    let path: string | undefined;
    const fail = (fault: BodyFault) => {
      if (settled) return;
      settled = true;
      source.unpipe(parser);
      source.destroy();
      parser.removeAllListeners();
      parser.on('error', () => {});
      // A body cut off mid-file never ends its file stream: let go of the file here.
      out?.destroy();
      const left = path;
      // The partial file goes once its stream has let go of it.
      void (writing ?? Promise.resolve())
        .catch(() => {})
        .finally(() => {
          if (left !== undefined) rmSync(left, { force: true });
          reject(new BodyRefused(fault));
        });
    };
    const finish = () => {
      if (settled || !parsed) return;
      void (writing ?? Promise.resolve()).then(
        () => {
          if (settled) return;
          settled = true;
          resolve({ params, files });
        },
        () => fail('unwritable'),
      );
    };
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) return fail('too-large');
      params[name] = value;
    });
    parser.on('file', (name, stream, info) => {
      if (fileDir === undefined || settled) {
        stream.resume();
        return;
      }
      let head = Buffer.alloc(0);
      let size = 0;
      try {
        mkdirSync(fileDir, { recursive: true, mode: 0o700 });
      } catch {
        stream.resume();
        return fail('unwritable');
      }
      path = join(fileDir, `${randomBytes(16).toString('hex')}.part`);
      const sink = createWriteStream(path, { flags: 'wx', mode: 0o600 });
      out = sink;
      const file: UploadedFile = {
        name: info.filename ?? '',
        type: info.mimeType ?? '',
        path,
        size: 0,
        head: new Uint8Array(),
      };
      writing = new Promise<void>((done, failed) => {
        sink.on('close', () => (sink.errored ? failed(sink.errored) : done()));
        sink.on('error', () => {});
      });
      writing.catch(() => fail('unwritable'));
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (head.length < FILE_HEAD_BYTES) {
          head = Buffer.concat([head, chunk.subarray(0, FILE_HEAD_BYTES - head.length)]);
        }
      });
      stream.on('limit', () => fail('too-large'));
      stream.on('error', () => fail('malformed'));
      stream.on('end', () => {
        file.size = size;
        file.head = new Uint8Array(head);
        files[name] = file;
      });
      // pipe keeps the parser from running ahead of the disk, so a fast body waits for its writes.
      stream.pipe(sink);
    });
    parser.on('filesLimit', () => fail('too-large'));
    parser.on('fieldsLimit', () => fail('too-large'));
    parser.on('partsLimit', () => fail('too-large'));
    parser.on('error', () => fail('malformed'));
    parser.on('close', () => {
      parsed = true;
      finish();
    });
    // A preamble or an epilogue is skipped by the parser but still costs reading: count it all.
    let size = 0;
    source.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > bodyLimit) fail('too-large');
    });
    source.on('error', () => fail('malformed'));
    source.pipe(parser);
  });
}

/**
 * The parameters and files of a POST body, for the two kinds of form the service takes. Any
 * other body is left unread. Throws BodyRefused when the body is too large, not well formed, or
 * its file cannot be written.
 */
export async function readBody(request: Request, options: BodyOptions = {}): Promise<RequestBody> {
  const type = request.headers.get('content-type') ?? '';
  const empty: RequestBody = { params: {}, files: {} };
  const multipart = isMultipart(type);
  const urlencoded = /^\s*application\/x-www-form-urlencoded\b/i.test(type);
  const length = declaredLength(request.headers);
  const multipartLimit = options.fileDir === undefined ? MULTIPART_OVERHEAD_BYTES : MAX_MULTIPART_BYTES;
  if (length !== undefined && length > (multipart ? multipartLimit : MAX_FORM_BYTES)) {
    throw new BodyRefused('too-large');
  }
  if ((!multipart && !urlencoded) || request.body === null) return empty;
  if (multipart) return readMultipart(request, type, options.fileDir);
  const bytes = await readLimited(request.body, MAX_FORM_BYTES);
  const params: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(new TextDecoder().decode(bytes))) params[k] = v;
  return { params, files: {} };
}
