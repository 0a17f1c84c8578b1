/*
 * Drives the home screen's nearby list and the sign-in form through the built client, and checks
 * what the member sees, the address and the local storage. The tests share one platform and one
 * browser, but each opens a new context, so a sign-in does not carry over to the next. The
 * database does carry over, including the failed attempts that the sign-in tests cause, so those
 * two use different demo accounts. List contents are polled because the rows arrive after the
 * screen itself is shown.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  FOSHAN_WGS84,
  openApp,
  phone,
  screenAddress,
  waitForScreen,
  livePlatform,
} from './helpers';
import { reserveAttempt } from '../server/account/throttle';

/**
 * The object is still empty here and is filled before the first test, so its fields must be read
 * inside the tests; destructuring it at this point would give undefined.
 */
const live = livePlatform();

/** The nearby agencies' names as a member reads them. */
function nearbyNames(page: Page): Promise<string[]> {
  // Reads the names present at this moment without waiting, so callers poll it.
  return page.locator('.home-nearby-list .item-title').allTextContents();
}

/** Scrolls the home screen's content to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  // The event is dispatched by hand so that the screen's listeners run at once, without waiting
  // for the browser's own scroll event.
  await page.locator('.home-page .v-content').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Call this before the scroll that triggers the request, and await it afterwards; a response that
 * arrives before the waiter exists is missed.
 */
function pageAsked(page: Page, start: number) {
  return page.waitForResponse((r) => {
    const u = new URL(r.url());
    return u.pathname.endsWith('/business_get.php') && u.searchParams.get('start_index') === String(start);
  });
}

describe('home screen and sign-in', () => {
  it('starts on index with the grid and the nearby agencies, and pages further by scrolling', async () => {
    const context = await phone(live.browser, live.platform, { geolocation: FOSHAN_WGS84 });
    const page = await openApp(context);
    await waitForScreen(page, 'index');
    await expect(page.getByRole('heading', { name: '附近中介' }).isVisible()).resolves.toBe(true);
    await page.getByText('下列信息由用户自行提供，本平台不对其真实性作任何担保。').waitFor();
    for (const label of ['我要卖房', '一键按揭', '税费计算']) {
      await page.getByRole('button', { name: label }).waitFor();
    }
    await expect.poll(async () => (await nearbyNames(page)).length, { timeout: 10_000 }).toBe(20);

    const second = pageAsked(page, 20);
    await scrollToEnd(page);
    const reply = await second;
    expect(new URL(reply.url()).searchParams.get('long_info')).not.toBe('');
    await expect.poll(async () => (await nearbyNames(page)).length, { timeout: 10_000 }).toBe(40);
    // the second page continues the first: no agency comes twice
    const links = await page
      .locator('.home-nearby-list a[href*="business_details"]')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href')));
    // The lower bound matters: on an empty list the uniqueness check below would pass without
    // proving anything.
    expect(links.length).toBeGreaterThanOrEqual(40);
    expect(new Set(links).size).toBe(links.length);

    // the bar's 首页 is current, the others lead away
    await expect(page.getByRole('button', { name: '首页' }).getAttribute('aria-current')).resolves.toBe(
      'page',
    );
    await context.close();
  });

  it('a visitor opening a gated screen signs in as the agent and comes back to it', async () => {
    const context = await phone(live.browser, live.platform, { geolocation: FOSHAN_WGS84 });
    const page = await openApp(context, 'member_my');
    await waitForScreen(page, 'login');
    // The address carries the screen first asked for, which is where the successful sign-in
    // further down must lead.
    expect(await screenAddress(page)).toBe('login?go_url=member_my');
    await page.getByRole('heading', { name: '登陆Varunel' }).waitFor();

    await page.getByLabel('用户名', { exact: true }).fill('demo_agent');
    await page.getByLabel('密码', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('密码错误，请重新输入！').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    // A wrong password clears only its own field. The second attempt below relies on that and
    // fills in nothing but the password.
    await expect(page.getByLabel('密码', { exact: true }).inputValue()).resolves.toBe('');
    await expect(page.getByLabel('用户名', { exact: true }).inputValue()).resolves.toBe('demo_agent');

    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await waitForScreen(page, 'member_my');
    expect(await screenAddress(page)).toBe('member_my');
    // The token differs between sign-ins, so only its length is compared; a missing one counts as
    // length 0.
    const record = await page.evaluate(() => [
      localStorage.getItem('tavrin_MemberName'),
      localStorage.getItem('tavrin_Level'),
      (localStorage.getItem('tavrin_token') ?? '').length,
    ]);
    expect(record).toEqual(['demo_agent', '2', 32]);
    await context.close();
  });

  it('a sign-in held back by the guessing limit shows the busy message, and goes through once the wait is over', async () => {
    // Three failures of this account from this caller, counted a minute ahead so the wait holds.
    for (let i = 0; i < 3; i++)
      reserveAttempt(live.platform.db, 'demo_member', '127.0.0.1', Date.now() + 60_000);
    const context = await phone(live.browser, live.platform, { geolocation: FOSHAN_WGS84 });
    const page = await openApp(context, 'login');
    await waitForScreen(page, 'login');
    await page.getByLabel('用户名', { exact: true }).fill('demo_member');
    // The password is the right one, so the refusal can only come from the limit.
    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('系统繁忙，请稍后重试！').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(await page.evaluate(() => localStorage.getItem('tavrin_token'))).toBeNull();

    // Ends the wait by moving it into the past, which spares the test more than a minute of real
    // time.
    live.platform.db.prepare('UPDATE login_throttle SET next_at = 0').run();
    // Nothing is typed again: unlike after a wrong password, both fields must have survived the
    // busy message.
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await waitForScreen(page, 'index');
    await context.close();
  });
});
