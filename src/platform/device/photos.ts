/**
 * Photos in the browser: a hidden file input stands in for the camera and the album, and every
 * photo is reduced on the device (fit within 800 x 800, never enlarged, JPEG quality 0.5) before
 * anything may upload it.
 */
import type { LocalFile, PhotoOutcome, PhotosOutcome } from './definitions';

export const PHOTO_MAX_SIDE = 800;
const PHOTO_QUALITY = 0.5;
export const PICK_LIMIT = 10;

/** The size that fits within max x max keeping the aspect ratio; small photos keep their size. */
export function fitWithin(
  width: number,
  height: number,
  max = PHOTO_MAX_SIDE,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const k = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

async function decode(
  file: Blob,
  doc: Document,
): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  if (view && typeof view.createImageBitmap === 'function') {
    const bitmap = await view.createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const img = doc.createElement('img');
    await new Promise<void>((ok, fail) => {
      img.onload = () => ok();
      img.onerror = () => fail(new Error('not an image'));
      img.src = url;
    });
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Draws the photo reduced onto a canvas and encodes it as JPEG. */
async function reducePhoto(file: Blob, name: string, doc: Document = document): Promise<LocalFile> {
  const image = await decode(file, doc);
  try {
    const size = fitWithin(image.width, image.height);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx || size.width === 0) throw new Error('cannot draw the photo');
    // JPEG has no transparency: transparent parts become white rather than black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(image.source, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', PHOTO_QUALITY));
    if (!blob) throw new Error('cannot encode the photo');
    return {
      uri: URL.createObjectURL(blob),
      name: name.replace(/\.[^.]*$/, '') + '.jpg',
      mimeType: 'image/jpeg',
      blob,
    };
  } finally {
    image.close();
  }
}

export interface PickOptions {
  capture?: boolean;
  multiple?: boolean;
}

/**
 * Opens the system chooser through a hidden file input. Resolves with the chosen files, or an
 * empty list when the member cancels.
 */
function chooseFiles(doc: Document, options: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.capture) input.setAttribute('capture', 'environment');
    if (options.multiple) input.multiple = true;
    input.hidden = true;
    input.setAttribute(
      'data-device-picker',
      options.capture ? 'camera' : options.multiple ? 'album-multi' : 'album',
    );
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    doc.body.appendChild(input);
    input.click();
  });
}

/** Said when a chosen file is no photo the browser can read (another kind of file, a damaged one). */
const UNREADABLE = '所选文件无法作为图片读取';
const someUnreadable = (n: number) => `${n}张所选图片无法读取，已跳过`;

export async function onePhoto(doc: Document, capture: boolean): Promise<PhotoOutcome> {
  const files = await chooseFiles(doc, { capture });
  const file = files[0];
  if (!file) return { ok: false, cancelled: true, reason: 'cancelled' };
  try {
    return { ok: true, file: await reducePhoto(file, file.name || 'photo.jpg', doc) };
  } catch {
    // The browser's own words for it are in English and name its internals.
    return { ok: false, cancelled: false, reason: UNREADABLE };
  }
}

/**
 * One file that cannot be read never costs the member the others: the readable ones come back,
 * with a word on how many were left out; only when none can be read is the pick a failure.
 */
export async function somePhotos(doc: Document, max: number): Promise<PhotosOutcome> {
  const limit = Math.max(1, Math.min(PICK_LIMIT, Math.floor(max) || PICK_LIMIT));
  // The browser's chooser knows no limit: the first ones chosen are taken, and the rest counted.
  const chosen = await chooseFiles(doc, { multiple: true });
  const files = chosen.slice(0, limit);
  const beyond = chosen.length - files.length;
  if (files.length === 0) return { ok: true, files: [] };
  const out: LocalFile[] = [];
  for (const f of files) {
    try {
      out.push(await reducePhoto(f, f.name || 'photo.jpg', doc));
    } catch {
      // Counted below; the next file is still read.
    }
  }
  if (out.length === 0) return { ok: false, cancelled: false, reason: UNREADABLE };
  const left = files.length - out.length;
  return {
    ok: true,
    files: out,
    ...(left > 0 ? { skipped: someUnreadable(left) } : {}),
    ...(beyond > 0 ? { beyond } : {}),
  };
}
