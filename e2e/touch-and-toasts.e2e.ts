/**
 * Taps as a phone with touch (and, on some devices, a mouse beside it) makes them: toasts that
 * have gone leave nothing that takes taps, and a touch drag (a pull, a pan) costs the next mouse
 * click nothing, on a dialog's button or on the header's back control.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { FOSHAN_WGS84, livePlatform, openApp, phone, png, waitForScreen, signIn } from './helpers';

const live = livePlatform();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function newPhone(): Promise<BrowserContext> {
  context = await phone(live.browser, live.platform, {
    geolocation: FOSHAN_WGS84,
    storage: { dingwei_long: '113.1244', dingwei_lat: '23.0245', update_tips: 'no' },
  });
  return context;
}

/**
 * A finger put down, moved in steps and lifted: the browser gives no click for it. The test
 * tools have taps only, so the touch goes to the browser directly.
 */
async function touchDrag(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (dy * i) / 6 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('toasts', () => {
  it('two photos uploaded together leave no toast behind: where the first was, the chat input takes the tap', async () => {
    const page = await openApp(await newPhone(), 'sellers');
    await waitForScreen(page, 'login');
    await signIn(page, 'demo_member', { tap: true, landsOn: 'sellers' });
    await page.getByRole('button', { name: '添加照片' }).tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '图片相册' }).tap();
    await (await chooser).setFiles([
      { name: 'IMG_1.png', mimeType: 'image/png', buffer: png(600, 400) },
      { name: 'IMG_2.png', mimeType: 'image/png', buffer: png(400, 600) },
    ]);
    // Each upload's success toast: the second closes the first as it comes.
    await page.getByRole('status').filter({ hasText: '图片上传成功' }).first().waitFor();
    const first = await page.evaluate(() => {
      const r = document.querySelector('.toast')!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    await expect
      .poll(() => page.locator('[data-photo-strip] [data-state="done"]').count(), { timeout: 15_000 })
      .toBe(2);

    await page.getByRole('button', { name: '返回' }).tap();
    await waitForScreen(page, 'index');
    await page.getByRole('button', { name: '房屋快贷' }).tap();
    await waitForScreen(page, 'lt');
    const input = page.getByPlaceholder('进入聊天，亲...');
    const field = (await input.boundingBox())!;
    await expect.poll(() => page.getByRole('status').count(), { timeout: 5000 }).toBe(0);

    // A point inside both the first toast's box and the chat input.
    const top = Math.max(first.y, field.y);
    const bottom = Math.min(first.y + first.height, field.y + field.height);
    expect(bottom).toBeGreaterThan(top);
    const point = { x: first.x + first.width / 2, y: (top + bottom) / 2 };
    const under = await page.evaluate(({ x, y }) => {
      const el = document.elementFromPoint(x, y);
      return el instanceof HTMLInputElement ? el.placeholder : (el?.className ?? null);
    }, point);
    expect(under).toBe('进入聊天，亲...');
    await page.touchscreen.tap(point.x, point.y);
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder))
      .toBe('进入聊天，亲...');
  });
});

describe('a mouse click after a touch drag', () => {
  it('counts on a dialog button', async () => {
    const page = await openApp(await newPhone(), 'reg');
    await waitForScreen(page, 'reg');
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '提交' }).tap();
    const dialog = page
      .getByRole('alertdialog')
      .filter({ hasText: '您必须同意Varunel用户协议才能进行下一步！' });
    await dialog.waitFor();
    await touchDrag(page, { x: 195, y: 300 }, 120);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.dialog.modal-in').count(), { timeout: 3000 }).toBe(0);
  });

  it('counts on the header back control after a pull on the chat', async () => {
    const page = await openApp(await newPhone(), 'login');
    await waitForScreen(page, 'login');
    await signIn(page, 'demo_member', { tap: true, landsOn: 'index' });
    await page.getByRole('button', { name: '房屋快贷' }).tap();
    await waitForScreen(page, 'lt');
    await page.getByText('您咨询的贷款方案已为您整理好').waitFor();
    // The kit's touch handling is set up a moment after start-up, as a member's first seconds pass.
    await page.locator('body.framework7-root').waitFor({ state: 'attached', timeout: 10_000 });
    // A pull at the top of the conversation asks for older messages.
    const history = page.waitForRequest((r) => r.url().includes('/chat_message_history_get.php'));
    await touchDrag(page, { x: 195, y: 200 }, 200);
    await history;
    await page.getByRole('button', { name: '返回' }).click();
    await waitForScreen(page, 'index', 5000);
  });
});
