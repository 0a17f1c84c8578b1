/*
 * Drives the cooperation screens in a browser against a live platform, checking what the page
 * shows and, at two points, what the database holds. The first test takes one offer through its
 * whole life as a certified agent: posted with a photo, found on the board, taken off the market,
 * renamed and deleted. Its steps must run in this order, because later ones look the offer up by
 * the title an earlier one stored. The second test signs in with an account still under review and
 * ends on the index screen. The tests share one platform but open separate browser contexts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  answerDialog,
  livePlatform,
  openApp,
  phone,
  screenAddress,
  waitForScreen,
  signIn,
} from './helpers';

/** Near the demo agent's store in Chancheng, as a stored location fix. */
const FIX = { dingwei_long: '113.1147', dingwei_lat: '23.0381' };
const TITLE = '汾江中路精装两房出租';
/**
 * Begins with the whole of TITLE, and hasText matches substrings, so offer(page, TITLE) would find
 * the renamed item as well. After the edit the test therefore looks it up by CHANGED.
 */
const CHANGED = '汾江中路精装两房出租（可议价）';

/** A 1 x 1 PNG, enough for the album to hand over and the platform to store. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One platform serves both tests, so rows stored by the first are still there for the second
 * unless deleted.
 */
const live = livePlatform();

/** An offer item on the board or the member's own list, by its title. */
const offer = (page: Page, title: string) => page.locator('.offer-item').filter({ hasText: title });

/**
 * The search stays inside the navigation bar, so a button with the same wording elsewhere on the
 * screen is not matched.
 */
async function tapTab(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: label }).click();
}

describe('cooperation board', () => {
  it('a certified agent posts an offer to rent out with a photo, finds it on the board and in my offers, takes it off, edits and deletes it', async () => {
    const context = await phone(live.browser, live.platform, { storage: FIX });
    const page = await openApp(context, 'cooperation');
    await waitForScreen(page, 'login');
    // The gate carries the wanted screen in go_url, and that is where signing in is expected to
    // lead.
    expect(await screenAddress(page)).toBe('login?go_url=cooperation');
    await signIn(page, 'demo_agent');
    await waitForScreen(page, 'cooperation');
    await page.getByRole('heading', { name: '同业合作' }).waitFor();
    await expect(page.getByRole('tab', { name: '出租' }).getAttribute('aria-selected')).resolves.toBe('true');
    await page.locator('.offer-item').first().waitFor();

    // post: type, photo, the fields, the valid-until day from the date picker
    await tapTab(page, '发布合作');
    await waitForScreen(page, 'cooperation_add');
    await page.getByLabel('类型', { exact: true }).selectOption('出租');
    await page.getByText('有照片的房子电话量会提高50%').waitFor();
    await expect(page.locator('#price_danwei').textContent()).resolves.toBe('元/月');
    await page.getByRole('button', { name: '添加照片' }).click();
    // The wait is set up before the click that opens the chooser and awaited afterwards. Awaiting
    // it here would block the click, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('alertdialog').getByRole('button', { name: '图片相册' }).click();
    await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: PHOTO });
    await page.getByText('图片上传成功').waitFor();
    // The hidden field holds a list in which the path follows a comma, as in ",industry_rent/"
    // plus 32 hex digits and ".jpg", although the file handed over was room.png. The pattern is
    // anchored at both ends, so a second photo would fail it.
    await expect
      .poll(() => page.locator('#ImageUrl').inputValue())
      .toMatch(/^,industry_rent\/[0-9a-f]{32}\.jpg$/);

    await page.getByLabel('标题', { exact: true }).fill(TITLE);
    await page.getByLabel('位置', { exact: true }).fill('广东省佛山市禅城区汾江中路');
    await page.getByLabel('详细内容', { exact: true }).fill('精装两房，近地铁，佣金五五分成');
    // No step types a coordinate: the form fills it in by itself, so the test waits for it before
    // going on to submit.
    await expect.poll(() => page.locator('#cooperation_Iongitude').inputValue()).not.toBe('');
    await page.getByLabel('价格', { exact: true }).fill('2800');
    await page.getByLabel('有效日期', { exact: true }).click();
    const picker = page.getByRole('alertdialog');
    await picker.locator('input[type=date]').fill('2030-06-30');
    await picker.getByRole('button', { name: '确定' }).click();
    // The date picker and the success message share the alertdialog role. Waiting until the picker
    // is gone keeps the later lookup from meeting two dialogs.
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    await expect(page.getByRole('textbox', { name: '有效日期', exact: true }).inputValue()).resolves.toBe(
      '2030-06-30',
    );
    await page.getByRole('textbox', { name: '手机号码' }).fill('13800000002');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('alertdialog').getByText('恭喜您发布成功！').waitFor();
    await answerDialog(page);
    // A fresh form replaces the filled one: the same screen, entered again.
    await waitForScreen(page, 'cooperation_add');
    // The old and the new form have the same screen name, so the empty title is what tells them
    // apart.
    await expect.poll(() => page.getByLabel('标题', { exact: true }).inputValue()).toBe('');

    // on the board under 出租, with its photo
    await page.getByRole('button', { name: '返回' }).click();
    await waitForScreen(page, 'cooperation');
    await offer(page, TITLE).waitFor();
    await expect(offer(page, TITLE).locator('img').getAttribute('src')).resolves.toMatch(
      /\/server_data\/uploads\/industry_rent\/[0-9a-f]{32}\.jpg$/,
    );
    await page.getByRole('tab', { name: '求租' }).click();
    // Some offer must be listed under 求租 for this wait to end. count() does not retry, so a zero
    // read from a list still loading would prove nothing.
    await page.locator('.offer-item').first().waitFor();
    await expect(offer(page, TITLE).count()).resolves.toBe(0);

    // in my offers: take it off the market, and it leaves the board
    await tapTab(page, '我的合作');
    await waitForScreen(page, 'my_release');
    await offer(page, TITLE).getByRole('button', { name: '下架' }).click();
    await page.getByText('更新成功！').waitFor();
    // The button's label follows the offer's state, so 上架 in place of 下架 shows that the item was
    // redrawn after the update.
    await offer(page, TITLE).getByRole('button', { name: '上架' }).waitFor();
    // Nothing else in the item still calls it on the market.
    await expect(offer(page, TITLE).textContent()).resolves.not.toContain('合作中');
    // pluck() makes get() return the bare column value instead of a row object. Taking an offer
    // off keeps its row and changes the status, whereas deleting it below leaves no row with its
    // title.
    expect(
      live.platform.db.prepare('SELECT status FROM cooperation_offers WHERE title = ?').pluck().get(TITLE),
    ).toBe('closed');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForScreen(page, 'cooperation');
    await page.locator('.offer-item').first().waitFor();
    await expect(offer(page, TITLE).count()).resolves.toBe(0);

    // edit it: the stored offer comes as the form, and the save returns to my offers
    await tapTab(page, '我的合作');
    await waitForScreen(page, 'my_release');
    await offer(page, TITLE).getByRole('link', { name: '编辑' }).click();
    await waitForScreen(page, 'cooperation_modify');
    await page.getByRole('heading', { name: '发布合作编辑' }).waitFor();
    await expect(page.getByLabel('标题', { exact: true }).inputValue()).resolves.toBe(TITLE);
    await expect(page.getByRole('textbox', { name: '有效日期', exact: true }).inputValue()).resolves.toBe(
      '2030-06-30',
    );
    await page.getByLabel('标题', { exact: true }).fill(CHANGED);
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('alertdialog').getByText('恭喜您修改成功！').waitFor();
    await answerDialog(page);
    await waitForScreen(page, 'my_release');
    await offer(page, CHANGED).waitFor();

    // delete it: asked first, then hidden in place
    await offer(page, CHANGED).getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog').getByText('确定要删除吗？').waitFor();
    await answerDialog(page);
    await page.getByText('删除成功！').waitFor();
    // isVisible() answers at once and gives false both for a hidden item and for one no longer in
    // the page.
    await expect(offer(page, CHANGED).isVisible()).resolves.toBe(false);
    expect(
      live.platform.db
        .prepare('SELECT COUNT(*) FROM cooperation_offers WHERE title = ?')
        .pluck()
        .get(CHANGED),
    ).toBe(0);
    await context.close();
  });

  it('an agent under review is told so and sent home', async () => {
    const context = await phone(live.browser, live.platform, { storage: FIX });
    const page = await openApp(context, 'login?go_url=cooperation');
    await waitForScreen(page, 'login');
    await page.getByLabel('用户名', { exact: true }).fill('demo_agent_review');
    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    // The board's screen is entered first and the notice opens over it. Answering the notice is
    // what leads on to index.
    await waitForScreen(page, 'cooperation');
    await page.getByRole('alertdialog').getByText('您的经纪人身份正在认证中，请耐心等待！').waitFor();
    await answerDialog(page);
    await waitForScreen(page, 'index');
    await context.close();
  });
});
