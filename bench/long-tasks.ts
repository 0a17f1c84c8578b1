/**
 * What a first tap meets on a slow phone. For each of the first screens a member opens (a start
 * at `main`, then `index`, `login`, `intermediary` and `sellers` signed in, each opened afresh),
 * the longest task on the page's main thread from navigation until 10 s after, from a DevTools
 * trace, at normal speed and on the low-end profile (bench/throttle.ts). Then, with the CPU
 * slowed four times on a fresh start of `mdjs`, the time from a tap on "开始计算" with nothing
 * filled in, made as soon as the button shows, to its alert painted on screen.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  DEMO_PASSWORD,
  FOSHAN_WGS84,
  type Platform,
  launchBrowser,
  phone,
  startPlatform,
} from '../e2e/helpers';
import { findChromium } from '../scripts/chromium.mjs';
import { type Profile, throttle } from './throttle';

const WATCH_MS = 10_000;
const DIALOG_RUNS = 5;
const FIX = { dingwei_long: '113.1209', dingwei_lat: '23.0273' };

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

const round = (x: number) => Math.round(x * 10) / 10;

async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<{ stream?: string }>((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let data = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream! })) as { data: string; eof: boolean };
    data += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream! });
  const parsed = JSON.parse(data) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * The longest top-level task on the renderer's main thread that did the page's work (of the
 * renderers in the trace, the one whose main thread was busiest), and the task's start in ms
 * from the first task of that thread.
 */
function longestTask(events: TraceEvent[]): { ms: number; atMs: number } {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.name === 'RunTask' && mains.has(key))
      busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const main = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && `${e.pid}:${e.tid}` === main);
  const start = Math.min(...tasks.map((t) => t.ts));
  let longest = { ms: 0, atMs: 0 };
  for (const t of tasks) {
    const ms = (t.dur ?? 0) / 1000;
    if (ms > longest.ms) longest = { ms, atMs: (t.ts - start) / 1000 };
  }
  return { ms: round(longest.ms), atMs: Math.round(longest.atMs) };
}

async function signInRecord(platform: Platform, name: string): Promise<Record<string, string>> {
  const query = new URLSearchParams({
    MemberNameInfo: name,
    MemberPasswordInfo: DEMO_PASSWORD,
    callback: 'cb',
  });
  const text = await (await fetch(`${platform.url}server_data/user_login.php?${query}`)).text();
  const reply = JSON.parse(text.slice(3, text.lastIndexOf(')'))) as { LoginToken: string; Level: string };
  return { tavrin_token: reply.LoginToken, tavrin_MemberName: name, tavrin_Level: reply.Level };
}

interface Screen {
  name: string;
  address: string;
  signedIn?: boolean;
}

const SCREENS: Screen[] = [
  { name: 'main', address: '/' },
  { name: 'index', address: '/#/index' },
  { name: 'login', address: '/#/login' },
  { name: 'intermediary', address: '/#/intermediary' },
  { name: 'sellers', address: '/#/sellers', signedIn: true },
];

async function traced(context: BrowserContext, page: Page, address: string): Promise<TraceEvent[]> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReturnAsStream',
  });
  await page.goto(address);
  await page.waitForTimeout(WATCH_MS);
  return readTrace(cdp);
}

async function screenTasks(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  platform: Platform,
  profile: Profile,
  member: Record<string, string>,
): Promise<Record<string, { ms: number; atMs: number }>> {
  const out: Record<string, { ms: number; atMs: number }> = {};
  for (const screen of SCREENS) {
    const context = await phone(browser, platform, {
      geolocation: FOSHAN_WGS84,
      storage: screen.name === 'main' ? undefined : { ...FIX, ...(screen.signedIn ? member : {}) },
    });
    const page = await context.newPage();
    await throttle(context, page, profile);
    out[screen.name] = longestTask(await traced(context, page, screen.address));
    await context.close();
  }
  return out;
}

/** In the page: the moment of the tap on "开始计算", and the alert's first frame on screen. */
const WATCH_DIALOG = `(() => {
  const w = window;
  w.__dialog = {};
  document.addEventListener('pointerdown', () => { w.__dialog.tap ??= performance.now(); }, true);
  const observer = new MutationObserver(() => {
    const dialog = document.querySelector('.dialog.modal-in, [role="alertdialog"], [role="dialog"]');
    if (!dialog || w.__dialog.tap === undefined) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { w.__dialog.shown = performance.now(); }, 0));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})()`;

async function firstDialog(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  platform: Platform,
): Promise<number> {
  const context = await phone(browser, platform, { geolocation: FOSHAN_WGS84, storage: FIX });
  const page = await context.newPage();
  await throttle(context, page, 'slow-cpu');
  await page.addInitScript({ content: WATCH_DIALOG });
  await page.goto('/#/mdjs');
  const button = page.getByRole('button', { name: '开始计算' });
  await button.waitFor({ state: 'visible', timeout: 30_000 });
  await button.tap({ timeout: 30_000 });
  await page.waitForFunction(
    () => (window as unknown as { __dialog: { shown?: number } }).__dialog.shown,
    null,
    {
      timeout: 30_000,
    },
  );
  const { tap, shown } = await page.evaluate(
    () => (window as unknown as { __dialog: { tap: number; shown: number } }).__dialog,
  );
  await context.close();
  return shown - tap;
}

export async function run(): Promise<Record<string, unknown>> {
  process.env.CHROMIUM_PATH ??= findChromium() ?? '';
  const platform = await startPlatform();
  const browser = await launchBrowser();
  try {
    const member = await signInRecord(platform, 'demo_member');
    const normal = await screenTasks(browser, platform, 'normal', member);
    const lowEnd = await screenTasks(browser, platform, 'low-end', member);
    const dialogs: number[] = [];
    for (let i = 0; i < DIALOG_RUNS; i++) dialogs.push(await firstDialog(browser, platform));
    const worst = (r: Record<string, { ms: number }>) => Math.max(...Object.values(r).map((t) => t.ms));
    return {
      watchMs: WATCH_MS,
      longestTaskMs: worst(normal),
      aimLongestTaskMs: 50,
      longestTaskMsLowEnd: worst(lowEnd),
      aimLongestTaskMsLowEnd: 200,
      byScreen: normal,
      byScreenLowEnd: lowEnd,
      firstDialogMs: round(median(dialogs)),
      firstDialogMsRuns: dialogs.map(round),
      aimFirstDialogMs: 100,
    };
  } finally {
    await browser.close();
    await platform.close();
  }
}
