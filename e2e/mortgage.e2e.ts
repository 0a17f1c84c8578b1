/**
 * The mortgage desk in a real browser against the local platform: the demo agent places an
 * order from the home screen, opens it (where its query password is shown this once) and cancels
 * it; then a member looks the order up by its number and password.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  answerDialog,
  livePlatform,
  openApp,
  phone,
  screenAddress,
  waitForScreen,
} from './helpers';

const live = livePlatform();

/** Opens the app on index and signs the member in through the one-click mortgage's sign-in gate. */
async function signedInFromHome(context: BrowserContext, name: string): Promise<Page> {
  const page = await openApp(context, 'index');
  await waitForScreen(page, 'index');
  await page.getByRole('button', { name: '一键按揭' }).click();
  await waitForScreen(page, 'login');
  expect(await screenAddress(page)).toBe('login?go_url=index');
  await page.getByLabel('用户名', { exact: true }).fill(name);
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登陆', exact: true }).click();
  await waitForScreen(page, 'index');
  await page.getByRole('button', { name: '一键按揭' }).click();
  return page;
}

/** Answers the open confirm after checking what it asks. */
async function confirm(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(text, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
}

describe('mortgage desk', () => {
  it('an agent orders, opens and cancels; a member looks the order up by its number and password', async () => {
    const agentPhone = await phone(live.browser, live.platform, { storage: { update_tips: 'not' } });
    const agent = await signedInFromHome(agentPhone, 'demo_agent');
    await waitForScreen(agent, 'mortgage');
    await agent.getByRole('heading', { name: '一键按揭' }).waitFor();
    await agent.getByText('您还没有按揭订单').waitFor();
    await expect
      .poll(() => agent.getByRole('link', { name: '电话联系' }).getAttribute('href'))
      .toBe('tel:0757-83001002');

    await agent.getByRole('button', { name: '一键下单' }).click();
    await confirm(agent, '您确定要下单吗？');
    await agent.getByRole('status').filter({ hasText: '按揭下单成功！' }).waitFor();
    const item = agent.getByRole('link', { name: /^订单号 \d{12}/ });
    await item.waitFor();
    await expect(item.textContent()).resolves.toContain('查询密码待领取');
    await item.click();

    await waitForScreen(agent, 'mortgage_info');
    await agent.getByRole('heading', { name: '按揭订单详情' }).waitFor();
    const orderNo = (await agent.locator('.mortgage-order-no').textContent())!;
    const password = (await agent.locator('.mortgage-query-pass').textContent())!;
    expect(orderNo).toMatch(/^\d{12}$/);
    expect(password).toMatch(/^\d{8}$/);

    await agent.getByRole('button', { name: '取消订单' }).click();
    await confirm(agent, '您确定要取消订单吗？');
    await agent.getByRole('alertdialog').getByText('订单取消成功！').waitFor();
    await answerDialog(agent);
    // The order opened afresh: cancelled, nothing left to cancel, the password given already.
    await agent.getByText('已发放').waitFor();
    await expect(agent.locator('.mortgage-details').textContent()).resolves.toContain('已取消');
    await expect(agent.getByRole('button', { name: '取消订单' }).count()).resolves.toBe(0);
    await agent.getByRole('button', { name: '返回' }).click();
    await waitForScreen(agent, 'mortgage');
    await expect(
      agent.getByRole('link', { name: new RegExp(`^订单号 ${orderNo}`) }).textContent(),
    ).resolves.toContain('已取消');
    await agentPhone.close();

    const memberPhone = await phone(live.browser, live.platform, { storage: { update_tips: 'not' } });
    const member = await signedInFromHome(memberPhone, 'demo_member');
    await waitForScreen(member, 'mortgage_query');
    await member.getByRole('heading', { name: '按揭信息查询' }).waitFor();
    // The button spans the form and sits wholly on the phone's screen, not cut off at its edge.
    const button = (await member.getByRole('button', { name: '查询', exact: true }).boundingBox())!;
    expect(button.x).toBeGreaterThanOrEqual(0);
    expect(button.x + button.width).toBeLessThanOrEqual(390);
    expect(button.width).toBeGreaterThan(300);
    const number = member.getByLabel('订单号', { exact: true });
    const pass = member.getByLabel('查询密码', { exact: true });

    await number.fill(orderNo);
    await pass.fill(password === '00000000' ? '11111111' : '00000000');
    await member.getByRole('button', { name: '查询', exact: true }).click();
    await member.getByRole('alertdialog').getByText('查询密码错误，请重新输入！').waitFor();
    await answerDialog(member);
    await expect(number.inputValue()).resolves.toBe(orderNo);

    await pass.fill(password);
    await member.getByRole('button', { name: '查询', exact: true }).click();
    await member.getByText('办理状态：已取消').waitFor();
    await expect(number.isVisible()).resolves.toBe(false);

    await member.getByRole('button', { name: '重新查询' }).click();
    await number.waitFor();
    await expect(number.inputValue()).resolves.toBe('');
    await expect(pass.inputValue()).resolves.toBe('');
    await expect(member.getByText('办理状态：已取消').count()).resolves.toBe(0);
    await memberPhone.close();
  });
});
