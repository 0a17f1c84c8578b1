/**
 * The photo viewer over PhotoSwipe: photos full screen in a dialog named "图片查看", with the
 * library's pinch, double-tap and swipe gestures, a counter "2/5", a "关闭" control and a
 * swipe down to close. This module is loaded on the first photo opened (framework7.ts), so
 * neither the library nor its styles weigh on the start.
 */
import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import type { PhotoItem, PhotoViewerHandle, PhotoViewerOptions } from './definitions';

export const VIEWER_NAME = '图片查看';
export const CLOSE_TEXT = '关闭';
export const LOADING_TEXT = '图片加载中';
const ERROR_TEXT = '图片加载失败';

/** The viewer as its tests drive it: the library's instance is there for its own API. */
export interface OpenViewer extends PhotoViewerHandle {
  readonly pswp: PhotoSwipe;
}

/**
 * A photo's size for the library, which lays a slide out before its photo has loaded: the size
 * given, else the viewport's as a first guess, put right once the photo is in.
 */
function slideData(item: PhotoItem, win: Window): SlideData {
  const known = (item.width ?? 0) > 0 && (item.height ?? 0) > 0;
  return {
    src: item.src,
    ...(item.srcset ? { srcset: item.srcset } : {}),
    alt: item.alt ?? '',
    width: known ? item.width : win.innerWidth || 1,
    height: known ? item.height : win.innerHeight || 1,
  };
}

export function openViewer(doc: Document, options: PhotoViewerOptions): OpenViewer {
  const win = doc.defaultView ?? window;
  const pswp = new PhotoSwipe({
    dataSource: options.items.map((item) => slideData(item, win)),
    index: Math.max(0, Math.min(options.index, options.items.length - 1)),
    appendToEl: doc.body,
    // The back key closes the viewer through the screen (Escape is the browser's back key):
    // the library's own Escape handling would close it and let the key go on to the screen.
    escKey: false,
    closeOnVerticalDrag: true,
    pinchToClose: true,
    doubleTapAction: 'zoom',
    // The spinner shows at once, not after the library's usual two seconds.
    preloaderDelay: 0,
    showHideAnimationType: 'fade',
    indexIndicatorSep: '/',
    closeTitle: CLOSE_TEXT,
    zoomTitle: '缩放',
    arrowPrevTitle: '上一张',
    arrowNextTitle: '下一张',
    errorMsg: ERROR_TEXT,
    bgOpacity: 1,
    // The viewer's room is its own fixed box, which on a wide window is the app's column (the
    // body there holds fixed boxes), not the window the library measures by default.
    getViewportSizeFn: () => {
      const room = doc.body.querySelector<HTMLElement>(':scope > .pswp');
      return {
        x: room?.clientWidth || doc.documentElement.clientWidth,
        y: room?.clientHeight || win.innerHeight,
      };
    },
  });

  // A photo's real size, once it has loaded, replaces the first guess.
  pswp.on('loadComplete', ({ content, slide }) => {
    const img = content.element as HTMLImageElement | undefined;
    const w = img?.naturalWidth ?? 0;
    const h = img?.naturalHeight ?? 0;
    if (!w || !h || (content.width === w && content.height === h)) return;
    content.width = w;
    content.height = h;
    slide.width = w;
    slide.height = h;
    slide.calculateSize();
    slide.zoomAndPanToInitial();
    slide.applyCurrentZoomPan();
    slide.updateContentSize(true);
  });

  /** The dialog's name, the spinner's and the counter's parts, once the library has built them. */
  const label = () => {
    const root = pswp.element;
    if (!root) return;
    root.setAttribute('aria-label', VIEWER_NAME);
    root.setAttribute('aria-modal', 'true');
    const preloader = root.querySelector('.pswp__preloader');
    preloader?.setAttribute('role', 'progressbar');
    preloader?.setAttribute('aria-label', LOADING_TEXT);
    root.querySelector('.pswp__counter')?.setAttribute('aria-live', 'polite');
  };

  let done!: () => void;
  const closed = new Promise<void>((resolve) => {
    done = resolve;
  });
  pswp.on('destroy', () => done());

  // The library closes only once it has opened: a close asked for while it opens waits for that.
  const whenOpen = (fn: () => void) => {
    if (pswp.opener.isOpen) fn();
    else pswp.on('openingAnimationEnd', fn);
  };
  const close = () => whenOpen(() => pswp.close());
  options.signal?.addEventListener(
    'abort',
    // Gone with whoever opened it: no closing animation over the next screen.
    () => whenOpen(() => pswp.destroy()),
    { once: true },
  );
  if (options.signal?.aborted) done();
  else {
    pswp.init();
    label();
  }
  return { pswp, closed, close };
}
