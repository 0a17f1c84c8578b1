/**
 * Leaving a screen takes everything it opened with it: a picker open when the member goes back
 * is gone from the next screen (whose controls answer again), and sheets opened and closed any
 * number of times leave nothing behind in the page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { livePlatform, openApp, phone, screenAddress, waitForScreen } from './helpers';

const live = livePlatform();
let context: BrowserContext;
afterEach(async () => {
  await context?.close();
});

async function start(address: string, screen: string): Promise<Page> {
  context = await phone(live.browser, live.platform, {
    storage: { dingwei_long: '113.1244', dingwei_lat: '23.0245', update_tips: 'no' },
  });
  const page = await openApp(context, address);
  await waitForScreen(page, screen);
  return page;
}

/** Elements in the page outside the screen's own root. */
const nodesOutsideScreen = (page: Page) =>
  page.evaluate(() => {
    const app = document.getElementById('app')!;
    return [...document.body.querySelectorAll('*')].filter((el) => !app.contains(el)).length;
  });

describe('leaving a screen', () => {
  it('going back with the area picker open leaves no picker over the home screen, and its tabs work', async () => {
    const page = await start('index', 'index');
    await page.getByRole('button', { name: '房产中介' }).click();
    await waitForScreen(page, 'intermediary');
    await page.getByRole('button', { name: '地区', exact: true }).click();
    const picker = page.getByRole('dialog', { name: '请选择地区' });
    await picker.waitFor();

    await page.goBack();
    await waitForScreen(page, 'index');
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(() => page.locator('.backdrop-in').count()).toBe(0);

    await page.getByRole('navigation', { name: '导航' }).getByText('我的').click();
    await expect.poll(() => screenAddress(page)).not.toBe('index');
  });

  it('an action sheet opened and closed again and again leaves the page as it was', async () => {
    const page = await start('intermediary', 'intermediary');
    const openAndClose = async () => {
      await page.getByRole('button', { name: '距离', exact: true }).click();
      const sheet = page.locator('.actions-modal.modal-in');
      await expect.poll(() => sheet.count()).toBe(1);
      await sheet.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.locator('.actions-modal').count()).toBe(0);
    };
    await openAndClose();
    const after = await nodesOutsideScreen(page);
    for (let i = 0; i < 4; i++) await openAndClose();
    expect(await nodesOutsideScreen(page)).toBe(after);
  });
});
