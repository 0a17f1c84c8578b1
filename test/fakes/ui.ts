/**
 * A fake screen kit that records what a screen shows and lets a test answer its dialogs.
 * Dialogs queue as the real kit's do: only the first unanswered one is "open".
 */
import type {
  ActionButton,
  AreaChoice,
  AreaPickerOptions,
  DatePickerOptions,
  DialogButton,
  Dismissal,
  Disposable,
  PhotoItem,
  PhotoViewerHandle,
  PhotoViewerOptions,
  SliderHandle,
  SliderOptions,
  ToastOptions,
  Ui,
  PullOptions,
} from '../../src/platform/ui/definitions';
import { pullToRefresh } from '../../src/platform/ui/scrolling';

export type Dialog =
  | { kind: 'alert'; text: string; title?: string; answer: () => void }
  | { kind: 'confirm'; text: string; title?: string; answer: (ok: boolean) => void }
  | { kind: 'modal'; title?: string; text?: string; buttons: DialogButton[]; answer: (index: number) => void }
  | { kind: 'actions'; groups: ActionButton[][]; answer: (value: string | null) => void }
  | { kind: 'area'; options: AreaPickerOptions; answer: (choice: AreaChoice | null) => void }
  | { kind: 'date'; answer: (value: string | null) => void };

export class FakeUi implements Ui {
  readonly toasts: string[] = [];
  /** Every dialog ever asked for, answered or not, in order. */
  readonly dialogs: Dialog[] = [];
  readonly pending: Dialog[] = [];
  indicator = 0;
  preloader = 0;
  readonly preloaderTexts: string[] = [];
  readonly sliders: Array<{
    container: HTMLElement;
    options: SliderOptions;
    slides: HTMLElement[];
    destroyed: boolean;
  }> = [];
  readonly scrollers: Array<{
    scroller: HTMLElement;
    distance: number;
    reach: () => void;
    disposed: boolean;
  }> = [];
  readonly refreshers: Array<{
    scroller: HTMLElement;
    distance: number;
    refresh: (done: () => void) => void;
    disposed: boolean;
  }> = [];

  /** Every photo viewer opened, with what it was given; `close` closes it as its control would. */
  readonly viewers: Array<{ items: PhotoItem[]; index: number; open: boolean; close(): void }> = [];

  /** Dialogs closed because whoever asked for them went away (their signal aborted). */
  readonly dismissed: Dialog[] = [];
  /** Toasts with their options, in order. */
  readonly toastsShown: Array<{ text: string; options?: ToastOptions }> = [];

  /**
   * Asks for a dialog the way the real kit does: queued behind the others, and settled with the
   * cancel value, never shown, once its signal aborts.
   */
  private ask<T>(
    make: (answer: (value: T) => void) => Dialog,
    cancelled: T,
    signal?: AbortSignal,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      if (signal?.aborted) return resolve(cancelled);
      let d: Dialog;
      const onAbort = () => {
        this.settle(d);
        this.dismissed.push(d);
        resolve(cancelled);
      };
      d = make((value) => {
        signal?.removeEventListener('abort', onAbort);
        this.settle(d);
        resolve(value);
      });
      signal?.addEventListener('abort', onAbort, { once: true });
      this.dialogs.push(d);
      this.pending.push(d);
    });
  }

  private settle(d: Dialog): void {
    const i = this.pending.indexOf(d);
    if (i >= 0) this.pending.splice(i, 1);
  }

  alert(text: string, title?: string, options?: Dismissal): Promise<void> {
    return this.ask<void>((answer) => ({ kind: 'alert', text, title, answer }), undefined, options?.signal);
  }

  confirm(text: string, title?: string, options?: Dismissal): Promise<boolean> {
    return this.ask<boolean>((answer) => ({ kind: 'confirm', text, title, answer }), false, options?.signal);
  }

  modal(options: { title?: string; text?: string; buttons: DialogButton[] } & Dismissal): Promise<number> {
    const { signal, ...shown } = options;
    return this.ask<number>((answer) => ({ kind: 'modal', ...shown, answer }), -1, signal);
  }

  actions(groups: ActionButton[][], options?: Dismissal): Promise<string | null> {
    return this.ask<string | null>((answer) => ({ kind: 'actions', groups, answer }), null, options?.signal);
  }

  areaPicker(options: AreaPickerOptions): Promise<AreaChoice | null> {
    const { signal, ...shown } = options;
    return this.ask<AreaChoice | null>((answer) => ({ kind: 'area', options: shown, answer }), null, signal);
  }

  datePicker(options: DatePickerOptions = {}): Promise<string | null> {
    return this.ask<string | null>((answer) => ({ kind: 'date', answer }), null, options.signal);
  }

  toast(text: string, options?: ToastOptions): void {
    if (options?.signal?.aborted) return;
    this.toasts.push(text);
    this.toastsShown.push(options === undefined ? { text } : { text, options });
  }

  showIndicator(): void {
    this.indicator += 1;
  }

  hideIndicator(): void {
    this.indicator = Math.max(0, this.indicator - 1);
  }

  showPreloader(text: string): void {
    this.preloader += 1;
    this.preloaderTexts.push(text);
  }

  hidePreloader(): void {
    this.preloader = Math.max(0, this.preloader - 1);
  }

  viewPhotos(options: PhotoViewerOptions): PhotoViewerHandle {
    let done!: () => void;
    const closed = new Promise<void>((resolve) => {
      done = resolve;
    });
    const entry = {
      items: options.items,
      index: options.index,
      open: !options.signal?.aborted,
      close: () => {
        entry.open = false;
        done();
      },
    };
    options.signal?.addEventListener('abort', () => entry.close(), { once: true });
    this.viewers.push(entry);
    return { closed, close: () => entry.close() };
  }

  slider(container: HTMLElement, options: SliderOptions): SliderHandle {
    const entry = { container, options, slides: [] as HTMLElement[], destroyed: false };
    this.sliders.push(entry);
    return {
      setSlides: (slides) => {
        entry.slides = slides;
        container.replaceChildren(...slides);
      },
      destroy: () => {
        entry.destroyed = true;
      },
    };
  }

  infiniteScroll(scroller: HTMLElement, distance: number, onReach: () => void): Disposable {
    const entry = { scroller, distance, reach: onReach, disposed: false };
    this.scrollers.push(entry);
    return { dispose: () => (entry.disposed = true) };
  }

  pullToRefresh(
    scroller: HTMLElement,
    distance: number,
    onRefresh: (done: () => void) => void,
    options?: PullOptions,
  ): Disposable {
    const entry = { scroller, distance, refresh: onRefresh, disposed: false };
    this.refreshers.push(entry);
    // The gesture is plain DOM, the same under every kit: a test's touches pull as a finger does.
    const gesture = pullToRefresh(scroller, distance, onRefresh, options);
    return {
      dispose: () => {
        entry.disposed = true;
        gesture.dispose();
      },
    };
  }

  /** The first open dialog (the one the member sees). */
  get open(): Dialog | undefined {
    return this.pending[0];
  }

  /** Texts of every alert asked for so far. */
  get alerts(): string[] {
    return this.dialogs.flatMap((d) => (d.kind === 'alert' ? [d.text] : []));
  }

  /** Answers the open alert; throws when the open dialog is something else. */
  okAlert(): void {
    const d = this.open;
    if (d?.kind !== 'alert') throw new Error(`no alert open (open: ${d?.kind ?? 'none'})`);
    d.answer();
  }

  /** Scrolls every live infinite-scroll area to its end. */
  scrollToEnd(): void {
    for (const s of this.scrollers) if (!s.disposed) s.reach();
  }
}
