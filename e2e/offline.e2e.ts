/**
 * The phone losing its network and getting it back, with the browser context set offline: the
 * banner at the top of every screen, calls that fail at once instead of waiting for their
 * time-out, what was typed kept, and the list that failed loading again by itself on return.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, answerDialog, livePlatform, openApp, phone, waitForScreen } from './helpers';

const live = livePlatform();

const OFFLINE = '网络不可用，请检查网络设置';
const NO_REPLY = '网络异常，请检查网络后重试！';
const RETRY = '加载失败，点击重试';
/**
 * Well inside the service client's 15 s time-out: an outcome seen within this came from the
 * offline state, not from a request left to time out.
 */
const WELL_BEFORE_TIMEOUT = 8000;

const banner = (page: Page) => page.getByRole('alert').filter({ hasText: OFFLINE });
/** The home screen's list of nearby agencies: its items link to the agency details. */
const agencies = (page: Page) => page.locator('a[href*="business_details"]');

describe('offline state', () => {
  it('shows the banner, fails at once, keeps the typed text, and reloads the failed list on return', async () => {
    const context = await phone(live.browser, live.platform, {
      storage: { dingwei_long: '113.1289', dingwei_lat: '23.0153', update_tips: 'not' },
    });
    // A moment of use first, online: the home screen, the login screen and a dialog, so the
    // screens' and the kit's code is in (a phone has it on board; the browser loads it).
    const page = await openApp(context, 'index');
    await waitForScreen(page, 'index');
    await agencies(page).first().waitFor();
    await page.evaluate(() => {
      location.hash = '#/login';
    });
    await waitForScreen(page, 'login');
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await page.getByRole('status').filter({ hasText: '请填写用户名！' }).waitFor();
    const sent: string[] = [];
    page.on('request', (r: Request) => {
      if (r.url().includes('/server_data/')) sent.push(new URL(r.url()).pathname);
    });

    await context.setOffline(true);
    await banner(page).waitFor();

    // An action fails at once with the usual message; what was typed stays.
    await page.getByLabel('用户名', { exact: true }).fill('demo_member');
    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await page.getByRole('alertdialog').getByText(NO_REPLY).waitFor({ timeout: WELL_BEFORE_TIMEOUT });
    await answerDialog(page);
    expect(await page.getByLabel('用户名', { exact: true }).inputValue()).toBe('demo_member');
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe(DEMO_PASSWORD);

    // Another screen: the same one banner, and its list fails at once too.
    await page.getByRole('button', { name: '首页' }).click();
    await waitForScreen(page, 'index');
    await banner(page).waitFor();
    expect(await page.getByRole('alert').filter({ hasText: OFFLINE }).count()).toBe(1);
    await page.getByRole('button', { name: RETRY }).waitFor({ timeout: WELL_BEFORE_TIMEOUT });
    expect(await agencies(page).count()).toBe(0);
    // Nothing went out while offline.
    expect(sent.filter((p) => p.endsWith('/user_login.php') || p.endsWith('/business_get.php'))).toEqual([]);

    // The network comes back: the banner goes and the list loads by itself.
    await context.setOffline(false);
    await banner(page).waitFor({ state: 'hidden' });
    await agencies(page).first().waitFor();
    expect(await page.getByRole('button', { name: RETRY }).isVisible()).toBe(false);
    expect(sent).toContain('/server_data/business_get.php');
    await context.close();
  });

  it('keeps an inline page over a screen below the banner: its back control still takes the tap', async () => {
    const context = await phone(live.browser, live.platform, {
      storage: {
        dingwei_long: '113.126313',
        dingwei_lat: '23.024797',
        tavrin_token: 'e2e',
        tavrin_MemberName: 'demo_member',
      },
    });
    const page = await openApp(context, 'sellers');
    await waitForScreen(page, 'sellers');
    // An address the map service cannot place opens the map-pick page over the form.
    await page.getByLabel('楼盘地址').fill('无名小区9号楼');
    await page.getByLabel('户型').focus();
    const mapPage = page.getByRole('dialog', { name: '地图位置' });
    await mapPage.getByRole('heading', { name: '地图位置' }).waitFor();

    await context.setOffline(true);
    await banner(page).waitFor();
    // Clicked where it shows: nothing (the banner) may lie over it.
    await mapPage.getByRole('button', { name: '返回' }).click({ timeout: 5000 });
    await mapPage.waitFor({ state: 'hidden' });
    expect(await page.getByLabel('楼盘地址').inputValue()).toBe('无名小区9号楼');
    await context.close();
  });
});
