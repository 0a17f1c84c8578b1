/**
 * The album hands over at most ten photos: a member who chooses twelve on the sell form gets the
 * first ten uploaded and is told that the rest were left out, rather than losing two in silence.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, livePlatform, openApp, phone, png, waitForScreen } from './helpers';

const live = livePlatform();

describe('the album limit', () => {
  it('twelve photos chosen: ten go up, and the member reads why', async () => {
    const context = await phone(live.browser, live.platform, {
      storage: { dingwei_long: '113.1244', dingwei_lat: '23.0245', update_tips: 'no' },
    });
    const page = await openApp(context, 'sellers');
    await waitForScreen(page, 'login');
    await page.getByLabel('用户名', { exact: true }).fill('demo_member');
    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登陆', exact: true }).tap();
    await waitForScreen(page, 'sellers');

    await page.getByRole('button', { name: '添加照片' }).tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '图片相册' }).tap();
    await (await chooser).setFiles(
      Array.from({ length: 12 }, (_, i) => ({
        name: `IMG_${i + 1}.png`,
        mimeType: 'image/png',
        buffer: png(40 + i, 30),
      })),
    );
    await page.getByRole('alertdialog').filter({ hasText: '最多可选10张图片，已上传前10张' }).waitFor();
    await expect
      .poll(() => page.locator('[data-photo-strip] [data-state="done"]').count(), { timeout: 20_000 })
      .toBe(10);
    const names = await page.locator('#ImageUrl').inputValue();
    expect(names.split(',').filter((n) => n !== '')).toHaveLength(10);
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  });
});
