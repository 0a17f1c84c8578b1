/**
 * Draws the demo slides' JPEG banners from their SVG drawings, in Chromium, into
 * server/shell/banners/. Run it after changing a demo slide's words or colour:
 *   npx tsx scripts/render-banners.ts
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { BANNER_DIR, bannerFile } from '../server/shell/banners';
import { adPicture } from '../server/shell/routes';
import { ADS } from '../server/shell/seed';
import { findChromium } from './chromium.mjs';

const WIDTH = 750;
const HEIGHT = 300;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    // The page is laid out at 750 × 300, and the scale factor of 2 makes each JPEG 1500 × 600
    // pixels.
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 2 });
    mkdirSync(BANNER_DIR, { recursive: true });
    const kept = new Set<string>();
    for (const [, title, subtitle, colour, link] of ADS) {
      const svg = adPicture({ id: 0, title, subtitle, colour, link });
      const name = bannerFile(svg);
      kept.add(name);
      // `encodeURIComponent` turns the quotes and "#" of the SVG into escapes. A raw quote would
      // end the `src` attribute early, and a raw "#" would cut the data URL short.
      await page.setContent(
        `<body style="margin:0"><img alt="" width="${WIDTH}" height="${HEIGHT}" src="data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}"></body>`,
      );
      // Waits until the browser has finished with the image, so the screenshot is not taken of an
      // empty page.
      await page.waitForFunction(() => document.images[0]?.complete);
      writeFileSync(join(BANNER_DIR, name), await page.screenshot({ type: 'jpeg', quality: 80 }));
      console.log(`${name}  ${title}`);
    }
    // Old banners go only after the loop has written all the current ones. If drawing fails part
    // way, the error skips this line and the earlier files stay.
    for (const old of readdirSync(BANNER_DIR)) if (!kept.has(old)) rmSync(join(BANNER_DIR, old));
  } finally {
    await browser.close();
  }
}

void main();
