/**
 * The dark theme beyond what the accessibility test checks screen by screen: the app follows the
 * system's setting while it runs (an open dialog too), and a fragment from the service that sets
 * its own light ground keeps its text dark on it, while one that sets none takes the dark
 * theme's colours. Contrast is worked out by the WCAG formula.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { livePlatform, openApp, phone, waitForScreen, FIX } from './helpers';

const live = livePlatform();

const FIX_NO_UPDATE = { ...FIX, update_tips: 'not' };

/** The colours an element is read in: its text and the first ground behind it that is not see-through. */
async function colours(el: Locator): Promise<{ text: number[]; ground: number[] }> {
  return el.evaluate((node) => {
    const rgb = (c: string) => c.match(/[\d.]+/g)!.map(Number);
    let ground: number[] | null = null;
    for (let n: Element | null = node; n && !ground; n = n.parentElement) {
      const c = rgb(getComputedStyle(n).backgroundColor);
      if ((c[3] ?? 1) > 0.5) ground = c.slice(0, 3);
    }
    ground ??= rgb(getComputedStyle(document.documentElement).backgroundColor).slice(0, 3);
    return { text: rgb(getComputedStyle(node).color).slice(0, 3), ground };
  });
}

function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** Two agencies as the service might send them: one on a light ground of its own, one as plain markup. */
const FRAGMENT =
  '<div class="list-item" style="background:#fffbe6;padding:8px 12px">' +
  '<a href="#/business_details?ID=1">浅底中介</a><p class="item-price">推荐</p></div>' +
  '<div class="list-item" style="padding:8px 12px"><a href="#/business_details?ID=2">无底中介</a></div>' +
  '<p>亲所有信息已经显示完</p>';

describe('the dark theme', () => {
  it('a fragment’s own light ground keeps dark text and links on it; plain markup takes the dark colours', async () => {
    const context = await phone(live.browser, live.platform, { colorScheme: 'dark', storage: FIX_NO_UPDATE });
    await context.route('**/server_data/business_get.php*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FRAGMENT }),
    );
    const page = await openApp(context, 'index');
    await waitForScreen(page, 'index');

    for (const name of ['浅底中介', '推荐']) {
      const onLight = await colours(page.getByText(name, { exact: true }));
      expect(luminance(onLight.ground), name).toBeGreaterThan(0.8);
      expect(contrast(onLight.text, onLight.ground), name).toBeGreaterThanOrEqual(4.5);
    }
    const plain = await colours(page.getByRole('link', { name: '无底中介' }));
    expect(luminance(plain.ground)).toBeLessThan(0.05);
    expect(contrast(plain.text, plain.ground)).toBeGreaterThanOrEqual(4.5);
    await context.close();
  });

  it('follows the system setting while the app runs, an open dialog included', async () => {
    const context = await phone(live.browser, live.platform, { storage: FIX_NO_UPDATE });
    const page = await openApp(context, 'mdjs');
    await waitForScreen(page, 'mdjs');
    await page.getByRole('button', { name: '开始计算' }).click();
    const dialog = page.getByRole('alertdialog');
    const dialogText = dialog.getByText('请填写贷款总额');
    const title = page.getByRole('heading', { level: 1 });

    const grounds = async () => ({
      dialog: luminance((await colours(dialogText)).ground),
      page: luminance((await colours(page.getByText('还款方式').first())).ground),
      header: luminance((await colours(title)).ground),
    });
    await dialogText.waitFor();
    const light = await grounds();
    expect(light.dialog).toBeGreaterThan(0.8);
    expect(light.page).toBeGreaterThan(0.8);

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await grounds()).dialog).toBeLessThan(0.05);
    const dark = await grounds();
    expect(dark.page).toBeLessThan(0.05);
    expect(dark.header).toBeLessThan(light.header);
    const text = await colours(dialogText);
    expect(contrast(text.text, text.ground)).toBeGreaterThanOrEqual(4.5);

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await grounds()).dialog).toBeGreaterThan(0.8);
    await context.close();
  });
});
