/**
 * The screen kit in a real browser, through real screens: dialogs, toasts, the action sheet,
 * the area picker and the slider as a member meets them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FOSHAN_WGS84, openApp, phone, waitForScreen, livePlatform } from './helpers';

/**
 * Shared by the whole file: the tests run on this one browser and platform, and only the context
 * is made afresh for each.
 */
const live = livePlatform();
let context: BrowserContext;
beforeEach(async () => {
  // Before the first test there is no context yet, hence the `?.`; from then on this closes the
  // preceding test's context, so its pages and storage don't reach the next.
  await context?.close();
  // A location fix as start-up leaves it, so the screens have a position to send.
  context = await phone(live.browser, live.platform, {
    geolocation: FOSHAN_WGS84,
    storage: { dingwei_long: '113.1244', dingwei_lat: '23.0245', update_tips: 'no' },
  });
});

/**
 * Relies on `beforeEach` having set `context`; it returns only once `screen` is showing, so a test
 * can act at once.
 */
async function open(address: string, screen: string): Promise<Page> {
  const page = await openApp(context, address);
  await waitForScreen(page, screen);
  return page;
}

describe('screen kit', () => {
  it('shows a toast as a status near the bottom and takes it away after about two seconds', async () => {
    const page = await open('login', 'login');
    await page.getByRole('button', { name: '登陆' }).click();
    const toast = page.getByRole('status').filter({ hasText: '请填写用户名！' });
    await expect.poll(() => toast.isVisible()).toBe(true);
    // Measured while the toast is up, since a hidden element has no box and gives null.
    const box = (await toast.boundingBox())!;
    // The top edge must lie below 844 / 2 = 422 px.
    expect(box.y).toBeGreaterThan(844 / 2);
    await expect.poll(() => toast.isVisible(), { timeout: 4000 }).toBe(false);
  });

  it('opens the area picker on the default area, cascades, and hands back the choice', async () => {
    const page = await open('intermediary', 'intermediary');
    await page.getByRole('button', { name: '地区' }).click();
    // Either locator may match, or both at once, so the check below takes `first()`: a strict
    // locator throws on two matches.
    const picker = page.getByRole('dialog', { name: '请选择所在区域' }).or(page.locator('.v-area-picker'));
    await expect.poll(() => picker.first().isVisible()).toBe(true);
    // A function, so that each poll reads the columns anew while they settle.
    const selected = () =>
      page
        .locator('.v-area-picker .picker-item-selected')
        .evaluateAll((els) => els.map((e) => e.textContent?.trim()));
    await expect.poll(selected).toEqual(['广东省', '佛山市', '禅城区']);
    // Cancel on the left, confirm on the right.
    const cancel = (await page.getByRole('button', { name: '取消' }).boundingBox())!;
    const confirm = (await page.getByRole('button', { name: '确认' }).boundingBox())!;
    expect(cancel.x).toBeLessThan(confirm.x);

    // Choosing another province brings its cities and their districts.
    await page.locator('.v-area-picker .picker-column').first().getByText('北京市', { exact: true }).click();
    await expect.poll(selected).toEqual(['北京市', '北京市', '东城区']);

    // Listening starts before the click, or a request sent at once could be missed.
    const request = page.waitForRequest((r) => r.url().includes('business_open_get'));
    await page.getByRole('button', { name: '确认' }).click();
    const url = new URL((await request).url());
    // `searchParams` has already decoded the value, so it compares as plain text: province, city
    // and district joined by single spaces.
    expect(url.searchParams.get('quyu_info')).toBe('北京市 北京市 东城区');
  });

  it('resolves the action sheet with the tapped choice and closes it on a tap outside', async () => {
    const page = await open('intermediary', 'intermediary');
    await page.getByRole('button', { name: '距离' }).click();
    await expect.poll(() => page.getByText('请选择').isVisible()).toBe(true);
    // Taps outside count once the sheet has finished sliding in, as on a phone.
    await page.waitForTimeout(500);
    // Halfway across a 390 px screen and near its top, clear of the sheet.
    await page.mouse.click(195, 80);
    await expect.poll(() => page.locator('.actions-modal.modal-in').count()).toBe(0);

    await page.getByRole('button', { name: '距离' }).click();
    const sheet = page.locator('.actions-modal.modal-in');
    await expect.poll(() => sheet.count()).toBe(1);
    const request = page.waitForRequest((r) => r.url().includes('business_juli_get'));
    await sheet.getByRole('button').first().click();
    // A missing parameter (null) and an empty one both fail; which distance was sent is not
    // checked.
    expect(new URL((await request).url()).searchParams.get('juli_info')).toBeTruthy();
  });

  it('shows the advertisement slides with page dots on the home screen', async () => {
    const page = await open('index', 'index');
    await expect.poll(() => page.locator('.v-slider-dot').count(), { timeout: 8000 }).toBeGreaterThan(0);
    const box = (await page.locator('.v-slider').first().boundingBox())!;
    // With 0 digits the width may differ by less than 0.5 px: 389.6 passes, 389.4 fails.
    expect(box.width).toBeCloseTo(390, 0);
  });
});
