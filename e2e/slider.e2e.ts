/**
 * The image slider as a member moves it, on the home screen's advertisements at phone size: a
 * finger's swipe, a mouse drag, a tap on a page dot, and autoplay. A drag never opens the
 * slide's link; a tap does.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { FOSHAN_WGS84, livePlatform, openApp, phone, waitForScreen } from './helpers';

const live = livePlatform();

/** The home slider's slides in their order (the demo data), by their pictures' text. */
const SLIDES = ['佛山好房 一站直达', '一键按揭 轻松办贷', '房贷计算器'];

let context: BrowserContext | null = null;
afterEach(async () => {
  await context?.close();
  context = null;
});

async function home(options: { reducedMotion?: boolean } = {}): Promise<Page> {
  context = await phone(live.browser, live.platform, {
    geolocation: FOSHAN_WGS84,
    storage: { dingwei_long: '113.1244', dingwei_lat: '23.0245', update_tips: 'no' },
  });
  const page = await openApp(context, 'index');
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  await waitForScreen(page, 'index');
  // The slider is built once its page dots are there.
  await expect.poll(() => dots(page).count(), { timeout: 10_000 }).toBe(3);
  return page;
}

/**
 * The picture whose left edge is the box's, once the slides have come to rest (the same answer
 * four looks in a row; none while they move): the one on show, since the others wait beside it.
 */
async function onShow(page: Page, box = '.home-page .v-slider'): Promise<string> {
  const look = () =>
    page.evaluate((selector) => {
      const slider = document.querySelector(selector)!;
      const left = slider.getBoundingClientRect().left;
      const shown = [...slider.querySelectorAll('img, [data-name]')].find(
        (el) => Math.abs(el.getBoundingClientRect().left - left) < 1,
      );
      return shown?.getAttribute('alt') ?? shown?.getAttribute('data-name') ?? '';
    }, box);
  let last = '';
  let same = 0;
  await expect
    .poll(
      async () => {
        const now = await look();
        same = now !== '' && now === last ? same + 1 : 0;
        last = now;
        return same >= 3;
      },
      { timeout: 10_000, interval: 100 },
    )
    .toBe(true);
  return last;
}

/**
 * The page dots: a picture for the eye and the finger, kept out of the accessibility tree (the
 * slides are what a screen reader goes through), so found by their class.
 */
function dots(page: Page) {
  return page.locator('.home-page .v-slider-dot');
}

/** The dot marked as the slide on show, counted from 1 as a member would name it. */
async function currentDot(page: Page): Promise<string> {
  const marked = await dots(page).evaluateAll((all) =>
    all.map((d) => d.classList.contains('v-slider-dot-current')),
  );
  return `第${marked.indexOf(true) + 1}张`;
}

/** A finger's swipe across the slider's middle, in moves a frame apart, as a screen sends them. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('.home-page .v-slider').boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x: from, y }]);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [{ x: from + (dx * i) / steps, y }]);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

/** A mouse drag across the slider's middle, `dx` px in `steps` moves over `ms`. */
async function mouseDrag(page: Page, dx: number, steps: number, ms: number): Promise<void> {
  const box = (await page.locator('.home-page .v-slider').boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps);
    await page.mouse.move(from + (dx * i) / steps, y);
  }
  await page.mouse.up();
}

describe('the home slider', () => {
  it('follows a finger: a swipe to the left brings the next slide, to the right from the first the last', async () => {
    const page = await home();
    expect(await onShow(page)).toBe(SLIDES[0]);
    await swipe(page, -220);
    expect(await onShow(page)).toBe(SLIDES[1]);
    expect(await currentDot(page)).toBe('第2张');
    await swipe(page, 220);
    expect(await onShow(page)).toBe(SLIDES[0]);
    await swipe(page, 220);
    expect(await onShow(page)).toBe(SLIDES[2]);
    expect(await currentDot(page)).toBe('第3张');
    await swipe(page, -220);
    expect(await onShow(page)).toBe(SLIDES[0]);
    expect(await page.evaluate(() => document.getElementById('app')?.getAttribute('data-screen'))).toBe(
      'index',
    );
  });

  it.each([
    ['a quick drag to the left', -150, 5, 100, SLIDES[1]],
    ['a quick drag to the right, from the first to the last', 150, 5, 100, SLIDES[2]],
    ['a slow drag past half the slide', -260, 10, 800, SLIDES[1]],
    ['a slow short drag, which springs back', -60, 10, 800, SLIDES[0]],
  ])('under a mouse, %s moves it and never opens the slide', async (_name, dx, steps, ms, shown) => {
    const page = await home();
    expect(await onShow(page)).toBe(SLIDES[0]);
    await mouseDrag(page, dx, steps, ms);
    expect(await onShow(page)).toBe(shown);
    // Long enough for a navigation the drag had set off to have shown.
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => document.getElementById('app')?.getAttribute('data-screen'))).toBe(
      'index',
    );
  });

  it("a tap on the slide opens its link, and a tap on a page dot shows that dot's slide", async () => {
    const page = await home();
    await dots(page).nth(2).click();
    expect(await onShow(page)).toBe(SLIDES[2]);
    expect(await currentDot(page)).toBe('第3张');
    await dots(page).nth(0).click();
    expect(await onShow(page)).toBe(SLIDES[0]);
    await page.getByRole('img', { name: SLIDES[0] }).click();
    await waitForScreen(page, 'intermediary');
  });
});

describe('autoplay', () => {
  /** The slider's own code, as the built app loads it. */
  const sliderChunk = (() => {
    const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
      string,
      { file: string }
    >;
    return `./${manifest['src/platform/ui/slider.ts']!.file}`;
  })();

  /** A slider of three named slides at the top of the page, moving on every `ms`. */
  async function autoplaying(page: Page, ms: number): Promise<void> {
    // As source text: the test runner would rewrite a dynamic import in a function it is given.
    await page.evaluate(`(async () => {
      const box = document.createElement('div');
      box.id = 'autoplay-box';
      box.style.cssText = 'position:fixed;top:0;left:0;width:390px;z-index:100000';
      document.body.append(box);
      const { createSlider } = await import(${JSON.stringify(sliderChunk)});
      const slides = ['一', '二', '三'].map((name) => {
        const slide = document.createElement('div');
        slide.setAttribute('data-name', name);
        slide.textContent = name;
        return slide;
      });
      createSlider(box, { spaceBetween: 10, pagination: true, autoplayMs: ${ms} }).setSlides(slides);
    })()`);
  }

  it('moves on by itself, wraps from the last to the first, and holds while a finger is down', async () => {
    const page = await home();
    await autoplaying(page, 1500);
    const seen: string[] = [];
    await expect
      .poll(
        async () => {
          const now = await onShow(page, '#autoplay-box');
          if (seen.at(-1) !== now) seen.push(now);
          return seen.length;
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThanOrEqual(4);
    expect(seen.slice(0, 4)).toEqual(['一', '二', '三', '一']);

    // A finger held on the slider: it stays where it is for several intervals, then goes on.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 40 }] });
    const held = await onShow(page, '#autoplay-box');
    await page.waitForTimeout(2000);
    expect(await onShow(page, '#autoplay-box')).toBe(held);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => onShow(page, '#autoplay-box'), { timeout: 5000 }).not.toBe(held);
    await cdp.detach();
  });

  it('stays still for a member who asked for less motion', async () => {
    const page = await home({ reducedMotion: true });
    await autoplaying(page, 500);
    expect(await onShow(page, '#autoplay-box')).toBe('一');
    await page.waitForTimeout(2000);
    expect(await onShow(page, '#autoplay-box')).toBe('一');
  });
});
