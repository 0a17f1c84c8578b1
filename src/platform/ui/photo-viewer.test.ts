/*
 * Opens the viewer through openViewer and checks it from two sides: the dialog's DOM, and the
 * PhotoSwipe instance handed out as pswp. Tests that leave the viewer open destroy it themselves,
 * while the closing test waits on the closed promise. The body is emptied after each test, so a
 * dialog left behind can't be found by the next one's lookups.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CLOSE_TEXT, LOADING_TEXT, VIEWER_NAME, openViewer } from './photo-viewer';

/** Three photos of known size, as a listing's details carry them. */
const ITEMS = [
  { src: '/server_data/uploads/shop_sell/a.png', width: 800, height: 600, alt: '照片' },
  { src: '/server_data/uploads/shop_sell/b.png', width: 600, height: 800, alt: '照片' },
  { src: '/server_data/uploads/shop_sell/c.png', width: 800, height: 800, alt: '照片' },
];

/**
 * Looked up afresh on each call, so it gives null once the viewer has left the page.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const counter = () => dialog()?.querySelector('.pswp__counter')?.textContent;

describe('the photo viewer over the library', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('opens as the dialog "图片查看" on the photo asked for, with its counter, spinner and close control', () => {
    const viewer = openViewer(document, { items: ITEMS, index: 1 });
    expect(dialog()?.getAttribute('aria-label')).toBe(VIEWER_NAME);
    // The index counts from 0 and the counter from 1, so index 1 of three photos reads "2/3".
    expect(viewer.pswp.currIndex).toBe(1);
    expect(counter()).toBe('2/3');
    expect(dialog()!.querySelector(`button[aria-label="${CLOSE_TEXT}"]`)).not.toBeNull();
    const preloader = dialog()!.querySelector('[role="progressbar"]');
    expect(preloader?.getAttribute('aria-label')).toBe(LOADING_TEXT);
    // the spinner shows at once while a photo loads, not after the library's usual delay
    expect(viewer.pswp.options.preloaderDelay).toBe(0);
    viewer.pswp.destroy();
  });

  it('zooms through the library: to a level, double-tap as zoom, and back to fit', () => {
    const viewer = openViewer(document, { items: ITEMS, index: 0 });
    const slide = viewer.pswp.currSlide!;
    const fit = slide.zoomLevels.initial;
    expect(slide.currZoomLevel).toBe(fit);
    expect(viewer.pswp.options.doubleTapAction).toBe('zoom');
    // pinch and double-tap go as far as the library's maximum, beyond the fitted size
    expect(slide.zoomLevels.max).toBeGreaterThan(fit);

    // The last argument is the animation's duration: 0 applies the level at once, so the next line
    // can read it.
    viewer.pswp.zoomTo(slide.zoomLevels.max, { x: 100, y: 100 }, 0);
    expect(slide.currZoomLevel).toBe(slide.zoomLevels.max);
    expect(slide.isZoomable()).toBe(true);
    viewer.pswp.toggleZoom();
    expect(slide.currZoomLevel).toBe(fit);
    viewer.pswp.destroy();
  });

  it('swipes on to the others, the counter following, and never past the last', () => {
    const viewer = openViewer(document, { items: ITEMS, index: 0 });
    viewer.pswp.next();
    // Read straight after next() with no wait, so the index and the counter's text have to change
    // within the call.
    expect(counter()).toBe('2/3');
    viewer.pswp.next();
    expect(counter()).toBe('3/3');
    viewer.pswp.prev();
    expect(counter()).toBe('2/3');
    viewer.pswp.destroy();
  });

  it('the library keeps Escape for the back key, and a swipe down closes', () => {
    const viewer = openViewer(document, { items: ITEMS, index: 0 });
    expect(viewer.pswp.options).toMatchObject({ escKey: false, closeOnVerticalDrag: true });
    viewer.pswp.destroy();
  });

  it('settles closed when closed, and when whoever opened it goes away', async () => {
    const closing = openViewer(document, { items: ITEMS, index: 0 });
    // Asked for while the viewer may still be opening: close() then waits for the opening to end,
    // and closed settles on the library's destroy event.
    closing.close();
    await closing.closed;
    expect(dialog()).toBeNull();

    const controller = new AbortController();
    const viewer = openViewer(document, { items: ITEMS, index: 0, signal: controller.signal });
    // An abort destroys the viewer instead of closing it, which skips the closing animation, but
    // it too waits for the opening to end.
    controller.abort();
    await viewer.closed;
    expect(dialog()).toBeNull();

    // An already aborted signal fires no abort event, so openViewer checks for it directly: it
    // settles closed and never starts the library, and no dialog is built.
    const gone = openViewer(document, { items: ITEMS, index: 0, signal: AbortSignal.abort() });
    await gone.closed;
    expect(dialog()).toBeNull();
  });
});
