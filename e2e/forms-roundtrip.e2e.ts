/**
 * Request forms in Chromium against the local platform, followed across the boundary: a member
 * fills a form, the platform's row holds each value in its own column, the edit screen shows
 * the row again in the same fields, a change there changes the row. A field sent under another
 * field's name (rooms as halls) shows up here as a column holding the wrong value.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mergeCommands, runAdmin } from '../server/lib/admin';
import { SUBSYSTEMS } from '../server/subsystems';
import {
  DEMO_PASSWORD,
  answerDialog,
  chooseArea,
  livePlatform,
  openApp,
  phone,
  waitForScreen,
} from './helpers';

/**
 * The tests in this file share one database and leave their rows behind. Each therefore finds its
 * own row by a value the others don't use, such as 万科金域华府, 钱先生 or nanhai_agent. A new test needs a
 * value of its own too, or the checks that exactly one row exists will fail.
 */
const live = livePlatform();

/** A location fix in map coordinates, as start-up would have stored it (central Chancheng). */
const FIX = { dingwei_long: '113.1289', dingwei_lat: '23.0153' };

/** A hidden or visible control's value by its name. */
function fieldValue(page: Page, name: string): Promise<string> {
  // The callback runs inside the browser and can't see variables of this function, so the name is
  // handed over as an argument. A missing control and an empty one both give '', which lets a poll
  // for "not empty" cover the time before the field exists. With several controls of that name,
  // the first in the document counts.
  return page.evaluate(
    (n) => (document.querySelector(`[name="${n}"]`) as HTMLInputElement | null)?.value ?? '',
    name,
  );
}

/** Signs in from a form's gate as the demo member, landing back on the form. */
async function openSignedIn(screen: string): Promise<Page> {
  // The context is made here but just the page is returned, so callers end with
  // page.context().close().
  const context = await phone(live.browser, live.platform, { storage: FIX });
  const page = await openApp(context, screen);
  await waitForScreen(page, 'login');
  await page.getByLabel('用户名', { exact: true }).fill('demo_member');
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登陆', exact: true }).click();
  // Signing in must lead back to the screen that was asked for, which also proves that the gate
  // remembered it.
  await waitForScreen(page, screen);
  return page;
}

/** The demo member's posts of one kind, as the platform stored them. */
function ownPosts(kind: string, where: string, value: string): Array<Record<string, unknown>> {
  // A column name can't be a bound parameter, so where is written into the SQL text and callers
  // pass fixed names such as 'contacts'; kind and value are bound. Selecting p.* keeps the
  // member's own id out of the result, and ordering by id puts the oldest post first.
  return live.platform.db
    .prepare(
      `SELECT p.* FROM posts p JOIN members m ON m.id = p.member_id WHERE m.name = 'demo_member' AND p.kind = ? AND p.${where} = ? ORDER BY p.id`,
    )
    .all(kind, value) as Array<Record<string, unknown>>;
}

/** Whether the facility toggle of that name is marked. */
function marked(page: Page, name: string): Promise<boolean> {
  // A toggle counts as marked by either sign, the red class or aria-pressed. The state is read
  // once without retrying, so callers first wait until another field shows the stored value.
  return page
    .getByRole('button', { name, exact: true })
    .evaluate((el) => el.classList.contains('red') || el.getAttribute('aria-pressed') === 'true');
}

/** Whether the centre of the map-pick page's map is the map itself, nothing laid over it. */
async function mapUnderCentre(page: Page): Promise<boolean> {
  const box = await page.locator('.v-map-pick-map').boundingBox();
  // While the page is still sliding in, its left edge is not at 0. A map that isn't rendered has
  // no box, and undefined differs from 0 too, so both cases answer false.
  if (box?.x !== 0) return false;
  // elementFromPoint gives the topmost element at a viewport point. For a box at x 0, y 50, 390
  // wide and 600 high, that is the point (195, 350). A backdrop lying there has no map ancestor
  // and gives false, while a child element of the map finds it through closest().
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.v-map-pick-map') != null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/**
 * Chooses the wished-for area, which opens its map-pick page; a tap there is the place the
 * member has in mind, and "返回" closes the page again.
 */
async function pickArea(page: Page, label: string, mapTitle: string, names: string[]): Promise<void> {
  await page.getByLabel(label).click();
  const picker = page.getByRole('dialog', { name: '请选择区域' });
  await picker.waitFor();
  await chooseArea(page, names);
  // Closing the picker is what accepts the area and brings up the map page, so this click can't be
  // left out.
  await picker.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('heading', { name: mapTitle }).waitFor();
  // The page slides in while the picker's backdrop fades out: tap once the map is what is there.
  await expect.poll(() => mapUnderCentre(page), { timeout: 10_000 }).toBe(true);
  const box = (await page.locator('.v-map-pick-map').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The address arrives some time after the tap. The pattern fixes just its beginning, so the
  // exact street under the map's centre doesn't matter.
  await expect.poll(() => fieldValue(page, 'PropertyAddress'), { timeout: 10_000 }).toMatch(/^广东省佛山市/);
  await page.getByRole('link', { name: '返回' }).click();
  // The map page has to be gone before the caller fills in the fields of the form beneath it.
  await expect.poll(() => page.getByRole('heading', { name: mapTitle }).isVisible()).toBe(false);
}

/**
 * Used for new posts and also for saving an edited rent, buy or wanted post, which answer with the
 * same message. Edited offers and listings show other wording, so their tests press 提交 and wait
 * for the message themselves.
 */
async function posted(page: Page): Promise<void> {
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByRole('alertdialog').getByText('恭喜您发布成功！').waitFor();
  await answerDialog(page);
}

describe('a rent-out post, from the form to the row and back', () => {
  it('stores rooms, halls and bathrooms in their own columns, shows them on the edit screen, and takes a change', async () => {
    const page = await openSignedIn('release_rent');
    await page.getByRole('heading', { name: '帮你出租' }).waitFor();
    await page.getByLabel('小区名称').fill('万科金域华府');
    await page.getByLabel('小区地址').fill('岭南天地');
    // Rooms, halls and bathrooms get three different numbers, 3, 2 and 1, so that two of them
    // swapped on the way would show up in the row.
    await page.getByLabel('户型 室').fill('3');
    await page.getByLabel('户型 厅').fill('2');
    await page.getByLabel('户型 卫').fill('1');
    await page.getByLabel('建筑面积').fill('96');
    await page.getByLabel('租金').fill('3200');
    await page.getByRole('button', { name: '冰箱', exact: true }).click();
    await page.getByRole('button', { name: '床', exact: true }).click();
    await page.getByLabel('房屋详情').fill('精装修，拎包入住');
    await page.getByLabel('联系人').fill('赵先生');
    await page.getByRole('textbox', { name: '联系电话' }).fill('0757-83331234');
    // Choosing 保密 is stored as is_secrecy '0'. The buy and wanted tests leave the choice alone at
    // first and expect '1'.
    await page.getByRole('radio', { name: '保密' }).check();
    // The form works out the coordinates itself after the address is typed. They are read before
    // posting, while the filled form is still on screen, and compared with the row afterwards.
    await expect.poll(() => fieldValue(page, 'IongitudeRent'), { timeout: 10_000 }).not.toBe('');
    const point = [await fieldValue(page, 'IongitudeRent'), await fieldValue(page, 'IatitudeRent')];
    await posted(page);

    const [stored, ...more] = ownPosts('rent', 'property_name', '万科金域华府');
    // One submit must leave exactly one row; a second one would land in more.
    expect(more).toEqual([]);
    // toMatchObject ignores columns that are not named here, such as id. The facilities are stored
    // as one comma-joined text, and push_agent is not touched by the test, so '2公里内' pins the
    // form's default. Posts keep lng and lat as text, so they are compared with the field values
    // as they are.
    expect(stored).toMatchObject({
      property_name: '万科金域华府',
      property_address: '岭南天地',
      room: '3',
      hall: '2',
      bathroom: '1',
      build_area: '96',
      rent_money: '3200',
      supporting: '冰箱,床',
      house_details: '精装修，拎包入住',
      contacts: '赵先生',
      phone: '0757-83331234',
      is_secrecy: '0',
      push_agent: '2公里内',
      lng: point[0],
      lat: point[1],
    });

    await page.goto(`/#/release_rent_modify?RentID=${stored!.id}`);
    await waitForScreen(page, 'release_rent_modify');
    await page.getByRole('heading', { name: '帮你出租编辑' }).waitFor();
    // The screen can be up before the stored post has been put into its fields. Polling the first
    // field covers that delay, and the checks after it read once.
    await expect.poll(() => page.getByLabel('户型 室').inputValue(), { timeout: 10_000 }).toBe('3');
    expect(await page.getByLabel('户型 厅').inputValue()).toBe('2');
    expect(await page.getByLabel('户型 卫').inputValue()).toBe('1');
    expect(await page.getByLabel('租金').inputValue()).toBe('3200');
    // 宽带 was not chosen, so it must read false; without it, a screen that marked every facility
    // would pass.
    expect([await marked(page, '冰箱'), await marked(page, '床'), await marked(page, '宽带')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(await page.getByRole('radio', { name: '保密' }).isChecked()).toBe(true);

    await page.getByLabel('户型 厅').fill('1');
    await page.getByLabel('租金').fill('2900');
    // A click flips a toggle: 床 was marked and is cleared, 宽带 was clear and is set. That turns the
    // stored '冰箱,床' into '冰箱,宽带'.
    await page.getByRole('button', { name: '床', exact: true }).click();
    await page.getByRole('button', { name: '宽带', exact: true }).click();
    await posted(page);
    // The edit screen opens again on the same post.
    await expect.poll(() => page.getByLabel('租金').inputValue(), { timeout: 10_000 }).toBe('2900');
    // Comparing the whole array with one element of the same id shows that saving changed the row
    // and did not add a second one.
    expect(ownPosts('rent', 'property_name', '万科金域华府')).toEqual([
      expect.objectContaining({
        id: stored!.id,
        room: '3',
        hall: '1',
        bathroom: '1',
        rent_money: '2900',
        supporting: '冰箱,宽带',
        is_secrecy: '0',
      }),
    ]);
    await page.context().close();
  });
});

describe('a buy request, from the form to the row and back', () => {
  it('stores the budget and the rooms in their own columns, shows them on the edit screen, and takes a change', async () => {
    const page = await openSignedIn('buy');
    await page.getByRole('heading', { name: '我要买房' }).waitFor();
    await pickArea(page, '您想在哪里买', '您想买那里的地图位置', ['广东省', '佛山市', '顺德区']);
    // Here the point comes from the tap on the map inside pickArea, not from a typed address.
    const point = [await fieldValue(page, 'IongitudeBuy'), await fieldValue(page, 'IatitudeBuy')];
    const address = await fieldValue(page, 'PropertyAddress');
    await page.getByLabel('您的价格预算').selectOption('150-200万');
    await page.getByLabel('您想买几居').selectOption('两居');
    await page.getByLabel('联系人').fill('钱先生');
    await page.getByRole('textbox', { name: '手机号码' }).fill('13911112222');
    // Differs from the default '2公里内', so the row shows that the choice was sent.
    await page.getByLabel('推送中介').selectOption('10公里内');
    await posted(page);

    const [stored, ...more] = ownPosts('buy', 'contacts', '钱先生');
    expect(more).toEqual([]);
    // A buy request keeps its budget in buy_price and its rooms in apartment, unlike a wanted
    // request, which uses rent_money and room. The three area names are stored in one column,
    // joined by spaces.
    expect(stored).toMatchObject({
      city: '广东省 佛山市 顺德区',
      buy_price: '150-200万',
      apartment: '两居',
      contacts: '钱先生',
      phone: '13911112222',
      push_agent: '10公里内',
      is_secrecy: '1',
      lng: point[0],
      lat: point[1],
      property_address: address,
    });

    await page.goto(`/#/buy_modify?BuyID=${stored!.id}`);
    await waitForScreen(page, 'buy_modify');
    await page.getByRole('heading', { name: '我要买房编辑' }).waitFor();
    await expect
      .poll(() => page.getByLabel('您的价格预算').inputValue(), { timeout: 10_000 })
      .toBe('150-200万');
    expect(await page.getByLabel('您想买几居').inputValue()).toBe('两居');
    expect(await page.getByLabel('您想在哪里买').inputValue()).toBe('广东省 佛山市 顺德区');
    expect(await page.getByLabel('推送中介').inputValue()).toBe('10公里内');

    await page.getByLabel('您的价格预算').selectOption('120-150万');
    await page.getByLabel('您想买几居').selectOption('三居');
    await page.getByRole('radio', { name: '保密' }).check();
    await posted(page);
    // The area and the map point were not touched on the edit screen, yet they must come through
    // the save unchanged.
    expect(ownPosts('buy', 'contacts', '钱先生')).toEqual([
      expect.objectContaining({
        id: stored!.id,
        buy_price: '120-150万',
        apartment: '三居',
        is_secrecy: '0',
        city: '广东省 佛山市 顺德区',
        lng: point[0],
        lat: point[1],
      }),
    ]);
    await page.context().close();
  });
});

describe('a want-to-rent request, from the form to the row and back', () => {
  it('stores the budget, the rooms and the facilities in their own columns, shows them on the edit screen, and takes a change', async () => {
    const page = await openSignedIn('release_wanted');
    await page.getByRole('heading', { name: '找租房' }).waitFor();
    await pickArea(page, '您想在哪里租', '您想租那里的地图位置', ['广东省', '佛山市', '南海区']);
    const point = [await fieldValue(page, 'IongitudeWant'), await fieldValue(page, 'IatitudeWant')];
    await page.getByLabel('您的价格预算').selectOption('2000-3000元');
    await page.getByLabel('您想租几居').selectOption('一居');
    await page.getByRole('button', { name: '空调', exact: true }).click();
    await page.getByRole('button', { name: '热水器', exact: true }).click();
    await page.getByLabel('联系人').fill('孙小姐');
    await page.getByRole('textbox', { name: '联系电话' }).fill('0757-22223333');
    await posted(page);

    const [stored, ...more] = ownPosts('wanted', 'contacts', '孙小姐');
    expect(more).toEqual([]);
    // A wanted request shares rent_money and room with rent-out posts but fills them with the
    // option texts, '2000-3000元' and '一居', where a rent-out post holds plain numbers. The kind
    // passed to ownPosts keeps the two apart.
    expect(stored).toMatchObject({
      city: '广东省 佛山市 南海区',
      rent_money: '2000-3000元',
      room: '一居',
      supporting: '空调,热水器',
      phone: '0757-22223333',
      push_agent: '2公里内',
      is_secrecy: '1',
      lng: point[0],
      lat: point[1],
    });

    await page.goto(`/#/release_wanted_modify?WantedID=${stored!.id}`);
    await waitForScreen(page, 'release_wanted_modify');
    await page.getByRole('heading', { name: '找租房编辑' }).waitFor();
    await expect
      .poll(() => page.getByLabel('您的价格预算').inputValue(), { timeout: 10_000 })
      .toBe('2000-3000元');
    expect(await page.getByLabel('您想租几居').inputValue()).toBe('一居');
    expect([await marked(page, '空调'), await marked(page, '热水器'), await marked(page, '床')]).toEqual([
      true,
      true,
      false,
    ]);

    await page.getByLabel('您想租几居').selectOption('两居');
    // 空调 was marked and is cleared, 洗衣机 is added, and 热水器 stays untouched, so '空调,热水器' becomes
    // '热水器,洗衣机'.
    await page.getByRole('button', { name: '空调', exact: true }).click();
    await page.getByRole('button', { name: '洗衣机', exact: true }).click();
    await posted(page);
    expect(ownPosts('wanted', 'contacts', '孙小姐')).toEqual([
      expect.objectContaining({
        id: stored!.id,
        rent_money: '2000-3000元',
        room: '两居',
        supporting: '热水器,洗衣机',
        lng: point[0],
        lat: point[1],
      }),
    ]);
    await page.context().close();
  });
});

/** Signs in from a screen's gate as the demo agent, whose shop is open. */
async function openAsAgent(screen: string): Promise<Page> {
  // Follows the same steps as openSignedIn, with the account that may post offers and listings.
  // Here too the caller closes the context through the page.
  const context = await phone(live.browser, live.platform, { storage: FIX });
  const page = await openApp(context, screen);
  await waitForScreen(page, 'login');
  await page.getByLabel('用户名', { exact: true }).fill('demo_agent');
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登陆', exact: true }).click();
  await waitForScreen(page, screen);
  return page;
}

describe('a cooperation offer, from the form to the row and back', () => {
  it('stores each field in its own column, shows them on the edit screen, and takes a change', async () => {
    const page = await openAsAgent('cooperation_add');
    await page.getByRole('heading', { name: '发布合作' }).waitFor();
    // The option 出售 is stored as the kind 'industry_sell', which the edit address below needs as
    // well.
    await page.getByLabel('类型', { exact: true }).selectOption('出售');
    await page.getByLabel('标题', { exact: true }).fill('季华路临街商铺转让');
    await page.getByLabel('位置', { exact: true }).fill('广东省佛山市禅城区汾江中路');
    await page.getByLabel('详细内容', { exact: true }).fill('临街旺铺，带租约');
    await expect.poll(() => fieldValue(page, 'cooperation_Iongitude'), { timeout: 10_000 }).not.toBe('');
    await page.getByLabel('价格', { exact: true }).fill('320');
    await page.getByLabel('有效日期', { exact: true }).click();
    const picker = page.getByRole('alertdialog');
    await picker.locator('input[type=date]').fill('2030-06-30');
    await picker.getByRole('button', { name: '确定' }).click();
    // posted() looks for its message in an alertdialog, the role the date picker also has, so the
    // picker must have closed first.
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    await page.getByRole('textbox', { name: '手机号码' }).fill('13800000009');
    await page.getByRole('radio', { name: '保密' }).check();
    // The lng and lat columns of offers come back as numbers, unlike those of posts, so the field
    // texts are converted before comparing.
    const point = [
      Number(await fieldValue(page, 'cooperation_Iongitude')),
      Number(await fieldValue(page, 'cooperation_Iatitude')),
    ];
    await posted(page);

    // A function rather than a stored result, so that the check after the edit reads the database
    // afresh.
    const rows = () =>
      live.platform.db
        .prepare('SELECT * FROM cooperation_offers WHERE title = ?')
        .all('季华路临街商铺转让') as Array<Record<string, unknown>>;
    const [stored, ...more] = rows();
    expect(more).toEqual([]);
    expect(stored).toMatchObject({
      kind: 'industry_sell',
      address: '广东省佛山市禅城区汾江中路',
      content: '临街旺铺，带租约',
      price: '320',
      valid_text: '2030-06-30',
      phone: '13800000009',
      number_public: 0,
      lng: point[0],
      lat: point[1],
    });

    // An offer is opened for editing by its id together with its kind, where the posts above need
    // just an id.
    await page.goto(`/#/cooperation_modify?ID=${stored!.id}&industry_type_info=industry_sell`);
    await waitForScreen(page, 'cooperation_modify');
    await page.getByRole('heading', { name: '发布合作编辑' }).waitFor();
    await expect
      .poll(() => page.getByLabel('价格', { exact: true }).inputValue(), { timeout: 10_000 })
      .toBe('320');
    expect(await page.getByLabel('类型', { exact: true }).inputValue()).toBe('出售');
    expect(await page.getByLabel('详细内容', { exact: true }).inputValue()).toBe('临街旺铺，带租约');
    expect(await page.getByRole('textbox', { name: '有效日期', exact: true }).inputValue()).toBe(
      '2030-06-30',
    );
    expect(await page.getByRole('textbox', { name: '手机号码' }).inputValue()).toBe('13800000009');
    expect(await page.getByRole('radio', { name: '保密' }).isChecked()).toBe(true);

    await page.getByLabel('价格', { exact: true }).fill('298');
    await page.getByLabel('详细内容', { exact: true }).fill('临街旺铺，带租约，可议价');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('alertdialog').getByText('恭喜您修改成功！').waitFor();
    await answerDialog(page);
    // A saved edit leads to the member's own offers, while a new offer is followed by a fresh
    // form.
    await waitForScreen(page, 'my_release');
    expect(rows()).toEqual([
      expect.objectContaining({
        id: stored!.id,
        kind: 'industry_sell',
        price: '298',
        content: '临街旺铺，带租约，可议价',
        valid_text: '2030-06-30',
        number_public: 0,
      }),
    ]);
    await page.context().close();
  });
});

describe("a shop's listing, from the form to the row and back", () => {
  it('stores each field in its own column, shows them on the edit screen, and takes a change', async () => {
    const page = await openAsAgent('listings_post');
    await page.getByRole('heading', { name: '发布房源' }).waitFor();
    // selectOption also accepts an option's value, and 'shop_sell' is the same word the kind
    // column stores.
    await page.getByLabel('房源类型').selectOption('shop_sell');
    await page.getByLabel('楼盘名称').fill('岭南天地御庭');
    await page.getByLabel('楼盘地址').fill('岭南天地');
    await page.getByLabel('户型').fill('三室两厅');
    // As in the other address forms, the coordinates appear without being typed, and posting waits
    // for them.
    await expect.poll(() => fieldValue(page, 'Iongitude'), { timeout: 10_000 }).not.toBe('');
    await page.getByLabel('售房总价').fill('215');
    await page.getByLabel('建筑面积').fill('121');
    // The floor and the number of floors get different values, 9 and 26, so that a swap between
    // floor and floor_cnt would be noticed.
    await page.getByLabel('楼层 第 层').fill('9');
    await page.getByLabel('楼层 共 层').fill('26');
    await page.getByLabel('朝向').fill('南北');
    await page.getByLabel('房源自评').fill('学位房，满五唯一');
    const point = [Number(await fieldValue(page, 'Iongitude')), Number(await fieldValue(page, 'Iatitude'))];
    await posted(page);

    const rows = () =>
      live.platform.db.prepare('SELECT * FROM listings WHERE property_name = ?').all('岭南天地御庭') as Array<
        Record<string, unknown>
      >;
    const [stored, ...more] = rows();
    expect(more).toEqual([]);
    expect(stored).toMatchObject({
      kind: 'shop_sell',
      address: '岭南天地',
      apartment: '三室两厅',
      price: '215',
      build_area: '121',
      floor: '9',
      floor_cnt: '26',
      face: '南北',
      self_evaluation: '学位房，满五唯一',
      lng: point[0],
      lat: point[1],
    });

    // The address needs the shop's id besides the listing's id and kind. The test never learns it
    // from the page, so it takes agency_id from the stored row.
    await page.goto(
      `/#/listings_update?house_id=${stored!.id}&house_type=shop_sell&BusinessID=${stored!.agency_id}`,
    );
    await waitForScreen(page, 'listings_update');
    await page.getByRole('heading', { name: '房源信息修改' }).waitFor();
    await expect.poll(() => page.getByLabel('售房总价').inputValue(), { timeout: 10_000 }).toBe('215');
    expect(await page.getByLabel('楼层 第 层').inputValue()).toBe('9');
    expect(await page.getByLabel('楼层 共 层').inputValue()).toBe('26');
    expect(await page.getByLabel('建筑面积').inputValue()).toBe('121');
    expect(await page.getByLabel('朝向').inputValue()).toBe('南北');

    await page.getByLabel('售房总价').fill('208');
    await page.getByLabel('楼层 第 层').fill('10');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('alertdialog').getByText('资料修改成功！').waitFor();
    await answerDialog(page);
    // floor goes from 9 to 10 while floor_cnt stays 26, which shows that the edit keeps the two
    // apart as well.
    expect(rows()).toEqual([
      expect.objectContaining({
        id: stored!.id,
        kind: 'shop_sell',
        price: '208',
        floor: '10',
        floor_cnt: '26',
        build_area: '121',
        face: '南北',
      }),
    ]);
    await page.context().close();
  });
});

/** Staff's admin command, run in-process on this file's platform. */
function staff(...argv: string[]) {
  // The commands of the subsystems are merged into one table, so a call names the area first, as
  // in 'shop', 'approve'. They run on the same database the platform uses, so their effect is
  // there when the app next asks.
  const commands = mergeCommands(SUBSYSTEMS.map((s) => s.admin));
  return runAdmin(commands, argv, { db: live.platform.db, clock: Date.now });
}

describe('a registration, from the form to the rows and back on the profile', () => {
  it('stores the member and the agent fields in their own columns, shows them on the profile, and takes a change', async () => {
    const context = await phone(live.browser, live.platform, { storage: FIX });
    const page = await openApp(context, 'reg');
    await waitForScreen(page, 'reg');
    // The exact match matters here: 密码 is also part of 确认密码, and a loose match would find both
    // fields and make fill() fail.
    const field = (label: string) => page.getByLabel(label, { exact: true });
    await field('用户名').fill('nanhai_agent');
    await field('密码').fill('reg-pass-77');
    await field('确认密码').fill('reg-pass-77');
    await field('手机号码').fill('13655556666');
    await field('类型').selectOption({ label: '经纪人' });
    await field('中介名称').fill('南海置业');
    await field('店铺地址').fill('岭南天地');
    // Moving to the phone field after the address brings up the shop's map page. It has to be
    // dismissed before the phone number can be filled in.
    await field('店铺电话').focus();
    const mapPage = page.getByRole('dialog', { name: '店铺地图位置' });
    await mapPage.getByText('继续注册。').waitFor();
    await mapPage.getByRole('link', { name: '返回' }).click();
    await expect.poll(() => mapPage.isVisible()).toBe(false);
    await field('店铺电话').fill('0757-86665555');
    await field('所在地区').click();
    // Nothing is picked in the dialog; closing it accepts the area it proposes, and the poll
    // checks which one that was.
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => field('所在地区').inputValue()).toBe('广东省 佛山市 禅城区');
    const point = [Number(await fieldValue(page, 'Iongitude')), Number(await fieldValue(page, 'Iatitude'))];
    await page.getByRole('button', { name: '提交' }).click();
    await waitForScreen(page, 'index');

    // The inner join covers both tables a registration writes. If either the member or the agent
    // row were missing, the result would be an empty list and the comparison would fail. The agent
    // type chosen in the form appears as level '2'.
    const rows = () =>
      live.platform.db
        .prepare(
          `SELECT m.level, m.phone, a.intermediary, a.store_address, a.store_phone, a.region, a.lng, a.lat
           FROM members m JOIN agents a ON a.member_id = m.id WHERE m.name = ?`,
        )
        .all('nanhai_agent');
    expect(rows()).toEqual([
      {
        level: '2',
        phone: '13655556666',
        intermediary: '南海置业',
        store_address: '岭南天地',
        store_phone: '0757-86665555',
        region: '广东省 佛山市 禅城区',
        lng: point[0],
        lat: point[1],
      },
    ]);

    // There is no sign-in before the profile, so this also relies on registration having left the
    // new member signed in.
    await page.goto('/#/user_info');
    await waitForScreen(page, 'user_info');
    await expect.poll(() => field('中介名称').inputValue(), { timeout: 10_000 }).toBe('南海置业');
    expect(await field('手机号码').inputValue()).toBe('13655556666');
    expect(await field('店铺地址').inputValue()).toBe('岭南天地');
    expect(await field('店铺电话').inputValue()).toBe('0757-86665555');
    expect(await field('所在地区').inputValue()).toBe('广东省 佛山市 禅城区');

    await field('中介名称').fill('南海置业（桂城店）');
    await field('店铺电话').fill('0757-86667777');
    await page.getByRole('button', { name: '修改资料' }).click();
    await page.getByRole('alertdialog').getByText('确定要修改资料吗？').waitFor();
    // Two dialogs follow each other: this answer confirms the change, and the next one closes the
    // message about its success. The rows are read after the second.
    await answerDialog(page);
    await page.getByRole('alertdialog').getByText('资料修改成功！').waitFor();
    await answerDialog(page);
    expect(rows()).toEqual([
      expect.objectContaining({
        phone: '13655556666',
        intermediary: '南海置业（桂城店）',
        store_address: '岭南天地',
        store_phone: '0757-86667777',
        region: '广东省 佛山市 禅城区',
      }),
    ]);
    await context.close();
  });
});

describe('a merchant application, from the form to the row and back on the shop profile', () => {
  it('stores each field in its own column, shows them on the shop profile once approved, and takes a change', async () => {
    const context = await phone(live.browser, live.platform, { storage: FIX });
    const page = await openApp(context, 'intermediary_add');
    await waitForScreen(page, 'login');
    await page.getByLabel('用户名', { exact: true }).fill('demo_shop_none');
    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登陆', exact: true }).click();
    await waitForScreen(page, 'intermediary_add');
    await page.getByLabel('商户名称').fill('岭南地产');
    await page.getByLabel('所在地区').click();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByLabel('所在地区').inputValue()).toBe('广东省 佛山市 禅城区');
    await page.getByLabel('联系电话').fill('075783005678');
    await page.getByLabel('店铺地址').fill('岭南天地');
    await page.getByLabel('店铺介绍').click();
    // Clicking the introduction field opens the map page with its hint about moving the marker.
    // The text is typed after returning from there.
    await page.getByText('如果地图标注位置与您店铺位置有偏差，可拖动标注点修正,正确无误后点击').waitFor();
    await page.getByRole('link', { name: '返回' }).click();
    await page.getByLabel('店铺介绍').fill('岭南天地旁，专营租售。');
    const point = [
      Number(await fieldValue(page, 'BusinessIongitude')),
      Number(await fieldValue(page, 'BusinessIatitude')),
    ];
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('alertdialog').getByText('申请提交成功，客服会尽快联系您进行审核！').waitFor();
    await answerDialog(page);
    await waitForScreen(page, 'index');

    const rows = () =>
      live.platform.db
        .prepare(
          `SELECT g.name, g.province, g.city, g.district, g.address, g.phone, g.introduction, g.lng, g.lat
           FROM agencies g JOIN members m ON m.id = g.member_id WHERE m.name = ?`,
        )
        .all('demo_shop_none');
    // The area shown as one text in the form, '广东省 佛山市 禅城区', is split over province, city and
    // district here, whereas a registration keeps it whole in region.
    expect(rows()).toEqual([
      {
        name: '岭南地产',
        province: '广东省',
        city: '佛山市',
        district: '禅城区',
        address: '岭南天地',
        phone: '075783005678',
        introduction: '岭南天地旁，专营租售。',
        lng: point[0],
        lat: point[1],
      },
    ]);
    // The approval comes between the application and the shop profile, which is checked as an
    // approved shop would see it. Checking ok stops the test here if the command was refused.
    expect(staff('shop', 'approve', 'demo_shop_none')).toMatchObject({ ok: true });

    await page.goto('/#/shop_info');
    await waitForScreen(page, 'shop_info');
    await page.getByRole('heading', { name: '店铺信息' }).waitFor();
    await expect.poll(() => page.getByLabel('商户名称').inputValue(), { timeout: 10_000 }).toBe('岭南地产');
    // The three stored parts must come back joined by spaces in their old order.
    expect(await page.getByLabel('所在地区').inputValue()).toBe('广东省 佛山市 禅城区');
    expect(await page.getByLabel('联系电话').inputValue()).toBe('075783005678');
    expect(await page.getByLabel('店铺地址').inputValue()).toBe('岭南天地');
    expect(await page.getByLabel('店铺介绍').inputValue()).toBe('岭南天地旁，专营租售。');

    await page.getByLabel('联系电话').fill('075783009999');
    await page.getByLabel('店铺介绍').fill('岭南天地旁，专营租售，周末无休。');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('alertdialog').getByText('资料修改成功！').waitFor();
    await answerDialog(page);
    // The name and address were left alone on the profile, and must survive a save that changes
    // the phone and the introduction.
    expect(rows()).toEqual([
      expect.objectContaining({
        name: '岭南地产',
        address: '岭南天地',
        phone: '075783009999',
        introduction: '岭南天地旁，专营租售，周末无休。',
      }),
    ]);
    await context.close();
  });
});
