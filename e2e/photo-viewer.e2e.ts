/**
 * The photo viewer on a listing with three photos, as a member uses it: open a photo, read the
 * counter, swipe to the next, and close it each way (its "关闭" control, the back key, a swipe
 * down), the listing staying on screen every time. The photos are uploaded to the platform the
 * way the app uploads them, then given to one of the demo shop's listings.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ON_MARKET } from '../server/shops/kind';
import { livePlatform, openApp, phone, png, screenAddress, waitForScreen } from './helpers';

const live = livePlatform();

let address = '';

/** One photo through the upload endpoint, as the listing form sends it; its stored name. */
async function upload(width: number, height: number): Promise<string> {
  const form = new FormData();
  form.append('savedirectory', 'shop_sell');
  form.append('file', new Blob([new Uint8Array(png(width, height))], { type: 'image/png' }), 'img.png');
  const reply = await fetch(`${live.platform.url}server_data/upload_file.php`, {
    method: 'POST',
    body: form,
  });
  const name = (await reply.text()).trim();
  expect(name).toMatch(/^shop_sell\/[0-9a-f]{32}\.png$/);
  return name;
}

beforeAll(async () => {
  const names = [await upload(800, 600), await upload(600, 800), await upload(800, 800)];
  const listing = live.platform.db
    .prepare(
      "SELECT id, agency_id, kind FROM listings WHERE status = ? AND kind = 'shop_sell' ORDER BY id LIMIT 1",
    )
    .get(ON_MARKET) as { id: number; agency_id: number; kind: string };
  // The list the listing keeps, as a post stores it (comma-led, the newest last).
  live.platform.db
    .prepare('UPDATE listings SET images = ? WHERE id = ?')
    .run(`,${names.join(',')}`, listing.id);
  address = `listings_details?house_id=${listing.id}&house_type=${listing.kind}&BusinessID=${listing.agency_id}`;
});

const viewer = (page: Page) => page.getByRole('dialog', { name: '图片查看' });
const counter = (page: Page) => viewer(page).locator('.pswp__counter');

/**
 * A finger's drag across the viewer, from one point to another, in small steps: real touch
 * events from the browser's input layer, as a phone's screen sends them.
 */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x: from[0], y: from[1] }]);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await touch('touchMove', [{ x, y }]);
    // A finger's pace, one move a frame: the library reads the swipe's speed from them.
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

/**
 * Opens the viewer on the listing's n-th photo (from 0) and waits until it has opened (the
 * photos beside the first are laid out only then, and a swipe before that is not taken) and its
 * photo has loaded.
 */
async function openPhoto(page: Page, n: number): Promise<void> {
  await page.getByRole('button', { name: '照片' }).nth(n).click();
  await viewer(page).waitFor();
  await expect
    .poll(() =>
      viewer(page)
        .locator('.pswp__item')
        .evaluateAll((items) => items.every((i) => (i as HTMLElement).style.display !== 'none')),
    )
    .toBe(true);
  await viewer(page).locator('.pswp__img').first().waitFor();
  await expect
    .poll(() => viewer(page).locator('[role="progressbar"].pswp__preloader--active').count())
    .toBe(0);
}

async function closed(page: Page): Promise<void> {
  await viewer(page).waitFor({ state: 'detached' });
  expect(await screenAddress(page)).toBe(address);
  // the listing is still there as it was
  expect(await page.getByRole('button', { name: '照片' }).count()).toBe(3);
}

describe('the photo viewer', () => {
  it('opens a listing photo full screen, counts and swipes, and closes by each way', async () => {
    const context = await phone(live.browser, live.platform);
    // Come from the home screen, so the back key has somewhere to go when the viewer lets it.
    const page = await openApp(context, 'index');
    await waitForScreen(page, 'index');
    await page.evaluate((a) => {
      location.hash = `#/${a}`;
    }, address);
    await waitForScreen(page, 'listings_details');
    await page.getByRole('button', { name: '照片' }).nth(2).waitFor();

    // Open on the first photo; a swipe to the left brings the second.
    await openPhoto(page, 0);
    await expect.poll(() => counter(page).textContent()).toBe('1/3');
    await drag(page, [330, 420], [40, 420]);
    await expect.poll(() => counter(page).textContent()).toBe('2/3');
    // Each photo loads its own picture: the one shown is the second upload (600 × 800).
    await expect
      .poll(() =>
        viewer(page)
          .locator('.pswp__item[aria-hidden="false"] img.pswp__img')
          .evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`),
      )
      .toBe('600x800');

    // Closed by its control.
    await viewer(page).getByRole('button', { name: '关闭' }).click();
    await closed(page);

    // Closed by the back key (Escape in the browser): the screen stays.
    await openPhoto(page, 2);
    await expect.poll(() => counter(page).textContent()).toBe('3/3');
    await page.keyboard.press('Escape');
    await closed(page);

    // Closed by a swipe down.
    await openPhoto(page, 1);
    await expect.poll(() => counter(page).textContent()).toBe('2/3');
    await drag(page, [195, 300], [195, 760]);
    await closed(page);

    // With the viewer gone, the back key is the screen's again: back home.
    await page.keyboard.press('Escape');
    await waitForScreen(page, 'index');
    await context.close();
  });

  it('shows a spinner until a photo has come, then the photo at its own proportions', async () => {
    const context = await phone(live.browser, live.platform);
    // The photos come only when the test lets them, as over a slow network.
    const held: Array<() => void> = [];
    await context.route('**/server_data/uploads/**', (route) => {
      held.push(() => void route.continue());
    });
    const page = await openApp(context, address);
    await waitForScreen(page, 'listings_details');
    await page.getByRole('button', { name: '照片' }).first().click();
    await viewer(page).waitFor();
    const spinner = viewer(page).getByRole('progressbar', { name: '图片加载中' });
    await expect
      .poll(() => spinner.evaluate((el) => el.classList.contains('pswp__preloader--active')))
      .toBe(true);

    for (const release of held.splice(0)) release();
    await context.unroute('**/server_data/uploads/**');
    await expect
      .poll(() => spinner.evaluate((el) => el.classList.contains('pswp__preloader--active')))
      .toBe(false);
    // The first photo is the square one: shown square, not at the screen's proportions it was
    // laid out at before its size was known.
    const shown = viewer(page).locator('.pswp__item[aria-hidden="false"] img.pswp__img').first();
    await expect
      .poll(async () => {
        const box = await shown.boundingBox();
        return box ? Math.round((box.width / box.height) * 100) / 100 : 0;
      })
      .toBe(1);
    await context.close();
  });
});
