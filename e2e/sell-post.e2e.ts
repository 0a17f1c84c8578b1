/**
 * A member posts a house for sale in Chromium against the local platform: signs in from the
 * form's gate, adds two photos through the album, gives an address the map stand-in knows, posts,
 * finds the post again on its edit screen with its photos and point, changes it and posts again.
 * An address the stand-in does not know opens the map-pick page, where a tap writes the address.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerDialog,
  livePlatform,
  openApp,
  phone,
  png,
  screenAddress,
  waitForScreen,
  FIX,
  fieldValue,
  signIn,
} from './helpers';

const live = livePlatform();

/** The album through the photo chooser, handing over the given pictures. */
async function addPhotos(page: Page, files: Array<{ name: string; buffer: Buffer }>): Promise<void> {
  await page.getByRole('button', { name: '添加照片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '图片相册' }).click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

function ownPosts(): Array<Record<string, unknown>> {
  return live.platform.db
    .prepare(
      "SELECT p.* FROM posts p JOIN members m ON m.id = p.member_id WHERE m.name = 'demo_member' AND p.kind = 'sell' ORDER BY p.id",
    )
    .all() as Array<Record<string, unknown>>;
}

describe('selling a house', () => {
  it('posts with two photos and a known address, then finds, changes and posts it again', async () => {
    const context = await phone(live.browser, live.platform, { storage: FIX });
    const page = await openApp(context, 'sellers');
    expect(await screenAddress(page)).toBe('login?go_url=sellers');
    await signIn(page, 'demo_member');
    await waitForScreen(page, 'sellers');
    await page.getByRole('heading', { name: '我要卖房' }).waitFor();
    await page.getByText('有照片的房子电话量会提高50%').waitFor();

    await addPhotos(page, [
      { name: 'IMG_1.png', buffer: png(1200, 900) },
      { name: 'IMG_2.png', buffer: png(900, 1200) },
    ]);
    await expect
      .poll(() => page.locator('[data-photo-strip] [data-state="done"]').count(), { timeout: 15_000 })
      .toBe(2);
    expect((await fieldValue(page, 'ImageUrl')).split(',')).toEqual([
      '',
      expect.stringMatching(/^sellers\//),
      expect.stringMatching(/^sellers\//),
    ]);

    await page.getByLabel('楼盘名称').fill('岭南天地花园');
    await page.getByLabel('楼盘地址').fill('岭南天地');
    await page.getByLabel('户型').fill('三室两厅');
    // Leaving the address places it on the map without a word.
    await expect.poll(() => fieldValue(page, 'IongitudeSell'), { timeout: 10_000 }).not.toBe('');
    await expect(page.getByRole('heading', { name: '地图位置' }).isVisible()).resolves.toBe(false);
    await page.getByLabel('售房总价').fill('120');
    await page.getByLabel('建筑面积').fill('98');
    await page.getByLabel('楼层 第 层').fill('6');
    await page.getByLabel('楼层 共 层').fill('18');
    await page.getByLabel('朝向').fill('南北');
    await page.getByLabel('房源自评').fill('近地铁，采光好');
    await page.getByLabel('联系人').fill('陈先生');
    await page.getByRole('textbox', { name: '手机号码' }).fill('13800138000');
    const point = [await fieldValue(page, 'IongitudeSell'), await fieldValue(page, 'IatitudeSell')];
    const photos = await fieldValue(page, 'ImageUrl');

    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('alertdialog').getByText('恭喜您发布成功！').waitFor();
    await answerDialog(page);
    // The create form opens again, empty.
    await expect.poll(() => fieldValue(page, 'PropertyName')).toBe('');
    await expect.poll(() => page.locator('[data-photo-strip] img').count()).toBe(0);
    const [stored] = ownPosts();
    expect(stored).toMatchObject({
      property_name: '岭南天地花园',
      property_address: '岭南天地',
      lng: point[0],
      lat: point[1],
      image_url: photos,
      push_agent: '2公里内',
      is_secrecy: '1',
    });

    await page.goto(`/#/sellers_modify?SellID=${stored!.id}`);
    await waitForScreen(page, 'sellers_modify');
    await page.getByRole('heading', { name: '我要卖房编辑' }).waitFor();
    await expect.poll(() => fieldValue(page, 'PropertyName'), { timeout: 10_000 }).toBe('岭南天地花园');
    expect([await fieldValue(page, 'IongitudeSell'), await fieldValue(page, 'IatitudeSell')]).toEqual(point);
    // Both stored photos are shown, loaded from the platform.
    await expect
      .poll(() =>
        page
          .locator('[data-photo-strip] img')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(2);

    await page.getByLabel('售房总价').fill('118');
    await page.getByLabel('推送中介').selectOption('全区');
    await page.getByLabel('推送区域').waitFor();
    await page.getByRole('button', { name: '提交' }).click();
    // The push area is required under 全区.
    await page.getByText('请选择推送区域！').waitFor();
    await page.getByLabel('推送中介').selectOption('10公里内');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('alertdialog').getByText('恭喜您发布成功！').waitFor();
    await answerDialog(page);
    // The edit screen opens again on the same post, showing what was stored.
    await expect.poll(() => fieldValue(page, 'SellPrice'), { timeout: 10_000 }).toBe('118');
    expect(await screenAddress(page)).toBe(`sellers_modify?SellID=${stored!.id}`);
    expect(ownPosts()).toEqual([
      expect.objectContaining({
        id: stored!.id,
        sell_price: '118',
        push_agent: '10公里内',
        image_url: photos,
      }),
    ]);
    await context.close();
  });

  it('an address the map does not know opens the map-pick page, and a tap writes the address back', async () => {
    const context = await phone(live.browser, live.platform, {
      storage: { ...FIX, tavrin_token: '', tavrin_MemberName: '' },
    });
    const page = await openApp(context, 'sellers');
    await waitForScreen(page, 'sellers');
    await page.getByLabel('楼盘地址').fill('无名小区9号楼');
    await page.getByLabel('户型').focus();
    await page.getByRole('heading', { name: '地图位置' }).waitFor();
    await page.getByText('点击地图标注您需要定位的位置，').waitFor();
    // Before any tap the point is the location fix.
    expect([await fieldValue(page, 'IongitudeSell'), await fieldValue(page, 'IatitudeSell')]).toEqual([
      FIX.dingwei_long,
      FIX.dingwei_lat,
    ]);

    const map = page.locator('.v-map-pick-map');
    // A member taps the map once it is drawn and its page has slid into place: the map is made
    // only as its page shows.
    await expect.poll(() => map.evaluate((el) => el.querySelector('.leaflet-pane') !== null)).toBe(true);
    await expect
      .poll(async () => {
        const b = await map.boundingBox();
        return b && [Math.round(b.x), Math.round(b.width)];
      })
      .toEqual([0, 390]);
    const box = (await map.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(() => fieldValue(page, 'PropertyAddress'), { timeout: 10_000 })
      .toMatch(/^广东省佛山市/);
    expect(await fieldValue(page, 'IongitudeSell')).not.toBe(FIX.dingwei_long);

    await page.getByRole('link', { name: '返回' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '地图位置' }).isVisible()).toBe(false);
    await expect(page.getByLabel('楼盘地址').inputValue()).resolves.toMatch(/^广东省佛山市/);
    await context.close();
  });
});
