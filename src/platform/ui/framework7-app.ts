/**
 * The Framework7 app behind the screen kit. Most of the kit's code is the library's, and none of
 * it is needed before the first modal, so this module is fetched on first use and kept off the
 * way to the home screen. Its styles come with it too (150 kB the first screens would otherwise
 * load and match against on every layout); what they give the page itself, app.css says as
 * well, so the page is the same before and after they arrive, and a modal is shown only once
 * they are in (the module resolves after its styles have loaded).
 */
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/toast/css';
import 'framework7/components/actions/css';
// The pickers' too: in one style sheet, in this order, they override the core's rules as they
// must; a sheet of their own could land before the core's and lose to it.
import 'framework7/components/sheet/css';
import 'framework7/components/picker/css';
// Last, so that what it takes back from the library's base sheet wins over it.
import './framework7-page.css';
import Actions from 'framework7/components/actions';
import Dialog from 'framework7/components/dialog';
import Toast from 'framework7/components/toast';
import Framework7 from 'framework7/lite';
import { KIT_COLORS, KIT_COLOR_STYLES } from './framework7-colors';

Framework7.use([Dialog, Toast, Actions]);

// The library works out its colour variables as it starts: Material colour schemes, light and
// dark, for each of its fifteen named colours, some 100 ms of a phone's main thread in one task,
// just when a first tap is likely. The kit uses two colours; their variables are worked out
// ahead (framework7-colors.ts, checked against the library's own helper by a test) and put in
// place where the library puts its own: a style element first in the head.
(Framework7.prototype as unknown as { setColors: () => void }).setColors = function setColors(this: {
  colorsStyleEl?: HTMLStyleElement;
}) {
  if (!this.colorsStyleEl) {
    this.colorsStyleEl = document.createElement('style');
    document.head.prepend(this.colorsStyleEl);
  }
  this.colorsStyleEl.textContent = KIT_COLOR_STYLES;
};

type Handler = (this: unknown, ...args: unknown[]) => unknown;
type On = (events: string, handler: Handler, priority?: boolean) => unknown;
interface KitModule {
  name: string;
  on?: Record<string, Handler>;
}

/**
 * Whether the click under way ends a touch. A touch that moved (a pull, a pan) gives no click,
 * and the library's touch handling then keeps what it noted of it (that clicks are to be
 * dropped, and the element the touch began on) until the next touch starts: a mouse or the
 * keyboard in between would find its clicks dropped. A touch's click follows its own press, so
 * the last press or key tells them apart.
 */
let touching = false;
function watchInput(doc: Document): void {
  const win = doc.defaultView;
  if (!win) return;
  const options = { capture: true, passive: true };
  win.addEventListener(
    'pointerdown',
    (e) => (touching = (e as PointerEvent).pointerType === 'touch'),
    options,
  );
  win.addEventListener('keydown', () => (touching = false), options);
}

/**
 * The library's touch module as it is, except that its click handler sees only the clicks that
 * end a touch: it is there to drop the late clicks a browser may give after a moved touch, and
 * those come from touches alone. Every other click (a mouse's, the keyboard's) goes through.
 */
function clickGuardOnlyForTouches(): void {
  const touch = (Framework7.prototype as unknown as { modules: Record<string, KitModule> }).modules.touch;
  const init = touch?.on?.init;
  if (!touch || !init) return;
  const forTouches = (handler: Handler): Handler =>
    function (this: unknown, ...args) {
      return touching ? handler.apply(this, args) : undefined;
    };
  // A module of the same name takes the library's place; the plugin type asks for hooks that a
  // module may leave out.
  Framework7.use({
    ...touch,
    on: {
      ...touch.on,
      init(this: { on: On }) {
        const on = this.on;
        this.on = (events, handler, priority) =>
          on.call(this, events, events === 'click' ? forTouches(handler) : handler, priority);
        try {
          init.call(this);
        } finally {
          delete (this as { on?: On }).on;
        }
      },
    },
  } as never);
}
clickGuardOnlyForTouches();

export type App = InstanceType<typeof Framework7>;

export interface AppTexts {
  ok: string;
  cancel: string;
}

let sharedApp: App | null = null;

/** One Framework7 app per page: its touch and click listeners sit on the document. */
export function framework7(el: HTMLElement, texts: AppTexts): App {
  if (sharedApp) return sharedApp;
  watchInput(el.ownerDocument);
  sharedApp = new Framework7({
    el: el as unknown as string,
    theme: 'ios',
    colors: KIT_COLORS,
    // Every link counts as "external" so the framework never cancels a link's default action
    // (fragment links, tel: links and screen addresses are handled by the page itself).
    clicks: { externalLinks: 'a' },
    touch: { tapHold: false, touchRipple: false, touchHighlight: false },
    // Queued here rather than by the framework, together with sheets and pickers.
    modal: { queueDialogs: false, moveToRoot: false },
    dialog: { buttonOk: texts.ok, buttonCancel: texts.cancel, title: '' },
    actions: { convertToPopover: false },
    // biome-ignore lint/suspicious/noExplicitAny: the params type lacks the per-module keys
  } as any) as App;
  return sharedApp;
}

/**
 * For tests only: closes every dialog, sheet and toast still open on the page's app, as a tap
 * outside would, and answers how many there were. A test closes what it left this way until none
 * is left, so that the next test meets the kit as a fresh page has it; what waited in a queue
 * behind a closed dialog comes up and is closed in turn.
 */
export function closeAllForTests(): number {
  const root = sharedApp?.el as HTMLElement | undefined;
  if (!root) return 0;
  let closed = 0;
  for (const el of root.querySelectorAll<HTMLElement>('.modal-in')) {
    const modal = (el as HTMLElement & { f7Modal?: { close(animate?: boolean): void } }).f7Modal;
    if (!modal) continue;
    modal.close(false);
    closed += 1;
  }
  return closed;
}
