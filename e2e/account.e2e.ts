/**
 * A new visitor's account, as a person goes through it: registering as an agent with a head
 * picture and a store placed on the map, landing signed in on the home screen, changing the
 * profile and the password, signing out, and signing in again with the new password.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerDialog, livePlatform, openApp, phone, png, screenAddress, waitForScreen } from './helpers';

/**
 * Called once at module level, so both tests open their phones on this one object, and the rows
 * read below through `live.platform.db` belong to the platform the pages talk to.
 */
const live = livePlatform();

/** The location fix as start-up stores it (map coordinates of central Chancheng). */
const FIX = { dingwei_long: '113.1227', dingwei_lat: '23.0288' };

/**
 * Label matching is by substring unless `exact` is set: "密码" would also find "确认密码", and
 * Playwright refuses to act on a locator that matches several elements.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * The locator is looked up afresh on use, so callers can build it first and `waitFor` a message
 * that has yet to appear.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Presses the confirming button of whichever dialog is open. Callers wait for the question's text
 * first, because the button's name alone does not tell one dialog from another.
 */
async function confirmDialog(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
}

describe('a new agent', () => {
  it('registers, lands on index signed in, changes profile and password, signs out and in again', async () => {
    const context = await phone(live.browser, live.platform, { storage: FIX });
    const page = await openApp(context, 'reg');
    await waitForScreen(page, 'reg');
    await page.getByRole('heading', { name: '注册Varunel' }).waitFor();

    await field(page, '用户名').fill('foshan_agent');
    await field(page, '密码').fill('first-pass-1');
    await field(page, '确认密码').fill('first-pass-1');
    await field(page, '手机号码').fill('13912345678');
    // `isVisible` answers at once without waiting, so this has to run before the type is chosen;
    // choosing "经纪人" is what brings the agency name into view.
    await expect(field(page, '中介名称').isVisible()).resolves.toBe(false);
    await field(page, '类型').selectOption({ label: '经纪人' });
    await field(page, '中介名称').fill('顺德好家地产');

    // Leaving the store address opens the store map; a tap places the store and names its address.
    await field(page, '店铺地址').fill('顺德区');
    // Filling leaves the focus in the address field, so moving it to the next field is what
    // triggers the map. The phone number itself is typed only after the map has closed.
    await field(page, '店铺电话').focus();
    const mapPage = page.getByRole('dialog', { name: '店铺地图位置' });
    await mapPage.getByText('继续注册。').waitFor();
    const map = mapPage.locator('.v-map-pick-map');
    // Leaflet adds its panes when it sets the map up; a tap before that would land on an empty
    // container.
    await expect.poll(() => map.evaluate((el) => el.querySelector('.leaflet-pane') !== null)).toBe(true);
    const box = (await map.boundingBox())!;
    // Taps to the right of and below the centre, in viewport coordinates as `boundingBox` gives
    // them: a 360 by 600 box at (0, 0) is tapped at (220, 330).
    await page.touchscreen.tap(box.x + box.width / 2 + 40, box.y + box.height / 2 + 30);
    await expect.poll(() => field(page, '店铺地址').inputValue(), { timeout: 10_000 }).not.toBe('顺德区');
    // Kept to compare with the stored row later, since the exact address depends on where the tap
    // fell.
    const placed = await field(page, '店铺地址').inputValue();
    expect(placed).toMatch(/^广东省佛山市/);
    await mapPage.getByRole('link', { name: '返回' }).click();
    await expect.poll(() => mapPage.isVisible()).toBe(false);

    await field(page, '店铺电话').fill('0757-22000001');
    // Nothing is picked here: opening the region chooser and closing it is enough to fill in the
    // three names, separated by spaces, that the database must hold too.
    await field(page, '所在地区').click();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => field(page, '所在地区').inputValue()).toBe('广东省 佛山市 禅城区');

    await page.getByRole('button', { name: '点击上传' }).click();
    // The listener has to exist before the click that opens the chooser. The promise is awaited
    // only after that click, as awaiting it here would wait for something not yet triggered.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '图片相册' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(400, 400) });
    // The form is submitted only once the upload has finished, because the stored row is expected
    // to carry a `head/` path.
    await toast(page, '图片上传成功').waitFor();

    await page.getByRole('button', { name: '提交' }).click();
    await toast(page, '恭喜您注册成功！').waitFor();
    await waitForScreen(page, 'index');
    // The callback runs inside the browser, so it names its keys itself. A missing key would come
    // back as null and fail the comparison.
    const record = await page.evaluate(() =>
      ['tavrin_token', 'tavrin_MemberName', 'tavrin_Level'].map((k) => localStorage.getItem(k)),
    );
    expect(record).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), 'foshan_agent', '2']);
    // The inner join gives a row only when both the member and the agent record were written;
    // otherwise `get` returns undefined and the match fails.
    const stored = live.platform.db
      .prepare(
        `SELECT m.level, m.head_portrait, a.intermediary, a.store_address, a.region, a.lng, a.lat, a.certification
         FROM members m JOIN agents a ON a.member_id = m.id WHERE m.name = ?`,
      )
      .get('foshan_agent') as Record<string, unknown>;
    expect(stored).toMatchObject({
      level: '2',
      head_portrait: expect.stringMatching(/^head\//),
      intermediary: '顺德好家地产',
      store_address: placed,
      region: '广东省 佛山市 禅城区',
      lng: expect.any(Number),
      lat: expect.any(Number),
      certification: 'checking',
    });

    // The profile shows what was registered; the phone changes.
    await page.getByRole('button', { name: '我的', exact: true }).click();
    // Signed in, "我的" leads straight here; after signing out, the same button leads to the login
    // screen.
    await waitForScreen(page, 'member_my');
    await page.getByRole('button', { name: '账号信息' }).click();
    await waitForScreen(page, 'user_info');
    await page.getByText('用户名：foshan_agent').waitFor();
    await page.getByText('类型：经纪人').waitFor();
    await expect.poll(() => field(page, '中介名称').inputValue()).toBe('顺德好家地产');
    await expect(page.getByRole('img', { name: '头像' }).getAttribute('src')).resolves.toMatch(
      /\/server_data\/uploads\/head\//,
    );
    await field(page, '手机号码').fill('13987654321');
    await page.getByRole('button', { name: '修改资料' }).click();
    await page.getByRole('alertdialog').getByText('确定要修改资料吗？').waitFor();
    await confirmDialog(page);
    // The question is followed by a second dialog with the outcome. Waiting for its text keeps the
    // database read from running ahead of the save.
    await page.getByRole('alertdialog').getByText('资料修改成功！').waitFor();
    await answerDialog(page);
    expect(
      live.platform.db.prepare('SELECT phone FROM members WHERE name = ?').pluck().get('foshan_agent'),
    ).toBe('13987654321');

    // The password changes.
    await page.getByRole('button', { name: '返回' }).first().click();
    await waitForScreen(page, 'member_my');
    await page.getByRole('button', { name: '修改密码' }).click();
    // Both this screen and the previous one have a button named "修改密码", so the screen change must
    // be complete before the name is used again.
    await waitForScreen(page, 'user_password');
    await field(page, '原始密码').fill('first-pass-1');
    await field(page, '新密码').fill('second-pass-2');
    await field(page, '确认新密码').fill('second-pass-2');
    await page.getByRole('button', { name: '修改密码' }).click();
    await page.getByRole('alertdialog').getByText('确定要修改密码？').waitFor();
    await confirmDialog(page);
    await page.getByRole('alertdialog').getByText('密码修改成功！').waitFor();
    await answerDialog(page);

    // Signing out, then "我的" asks for the sign-in and the new password lets the member in.
    await page.getByRole('button', { name: '返回' }).first().click();
    await waitForScreen(page, 'member_my');
    await page.getByRole('button', { name: '退出登陆' }).click();
    await toast(page, '退出成功').waitFor();
    await waitForScreen(page, 'index');
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await waitForScreen(page, 'login');
    // The address carries the screen that was asked for, which is why this sign-in ends on
    // `member_my` and not on `index`.
    expect(await screenAddress(page)).toBe('login?go_url=member_my');
    await field(page, '用户名').fill('foshan_agent');
    await field(page, '密码').fill('second-pass-2');
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await waitForScreen(page, 'member_my');
    await context.close();
  });

  it('a taken name is told so, and the agreement reads as the platform wrote it', async () => {
    const context = await phone(live.browser, live.platform);
    const page = await openApp(context, 'reg');
    await waitForScreen(page, 'reg');
    await page.getByRole('link', { name: 'Varunel用户协议' }).click();
    const agreement = page.getByRole('dialog', { name: 'Varunel--服务协议' });
    await agreement.getByRole('heading', { name: 'Varunel网络服务协议' }).waitFor();
    // `count` does not wait, so it relies on the heading having appeared first.
    await expect(agreement.getByRole('listitem').count()).resolves.toBe(17);
    await agreement.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => agreement.isVisible()).toBe(false);

    // This name must already be registered on the platform. The other fields are filled
    // acceptably, so that the name is what gets refused.
    await field(page, '用户名').fill('demo_member');
    await field(page, '密码').fill('any-pass-1');
    await field(page, '确认密码').fill('any-pass-1');
    await field(page, '手机号码').fill('13912345678');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('alertdialog').getByText('用户名已被注册，请重新填写！').waitFor();
    await context.close();
  });
});
