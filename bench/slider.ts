/**
 * What the home screen's slider costs a start, in headless Chromium against the local platform:
 * the size of its code (the slider's chunk and the chunks only it loads), the time from opening
 * the app until the first advertisement's picture shows in it and until it is a working slider
 * (page dots there), and the start path's gzipped size: every page, script and style sheet the
 * start loads until a second after the first page is in, the hinted and late chunks included.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { FOSHAN_WGS84, launchBrowser, phone, startPlatform } from '../e2e/helpers';
import { findChromium } from '../scripts/chromium.mjs';

const RUNS = 11;
const MESSAGE = 'slider shown';
/** After the first page is in, what the start still loads within this counts as its path. */
const START_PATH_TAIL_MS = 1000;

interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function gzipBytes(file: string): number {
  return gzipSync(readFileSync(join('dist', file)), { level: 9 }).length;
}

/** The slider's chunk and the chunks it imports that nothing on the way to it has loaded. */
function sliderCode(): { files: string[]; bytes: number; gzipKB: number } {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, Chunk>;
  const entry = Object.values(manifest).find((c) => c.isEntry)!;
  const loaded = new Set([entry.file, ...(entry.imports ?? []).map((k) => manifest[k]!.file)]);
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || loaded.has(chunk.file) || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit('src/platform/ui/slider.ts');
  const list = [...files];
  const bytes = list.reduce((n, f) => n + readFileSync(join('dist', f)).length, 0);
  const gzip = list.reduce((n, f) => n + gzipBytes(f), 0);
  return { files: list, bytes, gzipKB: Math.round(gzip / 102.4) / 10 };
}

/**
 * In the page, from the start of its navigation: when the home slider first shows a picture of
 * the service's slides (not the placeholder) drawn, and when its page dots are there.
 */
const WATCH = `(() => {
  const marks = {};
  const check = () => {
    const box = document.querySelector('.home-page .v-slider, .home-page .swiper');
    if (!box) return;
    const img = box.querySelector('img[src*="ad_picture"]');
    if (!marks.firstSlide && img && img.complete && img.naturalWidth > 0) {
      const left = box.getBoundingClientRect().left;
      if (Math.abs(img.getBoundingClientRect().left - left) < 1) marks.firstSlide = performance.now();
    }
    if (!marks.sliderReady && box.querySelector('.v-slider-dot, .swiper-pagination-bullet')) marks.sliderReady = performance.now();
    if (marks.firstSlide && marks.sliderReady) {
      observer.disconnect();
      clearInterval(poll);
      requestAnimationFrame(() => setTimeout(() => console.debug('${MESSAGE}', JSON.stringify(marks)), 0));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  // A picture that finishes loading changes no markup.
  const poll = setInterval(check, 5);
})()`;

export async function run(): Promise<Record<string, unknown>> {
  process.env.CHROMIUM_PATH ??= findChromium() ?? '';
  const platform = await startPlatform();
  const browser = await launchBrowser();
  try {
    const firstSlide: number[] = [];
    const ready: number[] = [];
    let startPath: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await phone(browser, platform, { geolocation: FOSHAN_WGS84 });
      const page = await context.newPage();
      const code: string[] = [];
      page.on('request', (r) => {
        if (
          ['document', 'script', 'stylesheet'].includes(r.resourceType()) &&
          r.url().startsWith(platform.url)
        ) {
          code.push(new URL(r.url()).pathname);
        }
      });
      await page.addInitScript({ content: WATCH });
      const shown = new Promise<{ firstSlide: number; sliderReady: number }>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the slider did not show in 20 s')), 20_000);
        page.on('console', (m) => {
          if (!m.text().startsWith(MESSAGE)) return;
          clearTimeout(timer);
          resolve(JSON.parse(m.text().slice(MESSAGE.length + 1)));
        });
      });
      await page.goto('/');
      const marks = await shown;
      firstSlide.push(marks.firstSlide);
      ready.push(marks.sliderReady);
      if (i === 0) {
        await page.waitForTimeout(START_PATH_TAIL_MS);
        startPath = [...new Set(code)];
      }
      await context.close();
    }
    const gzip = startPath.reduce(
      (n, path) => n + gzipBytes(path === '/' ? 'index.html' : decodeURIComponent(path.replace(/^\/+/, ''))),
      0,
    );
    return {
      runs: RUNS,
      sliderCode: sliderCode(),
      firstSlideMsMedian: Math.round(median(firstSlide)),
      sliderReadyMsMedian: Math.round(median(ready)),
      startPathGzipKB: Math.round(gzip / 102.4) / 10,
      startPathFiles: startPath,
    };
  } finally {
    await browser.close();
    await platform.close();
  }
}
