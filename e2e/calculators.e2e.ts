/*
 * Drives the mortgage and tax calculators in a phone browser and compares the figures on screen
 * with fixed expected amounts. Each test opens its own context on the shared `live` platform and
 * starts from the mortgage screen. Results are read through `result`, which finds a figure by its
 * label within a named block. After each press of the calculate button the first figure is polled
 * until it matches, and the figures after it are then read once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, phone, screenAddress, waitForScreen, livePlatform } from './helpers';

const live = livePlatform();

/** The value of a result row, found by the label the member reads beside it. */
function result(page: Page, label: string, block = '计算结果') {
  // The pattern is anchored at both ends so that a longer label containing this one is not
  // matched. The label goes into the expression unescaped, so it must not hold regular expression
  // characters.
  return page
    .getByLabel(block)
    .locator('.v-result-row', { has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) })
    .locator('dd');
}

describe('calculators', () => {
  it('works out the example mortgage under both repayment methods', async () => {
    const context = await phone(live.browser, live.platform);
    const page = await openApp(context, 'mdjs');
    await waitForScreen(page, 'mdjs');
    // The rate is prefilled, not typed, and every amount below depends on it, so the calculation
    // waits for it.
    await expect.poll(() => page.getByLabel('利率', { exact: true }).inputValue()).toBe('4.9');
    await page.getByRole('textbox', { name: '贷款金额' }).fill('1000000');
    await page.getByRole('button', { name: '开始计算' }).click();
    await expect.poll(() => result(page, '月均还款').textContent()).toBe('6544元');
    // The total comes from the unrounded payment: 240 × 6544.44 gives 1570666, while 240 × 6544
    // would give 1570560.
    expect(await result(page, '还款总额').textContent()).toBe('1570666元');
    expect(await result(page, '支付利息款').textContent()).toBe('570666元');
    expect(await result(page, '贷款月数').textContent()).toBe('240(月)');

    // Beside the figures, the chart of the same loan, described by its summary; a tap on the
    // first month of the balance plot reads that month out.
    const chart = page.getByRole('img', { name: '还款图表' });
    await chart.waitFor();
    expect(
      await chart.evaluate(
        (el) => document.getElementById(el.getAttribute('aria-describedby')!)?.textContent,
      ),
    ).toBe(
      '等额本息，共240期（20年）。剩余还款从157.07万元降至0万元。每月还款0.65万元不变，其中本金从0.25万元增至0.65万元，利息从0.41万元减至0万元。',
    );
    const plot = chart.locator('svg').first();
    const box = (await plot.boundingBox())!;
    // The plot's months lie between 44 and 330 of its 340 units: half a month in from the left.
    await plot.click({ position: { x: (box.width * (44 + 0.5 * (286 / 240))) / 340, y: box.height / 2 } });
    // First month's interest is 1000000 × 4.9% / 12 = 4083, leaving 2461 of the 6544 for
    // principal. The remainder counts interest still to come: 1570666 − 6544 = 1564122, or 1564121
    // before rounding the parts.
    await page.getByText('第1期（第1年）：月供6544元，其中本金2461元，利息4083元，剩余1564121元').waitFor();

    await page.getByLabel('等额本金').check();
    await page.getByRole('button', { name: '开始计算' }).click();
    await expect.poll(() => result(page, '还款总额').textContent()).toBe('1492042元');
    const rows = page.locator('table tbody tr');
    expect(await rows.count()).toBe(240);
    // Columns are month, payment, principal, interest and remainder: 4167 + 4083 = 8250, and
    // 1492042 − 8250 = 1483792.
    expect(await rows.first().locator('td').allTextContents()).toEqual([
      '1',
      '8250',
      '4167',
      '4083',
      '1483792',
    ]);
    // The remainder ends below zero through rounding: the 240 whole-yuan payments add up to
    // 1492047, five more than the total of 1492042.
    expect(await rows.last().locator('td').allTextContents()).toEqual(['240', '4184', '4167', '17', '-5']);
    expect(await result(page, '月均还款').isVisible()).toBe(false);
    // Calculating again must replace the earlier chart, not add a second one.
    expect(await page.getByRole('img', { name: '还款图表' }).count()).toBe(1);
    expect(
      await page
        .getByRole('img', { name: '还款图表' })
        .evaluate((el) => document.getElementById(el.getAttribute('aria-describedby')!)?.textContent),
    ).toMatch(/^等额本金，共240期（20年）。剩余还款从149.2万元降至0万元。/);
    await context.close();
  });

  it('goes to the tax calculator and computes a new home, then a resale home through the portal', async () => {
    const context = await phone(live.browser, live.platform);
    const page = await openApp(context, 'mdjs');
    await waitForScreen(page, 'mdjs');
    await page.getByRole('button', { name: '税费计算' }).click();
    await waitForScreen(page, 'sfjs');
    expect(await screenAddress(page)).toBe('sfjs');

    await page.getByRole('tab', { name: '新房' }).click();
    await page.getByLabel('建筑面积').pressSequentially('100');
    await page.getByLabel('单价').pressSequentially('9432');
    await page.getByRole('button', { name: '开始计算' }).click();
    // Both tabs have a "契税" row, so the block's name is needed to tell them apart.
    const block = '新房税费';
    // 100 × 9432 = 943200, and the deed tax below is 1.5% of that, 14148.
    await expect.poll(() => result(page, '房款总额', block).textContent()).toBe('943200元');
    expect(await result(page, '印花税', block).textContent()).toBe('471.6元');
    expect(await result(page, '公证费', block).textContent()).toBe('2829.6元');
    expect(await result(page, '契税', block).textContent()).toBe('14148元');
    expect(await result(page, '委托办理产权手续费', block).textContent()).toBe('2829.6元');
    expect(await result(page, '房屋买卖手续费', block).textContent()).toBe('500元');

    await page.getByRole('tab', { name: '二手房' }).click();
    await page.getByLabel('建筑面积').pressSequentially('100');
    // Typed key by key so that the field's own input handling runs on each character; the third
    // decimal is dropped.
    await page.getByLabel('单价').pressSequentially('10000.555');
    expect(await page.getByLabel('单价').inputValue()).toBe('10000.55');
    // Leaving the price fills in the total, in units of 10000 yuan: 100 × 10000.55 = 1000055,
    // shown as 100.0055. At 1.5% that makes 15000.825, hence 15000.83.
    await page.getByLabel('建筑面积').focus();
    expect(await page.getByLabel('总价').inputValue()).toBe('100.0055');
    await page.getByRole('button', { name: '开始计算' }).click();
    // The local portal: first home of 100 m² (1.5 %), ordinary, held under two years.
    await expect.poll(() => result(page, '契税', '二手房税费').textContent()).toBe('15000.83元');
    expect(await result(page, '工本印花税', '二手房税费').textContent()).toBe('5元');
    await context.close();
  });
});
