/**
 * How screens lie out on a phone, as a member sees them: a toast must be readable above the tab
 * bar (never over it), a picker's toolbar must keep its title centred and its "关闭" inside the
 * sheet, a toast that announces a move to the home screen must still be there when the home
 * screen has opened, and a form's controls must line up in one column. The UI library's own
 * theme rules and the app's shared button styles fight the screens' here, so only the laid-out
 * page in a real browser can tell.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, FOSHAN_WGS84, livePlatform, openApp, phone, png, waitForScreen } from './helpers';

/**
 * The tests share this one browser and platform, while each opens a phone context of its own and
 * closes it at the end.
 */
const live = livePlatform();

/**
 * Measures the first match. Playwright returns null for an element that is not visible, so this
 * throws with the selector in the message and callers can do arithmetic on the result without a
 * check.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not laid out`);
  return b;
};

describe('on a phone', () => {
  it('the header keeps its arrow at the start, its title in the middle and its icon at the end, before and after the UI library arrives', async () => {
    const context = await phone(live.browser, live.platform);
    const page = await openApp(context, 'mdjs');
    await waitForScreen(page, 'mdjs');
    // Run once before and once after the dialog, with the same bounds, so a rule that arrives with
    // the library's styles and moves the header fails the second pass.
    const expectHeaderInPlace = async () => {
      const back = (await page.getByRole('button', { name: '返回' }).first().boundingBox())!;
      expect(back.x).toBeLessThanOrEqual(8);
      expect(back.width).toBeLessThan(60);
      // A range around the contents gives the rectangle of the text itself. The element's own box
      // could be centred while the text inside it sits to one side.
      const title = await page.locator('.v-header .v-title').evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return r.x + r.width / 2;
      });
      // 195 is the middle of the 390-pixel-wide screen: text starting at 150 and 90 wide has its
      // centre at 150 + 45 = 195 and passes.
      expect(Math.abs(title - 195)).toBeLessThan(2);
      const right = (await page.getByRole('button', { name: '税费计算' }).boundingBox())!;
      // 382 is 390 - 8, the same eight pixels the arrow may keep from the left edge.
      expect(right.x + right.width).toBeGreaterThanOrEqual(382);
    };
    await expectHeaderInPlace();
    // The library's styles come with its first dialog.
    await page.getByRole('button', { name: '开始计算' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expectHeaderInPlace();
    await context.close();
  });

  it("an agency's link to its shop lines up with the details' title and lines", async () => {
    const context = await phone(live.browser, live.platform, { geolocation: FOSHAN_WGS84 });
    const page = await openApp(context, 'intermediary');
    await waitForScreen(page, 'intermediary');
    await page
      .getByRole('link', { name: /禅城安居地产/ })
      .first()
      .click();
    await waitForScreen(page, 'business_details');
    // Takes the left edge of the link's text rather than of its box, because padding inside the
    // link would shift the words a member sees without moving the box.
    const link = await page.getByRole('link', { name: '查看店铺房源' }).evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().x;
    });
    const title = (await box(page, '.details-title')).x;
    expect(Math.abs(link - title)).toBeLessThan(1);
    await context.close();
  });

  it('a check toast shows above the tab bar, inside the screen', async () => {
    const context = await phone(live.browser, live.platform);
    const page = await openApp(context, 'reg');
    await waitForScreen(page, 'reg');
    await page.getByRole('button', { name: '提交' }).click();
    const toast = page.getByRole('status').filter({ hasText: '请填写用户名！' });
    await toast.waitFor();
    // Wait for the toast to finish sliding in before measuring it.
    await expect.poll(async () => (await toast.boundingBox())?.y, { timeout: 2000 }).toBeLessThan(760);
    const shown = (await toast.boundingBox())!;
    const bar = await box(page, '.v-tabbar');
    // y grows downwards, so the toast's bottom edge may at most touch the bar's top: a toast at
    // 700 that is 40 high ends at 740 and clears a bar starting at 780.
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y);
    expect(shown.x).toBeGreaterThanOrEqual(0);
    expect(shown.x + shown.width).toBeLessThanOrEqual(390);
    expect(Math.abs(shown.x + shown.width / 2 - 195)).toBeLessThan(2);
    await context.close();
  });

  it('the region picker keeps its title centred and "关闭" inside its toolbar', async () => {
    const context = await phone(live.browser, live.platform);
    const page = await openApp(context, 'reg');
    await waitForScreen(page, 'reg');
    await page.getByLabel('类型', { exact: true }).selectOption({ label: '经纪人' });
    await page.getByLabel('所在地区', { exact: true }).click();
    const close = page.getByRole('button', { name: '关闭' });
    await close.waitFor();
    // Measured once the sheet has finished sliding up to the screen's bottom edge.
    await expect
      .poll(async () =>
        Math.round((await box(page, '.v-area-picker')).y + (await box(page, '.v-area-picker')).height),
      )
      .toBe(844);
    // These boxes are read only after the poll above has settled. Taken during the slide, each
    // could come from a different moment, and comparing them would mean nothing.
    const sheet = await box(page, '.v-area-picker');
    const toolbar = await box(page, '.v-area-picker .toolbar');
    const title = await box(page, '.v-area-picker .v-picker-title');
    const button = (await close.boundingBox())!;
    const titleText = await page.locator('.v-area-picker .v-picker-title').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.x, width: r.width };
    });
    expect(await page.locator('.v-area-picker .v-picker-title').textContent()).toBe('请选择所在地区');
    // The title is centred against the sheet, not the screen, and by its text, with just under
    // four pixels of tolerance either way.
    expect(Math.abs(titleText.x + titleText.width / 2 - (sheet.x + sheet.width / 2))).toBeLessThan(4);
    // The title's box has to be wider than its text, so a title squeezed by its neighbours until
    // the words no longer fit is caught even if it is still centred.
    expect(title.width).toBeGreaterThan(titleText.width);
    for (const b of [button]) {
      expect(b.y).toBeGreaterThanOrEqual(toolbar.y);
      expect(b.y + b.height).toBeLessThanOrEqual(toolbar.y + toolbar.height);
      expect(b.x + b.width).toBeLessThanOrEqual(sheet.x + sheet.width);
    }
    await context.close();
  });

  it('"退出成功" is still shown when the home screen has opened', async () => {
    const context = await phone(live.browser, live.platform);
    // The go_url parameter names the screen that opens after signing in, so the test lands
    // directly where the sign-out button is.
    const page = await openApp(context, 'login?go_url=member_my');
    await waitForScreen(page, 'login');
    await page.getByLabel('用户名', { exact: true }).fill('demo_member');
    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await waitForScreen(page, 'member_my');
    await page.getByRole('button', { name: '退出登陆' }).click();
    await waitForScreen(page, 'index');
    // count() reads the page once and does not wait, so the toast must already be there when the
    // home screen is. Waiting for it here would also accept a toast that only appeared later.
    await expect(page.getByRole('status').filter({ hasText: '退出成功' }).count()).resolves.toBe(1);
    await context.close();
  });

  it("registration's upload button lines up with the inputs and its row is as tall as theirs", async () => {
    const context = await phone(live.browser, live.platform);
    const page = await openApp(context, 'reg');
    await waitForScreen(page, 'reg');
    const input = (await page.getByLabel('用户名', { exact: true }).boundingBox())!;
    const upload = (await page.getByRole('button', { name: '点击上传' }).boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference below half a pixel. Left and right edges are
    // both compared, so the button must match the input's width as well as its start.
    expect(upload.x).toBeCloseTo(input.x, 0);
    expect(upload.x + upload.width).toBeCloseTo(input.x + input.width, 0);
    // Climbs from a control to the row around it, since the control's own height says nothing
    // about the space its row takes.
    const rowHeight = (locator: ReturnType<Page['locator']>) =>
      locator.evaluate((el) => el.closest('.v-field-row')!.getBoundingClientRect().height);
    expect(await rowHeight(page.getByRole('button', { name: '点击上传' }))).toBeLessThanOrEqual(
      (await rowHeight(page.getByLabel('用户名', { exact: true }))) + 1,
    );
    await context.close();
  });

  it('a failed photo\'s "重试" lies inside its thumbnail', async () => {
    const context = await phone(live.browser, live.platform);
    const page = await openApp(context, 'login?go_url=sellers');
    await waitForScreen(page, 'login');
    await page.getByLabel('用户名', { exact: true }).fill('demo_member');
    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await waitForScreen(page, 'sellers');
    // The reply has the default status 200 with "error" as its text, so the upload fails by what
    // the body says and not by an HTTP error. The route has to be in place before a photo is
    // chosen, or the upload would reach the platform.
    await page.route('**/upload_file.php', (r) => r.fulfill({ body: 'error', contentType: 'text/plain' }));
    await page.locator('[data-photo-add]').click();
    // The wait starts before the click that opens the chooser. Started afterwards, it could miss
    // the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '图片相册' }).click();
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png(200, 200) });
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    const retry = page.getByRole('button', { name: '重试' });
    await retry.waitFor();
    const button = (await retry.boundingBox())!;
    // toJSON turns the browser's rectangle into a plain object that can be handed from the page to
    // the test.
    const thumb = (await retry.evaluate((el) =>
      el.closest('.v-photo')!.getBoundingClientRect().toJSON(),
    )) as {
      x: number;
      width: number;
    };
    expect(button.x).toBeGreaterThanOrEqual(thumb.x);
    expect(button.x + button.width).toBeLessThanOrEqual(thumb.x + thumb.width);
    await context.close();
  });

  it("a field's unit stays on the line of its input", async () => {
    const context = await phone(live.browser, live.platform);
    const page = await openApp(context, 'sfjs');
    await waitForScreen(page, 'sfjs');
    for (const [label, unit] of [
      ['建筑面积', '平方米'],
      ['单价', '元/平方米'],
      ['总价', '万元'],
    ] as const) {
      const input = page.getByLabel(label, { exact: true });
      const field = (await input.boundingBox())!;
      // The search is limited to the input's parent, so each unit is found beside its own input.
      // The exact match matters because "平方米" is also part of "元/平方米".
      const shown = (await input.locator('xpath=..').getByText(unit, { exact: true }).boundingBox())!;
      // The unit must lie within the input's height, give or take a pixel: for an input at 100
      // that is 40 high, between 99 and 141. The label is passed along so that a failure names the
      // field.
      expect(shown.y, label).toBeGreaterThanOrEqual(field.y - 1);
      expect(shown.y + shown.height, label).toBeLessThanOrEqual(field.y + field.height + 1);
      // The unit begins where the input ends, with less than a pixel of overlap allowed.
      expect(shown.x, label).toBeGreaterThan(field.x + field.width - 1);
    }
    await context.close();
  });
});
