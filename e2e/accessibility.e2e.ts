/**
 * Every screen of the table, as a signed-in agent sees it against the local platform with its
 * demo data, checked by axe-core against the WCAG 2 A and AA rules, and again with its text at
 * 200 %: nothing clipped, nothing pushed out sideways, no sideways scrolling of the page. All of
 * it twice, with the system set to light and to dark: in dark, contrast is checked against the
 * dark colours, and no sizeable part of a screen, dialog, sheet or picker may still be drawn
 * on a light ground (a fragment's own ground aside).
 *
 * The screens come from the app's own table, so a screen added to it is checked without a line
 * here; a screen not built yet is checked as what it shows. The states that need a tap (an open
 * dialog, sheet or picker, a form showing a check's toast) are a second table. One browser page
 * goes from screen to screen as the app itself does, through the location hash.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENS } from '../src/screens';
import { DEMO_PASSWORD, livePlatform, openApp, phone, waitForScreen, FIX } from './helpers';

const live = livePlatform();

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface State {
  screen: string;
  /** The address to enter, where the state needs more than the bare screen (a listing's id). */
  address?: string;
  state: string;
  /** What the member does once the screen has settled; the state is checked after it. */
  act: (page: Page) => Promise<void>;
  /** Puts back what the act changed beyond the screen (the network), once the state is checked. */
  undo?: (page: Page) => Promise<void>;
}

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().click();
const toastShown = (page: Page) => page.getByRole('status').last().waitFor();
const dialogShown = (page: Page) => page.getByRole('alertdialog').last().waitFor();
const sheetShown = (page: Page) => page.getByRole('dialog').last().waitFor();

/** States reached by a tap, on the screens that have them. */
const STATES: State[] = [
  {
    screen: 'login',
    state: 'a check’s toast',
    act: async (page) => {
      await tap(page, '登陆');
      await toastShown(page);
    },
  },
  {
    screen: 'intermediary',
    state: 'area picker open',
    act: async (page) => {
      await tap(page, '地区');
      await sheetShown(page);
    },
  },
  {
    screen: 'intermediary',
    state: 'distance sheet open',
    act: async (page) => {
      await tap(page, '距离');
      await sheetShown(page);
    },
  },
  {
    screen: 'sellers',
    state: 'photo chooser open',
    act: async (page) => {
      await tap(page, '添加照片');
      await dialogShown(page);
    },
  },
  {
    screen: 'sellers',
    state: 'a check’s toast',
    act: async (page) => {
      await tap(page, '提交');
      await toastShown(page);
    },
  },
  {
    screen: 'mdjs',
    state: 'a check’s outcome',
    act: async (page) => {
      await tap(page, '开始计算');
      await Promise.race([toastShown(page), dialogShown(page)]);
    },
  },
  {
    screen: 'mdjs',
    state: 'results with the repayment chart',
    act: async (page) => {
      await page.getByRole('textbox', { name: '贷款金额' }).fill('1000000');
      await tap(page, '开始计算');
      await page.getByRole('img', { name: '还款图表' }).waitFor();
    },
  },
  {
    screen: 'business_details',
    address: 'business_details?BusinessID=1',
    state: 'photo viewer open',
    act: async (page) => {
      await page.getByRole('button', { name: '照片' }).first().click();
      await page.getByRole('dialog', { name: '图片查看' }).waitFor();
    },
    undo: async (page) => {
      await page.getByRole('dialog', { name: '图片查看' }).getByRole('button', { name: '关闭' }).click();
      await page.getByRole('dialog', { name: '图片查看' }).waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'intermediary',
    state: 'offline banner',
    act: async (page) => {
      await page.context().setOffline(true);
      await page.getByRole('alert').filter({ hasText: '网络不可用，请检查网络设置' }).waitFor();
    },
    undo: async (page) => {
      await page.context().setOffline(false);
      await page
        .getByRole('alert')
        .filter({ hasText: '网络不可用，请检查网络设置' })
        .waitFor({ state: 'hidden' });
    },
  },
  {
    screen: 'sfjs',
    state: 'a check’s outcome',
    act: async (page) => {
      await tap(page, '开始计算');
      await Promise.race([toastShown(page), dialogShown(page)]);
    },
  },
];

/**
 * Screens whose first view comes after a wait of their own, not a reply: `main` asks for the
 * position (refused here) and explains in an alert.
 */
const SHOWN_WHEN: Readonly<Record<string, (page: Page) => Promise<void>>> = {
  main: dialogShown,
};

interface Case {
  screen: string;
  address?: string;
  state: string;
  act?: State['act'];
  undo?: State['undo'];
}

const CASES: Case[] = [
  ...Object.keys(SCREENS).map((screen) => ({ screen, state: 'as entered' })),
  ...STATES.filter((s) => Object.hasOwn(SCREENS, s.screen)),
];

type Theme = 'light' | 'dark';
const THEMES: Array<{ theme: Theme }> = [{ theme: 'light' }, { theme: 'dark' }];

/** Addresses of screens as the lists link to them (details with their ids), first seen first. */
const linked = new Map<string, string>();

let page: Page;

beforeAll(async () => {
  const token = await signInAgent();
  const context = await phone(live.browser, live.platform, {
    // No position is granted: `main` explains that in its alert, a dialog to check too.
    storage: { ...FIX, update_tips: 'not', ...token },
  });
  page = await openApp(context, 'index');
  await waitForScreen(page, 'index');
});

afterAll(async () => {
  await page?.context().close();
});

/** Signs the demo agent in through the platform's own call and returns the sign-in record. */
async function signInAgent(): Promise<Record<string, string>> {
  const query = new URLSearchParams({
    MemberNameInfo: 'demo_agent',
    MemberPasswordInfo: DEMO_PASSWORD,
    callback: 'signin',
  });
  const text = await (await fetch(`${live.platform.url}server_data/user_login.php?${query}`)).text();
  const reply = JSON.parse(text.slice('signin('.length, text.lastIndexOf(')'))) as {
    LoginToken: string;
    Level: string;
  };
  return { tavrin_token: reply.LoginToken, tavrin_MemberName: 'demo_agent', tavrin_Level: reply.Level };
}

/** Enters an address the way the app's own links do, and waits until the screen has settled. */
async function enter(address: string): Promise<void> {
  const name = address.split('?')[0]!;
  const current = await page.evaluate(() => location.hash.replace(/^#\//, ''));
  if (current === address) await page.reload();
  else await page.evaluate((a) => (location.hash = `#/${a}`), address);
  // A gate may lead elsewhere (a member without a shop, say): that screen is what is checked.
  await page
    .waitForFunction((n) => document.getElementById('app')?.getAttribute('data-screen') === n, name, {
      timeout: 5000,
    })
    .catch(() => {});
  await settle();
}

/**
 * Waits until the page stops changing: no finite animation or transition running and the
 * markup unchanged for a while (replies arrived, lists filled, dialogs opened).
 */
async function settle(): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __a11yLast?: string; __a11ySince?: number };
      const running = document
        .getAnimations()
        .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getTiming().iterations ?? 1));
      const now = document.body.innerHTML;
      if (running || now !== w.__a11yLast) {
        w.__a11yLast = now;
        w.__a11ySince = performance.now();
        return false;
      }
      return performance.now() - (w.__a11ySince ?? 0) > 300;
    },
    null,
    { polling: 50, timeout: 15_000 },
  );
}

interface Violation {
  rule: string;
  help: string;
  nodes: string[];
}

async function axeViolations(): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: AxeLike }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      rule: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary.replace(/\s+/g, ' ')}`),
    }));
  }, WCAG_AA);
}

interface AxeLike {
  run(
    context: Document,
    options: unknown,
  ): Promise<{
    violations: Array<{
      id: string;
      help: string;
      nodes: Array<{ target: string[]; failureSummary: string }>;
    }>;
  }>;
}

/**
 * The text at 200 %, as a phone's font-size setting scales it: every element's font size and
 * line height doubled at once. Reports what then no longer fits: text cut off by a box that
 * hides its overflow, elements pushed past the screen's side, and sideways scrolling of the page.
 * Scrollers of their own (a strip of photos, a map, a slider) may hold more than they show.
 */
async function largeTextProblems(): Promise<string[]> {
  return page.evaluate(async () => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = all.map((el) => {
      const cs = getComputedStyle(el);
      return [
        parseFloat(cs.fontSize),
        cs.lineHeight.endsWith('px') ? parseFloat(cs.lineHeight) : null,
      ] as const;
    });
    all.forEach((el, i) => {
      const [size, line] = sizes[i]!;
      el.style.setProperty('font-size', `${size * 2}px`, 'important');
      if (line !== null) el.style.setProperty('line-height', `${line * 2}px`, 'important');
    });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

    const problems: string[] = [];
    const describe = (el: Element) => {
      const text = (el.textContent ?? '').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${
        el.classList.length ? `.${[...el.classList].join('.')}` : ''
      } "${text}"`;
    };
    const scrollsItself = (cs: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(cs.overflowX) || ['auto', 'scroll'].includes(cs.overflowY);
    const exempt = (el: Element) =>
      el.closest('.v-slider, .leaflet-container, [data-scroll-x], .v-map, canvas') !== null;
    const visible = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      return (
        r.width > 1 &&
        r.height > 1 &&
        cs.visibility !== 'hidden' &&
        cs.clipPath === 'none' &&
        cs.clip === 'auto'
      );
    };
    // Only what is inside a scroller that scrolls sideways on purpose may lie past the side.
    const insideSidewaysScroller = (el: HTMLElement) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (['auto', 'scroll'].includes(cs.overflowX) && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth + 1)
      problems.push(`the page scrolls sideways (${root.scrollWidth}px)`);
    for (const el of all) {
      if (!el.isConnected || !visible(el) || exempt(el)) continue;
      const cs = getComputedStyle(el);
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (ownText && !scrollsItself(cs)) {
        const cutX = cs.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
        const cutY = cs.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1;
        if (cutX || cutY) problems.push(`text cut off: ${describe(el)}`);
      }
      if (
        scrollsItself(cs) &&
        ['auto', 'scroll'].includes(cs.overflowX) &&
        el.scrollWidth > el.clientWidth + 1
      ) {
        // A page's content area scrolling sideways is the page scrolling sideways.
        if (el.matches('.v-content, .v-page, #app'))
          problems.push(`the page scrolls sideways: ${describe(el)}`);
      }
      const r = el.getBoundingClientRect();
      if ((r.right > window.innerWidth + 1 || r.left < -1) && ownText && !insideSidewaysScroller(el))
        problems.push(`pushed past the side: ${describe(el)}`);
    }

    for (const el of all) {
      el.style.removeProperty('font-size');
      el.style.removeProperty('line-height');
    }
    return [...new Set(problems)];
  });
}

/**
 * Controls a finger must hit that are smaller than 44 × 44 CSS px. A link inside a line of text
 * is sized by the text, and a radio or checkbox counts with its label when the label is the
 * larger target.
 */
async function smallTargets(): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"]';
    // While a dialog, sheet or picker is open, only its own controls can be reached.
    const modal = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')]
      .filter((m) => m.getBoundingClientRect().height > 0)
      .pop();
    const controls = (modal ?? document).querySelectorAll<HTMLElement>(selector);
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      if (
        r.width < 1 ||
        r.height < 1 ||
        cs.visibility === 'hidden' ||
        el.closest('[aria-hidden="true"], [inert]')
      )
        continue;
      if (
        cs.display === 'inline' &&
        el.parentElement &&
        el.parentElement.textContent!.trim() !== el.textContent!.trim()
      )
        continue;
      let w = r.width;
      let hgt = r.height;
      const label = el.closest('label') ?? (el.id ? document.querySelector(`label[for="${el.id}"]`) : null);
      if (label && el instanceof HTMLInputElement) {
        // The control and its label, side by side, are one target.
        const lr = label.getBoundingClientRect();
        w = Math.max(r.right, lr.right) - Math.min(r.left, lr.left);
        hgt = Math.max(r.bottom, lr.bottom) - Math.min(r.top, lr.top);
      }
      if (w < 43.5 || hgt < 43.5) {
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
        problems.push(
          `target ${Math.round(w)}×${Math.round(hgt)}: ${el.tagName.toLowerCase()}${el instanceof HTMLInputElement ? `[${el.type}]` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${text}"`,
        );
      }
    }
    return [...new Set(problems)];
  });
}

async function collectLinks(): Promise<void> {
  const hrefs = await page.evaluate(() =>
    [...document.querySelectorAll('#app a[href^="#/"]')].map((a) => a.getAttribute('href')!.slice(2)),
  );
  for (const href of hrefs) {
    const name = href.split('?')[0]!;
    if (href.includes('?') && !linked.has(name)) linked.set(name, href);
  }
}

/** A screen names itself in one heading, the first thing a screen reader's heading list offers. */
async function headingProblems(): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('#app h1')].filter(
      (el) => el.getClientRects().length > 0 && el.closest('[hidden]') === null,
    );
    if (shown.length !== 1) return [`${shown.length} headings of level 1`];
    const name = (shown[0]!.textContent ?? '').trim() || shown[0]!.querySelector('img')?.alt || '';
    return name === '' ? ['a heading with no name'] : [];
  });
}

/**
 * Parts of the page still drawn on a light ground in the dark theme: any shown element larger
 * than a small chip (2000 px²) whose own ground is opaque and light (relative luminance above
 * 0.4; the dark theme's grounds are below 0.05). Pictures, the map's tiles and a fragment that
 * sets its own ground (which keeps it, with its text) are not the theme's to colour.
 */
async function lightGrounds(): Promise<string[]> {
  return page.evaluate(() => {
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const problems: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body, body *')) {
      if (el.closest('img, svg, canvas, video, .leaflet-tile-pane')) continue;
      // The map's element carries the adapter's own ground; its controls are still the theme's.
      if (el.closest('[style*="background"]:not(.leaflet-container), [bgcolor]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width * r.height < 2000 || r.bottom <= 0 || r.top >= innerHeight) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || Number(cs.opacity) < 0.5) continue;
      const m = cs.backgroundColor.match(/rgba?\(([^)]+)\)/);
      if (!m) continue;
      const [red, green, blue, alpha = 1] = m[1]!.split(',').map(Number);
      if (alpha < 0.5 || luminance([red!, green!, blue!]) <= 0.4) continue;
      const text = (el.textContent ?? '').trim().slice(0, 20);
      problems.push(
        `light ground ${cs.backgroundColor}: ${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${text}"`,
      );
    }
    return [...new Set(problems)];
  });
}

async function check(label: string, theme: Theme = 'light'): Promise<string[]> {
  const failures: string[] = [];
  if (theme === 'dark') for (const p of await lightGrounds()) failures.push(`${label} in dark: ${p}`);
  for (const p of await headingProblems()) failures.push(`${label}: ${p}`);
  for (const v of await axeViolations())
    failures.push(`${label}: ${v.rule} (${v.help})\n    ${v.nodes.join('\n    ')}`);
  for (const p of await smallTargets()) failures.push(`${label}: ${p}`);
  for (const p of await largeTextProblems()) failures.push(`${label} at 200 % text: ${p}`);
  return failures;
}

describe.each(THEMES)('accessibility of every screen, the system set to $theme', ({ theme }) => {
  beforeAll(async () => {
    await page.emulateMedia({ colorScheme: theme });
  });

  it.each(CASES)('$screen: $state', async ({ screen, address, state, act, undo }) => {
    await enter(address ?? screen);
    const shown = SHOWN_WHEN[screen];
    if (shown) {
      await shown(page);
      await settle();
    }
    await collectLinks();
    if (act) {
      await act(page);
      await settle();
    }
    try {
      expect(await check(`${screen} ${state}`, theme)).toEqual([]);
    } finally {
      await undo?.(page);
    }
  });

  it('every screen a list links to, entered through that link', async () => {
    const failures: string[] = [];
    for (const address of linked.values()) {
      await enter(address);
      failures.push(...(await check(address, theme)));
    }
    expect(failures).toEqual([]);
  });
});

describe('motion', () => {
  beforeAll(async () => {
    await page.emulateMedia({ colorScheme: 'light' });
  });

  it('with less motion asked for, pages, dialogs and slides appear without moving', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      // Watches every animation and transition that starts from here on, spinners aside.
      await page.evaluate(() => {
        const w = window as unknown as { __a11yMoves: string[] };
        w.__a11yMoves = [];
        const note = (e: Event) => {
          const target = e.target as Element;
          if (target.closest('.v-spinner, .v-spinner-wheel, .preloader')) return;
          const cs = getComputedStyle(target);
          const longest = Math.max(
            ...`${cs.transitionDuration},${cs.animationDuration}`
              .split(',')
              .map((d) => parseFloat(d) * (d.trim().endsWith('ms') ? 1 : 1000)),
          );
          if (longest > 1) w.__a11yMoves.push(`${e.type} ${target.className} ${longest}ms`);
        };
        document.addEventListener('transitionstart', note, true);
        document.addEventListener('animationstart', note, true);
      });
      await enter('index');
      await enter('sellers');
      await tap(page, '添加照片');
      await dialogShown(page);
      await settle();
      await enter('intermediary');
      await tap(page, '距离');
      await sheetShown(page);
      await settle();
      expect(await page.evaluate(() => (window as unknown as { __a11yMoves: string[] }).__a11yMoves)).toEqual(
        [],
      );
    } finally {
      await page.emulateMedia({ reducedMotion: null });
    }
  });
});
