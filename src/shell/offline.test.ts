/*
 * Runs whole screens on the test harness and switches its network off and on, checking the shell's
 * banner, the failed loads that start again on return, and a form sent while offline. Every test
 * builds its own harness, sets its replies and network state before opening a screen, then flushes
 * pending work before looking at the results. Requests recorded by the harness's HTTP double show
 * what really went out, so a count of 0 means the call failed before sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, harness } from '../../test/harness';
import { OFFLINE_TEXT } from './offline';
import { NO_REPLY_MESSAGE } from './service';
import { RETRY_TEXT } from './widgets/paged-list';

/**
 * Searches the whole document, not `h.root`: `offlineBanner` places its element before the
 * screens' root.
 */
type H = ReturnType<typeof harness>;

/** The shell's banners with role alert (the member sees the one not hidden). */
const banners = () => Array.from(document.querySelectorAll<HTMLElement>('[role="alert"].v-offline'));
/**
 * The banner stays in the page and only its `hidden` flag changes, so null here means online, not
 * removed.
 */
const shownBanner = () => banners().find((b) => !b.hidden) ?? null;

const items = (h: H) => Array.from(h.root.querySelectorAll('.item'), (e) => e.textContent);
/**
 * A retry button kept in the page but hidden counts as not shown.
 */
const retryShown = (h: H) =>
  Array.from(h.root.querySelectorAll<HTMLButtonElement>('button')).some(
    (b) => b.textContent === RETRY_TEXT && !b.hidden,
  );

/**
 * Item texts carry their position, so `page(20)` gives #20 to #39 and the last item tells which
 * start was answered.
 */
function page(start: number): string {
  return Array.from({ length: 20 }, (_, i) => `<div class="item">#${start + i}</div>`).join('');
}

describe('offline state', () => {
  // Fake timers are installed before a test builds its harness, so timers set by the screens run
  // on the clock the test moves.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('one banner of the shell shows on every screen while there is no network, and goes when it is back', async () => {
    const h = harness();
    h.http.fallback = () => '';
    await h.open('contact_us');
    expect(banners()).toHaveLength(1);
    expect(shownBanner()).toBeNull();

    // No flush follows: the banner has to change in the same turn as the network.
    h.network.set(false);
    expect(shownBanner()?.textContent).toBe(OFFLINE_TEXT);
    expect(document.documentElement.classList.contains('v-offline-on')).toBe(true);
    await h.open('mdjs');
    expect(banners()).toHaveLength(1);
    expect(shownBanner()?.textContent).toBe(OFFLINE_TEXT);

    h.network.set(true);
    expect(shownBanner()).toBeNull();
    // an alert is read out when its text comes: none is left to read while online
    expect(banners()[0]!.textContent).toBe('');
    expect(document.documentElement.classList.contains('v-offline-on')).toBe(false);
  });

  it('a list that failed while offline loads again by itself when the network returns', async () => {
    const h = harness();
    h.http.on('business_get', (r) => page(Number(r.params.start_index)));
    h.http.fallback = () => '';
    h.network.set(false);
    await h.open('intermediary');
    // nothing went out and nothing waits for a time-out: the list says it failed at once
    expect(h.http.to('business_get')).toHaveLength(0);
    expect(retryShown(h)).toBe(true);
    expect(h.ui.indicator).toBe(0);

    h.network.set(true);
    await flush();
    // The offline attempt left no record, so this single entry is the load made on return.
    expect(h.http.to('business_get').map((r) => r.params.start_index)).toEqual(['0']);
    expect(items(h)).toHaveLength(20);
    expect(retryShown(h)).toBe(false);

    // a later page lost to the network is asked for again from where it failed
    h.network.set(false);
    h.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(retryShown(h)).toBe(true);
    h.network.set(true);
    await flush();
    // The repeated request starts at 20, the number of items already shown: the lost page neither
    // moved the offset on nor sent the list back to 0. Its last item is 20 + 19 = 39.
    expect(h.http.to('business_get').map((r) => r.params.start_index)).toEqual(['0', '20']);
    expect(items(h).at(-1)).toBe('#39');
    // a return with nothing failed asks for nothing
    h.network.set(false);
    h.network.set(true);
    await flush();
    expect(h.http.to('business_get')).toHaveLength(2);
  });

  it('details that got no reply while offline are asked for again and shown when the network returns', async () => {
    const h = harness();
    h.http.on(
      'business_info_get',
      `<div class="details">安居房产<input type="hidden" id="Phone" value="075781534942"><input type="hidden" id="SendID" value="1003"><input type="hidden" id="FriendsName" value="安居房产"></div>`,
    );
    h.network.set(false);
    await h.open('business_details?BusinessID=3');
    expect(h.root.textContent).toContain(NO_REPLY_MESSAGE);
    h.network.set(true);
    await flush();
    // One request in all: the attempt made offline never reached the service, and the return
    // caused a single new one.
    expect(h.http.to('business_info_get')).toHaveLength(1);
    expect(h.root.textContent).toContain('安居房产');
    expect(h.root.textContent).not.toContain(NO_REPLY_MESSAGE);
    expect(h.root.querySelector<HTMLAnchorElement>('a.v-dial')!.getAttribute('href')).toBe(
      'tel:075781534942',
    );
  });

  it('an action sent offline fails at once with the network message and keeps what was typed', async () => {
    const h = harness();
    await h.open('login');
    const name = h.root.querySelector<HTMLInputElement>('#MemberName')!;
    const password = h.root.querySelector<HTMLInputElement>('#MemberPassword')!;
    name.value = 'demo_member';
    password.value = 'secret-1';
    h.network.set(false);
    Array.from(h.root.querySelectorAll('button'))
      .find((b) => b.textContent === '登陆')!
      .click();
    await flush();
    // Exactly one alert, and the busy indicator is back at 0, so the form can be used again.
    expect(h.ui.alerts).toEqual([NO_REPLY_MESSAGE]);
    expect(h.ui.indicator).toBe(0);
    expect(h.http.to('user_login')).toHaveLength(0);
    expect([name.value, password.value]).toEqual(['demo_member', 'secret-1']);
  });

  it('a screen left while offline hears nothing of the return', async () => {
    const h = harness();
    h.http.fallback = () => '';
    h.network.set(false);
    await h.open('intermediary');
    // Leaving the list ends its scope, and with it the handler `onReturn` registered; otherwise
    // the return below would load a list nobody sees.
    await h.open('mdjs');
    h.network.set(true);
    await flush();
    expect(h.http.to('business_get')).toHaveLength(0);
  });
});
