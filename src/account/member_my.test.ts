/*
 * Runs the signed-in member's menu screen and the public contact page inside the test harness,
 * with its fake HTTP, storage and dialogs. A test opens a screen, clicks as a member would, and
 * then reads the address, the storage and the requests sent. Fake timers are in force for each
 * test because some moves wait 300 or 500 ms. The clock therefore has to be advanced by hand, and
 * `settle` or `flush` awaited, before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/fakes/http';
import { flush, harness } from '../../test/harness';
import { NO_REPLY_MESSAGE } from '../shell/forms';
import { FIX, SIGNED_IN, openScreen, press } from './test-helpers';

/**
 * Signed in by default, since `member_my` redirects to login once the sign-in record is gone, as
 * the end of the sign-out test shows.
 */
const openMenu = (storage: Record<string, string> = SIGNED_IN) =>
  openScreen('member_my', '.account-menu', { storage });

describe('member_my', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists the menu in order under the title, with "我的" the current tab', async () => {
    const h = await openMenu();
    expect(h.root.querySelector('h1')!.textContent).toBe('我的');
    const entries = Array.from(h.root.querySelectorAll('.account-menu button')).map((b) => b.textContent);
    expect(entries).toEqual(['我的发布', '我的收藏', '账号信息', '修改密码', '联系我们', '退出登陆']);
    expect(h.root.querySelector('.v-tabbar [aria-current="page"]')!.textContent).toBe('我的');
  });

  // The third column is the wait before the move. "我的发布" goes through `delayGo`, the other entries
  // through `ctx.go`, so with 0 the target must be reached without the clock moving.
  it.each<[string, string, number]>([
    ['我的发布', 'member_my_release', 300],
    ['我的收藏', 'favorites', 0],
    ['账号信息', 'user_info', 0],
    ['修改密码', 'user_password', 0],
    ['联系我们', 'contact_us', 0],
  ])('"%s" goes to %s after %i ms', async (entry, target, after) => {
    const h = await openMenu();
    await press(h, entry);
    await h.settle();
    if (after > 0) {
      // Still on the menu before the clock moves: without this, an immediate move would pass as a
      // delayed one.
      expect(h.address).toBe('member_my');
      await vi.advanceTimersByTimeAsync(after);
      await h.settle();
    }
    expect(h.address).toBe(target);
  });

  it('signing out forgets the sign-in record only, says so over the home screen, tells the service nothing, and goes home 500 ms later', async () => {
    const h = await openMenu({ ...SIGNED_IN, ...FIX });
    // The tab bar's badge poll sends `unread_read` by itself, so it is left out of the count.
    const told = () => h.http.requests.filter((r) => r.endpoint !== 'unread_read');
    const before = told().length;
    await press(h, '退出登陆');
    expect(['tavrin_token', 'tavrin_MemberName', 'tavrin_Level'].map((k) => h.storage.get(k))).toEqual([
      null,
      null,
      null,
    ]);
    expect(h.storage.get('dingwei_long')).toBe(FIX.dingwei_long);
    // The toast announces the move home: it must not close with this screen 500 ms later.
    expect(h.ui.toastsShown).toEqual([
      { text: '退出成功', options: expect.objectContaining({ lasting: true }) },
    ]);
    // 499 ms and then 1 ms pin the wait at exactly 500. The request count is compared in between,
    // before the home screen can add requests of its own.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.address).toBe('member_my');
    expect(told()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.address).toBe('index');

    // "我的" now asks for a sign-in first, and comes back here after it.
    await h.open('member_my');
    expect(h.address).toBe('login?go_url=member_my');
  });

  it('the back arrow goes home after the short delay', async () => {
    const h = await openMenu();
    h.root.querySelector<HTMLButtonElement>('.v-header [aria-label="返回"]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    await h.settle();
    expect(h.address).toBe('index');
  });
});

describe('contact_us', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is open to visitors: a spinner until the fragment arrives, asked for without identity', async () => {
    const h = harness();
    // The reply is held open so that the spinner can be seen; resolving it later swaps in the
    // fragment.
    const reply = deferred<string>();
    h.http.on('contact_us', () => reply.promise);
    await h.open('contact_us');
    expect(h.address).toBe('contact_us');
    expect(h.root.querySelector('h1')!.textContent).toBe('联系我们');
    expect(h.root.querySelector('.v-spinner')).not.toBeNull();
    expect(h.http.last('contact_us')!.pairs).toEqual([]);
    reply.resolve(
      '<div class="contact-us"><p>客服热线：<a href="tel:0757-83001000">0757-83001000</a></p></div>',
    );
    await flush();
    expect(h.root.querySelector('.v-spinner')).toBeNull();
    expect(h.root.querySelector('.contact-us a')!.getAttribute('href')).toBe('tel:0757-83001000');
  });

  it('says so when no reply comes, and its back arrow goes to member_my', async () => {
    const h = harness({ storage: SIGNED_IN });
    h.http.on('contact_us', { ok: false, failure: 'network' } as never);
    await h.open('contact_us');
    await flush();
    expect(h.root.textContent).toContain(NO_REPLY_MESSAGE);
    h.root.querySelector<HTMLButtonElement>('.v-header [aria-label="返回"]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    await h.settle();
    expect(h.address).toBe('member_my');
  });
});
