/**
 * The photo strip's markup: thumbnails of the local photos, newest first, and the add-photo tile
 * last. A strip is any element marked data-photo-strip (the create screens build one here; a
 * record fragment brings its own with the stored photos); its tile is the child marked
 * data-photo-add, else its last child.
 *
 * Each thumbnail added here shows its own upload: a progress bar while it travels, and when it
 * fails a plain "上传失败" with a button to send the same photo again.
 */
import { h } from '../platform/ui/dom';
import './media.css';

const STRIP_ATTR = 'data-photo-strip';
const ADD_ATTR = 'data-photo-add';
const ADD_LABEL = '添加照片';
const PHOTO_ALT = '照片';
export const FAILED_TEXT = '上传失败';
export const RETRY_TEXT = '重试';
const PROGRESS_LABEL = '上传进度';

export type ThumbState = 'waiting' | 'uploading' | 'done' | 'failed';

export interface Thumb {
  readonly element: HTMLElement;
  readonly state: ThumbState;
  set(state: ThumbState): void;
  /** Share sent so far, 0 to 1. */
  progress(share: number): void;
}

/** A strip holding only its add-photo tile, which calls onAdd when tapped. */
export function buildStrip(onAdd: () => void): HTMLElement {
  return h(
    'div',
    { class: 'v-photo-strip', [STRIP_ATTR]: '' },
    h(
      'button',
      {
        type: 'button',
        class: 'v-photo-add',
        [ADD_ATTR]: '',
        'aria-label': ADD_LABEL,
        onclick: () => onAdd(),
      },
      h('span', { class: 'v-photo-add-mark', 'aria-hidden': 'true' }, '+'),
    ),
  );
}

export function findStrip(root: ParentNode): HTMLElement | null {
  if (root instanceof Element && root.hasAttribute(STRIP_ATTR)) return root as HTMLElement;
  return root.querySelector<HTMLElement>(`[${STRIP_ATTR}]`);
}

function tileOf(strip: HTMLElement): Element | null {
  return strip.querySelector(`:scope > [${ADD_ATTR}]`) ?? strip.lastElementChild;
}

/** A thumbnail at the front of the strip, ahead of the earlier ones. */
export function addThumb(strip: HTMLElement, uri: string, onRetry: () => void): Thumb {
  const bar = h('span', { class: 'v-photo-bar' });
  const meter = h(
    'div',
    {
      class: 'v-photo-progress',
      role: 'progressbar',
      'aria-label': PROGRESS_LABEL,
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 0,
    },
    bar,
  );
  const failed = h('span', { class: 'v-photo-failed' }, FAILED_TEXT);
  const retry = h('button', { type: 'button', class: 'v-photo-retry', onclick: () => onRetry() }, RETRY_TEXT);
  const element = h(
    'div',
    { class: 'v-photo', 'data-state': 'waiting' },
    h('img', { class: 'v-photo-img', src: uri, alt: PHOTO_ALT }),
    meter,
    failed,
    retry,
  );
  let state: ThumbState = 'waiting';
  const thumb: Thumb = {
    element,
    get state() {
      return state;
    },
    set(next) {
      state = next;
      element.setAttribute('data-state', next);
      meter.hidden = next === 'done' || next === 'failed';
      failed.hidden = next !== 'failed';
      retry.hidden = next !== 'failed';
      if (next === 'waiting' || next === 'uploading') thumb.progress(0);
    },
    progress(share) {
      const pct = Math.max(0, Math.min(100, Math.round(share * 100)));
      meter.setAttribute('aria-valuenow', String(pct));
      bar.style.width = `${pct}%`;
    },
  };
  thumb.set('waiting');
  strip.prepend(element);
  return thumb;
}

/** Takes every thumbnail out of the strip, leaving the add-photo tile alone. */
export function emptyStrip(strip: HTMLElement): void {
  const tile = tileOf(strip);
  for (const child of Array.from(strip.children)) if (child !== tile) child.remove();
}
