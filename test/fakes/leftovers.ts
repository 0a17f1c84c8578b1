/**
 * What a screen left behind. After leaving a screen, `leftovers(...)` should be empty: every
 * entry names something the screen started that is still alive (a dialog still open or waiting,
 * an indicator up, a slider or scrolling helper not destroyed, a toast of the screen still on
 * show, a request, upload or map look-up on its way, the microphone or a playback held, a map
 * not destroyed, a listener on a long-lived target, a pending timer).
 */
import { vi } from 'vitest';
import type { FakeDevice } from './device';
import type { FakeHttp } from './http';
import type { FakeMapService } from './map';
import type { FakeUi } from './ui';

/** The fakes to look at (a Harness has them all). */
export interface Watched {
  ui?: FakeUi;
  http?: FakeHttp;
  device?: FakeDevice;
  maps?: FakeMapService;
  listeners?: ListenerWatch;
}

export interface ListenerWatch {
  /** Listeners added and not removed since watching began, as "target type". */
  readonly live: string[];
  stop(): void;
}

interface Entry {
  target: string;
  type: string;
  fn: EventListenerOrEventListenerObject;
  capture: boolean;
  signal?: AbortSignal;
}

const captureOf = (options?: boolean | EventListenerOptions) =>
  typeof options === 'boolean' ? options : options?.capture === true;

/**
 * Watches listeners added to long-lived targets (the window, the document, the body, the shell's
 * root): a screen that leaves one there keeps acting after it is gone. Listeners that remove
 * themselves (once) are not counted; those given a signal count until it aborts.
 */
export function watchListeners(targets: Record<string, EventTarget>): ListenerWatch {
  let entries: Entry[] = [];
  const restore: Array<() => void> = [];
  for (const [name, target] of Object.entries(targets)) {
    const add = target.addEventListener;
    const remove = target.removeEventListener;
    const same = (e: Entry, type: string, fn: unknown, capture: boolean) =>
      e.target === name && e.type === type && e.fn === fn && e.capture === capture;
    target.addEventListener = function (type, fn, options) {
      const capture = captureOf(options);
      const once = typeof options === 'object' && options.once === true;
      if (fn && !once && !entries.some((e) => same(e, type, fn, capture))) {
        const signal = typeof options === 'object' ? options.signal : undefined;
        entries.push({ target: name, type, fn, capture, ...(signal ? { signal } : {}) });
      }
      return add.call(this, type, fn, options);
    };
    target.removeEventListener = function (type, fn, options) {
      entries = entries.filter((e) => !same(e, type, fn, captureOf(options)));
      return remove.call(this, type, fn, options);
    };
    restore.push(() => {
      target.addEventListener = add;
      target.removeEventListener = remove;
    });
  }
  return {
    get live() {
      return entries.filter((e) => !e.signal?.aborted).map((e) => `${e.target} ${e.type}`);
    },
    stop: () => {
      for (const r of restore) r();
    },
  };
}

export function leftovers(w: Watched): string[] {
  const left: string[] = [];
  const { ui, http } = w;
  if (ui) {
    for (const d of ui.pending) left.push(`dialog: ${d.kind}`);
    if (ui.indicator > 0) left.push('busy indicator');
    if (ui.preloader > 0) left.push('preloader');
    for (const s of ui.sliders) if (!s.destroyed) left.push('slider');
    for (const s of ui.scrollers) if (!s.disposed) left.push('infinite scroll');
    for (const r of ui.refreshers) if (!r.disposed) left.push('pull to refresh');
    for (const t of ui.toastsShown) {
      const signal = t.options?.signal;
      if (signal && !signal.aborted && !t.options?.lasting) left.push(`toast: ${t.text}`);
    }
  }
  if (http) for (const r of http.unanswered) left.push(`request: ${r.endpoint}`);
  const { device, maps } = w;
  if (device) {
    if (device.slot.microphoneOpen) left.push('microphone');
    if (device.slot.playing !== null) left.push('playback');
    for (const u of device.unfinishedUploads) left.push(`upload: ${u.fileName}`);
  }
  if (maps) {
    for (const kind of maps.unansweredLookUps) left.push(`look-up: ${kind}`);
    for (const m of maps.maps) if (!m.destroyed) left.push('map');
  }
  if (w.listeners) for (const l of w.listeners.live) left.push(`listener: ${l}`);
  if (vi.isFakeTimers() && vi.getTimerCount() > 0) left.push(`timers: ${vi.getTimerCount()}`);
  return left;
}
