/*
 * Walks through the agency, building and deal lists as a visitor with a stored location, and opens
 * details from the first two. Filter steps follow a fixed order: start listening for the reloaded
 * first page, make the choice, await the response, then read the list. The reading helpers take
 * whatever is on the page at that moment, so tests wait or poll before relying on them. The tests
 * share one platform, and each has its own context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseArea, livePlatform, openApp, phone, waitForScreen } from './helpers';

const FIX = { dingwei_long: '113.126313', dingwei_lat: '23.024797' };

const live = livePlatform();

/** The agencies' names in the list, in order (what a member reads). */
async function agencyNames(page: Page): Promise<string[]> {
  // allTextContents doesn't wait and gives an empty array when no item is there yet, so the caller
  // polls the length.
  return page.locator('.browse-list .item-title').allTextContents();
}

/** Resolves when the reloaded first page asked for with the given filter value has arrived. */
function reloaded(page: Page, param: string, value: string) {
  // Call this before the click that triggers the request, or the response may pass unseen. A
  // start_index of 0 excludes further pages of the list. searchParams decodes the query, so a
  // region with spaces can be compared as plain text. The response arriving doesn't mean that the
  // items are drawn.
  return page.waitForResponse((r) => {
    const u = new URL(r.url());
    return (
      u.pathname.endsWith('/business_get.php') &&
      u.searchParams.get('start_index') === '0' &&
      u.searchParams.get(param) === value
    );
  });
}

/** The distances the items show, in metres. */
async function distances(page: Page): Promise<number[]> {
  const texts = await page.locator('.browse-list .item-distance').allTextContents();
  // parseFloat stops at the unit, so '3.2km' becomes 3200 and '850m' becomes 850. Text without a
  // leading number gives NaN, which fails the range check.
  return texts.map((t) => (t.endsWith('km') ? Number.parseFloat(t) * 1000 : Number.parseFloat(t)));
}

describe('browsing', () => {
  it('the directory filters by a distance band and by a region, and an agency can be dialled', async () => {
    // The fix as start-up stores it (map coordinates of central Chancheng).
    const context = await phone(live.browser, live.platform, { storage: FIX });
    const page = await openApp(context, 'intermediary');
    await waitForScreen(page, 'intermediary');
    await expect.poll(async () => (await agencyNames(page)).length, { timeout: 10_000 }).toBe(20);

    await page.getByRole('button', { name: '距离', exact: true }).click();
    const banded = reloaded(page, 'juli_info', '4');
    await page.getByText('3-10公里内', { exact: true }).click();
    await banded;
    await expect.poll(async () => (await distances(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const d = await distances(page);
    // The lower bound leaves 50 m of slack under the band's 3 km, while the upper bound has none:
    // '10.0km' passes and '10.1km' fails.
    expect(d.every((m) => m >= 2950 && m <= 10_000)).toBe(true);
    // sort changes its array in place, so a copy is sorted. Otherwise the list would be compared
    // with itself and pass in any order.
    expect([...d].sort((a, b) => a - b)).toEqual(d);

    await page.getByRole('button', { name: '地区', exact: true }).click();
    const picker = page.getByRole('dialog', { name: '请选择地区' });
    await picker.waitFor();
    await chooseArea(page, ['广东省', '佛山市', '顺德区']);
    // Choosing the area sends nothing this test waits for; the listener is set just before 确认,
    // which applies the filter.
    const regional = reloaded(page, 'quyu_info', '广东省 佛山市 顺德区');
    await picker.getByRole('button', { name: '确认' }).click();
    await regional;
    // The end-of-list message shows that no further page is due, so the count below covers the
    // whole region.
    await page.getByText('亲所有信息已经显示完').waitFor();
    const lines = await page.locator('.browse-list .item-line').allTextContents();
    // An item has other lines besides its address, hence the filter by province. The fixed count
    // also matters because every passes on an empty array.
    const addresses = lines.filter((l) => l.startsWith('广东省'));
    expect(addresses).toHaveLength(13);
    expect(addresses.every((a) => a.startsWith('广东省佛山市顺德区'))).toBe(true);

    await page.locator('.browse-list a').first().click();
    await waitForScreen(page, 'business_details');
    const dial = page.getByRole('link', { name: '电话联系' });
    await expect.poll(() => dial.getAttribute('href'), { timeout: 10_000 }).toMatch(/^tel:0757-8\d{7}$/);
    await context.close();
  });

  it('a building shows its details with a map', async () => {
    const context = await phone(live.browser, live.platform, { storage: FIX });
    const page = await openApp(context, 'stock');
    await waitForScreen(page, 'stock');
    await page.locator('.browse-list a').first().click();
    await waitForScreen(page, 'stock_details');
    await page.locator('.details-title').waitFor();
    const map = page.locator('#allmap');
    // The map container is in the page before the map is. Child elements appear once something has
    // been drawn into it.
    await expect
      .poll(async () => map.evaluate((el) => el.childElementCount), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await context.close();
  });

  it('each list entered directly shows its items laid out: photo thumbnail beside the text', async () => {
    const context = await phone(live.browser, live.platform, { storage: FIX });
    // A fresh page per screen means that no list can lean on styles or state loaded by another,
    // while the context keeps the stored location.
    for (const screen of ['intermediary', 'stock', 'deal_assets']) {
      const page = await openApp(context, screen);
      await waitForScreen(page, screen);
      const item = page.locator('.browse-list .list-item').first();
      await item.waitFor();
      const photo = await item.locator('.item-photo').boundingBox();
      const title = await item.locator('.item-title').boundingBox();
      // Browsers may report fractional sizes, hence the rounding. The screen name is passed as the
      // message so that a failure tells which list broke.
      expect(photo && { width: Math.round(photo.width), height: Math.round(photo.height) }, screen).toEqual({
        width: 100,
        height: 64,
      });
      // Beside means to the right and overlapping in height: with a photo at x 10 and 100 wide,
      // the title must start beyond 110 and above the photo's bottom edge.
      expect(title!.x, screen).toBeGreaterThan(photo!.x + photo!.width);
      expect(title!.y, screen).toBeLessThan(photo!.y + photo!.height);
      await page.close();
    }
    await context.close();
  });
});
