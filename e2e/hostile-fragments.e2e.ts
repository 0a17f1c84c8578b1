/**
 * The hostile-fragment table in Chromium, with the page's Content-Security-Policy off, so that
 * the fragment cleaner alone is what stops each row. The rows reach the app as the service's
 * reply to the home screen's nearby list; the member taps what each row offers.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FOREIGN_HOST, HOSTILE_FRAGMENTS, type HostileCase, SCREEN_LINK } from '../test/hostile-fragments';
import { FOSHAN_WGS84, livePlatform, openApp, phone, screenAddress, waitForScreen } from './helpers';

const live = livePlatform();
const END_OF_LIST = '亲所有信息已经显示完';

function tapped(page: Page, tap: NonNullable<HostileCase['tap']>): Locator {
  return 'picture' in tap
    ? page.getByRole('img', { name: tap.picture, exact: true })
    : page.getByText(tap.text, { exact: true });
}

describe('hostile fragments in Chromium with the policy off', () => {
  it('nothing in them runs, leaves the app or covers it; outside links open apart', async () => {
    const context = await phone(live.browser, live.platform, {
      geolocation: FOSHAN_WGS84,
      policyOff: true,
    });
    const foreign: string[] = [];
    await context.route(
      (url) => url.hostname === FOREIGN_HOST,
      (route) => {
        foreign.push(route.request().url());
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>elsewhere</title>' });
      },
    );
    const rows = [...HOSTILE_FRAGMENTS, SCREEN_LINK]
      .map((c) => `<div class="hostile-row">${c.html}</div>`)
      .join('');
    await context.route(
      (url) => url.pathname.endsWith('/server_data/business_get.php'),
      (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: `${rows}<p>${END_OF_LIST}</p>` }),
    );

    const page = await openApp(context, 'index');
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    const leftTheApp: string[] = [];
    page.on('request', (r: Request) => {
      if (r.isNavigationRequest() && r.frame() === page.mainFrame() && !r.url().startsWith(live.platform.url))
        leftTheApp.push(r.url());
    });
    await waitForScreen(page, 'index');
    await page.getByText(SCREEN_LINK.tap && 'text' in SCREEN_LINK.tap ? SCREEN_LINK.tap.text : '').waitFor();

    for (const row of HOSTILE_FRAGMENTS) {
      if (!row.tap) continue;
      const target = tapped(page, row.tap);
      if (row.outcome && 'outside' in row.outcome) {
        const [tab] = await Promise.all([context.waitForEvent('page'), target.click()]);
        await tab.waitForLoadState('domcontentloaded');
        expect(tab.url(), row.name).toBe(row.outcome.outside);
        // The outside page cannot reach back into the app's window.
        expect(await tab.evaluate(() => window.opener === null), row.name).toBe(true);
        await tab.close();
      } else {
        await target.click();
      }
      expect(await screenAddress(page), row.name).toBe('index');
    }

    // The style element would have hidden the grid; the app still shows it.
    await expect(page.getByRole('button', { name: '我要卖房' }).isVisible()).resolves.toBe(true);

    // The screen link leads inside the app, which also proves nothing had replaced it meanwhile.
    await tapped(page, SCREEN_LINK.tap!).click();
    await waitForScreen(page, 'business_details');
    expect(await screenAddress(page)).toBe('business_details?BusinessID=3');

    expect(alerts).toEqual([]);
    expect(leftTheApp).toEqual([]);
    const outside = HOSTILE_FRAGMENTS.flatMap((c) =>
      c.outcome && 'outside' in c.outcome ? [c.outcome.outside] : [],
    );
    expect(foreign).toEqual(outside);
    await context.close();
  });
});

describe('inline handlers under the page policy', () => {
  it('binds the plain operation calls, drops the rest and logs no policy violation', async () => {
    const context = await phone(live.browser, live.platform, { geolocation: FOSHAN_WGS84 });
    // One call the home screen has as an operation, one it has not, and one that is no plain call.
    const items = `<div class="list-item"><a onclick="lt_message('置业顾问')">联系置业顾问</a>
      <span onclick="data_del(1,'x')">没有的操作</span><i onmouseover="alert(1)">不是调用</i>
      <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="图" onload="__hit()" onerror="__hit()"></div>`;
    await context.route(
      (url) => url.pathname.endsWith('/server_data/business_get.php'),
      (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: `${items}<p>${END_OF_LIST}</p>` }),
    );
    const page = await openApp(context, 'index');
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
    });
    page.on('pageerror', (e) => problems.push(e.message));
    await waitForScreen(page, 'index');
    await page.getByText('不是调用', { exact: true }).hover();
    await page.getByText('没有的操作', { exact: true }).click();
    expect(await screenAddress(page)).toBe('index');

    await page.getByText('联系置业顾问', { exact: true }).click();
    await waitForScreen(page, 'login');
    expect(problems).toEqual([]);
    await context.close();
  });
});
