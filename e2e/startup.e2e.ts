/*
 * Checks how the app gets from its opening address to the index screen with the position granted,
 * with it refused, and with an address it does not know. Each test prepares a phone context first,
 * because permission and stored values must be there before the app opens. The outcome is read
 * from the screen address and localStorage.
 */
import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import {
  FOSHAN_WGS84,
  answerDialog,
  openApp,
  phone,
  screenAddress,
  waitForScreen,
  livePlatform,
} from './helpers';

const live = livePlatform();

describe('start-up', () => {
  it('with the position granted reaches index and stores the fix in map coordinates', async () => {
    const context = await phone(live.browser, live.platform, { geolocation: FOSHAN_WGS84 });
    const page = await openApp(context);
    await waitForScreen(page, 'index');
    expect(await screenAddress(page)).toBe('index');
    const fix = await page.evaluate(() => [
      localStorage.getItem('dingwei_long'),
      localStorage.getItem('dingwei_lat'),
    ]);
    // The expected point is worked out from the same coordinates the browser reports; gcoord takes
    // and returns longitude first.
    const [lng, lat] = gcoord.transform(
      [FOSHAN_WGS84.longitude, FOSHAN_WGS84.latitude],
      gcoord.WGS84,
      gcoord.BD09,
    ) as [number, number];
    // Six digits allow a difference below 0.0000005 degrees.
    expect(Number(fix[0])).toBeCloseTo(lng, 6);
    expect(Number(fix[1])).toBeCloseTo(lat, 6);
    // BD-09 lies east and north of WGS-84 around Foshan, by roughly a kilometre.
    expect(Number(fix[0]) - FOSHAN_WGS84.longitude).toBeGreaterThan(0.005);
    expect(await page.evaluate(() => localStorage.getItem('update_tips'))).toBe('yes');
    await context.close();
  });

  it('with the position refused alerts, goes on to index after OK and keeps the earlier fix', async () => {
    const context = await phone(live.browser, live.platform, {
      storage: { dingwei_long: '113.130001', dingwei_lat: '23.030002' },
    });
    const page = await openApp(context);
    const dialog = page.getByRole('alertdialog');
    // Gives false until a dialog exists, so the poll retries instead of blocking on the text of a
    // missing element.
    await expect
      .poll(async () => (await dialog.count()) > 0 && (await dialog.first().textContent()), {
        timeout: 15_000,
      })
      .toContain('地理位置定位失败，将影响部分功能使用，请检查网络和定位功能是否打开！');
    // The app has to stay on main until the alert is answered.
    expect(await screenAddress(page)).toBe('main');
    await answerDialog(page);
    await waitForScreen(page, 'index');
    const fix = await page.evaluate(() => [
      localStorage.getItem('dingwei_long'),
      localStorage.getItem('dingwei_lat'),
    ]);
    expect(fix).toEqual(['113.130001', '23.030002']);
    await context.close();
  });

  it('lands on index for an unknown screen address', async () => {
    const context = await phone(live.browser, live.platform);
    const page = await openApp(context, 'no_such_screen?x=1');
    await waitForScreen(page, 'index');
    expect(await screenAddress(page)).toBe('index');
    await context.close();
  });
});
