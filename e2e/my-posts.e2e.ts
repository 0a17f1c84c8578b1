/**
 * A member's own posts in Chromium against the local platform: a buy request placed on the map
 * from its area, a rent-out post with facility toggles, both found under their kind tabs of the
 * member's posts; the rent-out post changed on its edit screen, the buy request deleted and not
 * back on the next visit.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  answerDialog,
  chooseArea,
  livePlatform,
  openApp,
  phone,
  screenAddress,
  waitForScreen,
  FIX,
  fieldValue,
} from './helpers';

const live = livePlatform();

function ownPosts(kind: string): Array<Record<string, unknown>> {
  return live.platform.db
    .prepare(
      "SELECT p.* FROM posts p JOIN members m ON m.id = p.member_id WHERE m.name = 'demo_member' AND p.kind = ? ORDER BY p.id",
    )
    .all(kind) as Array<Record<string, unknown>>;
}

/** The items the list shows (deleted ones are hidden in place), by their titles. */
function shownTitles(page: Page): Promise<string[]> {
  return page
    .locator('[id^="release_div_id_"]:visible .item-title')
    .allTextContents()
    .then((t) => t.map((x) => x.trim()));
}

/** Whether the centre of the map-pick page's map is the map itself, nothing laid over it. */
async function mapUnderCentre(page: Page): Promise<boolean> {
  const box = await page.locator('.v-map-pick-map').boundingBox();
  if (box?.x !== 0) return false;
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.v-map-pick-map') != null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

async function toggle(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

describe("a member's own posts", () => {
  it('posts a buy request and a rent-out post, finds both by kind, edits one and deletes the other', async () => {
    const context = await phone(live.browser, live.platform, { storage: FIX });
    const page = await openApp(context, 'buy');
    expect(await screenAddress(page)).toBe('login?go_url=buy');
    await page.getByLabel('用户名', { exact: true }).fill('demo_member');
    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await waitForScreen(page, 'buy');
    await page.getByRole('heading', { name: '我要买房' }).waitFor();

    // The area, placed on the map it opens: a tap there is where the member wants to buy.
    await page.getByLabel('您想在哪里买').click();
    const picker = page.getByRole('dialog', { name: '请选择区域' });
    await picker.waitFor();
    await chooseArea(page, ['广东省', '佛山市', '南海区']);
    await picker.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('heading', { name: '您想买那里的地图位置' }).waitFor();
    const map = page.locator('.v-map-pick-map');
    // The page slides in while the picker's backdrop fades out: tap once the map is what is there.
    await expect.poll(() => mapUnderCentre(page)).toBe(true);
    const box = (await map.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(() => fieldValue(page, 'PropertyAddress'), { timeout: 10_000 })
      .toMatch(/^广东省佛山市/);
    const buyPoint = [await fieldValue(page, 'IongitudeBuy'), await fieldValue(page, 'IatitudeBuy')];
    await page.getByRole('link', { name: '返回' }).click();
    await expect
      .poll(() => page.getByRole('heading', { name: '您想买那里的地图位置' }).isVisible())
      .toBe(false);

    await page.getByLabel('您的价格预算').selectOption('80-100万');
    await page.getByLabel('您想买几居').selectOption('三居');
    await page.getByLabel('联系人').fill('王女士');
    await page.getByRole('textbox', { name: '手机号码' }).fill('13912345678');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('alertdialog').getByText('恭喜您发布成功！').waitFor();
    // The visible controls are back at once, under the alert.
    expect(await page.getByLabel('您想在哪里买').inputValue()).toBe('');
    expect(await page.getByLabel('您的价格预算').inputValue()).toBe('0');
    await answerDialog(page);
    expect(ownPosts('buy')).toEqual([
      expect.objectContaining({
        city: '广东省 佛山市 南海区',
        buy_price: '80-100万',
        apartment: '三居',
        lng: buyPoint[0],
        lat: buyPoint[1],
      }),
    ]);

    // A rent-out post with two facilities, at an address the map knows.
    await page.goto('/#/release_rent');
    await waitForScreen(page, 'release_rent');
    await page.getByRole('heading', { name: '帮你出租' }).waitFor();
    await page.getByLabel('小区名称').fill('岭南天地公寓');
    await page.getByLabel('小区地址').fill('岭南天地');
    await page.getByLabel('户型 室').fill('2');
    await expect.poll(() => fieldValue(page, 'IongitudeRent'), { timeout: 10_000 }).not.toBe('');
    await page.getByLabel('户型 厅').fill('1');
    await page.getByLabel('户型 卫').fill('1');
    await page.getByLabel('建筑面积').fill('76');
    await page.getByLabel('租金').fill('2500');
    await toggle(page, '床');
    await toggle(page, '宽带');
    await expect(
      page.getByRole('button', { name: '床', exact: true }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await page.getByLabel('房屋详情').fill('精装修，拎包入住');
    await page.getByLabel('联系人').fill('王女士');
    await page.getByRole('textbox', { name: '联系电话' }).fill('0757-83331234');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('alertdialog').getByText('恭喜您发布成功！').waitFor();
    await answerDialog(page);
    await expect.poll(() => fieldValue(page, 'PropertyName')).toBe('');
    expect(ownPosts('rent')).toEqual([
      expect.objectContaining({
        property_name: '岭南天地公寓',
        supporting: '床,宽带',
        phone: '0757-83331234',
      }),
    ]);

    // Both, each under its own kind.
    await page.goto('/#/member_my_release');
    await waitForScreen(page, 'member_my_release');
    await page.getByRole('heading', { name: '我的发布' }).waitFor();
    await expect(page.getByRole('tab', { name: '我要卖房' }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await page.getByText('您还没有发布此类信息').waitFor();
    await page.getByRole('tab', { name: '我要买房' }).click();
    await expect.poll(() => shownTitles(page), { timeout: 10_000 }).toEqual(['广东省 佛山市 南海区']);
    await page.getByRole('tab', { name: '帮你出租' }).click();
    await expect.poll(() => shownTitles(page), { timeout: 10_000 }).toEqual(['岭南天地公寓']);

    // The rent-out post changed: its toggles come marked as stored.
    await page.getByRole('link', { name: '编辑' }).click();
    await waitForScreen(page, 'release_rent_modify');
    await page.getByRole('heading', { name: '帮你出租编辑' }).waitFor();
    await expect.poll(() => fieldValue(page, 'Supporting'), { timeout: 10_000 }).toBe('床,宽带');
    await expect(
      page.getByRole('button', { name: '宽带', exact: true }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await toggle(page, '床');
    await toggle(page, '空调');
    await page.getByLabel('租金').fill('2300');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('alertdialog').getByText('恭喜您发布成功！').waitFor();
    await answerDialog(page);
    await expect.poll(() => fieldValue(page, 'RentMoney'), { timeout: 10_000 }).toBe('2300');
    expect(ownPosts('rent')).toEqual([
      expect.objectContaining({ rent_money: '2300', supporting: '宽带,空调' }),
    ]);

    // The buy request deleted: gone at once, and not back on the next visit.
    await page.getByRole('button', { name: '返回' }).click();
    await waitForScreen(page, 'member_my_release');
    await page.getByRole('tab', { name: '我要买房' }).click();
    await expect.poll(() => shownTitles(page), { timeout: 10_000 }).toEqual(['广东省 佛山市 南海区']);
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog').getByText('确定要删除吗？').waitFor();
    await answerDialog(page);
    await page.getByText('删除成功！').waitFor();
    await expect.poll(() => shownTitles(page)).toEqual([]);
    expect(ownPosts('buy')).toEqual([]);

    await page.reload();
    await waitForScreen(page, 'member_my_release');
    await page.getByRole('tab', { name: '我要买房' }).click();
    await page.getByText('您还没有发布此类信息').waitFor();
    expect(await shownTitles(page)).toEqual([]);
    await page.getByRole('tab', { name: '帮你出租' }).click();
    await expect.poll(() => shownTitles(page), { timeout: 10_000 }).toEqual(['岭南天地公寓']);

    // Its details, as anyone may see them.
    await page.getByRole('link', { name: '岭南天地公寓' }).click();
    await waitForScreen(page, 'member_my_release_details');
    await page.getByRole('heading', { name: '我发布详细内容' }).waitFor();
    await page.getByText('宽带,空调').waitFor();
    await context.close();
  });
});
