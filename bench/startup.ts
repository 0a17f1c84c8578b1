/**
 * Time from opening the app to `index` showing its first page (the nearby list in) with its text
 * laid out and painted, in headless Chromium against the local platform, beside a bare page in the
 * same run that makes the same requests (every file and service call the app made, after the same
 * position request) and then shows the same first page of text in the same fonts. Both end at the
 * same point: text on screen, fonts ready, a frame painted. The ratio is what the client itself
 * adds on top of the network and of laying out its text.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { FOSHAN_WGS84, launchBrowser, phone, startPlatform } from '../e2e/helpers';
import { findChromium } from '../scripts/chromium.mjs';
import { type Profile, throttle } from './throttle';

const RUNS = 15;
/** Starts on the low-end profile take seconds each: fewer of them. */
const LOW_END_RUNS = 5;
/** Addresses of the built page's own scripts, style sheets and preload hints. */
function pageReferences(): string[] {
  const html = readFileSync(join('dist', 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?(assets\/[^"]+)"/g)];
  return refs.map((m) => `/${m[1]}`);
}
const BARE_PAGE = '__bare-startup.html';
const BARE_SCRIPT = '__bare-startup.js';
const PAINTED_MESSAGE = 'first page painted';

/** One line of text on the first page, with the font it is drawn in. */
interface Line {
  text: string;
  font: string;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

// Page-side code is kept as source text: the bench's own compiler would otherwise add helpers
// that do not exist in the page.

/**
 * Marks the moment the page's first page is painted: text in place, fonts ready, the frame drawn.
 * Both pages take it in the page itself, from the start of their navigation, and report it on the
 * console, so the test driver neither polls nor runs any script of its own in them while they start.
 */
const MARK_PAINTED = `document.fonts.ready.then(() => requestAnimationFrame(() => setTimeout(() => {
  console.debug('${PAINTED_MESSAGE}', JSON.stringify({ ...window.__phases, painted: performance.now() }));
}, 0)))`;

/**
 * In the app: the first page is in once `index` shows and its nearby list has an item. On the
 * way it notes when each screen first shows, for the figures of where the time goes.
 */
const WATCH_APP = `(() => {
  const phases = (window.__phases = {});
  const observer = new MutationObserver(() => {
    const app = document.getElementById('app');
    const screen = app && app.getAttribute('data-screen');
    if (screen && !(screen in phases)) phases[screen] = performance.now();
    if (screen !== 'index' || !app.querySelector('.home-nearby-list a')) return;
    phases.listIn = performance.now();
    observer.disconnect();
    ${MARK_PAINTED};
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})()`;

/** Milliseconds from the start of navigation: `painted`, and in the app when each step showed. */
type Phases = Record<string, number>;

function painted(page: Page): Promise<Phases> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the first page was not painted in 20 s')), 20_000);
    page.on('console', (message) => {
      if (message.text().startsWith(PAINTED_MESSAGE)) {
        clearTimeout(timer);
        resolve(JSON.parse(message.text().slice(PAINTED_MESSAGE.length + 1)) as Phases);
      }
    });
  });
}

/** The text of every element that shows on the first screenful, in document order, with its font. */
const FIRST_PAGE_TEXT = `(() => {
  const lines = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.trim();
    const el = node.parentElement;
    if (!text || !el) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden') continue;
    lines.push({ text, font: s.fontStyle + ' ' + s.fontWeight + ' ' + s.fontSize + ' ' + s.fontFamily });
  }
  return lines;
})()`;

/** The bare page's script: kept in a file of its own, as the platform's page policy runs no inline script. */
function bareScript(urls: string[], lines: Line[]): string {
  return `const urls = ${JSON.stringify(urls)};
const lines = ${JSON.stringify(lines)};
const show = () => {
  for (const line of lines) {
    const div = document.createElement('div');
    div.style.font = line.font;
    div.textContent = line.text;
    document.body.append(div);
  }
  ${MARK_PAINTED};
};
const phases = (window.__phases = {});
navigator.geolocation.getCurrentPosition(async () => {
  phases.position = performance.now();
  await Promise.all(urls.map((u) => fetch(u, { cache: 'no-store' }).then((r) => r.text())));
  phases.fetched = performance.now();
  show();
}, show);
`;
}

const BARE_HTML = `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0"><script src="${BARE_SCRIPT}"></script></body></html>`;

/** Each start runs in a fresh context, the app and the bare page taking turns. */
async function alternate(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  platform: Awaited<ReturnType<typeof startPlatform>>,
  runs: number,
  profile: Profile,
): Promise<{ app: Phases[]; bare: Phases[] }> {
  const app: Phases[] = [];
  const bare: Phases[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [time, out] of [
      [timeApp, app],
      [timeBare, bare],
    ] as const) {
      const context = await phone(browser, platform, { geolocation: FOSHAN_WGS84 });
      const page = await context.newPage();
      await throttle(context, page, profile);
      out.push(await time(page));
      await context.close();
    }
  }
  return { app, bare };
}

/** Gzipped size of the built files at these addresses (the page itself for "/"). */
function gzippedKB(paths: string[]): number {
  let bytes = 0;
  for (const path of paths) {
    const file = join('dist', path === '/' ? 'index.html' : decodeURIComponent(path.replace(/^\/+/, '')));
    bytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return Math.round(bytes / 102.4) / 10;
}

async function timeApp(page: Page): Promise<Phases> {
  await page.addInitScript({ content: WATCH_APP });
  const time = painted(page);
  await page.goto('/');
  return time;
}

async function timeBare(page: Page): Promise<Phases> {
  const time = painted(page);
  await page.goto(`/${BARE_PAGE}`);
  return time;
}

export async function run(): Promise<Record<string, unknown>> {
  process.env.CHROMIUM_PATH ??= findChromium() ?? '';
  const platform = await startPlatform();
  const browser = await launchBrowser();
  const bareFile = join('dist', BARE_PAGE);
  const bareScriptFile = join('dist', BARE_SCRIPT);
  try {
    // A first start, untimed, finds what the bare page is to request and show; the timed starts
    // then take turns with the bare page, so a busy moment of the machine weighs on both alike.
    const first = await phone(browser, platform, { geolocation: FOSHAN_WGS84 });
    const firstPage = await first.newPage();
    const seen: string[] = [];
    const code: string[] = [];
    let firstPagePainted = false;
    firstPage.on('request', (r) => {
      seen.push(r.url());
      if (
        !firstPagePainted &&
        ['document', 'script', 'stylesheet'].includes(r.resourceType()) &&
        r.url().startsWith(platform.url)
      ) {
        code.push(new URL(r.url()).pathname);
      }
    });
    await timeApp(firstPage);
    firstPagePainted = true;
    const requests = seen
      .filter((u) => u.startsWith(platform.url))
      .map((u) => u.slice(platform.url.length - 1));
    // The start path: what was asked for until the first page was painted, and what the page
    // names for its start ahead (its preload hints: the slider's code and the position's
    // conversion come just after the first page, and belong to it). What loads afterwards in idle
    // moments for later use (the UI kit, ready for a first dialog) is not on the way.
    const startPath = [...new Set([...code, ...pageReferences()])];
    const lines = (await firstPage.evaluate(FIRST_PAGE_TEXT)) as Line[];
    await first.close();
    // Served by the platform like the app's own page, so both documents come the same way.
    writeFileSync(bareFile, BARE_HTML);
    writeFileSync(
      bareScriptFile,
      bareScript(
        requests.filter((u) => u !== '/'),
        lines,
      ),
    );

    const { app: appRuns, bare: bareRuns } = await alternate(browser, platform, RUNS, 'normal');
    const lowEnd = await alternate(browser, platform, LOW_END_RUNS, 'low-end');
    const phase = (runs: Phases[], name: string) =>
      Math.round(median(runs.map((r) => r[name] ?? Number.NaN)));
    const app = phase(appRuns, 'painted');
    const bare = phase(bareRuns, 'painted');
    return {
      runs: RUNS,
      appToIndexMsMedian: app,
      barePageMsMedian: bare,
      bareMsMedian: {
        position: phase(bareRuns, 'position'),
        fetched: phase(bareRuns, 'fetched'),
        painted: bare,
      },
      appShownMsMedian: {
        main: phase(appRuns, 'main'),
        index: phase(appRuns, 'index'),
        listIn: phase(appRuns, 'listIn'),
        painted: app,
      },
      ratio: Math.round((app / Math.max(bare, 1)) * 100) / 100,
      aimRatio: 1.5,
      longerAimRatio: 1.3,
      lowEndStartupRatio:
        Math.round((phase(lowEnd.app, 'painted') / Math.max(phase(lowEnd.bare, 'painted'), 1)) * 100) / 100,
      aimLowEndStartupRatio: 1.5,
      lowEndRuns: LOW_END_RUNS,
      lowEndAppMsMedian: phase(lowEnd.app, 'painted'),
      lowEndBareMsMedian: phase(lowEnd.bare, 'painted'),
      startPathGzipKB: gzippedKB(startPath),
      aimStartPathGzipKB: 60,
      startPathFiles: startPath,
      requests: requests.length,
      firstPageTextLines: lines.length,
      firstPageChars: lines.reduce((n, l) => n + l.text.length, 0),
    };
  } finally {
    rmSync(bareFile, { force: true });
    rmSync(bareScriptFile, { force: true });
    await browser.close();
    await platform.close();
  }
}
