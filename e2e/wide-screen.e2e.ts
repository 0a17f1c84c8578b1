/**
 * The app in a window wider than a phone (a desktop browser, a tablet): it shows as a phone
 * would, in a centred column at most 480 px wide on a quiet ground, and everything it lays over
 * itself (dialogs, sheets, pickers, toasts, the tab bar) stays inside that column, as do the map
 * and the home slider, which follow the column when the window changes size. In a window of
 * 600 px or less nothing of this applies. The column's figures are the product's: 480 px at
 * most, over 600 px of window.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FOSHAN_WGS84, livePlatform, openApp, phone, waitForScreen } from './helpers';

const live = livePlatform();

const DESKTOP = { width: 1280, height: 800 };
/** The column in a 1280 px window: 480 px, centred. */
const COLUMN = { left: 400, right: 880 };

async function wideApp(address: string, window = DESKTOP, colorScheme: 'light' | 'dark' = 'light') {
  const context = await phone(live.browser, live.platform, {
    window,
    colorScheme,
    geolocation: FOSHAN_WGS84,
    storage: { dingwei_long: '113.1289', dingwei_lat: '23.0153', update_tips: 'not' },
  });
  const page = await openApp(context, address);
  await waitForScreen(page, address.split('?')[0]!);
  return page;
}

/** Where an element lies across the window, once it has stopped moving (sheets slide in). */
async function across(locator: ReturnType<Page['locator']>): Promise<{ left: number; right: number }> {
  await locator.waitFor();
  let last = '';
  await expect
    .poll(
      async () => {
        const b = await locator.boundingBox();
        const now = b ? `${Math.round(b.x)},${Math.round(b.y)},${Math.round(b.width)}` : '';
        const still = now !== '' && now === last;
        last = now;
        return still;
      },
      { timeout: 5000, interval: 150 },
    )
    .toBe(true);
  const b = (await locator.boundingBox())!;
  return { left: b.x, right: b.x + b.width };
}

const within = (box: { left: number; right: number }, column = COLUMN) => {
  expect(box.left).toBeGreaterThanOrEqual(column.left - 0.5);
  expect(box.right).toBeLessThanOrEqual(column.right + 0.5);
};

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().click();

/** What the app lays over itself, each opened as a member would. */
const OVERLAYS: Array<{
  overlay: string;
  screen: string;
  open: (page: Page) => Promise<ReturnType<Page['locator']>>;
}> = [
  {
    overlay: 'an alert dialog',
    screen: 'mdjs',
    open: async (page) => {
      await tap(page, '开始计算');
      return page.getByRole('alertdialog');
    },
  },
  {
    overlay: 'an action sheet',
    screen: 'intermediary',
    open: async (page) => {
      await tap(page, '距离');
      return page.getByRole('dialog').filter({ hasText: '300米以内' });
    },
  },
  {
    overlay: 'the area picker',
    screen: 'intermediary',
    open: async (page) => {
      await tap(page, '地区');
      return page.getByRole('dialog').filter({ hasText: '请选择地区' });
    },
  },
  {
    overlay: 'a toast',
    screen: 'reg',
    open: async (page) => {
      await tap(page, '提交');
      return page.getByRole('status').filter({ hasText: '请填写用户名！' });
    },
  },
];

describe('in a 1280 × 800 window', () => {
  it.each([{ scheme: 'light' as const }, { scheme: 'dark' as const }])(
    'the app is a centred column 480 px wide on a ground of its own ($scheme)',
    async ({ scheme }) => {
      const page = await wideApp('index', DESKTOP, scheme);
      const app = await across(page.locator('#app'));
      expect(app).toEqual(COLUMN);
      const bar = await across(page.getByRole('navigation', { name: '导航' }));
      expect(bar).toEqual(COLUMN);
      // The page beside the column is not the column's ground.
      const grounds = await page.evaluate(() => {
        const under = (x: number) => {
          const el = document.elementFromPoint(x, 400)!;
          let node: Element | null = el;
          while (node) {
            const bg = getComputedStyle(node).backgroundColor;
            if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
            node = node.parentElement;
          }
          return getComputedStyle(document.documentElement).backgroundColor;
        };
        return {
          outside: [under(100), under(1180)],
          page: getComputedStyle(document.querySelector('.v-page')!).backgroundColor,
        };
      });
      expect(grounds.outside[0]).toBe(grounds.outside[1]);
      expect(grounds.outside[0]).not.toBe(grounds.page);
      await page.context().close();
    },
  );

  it.each(OVERLAYS)('$overlay opens inside the column', async ({ screen, open }) => {
    const page = await wideApp(screen);
    const overlay = await open(page);
    within(await across(overlay));
    await page.context().close();
  });

  it('the start picture fills the column, not the window, and so does its alert', async () => {
    // No position is granted: the start screen stays, and says so in an alert.
    const context = await phone(live.browser, live.platform, { window: DESKTOP });
    const page = await openApp(context, '');
    await waitForScreen(page, 'main');
    expect(await across(page.getByRole('img', { name: 'Varunel' }))).toEqual(COLUMN);
    within(await across(page.getByRole('alertdialog')));
    await context.close();
  });

  it('a photo opened full screen is laid out in the column, not across the window', async () => {
    const page = await wideApp('stock_details?PropertyID=1');
    await page.getByRole('button', { name: '照片' }).first().click();
    const viewer = page.getByRole('dialog', { name: '图片查看' });
    expect(await across(viewer)).toEqual(COLUMN);
    const photo = viewer.locator('.pswp__item[aria-hidden="false"] img.pswp__img');
    await photo.waitFor();
    within(await across(photo));
    within(await across(viewer.getByRole('button', { name: '关闭' })));
    await page.context().close();
  });

  it('the home slider and a map fill the column, and follow it when the window changes', async () => {
    const page = await wideApp('index');
    // Once the advertisements have come the slides are a slider (with page dots); the slide on
    // show is measured, since the others wait beside it.
    await page.locator('.v-slider .v-slider-dot').first().waitFor();
    const slide = page.locator('.v-slider .v-slide-shown');
    expect(await across(slide)).toEqual(COLUMN);
    // Narrower than the column's threshold the app fills the window again, and so do the slides.
    await page.setViewportSize({ width: 560, height: 800 });
    expect(await across(slide)).toEqual({ left: 0, right: 560 });
    await page.setViewportSize(DESKTOP);
    expect(await across(slide)).toEqual(COLUMN);

    await page.evaluate(() => (location.hash = '#/intermediary_map'));
    await waitForScreen(page, 'intermediary_map');
    const map = page.locator('.leaflet-container');
    expect(await across(map)).toEqual(COLUMN);
    within(await across(page.getByRole('button', { name: '放大' })));
    // The map opens on the member's position, in its middle; its label starts 20 px to the right
    // of the point. A map that knew only its first size would keep the point where it was.
    const point = async () => (await across(page.getByText('我的位置'))).left - 20;
    expect(Math.abs((await point()) - 640)).toBeLessThan(2);
    await page.setViewportSize({ width: 560, height: 800 });
    expect(await across(map)).toEqual({ left: 0, right: 560 });
    expect(Math.abs((await point()) - 280)).toBeLessThan(2);
    await page.context().close();
  });
});

describe('in a window of 600 px or less', () => {
  it.each([{ window: { width: 600, height: 800 } }, { window: { width: 390, height: 844 } }])(
    '$window.width px: the app fills the window as on a phone',
    async ({ window }) => {
      const page = await wideApp('mdjs', window);
      expect(await across(page.locator('#app'))).toEqual({ left: 0, right: window.width });
      await tap(page, '开始计算');
      const dialog = await across(page.getByRole('alertdialog'));
      // The dialog is centred in the whole window.
      expect(Math.abs((dialog.left + dialog.right) / 2 - window.width / 2)).toBeLessThan(1);
      await page.context().close();
    },
  );
});
