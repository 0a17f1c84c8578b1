/**
 * Moving between screens in a real browser: a screen whose code cannot be fetched leaves the
 * member where they were, still working; the back key walks back through the screens entered.
 */
import { describe, expect, it } from 'vitest';
import { livePlatform, openApp, phone, screenAddress, waitForScreen } from './helpers';

const live = livePlatform();

describe('navigation', () => {
  it('a screen whose code does not arrive keeps index on show and working, with a toast and the address unchanged', async () => {
    const context = await phone(live.browser, live.platform, { storage: { update_tips: 'not' } });
    // The calculator's code as a phone without network would fetch it: never arriving.
    await context.route(/\/assets\/mdjs-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    const page = await openApp(context, 'index');
    await waitForScreen(page, 'index');

    await page.getByRole('button', { name: '房贷计算' }).click();
    await page.getByRole('status').filter({ hasText: '网络异常，请检查网络后重试！' }).waitFor();
    expect(await screenAddress(page)).toBe('index');
    await expect(page.getByRole('heading', { name: '附近中介' }).isVisible()).resolves.toBe(true);

    // The network is back: the same tap on the same screen works.
    await context.unroute(/\/assets\/mdjs-[^/]*\.js$/);
    await page.getByRole('button', { name: '房贷计算' }).click();
    await waitForScreen(page, 'mdjs');
    expect(await screenAddress(page)).toBe('mdjs');
    await context.close();
  });

  it('the back key on a screen that does not take it goes back to the screen before', async () => {
    const context = await phone(live.browser, live.platform, { storage: { update_tips: 'not' } });
    const page = await openApp(context, 'index');
    await waitForScreen(page, 'index');
    await page.getByRole('button', { name: '税费计算' }).click();
    await waitForScreen(page, 'sfjs');

    await page.keyboard.press('Escape');
    await waitForScreen(page, 'index');
    expect(await screenAddress(page)).toBe('index');
    await context.close();
  });
});
