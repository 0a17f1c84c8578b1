/**
 * A fake screen kit that records what a screen shows and lets a test answer its dialogs.
 * Dialogs queue as the real kit's do: only the first unanswered one is "open".
 */
import type {
  ActionButton,
  AreaChoice,
  AreaPickerOptions,
  DialogButton,
  Disposable,
  SliderHandle,
  SliderOptions,
  Ui,
} from '../../src/platform/ui/definitions';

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
  }> = [];

  private push<D extends Dialog>(d: D): void {
    this.dialogs.push(d);
    this.pending.push(d);
  }

  private settle(d: Dialog): void {
    const i = this.pending.indexOf(d);
    if (i >= 0) this.pending.splice(i, 1);
  }

  alert(text: string, title?: string): Promise<void> {
    return new Promise((resolve) => {
      const d: Dialog = {
        kind: 'alert',
        text,
        title,
        answer: () => {
          this.settle(d);
          resolve();
        },
      };
      this.push(d);
    });
  }

  confirm(text: string, title?: string): Promise<boolean> {
    return new Promise((resolve) => {
      const d: Dialog = {
        kind: 'confirm',
        text,
        title,
        answer: (ok) => {
          this.settle(d);
          resolve(ok);
        },
      };
      this.push(d);
    });
  }

  modal(options: { title?: string; text?: string; buttons: DialogButton[] }): Promise<number> {
    return new Promise((resolve) => {
      const d: Dialog = {
        kind: 'modal',
        ...options,
        answer: (i) => {
          this.settle(d);
          resolve(i);
        },
      };
      this.push(d);
    });
  }

  actions(groups: ActionButton[][]): Promise<string | null> {
    return new Promise((resolve) => {
      const d: Dialog = {
        kind: 'actions',
        groups,
        answer: (v) => {
          this.settle(d);
          resolve(v);
        },
      };
      this.push(d);
    });
  }

  areaPicker(options: AreaPickerOptions): Promise<AreaChoice | null> {
    return new Promise((resolve) => {
      const d: Dialog = {
        kind: 'area',
        options,
        answer: (c) => {
          this.settle(d);
          resolve(c);
        },
      };
      this.push(d);
    });
  }

  datePicker(): Promise<string | null> {
    return new Promise((resolve) => {
      const d: Dialog = {
        kind: 'date',
        answer: (v) => {
          this.settle(d);
          resolve(v);
        },
      };
      this.push(d);
    });
  }

  toast(text: string): void {
    this.toasts.push(text);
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

  pullToRefresh(scroller: HTMLElement, distance: number, onRefresh: (done: () => void) => void): Disposable {
    this.refreshers.push({ scroller, distance, refresh: onRefresh });
    return { dispose: () => {} };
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
