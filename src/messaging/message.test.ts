/*
 * Exercises three screens, a conversation list, a paged list of system messages and a single
 * system message, against a fake service whose answers the tests release by hand. Opening a screen
 * registers a handler that leaves each request pending and queues its resolver in `answers`; a
 * test shifts the oldest one, calls it with a fragment or a failure, then flushes before looking
 * at the page. `h` and `answers` are shared by all tests and replaced at each opening, so the
 * helpers that read `h` work only after that. Time is faked, so delays are checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../test/fakes/http';
import { type Harness, flush, harness } from '../../test/harness';
import { END_OF_LIST, RETRY_TEXT } from '../shell/widgets/paged-list';

const SIGNED_IN = { tavrin_token: 'tok', tavrin_MemberName: 'demo_member', tavrin_Level: '1' };
/**
 * Entries are numbered from `from`, so `page(40, 3, true)` yields 40, 41 and 42 followed by the
 * end-of-list sentinel.
 */
const page = (from: number, n: number, last = false) =>
  Array.from(
    { length: n },
    (_, i) => `<div class="sys-entry" data-n="${from + i}">通知${from + i}</div>`,
  ).join('') + (last ? `<div class="list-end">${END_OF_LIST}</div>` : '');

let h: Harness;
let answers: Array<(a: FakeAnswer) => void>;

/**
 * The handler is registered before the screen opens, because the screen sends its first request
 * while opening. Passing `{}` as storage opens it signed out.
 */
async function open(address: string, endpoint: string, storage: Record<string, string> = SIGNED_IN) {
  h = harness({ storage });
  answers = [];
  h.http.on(endpoint, () => new Promise((r) => answers.push(r)));
  await h.open(address);
}
const title = () => h.root.querySelector('.v-title')!.textContent;
/**
 * A spinner that is hidden and one that has been removed both count as not shown.
 */
const spinnerShown = () => [...h.root.querySelectorAll<HTMLElement>('.v-spinner')].some((s) => !s.hidden);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Columns: screen, address, endpoint, heading, back target, `go_url` after login, and the
// parameters that follow the identity. `message_details` returns to `message2`, not to itself.
describe.each([
  ['message', 'message', 'chat_get', '好友列表', 'index', 'message', []],
  [
    'message2',
    'message2',
    'sys_message_get',
    '系统消息',
    'message',
    'message2',
    [
      ['jiazai_cnt', '20'],
      ['start_index', '0'],
    ],
  ],
  [
    'message_details',
    'message_details?MessageID=42',
    'sys_message_details_get',
    '系统消息内容',
    'message2',
    'message2',
    [['MessageIDInfo', '42']],
  ],
])('%s', (screen, address, endpoint, heading, back, returnTo, params) => {
  it(`without a token goes to login with go_url ${returnTo}`, async () => {
    await open(address, endpoint, {});
    expect(h.address).toBe(`login?go_url=${returnTo}`);
    expect(h.http.to(endpoint)).toEqual([]);
  });

  it(`is titled "${heading}", asks once with the identity and shows the fragment in place of the spinner`, async () => {
    await open(address, endpoint);
    expect(title()).toBe(heading);
    // Pairs are compared as a list, so the order of the parameters counts as well as their values.
    expect(h.http.to(endpoint).map((r) => r.pairs)).toEqual([
      [['tokenInfo', 'tok'], ['MemberNameInfo', 'demo_member'], ...params],
    ]);
    expect(spinnerShown()).toBe(true);
    answers.shift()!('<p class="probe">内容 <b>x</b></p>');
    await flush();
    expect(spinnerShown()).toBe(false);
    expect(h.root.querySelector('.probe')!.textContent).toBe('内容 x');
    // Ten more seconds without a second request show that the screen does not poll.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.http.to(endpoint)).toHaveLength(1);
  });

  it(`"deviant" alerts and leads to login with go_url ${returnTo}`, async () => {
    await open(address, endpoint);
    answers.shift()!('deviant');
    await flush();
    expect(h.ui.alerts).toEqual(['登录异常请重新登录！']);
    // The rejection word must be taken as a signal, not rendered as a fragment.
    expect(h.root.textContent).not.toContain('deviant');
    h.ui.okAlert();
    await h.settle();
    expect(h.address).toBe(`login?go_url=${returnTo}`);
  });

  it(`the back icon leads to ${back} 300 ms later`, async () => {
    await open(address, endpoint);
    h.root.querySelector<HTMLElement>('[aria-label="返回"]')!.click();
    // 299 ms and then 1 ms bracket the delay: still on the screen at 299, gone at 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(h.address).toBe(address);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.address).toBe(back);
  });

  it('carries its bottom bar', async () => {
    await open(address, endpoint);
    const tabs = [...h.root.querySelectorAll('.v-tab')];
    const expected = screen === 'message_details' ? 0 : 4;
    expect(tabs).toHaveLength(expected);
    if (expected === 0) return;
    const current = tabs.filter((t) => t.getAttribute('aria-current') === 'page').map((t) => t.textContent);
    // `message2` carries the bar too, but none of its tabs is marked current.
    expect(current).toEqual(screen === 'message' ? ['消息'] : []);
    expect(h.http.to('unread_read')).toHaveLength(1);
  });
});

describe('the conversation list', () => {
  it('carries the release chooser', async () => {
    await open('message', 'chat_get');
    answers.shift()!('<a class="release-open">发布</a>');
    await flush();
    // The button arrived with the fragment, so this also proves that taps work on content added
    // after the screen opened.
    h.root.querySelector<HTMLElement>('.release-open')!.click();
    await flush();
    expect(h.ui.open).toMatchObject({ kind: 'modal', title: '请选择' });
  });

  it('a list that never comes leaves the spinner and says nothing', async () => {
    await open('message', 'chat_get');
    answers.shift()!({ kind: 'network' });
    await flush();
    expect(spinnerShown()).toBe(true);
    expect(h.ui.dialogs).toEqual([]);
  });

  it('a list asked for while the network is away is asked again once it is back, and shown', async () => {
    // `open` is not used here: the network has to go down after the harness exists but before the
    // screen opens.
    h = harness({ storage: SIGNED_IN });
    answers = [];
    h.http.on('chat_get', () => new Promise((r) => answers.push(r)));
    h.network.set(false);
    await h.open('message');
    await flush();
    expect(answers).toHaveLength(0);
    expect(spinnerShown()).toBe(true);
    h.network.set(true);
    await flush();
    expect(h.http.to('chat_get')).toHaveLength(1);
    answers.shift()!('<p class="probe">陈小明</p>');
    await flush();
    expect(h.root.querySelector('.probe')!.textContent).toBe('陈小明');
    expect(spinnerShown()).toBe(false);
    // Once shown, a later loss and return of the network asks nothing more.
    h.network.set(false);
    h.network.set(true);
    await flush();
    expect(h.http.to('chat_get')).toHaveLength(1);
  });
});

describe('system messages, 20 a page', () => {
  it('asks at offsets 0, 20, 40, each 1000 ms after the scroll that asked for it', async () => {
    await open('message2', 'sys_message_get');
    // Scrolling before the first page has come asks for nothing.
    h.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.http.to('sys_message_get')).toHaveLength(1);
    answers.shift()!(page(0, 20));
    await flush();
    for (const offset of [20, 40]) {
      // Two scrolls within one wait must produce a single request.
      h.ui.scrollToEnd();
      h.ui.scrollToEnd();
      await vi.advanceTimersByTimeAsync(999);
      // Before the wait ends only earlier pages have been asked for: 20 / 20 = 1 request, then 40
      // / 20 = 2.
      expect(h.http.to('sys_message_get')).toHaveLength(offset / 20);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.http.last('sys_message_get')!.params.start_index).toBe(String(offset));
      answers.shift()!(page(offset, offset === 40 ? 3 : 20, offset === 40));
      await flush();
    }
    // 20 + 20 + 3 entries; the sentinel in the last page then stops further requests.
    expect(h.root.querySelectorAll('.sys-entry')).toHaveLength(43);
    h.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.http.to('sys_message_get')).toHaveLength(3);
  });

  it('a first page that holds the sentinel ends the list: scrolling asks for nothing', async () => {
    await open('message2', 'sys_message_get');
    answers.shift()!(page(0, 2, true));
    await flush();
    h.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.http.to('sys_message_get')).toHaveLength(1);
  });

  it('a page that fails shows the retry line, which asks for the same page again', async () => {
    await open('message2', 'sys_message_get');
    answers.shift()!(page(0, 20));
    await flush();
    h.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(1000);
    answers.shift()!({ kind: 'timeout' });
    await flush();
    const retry = [...h.root.querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent === RETRY_TEXT,
    )!;
    expect(retry.hidden).toBe(false);
    retry.click();
    await flush();
    // The failed page leaves the offset at 20; had it moved on to 40, entries 20 to 39 would be
    // skipped.
    expect(h.http.to('sys_message_get').map((r) => r.params.start_index)).toEqual(['0', '20', '20']);
  });
});
