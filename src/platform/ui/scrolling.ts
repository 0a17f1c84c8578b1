/**
 * Scrolling helpers on plain DOM events: infinite scroll near the end of a scroller, and a
 * touch pull at its top that asks for a refresh.
 */
import type { Disposable, PullOptions } from './definitions';
import { h } from './dom';

/** Calls onReach on every scroll that leaves the scroller within distance px of its end. */
export function infiniteScroll(scroller: HTMLElement, distance: number, onReach: () => void): Disposable {
  const check = () => {
    if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= distance) onReach();
  };
  scroller.addEventListener('scroll', check, { passive: true });
  return { dispose: () => scroller.removeEventListener('scroll', check) };
}

/** How far the content follows the finger, as a share of the pull (a rubber-band feel). */
const PULL_RESISTANCE = 0.5;

/**
 * A pull down while the scroller is at its top: beyond distance px (of the content's travel, or
 * of the finger's in the finger mode) onRefresh runs and, in the content mode, a small indicator
 * shows until its done() is called. One refresh at a time.
 */
export function pullToRefresh(
  scroller: HTMLElement,
  distance: number,
  onRefresh: (done: () => void) => void,
  options: PullOptions = {},
): Disposable {
  const byFinger = options.travel === 'finger';
  const indicator = h(
    'div',
    { class: 'v-ptr', role: 'progressbar', 'aria-label': '刷新中', hidden: true },
    h('span', { class: 'v-spinner-wheel', 'aria-hidden': 'true' }),
  );
  let startY: number | null = null;
  let pulled = 0;
  let refreshing = false;

  // The indicator is a growing gap above the content; the screen may have replaced the
  // scroller's children since the last pull, so it is put back first when needed.
  const setPull = (px: number) => {
    pulled = px;
    options.onTravel?.(px);
    // The finger mode's screen shows the pull itself, so the kit adds nothing to the scroller.
    if (byFinger) return;
    if (!indicator.isConnected) scroller.prepend(indicator);
    indicator.style.height = refreshing ? '' : `${px}px`;
    indicator.hidden = px <= 0 && !refreshing;
    indicator.classList.toggle('v-ptr-ready', px >= distance);
  };

  const onStart = (e: TouchEvent) => {
    if (refreshing || scroller.scrollTop > 0 || e.touches.length !== 1) {
      startY = null;
      return;
    }
    startY = e.touches[0]!.clientY;
  };
  const onMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (startY === null || !touch) return;
    if (byFinger) {
      // The content does not follow the finger here, so the browser keeps its own scrolling.
      setPull(touch.clientY - startY);
      return;
    }
    const dy = (touch.clientY - startY) * PULL_RESISTANCE;
    if (dy <= 0) {
      setPull(0);
      return;
    }
    if (e.cancelable) e.preventDefault();
    setPull(dy);
  };
  const onEnd = () => {
    if (startY === null) return;
    startY = null;
    if (pulled >= distance && !refreshing) {
      refreshing = true;
      setPull(0);
      indicator.classList.add('v-ptr-refreshing');
      let finished = false;
      onRefresh(() => {
        if (finished) return;
        finished = true;
        refreshing = false;
        indicator.classList.remove('v-ptr-refreshing');
        indicator.hidden = true;
      });
    } else {
      setPull(0);
    }
  };

  scroller.addEventListener('touchstart', onStart, { passive: true });
  scroller.addEventListener('touchmove', onMove, { passive: false });
  const onCancel = () => {
    if (!byFinger) return onEnd();
    if (startY === null) return;
    startY = null;
    setPull(0);
  };

  scroller.addEventListener('touchend', onEnd);
  scroller.addEventListener('touchcancel', onCancel);
  return {
    dispose() {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onCancel);
      indicator.remove();
    },
  };
}
