/**
 * Draws the demo slides' banners from their SVG drawings, in Chromium, into server/shell/banners/
 * as JPEG and WebP at the size a phone shows them. Run it after changing a demo slide's words or
 * colour:
 *   npx tsx scripts/render-banners.ts
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { BANNER_DIR, BANNER_FORMATS, BANNER_HEIGHT, BANNER_WIDTH, bannerName } from '../server/shell/banners';
import { adPicture } from '../server/shell/routes';
import { ADS } from '../server/shell/seed';
import { findChromium } from './chromium.mjs';

/**
 * Encoder quality between 0 and 1, looked up by file extension, so a format added to
 * BANNER_FORMATS needs an entry here too.
 */
const QUALITY = { jpg: 0.82, webp: 0.8 } as const;

/**
 * Draws each slide once per format on a canvas in one shared page, saves the bytes, and at the end
 * clears the folder of files this run did not write.
 */
async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const page = await browser.newPage();
    await page.setContent('<body style="margin:0"></body>');
    mkdirSync(BANNER_DIR, { recursive: true });
    const kept = new Set<string>();
    for (const [, title, subtitle, colour, link] of ADS) {
      const svg = adPicture({ id: 0, title, subtitle, colour, link });
      const name = bannerName(svg);
      for (const format of BANNER_FORMATS) {
        // The function runs inside the page and cannot see this script's variables, so the
        // drawing, sizes and quality are handed over as one plain object.
        const dataUrl = await page.evaluate(
          async ({ svg, width, height, type, quality }) => {
            const img = new Image();
            img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
            // Waits until the drawing is decoded; drawn sooner, the canvas could stay blank.
            await img.decode();
            const canvas = document.createElement('canvas');
            canvas.width = width;
            canvas.height = height;
            canvas.getContext('2d')!.drawImage(img, 0, 0, width, height);
            return canvas.toDataURL(type, quality);
          },
          {
            svg,
            width: BANNER_WIDTH,
            height: BANNER_HEIGHT,
            type: format.type,
            quality: QUALITY[format.ext],
          },
        );
        // A canvas asked for a type it cannot encode gives PNG instead of failing, so the type it
        // really wrote is read from the data URL before the file is named after it.
        if (!dataUrl.startsWith(`data:${format.type};base64,`))
          throw new Error(`this Chromium cannot write ${format.type}`);
        const file = `${name}.${format.ext}`;
        writeFileSync(join(BANNER_DIR, file), Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
        kept.add(file);
      }
      console.log(`${name}  ${title}`);
    }
    // Comes after the last write: an error above skips this step and leaves the earlier banners in
    // place. It removes whatever is not in kept, so nothing else can live in this folder.
    for (const old of readdirSync(BANNER_DIR)) if (!kept.has(old)) rmSync(join(BANNER_DIR, old));
  } finally {
    // Runs after an error too, so no headless Chromium is left behind.
    await browser.close();
  }
}

void main();
