/**
 * The paged fragment list: a list area filled 20 items at a time from an endpoint that answers
 * with HTML fragments, until a page holds the end-of-list sentinel.
 *
 * A loading flag (true at first) keeps a second page from being asked for before the previous
 * reply is in; every further page waits 1000 ms after its scroll, and the next-start index is
 * raised the moment a page is asked for. A page that fails (no reply, time-out) shows a line to
 * try again in place of the spinner and releases the flag, rewinding the index to that page so
 * neither the retry nor the next scroll skips it. When the network comes back, a failed page is
 * asked for again by itself.
 */
import { h, show, spinner } from '../../platform/ui/dom';
import type { ScreenContext } from '../context';
import type { Params } from '../service';
import './widgets.css';
// Every paged list shows the service's list items: their styles come with the list, so a screen
// entered directly (not by way of the home screen, which loads them too) shows them styled.
import './browse.css';

export const END_OF_LIST = '亲所有信息已经显示完';
export const PAGE_SIZE = 20;
const NEXT_PAGE_DELAY_MS = 1000;
const DEFAULT_DISTANCE = 50;
export const RETRY_TEXT = '加载失败，点击重试';

export interface PagedListOptions {
  endpoint: string;
  /** The request's parameters in the order sent, given the paging values (jiazai_cnt is 20). */
  params: (page: { jiazai_cnt: number; start_index: number }) => Params;
  /** Items are appended here. */
  list: HTMLElement;
  /** The scrolling element (usually the page's content). */
  scroller: HTMLElement;
  /** Scroll distance from the end in px that asks for the next page. */
  distance?: number;
  /** Status words tested before a reply counts as a fragment; return true when handled. */
  statusWords?: (text: string) => boolean;
  /** Show the spinner under the list (default true). */
  spinner?: boolean;
  /**
   * Runs on every answer, or its absence, before anything else, stale runs' included: a screen
   * that raised its busy indicator for a restart takes it down here, whichever run answers.
   */
  onReply?: () => void;
}

export interface PagedList {
  /** Empties the list and starts again from the first page (a filter changed). */
  restart(): void;
  readonly loading: boolean;
  readonly nextStart: number;
}

/** Builds the list's paging and requests the first page at once. */
export function pagedList(ctx: ScreenContext, options: PagedListOptions): PagedList {
  const { list, scroller } = options;
  let loading = true;
  let nextStart = PAGE_SIZE;
  // Raised by restart(): replies and timers of an earlier run then write nothing.
  let run = 0;

  const spin = spinner();
  const retry = h('button', { type: 'button', class: 'v-list-retry' }, RETRY_TEXT);
  show(spin, false);
  show(retry, false);
  if (list.parentNode) list.after(spin, retry);
  else scroller.append(spin, retry);
  ctx.scope.add(() => {
    spin.remove();
    retry.remove();
  });

  const showSpinner = (visible: boolean) => show(spin, visible && options.spinner !== false);
  let failedStart = 0;

  async function request(start: number): Promise<void> {
    const mine = run;
    showSpinner(true);
    show(retry, false);
    const reply = await ctx.service.get(
      options.endpoint,
      options.params({ jiazai_cnt: PAGE_SIZE, start_index: start }),
    );
    options.onReply?.();
    if (mine !== run) return;
    showSpinner(false);
    if (!reply.ok) {
      failed = true;
      failedStart = start;
      nextStart = start;
      show(retry, true);
      loading = false;
      return;
    }
    if (options.statusWords?.(reply.text)) return;
    if (list.tagName === 'UL' || list.tagName === 'OL') {
      ctx.appendFragment(list, reply.text);
    } else {
      // Each page goes in a box of its own whose layout is contained, so a new page lays out
      // itself rather than the whole list again: the thousandth item costs what the first did.
      const box = h('div', { class: 'v-list-page' });
      ctx.appendFragment(box, reply.text);
      list.append(box);
    }
    loading = reply.text.includes(END_OF_LIST);
  }

  /** Asks for the page at the next-start index and raises the index at once. */
  function requestNext(): void {
    const start = nextStart;
    nextStart += PAGE_SIZE;
    void request(start);
  }

  let failed = false;
  const again = () => {
    if (loading) return;
    loading = true;
    failed = false;
    nextStart = failedStart;
    requestNext();
  };
  ctx.scope.listen(retry, 'click', again);
  ctx.network.onReturn(() => {
    if (failed) again();
  });

  ctx.ui.infiniteScroll(scroller, options.distance ?? DEFAULT_DISTANCE, () => {
    if (loading) return;
    loading = true;
    const mine = run;
    ctx.scope.setTimeout(() => {
      if (mine === run) requestNext();
    }, NEXT_PAGE_DELAY_MS);
  });

  void request(0);

  return {
    restart() {
      run += 1;
      failed = false;
      list.replaceChildren();
      loading = true;
      nextStart = PAGE_SIZE;
      void request(0);
    },
    get loading() {
      return loading;
    },
    get nextStart() {
      return nextStart;
    },
  };
}
