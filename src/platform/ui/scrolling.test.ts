/*
 * Drives infiniteScroll and pullToRefresh with hand-made scroll and touch events on a scroller of
 * fixed sizes, and checks when their callbacks run. The first is judged by the distance left to
 * the end, the second by how far a finger moves down from its start. A refresh stays open until
 * the function handed to onRefresh is called, and pulls made before that ask for nothing.
 * Dispatching is synchronous, so the expectations follow without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { infiniteScroll, pullToRefresh } from './scrolling';

/** A scroller with fixed sizes (happy-dom lays nothing out). */
function scroller(scrollHeight: number, clientHeight: number): HTMLElement {
  const el = document.createElement('div');
  // Own properties hide the prototype's getters; scrollTop is left alone, so tests can still set
  // it.
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { value: clientHeight });
  document.body.append(el);
  return el;
}

const scrollTo = (el: HTMLElement, top: number) => {
  // The position is set before the event, so a listener reading it sees the new value.
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
};

describe('infinite scroll', () => {
  // What is left is 1000 - 400 - top: 449 leaves 151 and does nothing, 450 leaves exactly 150 and
  // counts, 600 leaves 0.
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
    // A touchend carries no touches, as when the last finger lifts, so its y reaches no listener;
    // the travel has to be remembered from the last touchmove.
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
    // By default the content moves half as far as the finger: 40 px gives 20, short of 44, while
    // 200 px gives 100.
    pull(el, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(el, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const indicator = el.querySelector<HTMLElement>('[role="progressbar"]')!;
    expect(indicator.hidden).toBe(false);
    pull(el, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The first argument of onRefresh is the function that ends the refresh: it hides the
    // indicator and lets the next pull count.
    onRefresh.mock.calls[0]![0]();
    expect(indicator.hidden).toBe(true);
    pull(el, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('ignores a pull when the scroller is not at its top', () => {
    const el = scroller(1000, 400);
    const onRefresh = vi.fn();
    pullToRefresh(el, 44, onRefresh);
    // The same 200 px pull refreshes at the top, so the 10 px offset alone rules it out.
    el.scrollTop = 10;
    pull(el, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  describe('measured by the finger', () => {
    // The same finger travel means twice the content's: 50 px of finger is 25 of content.
    it.each([
      ['the content mode, 50 px of finger against 44', undefined, 50, 0],
      ['the content mode, 88 px of finger', undefined, 88, 1],
      ['the finger mode, 43 px against 44', 'finger' as const, 43, 0],
      ['the finger mode, 44 px', 'finger' as const, 44, 1],
    ])('%s', (_name, travel, by, calls) => {
      // The distance itself counts in both modes: 88 / 2 = 44 refreshes, and so does 44 px of
      // finger. An undefined travel means the content mode.
      const el = scroller(1000, 400);
      const onRefresh = vi.fn();
      pullToRefresh(el, 44, onRefresh, { travel });
      pull(el, by);
      expect(onRefresh).toHaveBeenCalledTimes(calls);
    });

    it('tells the travel as the finger moves and 0 once it is off, and adds nothing to the scroller', () => {
      const el = scroller(1000, 400);
      const heard: number[] = [];
      pullToRefresh(el, 44, () => {}, { travel: 'finger', onTravel: (px) => heard.push(px) });
      touch(el, 'touchstart', 100);
      touch(el, 'touchmove', 130);
      touch(el, 'touchmove', 90);
      touch(el, 'touchmove', 160);
      touch(el, 'touchend', 160);
      // Each value is measured from the start at 100, not from the previous move: 130 gives 30, 90
      // gives -10 and 160 gives 60. Moving above the start is reported as a negative number and
      // doesn't end the pull; the 0 comes from touchend.
      expect(heard).toEqual([30, -10, 60, 0]);
      expect(el.querySelector('[role="progressbar"]')).toBeNull();
    });

    it('asks for nothing when the browser cancels the touch, and nothing more until done', () => {
      const el = scroller(1000, 400);
      const onRefresh = vi.fn();
      pullToRefresh(el, 44, onRefresh, { travel: 'finger' });
      touch(el, 'touchstart', 100);
      // 100 px is well beyond 44, so lifting the finger here would refresh; the cancel drops the
      // pull.
      touch(el, 'touchmove', 200);
      touch(el, 'touchcancel', 200);
      expect(onRefresh).not.toHaveBeenCalled();
      pull(el, 100);
      pull(el, 100);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      onRefresh.mock.calls[0]![0]();
      pull(el, 100);
      expect(onRefresh).toHaveBeenCalledTimes(2);
    });
  });
});
