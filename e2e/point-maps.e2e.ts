/*
 * Drives the map screens in a phone-sized browser against a running platform: tapping dots on four
 * point maps, touch gestures on a map, picking a point from the `sellers` form, and dragging the
 * store marker in `reg`. Touches are given in page coordinates, so a test first measures the map
 * or pin with `centreOf`, builds strokes with `path`, and hands them to `gesture`. On the pick
 * maps, `settled` has to pass before anything is measured, because a box read during the slide is
 * out of date by the time the finger lands. `requests` must be attached before the traffic it is
 * meant to count.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  livePlatform,
  openApp,
  passStartUp,
  phone,
  screenAddress,
  waitForScreen,
  fieldValue,
} from './helpers';

/**
 * Kept as strings because the sellers tests compare the form's point fields with these exact
 * values, not with parsed numbers.
 */
const FIX = { dingwei_long: '113.126313', dingwei_lat: '23.024797' };
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

const live = livePlatform();

/**
 * Where a dot is drawn, in page coordinates: the opaque pixel of the overlay canvases nearest
 * the map's centre, away from the edges. Null while nothing is drawn.
 */
async function drawnDot(page: Page): Promise<{ x: number; y: number } | null> {
  // The callback runs inside the page, so it can use nothing from the test's scope and must return
  // plain data.
  return page.evaluate(() => {
    let best: { x: number; y: number; d: number } | null = null;
    for (const canvas of Array.from(document.querySelectorAll<HTMLCanvasElement>('canvas.v-map-mass'))) {
      const ctx = canvas.getContext('2d');
      // `getImageData` throws on a zero width, so a canvas that has not been sized yet is passed
      // over.
      if (!ctx || canvas.width === 0) continue;
      const rect = canvas.getBoundingClientRect();
      // Canvas pixels per CSS pixel. A canvas 780 wide shown at 390 gives 2, so the margin below
      // becomes 80 canvas pixels and canvas x 200 maps back to 100 CSS pixels from the left.
      const ratio = canvas.width / rect.width;
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const margin = Math.round(40 * ratio);
      // Looking at every second pixel in both directions reads a quarter of them; a dot needs an
      // opaque core at least two pixels across to be sure of a hit.
      for (let y = margin; y < height - margin; y += 2) {
        for (let x = margin; x < width - margin; x += 2) {
          // Four bytes per pixel, alpha last: with width 780, pixel (80, 80) has its alpha at (80
          // * 780 + 80) * 4 + 3 = 249923. Demanding 255 skips translucent pixels and the soft rim
          // of a dot, where a tap could miss.
          if (data[(y * width + x) * 4 + 3] !== 255) continue;
          const px = rect.left + x / ratio;
          const py = rect.top + y / ratio;
          // Squared distance is enough, since it is only compared with other squared distances.
          const d = (px - (rect.left + rect.width / 2)) ** 2 + (py - (rect.top + rect.height / 2)) ** 2;
          if (!best || d < best.d) best = { x: px, y: py, d };
        }
      }
    }
    return best && { x: best.x, y: best.y };
  });
}

// Each row gives the screen, its heading, the dialog's second button, the details screen it leads
// to, and the full address expected there. The patterns are anchored at both ends, so an extra or
// missing query parameter fails the row.
describe.each([
  ['intermediary_map', '房产中介地图', '进入店铺', 'business_details', /^business_details\?BusinessID=\d+$/],
  [
    'cooperation_map',
    '同业合作地图',
    '查看合作内容',
    'cooperation_details',
    /^cooperation_details\?CooperationID=\d+&industry_type=industry_(rent|wanted|sell|buy)$/,
  ],
  ['stock_map', '在售楼盘地图', '查看楼盘', 'stock_details', /^stock_details\?PropertyID=\d+$/],
  ['deal_assets_map', '处理资产地图', '查看', 'deal_assets_details', /^deal_assets_details\?DealID=\d+$/],
])('%s', (screen, title, button, details, address) => {
  it('shows dots around the member; tapping one names it and leads to its details', async () => {
    const context = await phone(live.browser, live.platform, { storage: FIX });
    const page = await openApp(context, screen);
    await waitForScreen(page, screen);
    await page.getByRole('heading', { name: title }).waitFor();
    await page.getByText('我的位置', { exact: true }).waitFor();
    // Zoomed out from street level to see the district's dots.
    const zoomOut = page.getByRole('button', { name: '缩小' });
    for (let i = 0; i < 4; i++) await zoomOut.click();
    // Polling only proves that a dot has appeared and does not hand back its place, so the
    // position is read again afterwards.
    await expect.poll(() => drawnDot(page), { timeout: 10_000 }).not.toBeNull();
    const dot = (await drawnDot(page))!;
    await page.touchscreen.tap(dot.x, dot.y);
    const dialog = page.getByRole('alertdialog').first();
    await dialog.waitFor({ timeout: 10_000 });
    await expect.poll(() => dialog.locator('.dialog-title').textContent()).not.toBe('');
    await dialog.getByRole('button', { name: '关闭' }).waitFor();
    // The second button is bold, the first is not.
    const weight = (l: Locator) => l.evaluate((el) => Number(getComputedStyle(el).fontWeight));
    expect(await weight(dialog.getByRole('button', { name: button }))).toBeGreaterThanOrEqual(700);
    expect(await weight(dialog.getByRole('button', { name: '关闭' }))).toBeLessThan(600);
    await dialog.getByRole('button', { name: button }).click();
    await waitForScreen(page, details);
    expect(await screenAddress(page)).toMatch(address);
    await context.close();
  });
});

/**
 * Fingers on the page through the browser's own touch input (the DevTools protocol), for the
 * gestures a tap helper cannot make: a pan, a pinch, a long press. Each stroke is one finger's
 * path; all fingers land together, move in step and lift together.
 */
async function gesture(
  page: Page,
  strokes: Array<Array<{ x: number; y: number }>>,
  holdMs = 0,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Finger positions at step k. A shorter stroke rests on its last point while longer ones go on,
  // and the stroke's index is its touch id, so the browser can follow each finger from event to
  // event. Every stroke needs at least one point.
  const at = (k: number) => strokes.map((s, id) => ({ ...s[Math.min(k, s.length - 1)]!, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // The hold comes before the first move; with a one-point stroke no move follows, which makes it
  // a long press.
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  const steps = Math.max(...strokes.map((s) => s.length));
  for (let k = 1; k < steps; k++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
  // The protocol wants an empty list on `touchEnd`; this lifts all the fingers at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A straight path in steps of a few px, as a finger draws it. */
function path(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  // Both ends are included, so 10 steps give 11 points. A pan from x - 100 to x + 55 advances 15.5
  // px per step.
  return Array.from({ length: steps + 1 }, (_, k) => ({
    x: from.x + ((to.x - from.x) * k) / steps,
    y: from.y + ((to.y - from.y) * k) / steps,
  }));
}

async function centreOf(
  l: Locator,
): Promise<{ x: number; y: number; box: { x: number; y: number; width: number; height: number } }> {
  // An element that is not visible has no box, and reading it fails here. The result is a
  // snapshot: measure again after anything moves.
  const box = (await l.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** Every request the page makes, by path. */
function requests(page: Page): string[] {
  // The array is returned at once and keeps filling, so callers filter it afresh at each check.
  // Query strings are dropped from the paths.
  const seen: string[] = [];
  page.on('request', (r) => seen.push(new URL(r.url()).pathname));
  return seen;
}

/** Waits until the map-pick page has slid in: its map fills the phone's width from its left edge. */
async function settled(map: Locator): Promise<void> {
  await expect
    .poll(async () => {
      // A missing box yields null, which does not match and is polled again. Rounding absorbs
      // fractions of a pixel left by layout.
      const box = await map.boundingBox();
      return box && [Math.round(box.x), Math.round(box.width)];
    })
    .toEqual([0, 390]);
}

/** Whether a label lies wholly inside the map's box. */
async function inside(label: Locator, map: Locator): Promise<boolean> {
  const l = (await label.boundingBox())!;
  const m = (await map.boundingBox())!;
  // Half a pixel of slack on each side keeps fractional layout positions from failing the check.
  return (
    l.x >= m.x - 0.5 &&
    l.x + l.width <= m.x + m.width + 0.5 &&
    l.y >= m.y - 0.5 &&
    l.y + l.height <= m.y + m.height + 0.5
  );
}

describe('touches on a point map', () => {
  it('pressing the zoom buttons sends no lookup; the end of a pan still does, and "我的位置" stays inside the map', async () => {
    const context = await phone(live.browser, live.platform, { storage: FIX });
    const page = await openApp(context, 'intermediary_map');
    const sent = requests(page);
    await waitForScreen(page, 'intermediary_map');
    await page.getByText('我的位置', { exact: true }).waitFor();
    const lookups = () => sent.filter((p) => p.endsWith('/intermediary_map_info.php')).length;
    for (const name of ['缩小', '放大', '缩小']) {
      const button = await centreOf(page.getByRole('button', { name }));
      await page.touchscreen.tap(button.x, button.y);
    }
    await page.getByRole('button', { name: '缩小' }).click();
    // The zoom buttons' own effect has happened, and nothing was asked about the place.
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('.leaflet-control-zoom a').length))
      .toBe(2);
    // Absence cannot be polled for, as a count of 0 would pass at once; the pause gives a late
    // lookup time to show up.
    await page.waitForTimeout(500);
    expect(lookups()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // A pan that takes the member's own position near the right edge: a lookup at its end, and
    // the label on the position's left, inside the map.
    const map = page.locator('.point-map');
    const { x, y } = await centreOf(map);
    // Moves the view 155 px to the right. From the centre of a 390 px map that puts the position
    // at about 350, leaving some 40 px on its right, so the label has to go on the other side.
    await gesture(page, [path({ x: x - 100, y }, { x: x + 55, y })]);
    await expect.poll(lookups).toBe(1);
    const label = page.getByText('我的位置', { exact: true });
    const own = (await label.boundingBox())!;
    const pin = (await map.locator('.v-map-pin').boundingBox())!;
    expect(pin.x).toBeGreaterThan(x + 120);
    expect(own.x + own.width).toBeLessThan(pin.x);
    expect(await inside(label, map)).toBe(true);
    await context.close();
  });
});

/** `sellers` with its map-pick page open on the fix, for an address the map does not know. */
async function sellersMap(context: BrowserContext): Promise<{ page: Page; map: Locator; sent: string[] }> {
  const page = await context.newPage();
  const sent = requests(page);
  await page.goto('/#/sellers');
  await passStartUp(page);
  await waitForScreen(page, 'sellers');
  await page.getByLabel('楼盘地址').fill('无名小区9号楼');
  // Focusing another field takes focus off the address, and that is what starts its lookup.
  await page.getByLabel('户型').focus();
  await page.getByRole('heading', { name: '地图位置' }).waitFor();
  const map = page.locator('.v-map-pick-map');
  await expect.poll(() => map.evaluate((el) => el.querySelector('.leaflet-pane') !== null)).toBe(true);
  await settled(map);
  return { page, map, sent };
}

const SIGNED_IN = { ...FIX, tavrin_token: 'e2e', tavrin_MemberName: 'demo_member' };

// The first value only names the test; an undefined user agent leaves the phone's default in
// place.
describe.each([
  ['Android', undefined],
  ['iOS', IPHONE],
])('picking a point on the map (%s)', (_system, userAgent) => {
  it('a pan, a pinch and a long press only move the view; a tap moves the point and names its address', async () => {
    const c = await phone(live.browser, live.platform, {
      storage: SIGNED_IN,
      ...(userAgent ? { userAgent } : {}),
    });
    const { page, map } = await sellersMap(c);
    const held = async () => [
      await fieldValue(page, 'IongitudeSell'),
      await fieldValue(page, 'IatitudeSell'),
      await fieldValue(page, 'PropertyAddress'),
    ];
    const before = [FIX.dingwei_long, FIX.dingwei_lat, '无名小区9号楼'];
    expect(await held()).toEqual(before);
    const { x, y } = await centreOf(map);

    await gesture(page, [path({ x, y }, { x: x - 90, y: y + 40 })]);
    // Two fingers start 60 px apart and end 160 px apart horizontally, a spreading pinch.
    await gesture(page, [
      path({ x: x - 30, y }, { x: x - 80, y: y - 20 }),
      path({ x: x + 30, y }, { x: x + 80, y: y + 20 }),
    ]);
    // One point held for 900 ms, with no movement.
    await gesture(page, [[{ x, y }]], 900);
    await page.waitForTimeout(400);
    expect(await held()).toEqual(before);
    expect(await map.locator('.v-map-pin').count()).toBe(0);

    await page.touchscreen.tap(x + 40, y + 30);
    await expect
      .poll(() => fieldValue(page, 'PropertyAddress'), { timeout: 10_000 })
      .toMatch(/^广东省佛山市/);
    expect(await fieldValue(page, 'IongitudeSell')).not.toBe(FIX.dingwei_long);
    expect(await map.locator('.v-map-pin').count()).toBe(1);
    await c.close();
  });
});

describe('the map-pick page, opened only when needed', () => {
  it('opening sellers and leaving an address the map knows load no map library; an unknown address does', async () => {
    const c = await phone(live.browser, live.platform, { storage: SIGNED_IN });
    const page = await c.newPage();
    // Attached before the first navigation, so a map chunk loaded during start-up would be caught
    // as well.
    const sent = requests(page);
    await page.goto('/#/sellers');
    await passStartUp(page);
    await waitForScreen(page, 'sellers');
    const mapChunk = () => sent.filter((p) => /\/assets\/local-[\w-]+\.(js|css)$/.test(p));
    await page.getByLabel('楼盘地址').fill('岭南天地');
    await page.getByLabel('户型').focus();
    await expect.poll(() => sent.filter((p) => p.endsWith('/map/geocode')).length).toBe(1);
    // Waiting for the point to be filled in means the lookup has been answered before the absence
    // of map files is checked.
    await expect.poll(() => fieldValue(page, 'IongitudeSell')).not.toBe('');
    expect(mapChunk()).toEqual([]);
    expect(await page.locator('.leaflet-container').count()).toBe(0);

    await page.getByLabel('楼盘地址').fill('无名小区9号楼');
    await page.getByLabel('户型').focus();
    await page.getByRole('heading', { name: '地图位置' }).waitFor();
    await expect.poll(() => page.locator('.v-map-pick-map.leaflet-container').count()).toBe(1);
    expect(mapChunk().length).toBeGreaterThanOrEqual(1);
    await c.close();
  });
});

describe('store maps', () => {
  it('the store label stays inside a 390 px map, and the store marker can be dragged to correct the point', async () => {
    const c = await phone(live.browser, live.platform, { storage: FIX });
    const page = await openApp(c, 'reg');
    await waitForScreen(page, 'reg');
    await page.getByLabel('类型', { exact: true }).selectOption({ label: '经纪人' });
    await page.getByLabel('店铺地址', { exact: true }).fill('顺德区');
    await page.getByLabel('店铺电话', { exact: true }).focus();
    const mapPage = page.getByRole('dialog', { name: '店铺地图位置' });
    await mapPage.getByText('继续注册。').waitFor();
    const map = mapPage.locator('.v-map-pick-map');
    const label = map.getByText('我的店铺位置', { exact: true });
    await label.waitFor();
    await settled(map);
    await expect.poll(() => inside(label, map)).toBe(true);

    const before = [await fieldValue(page, 'Iongitude'), await fieldValue(page, 'Iatitude')];
    const pin = await centreOf(map.locator('.v-map-pin'));
    // Sixteen steps of 7.5 px left and 5 px down, starting on the pin itself so that the marker is
    // dragged rather than the map.
    await gesture(page, [path({ x: pin.x, y: pin.y }, { x: pin.x - 120, y: pin.y + 80 }, 16)]);
    await expect.poll(() => fieldValue(page, 'Iongitude')).not.toBe(before[0]);
    const after = [Number(await fieldValue(page, 'Iongitude')), Number(await fieldValue(page, 'Iatitude'))];
    // Dropped west and south of where it stood.
    expect(after[0]!).toBeLessThan(Number(before[0]));
    // Page y grows downwards while latitude grows northwards, so a drop lower on the screen must
    // give a smaller latitude.
    expect(after[1]!).toBeLessThan(Number(before[1]));
    await expect
      .poll(() => page.getByLabel('店铺地址', { exact: true }).inputValue(), { timeout: 10_000 })
      .toMatch(/^广东省佛山市/);
    await expect.poll(() => inside(label, map)).toBe(true);
    await c.close();
  });
});
