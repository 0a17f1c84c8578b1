/**
 * The screen kit: dialogs, toasts, indicators, pickers, sliders and scrolling helpers.
 * Screens see only this interface (through their context); the adapter behind it owns the
 * UI library, and unit tests use a fake that records what was shown.
 *
 * Dialogs (alert, confirm, modal) are shown one at a time, in the order they were asked for.
 * Dialog buttons read "确定" and "取消"; dialogs carry role alertdialog, toasts role status and
 * the busy indicator role progressbar.
 *
 * Dialogs, sheets, pickers and toasts take an abort signal: once it aborts, one still waiting its
 * turn never shows and one on show closes at once, and the promise settles as if cancelled
 * (alert resolves, confirm false, modal -1, sheets and pickers null). A screen's signal aborts
 * when it is left, so nothing it asked for outlives it.
 */

/** Ties a dialog, sheet, picker or toast to whoever asked for it. */
export interface Dismissal {
  signal?: AbortSignal;
}

export interface ToastOptions extends Dismissal {
  /**
   * The toast announces a move to another screen ("退出成功" and then home): it stays its full
   * time over the next screen instead of closing with the screen that showed it.
   */
  lasting?: boolean;
}

export interface DialogButton {
  text: string;
  /** Shown in danger style (red). */
  danger?: boolean;
  /** Shown bold (the default choice). */
  bold?: boolean;
}

export interface ActionButton {
  text: string;
  /** A label row rather than a button (not tappable). */
  label?: boolean;
  danger?: boolean;
  /** The value the sheet resolves with when this button is tapped. */
  value?: string;
}

/** The province/city/district names the area picker resolves with. */
export interface AreaChoice {
  province: string;
  city: string;
  district: string;
}

export interface AreaPickerOptions extends Dismissal {
  title: string;
  cancelText: string;
  confirmText: string;
  /** Pre-selected names, when known. */
  initial?: Partial<AreaChoice>;
}

export interface DatePickerOptions extends Dismissal {
  title?: string;
  /** Initial value as yyyy-mm-dd. */
  value?: string;
}

export interface SliderHandle {
  /** Replaces the slides with the given markup (already sanitized by the caller) and restarts. */
  setSlides(slides: HTMLElement[]): void;
  destroy(): void;
}

export interface SliderOptions {
  /** Space between slides in px. */
  spaceBetween: number;
  pagination: boolean;
  autoplayMs?: number;
}

/** One photo of the viewer. */
export interface PhotoItem {
  /** The address to show. */
  src: string;
  /** Sized variants ("a.jpg 640w, b.jpg 1280w"), when the service offers them: the viewer loads the one the screen needs. */
  srcset?: string;
  /** The photo's size in px when known; otherwise it is read from the photo once loaded. */
  width?: number;
  height?: number;
  alt?: string;
}

export interface PhotoViewerOptions extends Dismissal {
  items: PhotoItem[];
  /** The photo shown first. */
  index: number;
}

export interface PhotoViewerHandle {
  /** Settles once the viewer has closed, whichever way (its control, a swipe down, close()). */
  readonly closed: Promise<void>;
  close(): void;
}

export interface Disposable {
  dispose(): void;
}

export interface Ui {
  /** One-button alert; resolves when "确定" is tapped. */
  alert(text: string, title?: string, options?: Dismissal): Promise<void>;
  /** OK/Cancel; resolves true for "确定", false for "取消". */
  confirm(text: string, title?: string, options?: Dismissal): Promise<boolean>;
  /** A dialog with vertical buttons; resolves with the index of the tapped button. */
  modal(options: { title?: string; text?: string; buttons: DialogButton[] } & Dismissal): Promise<number>;
  /** Action sheet in groups; resolves with the tapped button's value (or text), or null when closed. */
  actions(groups: ActionButton[][], options?: Dismissal): Promise<string | null>;
  /** A short message at the bottom of the screen, gone after a moment. */
  toast(text: string, options?: ToastOptions): void;
  /** Busy indicator; counted, so each show needs one hide. */
  showIndicator(): void;
  hideIndicator(): void;
  /** Preloader with a text (e.g. while uploading); counted like the indicator. */
  showPreloader(text: string): void;
  hidePreloader(): void;
  /** Province/city/district picker; resolves with the chosen names, or null when cancelled. */
  areaPicker(options: AreaPickerOptions): Promise<AreaChoice | null>;
  /** Date picker; resolves with yyyy-mm-dd or null. */
  datePicker(options: DatePickerOptions): Promise<string | null>;
  /**
   * Photos full screen, as a dialog named "图片查看": pinch and double-tap zoom, a swipe to the
   * others with a counter ("2/5"), closed by its "关闭" control or a swipe down. A spinner shows
   * until a photo has loaded. The back key is the caller's to pass on (close()).
   */
  viewPhotos(options: PhotoViewerOptions): PhotoViewerHandle;
  /** Image slider with page dots in the given container. */
  slider(container: HTMLElement, options: SliderOptions): SliderHandle;
  /** Calls onReach when the scroller is within distance px of its end. */
  infiniteScroll(scroller: HTMLElement, distance: number, onReach: () => void): Disposable;
  /** Pull-to-refresh on the scroller; done() ends the refresh animation. */
  pullToRefresh(
    scroller: HTMLElement,
    distance: number,
    onRefresh: (done: () => void) => void,
    options?: PullOptions,
  ): Disposable;
}

/**
 * How a pull is measured. 'content' (the default): the distance is the content's travel, which
 * follows the finger at half its pace, and the kit shows its own indicator. 'finger': the distance
 * is the finger's own travel from where it touched to where it lets go; the content stays, the
 * kit shows nothing and onTravel hears the travel as it changes (0 once the finger is off) so the
 * screen can show the pull its own way; a touch the browser cancels asks for nothing.
 */
export interface PullOptions {
  travel?: 'content' | 'finger';
  onTravel?: (px: number) => void;
}

/** The system's colour setting, which the app's colours follow. */
export type ColorScheme = 'light' | 'dark';

/**
 * What the shell tells the kit when the system's colour setting changes, so that its own
 * dialogs, sheets, pickers and toasts take the same colours as the page. Screens never do:
 * they are not given this.
 */
export interface ColorSchemeTarget {
  setColorScheme(scheme: ColorScheme): void;
}

/** The shell's say in when the kit gets ready; screens never see it. */
export interface KitWarmUp {
  /**
   * Makes the kit ready for its first dialog ahead of it, one piece per idle moment (its code
   * and styles, then the app); called once the first screen's work is under way.
   */
  warmUp(): void;
}
