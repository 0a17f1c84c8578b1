/*
 * Exercises the member's own posts: paging, switching between kinds, deleting, and the details
 * page of one post. A fake service answers each list request with a page built from the kind and
 * start index asked for, so a test can compare the requests sent with the rows shown. The open
 * helper registers that answer before the screen mounts, as mounting already asks for the first
 * page. Replies that must arrive late are held in a deferred, and the faked clock drives the
 * scroll loading and the indicator's time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/fakes/http';
import { type Harness, flush, harness } from '../../test/harness';
import { BUSY_MESSAGE, DEVIANT_MESSAGE } from '../shell/forms';
import { controlIn, listFragment } from '../shell/forms/testing';
import { END_OF_LIST } from '../shell/widgets/paged-list';
import { DELETED, DELETE_CONFIRM, DELETE_FAILED, KINDS } from './member_my_release';

/**
 * Fixed values, because the tests compare the identity pairs sent with each request literally.
 */
const SIGNED_IN = { tavrin_token: 'tok-9', tavrin_MemberName: '李四', tavrin_Level: '1' };

/** A page of the member's posts of one kind, ids from `start`, each with its delete control. */
function page(kind: string, start: number, last = false): string {
  // Ids follow from the start index: start 0 gives 1 to 20 and start 20 gives 21 to 40, so no id
  // repeats across the pages of one kind. The 20 matches the page size the screen asks for.
  const items = Array.from({ length: 20 }, (_, i) => ({ id: start + i + 1, type: kind, del: true }));
  return (
    `<p class="kind">${kind}</p>${listFragment(items)}` +
    (last ? `<div class="list-end">${END_OF_LIST}</div>` : '')
  );
}

const tab = (h: Harness, label: string) =>
  [...h.root.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === label)!;
/**
 * Returns a list rather than one label, so two tabs marked as selected together would fail the
 * comparison.
 */
const selected = (h: Harness) =>
  [...h.root.querySelectorAll('[role="tab"]')]
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent);
/**
 * Condenses each list request to kind@start, such as 找租房@20, in the order sent.
 */
const asked = (h: Harness) =>
  h.http.to('member_my_release_get').map((r) => `${r.params.release_type_info}@${r.params.start_index}`);
/**
 * A deleted post stays in the page but hidden, hence the filter. The prefix release_div_id_ is 15
 * characters long, so release_div_id_3 yields the string '3'.
 */
const shownIds = (h: Harness) =>
  [...h.root.querySelectorAll<HTMLElement>('[id^="release_div_id_"]')]
    .filter((e) => !e.hidden)
    .map((e) => e.id.slice(15));

/**
 * The answer runs once per list request; returning a promise from it keeps that reply pending
 * until the test resolves it.
 */
async function open(
  answer: (kind: string, start: number) => string | Promise<string> = (k, s) => page(k, s),
) {
  const h = harness({ storage: { ...SIGNED_IN } });
  h.http.on('member_my_release_get', (r) =>
    answer(r.params.release_type_info!, Number(r.params.start_index)),
  );
  await h.open('member_my_release');
  return h;
}

/**
 * The first flush lets the confirm dialog open, and the second lets the delete request and its
 * reply run after the answer. Whatever reply a test wants must be registered before this call.
 */
async function tapDelete(h: Harness, id: number, ok: boolean) {
  controlIn(h.root, `release_div_id_${id}`, '删除').click();
  await flush();
  const d = h.ui.open;
  // Fails with a clear message when no dialog opened, and narrows the type so that answer can be
  // called.
  if (d?.kind !== 'confirm') throw new Error('no confirm');
  expect(d.text).toBe(DELETE_CONFIRM);
  d.answer(ok);
  await flush();
}

describe('member_my_release: the list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('without a token goes to login, asking for nothing', async () => {
    const h = harness({ storage: {} });
    await h.open('member_my_release');
    expect(h.address).toBe('login?go_url=member_my_release');
    expect(h.http.requests).toEqual([]);
  });

  it('starts on the sell kind with the identity and the paging in order, under four kind tabs', async () => {
    const h = await open();
    expect([...h.root.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual([...KINDS]);
    expect(selected(h)).toEqual(['我要卖房']);
    // The order of the pairs is part of the comparison, not only their values.
    expect(h.http.last('member_my_release_get')!.pairs).toEqual([
      ['tokenInfo', 'tok-9'],
      ['MemberNameInfo', '李四'],
      ['jiazai_cnt', '20'],
      ['start_index', '0'],
      ['release_type_info', '我要卖房'],
    ]);
    expect(shownIds(h)).toHaveLength(20);
    expect(h.root.querySelector('h1')!.textContent).toBe('我的发布');
  });

  it('"deviant" alerts and then goes to login, showing nothing', async () => {
    const h = await open(() => 'deviant');
    expect(h.ui.alerts).toEqual([DEVIANT_MESSAGE]);
    // The word is a signal from the service and must not end up in the list as text.
    expect(h.root.querySelector('.my-release-list')!.textContent).toBe('');
    // The move to login waits for the alert to be closed, so without this step the address would
    // not change.
    h.ui.okAlert();
    await h.settle();
    expect(h.address).toBe('login?go_url=member_my_release');
  });

  it('a tab empties the list, asks from 0 for its kind under the busy indicator, next pages from 20', async () => {
    const later = deferred();
    // Only the first page of 找租房 is held back; the other requests are answered at once.
    const h = await open((k, s) => (k === '找租房' && s === 0 ? later.promise : page(k, s)));
    tab(h, '找租房').click();
    await flush();
    expect(selected(h)).toEqual(['找租房']);
    // The old rows are gone before the new ones arrive, so posts of the former kind never stand
    // under the newly selected tab.
    expect(shownIds(h)).toEqual([]);
    expect(h.ui.indicator).toBe(1);
    later.resolve(page('找租房', 0));
    await flush();
    expect(h.ui.indicator).toBe(0);
    h.ui.scrollToEnd();
    // Reaching the end does not have to load at once; this gives a delayed request time to go out.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(asked(h)).toEqual(['我要卖房@0', '找租房@0', '找租房@20']);
  });

  it('a kind whose list had reached its end loads again when its tab (or another) is tapped', async () => {
    // Each page carries the end-of-list marker, so scrolling must not ask for more.
    const h = await open((k, s) => page(k, s, true));
    h.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked(h)).toEqual(['我要卖房@0']);
    tab(h, '我要卖房').click();
    await flush();
    h.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(1000);
    tab(h, '帮你出租').click();
    await flush();
    // Each tap starts again from 0, even on the tab already selected, and the two scrolls add no
    // request from 20.
    expect(asked(h)).toEqual(['我要卖房@0', '我要卖房@0', '帮你出租@0']);
    expect(h.ui.indicator).toBe(0);
  });

  it('two quick taps: the earlier kind answering last shows nothing and leaves no indicator up', async () => {
    const buy = deferred();
    const h = await open((k, s) => (k === '我要买房' ? buy.promise : page(k, s)));
    // Both taps happen before the flush, so the second kind is chosen while the first request is
    // still unanswered.
    tab(h, '我要买房').click();
    tab(h, '帮你出租').click();
    await flush();
    buy.resolve(page('我要买房', 0));
    await flush();
    expect(h.ui.indicator).toBe(0);
    // There are 20 rows and not 40: the late page is dropped instead of being appended.
    expect(shownIds(h)).toHaveLength(20);
    // Both kinds use ids 1 to 20 here, so the ids cannot tell whose page is shown; the kind
    // paragraph can.
    const kinds = [...h.root.querySelectorAll('.my-release-list .kind')].map((k) => k.textContent);
    expect(kinds).toEqual(['帮你出租']);
  });
});

describe('member_my_release: deleting a post', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('Cancel sends nothing and raises no indicator', async () => {
    const h = await open();
    await tapDelete(h, 3, false);
    expect(h.http.to('member_my_release_del')).toEqual([]);
    expect(h.ui.indicator).toBe(0);
    expect(shownIds(h)).toHaveLength(20);
  });

  // Only the exact word del_success hides the row. A word the screen does not know, such as
  // del_ok, counts as a failure and gives the busy toast.
  it.each<{ word: string; toasts: string[]; alerts: string[]; gone: string[] }>([
    { word: 'del_success', toasts: [DELETED], alerts: [], gone: ['3'] },
    { word: 'del_fail', toasts: [DELETE_FAILED], alerts: [], gone: [] },
    { word: 'deviant', toasts: [], alerts: [DEVIANT_MESSAGE], gone: [] },
    { word: 'del_ok', toasts: [BUSY_MESSAGE], alerts: [], gone: [] },
    { word: '', toasts: [BUSY_MESSAGE], alerts: [], gone: [] },
  ])('"$word": toasts $toasts, alerts $alerts, hides $gone', async ({ word, toasts, alerts, gone }) => {
    const h = await open();
    // Leaves the starting kind first, so the delete request has to carry the kind of the current
    // tab to pass.
    tab(h, '帮你出租').click();
    await flush();
    h.http.on('member_my_release_del', word);
    await tapDelete(h, 3, true);
    expect(h.http.last('member_my_release_del')!.pairs).toEqual([
      ['tokenInfo', 'tok-9'],
      ['MemberNameInfo', '李四'],
      ['release_id', '3'],
      ['release_type_info', '帮你出租'],
    ]);
    expect(h.ui.toasts).toEqual(toasts);
    expect(h.ui.alerts).toEqual(alerts);
    expect(h.ui.indicator).toBe(0);
    // The ids 1 to 20 in order; del_success leaves 19 of them, the other words all 20.
    const all = Array.from({ length: 20 }, (_, i) => String(i + 1));
    expect(shownIds(h)).toEqual(all.filter((id) => !gone.includes(id)));
    if (word === 'deviant') {
      h.ui.okAlert();
      await h.settle();
      expect(h.address).toBe('login?go_url=member_my_release');
    } else {
      // The list is not asked for again.
      expect(asked(h)).toEqual(['我要卖房@0', '帮你出租@0']);
    }
  });

  it('a reply slower than 2000 ms loses its indicator first; the item still goes when it comes', async () => {
    const reply = deferred();
    const h = await open();
    h.http.on('member_my_release_del', () => reply.promise);
    await tapDelete(h, 5, true);
    expect(h.ui.indicator).toBe(1);
    // The indicator stands until 2000 ms exactly: still up at 1999, down one millisecond later.
    // Its removal does not cancel the request, whose reply is handled as usual afterwards.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.ui.indicator).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.ui.indicator).toBe(0);
    expect(h.ui.toasts).toEqual([]);
    reply.resolve('del_success');
    await flush();
    expect(h.ui.toasts).toEqual([DELETED]);
    expect(shownIds(h)).not.toContain('5');
  });

  it('after a delete the next pages still start from the old index', async () => {
    const h = await open();
    h.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    h.http.on('member_my_release_del', 'del_success');
    // Id 21 is the first row of the second page and id 2 belongs to the first, so both loaded
    // pages lose a row.
    await tapDelete(h, 21, true);
    await tapDelete(h, 2, true);
    h.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // After two pages the next start is 40 and remains so despite the two deletions. The third
    // page brings 41 to 60, which makes 60 rows, 58 of them visible.
    expect(asked(h)).toEqual(['我要卖房@0', '我要卖房@20', '我要卖房@40']);
    expect(shownIds(h)).toHaveLength(58);
  });
});

describe('member_my_release_details', () => {
  it('asks without sign-in or identity for the post the page arguments name, and shows the reply', async () => {
    const h = harness({ storage: {} });
    h.http.on('member_my_release_details_get', '<div class="detail"><p>保利花园</p></div>');
    await h.open('member_my_release_details?ID=12&release_type=%E5%B8%AE%E4%BD%A0%E5%87%BA%E7%A7%9F');
    // The kind arrives percent-encoded in the address and is sent on decoded; the pairs hold no
    // token or name.
    expect(h.http.last('member_my_release_details_get')!.pairs).toEqual([
      ['IDInfo', '12'],
      ['release_type_info', '帮你出租'],
    ]);
    expect(h.root.querySelector('.detail')!.textContent).toBe('保利花园');
    expect(h.root.querySelector('h1')!.textContent).toBe('我发布详细内容');
  });

  it('shows a spinner until the details arrive, and its back arrow goes to the list', async () => {
    vi.useFakeTimers();
    // The details need no sign-in, but the list behind the back arrow does; without the record the
    // arrow would end at login.
    const h = harness({ storage: { ...SIGNED_IN } });
    await h.open('member_my_release_details?ID=1&release_type=x');
    expect(h.root.querySelector('[role="progressbar"]')).not.toBeNull();
    h.root.querySelector<HTMLElement>('[aria-label="返回"]')!.click();
    await vi.advanceTimersByTimeAsync(300);
    await h.settle();
    expect(h.address).toBe('member_my_release');
    vi.useRealTimers();
  });
});
