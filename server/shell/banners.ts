/**
 * The slides' pictures as a phone should get them: JPEG banners, drawn ahead from their SVG
 * drawing (scripts/render-banners.ts) and kept beside this file under the drawing's digest. A
 * banner without a drawn copy (a slide whose words changed since) goes out as its SVG, which
 * shows the same but costs the phone a document of its own, built and laid out on its main
 * thread before the first frame that shows it.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BANNER_DIR = join(dirname(fileURLToPath(import.meta.url)), 'banners');

/** The name the drawn copy of an SVG drawing is kept under. */
export function bannerFile(svg: string): string {
  return `${createHash('sha256').update(svg).digest('hex').slice(0, 20)}.jpg`;
}

const drawn = new Map<string, Uint8Array | null>();

/** The drawn copy of the drawing, or null when there is none. */
export function drawnBanner(svg: string): Uint8Array | null {
  const file = join(BANNER_DIR, bannerFile(svg));
  let body = drawn.get(file);
  if (body === undefined) {
    body = existsSync(file) ? readFileSync(file) : null;
    drawn.set(file, body);
  }
  return body;
}
