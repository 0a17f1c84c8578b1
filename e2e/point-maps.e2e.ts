/*
 * Runs one scenario against four map screens: find a dot, tap it, and follow its dialog to the
 * details screen. The dots are painted on canvases and have no elements to locate, so the test
 * reads the pixels to learn where to tap. Each table row supplies the screen, its heading, the
 * dialog's button, the details screen and the address pattern that must result.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { livePlatform, openApp, phone, screenAddress, waitForScreen } from './helpers';

/**
 * Stored before the app opens, so the map has a member's position although the context is given no
 * geolocation.
 */
const FIX = { dingwei_long: '113.126313', dingwei_lat: '23.024797' };

const live = livePlatform();

/**
 * Where a dot is drawn, in page coordinates: the opaque pixel of the overlay canvases nearest
 * the map's centre, away from the edges. Null while nothing is drawn.
 */
async function drawnDot(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate(() => {
    let best: { x: number; y: number; d: number } | null = null;
    for (const canvas of Array.from(document.querySelectorAll<HTMLCanvasElement>('canvas.v-map-mass'))) {
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0) continue;
      const rect = canvas.getBoundingClientRect();
      // Canvas pixels per page pixel: a canvas 1170 wide shown at 390 gives 3, so canvas column
      // 600 lies 200 to the right of its left edge.
      const ratio = canvas.width / rect.width;
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const margin = Math.round(40 * ratio);
      for (let y = margin; y < height - margin; y += 2) {
        for (let x = margin; x < width - margin; x += 2) {
          // Each pixel takes four bytes with alpha last: at width 1170, x 120 and y 120 give
          // (140400 + 120) * 4 + 3 = 562083. Anything short of fully opaque is skipped, which
          // leaves out a dot's soft edges.
          if (data[(y * width + x) * 4 + 3] !== 255) continue;
          const px = rect.left + x / ratio;
          const py = rect.top + y / ratio;
          // The squared distance orders the candidates just as the real one would, so no root is
          // needed.
          const d = (px - (rect.left + rect.width / 2)) ** 2 + (py - (rect.top + rect.height / 2)) ** 2;
          if (!best || d < best.d) best = { x: px, y: py, d };
        }
      }
    }
    return best && { x: best.x, y: best.y };
  });
}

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
    await expect.poll(() => drawnDot(page), { timeout: 10_000 }).not.toBeNull();
    // The poll only establishes that a dot exists, so the position is read again for the tap.
    const dot = (await drawnDot(page))!;
    await page.touchscreen.tap(dot.x, dot.y);
    const dialog = page.getByRole('alertdialog').first();
    await dialog.waitFor({ timeout: 10_000 });
    await expect.poll(() => dialog.locator('.dialog-title').textContent()).not.toBe('');
    await dialog.getByRole('button', { name: '关闭' }).waitFor();
    await dialog.getByRole('button', { name: button }).click();
    await waitForScreen(page, details);
    expect(await screenAddress(page)).toMatch(address);
    await context.close();
  });
});
