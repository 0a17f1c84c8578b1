/**
 * The slides' pictures as a phone should get them: banners drawn ahead from their SVG drawing
 * (scripts/render-banners.ts) at the size a phone screen shows them (780 × 312, a 390 px wide
 * screen at twice its pixels), as JPEG and as WebP, kept beside this file under the drawing's
 * digest. A banner without a drawn copy (a slide whose words changed since) goes out as its SVG,
 * which shows the same but costs the phone a document of its own, built and laid out on its main
 * thread before the first frame that shows it.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { acceptWeights } from '../lib/compress';

export const BANNER_DIR = join(dirname(fileURLToPath(import.meta.url)), 'banners');

export const BANNER_WIDTH = 780;
export const BANNER_HEIGHT = 312;

/** The drawn copies' formats, by file name ending and content type, the smaller first. */
export const BANNER_FORMATS = [
  { ext: 'webp', type: 'image/webp' },
  { ext: 'jpg', type: 'image/jpeg' },
] as const;

export type BannerFormat = (typeof BANNER_FORMATS)[number];

/** The name the drawn copies of an SVG drawing are kept under (with each format's ending). */
export function bannerName(svg: string): string {
  return createHash('sha256').update(svg).digest('hex').slice(0, 20);
}

export interface DrawnBanner {
  format: BannerFormat;
  body: Uint8Array;
}

const drawn = new Map<string, Uint8Array | null>();

function drawnFile(file: string): Uint8Array | null {
  let body = drawn.get(file);
  if (body === undefined) {
    body = existsSync(file) ? readFileSync(file) : null;
    drawn.set(file, body);
  }
  return body;
}

/**
 * The drawn copy of the drawing in the first format the caller takes (its Accept header: WebP
 * only when named, JPEG always), or null when the drawing has no drawn copy.
 */
export function drawnBanner(svg: string, accept: string | undefined): DrawnBanner | null {
  const name = bannerName(svg);
  const weights = acceptWeights(accept);
  for (const format of BANNER_FORMATS) {
    if (format.type !== 'image/jpeg' && !((weights.get(format.type) ?? 0) > 0)) continue;
    const body = drawnFile(join(BANNER_DIR, `${name}.${format.ext}`));
    if (body) return { format, body };
  }
  return null;
}
