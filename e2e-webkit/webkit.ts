/**
 * WebKit-run helpers. Each test file starts its own local platform (the Chromium tests' start-up,
 * e2e/helpers.ts) and its own WebKitWebDriver on free loopback ports; the driver starts
 * phone-browser.py, a bare WebKitGTK window of a phone's size, on the X display the runner
 * (scripts/webkit.mjs) started. Tests find things as a member does, by role and visible text,
 * through an in-page finder: WebDriver itself finds only by CSS and XPath.
 *
 * WebDriver classic reports no page errors, so the platform hands the browser a page that loads
 * a small watcher before the app: it keeps every uncaught error and unhandled rejection, and the
 * tests read them at every step that leaves the page (and at the end).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { Builder, By, Origin, type WebDriver, type WebElement, error } from 'selenium-webdriver';
import { afterAll, beforeAll, expect } from 'vitest';
import { DEMO_PASSWORD, type Platform, startPlatform } from '../e2e/helpers';
import { pagePolicy } from '../server/client';

export { DEMO_PASSWORD };

const WATCHER_PATH = '/__page-errors.js';

/** Runs before the app's code: collects what would reach the console as an uncaught error. */
const WATCHER = `(function () {
  var errors = (window.__pageErrors = []);
  window.addEventListener('error', function (e) {
    errors.push(String(e.message) + (e.filename ? ' (' + e.filename + ':' + e.lineno + ')' : ''));
  });
  window.addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    errors.push('unhandled rejection: ' + (r && r.stack ? r.message + '\\n' + r.stack : String(r)));
  });
})();
`;

/** The built page with the watcher loaded first (a file of its own: the page's policy allows no inline script). */
function watchedPage(): { html: string; policy: string | undefined } {
  const built = readFileSync(resolve('dist', 'index.html'), 'utf8');
  const at = built.indexOf('<script');
  if (at < 0) throw new Error('dist/index.html has no script: build the client first');
  const html = `${built.slice(0, at)}<script src="${WATCHER_PATH}"></script>\n    ${built.slice(at)}`;
  return { html, policy: pagePolicy(built) };
}

export async function startWatchedPlatform(): Promise<Platform> {
  const page = watchedPage();
  return startPlatform({
    answer(request) {
      const path = new URL(request.url).pathname;
      if (path === WATCHER_PATH) {
        return new Response(WATCHER, { headers: { 'content-type': 'text/javascript; charset=utf-8' } });
      }
      if (request.method === 'GET' && (path === '/' || path === '/index.html')) {
        const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
        if (page.policy) headers['content-security-policy'] = page.policy;
        return new Response(page.html, { headers });
      }
      return null;
    },
  });
}

async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => ok(port));
    });
  });
}

export interface Driver {
  url: string;
  close(): Promise<void>;
}

/** A WebKitWebDriver of this test file's own, answering on a free loopback port. */
export async function startDriver(): Promise<Driver> {
  const binary = process.env.WEBKIT_WEBDRIVER;
  if (!binary || !process.env.DISPLAY) {
    throw new Error(
      'WEBKIT_WEBDRIVER or DISPLAY is not set (run the WebKit tests through npm run test:webkit).',
    );
  }
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const child: ChildProcess = spawn(binary, [`--port=${port}`, '--host=127.0.0.1'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let log = '';
    child.stderr?.on('data', (d) => {
      log = (log + String(d)).slice(-2000);
    });
    const url = `http://127.0.0.1:${port}`;
    const exited = new Promise<null>((ok) => child.once('exit', () => ok(null)));
    const ready = await Promise.race([waitForStatus(url), exited]);
    if (ready) {
      return {
        url,
        close: async () => {
          if (child.exitCode === null) {
            child.kill();
            await exited;
          }
        },
      };
    }
    child.kill();
    if (attempt >= 2) throw new Error(`WebKitWebDriver did not start: ${log}`);
  }
}

async function waitForStatus(url: string): Promise<boolean> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}/status`)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

export interface Live {
  readonly platform: Platform;
  readonly driver: Driver;
}

/** One platform and one driver for the whole test file, started before it and stopped after. */
export function liveWebKit(): Live {
  const live = {} as { platform: Platform; driver: Driver };
  beforeAll(async () => {
    [live.platform, live.driver] = await Promise.all([startWatchedPlatform(), startDriver()]);
  });
  afterAll(async () => {
    await live.driver?.close();
    await live.platform?.close();
  });
  return live;
}

export type Role =
  | 'button'
  | 'link'
  | 'tab'
  | 'textbox'
  | 'combobox'
  | 'radio'
  | 'heading'
  | 'alertdialog'
  | 'dialog'
  | 'status';

/**
 * The in-page finder: the first shown element of the role whose accessible name (aria-label,
 * aria-labelledby, its labels, or its text) is the name, or contains it when not exact.
 */
const FIND = `
  const [role, name, exact, scope] = arguments;
  const BY_ROLE = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    link: 'a[href], [role="link"]',
    tab: '[role="tab"]',
    textbox: 'input:not([type]), input[type="text"], input[type="password"], input[type="tel"], input[type="number"], input[type="search"], textarea, [role="textbox"]',
    combobox: 'select, [role="combobox"]',
    radio: 'input[type="radio"], [role="radio"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    alertdialog: '[role="alertdialog"]',
    dialog: '[role="dialog"]',
    status: '[role="status"]',
  };
  const squash = (s) => (s || '').replace(/\\s+/g, ' ').trim();
  // Text a screen reader reads: what is hidden from it (an icon's glyph, say) is no part of a name.
  const textOf = (el) => {
    let s = '';
    for (const n of el.childNodes) {
      if (n.nodeType === Node.TEXT_NODE) s += n.data;
      else if (n.nodeType === Node.ELEMENT_NODE && n.getAttribute('aria-hidden') !== 'true' && !n.hidden) {
        s += n.tagName === 'IMG' ? n.getAttribute('alt') || '' : textOf(n);
      }
    }
    return s;
  };
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label) return squash(label);
    const by = el.getAttribute('aria-labelledby');
    if (by) return squash(by.split(/\\s+/).map((id) => textOf(document.getElementById(id) ?? document.createElement('i'))).join(' '));
    if (el.labels && el.labels.length) return squash([...el.labels].map(textOf).join(' '));
    if (el.tagName === 'INPUT' && (el.type === 'button' || el.type === 'submit')) return squash(el.value);
    return squash(textOf(el) || el.getAttribute('title') || el.getAttribute('placeholder'));
  };
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none';
  };
  const roots = scope ? [...document.querySelectorAll(scope)].filter(shown).reverse() : [document];
  for (const root of roots) {
    for (const el of root.querySelectorAll(BY_ROLE[role])) {
      if (!shown(el)) continue;
      const n = nameOf(el);
      // A field may be known by its placeholder alone, as a member reads it.
      const names = [n, squash(el.getAttribute('placeholder'))];
      if (name === null || names.some((m) => (exact ? m === name : m !== '' && m.includes(name)))) return el;
    }
  }
  return null;
`;

export interface FindOptions {
  /** Only inside the last shown element matching this selector (a dialog, say). */
  within?: string;
  /** Match a part of the name (default: the whole name). */
  partial?: boolean;
  timeout?: number;
}

/** Errors that mean "not yet": the element moved, went or is still covered by something sliding away. */
const NOT_YET = [
  error.StaleElementReferenceError,
  error.ElementClickInterceptedError,
  error.ElementNotInteractableError,
];

const notYet = (e: unknown) => NOT_YET.some((kind) => e instanceof kind);

/** A signed-in member's record, as login stores it. */
export type SignInRecord = Record<'tavrin_token' | 'tavrin_MemberName' | 'tavrin_Level', string>;

/** Signs a demo member in through the platform's own call and returns the sign-in record. */
export async function signInRecord(platform: Platform, name: string): Promise<SignInRecord> {
  const query = new URLSearchParams({
    MemberNameInfo: name,
    MemberPasswordInfo: DEMO_PASSWORD,
    callback: 'cb',
  });
  const text = await (await fetch(`${platform.url}server_data/user_login.php?${query}`)).text();
  const reply = JSON.parse(text.slice('cb('.length, text.lastIndexOf(')'))) as {
    LoginToken: string;
    Level: string;
  };
  return { tavrin_token: reply.LoginToken, tavrin_MemberName: name, tavrin_Level: reply.Level };
}

/** One phone: a WebKit session on the platform, with the page errors it has seen. */
export class Phone {
  /** Page errors read so far (each step that leaves a page reads them first). */
  readonly errors: string[] = [];

  private constructor(
    readonly driver: WebDriver,
    readonly platform: Platform,
  ) {}

  /** A fresh phone (nothing stored); `storage` is written before the app first starts. */
  static async open(live: Live, storage: Record<string, string> = {}): Promise<Phone> {
    const driver = await new Builder()
      .usingServer(live.driver.url)
      .withCapabilities({
        browserName: 'phone-browser',
        'webkitgtk:browserOptions': {
          binary: resolve('e2e-webkit', 'phone-browser.py'),
          args: ['--automation'],
        },
      })
      .build();
    const phone = new Phone(driver, live.platform);
    if (Object.keys(storage).length > 0) {
      // Any page of the origin will do to write its storage; the watcher is one that runs nothing.
      await driver.get(new URL(WATCHER_PATH, live.platform.url).href);
      await driver.executeScript(
        'for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem(k, v);',
        storage,
      );
    }
    return phone;
  }

  /**
   * Starts the app at a screen address ("" for a fresh start on `main`). A screen address runs
   * the start-up first; this browser is never given a position, so its alert is answered here
   * and the address's screen follows (the earlier fix stays).
   */
  async start(address = ''): Promise<void> {
    await this.readErrors();
    await this.driver.get(address === '' ? this.platform.url : `${this.platform.url}#/${address}`);
    if (address === '') return;
    const dialogs = () =>
      this.driver.executeScript<number>(() => document.querySelectorAll('[role="alertdialog"]').length);
    await this.driver.wait(
      async () => {
        const shown = await this.screen();
        return (shown !== null && shown !== 'main') || (await dialogs()) > 0;
      },
      15_000,
      `the start-up for ${address} never ended`,
    );
    if ((await this.screen()) !== 'main') return;
    await this.answerDialog('地理位置定位失败');
    await this.driver.wait(async () => (await this.screen()) !== 'main', 15_000, `${address} never showed`);
  }

  /** Enters an address the way the app's own links do (the page stays, so do its errors). */
  async enter(address: string): Promise<void> {
    await this.driver.executeScript('location.hash = "#/" + arguments[0];', address);
  }

  async screen(): Promise<string | null> {
    return this.driver.executeScript(
      () => document.getElementById('app')?.getAttribute('data-screen') ?? null,
    );
  }

  async address(): Promise<string> {
    return this.driver.executeScript(() => decodeURIComponent(location.hash.replace(/^#\//, '')));
  }

  async waitForScreen(name: string, timeout = 15_000): Promise<void> {
    await this.driver.wait(
      async () => (await this.screen()) === name,
      timeout,
      `screen ${name} never showed`,
    );
  }

  /** Waits for the element of the role and name, as `FIND` picks it. */
  async find(role: Role, name: string | null, options: FindOptions = {}): Promise<WebElement> {
    const found = await this.driver.wait(
      async () =>
        this.driver.executeScript<WebElement | null>(
          FIND,
          role,
          name,
          !options.partial,
          options.within ?? null,
        ),
      options.timeout ?? 10_000,
      `no ${role} named ${name ?? '(any)'}${options.within ? ` in ${options.within}` : ''}`,
    );
    return found as WebElement;
  }

  /** Whether such an element is shown now. */
  async shows(role: Role, name: string | null, options: FindOptions = {}): Promise<boolean> {
    return (
      (await this.driver.executeScript(FIND, role, name, !options.partial, options.within ?? null)) !== null
    );
  }

  /** Taps the element, once nothing covers it any more (a sheet still sliding in, say). */
  async tap(role: Role, name: string, options: FindOptions = {}): Promise<void> {
    let last: unknown = null;
    await this.driver
      .wait(async () => {
        try {
          const found = await this.find(role, name, options);
          // A choice is tapped on its text, as a finger does: WebKit's driver finds the small
          // drawn circle itself not interactable.
          const label =
            role === 'radio'
              ? await this.driver.executeScript<WebElement | null>(
                  (el: HTMLInputElement) => el.labels?.[0] ?? null,
                  found,
                )
              : null;
          const target = label ?? found;
          // Scrolled to the middle first, as a member would: the page scrolls inside its own
          // box under a fixed header, where WebKit's driver leaves a control under the header.
          await this.driver.executeScript(
            (el: Element) => el.scrollIntoView({ block: 'center', inline: 'nearest' }),
            target,
          );
          await target.click();
          return true;
        } catch (e) {
          if (!notYet(e)) throw e;
          last = e;
          return false;
        }
      }, options.timeout ?? 10_000)
      .catch((e) => {
        throw last ? new Error(`could not tap ${role} ${name}: ${String(last)}`) : e;
      });
  }

  /** Types into the field of the label, as the keyboard would (after emptying it). */
  async type(label: string, text: string, role: Role = 'textbox'): Promise<void> {
    const field = await this.find(role, label);
    await field.clear();
    await field.sendKeys(text);
  }

  async value(label: string, role: Role = 'textbox'): Promise<string> {
    return (await (await this.find(role, label)).getAttribute('value')) ?? '';
  }

  /** Picks an option of the select of the label by its text. */
  async choose(label: string, option: string): Promise<void> {
    const select = await this.find('combobox', label);
    const options = await select.findElements(By.css('option'));
    for (const o of options) {
      if ((await o.getText()).trim() === option) {
        await o.click();
        return;
      }
    }
    throw new Error(`${label} has no option ${option}`);
  }

  /**
   * Hands files to the system chooser that `open` brings up, as a member picking them would.
   * Under automation WebKit cancels a chooser at once, before the test could name a file, so
   * while `open` runs a file input's click opens nothing and leaves the input waiting; the files
   * then reach it the WebDriver way (keys naming their paths), and the page hears its change.
   */
  async pickFiles(paths: string[], open: () => Promise<void>): Promise<void> {
    await this.driver.executeScript(() => {
      const proto = HTMLInputElement.prototype as HTMLInputElement & { __click?: () => void };
      proto.__click ??= proto.click;
      proto.click = function (this: HTMLInputElement) {
        if (this.type === 'file') this.setAttribute('data-chooser-open', '');
        else proto.__click!.call(this);
      };
    });
    try {
      await open();
      const chooser = await this.driver.wait(
        async () => (await this.driver.findElements(By.css('input[type="file"][data-chooser-open]')))[0],
        10_000,
        'no file chooser opened',
      );
      await chooser!.sendKeys(paths.join('\n'));
    } finally {
      await this.driver.executeScript(() => {
        const proto = HTMLInputElement.prototype as HTMLInputElement & { __click?: () => void };
        if (proto.__click) proto.click = proto.__click;
      });
    }
  }

  /** Waits for a dialog showing the text and answers it with the button ("确定" by default). */
  async answerDialog(text: string, button = '确定'): Promise<void> {
    await this.driver.wait(
      async () => {
        const shown = await this.driver.executeScript<string[]>(() =>
          [...document.querySelectorAll('[role="alertdialog"]')].map((d) => d.textContent ?? ''),
        );
        return shown.some((t) => t.includes(text));
      },
      10_000,
      `no dialog saying ${text}`,
    );
    await this.tap('button', button, { within: '[role="alertdialog"]' });
  }

  /** Waits for a toast (or any status line) saying the text. */
  async waitForStatus(text: string, timeout = 10_000): Promise<void> {
    await this.find('status', text, { partial: true, timeout });
  }

  /**
   * A mouse drag across the element, centred on its middle: `dx` px sideways in `steps` moves
   * taking `ms` in all (WebKit sends each move as one event: it fills in none between).
   */
  async drag(element: WebElement, dx: number, steps: number, ms: number): Promise<void> {
    let actions = this.driver
      .actions({ async: true })
      .move({ origin: element, x: -Math.round(dx / 2), y: 0 })
      .press();
    for (let i = 0; i < steps; i++) {
      const duration = Math.round(ms / steps);
      actions = actions.move({ origin: Origin.POINTER, x: Math.round(dx / steps), y: 0, duration });
    }
    await actions.release().perform();
  }

  /** The page errors since the last read, added to `errors`. */
  async readErrors(): Promise<string[]> {
    const fresh = await this.driver
      .executeScript<string[]>(() => {
        const w = window as unknown as { __pageErrors?: string[] };
        return w.__pageErrors ? w.__pageErrors.splice(0) : [];
      })
      .catch(() => [] as string[]);
    this.errors.push(...fresh);
    return fresh;
  }

  /** Fails on any page error seen so far. */
  async expectNoErrors(): Promise<void> {
    await this.readErrors();
    expect(this.errors).toEqual([]);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }

  async close(): Promise<void> {
    await this.driver.quit();
  }
}

/** A phone for the test, closed after it, failing it on any page error it saw. */
export async function withPhone(
  live: Live,
  storage: Record<string, string>,
  body: (phone: Phone) => Promise<void>,
): Promise<void> {
  const phone = await Phone.open(live, storage);
  try {
    await body(phone);
    await phone.expectNoErrors();
  } finally {
    await phone.close();
  }
}

/** The colour at (x, y) of a PNG screenshot (8-bit RGB or RGBA, as WebKit writes them), as "#rrggbb". */
export function pixel(png: Buffer, x: number, y: number): string {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const [depth, colour, , , interlace] = png.subarray(24, 29);
  if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0)
    throw new Error('unexpected PNG kind');
  const channels = colour === 6 ? 4 : 3;
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * channels;
  const rows: Buffer[] = [];
  for (let row = 0; row <= Math.min(y, height - 1); row++) {
    const filter = raw[row * (stride + 1)]!;
    const line = Buffer.from(raw.subarray(row * (stride + 1) + 1, (row + 1) * (stride + 1)));
    const above = rows[row - 1];
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? line[i - channels]! : 0;
      const b = above ? above[i]! : 0;
      const c = above && i >= channels ? above[i - channels]! : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const add = [0, a, b, (a + b) >> 1, paeth][filter]!;
      line[i] = (line[i]! + add) & 0xff;
    }
    rows.push(line);
  }
  const at = x * channels;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const line = rows[y]!;
  return `#${hex(line[at]!)}${hex(line[at + 1]!)}${hex(line[at + 2]!)}`;
}
