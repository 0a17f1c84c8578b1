/**
 * A listing that is no longer on the market, opened from an old link or chat: the member reads
 * the service's notice set in from the screen's edges, and is offered no chat with nobody and
 * no call to no number.
 */
import { describe, expect, it } from 'vitest';
import { livePlatform, openApp, phone, waitForScreen } from './helpers';

const live = livePlatform();

describe('a listing that is gone', () => {
  it('shows the notice with its inset and no contact bar', async () => {
    const context = await phone(live.browser, live.platform, {
      storage: { dingwei_long: '113.1244', dingwei_lat: '23.0245', update_tips: 'no' },
    });
    const page = await openApp(context, 'listings_details?house_id=999999&house_type=shop_sell&BusinessID=1');
    await waitForScreen(page, 'listings_details');
    const notice = page.getByText('该房源不存在或已下架。');
    await notice.waitFor();
    const box = (await notice.boundingBox())!;
    // The details' own lines stand 12 px in from either edge of the 390 px screen.
    expect(box.x).toBeGreaterThanOrEqual(12);
    expect(box.x + box.width).toBeLessThanOrEqual(390 - 12);
    expect(await page.getByRole('button', { name: '在线咨询' }).isVisible()).toBe(false);
    expect(await page.getByRole('link', { name: '电话联系' }).isVisible()).toBe(false);
    await context.close();
  });
});
