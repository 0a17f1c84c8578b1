/**
 * The screen kit over Framework7 (dialogs, toasts, action sheet, pickers), with a slider of its own.
 * Framework7 runs without router or views: screens build their own pages, and every link
 * click is left to the page (see framework7-app.ts). The library's code, the pickers and the
 * slider load on first use so that the first screens stay small.
 */
// The library's styles come with its code (framework7-app.ts). The slider's are the page's own
// (app.css): a style sheet added once a screen is laid out makes the browser style and lay out
// the whole page again, and the home screen's slider code arrives just after its first layout.
import type {
  ActionButton,
  AreaChoice,
  ColorScheme,
  ColorSchemeTarget,
  KitWarmUp,
  AreaPickerOptions,
  DatePickerOptions,
  DialogButton,
  Disposable,
  PhotoViewerHandle,
  PhotoViewerOptions,
  SliderHandle,
  SliderOptions,
  Ui,
} from './definitions';
import { h } from './dom';
import type { App } from './framework7-app';
import { CLOSE_GRACE_MS, ModalQueue, escapeHtml, whenAborted } from './queue';
import { infiniteScroll, pullToRefresh } from './scrolling';
import { markSlider, slideTrack } from './slides';

const OK_TEXT = '确定';
const CANCEL_TEXT = '取消';
export const TOAST_MS = 2000;
const BUSY_LABEL = '加载中';
/** When the kit is got ready ahead of its first use at the latest. */
const WARM_UP_AFTER_MS = 2000;
/** How long a piece of the warm-up waits for an idle moment before it runs anyway. */
const WARM_UP_IDLE_TIMEOUT_MS = 1000;

// The library's code comes with the first modal (see framework7-app.ts).
const loadApp = () => import('./framework7-app');
const ignore = () => {};

/** A counted overlay: shown while the count is above zero; told each time that flips. */
class Counted {
  private count = 0;
  constructor(private readonly changed: (shown: boolean) => void) {}
  up(): void {
    this.count += 1;
    if (this.count === 1) this.changed(true);
  }
  down(): void {
    if (this.count === 0) return;
    this.count -= 1;
    if (this.count === 0) this.changed(false);
  }
  get value(): number {
    return this.count;
  }
}

export function createUi(body: HTMLElement): Ui & ColorSchemeTarget & KitWarmUp {
  // The library draws its overlays dark by a class of its own on the root element, which it
  // sets only when told: the app tells it whenever the system's setting changes, and the app
  // built later starts with the setting of the moment.
  let scheme: ColorScheme = 'light';
  const applyScheme = (f7: App) => f7.setDarkMode(scheme === 'dark');
  // Building the Framework7 app takes a good part of a phone's start-up, and the way to the
  // home screen needs no dialog: it is built on first use, or in an idle moment once start-up
  // is over, whichever comes first.
  // A modal opened in the same frame as the app is built never finishes opening (its
  // transition does not run, so it never takes outside taps): the first one waits two frames.
  let built: Promise<App> | null = null;
  const app = (): Promise<App> => {
    built ??= loadApp().then(
      (m) =>
        new Promise<App>((resolve) => {
          const instance = m.framework7(body, { ok: OK_TEXT, cancel: CANCEL_TEXT });
          applyScheme(instance);
          const frame = globalThis.requestAnimationFrame ?? ((fn: () => void) => setTimeout(fn, 16));
          frame(() => frame(() => resolve(instance)));
        }),
    );
    // Code that failed to load (a dropped network) is asked for again by the next modal.
    built.catch(() => {
      built = null;
    });
    return built;
  };
  // Getting ready ahead of the first dialog goes in pieces, each in an idle moment of its own,
  // so that none holds up a tap: the code and styles (fetched, then run), then the app. A first
  // dialog before then builds what is left at once.
  const whenIdle = (fn: () => void) => {
    const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void })
      .requestIdleCallback;
    if (idle) idle(fn, { timeout: WARM_UP_IDLE_TIMEOUT_MS });
    else setTimeout(fn, 0);
  };
  let warming = false;
  const warmUp = () => {
    if (warming) return;
    warming = true;
    whenIdle(() => {
      loadApp().then(
        () => whenIdle(() => void app().catch(ignore)),
        () => {
          // Fetched again by the first dialog, or by the next warm-up.
          warming = false;
        },
      );
    });
  };
  // Should the shell not say when, start-up is surely over by then.
  setTimeout(warmUp, WARM_UP_AFTER_MS);
  const queue = new ModalQueue();
  let ids = 0;

  const label = (el: HTMLElement, text: string | undefined) => {
    el.setAttribute('role', 'alertdialog');
    el.setAttribute('aria-modal', 'true');
    const id = `v-dialog-${++ids}`;
    const titleEl = el.querySelector('.dialog-title');
    const textEl = el.querySelector('.dialog-text');
    if (titleEl) {
      titleEl.id = `${id}-title`;
      el.setAttribute('aria-labelledby', titleEl.id);
    } else if (text) {
      el.setAttribute('aria-label', text);
    }
    if (textEl) {
      textEl.id = `${id}-text`;
      el.setAttribute('aria-describedby', textEl.id);
    }
  };

  /** A dialog whose buttons answer with their index; waits its turn in the queue. */
  const dialog = (options: {
    title?: string;
    text?: string;
    buttons: DialogButton[];
    vertical: boolean;
    cancelIndex: number;
    signal?: AbortSignal;
  }): Promise<number> =>
    queue.enqueue<number>(
      (answer, closed, signal) => {
        // Without the kit's code the dialog cannot show: it counts as dismissed.
        const unavailable = () => {
          answer(options.cancelIndex);
          closed();
        };
        void app().then((f7) => {
          if (signal?.aborted) return closed();
          let tapped = options.cancelIndex;
          const d = f7.dialog.create({
            title: options.title ? escapeHtml(options.title) : undefined,
            text: options.text ? escapeHtml(options.text) : undefined,
            verticalButtons: options.vertical,
            destroyOnClose: true,
            buttons: options.buttons.map((b, index) => ({
              text: escapeHtml(b.text),
              strong: b.bold,
              color: b.danger ? 'red' : undefined,
              onClick: () => {
                tapped = index;
                answer(index);
              },
            })),
            // Answered as closing starts; the queue moves on once the dialog is gone.
            on: {
              close: () => answer(tapped),
              closed: () => {
                stop();
                closed();
              },
            },
          });
          // Left behind by whoever asked: gone at once, without the closing animation.
          const stop = whenAborted(signal, () => d.close(false));
          label(d.el, options.text);
          d.open();
          (d.el.querySelector('.dialog-button') as HTMLElement | null)?.focus?.();
        }, unavailable);
      },
      { cancelled: options.cancelIndex, signal: options.signal },
    );

  // A busy overlay: a transparent layer with a spinner that takes taps while it is up.
  const overlay = (attrs: { class: string; 'aria-label'?: string }, ...below: HTMLElement[]) => {
    const el = h(
      'div',
      { ...attrs, role: 'progressbar', hidden: true },
      h(
        'div',
        { class: 'v-indicator-box' },
        h('span', { class: 'v-spinner-wheel', 'aria-hidden': 'true' }),
        ...below,
      ),
    );
    const counted = new Counted((shown) => {
      el.hidden = !shown;
      announce();
    });
    return { el, counted };
  };
  // The busy indicator, while a call runs; the preloader says what is going on.
  const { el: indicatorEl, counted: indicator } = overlay({ class: 'v-indicator', 'aria-label': BUSY_LABEL });
  const preloaderText = h('div', { class: 'v-preloader-text' });
  const { el: preloaderEl, counted: preloader } = overlay(
    { class: 'v-indicator v-preloader' },
    preloaderText,
  );
  // A progress bar appearing is not read out: a polite status line says the same in words.
  const busyNews = h('div', { class: 'v-sr', 'aria-live': 'polite' });
  body.append(indicatorEl, preloaderEl, busyNews);
  const announce = () => {
    const text = !preloaderEl.hidden
      ? (preloaderEl.getAttribute('aria-label') ?? '')
      : !indicatorEl.hidden
        ? BUSY_LABEL
        : '';
    if (busyNews.textContent !== text) busyNews.textContent = text;
  };

  const ui: Ui & ColorSchemeTarget & KitWarmUp = {
    setColorScheme(next) {
      scheme = next;
      void built?.then(applyScheme, ignore);
    },

    warmUp,

    async alert(text, title, options) {
      await dialog({
        title,
        text,
        buttons: [{ text: OK_TEXT, bold: true }],
        vertical: false,
        cancelIndex: 0,
        signal: options?.signal,
      });
    },

    async confirm(text, title, options) {
      const index = await dialog({
        title,
        text,
        buttons: [{ text: CANCEL_TEXT }, { text: OK_TEXT, bold: true }],
        vertical: false,
        cancelIndex: 0,
        signal: options?.signal,
      });
      return index === 1;
    },

    modal(options) {
      return dialog({ ...options, vertical: true, cancelIndex: -1 });
    },

    actions(groups: ActionButton[][], options) {
      return queue.enqueue<string | null>(
        (answer, closed, signal) => {
          const unavailable = () => {
            answer(null);
            closed();
          };
          void app().then((f7) => {
            if (signal?.aborted) return closed();
            let chosen: string | null = null;
            const sheet = f7.actions.create({
              convertToPopover: false,
              closeByOutsideClick: true,
              closeByBackdropClick: true,
              buttons: groups.map((group) =>
                group.map((b) => ({
                  text: escapeHtml(b.text),
                  label: b.label === true,
                  color: b.danger ? 'red' : undefined,
                  onClick: b.label
                    ? undefined
                    : () => {
                        chosen = b.value ?? b.text;
                        answer(chosen);
                      },
                })),
              ),
              on: {
                // The sheet's markup exists only once it opens.
                open: () => {
                  sheet.el?.setAttribute('role', 'dialog');
                  sheet.el?.setAttribute('aria-modal', 'true');
                  for (const el of sheet.el?.querySelectorAll('.actions-button') ?? []) {
                    el.setAttribute('role', 'button');
                    el.setAttribute('tabindex', '0');
                  }
                },
                close: () => answer(chosen),
                closed: () => {
                  stop();
                  closed();
                  // The framework takes a sheet out of the page only after this handler, through
                  // listeners that destroying it here would drop: the sheet goes by hand, and its
                  // instance once the framework is done with it.
                  const el = sheet.el;
                  setTimeout(() => {
                    sheet.destroy();
                    el?.remove();
                  }, 0);
                },
              },
            });
            const stop = whenAborted(signal, () => sheet.close(false));
            sheet.open();
          }, unavailable);
        },
        { cancelled: null, signal: options?.signal },
      );
    },

    toast(text, options) {
      const signal = options?.lasting ? undefined : options?.signal;
      if (signal?.aborted) return;
      void app().then((f7) => {
        if (signal?.aborted) return;
        const t = f7.toast.create({
          text: escapeHtml(text),
          position: 'bottom',
          horizontalPosition: 'center',
          closeTimeout: TOAST_MS,
          destroyOnClose: true,
        });
        const el = t.el;
        el.setAttribute('role', 'status');
        el.setAttribute('aria-live', 'polite');
        let leftover: ReturnType<typeof setTimeout> | undefined;
        const stop = whenAborted(signal, () => t.close(false));
        // A toast closed before its fade-in has begun (the next toast came in the same moment:
        // two photos uploaded together) hears no end of its fade-out, and the library then keeps
        // it in the page: invisible, yet over whatever lies below. A closing toast takes no taps
        // from the start, and is taken out once its fade would be over, whether or not the
        // library says so.
        t.on('close', () => {
          el.style.pointerEvents = 'none';
          leftover = setTimeout(() => {
            stop();
            el.remove();
            t.destroy();
          }, CLOSE_GRACE_MS);
        });
        t.on('closed', () => {
          clearTimeout(leftover);
          stop();
        });
        t.open();
      }, ignore);
    },

    showIndicator: () => indicator.up(),
    hideIndicator: () => indicator.down(),

    showPreloader(text) {
      preloaderText.textContent = text;
      preloaderEl.setAttribute('aria-label', text);
      preloader.up();
      // Shown already, it changes its text without flipping: the status line must follow it.
      announce();
    },
    hidePreloader: () => preloader.down(),

    areaPicker(options: AreaPickerOptions): Promise<AreaChoice | null> {
      return queue.enqueue<AreaChoice | null>(
        (answer, closed, signal) => {
          Promise.all([import('./pickers'), app()])
            .then(([m, f7]) => m.openAreaPicker(f7, options, answer, closed, signal))
            .catch(() => {
              answer(null);
              closed();
            });
        },
        { cancelled: null, signal: options.signal },
      );
    },

    datePicker(options: DatePickerOptions): Promise<string | null> {
      return queue.enqueue<string | null>(
        (answer, closed, signal) => {
          Promise.all([import('./pickers'), app()])
            .then(([m, f7]) => m.openDatePicker(f7, options, answer, closed, signal))
            .catch(() => {
              answer(null);
              closed();
            });
        },
        { cancelled: null, signal: options.signal },
      );
    },

    slider(container: HTMLElement, options: SliderOptions): SliderHandle {
      return lazySlider(container, options);
    },

    viewPhotos: (options) => lazyViewer(body.ownerDocument, options),

    infiniteScroll: (scroller, distance, onReach): Disposable => infiniteScroll(scroller, distance, onReach),
    pullToRefresh: (scroller, distance, onRefresh, options): Disposable =>
      pullToRefresh(scroller, distance, onRefresh, options),
  };
  return ui;
}

/** The photo viewer, whose library comes with the first photo opened. */
function lazyViewer(doc: Document, options: PhotoViewerOptions): PhotoViewerHandle {
  let real: PhotoViewerHandle | null = null;
  let wanted = true;
  let done!: () => void;
  const closed = new Promise<void>((resolve) => {
    done = resolve;
  });
  import('./photo-viewer')
    .then((code) => {
      if (!wanted || options.signal?.aborted) return done();
      real = code.openViewer(doc, options);
      void real.closed.then(done);
    })
    // Without its code there is nothing to close: the photo stays as it was shown.
    .catch(() => done());
  return {
    closed,
    close() {
      wanted = false;
      if (real) real.close();
      else done();
    },
  };
}

/** Long enough for the frame that shows the first slide to be drawn first. */
const SLIDER_BUILD_DELAY_MS = 300;

/**
 * A slider handle that works at once and hands over to the slider once the page is drawn. One
 * slide alone is shown as the slider shows it (filling the box, no page dots: a single slide
 * leaves nothing to swipe), without the slider's code: the home screen's placeholder lives only
 * until the real slides come. The slider's code is run only when there is something to slide,
 * after the first page has been drawn, which needs the frame for itself.
 */
function lazySlider(container: HTMLElement, options: SliderOptions): SliderHandle {
  let real: SliderHandle | null = null;
  let destroyed = false;
  let building: number | null = null;
  /** Counts the sets of slides shown, so that a build overtaken by newer slides stands down. */
  let shown = 0;
  const win = container.ownerDocument.defaultView;
  const show = (slides: HTMLElement[]) => {
    shown += 1;
    if (building !== null) win?.clearTimeout(building);
    building = null;
    if (slides.length > 1 && real) {
      real.setSlides(slides);
      return;
    }
    real?.destroy();
    real = null;
    if (slides.length === 0 || !win) {
      container.replaceChildren(...slides);
      return;
    }
    // The first slide shows at once, as it will in the slider; the slider itself is built just
    // after the page has been drawn, so that neither its code nor its measuring holds up what
    // the same moment brought (the home screen's list comes with its advertisements).
    showOne(slides[0]!);
    if (slides.length === 1) return;
    const set = shown;
    building = win.setTimeout(() => {
      building = null;
      import('./slider')
        .then((code) => {
          if (destroyed || set !== shown) return;
          real = code.createSlider(container, options);
          real.setSlides(slides);
        })
        .catch(() => {
          // Without the slider code the slides still show, one below the other.
          if (!destroyed && set === shown) container.replaceChildren(...slides);
        });
    }, SLIDER_BUILD_DELAY_MS);
  };
  // The slider's styles come with the page's, so one slide shown as it shows it needs none of its code.
  function showOne(slide: HTMLElement): void {
    markSlider(container);
    container.replaceChildren(slideTrack([slide]));
  }
  return {
    setSlides(slides) {
      show(slides);
    },
    destroy() {
      destroyed = true;
      if (building !== null) win?.clearTimeout(building);
      building = null;
      real?.destroy();
      real = null;
    },
  };
}
