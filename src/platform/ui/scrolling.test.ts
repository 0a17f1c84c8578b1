/*
 * Drives infiniteScroll and pullToRefresh with synthetic DOM events on a scroller whose sizes are
 * pinned by hand, so the outcomes come down to arithmetic on scrollTop or on the finger's travel.
 * The callbacks are mocks, and the tests check how often they ran and whether the indicator is
 * hidden. Scrollers stay in the document body after a test, so each test makes its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { infiniteScroll, pullToRefresh } from './scrolling';

/** A scroller with fixed sizes (happy-dom lays nothing out). */
function scroller(scrollHeight: number, clientHeight: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { value: clientHeight });
  document.body.append(el);
  return el;
}

const scrollTo = (el: HTMLElement, top: number) => {
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
};

describe('infinite scroll', () => {
  // What is left below is 1000 - 400 - top: a top of 449 leaves 151, just over the limit of 150,
  // and 450 leaves exactly 150, which counts because the comparison is inclusive.
  it.each([
    ['far from the end', 100, 0],
    ['just outside the distance', 449, 0],
    ['at the distance', 450, 1],
    ['at the end', 600, 1],
  ])('%s', (_name, top, calls) => {
    const el = scroller(1000, 400);
    const onReach = vi.fn();
    infiniteScroll(el, 150, onReach);
    scrollTo(el, top);
    expect(onReach).toHaveBeenCalledTimes(calls);
  });

  it('stops listening when disposed', () => {
    const el = scroller(1000, 400);
    const onReach = vi.fn();
    infiniteScroll(el, 150, onReach).dispose();
    scrollTo(el, 600);
    expect(onReach).not.toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  const touch = (el: HTMLElement, type: string, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
    // A plain Event has no touches, so they are defined here. The list is empty on touchend
    // because the lifted finger is no longer on the screen.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
    el.dispatchEvent(e);
  };
  const pull = (el: HTMLElement, by: number) => {
    touch(el, 'touchstart', 100);
    touch(el, 'touchmove', 100 + by);
    touch(el, 'touchend', 100 + by);
  };

  it('refreshes once when pulled beyond the distance at the top, showing the indicator until done', () => {
    const el = scroller(1000, 400);
    const onRefresh = vi.fn();
    pullToRefresh(el, 44, onRefresh);
    // The content travels half as far as the finger: 40 px gives 20, short of 44, while the 200 px
    // below give 100.
    pull(el, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(el, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const indicator = el.querySelector<HTMLElement>('[role="progressbar"]')!;
    expect(indicator.hidden).toBe(false);
    // done has not been called yet, so this touchstart is refused and no second refresh begins.
    pull(el, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The mock's first argument is the done callback; calling it hides the indicator and lets the
    // next pull count.
    onRefresh.mock.calls[0]![0]();
    expect(indicator.hidden).toBe(true);
    pull(el, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('ignores a pull when the scroller is not at its top', () => {
    const el = scroller(1000, 400);
    const onRefresh = vi.fn();
    pullToRefresh(el, 44, onRefresh);
    // Any offset above 0 makes touchstart leave no start point, so the move and end that follow do
    // nothing.
    el.scrollTop = 10;
    pull(el, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
