/**
 * Two people chatting in two browser contexts against the local platform: a member opens the
 * loan desk's chat from the home screen and sends a text and a photo; the person signed in as
 * the desk finds the conversation in the list and answers; the answer reaches the member's chat
 * within one read, and the tab badge counts an answer before it is read; a clip recorded from
 * Chromium's fake microphone reaches the desk and plays.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FOSHAN_WGS84, livePlatform, openApp, phone, screenAddress, waitForScreen, signIn } from './helpers';

/**
 * Both tests share this one browser and platform, and messages are stored on the platform side, so
 * each test talks to a different desk: the first to 房屋快贷, the second to 继承公证.
 */
const live = livePlatform();

/** A tiny real PNG, as a phone's album would hand one over. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

async function signedIn(context: BrowserContext, name: string): Promise<Page> {
  const page = await openApp(context, 'login');
  await signIn(page, name, { landsOn: 'index' });
  return page;
}

/** Any plain system box (a failed upload) fails the test rather than hiding behind a dialog. */
function noSystemBoxes(page: Page, seen: string[]): void {
  // Once a dialog listener is registered, Playwright leaves closing the box to it, and an open box
  // blocks the page; hence the dismiss. The handler itself fails nothing: the caller must compare
  // the collected messages with an empty list at the end.
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.dismiss();
  });
}

/**
 * Sides are relative to the viewer: one's own messages are on the right, the other person's on the
 * left. The same text is therefore awaited under right on the member's page and under left on the
 * desk's.
 */
const bubbles = (page: Page, side: 'left' | 'right') => page.locator(`.lt-area .chat-${side} .chat-bubble`);

describe('two members chatting', () => {
  it('text, a photo and answers travel between a member and a desk, counted by the badge until read', async () => {
    const boxes: string[] = [];
    const memberContext = await phone(live.browser, live.platform, { geolocation: FOSHAN_WGS84 });
    const deskContext = await phone(live.browser, live.platform, { geolocation: FOSHAN_WGS84 });
    const member = await signedIn(memberContext, 'demo_member');
    noSystemBoxes(member, boxes);

    await member.getByRole('button', { name: '房屋快贷' }).click();
    await waitForScreen(member, 'lt');
    await member.getByRole('heading', { name: '房屋快贷-聊天' }).waitFor();
    // The conversation seeded earlier is there, newest last.
    await bubbles(member, 'left').getByText('您咨询的贷款方案已为您整理好').waitFor();

    await member.getByPlaceholder('进入聊天，亲...').fill('你好，想问一下首付<b>比例</b>');
    await member.getByRole('button', { name: '发送', exact: true }).click();
    await bubbles(member, 'right').getByText('你好，想问一下首付<b>比例</b>').waitFor();
    await expect(member.getByPlaceholder('进入聊天，亲...').inputValue()).resolves.toBe('');

    const chooser = member.waitForEvent('filechooser');
    await member.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: PNG });
    await member.locator('.lt-area .chat-right img.chat-img').waitFor();

    const desk = await signedIn(deskContext, 'desk_loan');
    await desk.getByRole('button', { name: '消息' }).click();
    await waitForScreen(desk, 'message');
    await desk.getByRole('heading', { name: '好友列表' }).waitFor();
    const entry = desk.getByRole('link', { name: /陈小明/ });
    await entry.getByText('[图片]').waitFor();
    await entry.click();
    await waitForScreen(desk, 'lt');
    await desk.getByRole('heading', { name: '陈小明-聊天' }).waitFor();
    await bubbles(desk, 'left').getByText('你好，想问一下首付<b>比例</b>').waitFor();
    await desk.locator('.lt-area .chat-left img.chat-img').waitFor();
    const photoOk = await desk
      .locator('.lt-area .chat-left img.chat-img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(photoOk).toBe(true);

    await desk.getByPlaceholder('进入聊天，亲...').fill('首付一般三成起');
    const sent = desk.waitForResponse((r) => r.url().includes('/chat_message_send.php'));
    await desk.getByRole('button', { name: '发送', exact: true }).click();
    expect(await (await sent).text()).toBe('send_success');
    const answeredAt = Date.now();
    await bubbles(member, 'left').getByText('首付一般三成起').waitFor({ timeout: 5000 });
    // Within one read of 3 s (and the time the read takes).
    expect(Date.now() - answeredAt).toBeLessThan(4000);

    // Away from the chat, the next answer is counted on the badge before it is read.
    await member.getByRole('button', { name: '返回' }).click();
    await waitForScreen(member, 'index');
    await desk.getByPlaceholder('进入聊天，亲...').fill('还有什么可以帮您？');
    await desk.getByRole('button', { name: '发送', exact: true }).click();
    const badge = member.getByLabel('未读消息');
    await expect.poll(() => badge.textContent(), { timeout: 8000 }).toBe('1');
    await member.getByRole('button', { name: '消息' }).click();
    await waitForScreen(member, 'message');
    await member.getByRole('link', { name: /房屋快贷/ }).click();
    await waitForScreen(member, 'lt');
    expect(await screenAddress(member)).toContain('page_name=message');
    await bubbles(member, 'left').getByText('还有什么可以帮您？').waitFor();
    await member.getByRole('button', { name: '返回' }).click();
    await waitForScreen(member, 'message');
    await expect.poll(() => badge.isHidden(), { timeout: 8000 }).toBe(true);

    expect(boxes).toEqual([]);
    await memberContext.close();
    await deskContext.close();
  });

  it('a clip from the fake microphone reaches the desk, and playing it hides its red dot', async () => {
    const boxes: string[] = [];
    const memberContext = await phone(live.browser, live.platform, { permissions: ['microphone'] });
    const deskContext = await phone(live.browser, live.platform, { permissions: ['microphone'] });
    // Records each playback the page starts and whether it really played.
    await deskContext.addInitScript(() => {
      const w = window as unknown as { played: string[]; playing: number };
      w.played = [];
      w.playing = 0;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.played.push(this.src);
        this.addEventListener('playing', () => (w.playing += 1), { once: true });
        return play.call(this);
      };
    });
    const member = await signedIn(memberContext, 'demo_member');
    noSystemBoxes(member, boxes);
    await member.getByRole('button', { name: '继承公证' }).click();
    await waitForScreen(member, 'lt');
    await member.getByRole('button', { name: '语音' }).click();
    const hold = member.getByRole('button', { name: '按住 说话' });
    const box = (await hold.boundingBox())!;
    await member.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await member.mouse.down();
    await member.getByText('松开语音结束').waitFor();
    await member.getByRole('button', { name: '松开 结束' }).waitFor();
    const upload = member.waitForResponse((r) => r.url().includes('/upload_file.php'));
    await member.waitForTimeout(2000);
    await member.mouse.up();
    const stored = await (await upload).text();
    expect(stored).toMatch(/^chat_audio\/[0-9a-f]{32}\.\w+$/);
    await expect(member.getByText('松开语音结束').isHidden()).resolves.toBe(true);
    await member.locator('.lt-area .chat-right .chat-voice').waitFor();

    const desk = await signedIn(deskContext, 'desk_notary');
    await desk.getByRole('button', { name: '消息' }).click();
    await desk
      .getByRole('link', { name: /陈小明/ })
      .getByText('[语音]')
      .waitFor();
    await desk.getByRole('link', { name: /陈小明/ }).click();
    await waitForScreen(desk, 'lt');
    const dot = desk.locator('.lt-area .chat-left .chat-dot');
    await dot.waitFor();
    await desk.getByRole('button', { name: '播放语音' }).click();
    await expect(dot.isHidden()).resolves.toBe(true);
    await expect
      .poll(() => desk.evaluate(() => (window as unknown as { playing: number }).playing), { timeout: 8000 })
      .toBe(1);
    const played = await desk.evaluate(() => (window as unknown as { played: string[] }).played);
    expect(played).toEqual([`${live.platform.url}server_data/uploads/${stored}`]);

    expect(boxes).toEqual([]);
    await memberContext.close();
    await deskContext.close();
  });
});
