/*
 * Drives pagedList on a widget bench with a fake service, recorded scrollers and a fake clock. The
 * service's answers are set before setup is called, because building the list sends the first
 * request at once. A test then flushes the pending promises, scrolls to the end and moves the
 * clock over the 1000 ms wait to get a further page. What was asked is read from the recorded
 * start_index values, what was shown from the item texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/fakes/http';
import { flush } from '../../../test/harness';
import { END_OF_LIST, RETRY_TEXT, pagedList } from './paged-list';
import { type WidgetBench, widgetBench } from './test-helpers';

/** A page of items named after their offsets, so a test sees which page landed where. */
function page(start: number, last = false): string {
  // page(20) gives "#20" to "#39", so a page that is skipped, doubled or out of place shows in the
  // item texts.
  const items = Array.from({ length: 20 }, (_, i) => `<div class="item">#${start + i}</div>`).join('');
  return last ? `${items}<div class="list-end">${END_OF_LIST}</div>` : items;
}

/**
 * The list goes into the scroller before pagedList runs, so the spinner and the retry button are
 * placed right after it. Being a div and not a UL or OL, it gets one box per page rather than bare
 * items.
 */
function setup(b: WidgetBench, options: { statusWords?: (t: string) => boolean } = {}) {
  const scroller = document.createElement('main');
  const list = document.createElement('div');
  scroller.append(list);
  b.ctx.root.append(scroller);
  const paged = pagedList(b.ctx, {
    endpoint: 'business_get',
    // The paging values are spread between Position and the coordinates on purpose: the first test
    // checks that the keys go out in exactly this order.
    params: (p) => ({ Position: 1, ...p, long_info: '113.1', lat_info: '23.0' }),
    list,
    scroller,
    distance: 100,
    ...options,
  });
  return { paged, list, scroller };
}

/**
 * The offsets as sent, as strings and in order; a repeated value means a retry or a restart.
 */
const starts = (b: WidgetBench) => b.http.to('business_get').map((r) => r.params.start_index);
/**
 * Searches below the page boxes; list.children would count the boxes instead of the items.
 */
const items = (list: HTMLElement) => Array.from(list.querySelectorAll('.item'), (e) => e.textContent);
const retryButton = (b: WidgetBench) =>
  Array.from(b.ctx.root.querySelectorAll('button')).find((e) => e.textContent === RETRY_TEXT);

describe('paged fragment list', () => {
  let b: WidgetBench;
  beforeEach(() => {
    // The wait before a further page runs on this clock, so the tests can stop 1 ms short of it.
    vi.useFakeTimers();
    b = widgetBench();
  });
  afterEach(() => {
    b.leave();
    vi.useRealTimers();
  });

  it('asks for offsets 0, 20, 40 in order, each 1000 ms after its scroll, with the parameters in order', async () => {
    // The reply is built from the offset asked for, so 60 items ending in "#59" show that pages 0,
    // 20 and 40 each landed.
    b.http.on('business_get', (r) => page(Number(r.params.start_index)));
    const { paged, list } = setup(b);
    await flush();
    expect(b.http.last('business_get')!.pairs.map(([k]) => k)).toEqual([
      'Position',
      'jiazai_cnt',
      'start_index',
      'long_info',
      'lat_info',
    ]);
    expect(b.http.last('business_get')!.params.jiazai_cnt).toBe('20');
    expect(b.ui.scrollers[0]!.distance).toBe(100);

    for (const expected of ['20', '40']) {
      b.ui.scrollToEnd();
      // One millisecond short of the delay: the request must not be out yet, and the next single
      // millisecond sends it.
      await vi.advanceTimersByTimeAsync(999);
      expect(starts(b)).not.toContain(expected);
      await vi.advanceTimersByTimeAsync(1);
      expect(starts(b).at(-1)).toBe(expected);
      // the index is raised the moment the page is asked for
      expect(paged.nextStart).toBe(Number(expected) + 20);
      // The reply has to land before the next scroll, which would otherwise be ignored while the
      // loading flag is up.
      await flush();
    }
    expect(starts(b)).toEqual(['0', '20', '40']);
    expect(items(list)).toHaveLength(60);
    expect(items(list)[59]).toBe('#59');
  });

  it('asks for nothing while a page is still on its way', async () => {
    const first = deferred();
    b.http.on('business_get', () => first.promise);
    const { paged } = setup(b);
    await flush();
    expect(paged.loading).toBe(true);
    b.ui.scrollToEnd();
    b.ui.scrollToEnd();
    // Well past 1000 ms, so a timer started by either scroll would have fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(starts(b)).toEqual(['0']);

    first.resolve(page(0));
    await flush();
    expect(paged.loading).toBe(false);
    // two scrolls during the 1000 ms wait still make one request
    b.http.on('business_get', () => new Promise(() => {}));
    // This reply never comes. The first scroll raises the flag and its timer fires at 1000 ms; had
    // the second, at 500 ms, started its own, that would fire at 1500 ms, inside the time waited
    // here.
    b.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(500);
    b.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(3000);
    expect(starts(b)).toEqual(['0', '20']);
  });

  it('ends at a first page that already holds the sentinel', async () => {
    b.http.on('business_get', () => page(0, true));
    const { paged, list } = setup(b);
    await flush();
    expect(list.textContent).toContain(END_OF_LIST);
    b.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(5000);
    expect(starts(b)).toEqual(['0']);
    // Nothing is on its way any more: the flag simply stays up after the sentinel, and that is
    // what makes later scrolls do nothing.
    expect(paged.loading).toBe(true);
  });

  it('shows the spinner while a page loads and hides it with the reply', async () => {
    const reply = deferred();
    b.http.on('business_get', () => reply.promise);
    setup(b);
    const spin = b.ctx.root.querySelector<HTMLElement>('.v-spinner')!;
    // Visible without a flush, since request shows it before it first awaits.
    expect(spin.hidden).toBe(false);
    reply.resolve(page(0));
    await flush();
    expect(spin.hidden).toBe(true);
  });

  it('restarts from 0 with the index back at 20, and a late reply of the old run writes nothing', async () => {
    const late = deferred();
    // Only the page at 20 is held back; the first run and the restarted one both get their page 0
    // at once.
    b.http.on('business_get', (r) => (r.params.start_index === '20' ? late.promise : page(0)));
    const { paged, list } = setup(b);
    await flush();
    b.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(paged.nextStart).toBe(40);

    paged.restart();
    expect(list.children).toHaveLength(0);
    expect(paged.loading).toBe(true);
    expect(paged.nextStart).toBe(20);
    // This reply belongs to run 0 while the list is now on run 1, so request returns before it
    // touches the list, the index or the flag.
    late.resolve(page(20));
    await flush();
    expect(starts(b)).toEqual(['0', '20', '0']);
    // An item such as "#25" from the old run would be filtered out on the right side only and
    // break the equality; the length check then rules out an empty or doubled page.
    expect(items(list)).toEqual(items(list).filter((t) => Number(t!.slice(1)) < 20));
    expect(items(list)).toHaveLength(20);
    expect(paged.loading).toBe(false);
  });

  it('drops a scroll that was waiting its 1000 ms when the list restarts', async () => {
    b.http.on('business_get', () => page(0));
    const { paged } = setup(b);
    await flush();
    b.ui.scrollToEnd();
    // Halfway through the wait. The restart does not cancel the timer: it still fires, finds that
    // the run number has moved on and asks for nothing.
    await vi.advanceTimersByTimeAsync(500);
    paged.restart();
    await vi.advanceTimersByTimeAsync(2000);
    expect(starts(b)).toEqual(['0', '0']);
  });

  it('offers to try a failed page again, and the retry asks for that same page', async () => {
    let fail = true;
    b.http.on('business_get', (r) =>
      r.params.start_index === '20' && fail
        ? { kind: 'network' as const }
        : page(Number(r.params.start_index)),
    );
    const { paged, list } = setup(b);
    await flush();
    b.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();

    // The button is in the page from the start, only hidden, so finding it proves nothing; its
    // hidden state is what counts.
    const retry = retryButton(b)!;
    expect(retry.hidden).toBe(false);
    expect(b.ctx.root.querySelector<HTMLElement>('.v-spinner')!.hidden).toBe(true);
    // The flag must be down here, because the retry does nothing while it is up.
    expect(paged.loading).toBe(false);

    fail = false;
    // No clock step follows: a retry is sent at once, without the 1000 ms wait of a scroll.
    retry.click();
    await flush();
    expect(starts(b)).toEqual(['0', '20', '20']);
    expect(retry.hidden).toBe(true);
    expect(items(list)).toHaveLength(40);
    expect(paged.nextStart).toBe(40);
  });

  it('asks for the failed page again on the next scroll rather than skipping it', async () => {
    let fail = true;
    b.http.on('business_get', (r) =>
      r.params.start_index === '20' && fail
        ? { kind: 'timeout' as const }
        : page(Number(r.params.start_index)),
    );
    setup(b);
    await flush();
    b.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    fail = false;
    // The failure set the index back from 40 to 20, so this scroll asks for 20 again, after the
    // usual wait. Without that rewind it would ask for 40 and leave a gap.
    b.ui.scrollToEnd();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(starts(b)).toEqual(['0', '20', '20']);
  });

  it('leaves a reply its status words handle out of the list', async () => {
    b.http.on('business_get', () => 'deviant');
    const handled: string[] = [];
    const { list } = setup(b, {
      statusWords: (t) => {
        // Returning false lets the reply go on into the list as a fragment; true ends its handling
        // there.
        if (t !== 'deviant') return false;
        handled.push(t);
        return true;
      },
    });
    await flush();
    expect(handled).toEqual(['deviant']);
    expect(list.textContent).toBe('');
  });

  it('stops scrolling and drops late replies when the screen is left', async () => {
    const reply = deferred();
    b.http.on('business_get', () => reply.promise);
    const { list } = setup(b);
    // Leaving does not change the run number, so the run check is not what keeps this reply out.
    b.leave();
    reply.resolve(page(0));
    await flush();
    // Counts page boxes, so even an empty box added after leaving would fail here.
    expect(list.children).toHaveLength(0);
    expect(b.ui.scrollers[0]!.disposed).toBe(true);
  });
});
