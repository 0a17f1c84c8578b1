/**
 * What a member keeps on the phone, tried in Chromium against the local platform: a listing kept
 * among the favourites is still there after the app is started again and opens from `favorites`;
 * its shared link opens the app on the same listing after the location fix; a half-filled sell
 * form with a photo comes back after the app was closed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  FOSHAN_WGS84,
  answerDialog,
  livePlatform,
  openApp,
  phone,
  png,
  screenAddress,
  waitForScreen,
  FIX,
  fieldValue,
} from './helpers';

const live = livePlatform();

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();

/** A listing on the market in an open shop, as the shop page links to it. */
function aListing(): { id: number; kind: string; shop: number; name: string } {
  return live.platform.db
    .prepare(
      `SELECT l.id, l.kind, l.agency_id AS shop, l.property_name AS name FROM listings l
       JOIN agencies a ON a.id = l.agency_id WHERE a.state = 'open' AND l.status = 0 ORDER BY l.id LIMIT 1`,
    )
    .get() as { id: number; kind: string; shop: number; name: string };
}

describe('kept on the phone', () => {
  it('a favourite listing survives a new start, opens from 我的收藏, and its shared link opens it after the fix', async () => {
    const listing = aListing();
    const address = `listings_details?house_id=${listing.id}&house_type=${listing.kind}&BusinessID=${listing.shop}`;
    const context = await phone(live.browser, live.platform, {
      storage: FIX,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await openApp(context, `shop?BusinessID=${listing.shop}&go_back=list`);
    await waitForScreen(page, 'shop');
    await page.getByRole('link', { name: listing.name }).first().click();
    await waitForScreen(page, 'listings_details');
    expect(await screenAddress(page)).toBe(address);
    await page.getByRole('heading', { name: listing.name }).waitFor();

    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await toast(page, '已收藏');
    await page.getByRole('button', { name: '已收藏', exact: true }).waitFor();

    // No share sheet in this browser: the link goes to the clipboard.
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await toast(page, '链接已复制');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${live.platform.url}#/${address}`);

    // The app started afresh, as after the phone closed it.
    await page.close();
    const again = await openApp(context);
    await answerDialog(again);
    await waitForScreen(again, 'index');
    await again.getByRole('button', { name: '我的收藏', exact: true }).click();
    await waitForScreen(again, 'favorites');
    await again.getByRole('heading', { name: '我的收藏' }).waitFor();
    await again.getByRole('button', { name: new RegExp(`^${listing.name}`) }).click();
    await waitForScreen(again, 'listings_details');
    expect(await screenAddress(again)).toBe(address);
    await again.getByRole('button', { name: '已收藏', exact: true }).waitFor();

    // Viewed twice, listed once.
    await again.getByRole('button', { name: '返回' }).click();
    await waitForScreen(again, 'shop');
    await again.goto('/#/favorites');
    await waitForScreen(again, 'favorites');
    await again.getByRole('tab', { name: '浏览记录' }).click();
    await expect.poll(() => again.locator('.saved-item').filter({ hasText: listing.name }).count()).toBe(1);
    await context.close();

    // Someone else opens the link: start-up fixes the position, then the listing shows.
    const friend = await phone(live.browser, live.platform, { geolocation: FOSHAN_WGS84 });
    const opened = await friend.newPage();
    await opened.goto(link);
    await waitForScreen(opened, 'listings_details');
    expect(await screenAddress(opened)).toBe(address);
    expect(await opened.evaluate(() => localStorage.getItem('dingwei_long'))).not.toBeNull();
    await opened.getByRole('heading', { name: listing.name }).waitFor();
    await friend.close();
  });

  it('a half-filled sell form with a photo comes back after the app was closed', async () => {
    const context = await phone(live.browser, live.platform, { storage: FIX });
    const page = await openApp(context, 'sellers');
    await waitForScreen(page, 'login');
    await page.getByLabel('用户名', { exact: true }).fill('demo_member');
    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await waitForScreen(page, 'sellers');

    await page.getByRole('button', { name: '添加照片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '图片相册' }).click();
    await (await chooser).setFiles([{ name: 'IMG_1.png', mimeType: 'image/png', buffer: png(1200, 900) }]);
    await expect
      .poll(() => page.locator('[data-photo-strip] [data-state="done"]').count(), { timeout: 15_000 })
      .toBe(1);
    await page.getByLabel('楼盘名称').fill('岭南天地花园');
    await page.getByLabel('楼盘地址').fill('岭南天地');
    await page.getByLabel('户型').fill('三室两厅');
    await expect.poll(() => fieldValue(page, 'IongitudeSell'), { timeout: 10_000 }).not.toBe('');
    await page.getByRole('radio', { name: '保密' }).check();
    const photo = await fieldValue(page, 'ImageUrl');
    const point = [await fieldValue(page, 'IongitudeSell'), await fieldValue(page, 'IatitudeSell')];
    await page.getByLabel('售房总价').fill('12');
    await page.waitForTimeout(1500);
    await page.close();

    const again = await openApp(context);
    await answerDialog(again);
    await waitForScreen(again, 'index');
    await again.getByRole('button', { name: '我要卖房' }).click();
    await waitForScreen(again, 'sellers');
    await again.getByRole('alertdialog').getByText('是否继续编辑上次未提交的内容？').waitFor();
    await answerDialog(again);
    await expect.poll(() => again.getByLabel('楼盘名称').inputValue()).toBe('岭南天地花园');
    expect(await again.getByLabel('楼盘地址').inputValue()).toBe('岭南天地');
    expect(await again.getByLabel('户型').inputValue()).toBe('三室两厅');
    expect(await again.getByLabel('售房总价').inputValue()).toBe('12');
    expect(await again.getByRole('radio', { name: '保密' }).isChecked()).toBe(true);
    expect([await fieldValue(again, 'IongitudeSell'), await fieldValue(again, 'IatitudeSell')]).toEqual(
      point,
    );
    await expect.poll(() => fieldValue(again, 'ImageUrl')).toBe(photo);
    // The thumbnail is the stored photo, as the platform serves it.
    const thumb = again.locator('[data-photo-strip] img');
    await expect.poll(() => thumb.count()).toBe(1);
    await expect
      .poll(() => thumb.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    await context.close();
  });
});
