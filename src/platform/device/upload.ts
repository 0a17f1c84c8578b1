/**
 * The file uploader: one multipart POST of a local file, with exactly the field name, file name
 * and MIME type asked (the service stores by them, and the MIME type may be a bare word such as
 * "file"), so the body is built here rather than by FormData. Failures come back as the
 * uploader's codes: 1 source file not found, 2 invalid target address, 3 connection error
 * (including an HTTP error status), 4 aborted.
 */
import type { LocalFile, UploadOutcome, UploadRequest } from './definitions';

/** Reads the bytes of a local file; null when there is no such file. */
export type FileReaderFn = (file: LocalFile) => Promise<Blob | null>;

/** Bytes held by the file itself, else fetched from its blob: or data: reference. */
export const readHeldFile: FileReaderFn = async (file) => {
  if (file.blob) return file.blob;
  if (!/^(blob|data):/i.test(file.uri)) return null;
  try {
    const r = await fetch(file.uri);
    return r.ok ? await r.blob() : null;
  } catch {
    return null;
  }
};

function validTarget(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** A quoted header parameter, escaped as browsers escape form names, so no text can end it early. */
function quoted(value: string): string {
  return `"${value.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22')}"`;
}

function headerValue(value: string): string {
  return value.replace(/[\r\n]/g, '');
}

function multipartBody(
  boundary: string,
  fields: Record<string, string>,
  fieldName: string,
  fileName: string,
  mimeType: string,
  file: Blob,
): Blob {
  const parts: BlobPart[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`);
  }
  parts.push(
    `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(fieldName)}; filename=${quoted(fileName)}\r\n` +
      `Content-Type: ${headerValue(mimeType)}\r\n\r\n`,
    file,
    `\r\n--${boundary}--\r\n`,
  );
  return new Blob(parts);
}

function newBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `----VarunelUpload${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export interface UploaderDeps {
  readFile: FileReaderFn;
  /** The XMLHttpRequest class to use (the page's own by default). */
  xhr?: typeof XMLHttpRequest;
}

export async function upload(request: UploadRequest, deps: UploaderDeps): Promise<UploadOutcome> {
  const { signal } = request;
  if (signal?.aborted) return { ok: false, code: 4 };
  if (!validTarget(request.url)) return { ok: false, code: 2 };
  let bytes: Blob | null;
  try {
    bytes = await deps.readFile(request.file);
  } catch {
    bytes = null;
  }
  if (!bytes) return { ok: false, code: 1 };
  if (signal?.aborted) return { ok: false, code: 4 };

  const boundary = newBoundary();
  const body = multipartBody(
    boundary,
    request.fields,
    request.fieldName,
    request.fileName,
    request.mimeType,
    bytes,
  );
  const Xhr = deps.xhr ?? XMLHttpRequest;
  return new Promise<UploadOutcome>((resolve) => {
    const xhr = new Xhr();
    let done = false;
    const finish = (outcome: UploadOutcome) => {
      if (done) return;
      done = true;
      signal?.removeEventListener('abort', onAbort);
      resolve(outcome);
    };
    const onAbort = () => {
      xhr.abort();
      finish({ ok: false, code: 4 });
    };
    signal?.addEventListener('abort', onAbort);
    xhr.open('POST', request.url);
    xhr.setRequestHeader('Content-Type', `multipart/form-data; boundary=${boundary}`);
    if (request.onProgress && xhr.upload) {
      const report = request.onProgress;
      xhr.upload.addEventListener('progress', (e) => {
        if (e.lengthComputable) report(e.loaded, e.total);
      });
    }
    xhr.addEventListener('load', () => {
      const response = typeof xhr.responseText === 'string' ? xhr.responseText : '';
      if (xhr.status >= 200 && xhr.status < 300) finish({ ok: true, status: xhr.status, response });
      else finish({ ok: false, code: 3, status: xhr.status, response });
    });
    xhr.addEventListener('error', () => finish({ ok: false, code: 3 }));
    xhr.addEventListener('timeout', () => finish({ ok: false, code: 3 }));
    xhr.addEventListener('abort', () => finish({ ok: false, code: 4 }));
    try {
      xhr.send(body);
    } catch {
      finish({ ok: false, code: 3 });
    }
  });
}
