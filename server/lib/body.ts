/**
 * Request bodies, read while they stream and never past a limit: a form body or an upload that
 * grows past its limit is refused at that point, whatever size it announces or goes on to send,
 * so one request never holds more than its limit in memory. The parts a body may carry are
 * counted too (one file, a few short fields), so a body of a million tiny fields costs nothing.
 */
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import busboy from 'busboy';
import type { UploadedFile } from './service';

/** A plain form body (application/x-www-form-urlencoded). */
export const MAX_FORM_BYTES = 256 * 1024;
/** A multipart upload: the one file with its few fields. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Fields of a multipart body besides its file, and the length of each. */
const MAX_MULTIPART_FIELDS = 8;
const MAX_MULTIPART_FIELD_BYTES = 1024;
/** The whole multipart body: the file and room for its fields and part headers. */
const MAX_MULTIPART_BYTES = MAX_UPLOAD_BYTES + 64 * 1024;

export type BodyFault = 'too-large' | 'malformed';

/** Why a body was not read: too large, or not the form it says it is. */
export class BodyRefused extends Error {
  constructor(readonly fault: BodyFault) {
    super(`request body ${fault}`);
  }
}

export interface RequestBody {
  params: Record<string, string>;
  files: Record<string, UploadedFile>;
}

function declaredLength(headers: Headers): number | undefined {
  const value = headers.get('content-length');
  if (value === null || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value);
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

/** Streams a multipart body through busboy, keeping the one file's bytes (at most the limit). */
function readMultipart(request: Request, contentType: string): Promise<RequestBody> {
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { 'content-type': contentType },
      limits: {
        files: 1,
        fileSize: MAX_UPLOAD_BYTES,
        fields: MAX_MULTIPART_FIELDS,
        fieldSize: MAX_MULTIPART_FIELD_BYTES,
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
    const fail = (fault: BodyFault) => {
      if (settled) return;
      settled = true;
      source.unpipe(parser);
      source.destroy();
      parser.removeAllListeners();
      parser.on('error', () => {});
      reject(new BodyRefused(fault));
    };
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) return fail('too-large');
      params[name] = value;
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail('too-large'));
      stream.on('error', () => fail('malformed'));
      stream.on('end', () => {
        if (settled) return;
        files[name] = {
          name: info.filename ?? '',
          type: info.mimeType ?? '',
          bytes: new Uint8Array(Buffer.concat(chunks)),
        };
      });
    });
    parser.on('filesLimit', () => fail('too-large'));
    parser.on('fieldsLimit', () => fail('too-large'));
    parser.on('partsLimit', () => fail('too-large'));
    parser.on('error', () => fail('malformed'));
    parser.on('close', () => {
      if (settled) return;
      settled = true;
      resolve({ params, files });
    });
    // A preamble or an epilogue is skipped by the parser but still costs reading: count it all.
    let size = 0;
    source.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_MULTIPART_BYTES) fail('too-large');
    });
    source.on('error', () => fail('malformed'));
    source.pipe(parser);
  });
}

/**
 * The parameters and files of a POST body, for the two kinds of form the service takes. Any
 * other body is left unread. Throws BodyRefused when the body is too large or not well formed.
 */
export async function readBody(request: Request): Promise<RequestBody> {
  const type = request.headers.get('content-type') ?? '';
  const empty: RequestBody = { params: {}, files: {} };
  const multipart = /^\s*multipart\/form-data\b/i.test(type);
  const urlencoded = /^\s*application\/x-www-form-urlencoded\b/i.test(type);
  const length = declaredLength(request.headers);
  if (length !== undefined && length > (multipart ? MAX_MULTIPART_BYTES : MAX_FORM_BYTES)) {
    throw new BodyRefused('too-large');
  }
  if ((!multipart && !urlencoded) || request.body === null) return empty;
  if (multipart) return readMultipart(request, type);
  const bytes = await readLimited(request.body, MAX_FORM_BYTES);
  const params: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(new TextDecoder().decode(bytes))) params[k] = v;
  return { params, files: {} };
}
