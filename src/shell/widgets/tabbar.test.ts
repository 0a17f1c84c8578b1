/*
 * Checks the bottom tab bars in two groups: which tabs a variant shows and where they lead, and
 * how the unread badge follows its poller. The first group turns polling off, so a bar is judged
 * by its markup and clicks alone. The second drives the poller with fake timers and scripted
 * replies, and reads the badge and the requests sent. There, each test builds its own bench,
 * because being signed in depends on the storage it starts with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/fakes/http';
import { flush } from '../../../test/harness';
import type { ScreenName } from '../../screens';
import { type TabBarVariant, tabBar } from './tabbar';
import { type WidgetBench, widgetBench } from './test-helpers';

/**
 * The token is what lets the poller send; token and member name go out with the request, while the
 * level does not.
 */
const SIGNED_IN = { tavrin_token: 'tok-1', tavrin_MemberName: 'demo_member', tavrin_Level: '1' };

function tabs(bar: HTMLElement) {
  return Array.from(bar.querySelectorAll<HTMLButtonElement>('button')).map((b) => ({
    label: b.querySelector('.v-tab-label')!.textContent,
    current: b.getAttribute('aria-current'),
    el: b,
  }));
}

describe('tab bars', () => {
  let b: WidgetBench;
  beforeEach(() => {
    b = widgetBench();
  });
  afterEach(() => b.leave());

  // The last row covers a null current beside a tab whose own target is null: the two must not
  // count as a match, or "发布" would be marked as the current tab.
  it.each<[TabBarVariant, ScreenName | null, string[], string | null]>([
    ['member', 'index', ['首页', '店铺管理', '我的', '消息'], '首页'],
    ['member', null, ['首页', '店铺管理', '我的', '消息'], null],
    ['cooperation', 'cooperation_add', ['首页', '发布合作', '我的合作', '消息'], '发布合作'],
    ['mortgage-query', null, ['首页', '发布', '我的发布', '消息'], null],
  ])('%s bar with current %s', (variant, current, labels, currentLabel) => {
    const bar = tabBar(b.ctx, variant, current, { poll: false });
    expect(tabs(bar).map((t) => t.label)).toEqual(labels);
    expect(
      tabs(bar)
        .filter((t) => t.current === 'page')
        .map((t) => t.label),
    ).toEqual(currentLabel ? [currentLabel] : []);
  });

  // With current null no tab is the current one, so every tab that has a target gets its click
  // listener.
  it.each<[TabBarVariant, string, string]>([
    ['member', '店铺管理', 'store_manager'],
    ['member', '我的', 'member_my'],
    ['member', '消息', 'message'],
    ['cooperation', '我的合作', 'my_release'],
    ['mortgage-query', '我的发布', 'member_my_release'],
    ['mortgage-query', '首页', 'index'],
  ])('%s bar: %s goes to %s at once', (variant, label, target) => {
    const bar = tabBar(b.ctx, variant, null, { poll: false });
    tabs(bar)
      .find((t) => t.label === label)!
      .el.click();
    expect(b.went).toEqual([target]);
  });

  it('the current tab goes nowhere', () => {
    const bar = tabBar(b.ctx, 'member', 'index', { poll: false });
    tabs(bar)[0]!.el.click();
    expect(b.went).toEqual([]);
  });

  // A tab without a target gets no click listener from the bar. The chooser is not set up on this
  // bench, so the click leads nowhere.
  it('marks the mortgage-query bar\'s "发布" as a release-chooser trigger', () => {
    const bar = tabBar(b.ctx, 'mortgage-query', null, { poll: false });
    const release = tabs(bar).find((t) => t.label === '发布')!.el;
    expect(release.classList.contains('release-open')).toBe(true);
    release.click();
    expect(b.went).toEqual([]);
  });
});

describe('unread badge poller', () => {
  let b: WidgetBench;
  // The fake clock must be in place before a bar is built, or its interval would run on real time.
  beforeEach(() => vi.useFakeTimers());
  // Leaving comes before the real timers return, so the interval is cleared on the same fake clock
  // that created it.
  afterEach(() => {
    b.leave();
    vi.useRealTimers();
  });

  const badge = (bar: HTMLElement) => bar.querySelector<HTMLElement>('.v-badge')!;

  // Ten seconds cover the run at the start and those at 3000, 6000 and 9000 ms; each returns
  // before sending.
  it('sends nothing while signed out and keeps the badge hidden', async () => {
    b = widgetBench();
    b.http.on('unread_read', { json: { Code: 'data_show', Cnt: 3 } });
    const bar = tabBar(b.ctx, 'member', 'index');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(b.http.to('unread_read')).toHaveLength(0);
    expect(badge(bar).hidden).toBe(true);
  });

  it('polls at once and every 3000 ms with the identity only, and stops when the screen is left', async () => {
    b = widgetBench(SIGNED_IN);
    b.http.on('unread_read', { json: { Code: 'data_show', Cnt: 2 } });
    tabBar(b.ctx, 'member', 'index');
    await flush();
    expect(b.http.to('unread_read')).toHaveLength(1);
    // The callback parameter is part of the JSONP transport, so it is left out before the identity
    // is compared.
    expect(b.http.last('unread_read')!.pairs.filter(([k]) => k !== 'callback')).toEqual([
      ['tokenInfo', 'tok-1'],
      ['MemberNameInfo', 'demo_member'],
    ]);
    // One millisecond short of the interval nothing new is sent; the next one brings the second
    // request. Another 6000 ms adds the runs at 6000 and 9000 ms, which makes four.
    await vi.advanceTimersByTimeAsync(2999);
    expect(b.http.to('unread_read')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.http.to('unread_read')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(6000);
    expect(b.http.to('unread_read')).toHaveLength(4);
    b.leave();
    await vi.advanceTimersByTimeAsync(9000);
    expect(b.http.to('unread_read')).toHaveLength(4);
  });

  // The status word decides whether the badge shows, not the count, so a count of 0 is still shown
  // as "0".
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['data_show with a count', { Code: 'data_show', Cnt: 7 }, true, '7'],
    ['data_show with 0', { Code: 'data_show', Cnt: 0 }, true, '0'],
    ['deviant', { Code: 'deviant' }, false, ''],
    ['an unknown word', { Code: 'no_data' }, false, ''],
  ])('%s', async (_name, reply, visible, text) => {
    b = widgetBench(SIGNED_IN);
    // The first poll makes the badge visible with 1, so a hidden badge later can only come from
    // the second reply.
    b.http.on('unread_read', { json: { Code: 'data_show', Cnt: 1 } });
    const bar = tabBar(b.ctx, 'member', 'index');
    await flush();
    expect(badge(bar).hidden).toBe(false);
    b.http.on('unread_read', { json: reply });
    await vi.advanceTimersByTimeAsync(3000);
    expect(badge(bar).hidden).toBe(!visible);
    // Hiding leaves the old text in place, so the text is compared only for a visible badge.
    if (visible) expect(badge(bar).textContent).toBe(text);
  });

  it('sets the count as text, never as markup', async () => {
    b = widgetBench(SIGNED_IN);
    b.http.on('unread_read', { json: { Code: 'data_show', Cnt: '<img src=x onerror=alert(1)>' } });
    const bar = tabBar(b.ctx, 'member', 'index');
    await flush();
    expect(badge(bar).querySelector('img')).toBeNull();
    expect(badge(bar).textContent).toBe('<img src=x onerror=alert(1)>');
  });

  // The first request is held open while the second, at 3000 ms, answers 5. When the first reply
  // then arrives with "deviant", it hides the badge although its request is the older one.
  it('does not wait for a slow reply, and the last reply to arrive decides', async () => {
    b = widgetBench(SIGNED_IN);
    const slow = deferred<string>();
    let n = 0;
    b.http.on('unread_read', (r) => {
      n += 1;
      return n === 1
        ? slow.promise
        : `${r.params.callback}(${JSON.stringify({ Code: 'data_show', Cnt: 5 })})`;
    });
    const bar = tabBar(b.ctx, 'member', 'index');
    await vi.advanceTimersByTimeAsync(3000);
    expect(b.http.to('unread_read')).toHaveLength(2);
    expect(badge(bar).textContent).toBe('5');
    // A JSONP reply must call the callback named in its own request, so the late answer takes the
    // name from the first one.
    slow.resolve(`${b.http.to('unread_read')[0]!.params.callback}(${JSON.stringify({ Code: 'deviant' })})`);
    await flush();
    expect(badge(bar).hidden).toBe(true);
  });

  // The member is signed in here, so only the poll option can explain the silence over 6000 ms.
  it('polls nothing when the screen asks for a bar without the poller', async () => {
    b = widgetBench(SIGNED_IN);
    const bar = tabBar(b.ctx, 'member', null, { poll: false });
    await vi.advanceTimersByTimeAsync(6000);
    expect(b.http.to('unread_read')).toHaveLength(0);
    expect(badge(bar).hidden).toBe(true);
  });
});
