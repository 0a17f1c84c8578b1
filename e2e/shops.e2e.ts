/**
 * From a merchant application to a managed shop, as an agent goes through it: apply, wait for
 * staff to approve (the platform's admin command, run in-process here), open the store, post a
 * listing for rent with a photo, take it off the market and back, and find it on the public shop
 * page and its details.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mergeCommands, runAdmin } from '../server/lib/admin';
import { SUBSYSTEMS } from '../server/subsystems';
import {
  DEMO_PASSWORD,
  FOSHAN_WGS84,
  answerDialog,
  livePlatform,
  openApp,
  phone,
  png,
  waitForScreen,
} from './helpers';

const live = livePlatform();

/** The agent certified by staff, with no shop yet. */
const AGENT = 'demo_shop_none';

async function alertSays(page: Page, text: string): Promise<void> {
  await page.getByRole('alertdialog').getByText(text).waitFor();
  await answerDialog(page);
}

/** Picks one photo from the album through the photo-source chooser. */
async function choosePhoto(page: Page, opener: () => Promise<void>): Promise<void> {
  await opener();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '图片相册' }).click();
  await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: png(640, 480) });
  await page.getByText('图片上传成功').waitFor();
}

function staff(...argv: string[]) {
  const commands = mergeCommands(SUBSYSTEMS.map((s) => s.admin));
  return runAdmin(commands, argv, { db: live.platform.db, clock: Date.now });
}

describe('a shop from application to listings', () => {
  it('an agent applies, is approved, posts a listing for rent and manages it, and members see it', async () => {
    const context = await phone(live.browser, live.platform, { geolocation: FOSHAN_WGS84 });
    const page = await openApp(context, 'intermediary_add');
    await waitForScreen(page, 'login');
    await page.getByLabel('用户名', { exact: true }).fill(AGENT);
    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await waitForScreen(page, 'intermediary_add');

    // The application.
    await page.getByLabel('商户名称').fill('郑新店地产');
    await page.getByLabel('所在地区').click();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByLabel('所在地区').inputValue()).toBe('广东省 佛山市 禅城区');
    await page.getByLabel('联系电话').fill('075783001234');
    await page.getByLabel('店铺地址').fill('广东省佛山市禅城区祖庙路');
    await page.getByLabel('店铺介绍').click();
    // Leaving the address opens the shop map with its hint, found or not.
    await page.getByText('如果地图标注位置与您店铺位置有偏差，可拖动标注点修正,正确无误后点击').waitFor();
    await page.getByRole('link', { name: '返回' }).click();
    await page.getByLabel('店铺介绍').fill('禅城老店，专营二手房与租赁。');
    await choosePhoto(page, () => page.getByRole('button', { name: '点击上传' }).click());
    await page.getByRole('button', { name: '提交' }).click();
    await alertSays(page, '申请提交成功，客服会尽快联系您进行审核！');
    await waitForScreen(page, 'index');

    // Under review until staff decide.
    await page.getByRole('button', { name: '店铺管理' }).click();
    await alertSays(page, '您的店铺申请正在审核中，请耐心等待！');
    await waitForScreen(page, 'index');
    expect(staff('shop', 'approve', AGENT)).toEqual({ ok: true, out: `${AGENT}: shop open` });

    // The store, and a new listing for rent with a photo.
    await page.getByRole('button', { name: '店铺管理' }).click();
    await waitForScreen(page, 'store_manager');
    await page.getByRole('link', { name: '发布房源' }).click();
    await waitForScreen(page, 'listings_post');
    await page.getByLabel('房源类型').selectOption('shop_rent');
    await page.getByText('元/月').waitFor();
    await choosePhoto(page, () => page.getByRole('button', { name: '添加照片' }).click());
    await page.getByLabel('楼盘名称').fill('祖庙新苑');
    await page.getByLabel('楼盘地址').fill('广东省佛山市禅城区祖庙路');
    await page.getByLabel('户型').fill('两室一厅');
    await page.getByLabel('租金').fill('2600');
    await page.getByLabel('建筑面积').fill('80');
    await page.getByLabel('楼层 第 层').fill('5');
    await page.getByLabel('楼层 共 层').fill('18');
    await page.getByLabel('朝向').fill('朝南');
    await page.getByLabel('房源自评').fill('近祖庙，拎包入住。');
    await page.getByRole('button', { name: '提交' }).click();
    await alertSays(page, '恭喜您发布成功！');
    // The form is back in its first state for the next listing.
    await expect.poll(() => page.getByLabel('房源类型').inputValue()).toBe('shop_sell');
    await expect.poll(() => page.getByLabel('楼盘名称').inputValue()).toBe('');
    await page.getByText('万元').waitFor();
    const stored = live.platform.db
      .prepare(
        `SELECT l.kind, l.images, l.status FROM listings l JOIN agencies a ON a.id = l.agency_id
         JOIN members m ON m.id = a.member_id WHERE m.name = ?`,
      )
      .all(AGENT) as Array<{ kind: string; images: string; status: number }>;
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ kind: 'shop_rent', status: 0 });
    expect(stored[0]!.images).toMatch(/^,shop_rent\/[0-9a-f]{32}\.jpg$/);

    // Off the market and back, in the listings management.
    await page.getByRole('button', { name: '返回' }).click();
    await waitForScreen(page, 'store_manager');
    await page.getByRole('link', { name: '房源管理' }).click();
    await waitForScreen(page, 'shop_manager');
    await page.getByRole('tab', { name: '出租' }).click();
    await page.getByText('祖庙新苑').waitFor();
    await page.getByRole('button', { name: '下架' }).click();
    await page.getByText('更新成功！').first().waitFor();
    await page.getByRole('button', { name: '上架' }).waitFor();
    // Nothing else in the item still calls it on the market.
    await expect(
      page.locator('.listing-item').filter({ hasText: '祖庙新苑' }).textContent(),
    ).resolves.not.toContain('在售');
    expect(live.platform.db.prepare('SELECT status FROM listings').pluck().all()).toContain(1);
    await page.getByRole('button', { name: '上架' }).click();
    await page.getByRole('button', { name: '下架' }).waitFor();

    // The public shop page and the listing's details.
    await page.getByRole('button', { name: '返回' }).click();
    await waitForScreen(page, 'store_manager');
    await page.getByRole('link', { name: '店铺主页' }).click();
    await waitForScreen(page, 'shop');
    await page.getByRole('heading', { name: '郑新店地产' }).waitFor();
    await page.getByRole('button', { name: '在线咨询' }).waitFor();
    await page.getByRole('tab', { name: '出租' }).click();
    await page.getByRole('link', { name: /祖庙新苑/ }).click();
    await waitForScreen(page, 'listings_details');
    await page.getByRole('heading', { name: '祖庙新苑' }).waitFor();
    await page.getByText('租金：2600元/月').waitFor();
    await expect
      .poll(() => page.getByRole('link', { name: '电话联系' }).getAttribute('href'))
      .toBe('tel:075783001234');
    await context.close();
  });
});
