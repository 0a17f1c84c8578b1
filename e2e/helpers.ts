/**
 * Browser-test helpers. Each test file starts its own local platform (fresh temporary database,
 * seeded demo data, the built client from dist/) on a free loopback port, and drives headless
 * Chromium on a phone-sized viewport the way a member would: by role and visible text.
 */
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Database } from 'better-sqlite3';
import { createApp } from '../server/app';
import { builtClient } from '../server/client';
import { openDatabase } from '../server/db';
import { TEST_COST, hashPassword } from '../server/lib/passwords';
import { runSeed } from '../server/seed';
import { readSettings } from '../server/settings';

export const DEMO_PASSWORD = 'e2e-demo-pass';

/** Foshan (Chancheng) in WGS-84, as a phone's positioning would report it. */
export const FOSHAN_WGS84 = { latitude: 23.0215, longitude: 113.1144 };

export interface Platform {
  url: string;
  db: Database;
  /** The platform's own data folder (uploads land under it). */
  dataDir: string;
  close(): Promise<void>;
}

export interface PlatformOptions {
  /** Answers a request before the platform does, or passes it on with null (a benchmark's fixed bytes). */
  answer?: (request: Request) => Response | null;
}

export async function startPlatform(options: PlatformOptions = {}): Promise<Platform> {
  const dir = mkdtempSync(join(tmpdir(), 'varunel-e2e-'));
  const db = openDatabase(join(dir, 'e2e.sqlite'));
  // Uploads and any other files go to the test's own folder, never the developer's ./data.
  const settings = { ...readSettings({ DATA_DIR: dir }), scrypt: TEST_COST };
  runSeed({
    db,
    now: Date.now(),
    demoPasswordHash: await hashPassword(DEMO_PASSWORD, TEST_COST),
    cost: TEST_COST,
  });
  const app = createApp({
    db,
    clock: Date.now,
    settings,
    ...builtClient('dist'),
    remoteAddress: () => '127.0.0.1',
  });
  const server = await new Promise<ReturnType<typeof serve>>((ok) => {
    const fetch = (request: Request) => options.answer?.(request) ?? app.fetch(request);
    const s = serve({ fetch, port: 0, hostname: '127.0.0.1' }, () => ok(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    db,
    dataDir: dir,
    close: async () => {
      await new Promise<void>((r) => server.close(() => r()));
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run the browser tests through npm test).');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
}

export interface PhoneOptions {
  /** A granted position (WGS-84); omit to refuse geolocation. */
  geolocation?: { latitude: number; longitude: number };
  /** Local storage entries written before the app starts. */
  storage?: Record<string, string>;
  permissions?: string[];
  /** Ignore the page's Content-Security-Policy, to test what the app does without it. */
  policyOff?: boolean;
  /** Another system's user-agent text (an iPhone's, for its click taps); Chromium's own when not given. */
  userAgent?: string;
  /** A window of this size with a mouse, as on a desktop or tablet, instead of the phone. */
  window?: { width: number; height: number };
  /** The system's colour setting; light unless said. */
  colorScheme?: 'light' | 'dark';
}

/** A phone-sized browser context (390 x 844 at pixel ratio 3, touch), or the window asked for. */
export async function phone(
  browser: Browser,
  platform: Platform,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: options.window ?? { width: 390, height: 844 },
    deviceScaleFactor: options.window ? 1 : 3,
    isMobile: !options.window,
    hasTouch: !options.window,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'zh-CN',
    baseURL: platform.url,
    geolocation: options.geolocation,
    permissions: [...(options.geolocation ? ['geolocation'] : []), ...(options.permissions ?? [])],
    bypassCSP: options.policyOff ?? false,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  if (options.storage) {
    const entries = options.storage;
    await context.addInitScript((e: Record<string, string>) => {
      // Only before the app's first start in this context, so the app's own writes survive reloads.
      if (!sessionStorage.getItem('__seeded')) {
        for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
        sessionStorage.setItem('__seeded', '1');
      }
    }, entries);
  }
  return context;
}

/**
 * Opens the app at a screen address ("" for a fresh start on `main`). Opened at an address, the
 * app fixes the position first, as it does after any start; without a granted position that
 * ends in the failure alert, which is answered here as a member would, so the test begins on
 * the screen it asked for.
 */
export async function openApp(context: BrowserContext, address = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(address === '' ? '/' : `/#/${address}`);
  if (address !== '') await passStartUp(page);
  return page;
}

/**
 * Waits out the start-up a screen address runs first: the location fix, and its alert when the
 * context grants no position (the earlier fix then stays), until the address's screen shows.
 */
export async function passStartUp(page: Page): Promise<void> {
  const screen = () => document.getElementById('app')?.getAttribute('data-screen') ?? null;
  await page.waitForFunction(
    () => {
      const shown = document.getElementById('app')?.getAttribute('data-screen') ?? null;
      return (shown !== null && shown !== 'main') || document.querySelector('[role="alertdialog"]') !== null;
    },
    null,
    { timeout: 15_000 },
  );
  if ((await page.evaluate(screen)) !== 'main') return;
  await answerDialog(page);
  await page.waitForFunction(
    () => document.getElementById('app')?.getAttribute('data-screen') !== 'main',
    null,
    { timeout: 15_000 },
  );
}

/** The current screen address from the location hash. */
export async function screenAddress(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\//, '')));
}

/** Waits until the app shows the screen of the given name. */
export async function waitForScreen(page: Page, name: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((n) => document.getElementById('app')?.getAttribute('data-screen') === n, name, {
    timeout,
  });
}

/** Answers the open dialog by its button text ("确定" by default). */
export async function answerDialog(page: Page, button = '确定'): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: button }).click();
}

export interface Live {
  readonly platform: Platform;
  readonly browser: Browser;
}

/** One platform and one browser for the whole test file, started before it and stopped after. */
export function livePlatform(): Live {
  const live = {} as { platform: Platform; browser: Browser };
  beforeAll(async () => {
    [live.platform, live.browser] = await Promise.all([startPlatform(), launchBrowser()]);
  });
  afterAll(async () => {
    await live.browser?.close();
    await live.platform?.close();
  });
  return live;
}

/** A plain RGB PNG of the given size (a gradient, so it is a real picture to scale). */
export function png(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      raw[row + 1 + x * 3] = (x * 255) / width;
      raw[row + 2 + x * 3] = (y * 255) / height;
      raw[row + 3 + x * 3] = 128;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Picks the names in the kit's province/city/district picker, one column after the other. */
export async function chooseArea(page: Page, names: string[]): Promise<void> {
  const columns = page.locator('.v-area-picker .picker-column');
  for (const [i, name] of names.entries()) {
    const item = columns.nth(i).locator('.picker-item', { hasText: name }).first();
    await item.click();
    await expect
      .poll(async () => (await columns.nth(i).locator('.picker-item-selected').textContent())?.trim(), {
        timeout: 5000,
      })
      .toBe(name);
  }
}

// ---- Shared by several browser tests: one location fix, a field's value, signing in ----

/**
 * A location fix in Chancheng among the demo agencies, stored ahead so start-up needs no
 * position of the browser's and the lists open nearest first from a known place.
 */
export const FIX = { dingwei_long: '113.1289', dingwei_lat: '23.0153' };

/** The value of the control named so, as a member would see it typed in ("" when there is none). */
export function fieldValue(page: Page, name: string): Promise<string> {
  return page.evaluate(
    (n) => (document.querySelector(`[name="${n}"]`) as HTMLInputElement | null)?.value ?? '',
    name,
  );
}

/**
 * Signs in on the login screen as a member would: name, password, "登陆" (tapped on a touch
 * phone, clicked otherwise); then waits for the screen the login leads to, when one is named.
 */
export async function signIn(
  page: Page,
  name: string,
  options: { landsOn?: string; tap?: boolean; password?: string } = {},
): Promise<void> {
  await waitForScreen(page, 'login');
  await page.getByLabel('用户名', { exact: true }).fill(name);
  await page.getByLabel('密码', { exact: true }).fill(options.password ?? DEMO_PASSWORD);
  const button = page.getByRole('button', { name: '登陆', exact: true });
  await (options.tap ? button.tap() : button.click());
  if (options.landsOn) await waitForScreen(page, options.landsOn);
}
